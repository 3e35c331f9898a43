// The web preview plans no notifications: it answers "not allowed".
import type { Notifications } from '../notifications';

export function deviceNotifications(): Notifications {
  return {
    allowed: async () => false,
    requestPermission: async () => false,
    schedule: async () => {
      throw new Error('Notifications are not available in this build.');
    },
    cancel: async () => undefined,
    onOpen: () => () => undefined,
  };
}

// Reminders on the phone through expo-notifications.
import * as ExpoNotifications from 'expo-notifications';

import type { Notifications } from '../notifications';
import { notificationsOver, type NotificationLibrary } from './local';

export function deviceNotifications(): Notifications {
  // A reminder that comes while the app is open shows as it does outside it.
  ExpoNotifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
  });
  const library: NotificationLibrary = {
    getPermissionsAsync: () => ExpoNotifications.getPermissionsAsync(),
    requestPermissionsAsync: () => ExpoNotifications.requestPermissionsAsync(),
    setNotificationChannelAsync: (id, channel) => ExpoNotifications.setNotificationChannelAsync(id, channel),
    getAllScheduledNotificationsAsync: () => ExpoNotifications.getAllScheduledNotificationsAsync(),
    scheduleNotificationAsync: ({ content, trigger }) =>
      ExpoNotifications.scheduleNotificationAsync({
        content,
        trigger: { type: ExpoNotifications.SchedulableTriggerInputTypes.DATE, date: trigger.date, channelId: trigger.channelId },
      }),
    cancelScheduledNotificationAsync: (identifier) => ExpoNotifications.cancelScheduledNotificationAsync(identifier),
    addNotificationResponseReceivedListener: (listener) => ExpoNotifications.addNotificationResponseReceivedListener(listener),
    getLastNotificationResponse: () => ExpoNotifications.getLastNotificationResponse(),
    defaultImportance: ExpoNotifications.AndroidImportance.DEFAULT,
  };
  return notificationsOver(library, () => Date.now(), 'Quorvel');
}

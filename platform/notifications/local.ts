// Local notifications over the phone's notification library: a channel for reminders, each
// planned notification at its date with its group and route, a group's replaced or cancelled
// together, and the route of a tapped one handed to the app (also the tap that started it).
import type { LocalNotification, Notifications } from '../notifications';

export const REMINDER_CHANNEL = 'reminders';

type Permission = { granted: boolean; canAskAgain?: boolean };
type Request = { identifier: string; content: { data?: Record<string, unknown> | null } };
type Response = { notification: { request: Request } };

/** The part of expo-notifications the reminders use. */
export type NotificationLibrary = {
  getPermissionsAsync(): Promise<Permission>;
  requestPermissionsAsync(): Promise<Permission>;
  setNotificationChannelAsync(id: string, channel: { name: string; importance: number }): Promise<unknown>;
  getAllScheduledNotificationsAsync(): Promise<Request[]>;
  scheduleNotificationAsync(request: {
    content: { title: string; body: string; data: Record<string, unknown> };
    trigger: { type: 'date'; date: number; channelId: string };
  }): Promise<string>;
  cancelScheduledNotificationAsync(identifier: string): Promise<void>;
  addNotificationResponseReceivedListener(listener: (response: Response) => void): { remove(): void };
  getLastNotificationResponse(): Response | null;
  /** The library's default importance: shown and heard, not popping over the screen. */
  defaultImportance: number;
};

export function notificationsOver(library: NotificationLibrary, now: () => number, channelName: string): Notifications {
  let channel: Promise<unknown> | null = null;
  // Android 13 asks for the permission only once a channel exists.
  const ensureChannel = () => {
    channel ??= library.setNotificationChannelAsync(REMINDER_CHANNEL, { name: channelName, importance: library.defaultImportance }).catch((error) => {
      channel = null;
      throw error;
    });
    return channel;
  };

  const cancel = async (group: string) => {
    const planned = await library.getAllScheduledNotificationsAsync();
    for (const request of planned) {
      if (request.content.data?.group === group) await library.cancelScheduledNotificationAsync(request.identifier);
    }
  };

  const opened = new Set<string>();
  const routeOf = (response: Response | null) => {
    const request = response?.notification.request;
    const url = request?.content.data?.url;
    // Each tap opens once, though it is also the last response when the app comes back.
    if (!request || typeof url !== 'string' || !url.startsWith('/') || opened.has(request.identifier)) return null;
    opened.add(request.identifier);
    return url;
  };

  return {
    allowed: async () => (await library.getPermissionsAsync()).granted,
    async requestPermission() {
      await ensureChannel();
      const current = await library.getPermissionsAsync();
      if (current.granted || current.canAskAgain === false) return current.granted;
      return (await library.requestPermissionsAsync()).granted;
    },
    async schedule(group: string, notifications: readonly LocalNotification[]) {
      await ensureChannel();
      await cancel(group);
      const from = now();
      for (const note of notifications) {
        if (note.at <= from) continue;
        await library.scheduleNotificationAsync({
          content: { title: note.title, body: note.body, data: { group, ...(note.url ? { url: note.url } : {}) } },
          trigger: { type: 'date', date: note.at, channelId: REMINDER_CHANNEL },
        });
      }
    },
    cancel,
    onOpen(listener: (url: string) => void) {
      const subscription = library.addNotificationResponseReceivedListener((response) => {
        const url = routeOf(response);
        if (url) listener(url);
      });
      const first = routeOf(library.getLastNotificationResponse());
      if (first) listener(first);
      return () => subscription.remove();
    },
  };
}

// Local notifications planned on the phone: the permission to notify, a group of notifications
// at given times that replaces the group's earlier ones, cancelling a group, and the route of a
// tapped one. expo-notifications on the phone (notifications/device.ts); the web answers "not
// allowed". Tests install a working stand-in.

export type LocalNotification = {
  /** When it shows, ms since the epoch. */
  at: number;
  title: string;
  body: string;
  /** The app route a tap opens. */
  url?: string;
};

export type Notifications = {
  /** Whether the app may notify, without asking. */
  allowed(): Promise<boolean>;
  /** Asks the user when not decided yet; answers whether the app may notify. */
  requestPermission(): Promise<boolean>;
  /** Plans these notifications for the group, replacing those the group had before. */
  schedule(group: string, notifications: readonly LocalNotification[]): Promise<void>;
  /** Removes the group's planned notifications. */
  cancel(group: string): Promise<void>;
  /** Hands over the route of each tapped notification, the one that opened the app first. */
  onOpen(listener: (url: string) => void): () => void;
};

let current: Notifications | null = null;

export function setNotifications(next: Notifications | null): void {
  current = next;
}

export function notifications(): Notifications {
  if (!current) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('./notifications/device') as typeof import('./notifications/device')).deviceNotifications();
  }
  return current;
}

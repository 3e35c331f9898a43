// Local notifications planned on the phone: the permission to notify, a group of notifications
// at given times that replaces the group's earlier ones, and cancelling a group. This build
// carries no notifications library, so the phone's implementation answers "not allowed" and
// plans nothing. Tests install a working stand-in.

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
};

const device: Notifications = {
  allowed: async () => false,
  requestPermission: async () => false,
  schedule: async () => {
    throw new Error('Notifications are not available in this build.');
  },
  cancel: async () => undefined,
};

let current: Notifications = device;

export function setNotifications(next: Notifications | null): void {
  current = next ?? device;
}

export function notifications(): Notifications {
  return current;
}

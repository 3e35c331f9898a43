// Notifications for tests: the permission a test sets (asking settles an undecided one with
// `answer`), the notifications planned per group, and a failure to plan on request.
import type { LocalNotification, Notifications } from '../notifications';

export type FakeNotifications = Notifications & {
  permission: 'granted' | 'denied' | 'undetermined';
  /** What the user answers when asked while undecided. */
  answer: 'granted' | 'denied';
  /** How many times the user was asked. */
  asks: number;
  planned: Map<string, LocalNotification[]>;
  /** Makes scheduling fail with this error until set back to null. */
  scheduleFailure: Error | null;
  /** The person taps a notification that opens this route. */
  tap(url: string): void;
};

export function fakeNotifications(): FakeNotifications {
  const openers = new Set<(url: string) => void>();
  const fake: FakeNotifications = {
    permission: 'undetermined',
    answer: 'granted',
    asks: 0,
    planned: new Map(),
    scheduleFailure: null,
    allowed: async () => fake.permission === 'granted',
    requestPermission: async () => {
      if (fake.permission === 'undetermined') {
        fake.asks += 1;
        fake.permission = fake.answer;
      }
      return fake.permission === 'granted';
    },
    schedule: async (group, notifications) => {
      if (fake.scheduleFailure) throw fake.scheduleFailure;
      if (fake.permission !== 'granted') throw new Error('Notifications are not allowed.');
      fake.planned.set(group, [...notifications]);
    },
    cancel: async (group) => {
      fake.planned.delete(group);
    },
    onOpen: (listener) => {
      openers.add(listener);
      return () => openers.delete(listener);
    },
    tap: (url) => {
      for (const listener of [...openers]) listener(url);
    },
  };
  return fake satisfies Notifications;
}

// A recorder for the in-app browser, and a position reader a test sets up.
import type { InAppBrowser } from '../browser';
import type { Fix, PositionReader } from '../location/position';

export function fakeBrowser() {
  const browser = {
    opened: [] as string[],
    fails: false,
    open: async (url: string) => {
      if (browser.fails) throw new Error('No browser');
      browser.opened.push(url);
    },
  };
  return browser satisfies InAppBrowser;
}

export type FakePositionOptions = {
  permission?: boolean;
  lastKnown?: Fix | null;
  /** A fresh fix, or how long it takes (never, when absent). */
  current?: Fix | null;
  currentAfterMs?: number;
  /** The answer to asking for the permission; `permission` when absent. */
  granted?: boolean;
  /** The balanced fix: a fix, a failure, or silent when absent; after `balancedAfterMs`. */
  balanced?: Fix | Error | null;
  balancedAfterMs?: number;
};

export function fakePositionReader(options: FakePositionOptions = {}) {
  const reader = {
    asked: { permission: 0, lastKnown: 0, current: 0 },
    permissionHeld: async () => {
      reader.asked.permission += 1;
      return options.permission ?? false;
    },
    lastKnown: async () => {
      reader.asked.lastKnown += 1;
      return options.lastKnown ?? null;
    },
    current: () => {
      reader.asked.current += 1;
      const fix = options.current;
      if (!fix) return new Promise<Fix>(() => undefined);
      return new Promise<Fix>((resolve) => setTimeout(() => resolve(fix), options.currentAfterMs ?? 0));
    },
    requestPermission: async () => options.granted ?? options.permission ?? false,
    balanced: () => {
      const answer = options.balanced;
      if (!answer) return new Promise<Fix>(() => undefined);
      return new Promise<Fix>((resolve, reject) =>
        setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), options.balancedAfterMs ?? 0),
      );
    },
  };
  return reader satisfies PositionReader;
}

// A share sheet for tests: keeps each message and closes when the test says so (at once by default).
import type { ShareSheet } from '../share';

export type FakeShareSheet = ShareSheet & {
  messages: string[];
  /** Set to hold the sheet open until `close()`; set `failure` to make it fail. */
  holdOpen: boolean;
  failure: Error | null;
  close(): void;
};

export function fakeShareSheet(): FakeShareSheet {
  let closers: (() => void)[] = [];
  const sheet: FakeShareSheet = {
    messages: [],
    holdOpen: false,
    failure: null,
    close: () => {
      const waiting = closers;
      closers = [];
      waiting.forEach((close) => close());
    },
    shareText: (message) => {
      if (sheet.failure) return Promise.reject(sheet.failure);
      sheet.messages.push(message);
      if (!sheet.holdOpen) return Promise.resolve();
      return new Promise<void>((resolve) => closers.push(resolve));
    },
  };
  return sheet satisfies ShareSheet;
}

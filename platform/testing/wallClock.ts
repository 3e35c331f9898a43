// Sets the wall clock (Date alone) to a chosen instant and lets it run on from there in real time,
// so a test that reads the stand-in's calendars or "today" sees the same day whatever the hour the
// suite runs at. Timers stay real, so waits and the query cache behave as without it.
const REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** From each test's start until its end, the wall clock runs from `at` (an ISO instant). */
export function runWallClockFrom(at: string): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(at), advanceTimers: true, doNotFake: [...REAL] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** `ms` before now, but never before today's local midnight: "just now" that is still today. */
export function earlierToday(ms: number): number {
  const now = Date.now();
  return Math.max(new Date(now).setHours(0, 0, 0, 0), now - ms);
}

/** Noon of the local day `days` before today: a time on that calendar day whatever the hour. */
export function noonDaysAgo(days: number): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12).getTime();
}

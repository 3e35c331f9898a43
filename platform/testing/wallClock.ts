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

// Reminder times on the test time zone's clock (a daylight-saving change on 14 March 2027), the
// stored settings and the refreshes while reminders are switched off.
import { kv } from '../platform/kv';
import { installTestPlatform, type FakeNotifications } from '../platform/testing';
import { getWeightReminder, refreshWeightReminder, reminderTimes, setWeightReminder, workoutReminderTimes } from './reminders';
import { refreshWorkoutReminder, setWorkoutReminder, workoutReminderOn } from './reminderSwitches';
import { reminderPlanning } from './startup';

/**
 * The month index 2 is March, and the parts are read on the test time zone's wall clock, so
 * `local(10, 6)` is 06:00 on 10 March whatever that is in UTC.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2027, 2, day, hour, minute).getTime();
/**
 * Turns a time back into wall-clock text such as "3-10 07:30". Comparing text rather than
 * milliseconds is what lets the tests see whether the hour is kept across the clock change.
 */
const clock = (ms: number) => {
  const d = new Date(ms);
  return `${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

let notes: FakeNotifications;

beforeEach(() => {
  notes = installTestPlatform().notifications;
  // Takes off the spies a previous test put on `reminderPlanning`, so the checks that nothing was
  // booked count the calls of their own test.
  jest.restoreAllMocks();
});

describe('weigh-in reminder times', () => {
  // Thirty calendar days are in view, today included. At 06:00 today's 07:30 is still ahead, so
  // all 30 count. At 08:00 it has passed, and with today skipped it is left out; either way 29
  // remain, and no extra day is added at the end.
  it.each([
    { now: local(10, 6), skip: false, count: 30, first: '3-10 07:30' },
    { now: local(10, 8), skip: false, count: 29, first: '3-11 07:30' },
    { now: local(10, 6), skip: true, count: 29, first: '3-11 07:30' },
  ])('at $now with today skipped $skip: $count times from $first', ({ now, skip, count, first }) => {
    const times = reminderTimes({ hour: 7, minute: 30 }, skip, now);
    expect(times).toHaveLength(count);
    expect(clock(times[0])).toBe(first);
    // Every time keeps 07:30 across the clock change, one calendar day apart.
    expect(times.every((at) => clock(at).endsWith('07:30'))).toBe(true);
    // Were 14 March missing, `indexOf` would give -1 and both differences below NaN, so the test
    // would fail rather than pass by accident.
    const onThe14th = times.map(clock).indexOf('3-14 07:30');
    // The night before 14 March loses an hour, so 07:30 comes 23 hours after the last 07:30.
    // Adding a fixed 24 hours per day would land on 08:30 from here on.
    expect(times[onThe14th] - times[onThe14th - 1]).toBe(23 * 3_600_000);
    expect(times[onThe14th + 1] - times[onThe14th]).toBe(24 * 3_600_000);
  });
});

describe('workout reminder times', () => {
  // The nudge repeats the workout's time of day, held between 08:00 and 21:59: 06:15 moves up to
  // 08:00, 22:40 falls back to 21:00, while 21:59 and 08:00 stay as they are.
  it.each([
    { at: local(12, 22, 40), first: '3-13 21:00' },
    { at: local(12, 6, 15), first: '3-13 08:00' },
    { at: local(12, 21, 59), first: '3-13 21:59' },
    { at: local(12, 8, 0), first: '3-13 08:00' },
  ])('a workout at $at nudges first at $first, then daily at that time for 30 days', ({ at, first }) => {
    // The workout's own time also serves as now, so all thirty days lie ahead.
    const times = workoutReminderTimes(at, at);
    expect(times).toHaveLength(30);
    expect(times[0].day).toBe(1);
    expect(clock(times[0].at)).toBe(first);
    // Index 29 is day 30: 19 days from 12 March to the end of the month, and 11 more in April.
    expect(clock(times[29].at)).toBe(`4-11 ${first.slice(-5)}`);
    expect(new Set(times.map((time) => clock(time.at).slice(-5)))).toEqual(new Set([first.slice(-5)]));
  });

  it('keeps only the days still ahead, and none for a workout 40 days back', () => {
    const at = local(1, 18);
    // On 3 March at noon the nudge of day 1, 2 March at 18:00, is past, and that of day 2 is six
    // hours off. Days 2 to 30 remain, which makes 29, and they keep their own numbers.
    expect(workoutReminderTimes(at, local(3, 12)).map((time) => time.day)).toEqual(Array.from({ length: 29 }, (_, i) => i + 2));
    expect(workoutReminderTimes(at, at + 40 * 86_400_000)).toEqual([]);
  });
});

describe('stored reminder settings', () => {
  it.each([
    { stored: '{"hour":7,"minute":30}', time: { hour: 7, minute: 30 } },
    { stored: '{"hour":7.5,"minute":0}', time: null },
    { stored: '{"hour":7}', time: null },
    { stored: 'seven thirty', time: null },
    { stored: '[7,30]', time: null },
    { stored: null, time: null },
  ])('"weight.reminder" $stored reads as $time', ({ stored, time }) => {
    // The null case leaves the key out altogether, as on a phone where no reminder was ever set.
    if (stored !== null) kv().setItemSync('weight.reminder', stored);
    expect(getWeightReminder()).toEqual(time);
  });

  it.each([
    ['1', true],
    ['true', false],
    [null, false],
  ])('"workout.reminder" %s reads as %s', (stored, on) => {
    if (stored !== null) kv().setItemSync('workout.reminder', stored);
    expect(workoutReminderOn()).toBe(on);
  });

  it('while switched off, both set calls answer false and leave the store as it was', async () => {
    // A time already stored makes a wrong write visible from both calls: the first would replace
    // it, the second, with null, would remove it.
    kv().setItemSync('weight.reminder', '{"hour":6,"minute":45}');
    const book = jest.spyOn(reminderPlanning, 'book');
    const bookWorkouts = jest.spyOn(reminderPlanning, 'bookWorkouts');
    await expect(setWeightReminder({ hour: 9, minute: 0 }, false)).resolves.toBe(false);
    await expect(setWeightReminder(null, false)).resolves.toBe(false);
    await expect(setWorkoutReminder(true, 'wren@quorvel.test')).resolves.toBe(false);
    expect(kv().getItemSync('weight.reminder')).toBe('{"hour":6,"minute":45}');
    expect(kv().getItemSync('workout.reminder')).toBeNull();
    expect(book).not.toHaveBeenCalled();
    expect(bookWorkouts).not.toHaveBeenCalled();
  });
});

describe('refreshing reminders', () => {
  it('plans nothing at all with nothing stored', async () => {
    const book = jest.spyOn(reminderPlanning, 'book');
    const bookWorkouts = jest.spyOn(reminderPlanning, 'bookWorkouts');
    await refreshWeightReminder(false);
    await refreshWorkoutReminder('wren@quorvel.test');
    expect(book).not.toHaveBeenCalled();
    expect(bookWorkouts).not.toHaveBeenCalled();
  });

  it('while switched off plans no notification, even with both stored and notifying allowed', async () => {
    kv().setItemSync('weight.reminder', '{"hour":6,"minute":45}');
    kv().setItemSync('workout.reminder', '1');
    // With permission granted, an empty plan can be put down to the switch and not to a refusal.
    notes.permission = 'granted';
    await refreshWeightReminder(false);
    await refreshWorkoutReminder('wren@quorvel.test');
    expect(notes.planned.size).toBe(0);
    expect(notes.asks).toBe(0);
  });

  it('runs the stored plannings, workouts one at a time in call order, and never fails', async () => {
    kv().setItemSync('weight.reminder', '{"hour":6,"minute":45}');
    kv().setItemSync('workout.reminder', '1');
    const order: string[] = [];
    // A planning that fails must not reach the caller: the refresh below still resolves.
    jest.spyOn(reminderPlanning, 'book').mockRejectedValue(new Error('no permission'));
    // Replaced once the first planning runs, by the resolver of the promise it waits on. Calling
    // it earlier would do nothing and leave that planning waiting.
    let release = () => {};
    jest
      .spyOn(reminderPlanning, 'bookWorkouts')
      .mockImplementationOnce(async (owner) => {
        order.push(`start ${owner}`);
        await new Promise<void>((resolve) => (release = resolve));
        order.push(`end ${owner}`);
        // The first planning fails after its wait, which shows that a failure does not keep the
        // next one in the queue from starting.
        throw new Error('failed');
      })
      .mockImplementationOnce(async (owner) => {
        order.push(`start ${owner}`);
      });
    await expect(refreshWeightReminder(true)).resolves.toBeUndefined();
    expect(reminderPlanning.book).toHaveBeenCalledWith({ hour: 6, minute: 45 }, true);
    const first = refreshWorkoutReminder('a@quorvel.test');
    const second = refreshWorkoutReminder('b@quorvel.test');
    // Two turns of the microtask queue give the first planning time to start, and would let the
    // second show itself if it did not wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['start a@quorvel.test']);
    release();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(order).toEqual(['start a@quorvel.test', 'end a@quorvel.test', 'start b@quorvel.test']);
  });
});

// The reminders with their switch turned on, over the notifications stand-in, the real key-value
// store and the real training database, on the test time zone's clock (a daylight-saving change
// on 14 March 2027).
import { createSession, finishSession } from '../data/training/activities';
import { closeTrainingDb } from '../data/training/db';
import { kv } from '../platform/kv';
import { installTestPlatform, type FakeNotifications } from '../platform/testing';
import { WEIGH_IN_GROUP, WORKOUT_GROUP } from './reminderPlanning';
import { getWeightReminder, refreshWeightReminder, setWeightReminder } from './reminders';
import { refreshWorkoutReminder, setWorkoutReminder, workoutReminderOn } from './reminderSwitches';

// Jest lifts this call above the imports, so the reminder modules load with the switch already on.
// The other settings stay the real ones.
jest.mock('../shell/config', () => ({ ...jest.requireActual('../shell/config'), remindersAvailable: true }));

const OWNER = 'wren@quorvel.test';
const local = (day: number, hour: number, minute = 0) => new Date(2027, 2, day, hour, minute).getTime();
const clock = (ms: number) => {
  const d = new Date(ms);
  return `${d.getMonth() + 1}-${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/**
 * Replaced before each test along with the platform; the tests set the permission and the answer
 * on it and read the plans back from it.
 */
let notes: FakeNotifications;
/**
 * The time `Date.now` gives. Tests move the clock by assigning it, as the spy reads it again at
 * each call.
 */
let now: number;

beforeEach(() => {
  closeTrainingDb();
  notes = installTestPlatform().notifications;
  now = local(10, 6);
  // Covers `Date.now()` alone: a `new Date()` without arguments would still give the machine's
  // time.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A group with no plan reads as an empty list. Where a test must tell a removed group from an
 * empty one, it asks `notes.planned.has` instead.
 */
const planned = (group: string) => notes.planned.get(group) ?? [];

/** A finished strength workout of the owner started at `at`. */
function strengthAt(at: number) {
  // `createSession` and `finishSession` take no time, so the clock is moved to the workout and put
  // back afterwards, which leaves the planning under test at the test's own time.
  const was = now;
  now = at;
  const session = createSession(OWNER, 'strength');
  finishSession(session.id);
  now = was;
}

describe('the weigh-in reminder while switched on', () => {
  it.each([
    { name: 'granted when asked', permission: 'undetermined', answer: 'granted', logged: false, set: true, asks: 1, count: 30, first: '3-10 07:30' },
    { name: 'granted before, weighed in today', permission: 'granted', answer: 'denied', logged: true, set: true, asks: 0, count: 29, first: '3-11 07:30' },
    { name: 'refused when asked', permission: 'undetermined', answer: 'denied', logged: false, set: false, asks: 1, count: 0, first: undefined },
    { name: 'refused before', permission: 'denied', answer: 'granted', logged: false, set: false, asks: 0, count: 0, first: undefined },
  ] as const)('$name: set $set', async ({ permission, answer, logged, set, asks, count, first }) => {
    // The permission held before and the answer to a request are set apart, and in the cases with
    // no request they contradict each other. Granted before with the answer "denied" still sets
    // the reminder, and denied before with the answer "granted" does not, so the answer cannot
    // have been used.
    notes.permission = permission;
    notes.answer = answer;
    await expect(setWeightReminder({ hour: 7, minute: 30 }, logged)).resolves.toBe(set);
    expect(notes.asks).toBe(asks);
    // The time is stored after the permission is given, so a refusal leaves nothing to read back.
    expect(getWeightReminder()).toEqual(set ? { hour: 7, minute: 30 } : null);
    const times = planned(WEIGH_IN_GROUP);
    // It is 06:00, before 07:30, so 30 times are planned; having weighed in today takes today's
    // away and leaves 29.
    expect(times).toHaveLength(count);
    if (first) {
      expect(clock(times[0].at)).toBe(first);
      expect(times.every((note) => clock(note.at).endsWith('07:30'))).toBe(true);
      expect(times[0]).toMatchObject({
        title: 'Time to weigh in',
        body: 'Step on the scale and log it in Quorvel. It keeps your daily burn accurate.',
        url: '/weight?log=1',
      });
    }
  });

  it.each([
    { name: 'an hour of 24', time: { hour: 24, minute: 0 } },
    { name: 'a minute of 7.5', time: { hour: 7, minute: 7.5 } },
  ])('refuses $name without asking or storing', async ({ time }) => {
    await expect(setWeightReminder(time, false)).resolves.toBe(false);
    // No request was made either: the range check comes before the permission, so a time that
    // cannot be used does not cost the user a prompt.
    expect([notes.asks, kv().getItemSync('weight.reminder'), notes.planned.size]).toEqual([0, null, 0]);
  });

  it('a refresh replaces the plan, and clearing removes the time and the weigh-ins only', async () => {
    notes.permission = 'granted';
    await setWeightReminder({ hour: 7, minute: 30 }, false);
    // A plan in the other group, put there by hand, to show that clearing the weigh-ins leaves it
    // alone.
    notes.planned.set(WORKOUT_GROUP, [{ at: local(11, 9), title: 'kept', body: '' }]);
    // Still before 07:30, so it is the flag for having weighed in today that drops today's time,
    // not the clock.
    now = local(10, 7);
    await refreshWeightReminder(true);
    expect(clock(planned(WEIGH_IN_GROUP)[0].at)).toBe('3-11 07:30');
    // 29 and not 59: the new plan takes the place of the 30 times set before.
    expect(planned(WEIGH_IN_GROUP)).toHaveLength(29);

    await expect(setWeightReminder(null, false)).resolves.toBe(true);
    expect(kv().getItemSync('weight.reminder')).toBeNull();
    expect(notes.planned.has(WEIGH_IN_GROUP)).toBe(false);
    expect(planned(WORKOUT_GROUP)).toHaveLength(1);
  });

  it.each([
    { name: 'notifications turned off since', setup: () => (notes.permission = 'denied') },
    { name: 'a failed planning', setup: () => (notes.scheduleFailure = new Error('busy')) },
  ])('a refresh with $name plans nothing and does not fail', async ({ setup }) => {
    // Written straight to the store, so no earlier planning has left notifications behind for the
    // last check to find.
    kv().setItemSync('weight.reminder', '{"hour":7,"minute":30}');
    setup();
    await expect(refreshWeightReminder(false)).resolves.toBeUndefined();
    expect(notes.planned.size).toBe(0);
  });

  it('answers false when the store refuses the time', async () => {
    // With permission given, the false answer can come only from the failed write. That write is
    // inside the `try` and ahead of the refresh, so nothing is planned for a time that was not
    // kept.
    notes.permission = 'granted';
    jest.spyOn(kv(), 'setItemSync').mockImplementation(() => {
      throw new Error('disk full');
    });
    await expect(setWeightReminder({ hour: 7, minute: 30 }, false)).resolves.toBe(false);
    expect(notes.planned.size).toBe(0);
  });
});

describe('the workout reminders while switched on', () => {
  it('turned on, nudge daily after the last strength workout, counting the days', async () => {
    strengthAt(local(9, 22, 40));
    // Recorded second but a day older, so the last workout must be found by its time and not by
    // the order of recording.
    strengthAt(local(8, 18, 0));
    await expect(setWorkoutReminder(true, OWNER)).resolves.toBe(true);
    expect([kv().getItemSync('workout.reminder'), notes.asks]).toEqual(['1', 1]);
    const nudges = planned(WORKOUT_GROUP);
    expect(nudges).toHaveLength(30);
    // Day 1 after the workout of 9 March is today, 10 March, and 21:00 is still ahead at 06:00.
    // 22:40 is too late for a nudge and becomes 21:00.
    expect(nudges.slice(0, 2).map((note) => [clock(note.at), note.title])).toEqual([
      ['3-10 21:00', '1 day since your last workout'],
      ['3-11 21:00', '2 days since your last workout'],
    ]);
    // Across the clock change the nudge keeps 21:00.
    expect(nudges.every((note) => clock(note.at).endsWith('21:00'))).toBe(true);
    expect(nudges[0]).toMatchObject({ body: 'Open Quorvel and log the next one.', url: '/strength' });
  });

  it('a refresh after a new workout moves the nudges; a run does not count', async () => {
    strengthAt(local(9, 7, 0));
    notes.permission = 'granted';
    await setWorkoutReminder(true, OWNER);
    // The workout at 07:00 gives a nudge at 08:00, the earliest allowed.
    expect(clock(planned(WORKOUT_GROUP)[0].at)).toBe('3-10 08:00');
    const run = createSession(OWNER, 'run');
    finishSession(run.id);
    // 12:15 lies within the allowed hours, so the nudges take it unchanged, starting the day after
    // this workout.
    strengthAt(local(10, 12, 15));
    await refreshWorkoutReminder(OWNER);
    expect(clock(planned(WORKOUT_GROUP)[0].at)).toBe('3-11 12:15');
  });

  // Being switched on and having something planned are separate: without a strength workout there
  // is no day to count from, yet the setting is stored and the answer is true. A refusal stores
  // nothing even though there is a workout.
  it.each([
    { name: 'refused when asked', answer: 'denied', workouts: true, result: false, stored: null },
    { name: 'granted with no strength workout yet', answer: 'granted', workouts: false, result: true, stored: '1' },
  ] as const)('$name: answers $result and plans nothing', async ({ answer, workouts, result, stored }) => {
    if (workouts) strengthAt(local(9, 18));
    notes.answer = answer;
    await expect(setWorkoutReminder(true, OWNER)).resolves.toBe(result);
    expect(kv().getItemSync('workout.reminder')).toBe(stored);
    expect(notes.planned.has(WORKOUT_GROUP)).toBe(false);
  });

  it('turning off removes the nudges without asking, and quick changes end in the last one', async () => {
    strengthAt(local(9, 18));
    notes.permission = 'granted';
    await setWorkoutReminder(true, OWNER);
    expect(planned(WORKOUT_GROUP)).toHaveLength(30);
    await expect(setWorkoutReminder(false, OWNER)).resolves.toBe(true);
    expect([workoutReminderOn(), notes.planned.has(WORKOUT_GROUP)]).toEqual([false, false]);

    // Turning on has to ask again now, so it has more to wait for than turning off.
    notes.permission = 'undetermined';
    // Neither call is awaited before the next is made. Both succeed, and the state left is that of
    // the later call, with no nudges planned by the earlier one after it.
    const on = setWorkoutReminder(true, OWNER);
    const off = setWorkoutReminder(false, OWNER);
    await expect(Promise.all([on, off])).resolves.toEqual([true, true]);
    expect([workoutReminderOn(), notes.planned.has(WORKOUT_GROUP)]).toEqual([false, false]);
  });
});

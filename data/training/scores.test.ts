/*
 * Checks the score arithmetic against figures worked out by hand, then the calendar grouping, then
 * the summary that builds on both. Small builders make exercises and activities with ready
 * defaults, and a test overrides just the fields it is about. The summary tests pass a list, the
 * activity under study and a fixed `now`, so wording such as "this week" does not depend on the
 * day the tests run. Dates are built in local time because weeks and months are grouped by the
 * local calendar.
 */
import type { TrainingSession } from './db';
import type { LiftExercise, LiftPlan } from './lifts';
import {
  activityScore,
  cardioScore,
  monthStart,
  strengthScore,
  trainingSummary,
  weekStart,
} from './scores';

/**
 * Shared by exercises, sets and activities, so no two get the same id. The summary tells the
 * current activity from the others by id, and a repeated one would drop an activity from the
 * comparison.
 */
let nextId = 0;
/**
 * Takes the month as 1 to 12 and gives local time, 09:00 unless an hour is passed.
 */
const at = (year: number, month: number, day: number, hour = 9) => new Date(year, month - 1, day, hour).getTime();

/**
 * Weight and reps stay text, as a lifter types them, so cases can hold a comma decimal or an empty
 * field. A set counts as done unless its third item is false.
 */
function exercise(name: string, unit: 'kg' | 'lb', sets: [weight: string, reps: string, completed?: boolean][]): LiftExercise {
  return {
    id: `e${(nextId += 1)}`,
    name,
    unit,
    sets: sets.map(([weight, reps, completed = true]) => ({ id: `s${(nextId += 1)}`, weight, reps, completed })),
  };
}

/**
 * A finished 30-minute activity without distance or climb. `over` is spread last and wins over the
 * defaults, but `endedAt` does not follow an overridden `elapsedMs`.
 */
function session(kind: TrainingSession['kind'], startedAt: number, over: Partial<TrainingSession> = {}): TrainingSession {
  return {
    id: `a${(nextId += 1)}`,
    owner: 'ana@example.com',
    kind,
    status: 'completed',
    startedAt,
    resumedAt: null,
    elapsedMs: 1_800_000,
    endedAt: startedAt + 1_800_000,
    distanceM: 0,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    ...over,
  };
}

const lift = (startedAt: number, plan: LiftPlan, over: Partial<TrainingSession> = {}) =>
  session('strength', startedAt, { liftPlan: plan, ...over });
const run = (startedAt: number, distanceM: number, over: Partial<TrainingSession> = {}) => session('run', startedAt, { distanceM, ...over });

describe('scores', () => {
  // 100 lb is 45.359237 kg, so 10 reps give 453.59, rounded to 454. In the squat case just the
  // first set counts, 100 × 5: the others are unticked, have no weight or have a fractional rep
  // count.
  it.each([
    { name: '10 reps at 100 lb', plan: [exercise('Bench', 'lb', [['100', '10']])], body: null, score: 454 },
    { name: '12 reps at weight 0 with a body weight', plan: [exercise('Pull-up', 'kg', [['0', '12']])], body: 80, score: 960 },
    { name: '12 reps at weight 0 without a body weight', plan: [exercise('Pull-up', 'kg', [['0', '12']])], body: null, score: 0 },
    { name: 'unticked and invalid sets do not count', plan: [exercise('Squat', 'kg', [['100', '5'], ['100', '5', false], ['', '5'], ['100', '5.5']])], body: null, score: 500 },
    { name: 'comma decimals', plan: [exercise('Curl', 'kg', [['12,5', '10']])], body: null, score: 125 },
  ])('strength: $name', ({ plan, body, score }) => {
    expect(strengthScore(plan, body)).toBe(score);
  });

  // 5000 m gives 500 points and 40 m of climb adds 40. A negative or NaN part counts as 0 while
  // the other part still scores, and 5 m is 0.5 points, rounded up to 1.
  it.each([
    { name: '5000 m with 40 m of climb', distance: 5000, climb: 40, score: 540 },
    { name: 'a negative climb', distance: 5000, climb: -20, score: 500 },
    { name: 'a distance that is not a number', distance: Number.NaN, climb: 12, score: 12 },
    { name: 'a half point rounds up', distance: 5, climb: 0, score: 1 },
  ])('cardio: $name', ({ distance, climb, score }) => {
    expect(cardioScore(distance, climb)).toBe(score);
  });

  // The swim counts as 4000 m and the ride as 3000 m before the division by 10. The hike uses the
  // barometer's 250 m, not the 100 m in `elevationM`: 300 + 250. The dips use the workout's own 70
  // kg, not the 90 kg passed to each case.
  it.each([
    { name: 'a 1 km swim from the health store', activity: session('run', 0, { distanceM: 1000, fromHealth: { uuid: 'u', source: 'x', activity: 'Swimming' } }), score: 400 },
    { name: 'a 10 km ride', activity: session('run', 0, { distanceM: 10_000, fromHealth: { uuid: 'u', source: 'x', activity: 'Cycling' } }), score: 300 },
    { name: 'a hike climbing by the barometer', activity: session('hike', 0, { distanceM: 3000, elevationM: 100, altimeter: { ascentM: 250, sampledAt: 0 } }), score: 550 },
    { name: 'a workout with its own body weight', activity: lift(0, [exercise('Dip', 'kg', [['0', '10']])], { bodyWeightKg: 70 }), score: 700 },
    { name: 'a workout without a plan', activity: session('strength', 0), score: 0 },
  ])('activityScore: $name', ({ activity, score }) => {
    expect(activityScore(activity, 90)).toBe(score);
  });
});

describe('weeks and months', () => {
  it('start on local Monday and the 1st, across summer time', () => {
    // Sunday 10 March 2024 is the day the clocks go forward in Vancouver.
    expect(weekStart(at(2024, 3, 10, 23))).toBe(new Date(2024, 2, 4).getTime());
    // Monday 00:00 already belongs to the new week, one hour after the Sunday evening above.
    expect(weekStart(at(2024, 3, 11, 0))).toBe(new Date(2024, 2, 11).getTime());
    expect(monthStart(at(2024, 3, 31, 23))).toBe(new Date(2024, 2, 1).getTime());
  });
});

describe('trainingSummary', () => {
  // The current week therefore starts on Monday 20 May, and the current month is May.
  const now = at(2024, 5, 22, 18); // Wednesday

  // Two runs fall in the week: 8000 m and 40 m of climb make 840 points. The run of 30 April is
  // outside the month and the hike is of another kind, so the month holds 5000 + 3000 + 2000 m.
  // The open run still gets its own score, 150, beside the 300 of the latest earlier run.
  it('counts totals of the week, the week before and the month, and leaves an open activity out', () => {
    const sessions = [
      run(at(2024, 5, 20), 5000, { elevationM: 40 }),
      run(at(2024, 5, 21), 3000),
      run(at(2024, 5, 14), 2000),
      run(at(2024, 4, 30), 1000),
      session('hike', at(2024, 5, 21), { distanceM: 9000 }),
    ];
    const open = run(at(2024, 5, 22), 1500, { status: 'recording' });
    const recap = trainingSummary([...sessions, open], open, now);

    expect(recap.week).toEqual({ count: 2, durationMs: 3_600_000, distanceM: 8000, elevationM: 40, sets: 0, score: 840 });
    expect(recap.lastWeek.count).toBe(1);
    expect(recap.month.distanceM).toBe(10_000);
    expect(recap.highlights).toEqual([]);
    expect([recap.weekLabel, recap.lastWeekLabel, recap.monthLabel, recap.currentWeek]).toEqual(['This week', 'Last week', 'May', true]);
    expect([recap.score, recap.lastScore]).toEqual([150, 300]);
  });

  it('labels an activity of an earlier year with its week and short month and year', () => {
    const old = run(at(2023, 12, 20), 5000);
    const recap = trainingSummary([old], old, now);
    expect([recap.weekLabel, recap.lastWeekLabel, recap.monthLabel]).toEqual(['Week of Dec 18', 'Week before', 'Dec 2023']);
    // The year is left out when the activity falls in the same year as `now`.
    expect(trainingSummary([old], run(at(2024, 1, 3), 100), now).monthLabel).toBe('January');
  });

  // The three runs lie in the weeks of 29 April, 6 May and 13 May. A paused run does not count
  // itself, so the week of 20 May is empty and the streak stops at once.
  it('counts a streak of weeks back from the activity week, and 0 when its week holds none', () => {
    const sessions = [run(at(2024, 4, 29), 1000), run(at(2024, 5, 8), 1000), run(at(2024, 5, 15), 1000)];
    expect(trainingSummary(sessions, sessions[2], now).streakWeeks).toBe(3);
    expect(trainingSummary(sessions, run(at(2024, 5, 22), 1000, { status: 'paused' }), now).streakWeeks).toBe(0);
  });

  it('gives the first workout of its kind no best', () => {
    const first = lift(at(2024, 5, 22), [exercise('Squat', 'kg', [['100', '5']])]);
    expect(trainingSummary([first], first, now).highlights).toEqual([]);
  });

  // The scores are 700 and 1900. The squat matches despite its spaces and small letter, the press
  // only equals its earlier best, and the row has no earlier lift to beat.
  it('gives a workout that beats every earlier one only the all-time best, then new bests and the week number', () => {
    const earlier = lift(at(2024, 5, 20), [exercise('Squat', 'kg', [['100', '5']]), exercise('Press', 'kg', [['40', '5']])]);
    const current = lift(at(2024, 5, 22), [
      exercise('Press', 'kg', [['40', '5']]),
      exercise(' squat ', 'kg', [['100.02', '5'], ['90', '8']]),
      exercise('Row', 'kg', [['60', '8']]),
    ]);
    expect(trainingSummary([earlier, current], current, now).highlights).toEqual([
      { text: 'Highest strength score yet', icon: 'best' },
      { text: 'New best: squat 100.02 kg', icon: 'best' },
      { text: 'Workout number 2 this week', icon: 'week' },
    ]);
  });

  // 100.005 kg is over the earlier 100 kg but under the 100.01 kg needed. The single set also ties
  // the month's set count, and a tie earns nothing.
  it('takes a lift within 0.01 kg of the earlier best as no new best', () => {
    const earlier = lift(at(2024, 5, 20), [exercise('Squat', 'kg', [['100', '5']])]);
    const current = lift(at(2024, 5, 21), [exercise('Squat', 'kg', [['100.005', '1']])]);
    expect(trainingSummary([earlier, current], current, now).highlights.map((h) => h.text)).toEqual(['Workout number 2 this week']);
  });

  // Each case lets the stronger claims fail so that the named one comes first. In the first, 300
  // points lose to April's 2000 but beat May's 250. In the hike score case, 8000 m is not the
  // longest, yet 800 + 900 points beat 900 and 950.
  it.each([
    {
      name: 'the month score best when an earlier month scored more',
      earlier: [lift(at(2024, 4, 10), [exercise('Squat', 'kg', [['200', '10']])]), lift(at(2024, 5, 2), [exercise('Squat', 'kg', [['50', '5']])])],
      current: lift(at(2024, 5, 9), [exercise('Squat', 'kg', [['60', '5']])]),
      first: 'Highest strength score this month',
    },
    {
      name: 'most sets in the month when the score is not a best',
      earlier: [lift(at(2024, 5, 2), [exercise('Squat', 'kg', [['200', '10']])])],
      current: lift(at(2024, 5, 9), [exercise('Curl', 'kg', [['10', '5'], ['10', '5']])]),
      first: 'Most sets in a workout this month',
    },
    {
      name: 'that month for an activity of an earlier month',
      earlier: [lift(at(2024, 3, 2), [exercise('Squat', 'kg', [['200', '10']])]), lift(at(2024, 4, 2), [exercise('Squat', 'kg', [['50', '5']])])],
      current: lift(at(2024, 4, 9), [exercise('Squat', 'kg', [['60', '5']])]),
      first: 'Highest strength score that month',
    },
    {
      name: 'the longest run yet',
      earlier: [run(at(2024, 4, 2), 4000)],
      current: run(at(2024, 5, 9), 5000, { elapsedMs: 3_000_000 }),
      first: 'Your longest run / walk yet',
    },
    {
      name: 'the longest hike this month',
      earlier: [session('hike', at(2024, 4, 2), { distanceM: 9000 }), session('hike', at(2024, 5, 2), { distanceM: 4000 })],
      current: session('hike', at(2024, 5, 9), { distanceM: 5000 }),
      first: 'Longest hike this month',
    },
    {
      name: 'the highest hike score when it is not the longest',
      earlier: [session('hike', at(2024, 4, 2), { distanceM: 9000 }), session('hike', at(2024, 5, 2), { distanceM: 9500 })],
      current: session('hike', at(2024, 5, 9), { distanceM: 8000, elevationM: 900 }),
      first: 'Your highest hike score yet',
    },
    {
      name: 'the fastest pace after a longest run',
      earlier: [run(at(2024, 4, 2), 4000, { elapsedMs: 2_000_000 })],
      current: run(at(2024, 5, 9), 5000, { elapsedMs: 2_000_000 }),
      first: 'Your longest run / walk yet',
      second: 'Your fastest average pace yet',
    },
  ])('$name', ({ earlier, current, first, second }) => {
    const highlights = trainingSummary([...earlier, current], current, now).highlights.map((h) => h.text);
    // Later highlights, such as the week number, may follow and are left unchecked unless the case
    // names a second one.
    expect(highlights[0]).toBe(first);
    if (second) expect(highlights[1]).toBe(second);
  });

  it('keeps four highlights at most and names the streak', () => {
    // These dates cover four Monday weeks in a row, the last one holding two runs before the
    // current one. That makes it run number 3 of a four-week streak, and "that week" because `now`
    // is a week later.
    const weeks = [at(2024, 4, 24), at(2024, 5, 1), at(2024, 5, 8), at(2024, 5, 13), at(2024, 5, 14)];
    const earlier = weeks.map((start, i) => run(start, 1000 + i, { elapsedMs: 1_000_000 }));
    const current = run(at(2024, 5, 15), 9000, { elapsedMs: 1_000_000 });
    const recap = trainingSummary([...earlier, current], current, now);
    expect(recap.highlights).toEqual([
      { text: 'Your longest run / walk yet', icon: 'best' },
      { text: 'Your fastest average pace yet', icon: 'best' },
      { text: 'Run / walk number 3 that week', icon: 'week' },
      { text: '4 weeks in a row with runs and walks', icon: 'streak' },
    ]);
  });
});

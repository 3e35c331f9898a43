/*
 * Checks the energy model from the inside out: the pure functions for a workout, a day's burn, the
 * calibration and the period sums run on hand-made values, then the loaders run against a test
 * platform with a fake health store. The pure parts need no setup. The loading tests share a
 * platform, a fake store and a clock held at 06:00, all renewed before each test, because the
 * results depend on stored data and the time of day. Expected figures are worked from the model's
 * constants, so changing a constant changes them.
 */
import { setHealthStore } from '../../platform/health';
import { installTestPlatform } from '../../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../../platform/testing/health';
import { shiftDay } from '../../shell/format/dates';
import { addWeighIn, saveMeasurements } from '../body/records';
import { resetHealthAccess } from '../health/access';
import { closeTrainingDb, storeSession, type TrainingSession, type WeighIn } from '../training/db';
import { closeFoodDb } from './db';
import {
  calibrate,
  dayBurn,
  inHealth,
  loadCalorieDays,
  loadEnergyToday,
  periodBalance,
  workoutEstimate,
  type CalibrationDay,
  type DayBurnInput,
} from './energy';
import { HEALTH_CONNECT_KEY } from './healthConnect';
import { emptyNutrients } from './nutrients';
import { setHealthFood } from './preferences';
import { addEntry } from './store';

const ANA = 'ana@example.com';
const MIN = 60_000;

/**
 * The defaults describe a finished run of no length or time, so each case states only the fields
 * its figure depends on.
 */
const session = (extra: Partial<TrainingSession> = {}): TrainingSession => ({
  id: `s${Math.random()}`,
  owner: ANA,
  kind: 'run',
  status: 'completed',
  startedAt: 0,
  resumedAt: null,
  elapsedMs: 0,
  endedAt: 0,
  distanceM: 0,
  elevationM: 0,
  segment: 0,
  lastPoint: null,
  locationError: null,
  ...extra,
});
const set = (weight: string, reps: string, completed = true) => ({ id: `${weight}x${reps}`, weight, reps, completed });

describe('workoutEstimate', () => {
  // Ten sets count: six squats and four bench sets at 62,5. The empty weight, the reps of 8.0, the
  // unfinished set and the exercise with a blank name all drop out.
  const tenSets = [
    { id: 'e1', name: 'Squat', unit: 'kg' as const, sets: Array.from({ length: 6 }, () => set('100', '5')) },
    { id: 'e2', name: ' Bench ', unit: 'kg' as const, sets: [...Array.from({ length: 4 }, () => set('62,5', '8')), set('', '8'), set('60', '8.0'), set('60', '8', false)] },
    { id: 'e3', name: '  ', unit: 'kg' as const, sets: [set('20', '10')] },
  ];
  // At 80 kg strength costs 14 × 80 / 200 = 5.6 kcal a minute, so 40 minutes give 224 and ten sets
  // at 2.5 minutes give 140. The fast run goes at 3.33 m/s and gives 70 × (0.9 × 10 + 0.01 × 50) =
  // 665; as a hike the factor is 0.6, giving 455.
  const cases = [
    { name: 'strength by its minutes', session: session({ kind: 'strength', elapsedMs: 40 * MIN }), kg: 80, expected: 224 },
    { name: 'imported strength by its valid sets', session: session({ kind: 'strength', elapsedMs: 40 * MIN, imported: true, liftPlan: tenSets }), kg: 80, expected: 140 },
    { name: 'strength without time by its sets', session: session({ kind: 'strength', liftPlan: tenSets }), kg: 80, expected: 140 },
    { name: 'a fast run', session: session({ distanceM: 10_000, elapsedMs: 50 * MIN, elevationM: 50 }), kg: 70, expected: 665 },
    { name: 'the same as a hike', session: session({ kind: 'hike', distanceM: 10_000, elapsedMs: 50 * MIN, elevationM: 50 }), kg: 70, expected: 455 },
    { name: 'a run at 2.2 m/s is not vigorous', session: session({ distanceM: 2200, elapsedMs: 1000 * 1000 }), kg: 100, expected: 132 },
    { name: 'a run without time', session: session({ distanceM: 5000 }), kg: 100, expected: 300 },
    { name: 'a negative climb counts as 0', session: session({ kind: 'hike', distanceM: 1000, elapsedMs: MIN, elevationM: -40 }), kg: 100, expected: 60 },
    {
      name: 'the altimeter’s ascent beats the GPS climb',
      session: session({ kind: 'hike', distanceM: 0, elapsedMs: MIN, elevationM: 500, altimeter: { ascentM: 100, sampledAt: 0 } }),
      kg: 100,
      expected: 100,
    },
  ];
  it.each(cases)('$name', ({ session: s, kg, expected }) => {
    expect(workoutEstimate(s, kg)).toBe(expected);
  });
});

describe('inHealth', () => {
  // Both the saved status and a workout id are needed for a session recorded live; either one
  // alone leaves it outside the health store.
  const cases = [
    { name: 'taken from the health store', session: session({ fromHealth: { uuid: 'u', source: 'x', activity: 'Running' } }), expected: true },
    { name: 'saved to the health store', session: session({ healthMetrics: { sessionId: 's', status: 'saved', healthWorkoutId: 'w' } }), expected: true },
    { name: 'saved without a workout id', session: session({ healthMetrics: { sessionId: 's', status: 'saved' } }), expected: false },
    { name: 'still recording', session: session({ healthMetrics: { sessionId: 's', status: 'recording', healthWorkoutId: 'w' } }), expected: false },
    { name: 'never in the health store', session: session(), expected: false },
  ];
  it.each(cases)('$name', ({ session: s, expected }) => {
    expect(inHealth(s)).toBe(expected);
  });
});

describe('dayBurn', () => {
  const measured = (kcal: number) =>
    session({ id: `m${kcal}`, fromHealth: { uuid: 'u', source: 'x', activity: 'Running' }, healthMetrics: { sessionId: 'm', activeEnergyKcal: kcal } });
  // A full day at 1600 kcal resting with nothing else, so each case's total shows just what its
  // own input adds.
  const base: DayBurnInput = { restingDay: 1600, dayFraction: 1, activeKcal: null, steps: null, kg: 80, sessions: [], eaten: 0, titles: (s) => `Run ${s.id}` };
  // The estimated run gives 80 × 0.6 × 5 = 240 kcal on top of the active energy. 10,000 steps at
  // 80 kg give 400, and a tenth of 1505 eaten is 150.5, rounded to 151.
  const cases: { name: string; input: Partial<DayBurnInput>; expected: Record<string, unknown> }[] = [
    { name: 'measured workouts come off the active energy', input: { activeKcal: 600, sessions: [measured(400)] }, expected: { moving: 200, total: 1600 + 200 + 400 } },
    { name: 'moving is never below 0', input: { activeKcal: 600, sessions: [measured(700)] }, expected: { moving: 0, total: 1600 + 700 } },
    {
      name: 'estimated workouts are not taken off',
      input: { activeKcal: 600, sessions: [session({ id: 'e', distanceM: 5000, elapsedMs: 60 * MIN })] },
      expected: { moving: 600, total: 1600 + 600 + 240 },
    },
    { name: 'steps without active energy', input: { steps: 10_000 }, expected: { moving: 400, total: 2000 } },
    { name: 'no steps count as 0', input: {}, expected: { moving: 0, total: 1600 } },
    { name: 'resting scales by the day fraction, held to 0..1', input: { dayFraction: 1.5 }, expected: { resting: 1600 } },
    { name: 'a quarter day', input: { dayFraction: 0.25, eaten: 1505 }, expected: { resting: 400, digesting: 151, total: 551 } },
    { name: 'open sessions are left out', input: { sessions: [session({ status: 'paused', distanceM: 5000 })] }, expected: { workouts: [] } },
  ];
  it.each(cases)('$name', ({ input, expected }) => {
    expect(dayBurn({ ...base, ...input })).toMatchObject(expected);
  });

  it('names each workout and says whether its figure was measured', () => {
    const burn = dayBurn({ ...base, sessions: [measured(321.4), session({ id: 'e', distanceM: 1000 })] });
    // 321.4 rounds to 321; 1 km at 80 kg without a time uses the lower factor, 80 × 0.6 = 48.
    expect(burn.workouts).toEqual([
      { id: 'm321.4', title: 'Run m321.4', kcal: 321, measured: true },
      { id: 'e', title: 'Run e', kcal: 48, measured: false },
    ]);
  });
});

describe('calibrate', () => {
  const start = '2024-05-01';
  // Eating equals the modelled burn by default, so a factor other than 1 comes from the weight
  // trend alone.
  const days = (n: number, eaten = 2000, modelBurn = 2000): CalibrationDay[] =>
    Array.from({ length: n }, (_, i) => ({ day: shiftDay(start, i), eaten, modelBurn }));
  // Local noon keeps each reading well inside its calendar day in whatever time zone the tests
  // run.
  const noon = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return new Date(y, m - 1, d, 12).getTime();
  };
  // One weigh-in on each chosen day offset, falling by `perDay` kg a day.
  const weighIns = (offsets: number[], perDay: number): WeighIn[] =>
    offsets.map((i) => ({ id: `w${i}`, at: noon(shiftDay(start, i)), kg: 80 + perDay * i, source: null, manual: true }));
  // Just enough to pass: eight dates with 14 days between the first and the last.
  const eightDates = [0, 2, 4, 6, 8, 10, 12, 14];

  // Each case misses one threshold by one: 500 kcal is below a real day, so thirteen good days
  // remain of fifteen; then seven dates instead of eight; then a span of 13 days instead of 14.
  const refused = [
    { name: 'thirteen good days', days: [...days(13), ...days(15, 500).slice(13)], weighIns: weighIns(eightDates, -0.02) },
    { name: 'weigh-ins on only seven dates', days: days(15), weighIns: weighIns([0, 2, 4, 6, 8, 10, 14], -0.02) },
    { name: 'eight dates spanning 13 days', days: days(15), weighIns: weighIns([0, 1, 2, 4, 6, 8, 10, 13], -0.02) },
  ];
  it.each(refused)('gives none with $name', ({ days: d, weighIns: w }) => {
    expect(calibrate(d, w)).toBeNull();
  });

  it('scales the model by the real burn the weight trend implies', () => {
    // Losing 0.02 kg a day on 2000 kcal means burning 2000 + 154 kcal a day.
    expect(calibrate(days(15), weighIns(eightDates, -0.02))).toEqual({ factor: expect.closeTo(2154 / 2000, 10), days: 15, trendKgPerWeek: -0.14 });
  });

  it('averages several weigh-ins of one day and ignores readings outside the days', () => {
    // The second reading on the first day has the same 80 kg, so that day's mean stays put. The 10
    // kg reading at the end of June would wreck the slope if it were let in.
    const extra = [...weighIns(eightDates, -0.02), { id: 'x', at: noon(start) + 3600_000, kg: 80, source: null, manual: true }, { id: 'late', at: noon('2024-06-30'), kg: 10, source: null, manual: true }];
    expect(calibrate(days(15), extra)?.factor).toBeCloseTo(2154 / 2000, 10);
  });

  it('holds the factor within 0.7 to 1.3', () => {
    // Losing 0.16 kg a day implies 2000 + 1232 = 3232 kcal, a ratio of 1.616; gaining 0.2 implies
    // 460 kcal, a ratio of 0.23. Both are cut to the limits.
    expect(calibrate(days(15), weighIns(eightDates, -0.16))?.factor).toBe(1.3);
    expect(calibrate(days(15), weighIns(eightDates, 0.2))?.factor).toBe(0.7);
  });
});

describe('periodBalance', () => {
  const today = '2024-06-13'; // a Thursday
  const monday = '2024-06-10';
  // Forty days, more than the longest period, so each period is full and its day count equals its
  // length. The .4 shows that rounding comes after the sum: 4 × 100.4 = 401.6 gives 402, where
  // rounded days would give 400.
  const daily = Array.from({ length: 40 }, (_, i) => ({ day: shiftDay(today, -i), balance: 100.4 }));
  const cases = [
    { period: 'week' as const, expected: { balance: 402, days: 4 } },
    { period: 'lastWeek' as const, expected: { balance: 703, days: 7 } },
    { period: 'days14' as const, expected: { balance: 1406, days: 14 } },
    { period: 'days30' as const, expected: { balance: 3012, days: 30 } },
  ];
  it.each(cases)('$period', ({ period, expected }) => {
    expect(periodBalance(daily, today, monday, period)).toEqual(expected);
  });
});

describe('loading', () => {
  let fake: FakeHealthStore;
  let platform: ReturnType<typeof installTestPlatform>;
  // At 100 g the entry's kcal equals the figure passed in; 200 g doubles it.
  const food = (kcal: number) => ({ id: 1, foundation: false, category: '', name: 'Meal', popularity: 1, per100: { ...emptyNutrients(), kcal } });
  // Six in the morning is a quarter of the day, so a resting day of 1650 gives 412.5, rounded to
  // 413.
  const SIX_AM = new Date(2024, 5, 13, 6, 0).getTime();

  // The food database connection is cached at module level, so it is closed before the new
  // platform goes in; otherwise a test would go on with the connection of the one before it.
  beforeEach(() => {
    closeFoodDb();
    closeTrainingDb();
    platform = installTestPlatform();
    fake = fakeHealthStore();
    setHealthStore(fake);
    resetHealthAccess();
    // The functions left real let promises and callbacks go on settling while the clock stands at
    // six.
    jest.useFakeTimers({ now: SIX_AM, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it('without the health store, measurements or weigh-ins rests on 22 kcal per kg of 75 kg', async () => {
    addEntry(ANA, '2024-06-13', 'breakfast', food(500), 100);
    const energy = await loadEnergyToday(ANA, null, () => 'Run', SIX_AM);
    expect(energy.resting).toEqual({ kcal: 1650, source: 'weight' });
    expect(energy.burn).toMatchObject({ resting: 413, moving: 0, digesting: 50, total: 463 });
    expect(energy).toMatchObject({ eaten: 500, burned: 463, adjust: 0, calibration: null, today: '2024-06-13', monday: '2024-06-10', fullDay: 1650 + 50 });
    // 500 eaten less 463 burned so far. Today appears as soon as something is eaten, while the 30
    // empty days before it do not.
    expect(energy.daily).toEqual([{ day: '2024-06-13', balance: 37 }]);
    expect(energy.week).toEqual({ balance: 37, days: 1 });
    expect(Object.keys(energy.burns)).toHaveLength(30);
    expect(energy.typicalBurn).toBe(1650);
  });

  const basal = (day: string, kcal: number) => ({
    startTime: `${day}T12:00:00.000Z`,
    endTime: `${day}T13:00:00.000Z`,
    energy: { inKilocalories: kcal },
    metadata: { dataOrigin: 'com.google.android.apps.fitness' },
  });
  // The totals run back from yesterday, as today's would be ignored. 790 is below the limit,
  // leaving three; with only two totals, the result is 22 × 80 = 1760.
  const restingCases = [
    { name: 'the middle of the basal totals above 800', totals: [790, 1500, 1600, 1700], expected: { kcal: 1600, source: 'health' } },
    { name: 'two totals above 800 fall back to the weight', totals: [1500, 1600], expected: { kcal: 1760, source: 'weight' } },
    { name: 'the upper middle of an even count', totals: [1500, 1600, 1700, 1800], expected: { kcal: 1700, source: 'health' } },
  ];
  it.each(restingCases)('resting: $name', async ({ totals, expected }) => {
    platform.kv.setItemSync(HEALTH_CONNECT_KEY, 'connected');
    fake.grant('BasalMetabolicRate');
    totals.forEach((kcal, i) => fake.add('BasalMetabolicRate', basal(shiftDay('2024-06-12', -i), kcal)));
    saveMeasurements(ANA, { heightCm: null, weightKg: 80, units: 'metric' });
    const energy = await loadEnergyToday(ANA, null, () => 'Run', SIX_AM);
    expect(energy.resting).toEqual(expected);
  });

  it('takes a given resting energy and the newest weigh-in as the body weight', async () => {
    // With no saved measurements the weigh-in decides the weight: 90 × 0.6 × 10 km = 540. It is a
    // day old, which puts it among the weigh days.
    addWeighIn(ANA, 90, SIX_AM - 86_400_000);
    storeSession(session({ kind: 'hike', distanceM: 10_000, elapsedMs: 180 * MIN, startedAt: SIX_AM - 3600_000 }));
    const energy = await loadEnergyToday(ANA, { kcal: 1800, source: 'test' }, () => 'Hike', SIX_AM);
    expect(energy.resting).toEqual({ kcal: 1800, source: 'test' });
    expect(energy.burn.workouts).toEqual([expect.objectContaining({ title: 'Hike', kcal: 540, measured: false })]);
    expect(energy.progress).toEqual({ days: 0, weighDays: 1 });
  });

  it('counts other apps’ food in the calorie days when the owner counts it', async () => {
    fake.grant('Nutrition');
    fake.add('Nutrition', {
      startTime: new Date(2024, 5, 12, 13).toISOString(),
      endTime: new Date(2024, 5, 12, 13, 30).toISOString(),
      metadata: { id: 'mfp', dataOrigin: 'com.myfitnesspal.android' },
      energy: { inKilocalories: 420.4 },
    });
    addEntry(ANA, '2024-06-12', 'lunch', food(100), 200);
    expect(await loadCalorieDays(ANA, 2, SIX_AM)).toEqual([
      { day: '2024-06-12', kcal: 200 },
      { day: '2024-06-13', kcal: 0 },
    ]);
    // Until the owner turns this on, the other app's meal is left out; then 200 + 420.4 makes 620.
    setHealthFood(ANA, true);
    expect(await loadCalorieDays(ANA, 2, SIX_AM)).toEqual([
      { day: '2024-06-12', kcal: 620 },
      { day: '2024-06-13', kcal: 0 },
    ]);
    // A failing read must not lose the log's own 200 kcal.
    fake.failOn('readRecords', new Error('busy'), 'Nutrition');
    expect((await loadCalorieDays(ANA, 2, SIX_AM))[0].kcal).toBe(200);
  });
});

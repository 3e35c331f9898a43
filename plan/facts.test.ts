/*
 * Checks how plan facts are put together from values passed in directly, from records written to
 * the local stores, and from an API-shaped reply for the VO2 Max test. Passed-in values travel
 * through `gather`, while `activity`, `addEntry`, `setFoodGoals` and `saveMeasurements` write
 * under one shared owner and are read back by `gatherPlanFacts`. Store writes therefore have to
 * come before the `gather` call whose facts are examined. The clock is pinned, so ages and day
 * windows have fixed boundaries that the cases can sit exactly on.
 */
import { closeFoodDb } from '../data/food/db';
import { emptyNutrients } from '../data/food/nutrients';
import { setFoodGoals } from '../data/food/preferences';
import { addEntry } from '../data/food/store';
import { saveMeasurements } from '../data/body/records';
import { closeTrainingDb, storeSession, uid, type TrainingSession, type WeighIn } from '../data/training/db';
import type { LiftExercise } from '../data/training/lifts';
import { parseResults } from '../results/model';
import { installTestPlatform } from '../platform/testing';
import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';
import { ageOn, gatherPlanFacts, type PlanInputs } from './facts';
import { EMPTY_GOALS, buildPlanPrompt } from './prompt';

const OWNER = 'pat@quorvel.test';
// Wednesday 2027-03-17, 12:00 local.
const NOW = new Date(2027, 2, 17, 12).getTime();
/**
 * Exactly 24 hours, whatever the local clock does. Because NOW is at noon, a one-hour clock change
 * in between still leaves NOW - n * DAY on the expected calendar date.
 */
const DAY = 86_400_000;

// The expected lists are exact, so a session, food entry or measurement left over from an earlier
// test would break them.
beforeEach(() => {
  closeTrainingDb();
  closeFoodDb();
  installTestPlatform();
});

/**
 * `inputs` is spread last, so a test can replace the default language or clock as well as add
 * data.
 */
const gather = (inputs: Partial<PlanInputs> = {}) => gatherPlanFacts(OWNER, { language: 'en', now: NOW, ...inputs });

/**
 * Builds a completed 5 km, 30-minute run from yesterday; `over` is spread last, so a test names
 * just the fields it is about.
 */
function activity(over: Partial<TrainingSession>): TrainingSession {
  const session: TrainingSession = {
    id: uid(),
    owner: OWNER,
    kind: 'run',
    status: 'completed',
    startedAt: NOW - DAY,
    resumedAt: null,
    elapsedMs: 1_800_000,
    endedAt: NOW - DAY + 1_800_000,
    distanceM: 5000,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    ...over,
  };
  // `PlanInputs` has no field for sessions, so storing is the one way to get a workout into the
  // facts.
  storeSession(session);
  return session;
}

/**
 * Weight and reps are text here, yet the facts are expected to hold numbers. The `failure` key is
 * left out altogether unless the third tuple item is true.
 */
const lift = (name: string, unit: 'kg' | 'lb', sets: [string, string, boolean?][]): LiftExercise => ({
  id: uid(),
  name,
  unit,
  sets: sets.map(([weight, reps, failure]) => ({ id: uid(), weight, reps, completed: true, ...(failure ? { failure: true } : {}) })),
});

/**
 * Nutrients are per 100 g and the last argument of `addEntry` is the amount: 200 of a 100 kcal
 * food counts as 200 kcal.
 */
const food = (name: string, kcal: number, protein = 0) => ({ id: 1, foundation: false, category: 'x', name, popularity: 1, per100: { ...emptyNutrients(), kcal, protein } });

describe('person and units', () => {
  // The first two rows sit on either side of the birthday. The third lacks a zero-padded month,
  // and the last two give 0 and 127, both outside the accepted range.
  it.each([
    { dob: '1990-03-17', age: 37 },
    { dob: '1990-03-18', age: 36 },
    { dob: '1990-3-17', age: null },
    { dob: '2027-03-17', age: null },
    { dob: '1900-01-01', age: null },
  ])('age of $dob on 2027-03-17 is $age', ({ dob, age }) => {
    expect(ageOn(dob, '2027-03-17')).toBe(age);
  });

  it('takes the profile first, then the measurements, then the results profile', () => {
    const results = parseResults({ scans: [], vo2max: [], rmr: [], profile: { height_in: 66, sex: 'F', dob: '1990-04-12' } });
    // 12 April has not come round by 17 March, so 37 calendar years give an age of 36.
    expect(gather({ results }).person).toEqual({ age: 36, sex: 'F', heightCm: 66 * 2.54 });
    saveMeasurements(OWNER, { units: 'imperial', heightCm: 170, weightKg: null });
    // Fields fall back one by one: the empty birth date comes from the results, the null height
    // from the saved 170 cm, and only the sex and units from the profile.
    const facts = gather({ results, profile: { dob: '', sex: 'M', heightCm: null, units: 'metric' } });
    expect(facts.person).toEqual({ age: 36, sex: 'M', heightCm: 170 });
    expect(facts.units).toBe('metric');
    expect(gather({ results }).units).toBe('imperial');
    expect(gather({ language: 'vi' }).language).toBe('Vietnamese');
    expect(gather({ language: 'zh-Hans' }).language).toBe('Simplified Chinese');
  });
});

describe('tests', () => {
  const results = parseResults({
    scans: [
      { date: '2025-03-14', lean_mass_lbs: 121.3, body_fat_pct: 23.4, bmd_tscore: -0.4, regions: { head: { fat_pct: 20 }, trunk: { fat_pct: 25, lean_lb: 50, fat_lb: 17 } } },
      { date: '2024-09-02', instrument: 'ge', lean_mass_lbs: 120 },
    ],
    vo2max: [
      { date: '2025-05-01', value: null, session_id: 9001 },
      { date: '2025-03-14', value: 41.2, vo2max_percentile: 72, session_id: 8812 },
      { date: '2024-03-14', value: 39 },
    ],
    rmr: [{ date: '2025-03-14', value: 1410 }, { date: '2025-02-14', value: 'none' }],
    profile: {},
  });
  // `ve_max` is text and must come out as a number, the zero `resting_hr` must be dropped, and
  // four zone limits must make five zones.
  const details = { session: { hr_max: 186, ve_max: '98.4', resting_hr: 0, training_zones: { hr: [120, 142, 158, 171] } } };

  it.each([
    { units: 'metric' as const, value: 121.3 * 0.45359237, unit: 'kg', lean: 50 * 0.45359237 },
    { units: 'imperial' as const, value: 121.3, unit: 'lb', lean: 50 },
  ])('writes DEXA masses in $unit for $units units, without the head region', ({ units, value, unit, lean }) => {
    const facts = gather({ results, profile: { dob: '', sex: '', heightCm: null, units } });
    const [newest, older] = facts.dexa;
    expect(newest.machine).toBe('');
    expect(older.machine).toBe('ge');
    expect(newest.measures.map((m) => m.label)).toEqual(['Body fat', 'Fat-free mass', 'Bone T-score']);
    // Source masses are in pounds, so the metric case expects 121.3 × 0.45359237, about 55.02 kg.
    expect(newest.measures[1]).toEqual({ label: 'Fat-free mass', value, unit, digits: 1 });
    // The head region in the fixture must not appear. Only the lean mass is checked for its exact
    // conversion; the fat mass just has to be a number.
    expect(newest.regions).toEqual([{ label: 'Trunk', fatPct: 25, leanMass: lean, fatMass: expect.any(Number) }]);
  });

  // The prompt is English whatever the app's language, the DEXA units included.
  it.each<{ language: LanguageCode }>([{ language: 'en' }, { language: 'zh-Hans' }, { language: 'vi' }])(
    '$language: writes the DEXA estimate of the RMR in kcal/day',
    ({ language }) => {
      setLanguage(language, TRANSLATION_TABLES[language]);
      try {
        const facts = gather({ language, results: parseResults({ scans: [{ date: '2025-03-14', est_rmr: 1650 }], vo2max: [], rmr: [], profile: {} }) });
        expect(facts.dexa[0].measures).toEqual([{ label: 'Estimated RMR from DEXA', value: 1650, unit: 'kcal/day', digits: 0 }]);
        expect(buildPlanPrompt(EMPTY_GOALS, facts)).toContain('Estimated RMR from DEXA 1650 kcal/day');
      } finally {
        // The language is global to the app, so it is put back even when an expectation throws;
        // otherwise later tests would run in the wrong language.
        setLanguage('en', {});
      }
    },
  );

  it('lists tests with a value and gives the newest row’s details and zones to the first one listed', () => {
    const facts = gather({ results, vo2Details: details });
    expect(facts.rmr).toEqual([{ date: '2025-03-14', kcal: 1410 }]);
    // The 2025-05-01 row has no value and is left out, which makes 2025-03-14 the first listed. A
    // row without a percentile has no band.
    expect(facts.vo2.map((test) => [test.date, test.band, test.details.length])).toEqual([
      ['2025-03-14', 'Good', 2],
      ['2024-03-14', null, 0],
    ]);
    expect(facts.vo2[0].details).toEqual([
      { label: 'Peak heart rate', value: 186, unit: 'bpm', digits: 0 },
      { label: 'Peak ventilation', value: 98.4, unit: 'L/min', digits: 1 },
    ]);
    expect(facts.zones.map((zone) => zone.name)).toEqual(['Warm up', 'Fat burning', 'Endurance', 'Vigorous', 'Maximal']);
    expect(facts.zones[0].heartRate).toBe('< 120 bpm');
  });

  it('has empty tests, zones, scans and weight without inputs', () => {
    const facts = gather();
    // Missing weigh-ins give null, whereas the other parts give empty lists.
    expect([facts.dexa, facts.rmr, facts.vo2, facts.zones, facts.scans, facts.weight]).toEqual([[], [], [], [], [], null]);
  });
});

describe('weight', () => {
  // `hours` moves the reading later, so a negative value makes it older than the whole number of
  // days.
  const reading = (daysAgo: number, kg: number, hours = 0): WeighIn => ({ id: uid(), at: NOW - daysAgo * DAY + hours * 3_600_000, kg, source: null, manual: true });

  it('takes the weigh-in nearest the 30-day mark, the first listed on equal distance', () => {
    // Readings 26 and 34 days old are both 4 days from the mark, so the order of the list decides.
    const facts = gather({ weighIns: [reading(0, 70), reading(26, 71), reading(34, 72)] });
    expect(facts.weight?.monthAgoKg).toBe(71);
    expect(facts.weight?.latestKg).toBe(70);
    expect(facts.weight?.latestDate).toBe('2027-03-17');
    // 36 days is 6 days from the mark, outside the 5-day tolerance, so there is no month-ago
    // weight at all.
    expect(gather({ weighIns: [reading(0, 70), reading(36, 72)] }).weight?.monthAgoKg).toBeNull();
  });

  it('puts a weigh-in at a window’s start in that window and one at its end in the next', () => {
    // Windows start 56, 49, …, 7 days ago; the last one ends now.
    const facts = gather({ weighIns: [reading(7, 80), reading(14, 70), reading(14, 90, -1)] });
    expect(facts.weight?.weekly).toEqual([
      { week: '2027-02-24', kg: 90 },
      { week: '2027-03-03', kg: 70 },
      { week: '2027-03-10', kg: 80 },
    ]);
  });
});

describe('food', () => {
  it('keeps logged days of the 14 before today, divides meals by all of them and counts every entry for top foods', () => {
    addEntry(OWNER, '2027-03-15', 'breakfast', food('Oats', 100, 10), 200);
    addEntry(OWNER, '2027-03-15', 'lunch', food('Soup', 50), 200);
    addEntry(OWNER, '2027-03-16', 'lunch', food(' Soup ', 50), 400);
    // Three entries without calories: 14 March must not count as a logged day, yet Water must
    // still lead the top foods.
    addEntry(OWNER, '2027-03-14', 'snacks', food('Water', 0), 500);
    addEntry(OWNER, '2027-03-14', 'snacks', food('Water', 0), 500);
    addEntry(OWNER, '2027-03-14', 'snacks', food('Water', 0), 500);
    addEntry(OWNER, '2027-03-17', 'dinner', food('Today', 300), 100);
    // The period opens on 3 March, so this entry falls one day short of it.
    addEntry(OWNER, '2027-03-02', 'dinner', food('Too old', 300), 100);
    setFoodGoals(OWNER, { kcal: 2000 });
    const facts = gather();
    expect(facts.food.days.map((day) => [day.day, day.kcal, day.protein])).toEqual([
      ['2027-03-15', 300, 20],
      ['2027-03-16', 200, 0],
    ]);
    // Two days are logged. Breakfast is 200 kcal / 2 = 100 although it was eaten on one of them,
    // and lunch is (100 + 200) / 2 = 150.
    expect(facts.food.meals).toEqual([
      { meal: 'breakfast', kcal: 100 },
      { meal: 'lunch', kcal: 150 },
    ]);
    expect(facts.food.topFoods).toEqual(['Water', 'Soup', 'Oats']);
    expect(facts.food.goals).toEqual({ kcal: 2000 });
  });
});

describe('workouts', () => {
  it('merges exercises by name, keeps the heaviest set whatever its unit, and logs each session', () => {
    activity({
      kind: 'strength',
      startedAt: NOW - DAY,
      elapsedMs: 3_000_000,
      liftPlan: [lift('Bench Press', 'lb', [['100', '5'], ['0', '12', true]])],
    });
    activity({
      kind: 'strength',
      startedAt: NOW - 2 * DAY,
      elapsedMs: 0,
      liftPlan: [lift('bench press ', 'kg', [['60', '10'], ['60', '8', true]]), lift('Squat', 'kg', [['80', '5']])],
    });
    // A set with zero reps is ignored, so this session adds neither an exercise nor a count.
    activity({ kind: 'strength', startedAt: NOW - 3 * DAY, liftPlan: [lift('Plank', 'kg', [['0', '0']])] });
    activity({ kind: 'strength', startedAt: NOW - 40 * DAY, liftPlan: [lift('Old', 'kg', [['10', '10']])] });
    const facts = gather();
    expect(facts.strength.sessions).toBe(2);
    // Two bench sets from each session make 4, under the spelling of the newer session, which is
    // read first.
    expect(facts.strength.exercises).toEqual([
      { name: 'Bench Press', sets: 4, bestWeight: 100, bestReps: 5, unit: 'lb' },
      { name: 'Squat', sets: 1, bestWeight: 80, bestReps: 5, unit: 'kg' },
    ]);
    // Each log line keeps its own session's spelling, trimmed, and a set without weight shows its
    // reps alone.
    expect(facts.strength.log).toEqual([
      { date: '2027-03-16', minutes: 50, exercises: [{ name: 'Bench Press', sets: '100lb×5, 12F' }] },
      { date: '2027-03-15', minutes: 0, exercises: [{ name: 'bench press', sets: '60kg×10, 60kg×8F' }, { name: 'Squat', sets: '80kg×5' }] },
    ]);
  });

  it('lists runs as Running and hikes as Hiking, with a climb only for a hike that climbed', () => {
    activity({ kind: 'run', startedAt: NOW - DAY, distanceM: 5000, elapsedMs: 1_800_000, healthMetrics: { averageHeartRate: 150 } as TrainingSession['healthMetrics'] });
    activity({ kind: 'hike', startedAt: NOW - 2 * DAY, distanceM: 9000, elevationM: 0, elapsedMs: 7_200_000 });
    activity({ kind: 'hike', startedAt: NOW - 3 * DAY, distanceM: 7000, elevationM: 420, elapsedMs: 7_200_000 });
    // Inside the 30 days but not completed, so it must not raise the Running count to 2.
    activity({ kind: 'run', status: 'paused', startedAt: NOW - 3 * DAY });
    const facts = gather();
    expect(facts.cardioLog.map((entry) => [entry.kind, entry.km, entry.minutes, entry.heartRate, entry.climbM])).toEqual([
      ['Running', 5, 30, 150, null],
      ['Hiking', 9, 120, null, null],
      ['Hiking', 7, 120, null, 420],
    ]);
    // Totals are per kind: 9 + 7 = 16 km and 120 + 120 = 240 minutes of hiking. No hike has a
    // heart rate, so the average is null and not 0.
    expect(facts.cardio).toEqual([
      { kind: 'Running', count: 1, km: 5, minutes: 30, heartRate: 150 },
      { kind: 'Hiking', count: 2, km: 16, minutes: 240, heartRate: null },
    ]);
  });
});

/*
 * Runs weekTotals and monthTotals against the training and food stores of a test platform and a
 * fake health store, then compares the sums with figures worked out by hand. The helpers write
 * records through the ordinary store functions, so filtering by date, status and owner is
 * exercised along with the scoring. The platform and the health store are replaced before each
 * test, and the helpers reach them through the shared `health` and `kv` variables. NOW is passed
 * in explicitly, which keeps the week and month boundaries fixed.
 */
import { saveMeasurements } from '../data/body/records';
import { closeFoodDb } from '../data/food/db';
import { HEALTH_CONNECT_KEY } from '../data/food/healthConnect';
import { emptyNutrients } from '../data/food/nutrients';
import type { Meal } from '../data/food/meals';
import { setFoodGoals } from '../data/food/preferences';
import { insertEntry } from '../data/food/store';
import { resetHealthAccess } from '../data/health/access';
import { closeTrainingDb, storeSession, uid, type TrainingSession } from '../data/training/db';
import type { HealthActivity } from '../data/training/records';
import { setHealthStore } from '../platform/health';
import { installTestPlatform } from '../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../platform/testing/health';
import { monthTotals, weekTotals } from './scoringTotals';

const OWNER = 'lee@quorvel.test';
// Thursday 11 March 2027, in the week of Monday the 8th.
const NOW = new Date(2027, 2, 11, 20, 0).getTime();
/**
 * Month index 2 is March, so at(9, 7) is 07:00 on 9 March 2027. The time is local because the
 * totals split days, weeks and months by local time.
 */
const at = (day: number, hour = 9) => new Date(2027, 2, day, hour).getTime();

let health: FakeHealthStore;
let kv: ReturnType<typeof installTestPlatform>['kv'];

beforeEach(() => {
  closeTrainingDb();
  closeFoodDb();
  kv = installTestPlatform().kv;
  resetHealthAccess();
  health = fakeHealthStore();
  setHealthStore(health);
});
afterEach(() => {
  setHealthStore(null);
  closeTrainingDb();
  closeFoodDb();
});

/**
 * Stores a completed 30-minute run at 09:00 on 9 March unless overridden. Thirty minutes is above
 * the 10-minute minimum for strength points, so a strength session counts unless the test shortens
 * it. `health` is taken out of the overrides because it is no session field; it becomes the
 * activity inside `fromHealth`.
 */
function activity(over: Partial<TrainingSession> & { health?: HealthActivity }): TrainingSession {
  const { health: healthActivity, ...rest } = over;
  const session: TrainingSession = {
    id: uid(),
    owner: OWNER,
    kind: 'run',
    status: 'completed',
    startedAt: at(9),
    resumedAt: null,
    elapsedMs: 1_800_000,
    endedAt: null,
    distanceM: 0,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    ...(healthActivity ? { fromHealth: { uuid: uid(), source: 'Watch', activity: healthActivity } } : {}),
    ...rest,
  };
  storeSession(session);
  return session;
}

/**
 * Every set is ticked and holds 60 kg for 8 repetitions, inside the limits of realSets, so n is
 * also the number of sets that count.
 */
const sets = (n: number) => [
  { id: uid(), name: 'Bench', unit: 'kg' as const, sets: Array.from({ length: n }, () => ({ id: uid(), weight: '60', reps: '8', completed: true })) },
];

/**
 * With the default 100 grams, the per-100 figures are the amounts eaten, so a test can add up kcal
 * and protein directly.
 */
function eat(day: string, meal: Meal, kcal: number, protein = 0, grams = 100) {
  insertEntry(OWNER, {
    id: uid(),
    day,
    meal,
    foodId: 0,
    name: 'Food',
    grams,
    per100: { ...emptyNutrients(), kcal, protein },
    loggedAt: NOW,
    loggedBy: OWNER,
  });
}

/**
 * Both the stored connection state and the grants are needed before the totals read the health
 * store. The samples lie between 07:00 and 08:00 on 10 March, inside both the tested week and
 * month. A zero adds no sample at all.
 */
function connectHealth(km: number, floors: number) {
  kv.setItemSync(HEALTH_CONNECT_KEY, 'connected');
  health.grant('Distance', 'FloorsClimbed');
  const hour = { startTime: new Date(at(10, 7)).toISOString(), endTime: new Date(at(10, 8)).toISOString(), metadata: { dataOrigin: 'com.watch' } };
  if (km) health.add('Distance', { ...hour, distance: { inMeters: km * 1000 } });
  if (floors) health.add('FloorsClimbed', { ...hour, floors });
}

describe('weekTotals', () => {
  it('sums the movement of recorded and health workouts by their effort', async () => {
    activity({ health: 'Swimming', distanceM: 1000 });
    activity({ health: 'Cycling', distanceM: 10_000 });
    activity({ distanceM: 5000, elevationM: 120 });
    // The altimeter's 200 m of ascent is used and the 999 m of elevation ignored: 300 for the
    // distance plus 200 gives the 500 expected below.
    activity({ kind: 'hike', distanceM: 3000, elevationM: 999, altimeter: { ascentM: 200 } as TrainingSession['altimeter'] });
    // Before the week, and not yet completed: neither counts.
    activity({ distanceM: 9000, startedAt: new Date(2027, 2, 7, 23, 59).getTime() });
    activity({ distanceM: 9000, status: 'paused' });
    expect(await weekTotals(OWNER, NOW)).toEqual({ week: '2027-03-08', strength: 0, cardio: 400 + 300 + 620 + 500, food: 0 });
  });

  // 5.2 km and 3 floors give 520 + 9 = 529, and 10 floors alone give 30. The run is worth 500 +
  // 120 = 620 and stays only when both health figures are 0.
  it.each([
    { name: '5.2 km and 3 floors replace the runs', km: 5.2, floors: 3, cardio: 529 },
    { name: 'floors alone replace the runs', km: 0, floors: 10, cardio: 30 },
    { name: '0 km and 0 floors leave the runs', km: 0, floors: 0, cardio: 620 },
  ])('with Health Connect connected, $name', async ({ km, floors, cardio }) => {
    activity({ distanceM: 5000, elevationM: 120 });
    connectHealth(km, floors);
    expect((await weekTotals(OWNER, NOW)).cardio).toBe(cardio);
  });

  it('keeps the runs when the health store fails', async () => {
    activity({ distanceM: 5000, elevationM: 120 });
    connectHealth(5.2, 3);
    health.failOn('aggregateByHour', new Error('Health Connect stopped'));
    expect((await weekTotals(OWNER, NOW)).cardio).toBe(620);
  });

  // The 9th has 20 + 15 = 35 sets, capped at 30 for 300 points, and the 10th adds 12 sets for 120.
  // The workout of 599,999 ms is one millisecond under the minimum, and the 5th belongs to the
  // week before.
  it('caps strength per day and skips short, imported and old workouts', async () => {
    activity({ kind: 'strength', liftPlan: sets(20), startedAt: at(9, 7) });
    activity({ kind: 'strength', liftPlan: sets(15), startedAt: at(9, 18) });
    activity({ kind: 'strength', liftPlan: sets(12), startedAt: at(10) });
    activity({ kind: 'strength', liftPlan: sets(12), startedAt: at(10), elapsedMs: 599_999 });
    activity({ kind: 'strength', liftPlan: sets(12), startedAt: at(11), imported: true });
    activity({ kind: 'strength', liftPlan: sets(12), startedAt: at(5) });
    expect((await weekTotals(OWNER, NOW)).strength).toBe(300 + 120);
  });

  it('scores each logged day of the week against the goals', async () => {
    // Monday earns 45 for three main meals, 5 for the snack, 10 for five entries, 20 for calories
    // and 20 for protein. Wednesday earns 5 for snacks and 10 for detail, since six entries would
    // give 12 but the cap is 10.
    setFoodGoals(OWNER, { kcal: 2000, protein: 120 });
    // Monday: all four meals in five entries, 2000 kcal and 120 g protein: 100.
    eat('2027-03-08', 'breakfast', 500, 30);
    eat('2027-03-08', 'lunch', 600, 40);
    eat('2027-03-08', 'dinner', 350, 20);
    eat('2027-03-08', 'dinner', 350, 20);
    eat('2027-03-08', 'snacks', 200, 10);
    // Wednesday: six snacks: 15.
    for (let i = 0; i < 6; i++) eat('2027-03-10', 'snacks', 50);
    // Sunday before the week, and a day after today: not this week's.
    eat('2027-03-07', 'lunch', 2000, 200);
    eat('2027-03-12', 'lunch', 2000, 200);
    expect((await weekTotals(OWNER, NOW)).food).toBe(115);
  });

  it('takes the protein target from the body weight without a goal', async () => {
    saveMeasurements(OWNER, { units: 'metric', heightCm: 180, weightKg: 80 });
    eat('2027-03-09', 'lunch', 600, 128);
    eat('2027-03-10', 'lunch', 600, 127);
    // 15 + 2 a day, and the protein points only where 128 g (80 kg × 1.6) was reached.
    expect((await weekTotals(OWNER, NOW)).food).toBe(17 + 20 + 17);
  });

  // The weight must be above 30 kg, so exactly 30 sets no protein target and even 500 g earns
  // nothing. What remains is 15 for dinner and 2 for the single entry.
  it('earns no target points without goals, burn or a weight over 30 kg', async () => {
    saveMeasurements(OWNER, { units: 'metric', heightCm: 120, weightKg: 30 });
    eat('2027-03-09', 'dinner', 50, 500);
    expect((await weekTotals(OWNER, NOW)).food).toBe(17);
  });
});

describe('monthTotals', () => {
  it.each([
    { name: '12.34 km is sent as 12.3', metres: [10_000, 2340], km: 12.3 },
    { name: '12.36 km is sent as 12.4', metres: [12_360], km: 12.4 },
    { name: 'a run of 12.35 km rounds up', metres: [12_350], km: 12.4 },
  ])('$name', async ({ metres, km }) => {
    // Distances are added before rounding, and the 500 m of climb must not alter the kilometres.
    // The strength session's 8 km is left out.
    for (const distanceM of metres) activity({ distanceM, elevationM: 500 });
    activity({ kind: 'strength', distanceM: 8000 });
    expect((await monthTotals(OWNER, NOW)).km).toBe(km);
  });

  // A meal is a pair of day and meal name: the two breakfasts on the 2nd count once, which leaves
  // three breakfasts and one lunch. 28 February and 12 March fall outside the period.
  it('counts the distinct meals of the month, up to the end of the period', async () => {
    eat('2027-03-01', 'breakfast', 300);
    eat('2027-03-02', 'breakfast', 300);
    eat('2027-03-02', 'breakfast', 200);
    eat('2027-03-03', 'breakfast', 300);
    eat('2027-03-03', 'lunch', 300);
    eat('2027-02-28', 'dinner', 300);
    eat('2027-03-12', 'dinner', 300);
    expect(await monthTotals(OWNER, NOW)).toEqual({ month: '2027-03', km: 0, strength: 0, meals: 4 });
  });

  // The run starts exactly at the month's first moment and counts. The period ends one millisecond
  // before March, so the workout at 00:10 on the 1st is excluded, and February's 35 sets are
  // capped at 300 points.
  it('covers a whole earlier month, with its strength points', async () => {
    activity({ kind: 'strength', liftPlan: sets(35), startedAt: new Date(2027, 1, 28, 21).getTime() });
    activity({ kind: 'strength', liftPlan: sets(5), startedAt: new Date(2027, 2, 1, 0, 10).getTime() });
    activity({ distanceM: 4200, startedAt: new Date(2027, 1, 1, 0, 0).getTime() });
    const february = new Date(2027, 1, 1).getTime();
    expect(await monthTotals(OWNER, february, new Date(2027, 2, 1).getTime() - 1)).toEqual({
      month: '2027-02',
      km: 4.2,
      strength: 300,
      meals: 0,
    });
  });

  // 7.25 km rounds to 7.3, not 10.3, because the health figure replaces the 3 km run instead of
  // being added to it.
  it('takes the health store’s kilometres in place of the runs’, and the runs’ when it has none', async () => {
    activity({ distanceM: 3000 });
    connectHealth(7.25, 40);
    expect((await monthTotals(OWNER, NOW)).km).toBe(7.3);
    health.failOn('aggregateByHour', new Error('Health Connect stopped'), 'Distance');
    expect((await monthTotals(OWNER, NOW)).km).toBe(3);
  });
});

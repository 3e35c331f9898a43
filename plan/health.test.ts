import { resetHealthAccess } from '../data/health/access';
import type { HealthSample } from '../data/health/groups';
import { setHealthStore } from '../platform/health';
import { fakeHealthStore, type FakeHealthStore } from '../platform/testing/health';
import { EMPTY_HEALTH, dailyTotal, loadPlanHealth, mean, otherWorkouts } from './health';

// Wednesday 2027-03-17, 12:00 local.
const NOW = new Date(2027, 2, 17, 12).getTime();
const at = (day: number, hour: number, minute = 0) => new Date(2027, 2, day, hour, minute).toISOString();

const sample = (over: Partial<HealthSample>): HealthSample => ({
  type: 'x',
  value: 1,
  unit: '',
  start_date: at(16, 9),
  end_date: at(16, 10),
  hk_uuid: 'id',
  ...over,
});

let health: FakeHealthStore;
beforeEach(() => {
  resetHealthAccess();
  health = fakeHealthStore();
  setHealthStore(health);
});
afterEach(() => setHealthStore(null));

const grantAll = () =>
  health.grant('Steps', 'Distance', 'FloorsClimbed', 'ActiveCaloriesBurned', 'BasalMetabolicRate', 'SleepSession', 'RestingHeartRate', 'HeartRateVariabilityRmssd', 'Vo2Max', 'BodyFat', 'LeanBodyMass', 'ExerciseSession');

describe('loadPlanHealth over Health Connect', () => {
  it('equals the empty summary when nothing can be read or every read fails', async () => {
    expect(await loadPlanHealth(30, new Set(), NOW)).toEqual(EMPTY_HEALTH);
    grantAll();
    health.failOn('aggregateByHour', new Error('stopped'));
    health.failOn('readRecords', new Error('stopped'));
    expect(await loadPlanHealth(30, new Set(), NOW)).toEqual(EMPTY_HEALTH);
  });

  it('summarises steps, sleep, heart, body readings and other apps’ workouts', async () => {
    grantAll();
    health.add(
      'Steps',
      { startTime: at(15, 9), endTime: at(15, 10), count: 6000, metadata: { dataOrigin: 'com.phone' } },
      { startTime: at(16, 9), endTime: at(16, 10), count: 3000, metadata: { dataOrigin: 'com.phone' } },
      { startTime: at(16, 18), endTime: at(16, 19), count: 1000, metadata: { dataOrigin: 'com.phone' } },
    );
    health.add(
      'SleepSession',
      // 7 h 30 min, and a nap of exactly 60 min that is not counted as a night.
      { startTime: at(15, 23), endTime: at(16, 6, 30), stages: [{ stage: 4, startTime: at(15, 23), endTime: at(16, 6, 30) }] },
      { startTime: at(14, 13), endTime: at(14, 14), stages: [{ stage: 2, startTime: at(14, 13), endTime: at(14, 14) }] },
    );
    health.add('HeartRateVariabilityRmssd', { time: at(16, 7), heartRateVariabilityMillis: 40 }, { time: at(15, 7), heartRateVariabilityMillis: 50 });
    health.add('RestingHeartRate', { time: at(16, 7), beatsPerMinute: 58 }, { time: at(15, 7), beatsPerMinute: 62 });
    health.add('Vo2Max', { time: at(1, 7), vo2MillilitersPerMinuteKilogram: 44.5 }, { time: at(10, 7), vo2MillilitersPerMinuteKilogram: 45.5 });
    health.add('BodyFat', { time: at(12, 7), percentage: 23.5 });
    health.add('LeanBodyMass', { time: at(12, 7), mass: { inKilograms: 10 } });
    health.add(
      'ExerciseSession',
      { startTime: at(14, 7), endTime: at(14, 7, 45), exerciseType: 56, metadata: { id: 'run-1', dataOrigin: 'com.other.app' } },
      { startTime: at(13, 7), endTime: at(13, 8), exerciseType: 56, metadata: { id: 'imported', dataOrigin: 'com.other.app' } },
      { startTime: at(12, 7), endTime: at(12, 8), exerciseType: 56, metadata: { id: 'own', dataOrigin: 'com.quorvel.app' } },
    );

    const summary = await loadPlanHealth(30, new Set(['imported']), NOW);
    expect(summary.steps).toBe(5000);
    expect(summary.sleepMinutes).toBe(450);
    expect(summary.sleepNights).toBe(1);
    expect(summary.hrvMs).toBeCloseTo(45);
    expect(summary.restingHr).toBe(60);
    expect(summary.watchVo2).toEqual({ value: 45.5, date: '2027-03-10' });
    expect(summary.scaleBodyFat).toEqual({ pct: 23.5, date: '2027-03-12' });
    expect(summary.scaleLeanKg).toBeNull();
    expect(summary.workouts).toEqual([{ name: expect.any(String), count: 1, minutes: 45, kcal: 0, km: 0 }]);
    expect(summary.distanceKm).toBeNull();
  });

  it.each([
    { name: 'a fraction', reading: 0.235, pct: 23.5 },
    { name: 'a percentage', reading: 23.5, pct: 23.5 },
    { name: '2 % as a fraction', reading: 0.02, pct: null },
    { name: '70 %', reading: 70, pct: null },
  ])('reads body fat given as $name', async ({ reading, pct }) => {
    health.grant('BodyFat');
    // The fake holds Health Connect's percentage; the sample's value is that over 100.
    health.add('BodyFat', { time: at(12, 7), percentage: reading * 100 });
    const summary = await loadPlanHealth(30, new Set(), NOW);
    expect(summary.scaleBodyFat?.pct ?? null).toEqual(pct === null ? null : expect.closeTo(pct));
  });
});

describe('summary rules', () => {
  it('takes the larger source of a day, not the total, and skips days summing to 0', () => {
    const steps = [
      sample({ value: 4000, source_bundle_id: 'watch' }),
      sample({ value: 5000, source_bundle_id: 'phone' }),
      sample({ value: 3000, start_date: at(15, 9), source_name: 'Scale app' }),
      sample({ value: 0, start_date: at(14, 9) }),
      sample({ value: Number.NaN, start_date: at(13, 9) }),
    ];
    expect(dailyTotal(steps)).toBe(4000);
    expect(dailyTotal(steps, 0.001)).toBe(4);
    expect(dailyTotal([])).toBeNull();
  });

  it.each([
    { name: 'values in seconds', values: [0.04, 0.05], expected: 0.045 },
    { name: 'zeros and non-numbers skipped', values: [0, Number.NaN, 38], expected: 38 },
    { name: 'nothing usable', values: [0], expected: null },
  ])('mean: $name', ({ values, expected }) => {
    const result = mean(values.map((value) => sample({ value })));
    if (expected === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(expected);
  });

  it('names, groups and ranks other apps’ workouts, keeping ten', () => {
    const names = ['TraditionalStrengthTraining', 'Running', 'Yoga', 'Cycling', 'Rowing', 'Swimming', 'Walking', 'Hiking', 'Tennis', 'Golf', 'Boxing'];
    const samples = names.flatMap((name, index) =>
      Array.from({ length: index === 10 ? 1 : 2 }, (_, n) =>
        sample({ hk_uuid: `${name}${n}`, value: 600 + index, metadata: { activityName: name, calories: 100, distance: 1 } }),
      ),
    );
    samples.push(sample({ hk_uuid: 'no-name', value: Number.NaN, start_date: at(16, 9), end_date: at(16, 9, 30), metadata: {} }));
    const rows = otherWorkouts(samples);
    expect(rows).toHaveLength(10);
    expect(rows[0]).toEqual({ name: 'Golf', count: 2, minutes: (609 * 2) / 60, kcal: 200, km: 2 * 1.609344 });
    expect(rows.map((row) => row.name)).toContain('Traditional strength training');
    expect(rows.map((row) => row.name)).not.toContain('Boxing');
    expect(rows.map((row) => row.name)).not.toContain('Workout');
    expect(otherWorkouts([sample({ metadata: {} })])[0].name).toBe('Workout');
  });
});

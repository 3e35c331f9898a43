/*
 * Checks how one stored session becomes the summary that is uploaded, by calling the function
 * directly with plain objects, without a database or a service. Each case lays a few fields over a
 * common base run and compares only the fields it names, so it says nothing about the rest. A
 * separate check pins the full list of fields and their order, which such partial comparisons
 * would not notice.
 */
import type { TrainingSession } from '../data/training/db';
import { activitySummary, type ActivitySummary } from './upload';

/**
 * The fractions are there to make rounding visible: 1,800,400 ms gives 1800 s, 5000.4 m gives
 * 5000, and 40.5 m gives 41 because halves go up. The 250 ms in the start time must vanish from
 * `started_at`.
 */
const base: TrainingSession = {
  id: 'a1',
  owner: 'ana@example.com',
  kind: 'run',
  status: 'completed',
  startedAt: Date.UTC(2024, 4, 1, 7, 30, 15, 250),
  resumedAt: null,
  elapsedMs: 1_800_400,
  endedAt: Date.UTC(2024, 4, 1, 8, 0, 15),
  distanceM: 5000.4,
  elevationM: 40.5,
  segment: 0,
  lastPoint: null,
  locationError: null,
};

/**
 * Only the first two sets count: the third has no reps and the fourth is not completed. The
 * expected score of 1000 equals 2 × 100 × 5.
 */
const liftPlan: TrainingSession['liftPlan'] = [
  {
    id: 'e1',
    name: 'Squat',
    unit: 'kg',
    sets: [
      { id: 's1', weight: '100', reps: '5', completed: true },
      { id: 's2', weight: '100', reps: '5', completed: true },
      { id: 's3', weight: '100', reps: '', completed: true },
      { id: 's4', weight: '100', reps: '5', completed: false },
    ],
  },
];

/**
 * Out-of-range values are treated in two ways. Duration is clamped, so 49 hours (176,400 s)
 * becomes 172,800, while distance, climb and heart rate become null. Limits apply after rounding:
 * 29.4 becomes 29 and falls below 30, but 29.5 becomes 30 and stays. The score is worked out from
 * the session itself, so 600 km still scores although its distance is null. In the emoji case, 119
 * letters plus the mountain make 120 characters; the invisible variation selector after it is the
 * 121st and is cut.
 */
const cases: { name: string; session: Partial<TrainingSession>; expected: Partial<ActivitySummary> }[] = [
  {
    name: 'a run: whole numbers, no sets, no name, start without fractions',
    session: {},
    expected: {
      id: 'a1',
      kind: 'run',
      started_at: '2024-05-01T07:30:15Z',
      duration_s: 1800,
      distance_m: 5000,
      elevation_m: 41,
      calories: null,
      avg_hr: null,
      max_hr: null,
      sets: null,
      score: 541,
      name: '',
    },
  },
  {
    name: 'a strength workout: no distance or climb, its valid done sets counted and scored',
    session: { kind: 'strength', distanceM: 300, elevationM: 10, liftPlan },
    expected: { distance_m: null, elevation_m: null, sets: 2, score: 1000 },
  },
  { name: 'a strength workout without a plan', session: { kind: 'strength' }, expected: { sets: 0, score: 0 } },
  { name: '49 hours is held at 48', session: { elapsedMs: 49 * 3_600_000 }, expected: { duration_s: 172_800 } },
  { name: 'a negative time is held at 0', session: { elapsedMs: -5000 }, expected: { duration_s: 0 } },
  { name: '600 km is no distance', session: { distanceM: 600_000 }, expected: { distance_m: null, score: 60_041 } },
  { name: 'a distance that is not a number', session: { distanceM: Number.NaN }, expected: { distance_m: null } },
  { name: 'the climb of the altimeter wins', session: { kind: 'hike', altimeter: { ascentM: 612.5, sampledAt: 0 } }, expected: { elevation_m: 613 } },
  { name: 'a climb of 20,001 m is none', session: { elevationM: 20_001 }, expected: { elevation_m: null } },
  {
    name: 'heart rates of 29.4 and 29.5',
    session: { healthMetrics: { sessionId: 'a1', averageHeartRate: 29.4, maxHeartRate: 29.5 } },
    expected: { avg_hr: null, max_hr: 30 },
  },
  {
    name: 'total energy before active energy',
    session: { healthMetrics: { sessionId: 'a1', totalEnergyKcal: 412.5, activeEnergyKcal: 300 } },
    expected: { calories: 413 },
  },
  {
    name: 'active energy without a total',
    session: { healthMetrics: { sessionId: 'a1', totalEnergyKcal: null, activeEnergyKcal: 300.2 } },
    expected: { calories: 300 },
  },
  {
    name: 'a hike plan name of 150 characters',
    session: { kind: 'hike', hikePlan: { name: 'x'.repeat(150) } as TrainingSession['hikePlan'] },
    expected: { name: 'x'.repeat(120) },
  },
  {
    name: 'a hike name cut between whole characters',
    session: { kind: 'hike', hikePlan: { name: `${'x'.repeat(119)}🏔️ summit` } as TrainingSession['hikePlan'] },
    expected: { name: `${'x'.repeat(119)}🏔` },
  },
  { name: 'a run never sends a plan name', session: { hikePlan: { name: 'Grouse' } as TrainingSession['hikePlan'] }, expected: { name: '' } },
];

describe('activitySummary', () => {
  it.each(cases)('$name', ({ session, expected }) => {
    // The spread is shallow: a nested object such as `healthMetrics` replaces the base value
    // whole.
    expect(activitySummary({ ...base, ...session })).toMatchObject(expected);
  });

  it('sends exactly the summary fields, in order, and no route', () => {
    // A last point is set on purpose, so a position copied into the summary would appear as an
    // extra key. The order holds because object keys are listed as they were inserted.
    expect(Object.keys(activitySummary({ ...base, lastPoint: { latitude: 1 } as TrainingSession['lastPoint'] }))).toEqual([
      'id', 'kind', 'started_at', 'duration_s', 'distance_m', 'elevation_m', 'calories', 'avg_hr', 'max_hr', 'sets', 'score', 'name',
    ]);
  });
});

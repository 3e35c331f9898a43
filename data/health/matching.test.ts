// Health-store workouts as the import sees them: records, lengths, routes, climb, heart rate,
// overlap, the offered candidates and the built activity.
import type { TrainingSession } from '../training/db';
import { metersBetween } from '../training/track';
import {
  OWN_BUNDLE,
  healthCandidates,
  healthSession,
  heartSummary,
  metres,
  overlapping,
  parseHealthWorkout,
  routeClimb,
  routePoints,
  type HealthWorkout,
} from '../../health/importedWorkouts';

/**
 * Times below are offsets from this fixed instant, so no result depends on the day the tests run.
 * The overlap cases treat it as ten o'clock.
 */
const START = Date.parse('2027-01-01T10:00:00Z');
const HOUR = 3_600_000;
const MIN = 60_000;

/**
 * A raw record with its times as ISO texts. Overrides are spread last, so a case can blank a
 * default by passing undefined, as the startDate and endDate case does.
 */
const record = (over: Record<string, unknown> = {}) => ({
  activityName: 'Running',
  id: 'hc-1',
  start: new Date(START).toISOString(),
  end: new Date(START + HOUR).toISOString(),
  ...over,
});

const workout = (over: Partial<HealthWorkout> = {}): HealthWorkout => ({
  uuid: 'hc-1',
  activity: 'Running',
  start: START,
  end: START + HOUR,
  indoor: false,
  source: '',
  bundle: '',
  device: '',
  ...over,
});

// About 11.1 m a point northwards at 1e-4 degrees.
const point = (seconds: number, north = seconds / 10, altitude: number | null = 100) => ({
  latitude: 49 + north * 1e-4,
  longitude: -123,
  altitude,
  timestamp: START + seconds * 1000,
});

describe('metres', () => {
  // Bare numbers, unitless texts and objects without a unit count as metres. Others are converted:
  // 1,234 ft loses its comma and gives 1234 × 0.3048 = 376.1232. An unknown unit such as yd is
  // refused, not taken for metres, and so are negative and infinite values.
  it.each([
    [250, 250],
    ['1,234 ft', 376.1232],
    [{ value: 150, unit: 'M' }, 150],
    [{ value: '2', unit: 'km' }, 2000],
    [{ value: 3 }, 3],
    ['1.5 mi', 2414.016],
    ['80cm', 0.8],
    ['42', 42],
    ['12 yd', undefined],
    ['-5 m', undefined],
    [-5, undefined],
    [Infinity, undefined],
    ['ten m', undefined],
    [null, undefined],
    [true, undefined],
  ])('%j gives %s', (value, expected) => {
    const got = metres(value);
    if (expected === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(expected, 9);
  });
});

describe('parseHealthWorkout', () => {
  // Each override spoils one field of an otherwise valid record, so the refusal comes from that
  // field alone. A workout needs a length above zero.
  it.each([
    { name: 'a yoga record', over: { activityName: 'Yoga' } },
    { name: 'an empty id', over: { id: '' } },
    { name: 'an end equal to the start', over: { end: new Date(START).toISOString() } },
    { name: 'an unreadable start', over: { start: 'soon' } },
  ])('refuses $name', ({ over }) => {
    expect(parseHealthWorkout(record(over))).toBeUndefined();
  });

  // A distance comes in miles and leaves in metres: 3.1 × 1609.344 = 4988.9664. Zero distance or
  // calories end up like a missing value. An implausible climb of 25,000 m is dropped while the
  // workout is kept.
  it.each([
    { name: 'distance 3.1 mi', over: { distance: 3.1 }, expected: { distanceM: 4988.9664 } },
    { name: 'distance as a text', over: { distance: '2' }, expected: { distanceM: 3218.688 } },
    { name: 'distance 0', over: { distance: 0 }, expected: { distanceM: undefined } },
    { name: 'no distance', over: {}, expected: { distanceM: undefined } },
    { name: 'calories of 0', over: { calories: 0 }, expected: { kcal: undefined } },
    { name: 'calories', over: { calories: 410 }, expected: { kcal: 410 } },
    { name: 'a climb of 1,234 ft', over: { metadata: { HKElevationAscended: '1,234 ft' } }, expected: { climbM: 376.1232 } },
    { name: 'a climb of 25,000 m', over: { metadata: { HKElevationAscended: 25_000 } }, expected: { climbM: undefined } },
    { name: 'an indoor workout', over: { metadata: { HKIndoorWorkout: 1 } }, expected: { indoor: true } },
    { name: 'metadata that is no object', over: { metadata: 'x' }, expected: { indoor: false, climbM: undefined } },
    { name: 'start and end dates', over: { start: undefined, end: undefined, startDate: new Date(START).toISOString(), endDate: new Date(START + MIN).toISOString() }, expected: { end: START + MIN } },
    { name: 'source, bundle and device', over: { sourceName: ' Strava ', sourceId: 'com.strava', device: 'Pixel Watch' }, expected: { source: 'Strava', bundle: 'com.strava', device: 'Pixel Watch' } },
  ])('reads $name', ({ over, expected }) => {
    const parsed = parseHealthWorkout(record(over));
    expect(parsed).toBeDefined();
    // Just the keys a case names are compared, and an expected undefined also passes when the key
    // is absent.
    for (const [key, value] of Object.entries(expected)) {
      const got = (parsed as Record<string, unknown>)[key];
      if (typeof value === 'number') expect(got).toBeCloseTo(value, 9);
      else expect(got).toEqual(value);
    }
  });
});

describe('routePoints', () => {
  it('starts a segment after a gap above 30 s and adds nothing across it', () => {
    // The points lie at 0, 10 and 50 s. The 40 s pause breaks the route, so only the first 10 s
    // and about 11 m count, and the third point opens segment 2 with the second one's running
    // distance.
    const route = routePoints([point(0, 0), point(10, 1), point(50, 2)], workout());
    expect(route.points.map((p) => p.segment)).toEqual([1, 1, 2]);
    expect(route.activeMs).toBe(10_000);
    expect(route.segments).toBe(2);
    expect(route.distanceM).toBeCloseTo(metersBetween(point(0, 0), point(10, 1)), 6);
    expect(route.points[2].distanceM).toBe(route.points[1].distanceM);
  });

  it('skips a second point of the same time; the next measures from the skipped one', () => {
    const a = point(0, 0);
    const b = point(10, 1);
    const twin = point(10, 3);
    const c = point(20, 4);
    // The twin shares b's time and is left out of the points, yet the next leg starts from its
    // position. That leg is about 11 m; measured from b it would be about 33 m.
    const route = routePoints([a, b, twin, c], workout());
    expect(route.points).toHaveLength(3);
    expect(route.distanceM).toBeCloseTo(metersBetween(a, b) + metersBetween(twin, c), 6);
    expect(route.activeMs).toBe(20_000);
  });

  it('keeps points in the window around the workout, sorted, with sane coordinates and readable times', () => {
    // The window opens 60 s before the start, edge included: -60 s stays, -61 s goes. Latitude 91
    // and the pair 0, 0 are dropped. Coordinates given as texts are read, and an unreadable
    // altitude becomes null without costing the point.
    const route = routePoints(
      [
        point(30, 3),
        point(-61, 0),
        { ...point(5, 1), timestamp: new Date(START + 5000).toISOString() },
        { latitude: 0, longitude: 0, altitude: null, timestamp: START + 1000 },
        { latitude: 91, longitude: 0, altitude: null, timestamp: START + 2000 },
        { latitude: '49', longitude: '-123.0001', altitude: 'high', timestamp: START + 3000 },
        point(-60, 0),
      ],
      workout(),
    );
    expect(route.points.map((p) => p.timestamp - START)).toEqual([-60_000, 3000, 5000, 30_000]);
    expect(route.points[1]).toMatchObject({ altitude: null, altitudeAccuracy: null, accuracy: 5 });
    expect(route.points[0]).toMatchObject({ altitude: 100, altitudeAccuracy: 5 });
  });

  // The route is stretched to the stored length when the two are close: 5000 / 4500 is about 1.11
  // and scales, 5000 / 3000 is about 1.67 and doesn't. The limits 0.8 and 1.25 themselves lie
  // outside the band.
  it.each([
    { name: 'a ratio inside the band scales', target: 5000, measured: 4500, factor: 5000 / 4500 },
    { name: 'a ratio far outside keeps the length', target: 5000, measured: 3000, factor: 1 },
    { name: 'a ratio of exactly 1.25 keeps the length', target: 1.25, measured: 1, factor: 1 },
    { name: 'a ratio of exactly 0.8 keeps the length', target: 0.8, measured: 1, factor: 1 },
  ])('$name', ({ target, measured, factor }) => {
    const raw = [point(0, 0), point(10, 1), point(20, 2)];
    const length = routePoints(raw, workout()).distanceM;
    const route = routePoints(raw, workout({ distanceM: (length * target) / measured }));
    expect(route.distanceM / length).toBeCloseTo(factor, 9);
    // The running distances scale with the total, or the last point would disagree with the
    // route's length.
    expect(route.points[2].distanceM / length).toBeCloseTo(factor, 9);
  });

  it('thins points closer than 5 m, keeping the first and last of a segment', () => {
    // The steps are about 1 m. The middle point goes, and the last stays although it is only 2 m
    // from the first, so the segment keeps its end time.
    const near = [0, 1, 2].map((i) => ({ latitude: 49 + i * 0.9e-5, longitude: -123, altitude: 100, timestamp: START + i * 1000 }));
    expect(routePoints(near, workout()).points.map((p) => p.timestamp - START)).toEqual([0, 2000]);
  });

  it('gives one empty segment without points', () => {
    expect(routePoints([], workout())).toEqual({ points: [], distanceM: 0, activeMs: 0, segments: 1 });
  });
});

describe('routeClimb', () => {
  // The climb comes out below the raw rise: 6 m upwards counts as 3, and a 2 m zigzag as nothing.
  // Missing altitudes are skipped, not read as 0.
  it.each([
    { name: 'rising 1 m a point from 100 to 106', altitudes: [100, 101, 102, 103, 104, 105, 106], climb: 3 },
    { name: 'alternating 100 and 102', altitudes: [100, 102, 100, 102, 100, 102, 100, 102], climb: 0 },
    { name: 'points without altitude in between', altitudes: [100, null, 110, null, 120, 120, 120], climb: 13 },
    { name: 'no altitudes', altitudes: [null, null], climb: 0 },
  ])('$name gives $climb', ({ altitudes, climb }) => {
    expect(routeClimb(altitudes.map((altitude) => ({ altitude })))).toBe(climb);
  });
});

describe('heartSummary', () => {
  // Readings from 30 to 250 count, both ends included: 25 and 300 fall away and leave (60 + 70) /
  // 2 = 65. The average is rounded, 60.7 to 61. Texts are not converted, and without a usable
  // reading there is no summary.
  it.each([
    { values: [25, 60, 70, 300], summary: { average: 65, max: 70 } },
    { values: [30, 250], summary: { average: 140, max: 250 } },
    { values: [60.4, 61], summary: { average: 61, max: 61 } },
    { values: [10, 251, NaN, '80'], summary: undefined },
  ])('$values gives $summary', ({ values, summary }) => {
    expect(heartSummary(values)).toEqual(summary);
  });
});

describe('overlapping', () => {
  const at = (hour: number, minute: number) => START + (hour - 10) * HOUR + minute * MIN;
  // Shared time is weighed against the workouts' lengths, not counted in minutes: 20 minutes
  // shared by workouts of 60 and 80 are too few, while 15 are enough when one lasts 30.
  it.each([
    { a: [at(10, 0), at(11, 0)], b: [at(10, 40), at(12, 0)], overlap: false },
    { a: [at(10, 0), at(11, 0)], b: [at(10, 20), at(10, 50)], overlap: true },
    { a: [at(10, 0), at(11, 0)], b: [at(11, 0), at(12, 0)], overlap: false },
    { a: [at(10, 0), at(10, 30)], b: [at(10, 15), at(12, 0)], overlap: true },
  ])('$a and $b: $overlap', ({ a, b, overlap }) => {
    expect(overlapping({ start: a[0], end: a[1] }, { start: b[0], end: b[1] })).toBe(overlap);
    expect(overlapping({ start: b[0], end: b[1] }, { start: a[0], end: a[1] })).toBe(overlap);
  });
});

describe('healthCandidates', () => {
  // Built through healthSession to get a full row, then both links to Health are cleared, so a row
  // matches a workout by id only where a case sets one.
  const activity = (over: Partial<TrainingSession>): TrainingSession =>
    ({ ...healthSession('x', 'ana@example.com', workout({ uuid: 'other' }), null, null, 0), fromHealth: undefined, healthMetrics: undefined, ...over }) as TrainingSession;

  it('drops own workouts and marks saved, overlapping and new, newest first', () => {
    const workouts = [
      workout({ uuid: 'imported', start: START - 5 * HOUR, end: START - 4 * HOUR }),
      workout({ uuid: 'written-here', bundle: OWN_BUNDLE, start: START + 5 * HOUR, end: START + 6 * HOUR }),
      workout({ uuid: 'recorded-too', start: START, end: START + HOUR }),
      workout({ uuid: 'by-metrics', start: START - 9 * HOUR, end: START - 8 * HOUR }),
      workout({ uuid: 'fresh', start: START + 2 * HOUR, end: START + 3 * HOUR }),
    ];
    // Either link, fromHealth or the id in healthMetrics, marks a workout as saved. Row c has no
    // end, only 40 minutes elapsed from 10:10. Rows d and e cover exactly the span of fresh, which
    // still comes out new: strength and paused sessions don't count as overlaps.
    const activities = [
      activity({ id: 'a', fromHealth: { uuid: 'imported', source: 'x', activity: 'Running' } }),
      activity({ id: 'b', healthMetrics: { sessionId: 'b', status: 'saved', healthWorkoutId: 'by-metrics', updatedAt: 0 } }),
      activity({ id: 'c', kind: 'run', startedAt: START + 10 * MIN, endedAt: null, elapsedMs: 40 * MIN }),
      activity({ id: 'd', kind: 'strength', startedAt: START + 2 * HOUR, endedAt: START + 3 * HOUR }),
      activity({ id: 'e', kind: 'run', status: 'paused', startedAt: START + 2 * HOUR, endedAt: START + 3 * HOUR }),
    ];
    expect(healthCandidates(workouts, activities).map((w) => [w.uuid, w.state])).toEqual([
      ['fresh', 'new'],
      ['recorded-too', 'overlap'],
      ['imported', 'saved'],
      ['by-metrics', 'saved'],
    ]);
  });
});

describe('healthSession', () => {
  // Seven points climbing 4 m each: 16 m after smoothing.
  const route = (activeMs: number, points = [0, 1, 2, 3, 4, 5, 6].map((i) => point(i * 10, i, 100 + 4 * i))) => ({
    points: routePoints(points, workout()).points,
    distanceM: 4200,
    activeMs,
    segments: 1,
  });

  // The route's active time replaces the workout's 60 minutes at 45 but not at 20, where it covers
  // too little. A stored climb beats the one from the points, and a swim reports none even with 12
  // m stored.
  it.each([
    { name: 'a route active for 20 of 60 min keeps 60 min', over: {}, built: route(20 * MIN), elapsed: 60 * MIN, climb: 16 },
    { name: 'a route active for 45 min gives 45 min', over: {}, built: route(45 * MIN), elapsed: 45 * MIN, climb: 16 },
    { name: 'a stored climb wins over the route', over: { climbM: 40 }, built: route(45 * MIN), elapsed: 45 * MIN, climb: 40 },
    { name: 'a swim with a 12 m climb has no elevation', over: { activity: 'Swimming' as const, climbM: 12 }, built: null, elapsed: 60 * MIN, climb: 0 },
    { name: 'a route without points and no climb gives 0', over: {}, built: { points: [], distanceM: 0, activeMs: 0, segments: 1 }, elapsed: 60 * MIN, climb: 0 },
  ])('$name', ({ over, built, elapsed, climb }) => {
    const session = healthSession('s1', 'ana@example.com', workout(over), built, null, 7);
    expect([session.elapsedMs, session.elevationM]).toEqual([elapsed, climb]);
  });
});

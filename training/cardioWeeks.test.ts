import type { TrainingSession } from '../data/training/db';
import type { TrackPoint } from '../data/training/track';
import { cardioIcon, cardioTitle, cardioWeeks, outlinePolylines, routeOutline, weekChange, withMovement, type CardioWeek } from './cardioWeeks';

function run(startedAt: number, over: Partial<TrainingSession> = {}): TrainingSession {
  return {
    id: `r${startedAt}`,
    owner: 'o',
    kind: 'run',
    status: 'completed',
    startedAt,
    resumedAt: null,
    elapsedMs: 1_800_000,
    endedAt: startedAt + 1_800_000,
    distanceM: 5_000,
    elevationM: 20,
    segment: 1,
    lastPoint: null,
    locationError: null,
    ...over,
  };
}

describe('cardioWeeks', () => {
  // Sunday 2027-03-14 is the start of summer time in Vancouver.
  const now = new Date(2027, 2, 17, 12, 0).getTime();

  it('starts weeks on local Mondays across the summer-time change', () => {
    const weeks = cardioWeeks([], now);
    expect(weeks).toHaveLength(8);
    expect(weeks.map((w) => new Date(w.start).getDay())).toEqual(Array(8).fill(1));
    expect(weeks.map((w) => new Date(w.start).getHours())).toEqual(Array(8).fill(0));
    expect((weeks[7].start - weeks[6].start) / 3_600_000).toBe(167);
  });

  it('counts an activity at Monday 00:00 in the week that begins then, one a moment earlier in the week before', () => {
    const monday = new Date(2027, 2, 15, 0, 0).getTime();
    const weeks = cardioWeeks([run(monday), run(monday - 1)], now);
    expect(weeks[7]).toMatchObject({ count: 1, score: 520, distanceM: 5_000, climbM: 20, movingMs: 1_800_000 });
    expect(weeks[6].count).toBe(1);
  });

  it.each([
    { name: 'paused', session: run(now - 1, { status: 'paused' }) },
    { name: 'strength', session: run(now - 1, { kind: 'strength' }) },
    { name: 'too old', session: run(new Date(2026, 0, 1).getTime()) },
  ])('skips $name activities', ({ session }) => {
    expect(cardioWeeks([session], now).every((w) => w.count === 0)).toBe(true);
  });

  it.each([
    { activity: 'Swimming' as const, distanceM: 1_000, score: 400 },
    { activity: 'Cycling' as const, distanceM: 10_000, score: 300 },
  ])('scores a $activity from the health store by its effort', ({ activity, distanceM, score }) => {
    const session = run(now - 1, { distanceM, elevationM: 0, fromHealth: { uuid: 'u', source: 'Watch', activity } });
    expect(cardioWeeks([session], now)[7]).toMatchObject({ score, distanceM });
  });

  it('the health store\u2019s movement replaces score, distance and climb, not the count or time', () => {
    const weeks = withMovement(cardioWeeks([run(now - 1)], now), [...Array(7).fill(null), { km: 12.34, flights: 10 }]);
    expect(weeks[7]).toMatchObject({ score: 1264, distanceM: 12_340, climbM: 30, count: 1, movingMs: 1_800_000 });
    const none = withMovement(cardioWeeks([run(now - 1)], now), [...Array(7).fill(null), { km: 0, flights: 0 }]);
    expect(none[7].score).toBe(520);
  });
});

describe('weekChange', () => {
  const weeks = (...scores: number[]) => scores.map((score) => ({ score }) as CardioWeek);
  it.each([
    { scores: [1000, 1025], change: 3 },
    { scores: [1000, 975], change: -2 },
    { scores: [1000, 1000], change: 0 },
    // Exact halves that dividing before multiplying would land just under.
    { scores: [1600, 2520], change: 58 },
    { scores: [1600, 1160], change: -27 },
    { scores: [0, 500], change: null },
    { scores: [500], change: null },
  ])('$scores gives $change', ({ scores, change }) => {
    expect(weekChange(weeks(...scores))).toBe(change);
  });
});

describe('routeOutline', () => {
  const fix = (i: number, segment = 1, lat = 49 + i * 0.0001, lon = -123 + i * 0.00005): TrackPoint => ({
    latitude: lat,
    longitude: lon,
    altitude: null,
    accuracy: 5,
    altitudeAccuracy: null,
    timestamp: i,
    segment,
    elapsedMs: i,
    distanceM: i,
  });

  it('draws 1,000 fixes from 78 points: every 13th and the last', () => {
    const points = Array.from({ length: 1_000 }, (_, i) => fix(i));
    const outline = routeOutline(points, 52);
    expect(outline).toHaveLength(78);
    const ys = outline.map((p) => p.y);
    expect(Math.min(...ys)).toBe(6);
    expect(Math.max(...ys)).toBe(46);
  });

  it('collapses coinciding fixes to the centre; a single fix gives nothing', () => {
    expect(routeOutline([fix(0, 1, 49, -123), fix(1, 1, 49, -123)], 52)).toEqual([
      { x: 26, y: 26, segment: 1 },
      { x: 26, y: 26, segment: 1 },
    ]);
    expect(routeOutline([fix(0)], 52)).toEqual([]);
  });

  it('splits polylines by segment and drops lone points', () => {
    const outline = routeOutline([fix(0, 1), fix(1, 1), fix(2, 2), fix(3, 3), fix(4, 3)], 52);
    expect(outlinePolylines(outline)).toHaveLength(2);
  });
});

describe('titles and icons', () => {
  it.each([
    { over: { kind: 'hike' as const, hikePlan: { name: 'Grouse', distanceM: null, startElevationM: null, finishElevationM: null, source: 'manual' as const, profile: [] } }, title: 'Grouse', icon: 'trail-sign-outline' },
    { over: { fromHealth: { uuid: 'u', source: 'W', activity: 'Running' as const } }, title: 'Run', icon: 'walk-outline' },
    { over: { fromHealth: { uuid: 'u', source: 'W', activity: 'Swimming' as const } }, title: 'Swim', icon: 'water-outline' },
    { over: { fromHealth: { uuid: 'u', source: 'W', activity: 'Cycling' as const } }, title: 'Ride', icon: 'bicycle-outline' },
    { over: { fromHealth: { uuid: 'u', source: 'W', activity: 'Hiking' as const } }, title: 'Run / Walk', icon: 'walk-outline' },
    { over: { kind: 'hike' as const, hikePlan: { name: '  ', distanceM: null, startElevationM: null, finishElevationM: null, source: 'manual' as const, profile: [] } }, title: 'Hike', icon: 'trail-sign-outline' },
    { over: { kind: 'hike' as const }, title: 'Hike', icon: 'trail-sign-outline' },
    { over: {}, title: 'Run / Walk', icon: 'walk-outline' },
  ])('$title', ({ over, title, icon }) => {
    const session = run(0, over);
    expect([cardioTitle(session), cardioIcon(session)]).toEqual([title, icon]);
  });
});

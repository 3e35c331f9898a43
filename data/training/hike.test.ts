/*
 * Checks the hike functions of ./hike: checking and editing plans, dropping pins, reversing
 * profiles, estimating speed and climb, and turning trail replies into plans. Small builders make
 * profile points, track fixes, sessions and trail sections, so that each test spells out only the
 * values it depends on. Trail positions are written as latitude and longitude and pass through
 * toMercator, which the code under test has to invert. The live estimates get their current time
 * as a plain number, so their expected values can be worked out by hand.
 */
import type { TrainingSession } from './db';
import {
  editHikePlan,
  emptyHikePlan,
  fromMercator,
  hikeProgress,
  hikingSpeed,
  movePin,
  planFromTrail,
  profileAscentRemaining,
  reverseHikePlan,
  trailResults,
  validateHikePlan,
  type HikePlan,
  type HikeProfilePoint,
} from './hike';
import type { TrackPoint } from './track';

/**
 * The radius in metres that turns angles into Web Mercator distances in toMercator.
 */
const R = 6_378_137;
/** Web Mercator metres of a position, to build trail replies. */
function toMercator(latitude: number, longitude: number): [number, number] {
  // Dividing by 360 instead of 180 gives half the latitude in radians, as the projection needs.
  // The arguments are latitude first, but the result is x first, so east comes before north.
  return [(longitude * Math.PI * R) / 180, R * Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360))];
}

/**
 * All points share one position, since these tests depend only on distance and elevation. `more`
 * comes last and can override any field.
 */
const at = (distanceM: number, elevationM: number | null, more: Partial<HikeProfilePoint> = {}): HikeProfilePoint => ({
  latitude: 49.3,
  longitude: -123.1,
  distanceM,
  elevationM,
  ...more,
});

/**
 * A mapped trail with a route id and a note. The tests below check which of these fields survive
 * an edit, a moved pin or a reversal.
 */
const waymarked: HikePlan = {
  name: 'Grouse Grind',
  distanceM: 2_900,
  startElevationM: 280,
  finishElevationM: 1_130,
  source: 'waymarked',
  profile: [at(0, 280), at(2_900, 1_130)],
  routeId: 42,
  routeNote: 'Elevation data is incomplete. You can enter a finish elevation.',
};

describe('checking a plan', () => {
  // Each row changes an empty plan in one respect, so an error can only come from that field. The
  // limits are inclusive: 100 m, −500 and 9,000 pass. Two profile points at the same distance are
  // allowed, but a distance that falls from 50 to 40 is not. The first name is longer than 120
  // characters until its blanks are trimmed, so trimming has to come before the length check.
  const cases: { name: string; plan: Partial<HikePlan>; error?: string }[] = [
    { name: 'a 120-character name with blanks around', plan: { name: `  ${'a'.repeat(120)}  ` } },
    { name: 'a 121-character name', plan: { name: 'a'.repeat(121) }, error: 'Use a destination name of 120 characters or fewer.' },
    { name: 'a 99 m distance', plan: { distanceM: 99 }, error: 'Enter a planned distance from 0.1 to 200 km.' },
    { name: 'a 100 m distance', plan: { distanceM: 100 } },
    { name: 'elevations at the limits', plan: { startElevationM: -500, finishElevationM: 9_000 } },
    { name: 'an elevation of 9,000.5', plan: { finishElevationM: 9_000.5 }, error: 'Enter elevations between −500 and 9,000 metres.' },
    { name: 'a profile with a standstill', plan: { profile: [at(0, 1), at(50, 2), at(50, 3), at(120, 4)] } },
    { name: 'a profile running back', plan: { profile: [at(0, 1), at(50, 2), at(40, 3)] }, error: 'This trail profile is incomplete. Enter your own hike details instead.' },
    { name: '5,001 profile points', plan: { profile: Array.from({ length: 5_001 }, (_, i) => at(i, null)) }, error: 'This route is too large. Enter a distance and finish elevation instead.' },
    { name: 'a destination without identity', plan: { destination: { name: 'Peak', area: '', latitude: 49, longitude: -123 } }, error: 'Choose a destination from the search results.' },
    { name: 'a catalog destination', plan: { destination: { name: 'Peak', area: 'BC', latitude: 49, longitude: -123, osmType: 'node', osmId: 7 } } },
  ];
  it.each(cases)('$name', ({ plan, error }) => {
    // Wrapped in a function so that toThrow can catch the error; the passing rows call it once and
    // read the returned plan.
    const check = () => validateHikePlan({ ...emptyHikePlan(), ...plan });
    if (error) expect(check).toThrow(error);
    else expect(check().name).toBe((plan.name ?? '').trim());
  });
});

describe('editing and pins', () => {
  it('keeps a mapped trail when only the name changes', () => {
    // Distance and finish elevation equal the stored values, so only the name counts as a change,
    // and the route id, profile and note all stay.
    const edited = editHikePlan(waymarked, 'Grind', 2_900, 1_130);
    expect(edited).toEqual({ ...waymarked, name: 'Grind' });
  });

  it('turns a mapped trail into the user’s own plan when the distance changes by 1 m', () => {
    // One metre is enough to make the plan manual. The profile, route id, start elevation and note
    // belonged to the mapped trail, so they go.
    const edited = editHikePlan(waymarked, 'Grind', 2_901, 1_130);
    expect(edited).toEqual({
      name: 'Grind',
      distanceM: 2_901,
      startElevationM: null,
      finishElevationM: 1_130,
      source: 'manual',
      profile: [],
    });
  });

  it('marks a typed target elevation on the destination', () => {
    const plan = { ...emptyHikePlan(), routeNote: 'x', destination: { name: 'Peak', area: '', latitude: 49, longitude: -123, appleId: 'a', elevationSource: 'osm' as const } };
    // The typed 1_000 m replaces an elevation that came from another source, so the destination is
    // marked manual and the old note goes.
    const edited = editHikePlan(plan, 'Peak', null, 1_000);
    expect(edited.destination?.elevationSource).toBe('manual');
    expect(edited.routeNote).toBeUndefined();
  });

  it('names an unnamed pin and notes a missing elevation', () => {
    const pinned = movePin(emptyHikePlan(), { latitude: 49.4, longitude: -123.0 }, null);
    expect(pinned).toMatchObject({
      name: 'Dropped pin',
      source: 'manual',
      finishElevationM: null,
      routeNote: 'Elevation is unavailable here. Enter it below.',
      destination: { name: 'Dropped pin', area: 'Map pin', dropped: true, pinRole: 'destination' },
    });
    // Needs its own check, because toMatchObject ignores fields that it isn't given. Without an
    // elevation there is no source to name.
    expect(pinned.destination?.elevationSource).toBeUndefined();
  });

  it('takes a known pin elevation as the target and keeps a mapped trail mapped', () => {
    const pinned = movePin(waymarked, { latitude: 49.38, longitude: -123.08 }, 1_231);
    // The plan already has a name, so the destination takes that instead of 'Dropped pin'. The
    // known elevation also removes the note that asked for one.
    expect(pinned).toMatchObject({ source: 'waymarked', finishElevationM: 1_231, destination: { name: 'Grouse Grind', elevationSource: 'terrain' } });
    expect(pinned.routeNote).toBeUndefined();
    // Latitude ends at 90, so 91 has to be refused.
    expect(() => movePin(waymarked, { latitude: 91, longitude: 0 }, null)).toThrow('That spot is off the map.');
  });
});

describe('profiles', () => {
  it('turns a profile around, keeping each gap between the same two points', () => {
    // `breakBefore` sits on the later point of a gap, so here the gap lies between 400 m and 1_000
    // m.
    const plan: HikePlan = {
      ...waymarked,
      profile: [at(0, 100), at(400, 200), at(1_000, 300, { breakBefore: true }), at(1_500, 250)],
    };
    // Each distance becomes 1_500 minus the old one, in reverse order. The gap now lies between
    // 500 m and 1_100 m, so its flag has to move from the point at 300 m elevation to the one at
    // 200 m.
    const back = reverseHikePlan(plan);
    expect(back.profile.map((p) => [p.distanceM, p.elevationM, p.breakBefore ?? false])).toEqual([
      [0, 250, false],
      [500, 300, false],
      [1_100, 200, true],
      [1_500, 100, false],
    ]);
    // The plan's own 280 and 1_130 change places; they are not read from the ends of this profile,
    // which are 100 and 250.
    expect([back.startElevationM, back.finishElevationM]).toEqual([1_130, 280]);
  });

  // At 500 m the elevation between the first two points is 50 m, which leaves 50 m to the top, and
  // the later descent to 20 m takes nothing off. Zero means no climbing is left, while null means
  // it can't be known: an elevation is missing, the route has a gap, or there are too few points.
  const climbs = [
    { name: 'half of the first climb left', profile: [at(0, 0), at(1_000, 100), at(2_000, 20)], covered: 500, want: 50 },
    { name: 'nothing left past the top', profile: [at(0, 0), at(1_000, 100), at(2_000, 20)], covered: 1_000, want: 0 },
    { name: 'a missing elevation', profile: [at(0, 0), at(1_000, null)], covered: 0, want: null },
    { name: 'a gap', profile: [at(0, 0), at(1_000, 100, { breakBefore: true })], covered: 0, want: null },
    { name: 'a single point', profile: [at(0, 0)], covered: 0, want: null },
  ];
  it.each(climbs)('climbing left: $name', ({ profile, covered, want }) =>
    expect(profileAscentRemaining(profile, covered)).toBe(want),
  );
});

/**
 * The elapsed time equals the timestamp, as in a recording without pauses. Altitude is missing
 * unless a test adds it.
 */
const fix = (timestamp: number, distanceM: number, more: Partial<TrackPoint> = {}): TrackPoint => ({
  latitude: 49.3,
  longitude: -123.1,
  altitude: null,
  accuracy: 5,
  altitudeAccuracy: null,
  timestamp,
  segment: 1,
  elapsedMs: timestamp,
  distanceM,
  ...more,
});

describe('hiking speed', () => {
  // 120 m in 120 s, which makes 1 m/s.
  const track = [fix(0, 0), fix(60_000, 70), fix(120_000, 120)];
  // Each null row breaks one condition: the last fix is 16 s old, it lies after `now`, the track
  // lasts only 19 s, or it covers only 9 m. Rows without `points` use the track above.
  const cases = [
    { name: '120 m in two minutes', now: 120_000, want: 1 },
    { name: 'a 16 s old last fix', now: 136_000, want: null },
    { name: 'a clock behind the last fix', now: 119_000, want: null },
    { name: 'under 20 s of track', points: [fix(0, 0), fix(19_000, 30)], now: 19_000, want: null },
    { name: 'under 10 m moved', points: [fix(0, 0), fix(60_000, 9)], now: 60_000, want: null },
  ];
  it.each(cases)('$name', ({ points, now, want }) => expect(hikingSpeed(points ?? track, now)).toBe(want));
});

describe('live hike estimates', () => {
  // The session started and resumed at 0 with no earlier time, so its active time equals `now`.
  const hike = (over: Partial<TrainingSession>): TrainingSession => ({
    id: 'h', owner: 'local:guest', kind: 'hike', status: 'recording', startedAt: 0, resumedAt: 0, elapsedMs: 0,
    endedAt: null, distanceM: 0, elevationM: 0, segment: 1, lastPoint: null, locationError: null, ...over,
  });
  // Two fixes with good altitudes, from 500 to 504 m. The paused hike below has no other elevation
  // source.
  const climbing = [fix(0, 0, { altitude: 500, altitudeAccuracy: 5 }), fix(10_000, 10, { altitude: 504, altitudeAccuracy: 5 })];

  it('uses the default climb rate for a short recording', () => {
    // Four minutes is too short to trust the measured rate. 100 m in that time averages 1_500 m
    // per hour, but the estimate uses the default of 300. The finish is 750 − 600 = 150 m higher,
    // which takes half an hour, or 1_800_000 ms.
    const now = 240_000;
    const session = hike({ elevationM: 100, hikePlan: { ...emptyHikePlan(), finishElevationM: 750 }, lastElevation: { altitudeM: 600, sampledAt: now - 1_000, source: 'gps' } });
    const got = hikeProgress(session, climbing, now);
    expect(got).toMatchObject({ climbRate: 300, topEstimateMeasured: false, heightToFinishM: 150, topRemainingMs: 1_800_000, currentElevationM: 600, elevationSource: 'gps', elevationStale: false });
    expect(got.averageAscentPerHourM).toBe(1_500);
  });

  it('measures the climb rate after five minutes and prefers a fresh barometer', () => {
    // After one hour the barometer's 400 m of ascent gives 400 m per hour; the session's own 300 m
    // is not used. Its altitude of 900 also wins over the GPS reading that is 4 s newer. The last
    // 100 m then take a quarter of an hour, or 900_000 ms.
    const now = 3_600_000;
    const session = hike({
      elevationM: 300,
      distanceM: 3_000,
      hikePlan: { ...emptyHikePlan(), distanceM: 4_000, finishElevationM: 1_000 },
      altimeter: { ascentM: 400, sampledAt: now - 5_000, altitudeM: 900, altitudeAt: now - 5_000 },
      lastElevation: { altitudeM: 880, sampledAt: now - 1_000, source: 'gps' },
    });
    const got = hikeProgress(session, [fix(now - 60_000, 2_940), fix(now - 1_000, 3_000)], now);
    expect(got).toMatchObject({
      elevationSource: 'barometer', currentElevationM: 900, climbRate: 400, topEstimateMeasured: true,
      heightToFinishM: 100, topRemainingMs: 900_000, remainingM: 1_000, fraction: 0.75,
    });
    // The last two fixes are 60 m and 59 s apart, so the remaining 1_000 m take about 983 s. The
    // division isn't exact, hence toBeCloseTo.
    expect(got.remainingMs).toBeCloseTo(1_000 / (60 / 59) * 1_000, 3);
  });

  it('gives no time to the top for a stale reading or a paused hike', () => {
    const session = hike({ status: 'paused', resumedAt: null, elapsedMs: 600_000, hikePlan: { ...emptyHikePlan(), finishElevationM: 900 } });
    const got = hikeProgress(session, climbing, 1_000_000);
    // The last fix is 990 s old. Its altitude of 504 is still shown but marked stale, and no time
    // to the top is worked out from it.
    expect(got).toMatchObject({ elevationStale: true, topRemainingMs: null, currentElevationM: 504, startElevationM: 500, endElevationM: null });
  });
});

describe('mapped trails', () => {
  // Three places on one meridian, with `mid` halfway between the other two, about 1.1 km apart.
  const start = toMercator(49.3, -123.1);
  const mid = toMercator(49.305, -123.1);
  const end = toMercator(49.31, -123.1);
  // One route section as the trail replies give it: its coordinates are Web Mercator pairs, and
  // `length` is in metres.
  const section = (id: number, coordinates: number[][], length: number) => ({
    id, route_type: 'base', length, geometry: { type: 'LineString', coordinates },
  });

  it('reads search hits, dropping bad ones and keeping eight', () => {
    // The way is dropped and nine relations remain, of which the first eight are kept.
    const hits = [
      { type: 'way', id: 1, name: 'not a trail' },
      { type: 'relation', id: 2, ref: 'T2', itinerary: ['A', 'B', 7] },
      ...Array.from({ length: 8 }, (_, i) => ({ type: 'relation', id: 10 + i, name: `Trail ${i}` })),
    ];
    const got = trailResults({ results: hits });
    expect(got).toHaveLength(8);
    // Without a name the `ref` is used, and the 7 is left out of the itinerary because it isn't
    // text.
    expect(got[0]).toEqual({ id: 2, name: 'T2', itinerary: 'A → B' });
    // A reply without a `results` list is an error, not an empty search.
    expect(() => trailResults({ hits })).toThrow('Trail search returned an unreadable response. Please try again.');
  });

  it('orients elevation samples that run from the end and scales them to the section', () => {
    // The section runs from `start` to `end`, but its samples begin at `end`. Their positions also
    // reach 1_200, while the section is 1_000 m long.
    const details = { id: 9, name: 'Ridge', route: { main: [section(5, [start, end], 1_000)] } };
    const elevation = { segments: { '5': { elevation: [
      { x: end[0], y: end[1], pos: 0, ele: 900 },
      { x: mid[0], y: mid[1], pos: 600, ele: 700 },
      { x: start[0], y: start[1], pos: 1_200, ele: 500 },
    ] } } };
    const plan = planFromTrail(details, elevation);
    // Turned around, the samples start at 500 m elevation. The middle one, 600 of 1_200, lands at
    // half the section length, 500 m. The distances are rounded because scaling may leave tiny
    // fractions.
    expect(plan.profile.map((p) => [Math.round(p.distanceM), p.elevationM])).toEqual([[0, 500], [500, 700], [1_000, 900]]);
    expect(plan).toMatchObject({ source: 'waymarked', routeId: 9, distanceM: 1_000, startElevationM: 500, finishElevationM: 900 });
    expect(plan.routeNote).toBeUndefined();
  });

  it('turns a trail that descends to its end around', () => {
    // Here the route is the section itself, without a group such as `main` around it.
    const details = { id: 9, name: 'Down', route: section(5, [start, end], 1_000) };
    const elevation = { segments: { '5': { elevation: [
      { x: start[0], y: start[1], pos: 0, ele: 900 },
      { x: end[0], y: end[1], pos: 1_000, ele: 500 },
    ] } } };
    const plan = planFromTrail(details, elevation);
    // The samples fall from 900 to 500 m, so the plan is reversed and finishes at the higher end.
    expect([plan.startElevationM, plan.finishElevationM]).toEqual([500, 900]);
    // The hike now begins at the section's former end, latitude 49.31, so the positions were
    // turned around as well as the elevations.
    expect(plan.profile[0].latitude).toBeCloseTo(49.31, 6);
  });

  it('marks a gap between sections and notes it', () => {
    // 0.0002 degrees north of `end` is about 22 m, enough to count as a gap between the two
    // sections.
    const far = toMercator(49.3102, -123.1);
    const beyond = toMercator(49.32, -123.1);
    const details = { id: 3, ref: 'R3', route: { ways: [section(1, [start, end], 1_100), section(2, [far, beyond], 1_080)] } };
    const plan = planFromTrail(details);
    // Two sections have one join, so exactly one point carries the mark.
    expect(plan.profile.filter((p) => p.breakBefore)).toHaveLength(1);
    expect(plan.routeNote).toBe('This mapped route has gaps. Check the planned distance; climbing remaining is unavailable.');
    expect(plan.name).toBe('R3');
    // The climb stays unknown, because it can't be added up across a gap.
    expect(profileAscentRemaining(plan.profile, 0)).toBeNull();
  });

  // Each row spoils one thing in an otherwise usable reply. An x of 3e7 lies beyond the edge of
  // the Web Mercator map at about 20 million metres. The section of one place states a length of
  // 100 m, but its two points are the same. The last row wraps a valid section 13 times, one level
  // more than is allowed.
  const broken = [
    { name: 'details without a route', details: { id: 1, name: 'x' }, error: 'Trail details are incomplete. You can enter a trail manually.' },
    { name: 'a route without sections', details: { id: 1, name: 'x', route: { main: [] } }, error: 'This trail has no usable route. Enter your distance and finish elevation manually.' },
    { name: 'a section without length', details: { id: 1, name: 'x', route: section(1, [start, end], 0) }, error: 'This route contains incomplete sections. Enter your own hike details instead.' },
    { name: 'coordinates off the map', details: { id: 1, name: 'x', route: section(1, [start, [3e7, 0]], 100) }, error: 'This route contains invalid map coordinates.' },
    { name: 'a section of one place', details: { id: 1, name: 'x', route: section(1, [start, start], 100) }, error: 'This trail has no usable distance.' },
    {
      name: 'a tree deeper than 12',
      details: { id: 1, name: 'x', route: Array.from({ length: 13 }).reduce<object>((inner) => ({ main: [inner] }), section(1, [start, end], 100)) },
      error: 'This route is too large. Enter your planned hike distance instead.',
    },
  ];
  it.each(broken)('refuses $name', ({ details, error }) => expect(() => planFromTrail(details)).toThrow(error));

  it('inverts Web Mercator', () => {
    // A southern latitude and an eastern longitude check that both signs survive; the other
    // positions in this file are north and west.
    const p = fromMercator(...toMercator(-33.9, 151.2));
    expect(p.latitude).toBeCloseTo(-33.9, 9);
    expect(p.longitude).toBeCloseTo(151.2, 9);
  });
});

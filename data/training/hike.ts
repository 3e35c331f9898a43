// Hike plans: checking, editing, reading typed numbers, mapped trails and the live estimates.
// Pure logic; the activity store checks every plan and food entry it keeps with it.
import { t, tk } from '../../shell/i18n';
import { HOUR_MS, MINUTE_MS } from '../../shell/time';
import { elapsed, elevationGain, metersBetween, MAX_ALTITUDE_M, MIN_ALTITUDE_M, type Position, type TrackPoint } from './track';
import type { TrainingSession } from './db';
import { isFiniteNumber, readDecimal } from './numbers';
import { perList } from './perList';

export type HikeSource = 'manual' | 'waymarked' | 'place' | 'catalog' | 'apple';

export type HikeDestination = {
  name: string;
  area: string;
  /** Catalog places planned by an earlier version: the town they lie near, with an empty area. */
  town?: string;
  /**
   * Latitude and longitude are in degrees, and validateHikePlan refuses a destination that lies
   * outside ±90 and ±180.
   */
  latitude: number;
  longitude: number;
  dropped?: true;
  /**
   * osmType and osmId count as an identity only as a pair; one without the other does not make the
   * destination valid.
   */
  osmType?: 'node' | 'way' | 'relation';
  osmId?: number;
  appleId?: string;
  pinRole?: 'destination' | 'trail';
  elevationSource?: 'manual' | 'terrain' | 'osm';
};

export type HikeProfilePoint = {
  latitude: number;
  longitude: number;
  /**
   * Metres along the route from its start, not from the previous point. The values may repeat but
   * never fall from one point to the next, or validateHikePlan refuses the plan.
   */
  distanceM: number;
  elevationM: number | null;
  /**
   * Marks a gap between this point and the one before it in the list, so the flag has to move to
   * another point when the list is turned round.
   */
  breakBefore?: boolean;
};

export type HikePlan = {
  name: string;
  /**
   * Null means the user left the distance blank or it is unknown. A number has to lie between 100
   * and 200,000 metres.
   */
  distanceM: number | null;
  startElevationM: number | null;
  finishElevationM: number | null;
  source: HikeSource;
  /**
   * Filled by planFromTrail. It is empty for a plan typed by hand, and editHikePlan empties it
   * once the mapped figures no longer apply.
   */
  profile: HikeProfilePoint[];
  routeId?: number;
  routeNote?: string;
  destination?: HikeDestination;
};

export type HikeFoodEntry = { id: string; name: string; calories: number | null; loggedAt: number };

export type TrailResult = { id: number; name: string; itinerary: string };

export type HikeEstimates = {
  elevationStale: boolean;
  elevationAt?: number;
  elevationSource: 'barometer' | 'gps';
  currentElevationM: number | null;
  /**
   * The height measured near the first recorded fix, unlike the field of the same name in
   * HikePlan, which holds the planned start.
   */
  startElevationM: number | null;
  endElevationM: number | null;
  heightToFinishM: number | null;
  /**
   * Metres of ascent per hour. It always holds a number, because a default stands in until the
   * walk has yielded a rate of its own; topEstimateMeasured tells the two apart.
   */
  climbRate: number;
  topEstimateMeasured: boolean;
  topRemainingMs: number | null;
  straightLineToTargetM: number | null;
  climbRemainingM: number | null;
  remainingM: number | null;
  remainingMs: number | null;
  arrivalAt: number | null;
  fraction: number | null;
  activeCaloriesPerHour: number | null;
  averageAscentPerHourM: number | null;
};

export const ELEVATION_NOT_FOUND = tk(
  'Elevation could not be found. Enter the target elevation below, or select the place again to retry.',
);
export const ELEVATION_UNAVAILABLE = tk(
  'Elevation is unavailable. Enter it yourself, or save the endpoint without an estimate.',
);
export const ELEVATION_UNAVAILABLE_HERE = tk('Elevation is unavailable here. Enter it below.');
export const ROUTE_HAS_GAPS = tk(
  'This mapped route has gaps. Check the planned distance; climbing remaining is unavailable.',
);
export const ELEVATION_INCOMPLETE = tk('Elevation data is incomplete. You can enter a finish elevation.');

/**
 * These texts are thrown as Error messages by fail. They spell out limits that the code holds
 * separately, so a change to MAX_NAME, MIN_ROUTE_M or MAX_ROUTE_M needs the wording changed as
 * well.
 */
export const HIKE_MESSAGES = {
  longName: 'Use a destination name of 120 characters or fewer.',
  destination: 'Choose a destination from the search results.',
  distance: 'Enter a planned distance from 0.1 to 200 km.',
  elevations: 'Enter elevations between −500 and 9,000 metres.',
  tooManyPoints: 'This route is too large. Enter a distance and finish elevation instead.',
  badProfile: 'This trail profile is incomplete. Enter your own hike details instead.',
  offMap: 'That spot is off the map.',
  typedDistance: 'Enter a distance from 0.1 to 200 km.',
  foodName: 'Enter a food or drink name, up to 120 characters.',
  foodCalories: 'Enter calories from 0 to 20,000, or leave them blank.',
  unreadableSearch: 'Trail search returned an unreadable response. Please try again.',
  incompleteDetails: 'Trail details are incomplete. You can enter a trail manually.',
  routeTooLarge: 'This route is too large. Enter your planned hike distance instead.',
  noRoute: 'This trail has no usable route. Enter your distance and finish elevation manually.',
  incompleteSections: 'This route contains incomplete sections. Enter your own hike details instead.',
  badCoordinates: 'This route contains invalid map coordinates.',
  noDistance: 'This trail has no usable distance.',
} as const;

const MAX_NAME = 120;
const MAX_AREA = 240;
const MAX_PROFILE_POINTS = 5_000;
const MAX_ROUTE_M = 200_000;
const MIN_ROUTE_M = 100;
const MERCATOR_RADIUS_M = 6_378_137;
const MAX_MERCATOR_X = 20_040_000;
const MAX_MERCATOR_Y = 20_050_000;
const TRAIL_GAP_M = 15;
/**
 * One limit shared by several rules in altitudeFacts and hikeProgress: pairing two fixes, judging
 * the age of a reading, and accepting a start or end height. Changing it shifts them all.
 */
const FRESH_MS = 30_000;
const DEFAULT_CLIMB_RATE = 300;
const MAX_TREE_DEPTH = 12;
const MAX_SECTIONS = 1_000;
const MAX_TRAIL_RESULTS = 8;
/**
 * Above this value JavaScript numbers can no longer tell neighbouring integers apart, so two
 * different ids could compare as equal.
 */
const MAX_ID = Number.MAX_SAFE_INTEGER;

/**
 * The declared never return type lets TypeScript narrow values after a failed check, so callers
 * can go on using them without a cast. It also allows fail to stand as one branch of a conditional
 * expression.
 */
function fail(message: string): never {
  throw new Error(message);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const wholeId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_ID;
const onEarth = (lat: unknown, lon: unknown) =>
  isFiniteNumber(lat) && Math.abs(lat) <= 90 && isFiniteNumber(lon) && Math.abs(lon) <= 180;
const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

export function emptyHikePlan(): HikePlan {
  return { name: '', distanceM: null, startElevationM: null, finishElevationM: null, source: 'manual', profile: [] };
}

export function validElevation(value: unknown): value is number {
  return isFiniteNumber(value) && value >= MIN_ALTITUDE_M && value <= MAX_ALTITUDE_M;
}

function validDestination(d: HikeDestination): boolean {
  if (!isText(d.name) || d.name.trim() === '' || d.name.length > MAX_NAME) return false;
  if (!isText(d.area) || d.area.length > MAX_AREA) return false;
  if (d.town !== undefined && (!isText(d.town) || d.town.length > MAX_AREA)) return false;
  if (!onEarth(d.latitude, d.longitude)) return false;
  // A destination needs one origin that can be named: a pin dropped by the user, a complete
  // OpenStreetMap type and id, or an Apple id of 1 to 300 characters.
  const identified =
    d.dropped === true ||
    ((d.osmType === 'node' || d.osmType === 'way' || d.osmType === 'relation') && wholeId(d.osmId)) ||
    (isText(d.appleId) && d.appleId.length >= 1 && d.appleId.length <= 300);
  if (!identified) return false;
  if (d.pinRole !== undefined && d.pinRole !== 'destination' && d.pinRole !== 'trail') return false;
  return d.elevationSource === undefined || ['manual', 'terrain', 'osm'].includes(d.elevationSource);
}

const nullOrElevation = (value: unknown) => value === null || validElevation(value);

/** The plan with its name trimmed; raises the first rule it breaks. */
export function validateHikePlan(plan: HikePlan): HikePlan {
  // An empty name is allowed, and a name that is not text becomes empty instead of raising an
  // error. The length is measured after trimming, so surrounding spaces do not count towards the
  // 120.
  const name = isText(plan.name) ? plan.name.trim() : '';
  if (name.length > MAX_NAME) fail(HIKE_MESSAGES.longName);
  if (plan.destination !== undefined && !validDestination(plan.destination)) fail(HIKE_MESSAGES.destination);
  const d = plan.distanceM;
  if (d !== null && !(isFiniteNumber(d) && d >= MIN_ROUTE_M && d <= MAX_ROUTE_M)) fail(HIKE_MESSAGES.distance);
  if (!nullOrElevation(plan.startElevationM) || !nullOrElevation(plan.finishElevationM)) fail(HIKE_MESSAGES.elevations);
  const profile = Array.isArray(plan.profile) ? plan.profile : fail(HIKE_MESSAGES.badProfile);
  if (profile.length > MAX_PROFILE_POINTS) fail(HIKE_MESSAGES.tooManyPoints);
  // Starting from 0 also rules out a negative first distance. Equal neighbours pass, which is
  // needed where two trail sections meet: the end of one and the start of the next share the same
  // distance.
  let before = 0;
  for (const p of profile) {
    const ok =
      onEarth(p.latitude, p.longitude) &&
      isFiniteNumber(p.distanceM) &&
      p.distanceM >= before &&
      p.distanceM <= MAX_ROUTE_M &&
      nullOrElevation(p.elevationM);
    if (!ok) fail(HIKE_MESSAGES.badProfile);
    before = p.distanceM;
  }
  return { ...plan, name };
}

/** Changing the distance or target of a mapped trail turns it into a plan of the user's own. */
export function editHikePlan(
  plan: HikePlan,
  name: string,
  distanceM: number | null,
  finishElevationM: number | null,
): HikePlan {
  // Works on a copy, so the comparisons below still see the old values in plan. Renaming alone
  // changes neither the distance nor the target, and a mapped trail then keeps its profile and
  // route id.
  let next: HikePlan = { ...plan, name, distanceM, finishElevationM };
  const targetChanged = finishElevationM !== plan.finishElevationM;
  if (plan.source === 'waymarked' && (distanceM !== plan.distanceM || targetChanged)) {
    // The profile, start height, route id and note describe the mapped trail, so they go together.
    // Keeping the profile would let hikeProgress report climbing for a route that no longer
    // matches the typed figures.
    const { routeId: _routeId, routeNote: _routeNote, ...rest } = next;
    next = { ...rest, source: 'manual', profile: [], startElevationM: null };
  }
  // Applies to a plan of any source that has a destination: the typed height replaces a looked-up
  // one, so its origin becomes manual and a note about the earlier lookup is dropped.
  if (next.destination && targetChanged) {
    const { routeNote: _routeNote, ...rest } = next;
    next = { ...rest, destination: { ...next.destination, elevationSource: 'manual' } };
  }
  return validateHikePlan(next);
}

/** Drops a map pin as the destination, taking the point's elevation as the target when known. */
export function movePin(plan: HikePlan, point: Position, elevationM: number | null): HikePlan {
  if (!onEarth(point.latitude, point.longitude)) fail(HIKE_MESSAGES.offMap);
  const name = plan.name.trim() || t('Dropped pin');
  const known = validElevation(elevationM);
  // Built afresh instead of spread from the old destination, so the ids and town of the earlier
  // place do not stick to the new spot. Only the earlier name is carried over.
  const destination: HikeDestination = {
    // A plan without a name would leave the pin nameless; the pin's own name stands in.
    name: plan.destination?.name ?? name,
    area: t('Map pin'),
    latitude: point.latitude,
    longitude: point.longitude,
    pinRole: 'destination',
    dropped: true,
    ...(known ? { elevationSource: 'terrain' as const } : {}),
  };
  // The old note is removed first because it may concern the previous spot. A new one is added
  // only if the height here is unknown, and the finish elevation is then cleared, not left at the
  // old target.
  const { routeNote: _routeNote, ...rest } = plan;
  return validateHikePlan({
    ...rest,
    name,
    source: plan.source === 'waymarked' ? 'waymarked' : 'manual',
    destination,
    finishElevationM: known ? elevationM : null,
    ...(known ? {} : { routeNote: ELEVATION_UNAVAILABLE_HERE }),
  });
}

/** A planner field: km (as whole metres) or an elevation in metres; null when blank. */
export function readHikeNumber(text: string, label: string, distance = false): number | null {
  // Blank is a valid answer meaning "not given". Text that cannot be read as a number raises an
  // error instead, so the two cases stay distinct for the caller.
  if (text.trim() === '') return null;
  const n = readDecimal(text);
  if (distance) {
    if (n === null || n < 0.1 || n > 200) fail(HIKE_MESSAGES.typedDistance);
    // The field is in kilometres but plans store metres: 12.5 becomes 12,500. The typed limits of
    // 0.1 and 200 km match the 100 and 200,000 m that validateHikePlan accepts.
    return Math.round(n * 1000);
  }
  if (!validElevation(n)) fail(t('{label} must be between −500 and 9,000 metres.', { label: t(label) }));
  return Math.round(n);
}

/** The plan walked the other way: each gap stays between the same two points. */
export function reverseHikePlan(plan: HikePlan): HikePlan {
  const profile = plan.profile ?? [];
  const length = profile.length ? profile[profile.length - 1].distanceM : (plan.distanceM ?? 0);
  // Copied before reversing, because reverse works in place and would otherwise turn the profile
  // of the plan passed in.
  const reversed = [...profile].reverse();
  const turned = reversed.map((p, i) => {
    const { breakBefore: _breakBefore, ...point } = p;
    // With points A at 0 m, B at 400 m and C at 1,000 m and a gap before B, the new order is C at
    // 0, B at 600 and A at 1,000. The gap still lies between A and B, so the flag now belongs to
    // A, the point that follows B.
    const gap = i > 0 && reversed[i - 1].breakBefore;
    return { ...point, distanceM: length - p.distanceM, ...(gap ? { breakBefore: true } : {}) };
  });
  return { ...plan, startElevationM: plan.finishElevationM, finishElevationM: plan.startElevationM, profile: turned };
}

/** Climbing still ahead on the profile; descents never reduce it. */
export function profileAscentRemaining(profile: readonly HikeProfilePoint[], coveredM: number): number | null {
  if (profile.length < 2) return null;
  let sum = 0;
  for (let i = 0; i < profile.length; i += 1) {
    const next = profile[i];
    // One gap or one unknown height anywhere makes the whole answer null, even on a stretch
    // already walked, since a partial sum would look like a complete one.
    if (next.elevationM === null || next.breakBefore) return null;
    const prev = profile[i - 1];
    if (!prev || prev.elevationM === null) continue;
    // Skips stretches already walked and pairs at the same distance. The second test also keeps
    // the division below from dividing by zero.
    if (next.distanceM <= coveredM || next.distanceM <= prev.distanceM) continue;
    // The share of this stretch still ahead, assuming an even slope. From 1,000 m to 2,000 m with
    // 1,500 m covered it is 0.5, so a rise of 100 m adds 50. The cap at 1 covers stretches not yet
    // reached.
    const ahead = Math.min(1, (next.distanceM - coveredM) / (next.distanceM - prev.distanceM));
    sum += Math.max(0, next.elevationM - prev.elevationM) * ahead;
  }
  return Math.round(sum);
}

// The first fix of the last segment within two minutes of the last fix.
const walkStart = perList((fixes: readonly TrackPoint[]) => {
  const last = fixes[fixes.length - 1];
  return last ? fixes.find((f) => f.segment === last.segment && f.timestamp >= last.timestamp - 120_000) : undefined;
});

/** Walking speed over the last two minutes of the current segment, in m/s. */
export function hikingSpeed(fixes: readonly TrackPoint[], now: number): number | null {
  const last = fixes[fixes.length - 1];
  // A last fix older than 15 seconds, or one later than now, says nothing about the present pace.
  if (!last || now < last.timestamp || now - last.timestamp > 15_000) return null;
  const ref = walkStart(fixes);
  if (!ref) return null;
  const dt = last.timestamp - ref.timestamp;
  const dd = last.distanceM - ref.distanceM;
  // Under 20 seconds or 10 metres, position noise would dominate the result. The negated
  // comparison also rejects NaN, which a plain "less than 10" would let through.
  if (dt < 20_000 || !(dd >= 10)) return null;
  const speed = dd / (dt / 1000);
  // Speeds outside 0.1 to 6 m/s are treated as unknown, so a standstill or a jump in position
  // yields no arrival time.
  return speed < 0.1 || speed > 6 ? null : speed;
}

/**
 * Scales an amount to a full hour: 150 over 30 minutes gives 300. Below one minute the result is
 * null, because a tiny time span would inflate the rate.
 */
const perHour = (amount: number | null | undefined, ms: number) =>
  isFiniteNumber(amount) && amount >= 0 && ms >= MINUTE_MS ? Math.round((amount * HOUR_MS) / ms) : null;

export function caloriesPerHour(kcal: number | null | undefined, ms: number): number | null {
  return perHour(kcal, ms);
}

export function ascentPerHour(meters: number | null | undefined, ms: number): number | null {
  return perHour(meters, ms);
}

export function foodEntry(name: string, calories: string, id: string, at: number): HikeFoodEntry {
  const trimmed = name.trim();
  if (trimmed.length < 1 || trimmed.length > MAX_NAME) fail(HIKE_MESSAGES.foodName);
  // Blank calories are stored as null, meaning unknown, which differs from a typed 0.
  if (calories.trim() === '') return { id, name: trimmed, calories: null, loggedAt: at };
  const kcal = readDecimal(calories);
  if (kcal === null || kcal < 0 || kcal > 20_000) fail(HIKE_MESSAGES.foodCalories);
  return { id, name: trimmed, calories: Math.round(kcal), loggedAt: at };
}

type GoodAltitude = TrackPoint & { altitude: number; altitudeAccuracy: number };

/**
 * An accuracy of up to 20 m is good enough for showing a height. The reliable flag in
 * altitudeFacts asks for 10 m, because climb rates are more sensitive to error.
 */
const goodAltitude = (f: TrackPoint): f is GoodAltitude =>
  validElevation(f.altitude) && isFiniteNumber(f.altitudeAccuracy) && f.altitudeAccuracy >= 0 && f.altitudeAccuracy <= 20;

type Reading = { m: number; at: number; source: 'barometer' | 'gps' };

// What the altitudes of a list say: its first and last good one, and whether two consecutive
// fixes of one segment, at most 30 s apart, both had an accurate altitude.
const altitudeFacts = perList((fixes: readonly TrackPoint[]) => {
  let firstGood: GoodAltitude | undefined;
  let lastGood: GoodAltitude | undefined;
  for (const f of fixes) {
    if (!goodAltitude(f)) continue;
    firstGood ??= f;
    lastGood = f;
  }
  const reliable = fixes.some((f, i) => {
    const prev = fixes[i - 1];
    return (
      !!prev &&
      prev.segment === f.segment &&
      f.timestamp > prev.timestamp &&
      f.timestamp - prev.timestamp <= FRESH_MS &&
      goodAltitude(prev) &&
      goodAltitude(f) &&
      prev.altitudeAccuracy <= 10 &&
      f.altitudeAccuracy <= 10
    );
  });
  return { firstGood, lastGood, reliable };
});

/** Live figures of a hike; a figure that cannot be worked out is null. */
export function hikeProgress(session: TrainingSession, fixes: readonly TrackPoint[], now: number): HikeEstimates {
  const recording = session.status === 'recording';
  const plan = session.hikePlan;
  const { firstGood, lastGood, reliable } = altitudeFacts(fixes);

  let gps: Reading | null = null;
  // The elevation kept on the session takes precedence over anything found in the list of fixes,
  // which serves only as a fallback.
  if (session.lastElevation) gps = { m: session.lastElevation.altitudeM, at: session.lastElevation.sampledAt, source: 'gps' };
  else if (lastGood) gps = { m: lastGood.altitude, at: lastGood.timestamp, source: 'gps' };
  let reading = gps;
  const alt = session.altimeter;
  if (alt && isFiniteNumber(alt.altitudeM) && isFiniteNumber(alt.altitudeAt) && alt.altitudeAt <= now) {
    // A barometer reading wins while it is at most 30 seconds old, even over a newer GPS one.
    // After that it wins only if there is no GPS reading or the GPS one is no newer.
    if (now - alt.altitudeAt <= FRESH_MS || !gps || alt.altitudeAt >= gps.at) {
      reading = { m: alt.altitudeM, at: alt.altitudeAt, source: 'barometer' };
    }
  }
  const currentElevationM = reading && reading.at <= now ? reading.m : null;
  // Anything not being recorded counts as stale, whatever the age of its reading, which also
  // switches off the estimate of time to the top below.
  const elevationStale = !recording || !reading || now - reading.at > FRESH_MS;

  // A missing distance and a distance of 0 both become null, so the fraction below never divides
  // by zero.
  const planned = plan?.distanceM ? plan.distanceM : null;
  const remainingM = planned !== null ? Math.max(0, planned - session.distanceM) : null;
  const speed = recording ? hikingSpeed(fixes, now) : null;
  // For example, 3,000 m left at 1.2 m/s gives 2,500,000 ms, a little under 42 minutes. It is null
  // once the planned distance is covered, and so is the arrival time.
  const remainingMs = remainingM !== null && remainingM > 0 && speed !== null ? (remainingM / speed) * 1000 : null;

  const finish = plan?.finishElevationM ?? null;
  // Negative when the walker stands above the finish; the time to the top is then left null.
  const heightToFinishM = currentElevationM !== null && finish !== null ? Math.round(finish - currentElevationM) : null;

  const active = elapsed(session, now);
  const climb = elevationGain(session);
  // Ascent per hour is shown only if the session has altimeter data or the fixes contain an
  // accurate pair, since poor GPS heights can add climbing that never happened.
  const trusted = !!alt || reliable;
  const averageAscentPerHourM = trusted ? ascentPerHour(climb, active) : null;
  // The walker's own rate replaces the default only after five active minutes, 20 m of climb and a
  // rate of at least 30 m per hour. An early or nearly flat figure would give absurd times to the
  // top.
  const measuredRate =
    active >= 300_000 && climb >= 20 && averageAscentPerHourM !== null && averageAscentPerHourM >= 30
      ? averageAscentPerHourM
      : null;
  const climbRate = measuredRate ?? DEFAULT_CLIMB_RATE;
  // With 450 m to climb at the default 300 m per hour this gives an hour and a half.
  const topRemainingMs =
    recording && !elevationStale && heightToFinishM !== null && heightToFinishM > 0
      ? (heightToFinishM / climbRate) * HOUR_MS
      : null;

  const first = fixes[0];
  const last = fixes[fixes.length - 1];
  // The first good height may come long after the walk began, at another place, so it counts as
  // the start only within 30 seconds of the first fix. The end height follows the same rule
  // against the last fix.
  const startElevationM =
    firstGood && firstGood.timestamp - first.timestamp <= FRESH_MS ? firstGood.altitude : null;
  const endElevationM =
    session.status === 'completed' && lastGood && last.timestamp - lastGood.timestamp <= FRESH_MS
      ? lastGood.altitude
      : null;
  const straightLineToTargetM =
    session.status !== 'completed' && plan?.destination && last ? Math.round(metersBetween(last, plan.destination)) : null;

  return {
    elevationStale,
    ...(reading ? { elevationAt: reading.at } : {}),
    elevationSource: reading?.source ?? 'gps',
    currentElevationM,
    startElevationM,
    endElevationM,
    heightToFinishM,
    climbRate,
    topEstimateMeasured: measuredRate !== null,
    topRemainingMs,
    straightLineToTargetM,
    climbRemainingM: plan?.profile?.length ? profileAscentRemaining(plan.profile, session.distanceM) : null,
    remainingM,
    remainingMs,
    arrivalAt: remainingMs !== null ? now + remainingMs : null,
    fraction: planned !== null ? clamp01(session.distanceM / planned) : null,
    activeCaloriesPerHour: caloriesPerHour(session.healthMetrics?.activeEnergyKcal, active),
    averageAscentPerHourM,
  };
}

/** Inverse spherical Web Mercator. */
export function fromMercator(x: number, y: number): Position {
  return {
    longitude: ((x / MERCATOR_RADIUS_M) * 180) / Math.PI,
    latitude: ((2 * Math.atan(Math.exp(y / MERCATOR_RADIUS_M)) - Math.PI / 2) * 180) / Math.PI,
  };
}

const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

export function trailResults(reply: unknown): TrailResult[] {
  const results = record(reply)?.results;
  // Only a reply without a result list raises an error. A single unusable hit is skipped below, so
  // it does not cost the user the other results.
  if (!Array.isArray(results)) fail(HIKE_MESSAGES.unreadableSearch);
  const found: TrailResult[] = [];
  for (const item of results as unknown[]) {
    const hit = record(item);
    if (!hit || hit.type !== 'relation' || !wholeId(hit.id)) continue;
    const name = hit.name === undefined ? hit.ref : hit.name;
    if (!isText(name)) continue;
    const itinerary = Array.isArray(hit.itinerary) ? hit.itinerary.filter(isText).join(' → ').slice(0, 200) : '';
    found.push({ id: hit.id, name: name.slice(0, MAX_NAME), itinerary });
    if (found.length === MAX_TRAIL_RESULTS) break;
  }
  return found;
}

type Sample = { x: number; y: number; pos: number; ele: number | null };

/**
 * The type guard can narrow only its first argument, which is why a caller still casts y although
 * both values were checked.
 */
const mercatorOk = (x: unknown, y: unknown): x is number =>
  isFiniteNumber(x) && isFiniteNumber(y) && Math.abs(x) <= MAX_MERCATOR_X && Math.abs(y) <= MAX_MERCATOR_Y;

function collectSections(route: unknown): Record<string, unknown>[] {
  const sections: Record<string, unknown>[] = [];
  const walk = (value: unknown, depth: number) => {
    // Replies are nested to an unknown depth, so the walk stops with an error past 12 levels
    // instead of recursing without limit.
    if (depth > MAX_TREE_DEPTH) fail(HIKE_MESSAGES.routeTooLarge);
    const node = record(value);
    if (!node) return;
    if (node.route_type === 'base' && record(node.geometry)?.type === 'LineString') {
      sections.push(node);
      if (sections.length > MAX_SECTIONS) fail(HIKE_MESSAGES.routeTooLarge);
      return;
    }
    // Children are visited in their given order, and that order becomes the order of the route.
    // The ways list is read only when there is no main list.
    const children = Array.isArray(node.main) ? node.main : Array.isArray(node.ways) ? node.ways : [];
    for (const child of children) walk(child, depth + 1);
  };
  walk(route, 0);
  return sections;
}

/** Elevation samples of a section, oriented along it, or null when they cannot be used. */
function elevationSamples(raw: unknown, firstX: number, firstY: number): Sample[] | null {
  const list = record(raw)?.elevation;
  if (!Array.isArray(list) || list.length < 2) return null;
  const samples: Sample[] = [];
  let before = 0;
  for (const item of list) {
    const s = record(item);
    // One bad sample rejects the whole section's list. planFromTrail then falls back to the bare
    // coordinates with null heights.
    if (!s || !mercatorOk(s.x, s.y) || !isFiniteNumber(s.pos) || s.pos < before || !validElevation(s.ele)) return null;
    samples.push({ x: s.x, y: s.y as number, pos: s.pos, ele: s.ele });
    before = s.pos;
  }
  const lastPos = samples[samples.length - 1].pos;
  // planFromTrail divides by the last position, so a list that covers no distance cannot be used.
  if (!(lastPos > 0)) return null;
  const away = (s: Sample) => Math.hypot(s.x - firstX, s.y - firstY);
  // Samples may run against the section's coordinates. If the last one lies nearer to the first
  // coordinate, the list is turned and its positions are counted from the other end: 0, 40, 100
  // becomes 0, 60, 100.
  if (away(samples[samples.length - 1]) < away(samples[0])) {
    return samples.reverse().map((s) => ({ ...s, pos: lastPos - s.pos }));
  }
  return samples;
}

/** A checked "waymarked" plan from a trail's details and its elevation reply. */
export function planFromTrail(details: unknown, elevation?: unknown): HikePlan {
  const trail = record(details);
  const trailName = trail ? (isText(trail.name) ? trail.name : trail.ref) : undefined;
  if (!trail || !wholeId(trail.id) || !isText(trailName) || trail.route === undefined || trail.route === null) {
    fail(HIKE_MESSAGES.incompleteDetails);
  }
  const sections = collectSections(trail.route);
  if (!sections.length) fail(HIKE_MESSAGES.noRoute);
  const segments = record(record(elevation)?.segments);

  const profile: HikeProfilePoint[] = [];
  let offset = 0;
  for (const section of sections) {
    const coordinates = record(section.geometry)?.coordinates;
    const length = section.length;
    if (!Array.isArray(coordinates) || coordinates.length < 2 || !isFiniteNumber(length) || length <= 0 || length > MAX_ROUTE_M) {
      fail(HIKE_MESSAGES.incompleteSections);
    }
    const coords = coordinates.map((c: unknown): [number, number] => {
      if (!Array.isArray(c) || c.length < 2 || !mercatorOk(c[0], c[1])) fail(HIKE_MESSAGES.badCoordinates);
      return [c[0], c[1]];
    });
    let samples = elevationSamples(segments?.[String(section.id)], coords[0][0], coords[0][1]);
    if (!samples) {
      // Without usable samples, positions come from adding up the distances between neighbouring
      // coordinates, converted to degrees first because metersBetween works on latitude and
      // longitude.
      let pos = 0;
      samples = coords.map(([x, y], i) => {
        if (i > 0) pos += metersBetween(fromMercator(coords[i - 1][0], coords[i - 1][1]), fromMercator(x, y));
        return { x, y, pos, ele: null };
      });
      if (pos === 0) fail(HIKE_MESSAGES.noDistance);
    }
    const lastPos = samples[samples.length - 1].pos;
    samples.forEach((s, i) => {
      // Positions are scaled so that each section spans exactly its stated length. With an offset
      // of 1,000, a length of 500 and a last position of 400, a sample at 100 lands at 1,125 m.
      const point: HikeProfilePoint = {
        ...fromMercator(s.x, s.y),
        distanceM: offset + (s.pos / lastPos) * length,
        elevationM: s.ele,
      };
      const prev = profile[profile.length - 1];
      // Only the first point of a section can open a gap, and it is compared with the last point
      // of the section before. This has to happen before the push, or the point would be compared
      // with itself.
      if (i === 0 && prev && metersBetween(prev, point) > TRAIL_GAP_M) point.breakBefore = true;
      profile.push(point);
    });
    offset += length;
  }

  const gaps = profile.some((p) => p.breakBefore);
  const missing = profile.some((p) => p.elevationM === null);
  // Name, distance and end heights come from the joined sections. If the route has gaps and also
  // lacks heights, only the note about gaps is kept.
  let plan: HikePlan = {
    name: trailName.slice(0, MAX_NAME),
    distanceM: Math.round(offset),
    startElevationM: profile[0].elevationM,
    finishElevationM: profile[profile.length - 1].elevationM,
    source: 'waymarked',
    profile,
    routeId: trail.id,
    ...(gaps ? { routeNote: ROUTE_HAS_GAPS } : missing ? { routeNote: ELEVATION_INCOMPLETE } : {}),
  };
  // When both end heights are known, the plan runs from the lower end to the higher, so the finish
  // is the top that the live estimates count towards. With either height unknown the mapped
  // direction stays.
  if (plan.startElevationM !== null && plan.finishElevationM !== null && plan.startElevationM > plan.finishElevationM) {
    plan = reverseHikePlan(plan);
  }
  // Limits on the route as a whole, such as 5,000 profile points and 200 km, are enforced here,
  // after the sections have been joined.
  return validateHikePlan(plan);
}

// Workouts read from the health store turned into activities of the app: checking a record,
// rebuilding its route, its climb and heart rate, matching it against what the owner already has,
// and building the completed activity that the import stores. Pure: no state, no store.
import type { OwnerKey } from '../data/owner';
import { minutes } from '../shell/time';
import type { TrainingSession } from '../data/training/db';
import type { HealthActivity } from '../data/training/records';
import { metersBetween, type TrackPoint } from '../data/training/track';
import { HEALTH_APP_NAME } from '../data/health/appName';

/** The app's own Android package: workouts it wrote itself are never offered back. */
export const OWN_BUNDLE = 'com.quorvel.app';

export const METRES_PER_MILE = 1609.344;
/**
 * Route points up to a minute before the start or after the end still count as part of the
 * workout.
 */
const ROUTE_WINDOW_MS = minutes(1);
const SEGMENT_GAP_MS = 30_000;
const SCALE_BAND = [0.8, 1.25] as const;
const THIN_M = 5;
const CLIMB_STEP_M = 3;
const HEART_BAND = [30, 250] as const;
const MAX_CLIMB_M = 20_000;

const ACTIVITIES: readonly HealthActivity[] = ['Running', 'Walking', 'Hiking', 'Swimming', 'Cycling'];

/**
 * Saved is decided by the workout's id, overlap by shared time with the owner's own activities;
 * healthCandidates sets it.
 */
export type HealthWorkoutState = 'new' | 'saved' | 'overlap';

/**
 * Times are in milliseconds, distance and climb in metres. parseHealthWorkout leaves an optional
 * field out when its value is unusable, and healthSession relies on that absence to fall back to
 * the route.
 */
export type HealthWorkout = {
  uuid: string;
  activity: HealthActivity;
  start: number;
  end: number;
  distanceM?: number;
  kcal?: number;
  climbM?: number;
  indoor: boolean;
  source: string;
  bundle: string;
  device: string;
  state?: HealthWorkoutState;
};

/**
 * activeMs adds up just the gaps of at most 30 seconds between points, so pauses are not in it.
 */
export type HealthRoute = { points: TrackPoint[]; distanceM: number; activeMs: number; segments: number };

export type HeartSummary = { average: number; max: number };

export type Span = { start: number; end: number };

/**
 * Keys are lower case because metres lowers the unit before the lookup; a unit not listed here
 * makes the length undefined.
 */
const UNITS: Readonly<Record<string, number>> = { m: 1, cm: 0.01, km: 1000, ft: 0.3048, mi: METRES_PER_MILE };

const asRecord = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** A number, or the number of a numeric text; NaN otherwise. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

const TEXT_LENGTH = /^(-?[\d.,]+)\s*([a-z]*)$/i;

/** Metres from a number, a text such as "1,234 ft" or {value, unit}; none for anything else. */
export function metres(value: unknown): number | undefined {
  let amount: number;
  let unit = 'm';
  if (typeof value === 'number') {
    amount = value;
  } else if (typeof value === 'string') {
    const match = TEXT_LENGTH.exec(value.trim());
    if (!match) return undefined;
    // Commas are dropped as thousands separators: "1,234 ft" becomes 1234 × 0.3048, about 376.12
    // m.
    amount = Number(match[1].replace(/,/g, ''));
    if (match[2]) unit = match[2].toLowerCase();
  } else {
    const record = asRecord(value);
    if (!record || !('value' in record)) return undefined;
    amount = numberOf(record.value);
    if (typeof record.unit === 'string' && record.unit !== '') unit = record.unit.toLowerCase();
  }
  const factor = UNITS[unit];
  if (factor === undefined || !Number.isFinite(amount) || amount < 0) return undefined;
  return amount * factor;
}

/**
 * A number gives NaN here, so a workout whose start or end is a plain number is rejected. rawPoint
 * accepts numeric timestamps itself.
 */
function dateMs(value: unknown): number {
  if (typeof value === 'string' || value instanceof Date) return new Date(value).getTime();
  return NaN;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A workout record of the health store checked and converted, or none when it does not pass. */
export function parseHealthWorkout(input: unknown): HealthWorkout | undefined {
  const record = asRecord(input);
  if (!record) return undefined;
  const activity = ACTIVITIES.find((kind) => kind === record.activityName);
  if (!activity || typeof record.id !== 'string' || record.id === '') return undefined;
  // The second name is tried only when the first is null or missing; a first value that cannot be
  // parsed still rejects the record.
  const start = dateMs(record.start ?? record.startDate);
  const end = dateMs(record.end ?? record.endDate);
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return undefined;
  const metadata = asRecord(record.metadata) ?? {};
  // The distance is read as miles: 5 becomes 8046.72 m. Zero, negative or unreadable values are
  // left out.
  const miles = numberOf(record.distance);
  const kcal = numberOf(record.calories);
  const climb = metres(metadata.HKElevationAscended);
  return {
    uuid: record.id,
    activity,
    start,
    end,
    ...(Number.isFinite(miles) && miles > 0 ? { distanceM: miles * METRES_PER_MILE } : {}),
    ...(Number.isFinite(kcal) && kcal > 0 ? { kcal } : {}),
    ...(climb !== undefined && climb < MAX_CLIMB_M ? { climbM: climb } : {}),
    indoor: metadata.HKIndoorWorkout === 1 || metadata.HKIndoorWorkout === true,
    source: typeof record.sourceName === 'string' ? record.sourceName.trim() : '',
    bundle: text(record.sourceId),
    device: text(record.device),
  };
}

type RawPoint = { latitude: number; longitude: number; altitude: number | null; timestamp: number };

/**
 * Unreadable coordinates or times become NaN and are filtered out by routePoints. An unreadable
 * altitude only becomes null, so the point still serves for distance.
 */
function rawPoint(input: unknown): RawPoint | null {
  const record = asRecord(input);
  if (!record) return null;
  const altitude = record.altitude === undefined || record.altitude === null ? NaN : numberOf(record.altitude);
  return {
    latitude: numberOf(record.latitude),
    longitude: numberOf(record.longitude),
    altitude: Number.isFinite(altitude) ? altitude : null,
    timestamp: typeof record.timestamp === 'number' ? record.timestamp : dateMs(record.timestamp),
  };
}

/** The workout's route rebuilt as track points: segments at gaps, scaled to its distance, thinned. */
export function routePoints(points: readonly unknown[], workout: Pick<HealthWorkout, 'start' | 'end' | 'distanceM'>): HealthRoute {
  const from = workout.start - ROUTE_WINDOW_MS;
  const to = workout.end + ROUTE_WINDOW_MS;
  // Sorting by time comes before the walk below, which measures the gap and distance between
  // neighbours. Points at exactly 0, 0 are discarded along with out-of-range ones.
  const sorted = points
    .map(rawPoint)
    .filter(
      (p): p is RawPoint =>
        p !== null &&
        Number.isFinite(p.latitude) &&
        Math.abs(p.latitude) <= 90 &&
        Number.isFinite(p.longitude) &&
        Math.abs(p.longitude) <= 180 &&
        !(p.latitude === 0 && p.longitude === 0) &&
        Number.isFinite(p.timestamp) &&
        p.timestamp >= from &&
        p.timestamp <= to,
    )
    .sort((a, b) => a.timestamp - b.timestamp);

  let segment = 1;
  let length = 0;
  let active = 0;
  const kept: TrackPoint[] = [];
  sorted.forEach((point, i) => {
    if (i > 0) {
      const before = sorted[i - 1];
      const gap = point.timestamp - before.timestamp;
      // Of several points with the same timestamp only the first is kept.
      if (gap <= 0) return;
      // A longer gap opens a new segment and adds neither time nor distance. Points at 0, 10, 50
      // and 60 seconds fall into segments 1, 1, 2, 2 with 20 seconds active.
      if (gap > SEGMENT_GAP_MS) {
        segment += 1;
      } else {
        length += metersBetween(before, point);
        active += gap;
      }
    }
    kept.push({
      ...point,
      accuracy: 5,
      altitudeAccuracy: point.altitude === null ? null : 5,
      segment,
      elapsedMs: active,
      distanceM: length,
    });
  });

  // The track is stretched to the recorded distance only when the two roughly agree. With 5000 m
  // recorded, a 4800 m track is scaled by about 1.04, while a 3000 m track gives 1.67 and stays as
  // measured.
  const ratio = workout.distanceM !== undefined && length > 0 ? workout.distanceM / length : 1;
  const factor = ratio > SCALE_BAND[0] && ratio < SCALE_BAND[1] ? ratio : 1;

  const retained: TrackPoint[] = [];
  // Drops points closer than 5 m to the last one retained, but keeps the first and last of each
  // segment. Distance and active time were added up beforehand, so thinning does not shorten them.
  kept.forEach((point, i) => {
    const last = retained[retained.length - 1];
    const next = kept[i + 1];
    const drop =
      last !== undefined &&
      last.segment === point.segment &&
      next !== undefined &&
      next.segment === point.segment &&
      metersBetween(last, point) < THIN_M;
    if (!drop) retained.push(point);
  });
  return {
    points: retained.map((point) => ({ ...point, distanceM: point.distanceM * factor })),
    distanceM: length * factor,
    activeMs: active,
    segments: segment,
  };
}

/** Metres climbed over a five-point smoothed altitude, counted in steps of at least 3 m. */
export function routeClimb(points: readonly Pick<TrackPoint, 'altitude'>[]): number {
  // The reference follows the smoothed altitude only in moves of 3 m or more, up or down, so small
  // wobbles add no climb. Smoothed values 100, 102, 104, 101, 105 count 4 and 4, giving 8.
  let reference: number | null = null;
  let climb = 0;
  points.forEach((point, i) => {
    if (point.altitude === null || point.altitude === undefined) return;
    // The window is two points either side, shorter at the ends. Points without altitude are left
    // out of the mean, and the current point has one, so the division is never by zero.
    const near = points
      .slice(Math.max(0, i - 2), i + 3)
      .map((p) => p.altitude)
      .filter((altitude): altitude is number => typeof altitude === 'number');
    const smoothed = near.reduce((sum, altitude) => sum + altitude, 0) / near.length;
    if (reference === null) {
      reference = smoothed;
    } else if (smoothed - reference >= CLIMB_STEP_M) {
      climb += smoothed - reference;
      reference = smoothed;
    } else if (reference - smoothed >= CLIMB_STEP_M) {
      reference = smoothed;
    }
  });
  return Math.round(climb);
}

/** Average and highest heart rate of the values from 30 to 250 bpm; none without any. */
export function heartSummary(values: readonly unknown[]): HeartSummary | undefined {
  const counted = values.filter(
    (value): value is number => typeof value === 'number' && Number.isFinite(value) && value >= HEART_BAND[0] && value <= HEART_BAND[1],
  );
  // Without this return, the average of no values would be NaN and the maximum minus infinity.
  if (counted.length === 0) return undefined;
  const mean = counted.reduce((sum, value) => sum + value, 0) / counted.length;
  return { average: Math.round(mean), max: Math.round(Math.max(...counted)) };
}

/** Two spans overlap when they share at least half of the shorter one. */
export function overlapping(a: Span, b: Span): boolean {
  // Negative when the spans lie apart. A one-hour and a half-hour span sharing 15 minutes just
  // count as overlapping.
  const shared = Math.min(a.end, b.end) - Math.max(a.start, b.start);
  const shorter = Math.min(a.end - a.start, b.end - b.start);
  // The check above zero keeps a span of no length from matching, since half of its length is zero
  // too.
  return shared > 0 && shared >= shorter / 2;
}

/** The workouts offered for import, newest first, each marked new, saved or overlapping. */
export function healthCandidates(workouts: readonly HealthWorkout[], activities: readonly TrainingSession[]): HealthWorkout[] {
  // Both places that can hold a store id are collected, so a workout linked to an activity in
  // either way is marked saved.
  const known = new Set<string>();
  const spans: Span[] = [];
  for (const activity of activities) {
    if (activity.fromHealth?.uuid) known.add(activity.fromHealth.uuid);
    if (activity.healthMetrics?.healthWorkoutId) known.add(activity.healthMetrics.healthWorkoutId);
    // Strength, unfinished and imported activities do not count for overlap; an imported one is
    // recognised by its id alone.
    if (activity.kind !== 'strength' && !activity.fromHealth && activity.status === 'completed') {
      spans.push({ start: activity.startedAt, end: activity.endedAt ?? activity.startedAt + activity.elapsedMs });
    }
  }
  // The filter returns a new array, so the sort leaves the caller's list in its order. A known id
  // wins over an overlap in time.
  return workouts
    .filter((workout) => workout.bundle !== OWN_BUNDLE)
    .sort((a, b) => b.start - a.start)
    .map((workout) => ({
      ...workout,
      state: known.has(workout.uuid) ? 'saved' : spans.some((span) => overlapping(workout, span)) ? 'overlap' : 'new',
    }));
}

/**
 * Swimming and cycling also become runs; healthSession keeps the store's own activity name in
 * fromHealth.
 */
export function healthKind(activity: HealthActivity): 'hike' | 'run' {
  return activity === 'Hiking' ? 'hike' : 'run';
}

/**
 * The workout's own figures come first and the route fills what is missing. Its id goes into both
 * healthMetrics and fromHealth, which is how healthCandidates later marks the same workout as
 * saved.
 */
export function healthSession(
  id: string,
  owner: OwnerKey,
  workout: HealthWorkout,
  route: HealthRoute | null,
  heart: HeartSummary | null,
  now: number = Date.now(),
): TrainingSession {
  const span = workout.end - workout.start;
  // The route's active time is believed only from half the workout's length up to all of it. For
  // an hour, 40 active minutes are used, but 20 suggest a patchy track and give the full hour.
  const activeMs = route && route.activeMs >= span / 2 && route.activeMs <= span ? route.activeMs : span;
  // Only a missing workout distance falls back to the route; with neither, it is 0.
  const distanceM = workout.distanceM ?? (route && route.distanceM > 0 ? route.distanceM : 0);
  // A recorded climb of 0 stands, since only a missing one is worked out from the route. Swimming
  // has no climb whatever was recorded.
  const elevationM =
    workout.activity === 'Swimming'
      ? 0
      : (workout.climbM ?? (route && route.points.length > 0 ? routeClimb(route.points) : 0));
  return {
    id,
    owner,
    kind: healthKind(workout.activity),
    status: 'completed',
    startedAt: workout.start,
    resumedAt: null,
    elapsedMs: activeMs,
    endedAt: workout.end,
    distanceM,
    elevationM,
    segment: route ? route.segments : 0,
    lastPoint: null,
    locationError: null,
    healthEnabled: true,
    healthMetrics: {
      sessionId: id,
      status: 'saved',
      healthWorkoutId: workout.uuid,
      updatedAt: now,
      ...(heart ? { averageHeartRate: heart.average, maxHeartRate: heart.max } : {}),
      ...(workout.kcal !== undefined ? { activeEnergyKcal: workout.kcal } : {}),
    },
    fromHealth: {
      uuid: workout.uuid,
      // A workout without a source is named after this phone's health store.
      source: workout.source || HEALTH_APP_NAME,
      activity: workout.activity,
      ...(workout.device ? { device: workout.device } : {}),
    },
  };
}

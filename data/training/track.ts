// GPS track rules and the cardio figures computed from a track. Pure arithmetic, but for the
// running stretch's clock setting (`stretchClock`): the recording store applies `applyPoint` to
// every delivered fix and stores what it keeps.
import { formatFixed } from '../../shell/format/numbers';
import { tk } from '../../shell/i18n';
import { HOUR_MS } from '../../shell/time';
import type { TrainingSession } from './db';
import type { LocationFix } from './records';
import { perList } from './perList';
import { clockSetBack } from './stretchClock';

/** One kept fix, stored as a `points` row and as the activity's `lastPoint`. */
export type TrackPoint = LocationFix & {
  segment: number;
  /** Active time of the activity at the fix. */
  elapsedMs: number;
  /** Distance of the activity including this point. */
  distanceM: number;
};

export const NO_FIGURE = '—';

const MAX_ACCURACY_M = 35;
const GAP_MS = 30_000;
const RUN_SPEED_LIMIT_MPS = 12;
const OTHER_SPEED_LIMIT_MPS = 6;
const MIN_MOVE_M = 3;
const MOVE_ACCURACY_SHARE = 0.4;
const CLIMB_ALTITUDE_ACCURACY_M = 10;
const MIN_RISE_M = 3;
const MAX_CLIMB_RATE_MPS = 3;
const SHOWN_ALTITUDE_ACCURACY_M = 20;
export const MIN_ALTITUDE_M = -500;
export const MAX_ALTITUDE_M = 9_000;
const EARTH_DIAMETER_M = 12_742_000;
// Recent speed looks back this far from the last point, and the last point must be this fresh.
const RECENT_WINDOW_MS = 30_000;
const RECENT_FRESH_MS = 15_000;
const MIN_FIGURE_M = 20;

export type Position = { latitude: number; longitude: number };

export type KilometerSplit = { kilometer: number; durationMs: number };

export const RACES = [
  { label: tk('5K'), meters: 5_000 },
  { label: tk('10K'), meters: 10_000 },
  { label: tk('Half marathon'), meters: 21_097.5 },
  { label: tk('Marathon'), meters: 42_195 },
] as const;

export type RaceProjection = { label: string; ms: number };

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Active time: the finished stretches plus the running one up to the wall time `now`, which never
 * counts below zero; a clock set back during the running stretch takes none of its time away.
 */
export function elapsed(session: Pick<TrainingSession, 'elapsedMs' | 'resumedAt'> & { id?: string }, now: number = Date.now()): number {
  if (session.resumedAt === null || session.resumedAt === undefined) return session.elapsedMs;
  return session.elapsedMs + Math.max(0, now - session.resumedAt + clockSetBack(session.id, session.resumedAt));
}

/** Great-circle distance in metres (haversine). */
export function metersBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(Math.min(1, h)), Math.sqrt(Math.max(0, 1 - h)));
}

/** Whether a fix may count at all: a good position taken during the current recording stretch. */
export function usableFix(session: TrainingSession, fix: LocationFix): boolean {
  if (session.status !== 'recording' || session.kind === 'strength') return false;
  if (!isNumber(fix.latitude) || Math.abs(fix.latitude) > 90) return false;
  if (!isNumber(fix.longitude) || Math.abs(fix.longitude) > 180) return false;
  if (!isNumber(fix.accuracy) || fix.accuracy < 0 || fix.accuracy > MAX_ACCURACY_M) return false;
  if (session.resumedAt === null || !isNumber(fix.timestamp)) return false;
  return fix.timestamp >= session.resumedAt;
}

type WithAltitude = { altitude: number; altitudeAccuracy: number };

const goodClimbAltitude = (p: LocationFix): p is LocationFix & WithAltitude =>
  isNumber(p.altitude) &&
  isNumber(p.altitudeAccuracy) &&
  p.altitudeAccuracy >= 0 &&
  p.altitudeAccuracy <= CLIMB_ALTITUDE_ACCURACY_M;

// The part of an activity that fixes change. Stepping a small mutable state keeps a long batch
// cheap: the activity itself is copied once per call, not once per fix.
type TrackState = {
  distanceM: number;
  elevationM: number;
  segment: number;
  lastPoint: TrackPoint | null;
  lastFixAt: number;
  lastElevation: TrainingSession['lastElevation'];
};

const stateOf = (session: TrainingSession): TrackState => ({
  distanceM: session.distanceM,
  elevationM: session.elevationM,
  segment: session.segment,
  lastPoint: session.lastPoint,
  lastFixAt: session.lastFixAt ?? 0,
  lastElevation: session.lastElevation,
});

function withState(session: TrainingSession, state: TrackState, kept: boolean): TrainingSession {
  const next: TrainingSession = {
    ...session,
    distanceM: state.distanceM,
    elevationM: state.elevationM,
    segment: state.segment,
    lastPoint: state.lastPoint,
    locationError: kept ? null : session.locationError,
  };
  if (state.lastFixAt > 0 || session.lastFixAt !== undefined) next.lastFixAt = state.lastFixAt;
  if (state.lastElevation) next.lastElevation = state.lastElevation;
  return next;
}

/** The fix rule on one fix: the kept point (with `state` moved on), or null with `state` untouched. */
function step(session: TrainingSession, state: TrackState, fix: LocationFix): TrackPoint | null {
  if (!usableFix(session, fix)) return null;
  let added = 0;
  let climb = 0;
  let segment = state.segment;
  const last = state.lastPoint;
  if (last && last.segment === state.segment) {
    const dtS = (fix.timestamp - last.timestamp) / 1000;
    if (dtS <= 0) return null;
    const d = metersBetween(last, fix);
    if (fix.timestamp - Math.max(last.timestamp, state.lastFixAt) > GAP_MS) {
      // A silence opens a new segment; the jump across it is not distance.
      segment += 1;
    } else {
      const limit = session.kind === 'run' ? RUN_SPEED_LIMIT_MPS : OTHER_SPEED_LIMIT_MPS;
      if (d / dtS > limit) return null;
      if (d < Math.max(MIN_MOVE_M, MOVE_ACCURACY_SHARE * Math.min(last.accuracy, fix.accuracy))) return null;
      added = d;
      if (goodClimbAltitude(last) && goodClimbAltitude(fix)) {
        const rise = fix.altitude - last.altitude;
        if (Number.isFinite(rise) && rise >= MIN_RISE_M && rise / dtS < MAX_CLIMB_RATE_MPS) climb = rise;
      }
    }
  }
  state.distanceM += added;
  state.elevationM += climb;
  state.segment = segment;
  const point: TrackPoint = {
    latitude: fix.latitude,
    longitude: fix.longitude,
    altitude: fix.altitude,
    accuracy: fix.accuracy,
    altitudeAccuracy: fix.altitudeAccuracy,
    timestamp: fix.timestamp,
    segment,
    elapsedMs: elapsed(session, fix.timestamp),
    distanceM: state.distanceM,
  };
  state.lastPoint = point;
  state.lastFixAt = Math.max(state.lastFixAt, fix.timestamp);
  if (
    isNumber(fix.altitude) &&
    fix.altitude >= MIN_ALTITUDE_M &&
    fix.altitude <= MAX_ALTITUDE_M &&
    isNumber(fix.altitudeAccuracy) &&
    fix.altitudeAccuracy >= 0 &&
    fix.altitudeAccuracy <= SHOWN_ALTITUDE_ACCURACY_M
  ) {
    state.lastElevation = { altitudeM: fix.altitude, sampledAt: fix.timestamp, source: 'gps' };
  }
  return point;
}

/** The activity with the fix applied, or null when the fix is not kept. */
export function applyPoint(session: TrainingSession, fix: LocationFix): TrainingSession | null {
  const state = stateOf(session);
  return step(session, state, fix) ? withState(session, state, true) : null;
}

/**
 * A delivered batch, oldest first: kept fixes become points; a refused but usable fix still
 * advances `lastFixAt`, since it proves the GPS is alive and so holds off a new segment.
 */
export function applyFixes(
  session: TrainingSession,
  fixes: readonly LocationFix[],
): { session: TrainingSession; points: TrackPoint[] } {
  const state = stateOf(session);
  const points: TrackPoint[] = [];
  const sorted = [...fixes].sort((a, b) => a.timestamp - b.timestamp);
  for (const fix of sorted) {
    const point = step(session, state, fix);
    if (point) points.push(point);
    else if (usableFix(session, fix) && fix.timestamp > state.lastFixAt) state.lastFixAt = fix.timestamp;
  }
  return { session: withState(session, state, points.length > 0), points };
}

/** Speed over the last 30 s of the current segment in m/s, or null. */
// The first point of the last segment within the recent window of the last point.
const recentStart = perList((points: readonly TrackPoint[]) => {
  const last = points[points.length - 1];
  return last ? points.find((p) => p.segment === last.segment && p.timestamp >= last.timestamp - RECENT_WINDOW_MS) : undefined;
});

export function recentSpeedMps(points: readonly TrackPoint[], now: number): number | null {
  const last = points[points.length - 1];
  if (!last || last.timestamp < now - RECENT_FRESH_MS || last.timestamp > now) return null;
  const first = recentStart(points);
  if (!first || !isNumber(first.distanceM) || !isNumber(last.distanceM)) return null;
  if (first.timestamp >= last.timestamp || last.distanceM - first.distanceM < MIN_FIGURE_M) return null;
  const speed = (last.distanceM - first.distanceM) / ((last.timestamp - first.timestamp) / 1000);
  return Number.isFinite(speed) && speed >= 0.5 && speed <= RUN_SPEED_LIMIT_MPS ? speed : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds, with unpadded hours in front from one hour on (05:00, 1:02:05). */
export function duration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

export function currentPace(points: readonly TrackPoint[], now: number): string {
  const speed = recentSpeedMps(points, now);
  return speed === null ? NO_FIGURE : duration(1_000_000 / speed);
}

/** Time per km; ms per metre equals seconds per km. */
export function pace(ms: number, meters: number): string {
  if (!(meters >= MIN_FIGURE_M) || !(ms > 0)) return NO_FIGURE;
  return duration(Math.round(ms / meters) * 1000);
}

/** km/h with one decimal. */
export function averageSpeed(ms: number, meters: number): string {
  if (!(meters >= MIN_FIGURE_M) || !(ms > 0)) return NO_FIGURE;
  return formatFixed(Math.round((meters / ms) * 3600 * 10) / 10, 1);
}

const timed = (p: TrackPoint) => isNumber(p.distanceM) && isNumber(p.elapsedMs);

/** Active time of each whole kilometre, interpolated between points; pauses never count. */
export function kilometerSplits(points: readonly TrackPoint[]): KilometerSplit[] {
  return splitsOf(points);
}

const splitsOf = perList((points: readonly TrackPoint[]): KilometerSplit[] => {
  const splits: KilometerSplit[] = [];
  let lastCrossing = 0;
  for (let i = 1; i < points.length; i += 1) {
    const prev = points[i - 1];
    const next = points[i];
    if (prev.segment !== next.segment || !timed(prev) || !timed(next) || next.distanceM <= prev.distanceM) continue;
    for (let k = Math.floor(prev.distanceM / 1000) + 1; k * 1000 <= next.distanceM; k += 1) {
      if (k !== splits.length + 1) continue;
      const crossing =
        prev.elapsedMs +
        ((next.elapsedMs - prev.elapsedMs) * (k * 1000 - prev.distanceM)) / (next.distanceM - prev.distanceM);
      splits.push({ kilometer: k, durationMs: Math.max(0, crossing - lastCrossing) });
      lastCrossing = crossing;
    }
  }
  return splits;
});

/** The fastest split; the earliest wins a tie. */
export function bestSplit(splits: readonly KilometerSplit[]): KilometerSplit | null {
  let best: KilometerSplit | null = null;
  for (const split of splits) if (!best || split.durationMs < best.durationMs) best = split;
  return best;
}

/** Pace of the kilometre under way. */
export function currentSplitPace(points: readonly TrackPoint[], ms: number, meters: number): string {
  const splits = kilometerSplits(points);
  const done = splits.reduce((sum, s) => sum + s.durationMs, 0);
  return pace(ms - done, meters - 1000 * splits.length);
}

/** The next race distance at the average pace so far; at or beyond the marathon, the marathon. */
export function projectedRace(ms: number, meters: number): RaceProjection | null {
  if (!(meters >= 500) || !(ms > 0)) return null;
  const race = RACES.find((r) => r.meters > meters) ?? RACES[RACES.length - 1];
  return { label: race.label, ms: (ms / meters) * race.meters };
}

/** Metres climbed: the barometer first, plus GPS climb made after the barometer went silent. */
export function elevationGain(session: TrainingSession): number {
  const altimeter = session.altimeter;
  if (!altimeter) return session.elevationM;
  const gpsAt = session.lastElevation?.sampledAt ?? session.lastPoint?.timestamp ?? 0;
  if (gpsAt - altimeter.sampledAt <= GAP_MS) return altimeter.ascentM;
  const mark = session.altimeterGPSGainM;
  const since = isNumber(mark) ? Math.max(0, session.elevationM - mark) : 0;
  return altimeter.ascentM + since;
}

/** Whole kcal per hour, from five minutes of activity on. */
export function burnPerHour(kcal: number | null | undefined, ms: number): number | null {
  if (!isNumber(kcal) || kcal <= 0 || !(ms >= 300_000)) return null;
  return Math.round(kcal / (ms / HOUR_MS));
}

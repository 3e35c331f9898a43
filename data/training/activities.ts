// The life of one activity in the training database: create, resume, pause, finish, discard,
// the recording of GPS fixes, and the edits made to an open or completed activity.
// Every operation reads the record afresh and stores it whole; none keeps a copy between calls.
import type { OwnerKey } from '../owner';
import type { SqlDatabase } from '../../platform/sql';
import { getMeasurements } from '../body/records';
import {
  parsePoint,
  parseSession,
  readSession,
  requireOwner,
  rewriteSessionData,
  storeSession,
  trainingDb,
  uid,
  type Altimeter,
  type SessionKind,
  type TrainingSession,
} from './db';
import { heartAlertRules, mergeWorkoutMetrics, validGoal, type HeartAlertRule, type RunGoal } from './goals';
import { foodEntry, validateHikePlan, type HikeFoodEntry, type HikePlan } from './hike';
import { isFiniteNumber } from './numbers';
import type { AltimeterSnapshot, WorkoutMetrics } from '../../native/QuorvelWorkout';
import type { LocationFix } from './records';
import { markStretch } from './stretchClock';
import { applyFixes, elapsed, MAX_ALTITUDE_M, MIN_ALTITUDE_M, type TrackPoint } from './track';

export type { SessionKind, TrainingSession } from './db';

export const ACTIVITY_IN_PROGRESS = 'Save or discard your current activity before starting another.';
export const BAD_GOAL = 'That goal doesn’t look right. Please check it and try again.';
export const NOT_EDITABLE = 'This activity is no longer editable.';
export const BAD_VOLUME = 'Choose a volume from 0 to 100%.';
export const HIKE_NOT_FOUND = 'Hike not found for this account.';
export const COMPLETED_HIKE_PLAN = 'A completed hike’s route plan cannot be changed.';

// Rows per INSERT statement when storing a batch of points; well under SQLite's bound-parameter limit.
const POINTS_PER_STATEMENT = 200;

const readMany = (db: SqlDatabase, sql: string, params: (string | number)[]) =>
  db.all<{ data: string }>(sql, params).map((row) => parseSession(row.data));

const kindFilter = (kinds: readonly SessionKind[] | undefined) =>
  kinds?.length ? ` AND json_extract(data, '$.kind') IN (${kinds.map(() => '?').join(', ')})` : '';

// ---------------------------------------------------------------------------------------------
// Reading

export function getSession(id: string): TrainingSession | null {
  return readSession(id);
}

/** With an owner, that owner's open activity; without one, whatever activity records on the phone. */
export function activeSession(owner?: OwnerKey | null): TrainingSession | null {
  const db = trainingDb();
  const row =
    owner === undefined || owner === null
      ? db.first<{ data: string }>("SELECT data FROM sessions WHERE status = 'recording'")
      : db.first<{ data: string }>("SELECT data FROM sessions WHERE owner = ? AND status != 'completed'", [owner]);
  return row ? parseSession(row.data) : null;
}

/** Newest `startedAt` first; on a tie the later-inserted row first. */
export function listSessions(owner: OwnerKey, limit?: number | null, kinds?: readonly SessionKind[]): TrainingSession[] {
  const params: (string | number)[] = [owner, ...(kinds ?? [])];
  let sql = `SELECT data FROM sessions WHERE owner = ?${kindFilter(kinds)}
    ORDER BY json_extract(data, '$.startedAt') DESC, rowid DESC`;
  if (typeof limit === 'number') {
    sql += ' LIMIT ?';
    params.push(Math.max(0, Math.floor(limit)));
  }
  return readMany(trainingDb(), sql, params);
}

export function countCompleted(owner: OwnerKey, kinds?: readonly SessionKind[]): number {
  const row = trainingDb().first<{ n: number }>(
    `SELECT COUNT(*) AS n FROM sessions WHERE owner = ? AND status = 'completed'${kindFilter(kinds)}`,
    [owner, ...(kinds ?? [])],
  );
  return row?.n ?? 0;
}

export function getPoints(sessionId: string): TrackPoint[] {
  return trainingDb()
    .all<{ data: string }>('SELECT data FROM points WHERE session_id = ? ORDER BY id', [sessionId])
    .map((row) => parsePoint(row.data));
}

// ---------------------------------------------------------------------------------------------
// Lifecycle

const flatGoal = (goal: RunGoal | null) => ({
  goalDistanceM: goal?.type === 'distance' ? goal.meters : null,
  goalTimeMs: goal?.type === 'time' ? goal.ms : null,
  intervals: goal?.type === 'intervals' ? goal.intervals : null,
});

/** Stores and returns a new paused activity; a goal is kept for runs only, and only when valid. */
export function createSession(
  owner: OwnerKey,
  kind: SessionKind,
  healthEnabled = false,
  goal: RunGoal | number | null = null,
): TrainingSession {
  requireOwner(owner);
  if (activeSession(owner) || activeSession()) throw new Error(ACTIVITY_IN_PROGRESS);
  let kept: RunGoal | null = typeof goal === 'number' ? { type: 'distance', meters: goal } : goal;
  if (kept?.type === 'intervals' && kept.intervals) kept = { type: 'intervals', intervals: { ...kept.intervals, startMs: 0 } };
  if (kind !== 'run' || !validGoal(kept)) kept = null;
  const session: TrainingSession = {
    id: uid(),
    owner,
    kind,
    status: 'paused',
    startedAt: Date.now(),
    resumedAt: null,
    elapsedMs: 0,
    endedAt: null,
    distanceM: 0,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    healthEnabled,
    ...flatGoal(kept),
  };
  storeSession(session);
  return session;
}

/** paused → recording, starting a new GPS segment. The database refuses a second recording. */
export function resumeSession(id: string): void {
  const session = readSession(id);
  if (session?.status !== 'paused') return;
  const resumedAt = Date.now();
  storeSession({
    ...session,
    status: 'recording',
    resumedAt,
    segment: session.segment + 1,
    lastPoint: null,
    locationError: null,
  });
  markStretch(id, resumedAt);
}

/** recording → paused, counting active time up to `endAt` (recovery passes the last fix's time). */
export function pauseSession(id: string, endAt: number = Date.now()): void {
  const session = readSession(id);
  if (session?.status !== 'recording') return;
  storeSession({
    ...session,
    status: 'paused',
    elapsedMs: elapsed(session, endAt),
    resumedAt: null,
    lastPoint: null,
  });
}

/** The owner's stored body weight; a missing or invalid record holds none. */
export function measuredBodyWeightKg(owner: OwnerKey): number | null {
  try {
    return getMeasurements(owner).weightKg ?? null;
  } catch {
    return null;
  }
}

export function finishSession(id: string): void {
  const session = readSession(id);
  if (!session || session.status === 'completed') return;
  const now = Date.now();
  const next: TrainingSession = {
    ...session,
    status: 'completed',
    elapsedMs: elapsed(session, now),
    resumedAt: null,
    endedAt: now,
    lastPoint: null,
  };
  if (session.kind === 'strength') {
    const kg = measuredBodyWeightKg(session.owner);
    if (kg !== null) next.bodyWeightKg = kg;
  }
  storeSession(next);
}

/** Deletes the activity with its points and legacy sets, whatever its status. */
export function discardSession(id: string): void {
  const db = trainingDb();
  db.transaction(() => {
    db.run('DELETE FROM points WHERE session_id = ?', [id]);
    db.run('DELETE FROM lift_sets WHERE session_id = ?', [id]);
    db.run('DELETE FROM sessions WHERE id = ?', [id]);
  });
}

// ---------------------------------------------------------------------------------------------
// Recording

function insertPoints(db: SqlDatabase, sessionId: string, points: readonly string[]): void {
  for (let start = 0; start < points.length; start += POINTS_PER_STATEMENT) {
    const chunk = points.slice(start, start + POINTS_PER_STATEMENT);
    const params: string[] = [];
    for (const data of chunk) params.push(sessionId, data);
    db.run(`INSERT INTO points (session_id, data) VALUES ${chunk.map(() => '(?, ?)').join(', ')}`, params);
  }
}

/**
 * Applies a delivered batch of fixes, oldest first, to the recording activity of the phone.
 * Kept points and the activity are written in one transaction: a batch is stored whole or not at all.
 */
export function recordPoints(fixes: readonly LocationFix[]): void {
  const db = trainingDb();
  db.transaction(() => {
    const active = activeSession();
    if (!active) return;
    const { session, points } = applyFixes(active, fixes);
    insertPoints(db, session.id, points.map((point) => JSON.stringify(point)));
    rewriteSessionData(session, db);
  });
}

export function setLocationError(text: string | null): void {
  const session = activeSession();
  if (session) storeSession({ ...session, locationError: text });
}

// ---------------------------------------------------------------------------------------------
// Edits

/** Sets or clears the goal of an open run; an interval goal starts at the active time now. */
export function setCardioGoal(id: string, goal: RunGoal | null): void {
  const session = readSession(id);
  if (!session || session.kind !== 'run' || session.status === 'completed') return;
  let next = goal;
  if (next?.type === 'intervals' && next.intervals) {
    next = { type: 'intervals', intervals: { ...next.intervals, startMs: elapsed(session, Date.now()) } };
  }
  if (!validGoal(next)) throw new Error(BAD_GOAL);
  storeSession({ ...session, ...flatGoal(next) });
}

/** Stores the list exactly as entered once it passes the alert checks. */
export function setHeartAlerts(id: string, rules: readonly HeartAlertRule[]): void {
  const session = readSession(id);
  if (!session || session.status === 'completed') return;
  heartAlertRules(rules);
  storeSession({ ...session, heartAlerts: [...rules] });
}

export function setAlertVolume(id: string, volume: number): void {
  const session = readSession(id);
  if (!session || session.status === 'completed') throw new Error(NOT_EDITABLE);
  if (!isFiniteNumber(volume) || volume < 0 || volume > 1) throw new Error(BAD_VOLUME);
  storeSession({ ...session, alertVolume: volume });
}

/** Merges the native workout's snapshot in any status, so the last one survives completion. */
export function saveWorkoutMetrics(id: string, metrics: WorkoutMetrics): void {
  const session = readSession(id);
  if (!session || metrics?.sessionId !== id) return;
  storeSession({ ...session, healthMetrics: mergeWorkoutMetrics(session.healthMetrics, metrics) });
}

/** Takes a newer barometer snapshot of a recording activity; bad or stale ones are ignored. */
export function saveAltimeter(id: string, snapshot: AltimeterSnapshot): void {
  const session = readSession(id);
  if (session?.status !== 'recording') return;
  const { ascentM, sampledAt, altitudeM, altitudeAt } = snapshot;
  if (!isFiniteNumber(ascentM) || ascentM < 0) return;
  if (!isFiniteNumber(sampledAt) || sampledAt <= (session.altimeter?.sampledAt ?? 0)) return;
  const fresh: Altimeter = { ascentM, sampledAt };
  // An altitude only counts with its own time; a lone time would date an older altitude anew.
  const altitudeOk =
    isFiniteNumber(altitudeM) && altitudeM >= MIN_ALTITUDE_M && altitudeM <= MAX_ALTITUDE_M && isFiniteNumber(altitudeAt);
  if (altitudeOk) Object.assign(fresh, { altitudeM, altitudeAt });
  storeSession({ ...session, altimeter: { ...session.altimeter, ...fresh }, altimeterGPSGainM: session.elevationM });
}

function ownHike(id: string, owner: OwnerKey): TrainingSession {
  const session = readSession(id);
  if (!session || !owner || session.owner !== owner || session.kind !== 'hike') throw new Error(HIKE_NOT_FOUND);
  return session;
}

export function setHikePlan(id: string, owner: OwnerKey, plan: HikePlan): TrainingSession {
  const session = ownHike(id, owner);
  if (session.status === 'completed') throw new Error(COMPLETED_HIKE_PLAN);
  const next = { ...session, hikePlan: validateHikePlan(plan) };
  storeSession(next);
  return next;
}

/** Logs food or drink on a hike; also allowed after the hike is completed. */
export function addHikeFood(id: string, owner: OwnerKey, name: string, calories: string): HikeFoodEntry {
  const session = ownHike(id, owner);
  const entry = foodEntry(name, calories, uid(), Date.now());
  storeSession({ ...session, foodLog: [...(session.foodLog ?? []), entry] });
  return entry;
}

export function removeHikeFood(id: string, owner: OwnerKey, entryId: string): void {
  const session = ownHike(id, owner);
  storeSession({ ...session, foodLog: (session.foodLog ?? []).filter((entry) => entry.id !== entryId) });
}

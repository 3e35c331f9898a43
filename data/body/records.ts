// One owner's settings and body records in the training database: the live-workout preference,
// default heart alerts, measurements, typed weigh-ins, automatic health sharing, the switch
// "Save workouts to your account", the upload record and the health workouts taken over.
import type { OwnerKey } from '../owner';
import type { SqlDatabase } from '../../platform/sql';
import { HEALTH_PREFERENCE_NOT_SAVED, SIGN_IN_TO_SHARE } from '../health/appName';
import {
  parseSession,
  parseWeighInRow,
  requireOwner,
  storeSession,
  trainingDb,
  uid,
  type TrainingSession,
  type WeighIn,
  type WeighInRow,
} from '../training/db';
import { BAD_ALERT, heartAlertRules, type HeartAlertRule } from '../training/goals';
import type { TrackPoint } from '../training/track';
import { emptyMeasurements, validateMeasurements, type PersonalMeasurements } from './measurements';
import { MAX_KG, METRIC_RANGE_MESSAGE, MIN_KG } from './weightTrends';

export const SIGN_IN_TO_SAVE_WORKOUTS = 'Sign in to save workouts to your account.';

/**
 * Samples of one type that the automatic sharing sends again: those starting from `from` to `to`
 * (a batch or a sample the service refused), or with `read` all samples of the records starting
 * from `from` up to `to` (a read that failed). `runs`: the runs in a row it failed on.
 */
export type ShareRetry = { type: string; from: number; to: number; runs: number; read?: true };

export type AutoShareSetting = {
  groups: string[];
  lastSyncAt: number | null;
  /** What failed on the runs since the last complete one. */
  retry?: ShareRetry[];
  /**
   * Written by earlier versions after a partial run: where that run's window began. Read once by
   * the next run, which writes `retry` instead.
   */
  retryFrom?: number;
};

/** Told of every weigh-in added (with the reading) or deleted (with its id). */
export type WeighInListener = (owner: OwnerKey, change: WeighIn | string) => void;

const db = (): SqlDatabase => trainingDb();

/** Inserts the owner's one row of a settings table, or replaces its value column. */
function putOwnerRow(table: string, column: string, owner: OwnerKey, value: string | number): void {
  db().run(
    `INSERT INTO ${table} (owner, ${column}) VALUES (?, ?) ON CONFLICT (owner) DO UPDATE SET ${column} = excluded.${column}`,
    [owner, value],
  );
}

function ownerRow<T>(table: string, column: string, owner: OwnerKey): T | null {
  const row = db().first<Record<string, T>>(`SELECT ${column} AS value FROM ${table} WHERE owner = ?`, [owner]);
  return row ? (row.value as T) : null;
}

// ---------------------------------------------------------------------------------------------
// Preferences

export function getHealthEnabledPreference(owner: OwnerKey | null): boolean {
  const known = requireOwner(owner);
  const stored = ownerRow<number>('workout_preferences', 'health_enabled', known);
  return stored === null ? true : stored === 1;
}

export function setHealthEnabledPreference(owner: OwnerKey | null, on: unknown): void {
  if (!owner || typeof on !== 'boolean') throw new Error(HEALTH_PREFERENCE_NOT_SAVED);
  putOwnerRow('workout_preferences', 'health_enabled', owner, on ? 1 : 0);
}

function checkAlerts(rules: unknown): HeartAlertRule[] {
  if (!Array.isArray(rules)) throw new Error(BAD_ALERT);
  heartAlertRules(rules);
  return rules;
}

/** The default alerts as stored; a stored list that no longer passes the check raises. */
export function getHeartAlertPreference(owner: OwnerKey | null): HeartAlertRule[] {
  const stored = ownerRow<string>('workout_alert_preferences', 'data', requireOwner(owner));
  return stored === null ? [] : checkAlerts(JSON.parse(stored));
}

/** Stores the list as entered, not its checked form. */
export function setHeartAlertPreference(owner: OwnerKey | null, rules: readonly HeartAlertRule[]): void {
  const known = requireOwner(owner);
  checkAlerts(rules);
  putOwnerRow('workout_alert_preferences', 'data', known, JSON.stringify(rules));
}

// ---------------------------------------------------------------------------------------------
// Measurements

export function getMeasurements(owner: OwnerKey | null): PersonalMeasurements {
  const stored = ownerRow<string>('personal_measurements', 'data', requireOwner(owner));
  return stored === null ? emptyMeasurements() : validateMeasurements(JSON.parse(stored));
}

export function saveMeasurements(owner: OwnerKey | null, record: unknown): PersonalMeasurements {
  const known = requireOwner(owner);
  const checked = validateMeasurements(record);
  putOwnerRow('personal_measurements', 'data', known, JSON.stringify(checked));
  return checked;
}

// ---------------------------------------------------------------------------------------------
// Weigh-ins typed into the app

let weighInListener: WeighInListener | null = null;

/** One slot: registering replaces the listener before. */
export function onWeighInChange(listener: WeighInListener | null): void {
  weighInListener = listener;
}

function tell(owner: OwnerKey, change: WeighIn | string): void {
  try {
    weighInListener?.(owner, change);
  } catch {
    // The reading is stored or deleted whatever the listener does.
  }
}

export function listWeighIns(owner: OwnerKey | null, since: number): WeighIn[] {
  if (!owner) return [];
  return db()
    .all<WeighInRow>('SELECT id, owner, at, kg FROM weigh_ins WHERE owner = ? AND at >= ? ORDER BY at DESC', [owner, since])
    .map(parseWeighInRow);
}

export function addWeighIn(owner: OwnerKey | null, kg: number, at: number = Date.now()): WeighIn {
  const known = requireOwner(owner);
  if (typeof kg !== 'number' || !Number.isFinite(kg) || kg < MIN_KG || kg > MAX_KG) throw new Error(METRIC_RANGE_MESSAGE);
  const weighIn: WeighIn = { id: uid(), at, kg, source: null, manual: true };
  db().run('INSERT INTO weigh_ins (id, owner, at, kg) VALUES (?, ?, ?, ?)', [weighIn.id, known, at, kg]);
  tell(known, weighIn);
  return weighIn;
}

export function deleteWeighIn(owner: OwnerKey, id: string): void {
  db().run('DELETE FROM weigh_ins WHERE owner = ? AND id = ?', [owner, id]);
  tell(owner, id);
}

// ---------------------------------------------------------------------------------------------
// Automatic health sharing and the upload switch

export function getAutoShare(owner: OwnerKey | null): AutoShareSetting | null {
  if (!owner) return null;
  const stored = ownerRow<string>('health_sharing', 'data', owner);
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { groups, lastSyncAt, retry, retryFrom } = value as { groups?: unknown; lastSyncAt?: unknown; retry?: unknown; retryFrom?: unknown };
  if (!Array.isArray(groups) || groups.length === 0) return null;
  const retries = Array.isArray(retry) ? retry.flatMap(shareRetry) : [];
  return {
    groups: groups.filter((group): group is string => typeof group === 'string'),
    lastSyncAt: typeof lastSyncAt === 'number' && Number.isFinite(lastSyncAt) ? lastSyncAt : null,
    ...(retries.length ? { retry: retries } : {}),
    ...(typeof retryFrom === 'number' && Number.isFinite(retryFrom) ? { retryFrom } : {}),
  };
}

function shareRetry(value: unknown): ShareRetry[] {
  if (typeof value !== 'object' || value === null) return [];
  const { type, from, to, runs, read } = value as Record<string, unknown>;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (typeof type !== 'string' || !finite(from) || !finite(to) || from > to || !finite(runs) || runs < 0) return [];
  return [{ type, from, to, runs: Math.floor(runs), ...(read === true ? { read } : {}) }];
}

/** null or an empty group list switches sharing off. */
export function setAutoShare(owner: OwnerKey | null, setting: AutoShareSetting | null): void {
  if (!owner) throw new Error(SIGN_IN_TO_SHARE);
  if (!setting || !Array.isArray(setting.groups) || setting.groups.length === 0) {
    db().run('DELETE FROM health_sharing WHERE owner = ?', [owner]);
    return;
  }
  putOwnerRow('health_sharing', 'data', owner, JSON.stringify(setting));
}

export function getActivitySharing(owner: OwnerKey | null): boolean {
  if (!owner) return false;
  const stored = ownerRow<number>('activity_sharing', 'enabled', owner);
  return stored === null ? true : stored === 1;
}

export function setActivitySharing(owner: OwnerKey | null, on: boolean): void {
  if (!owner) throw new Error(SIGN_IN_TO_SAVE_WORKOUTS);
  putOwnerRow('activity_sharing', 'enabled', owner, on ? 1 : 0);
}

// ---------------------------------------------------------------------------------------------
// Upload record

/** Completed activities without an upload record of the same owner, oldest start first. */
export function unsyncedActivities(owner: OwnerKey, limit = 50): TrainingSession[] {
  return db()
    .all<{ data: string }>(
      `SELECT s.data FROM sessions s
       WHERE s.owner = ? AND s.status = 'completed'
         AND NOT EXISTS (SELECT 1 FROM activity_uploads u WHERE u.id = s.id AND u.owner = s.owner)
       ORDER BY json_extract(s.data, '$.startedAt') ASC, s.rowid ASC
       LIMIT ?`,
      [owner, limit],
    )
    .map((row) => parseSession(row.data));
}

export function markActivitiesSynced(owner: OwnerKey, ids: readonly string[], at: number = Date.now()): void {
  const database = db();
  database.transaction(() => {
    for (const id of ids) {
      database.run('INSERT OR REPLACE INTO activity_uploads (id, owner, synced_at) VALUES (?, ?, ?)', [id, owner, at]);
    }
  });
}

export function forgetActivityUploads(owner: OwnerKey): void {
  db().run('DELETE FROM activity_uploads WHERE owner = ?', [owner]);
}

// ---------------------------------------------------------------------------------------------
// Health workouts taken over as activities

export type HealthSessionItem = { session: TrainingSession; points: readonly TrackPoint[] };

/** Ids of every health workout taken over, also those whose activity was deleted since. */
export function healthImportIds(owner: OwnerKey | null): Set<string> {
  if (!owner) return new Set();
  return new Set(db().all<{ uuid: string }>('SELECT uuid FROM health_imports WHERE owner = ?', [owner]).map((row) => row.uuid));
}

export function saveHealthSessions(owner: OwnerKey | null, items: readonly HealthSessionItem[]): TrainingSession[] {
  const known = requireOwner(owner);
  const database = db();
  return database.transaction(() => {
    const stored: TrainingSession[] = [];
    for (const { session, points } of items) {
      const uuid = session.fromHealth?.uuid;
      if (!uuid || session.owner !== known || session.status !== 'completed' || session.kind === 'strength') continue;
      const existing = database.first(
        "SELECT 1 AS found FROM sessions WHERE owner = ? AND json_extract(data, '$.fromHealth.uuid') = ?",
        [known, uuid],
      );
      if (existing) continue;
      storeSession(session, database);
      for (const point of points) {
        database.run('INSERT INTO points (session_id, data) VALUES (?, ?)', [session.id, JSON.stringify(point)]);
      }
      database.run('INSERT OR REPLACE INTO health_imports (owner, uuid, session_id, at) VALUES (?, ?, ?, ?)', [
        known,
        uuid,
        session.id,
        Date.now(),
      ]);
      stored.push(session);
    }
    return stored;
  });
}

export function getHealthAutoImport(owner: OwnerKey | null): number | null {
  if (!owner) return null;
  return ownerRow<number>('health_import_auto', 'since', owner);
}

/** Turning it on again keeps the first start time. */
export function setHealthAutoImport(owner: OwnerKey | null, on: boolean, since: number = Date.now()): void {
  const known = requireOwner(owner);
  if (on) db().run('INSERT OR IGNORE INTO health_import_auto (owner, since) VALUES (?, ?)', [known, since]);
  else db().run('DELETE FROM health_import_auto WHERE owner = ?', [known]);
}

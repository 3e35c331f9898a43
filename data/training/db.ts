// The training database: one SQLite file holding activities, GPS points, lift plans, templates,
// the owner's workout and sharing settings, body records and the upload and import bookkeeping.
// Opened once, lazily, by the first store call; every call is synchronous.
import type { OwnerKey } from '../owner';
import { openDatabase, type SqlDatabase } from '../../platform/sql';
import type { HeartAlertRule, Intervals } from './goals';
import type { HikeFoodEntry, HikePlan } from './hike';
import type { LiftPlan } from './lifts';
import type { WorkoutMetrics } from '../../native/QuorvelWorkout';
import type { FromHealth } from './records';
import type { TrackPoint } from './track';

export { uid } from '../uid';

export const TRAINING_DB_FILE = 'quorvel-training.db';

export const WAIT_FOR_ACCOUNT = 'Wait for your account to load.';

export type SessionKind = 'strength' | 'run' | 'hike';
export type SessionStatus = 'paused' | 'recording' | 'completed';

export type LastElevation = { altitudeM: number; sampledAt: number; source: 'gps' };

export type Altimeter = { ascentM: number; sampledAt: number; altitudeM?: number; altitudeAt?: number };

/** One activity, stored whole as the `data` of its `sessions` row. */
export type TrainingSession = {
  id: string;
  owner: OwnerKey;
  kind: SessionKind;
  status: SessionStatus;
  startedAt: number;
  /** Start of the current recording stretch; null whenever not recording. */
  resumedAt: number | null;
  /** Active time of the finished recording stretches. */
  elapsedMs: number;
  endedAt: number | null;
  distanceM: number;
  elevationM: number;
  segment: number;
  lastPoint: TrackPoint | null;
  /** Translation key of the GPS problem shown on the activity screen. */
  locationError: string | null;
  // Imported workouts carry neither the health flag nor the goal fields.
  healthEnabled?: boolean;
  goalDistanceM?: number | null;
  goalTimeMs?: number | null;
  intervals?: Intervals | null;
  heartAlerts?: HeartAlertRule[];
  liftPlan?: LiftPlan;
  hikePlan?: HikePlan;
  foodLog?: HikeFoodEntry[];
  lastFixAt?: number;
  lastElevation?: LastElevation;
  altimeter?: Altimeter;
  altimeterGPSGainM?: number;
  alertVolume?: number;
  healthMetrics?: WorkoutMetrics;
  bodyWeightKg?: number;
  imported?: true;
  fromHealth?: FromHealth;
};

/** One body-weight reading: typed into the app, or read from the health store. */
export type WeighIn = {
  id: string;
  at: number;
  kg: number;
  source: string | null;
  manual: boolean;
  /** A health reading this app wrote itself. */
  own?: true;
};

export type SessionRow = { id: string; owner: string; status: string; data: string };
export type PointRow = { id: number; session_id: string; data: string };
export type WeighInRow = { id: string; owner: string; at: number; kg: number };

// Tables in creation order. Every column is NOT NULL except a lone TEXT PRIMARY KEY.
const TABLES = {
  sessions: `CREATE TABLE IF NOT EXISTS sessions (
    id TEXT PRIMARY KEY, owner TEXT NOT NULL, status TEXT NOT NULL, data TEXT NOT NULL)`,
  points: `CREATE TABLE IF NOT EXISTS points (
    id INTEGER PRIMARY KEY AUTOINCREMENT, session_id TEXT NOT NULL, data TEXT NOT NULL)`,
  lift_sets: `CREATE TABLE IF NOT EXISTS lift_sets (
    id TEXT PRIMARY KEY, session_id TEXT NOT NULL, data TEXT NOT NULL)`,
  workout_templates: `CREATE TABLE IF NOT EXISTS workout_templates (
    id TEXT PRIMARY KEY, owner TEXT NOT NULL, data TEXT NOT NULL)`,
  workout_preferences: `CREATE TABLE IF NOT EXISTS workout_preferences (
    owner TEXT PRIMARY KEY, health_enabled INTEGER NOT NULL CHECK (health_enabled IN (0, 1)))`,
  personal_measurements: `CREATE TABLE IF NOT EXISTS personal_measurements (
    owner TEXT PRIMARY KEY, data TEXT NOT NULL)`,
  workout_alert_preferences: `CREATE TABLE IF NOT EXISTS workout_alert_preferences (
    owner TEXT PRIMARY KEY, data TEXT NOT NULL)`,
  workout_coach_preferences: `CREATE TABLE IF NOT EXISTS workout_coach_preferences (
    owner TEXT PRIMARY KEY, data TEXT NOT NULL)`,
  exercise_notes: `CREATE TABLE IF NOT EXISTS exercise_notes (
    owner TEXT PRIMARY KEY, data TEXT NOT NULL)`,
  health_sharing: `CREATE TABLE IF NOT EXISTS health_sharing (
    owner TEXT PRIMARY KEY, data TEXT NOT NULL)`,
  activity_sharing: `CREATE TABLE IF NOT EXISTS activity_sharing (
    owner TEXT PRIMARY KEY, enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)))`,
  activity_uploads: `CREATE TABLE IF NOT EXISTS activity_uploads (
    id TEXT PRIMARY KEY, owner TEXT NOT NULL, synced_at INTEGER NOT NULL)`,
  weigh_ins: `CREATE TABLE IF NOT EXISTS weigh_ins (
    id TEXT PRIMARY KEY, owner TEXT NOT NULL, at INTEGER NOT NULL, kg REAL NOT NULL)`,
  health_imports: `CREATE TABLE IF NOT EXISTS health_imports (
    owner TEXT NOT NULL, uuid TEXT NOT NULL, session_id TEXT NOT NULL, at INTEGER NOT NULL,
    PRIMARY KEY (owner, uuid))`,
  health_import_auto: `CREATE TABLE IF NOT EXISTS health_import_auto (
    owner TEXT PRIMARY KEY, since INTEGER NOT NULL)`,
} as const;

export const TRAINING_TABLES = Object.keys(TABLES) as readonly (keyof typeof TABLES)[];

// Indexes created right after their table. The old per-owner index allowed a recording activity
// of one owner beside another's; it is replaced by the two below on every open.
const AFTER_TABLE: Partial<Record<keyof typeof TABLES, readonly string[]>> = {
  sessions: [
    'DROP INDEX IF EXISTS one_open_session',
    `CREATE UNIQUE INDEX IF NOT EXISTS one_open_session_per_owner ON sessions (owner)
      WHERE status != 'completed'`,
    `CREATE UNIQUE INDEX IF NOT EXISTS one_recording_session ON sessions ((1))
      WHERE status = 'recording'`,
  ],
  points: ['CREATE INDEX IF NOT EXISTS points_session ON points (session_id)'],
  weigh_ins: ['CREATE INDEX IF NOT EXISTS weigh_ins_owner ON weigh_ins (owner, at)'],
};

/** The batch run on every open: WAL, then each table followed by its indexes and migration. */
export function schemaStatements(): string[] {
  const statements = ['PRAGMA journal_mode = WAL'];
  for (const table of TRAINING_TABLES) {
    statements.push(TABLES[table], ...(AFTER_TABLE[table] ?? []));
  }
  return statements;
}

/** Brings a freshly opened file to the current schema; safe to run on every open. */
export function migrateTrainingDb(db: SqlDatabase): void {
  // The journal mode is set outside a transaction; the tables and indexes in one, which also
  // spares a first start writing its journal once per statement.
  const [journal, ...schema] = schemaStatements();
  db.exec(journal);
  db.transaction(() => db.exec(schema.join(';\n')));
}

let connection: SqlDatabase | null = null;

/** The shared connection of the training store, opened on first use. */
export function trainingDb(): SqlDatabase {
  if (!connection) {
    const db = openDatabase(TRAINING_DB_FILE);
    try {
      migrateTrainingDb(db);
    } catch (error) {
      db.close();
      throw error;
    }
    connection = db;
  }
  return connection;
}

/** Drops the cached connection (tests reopen the file with it). */
export function closeTrainingDb(): void {
  const db = connection;
  connection = null;
  db?.close();
}

// Own rows are trusted: parsed without checks.
export function parseSession(data: string): TrainingSession {
  return JSON.parse(data);
}

export function parsePoint(data: string): TrackPoint {
  return JSON.parse(data);
}

export function parseWeighInRow(row: WeighInRow): WeighIn {
  return { id: row.id, at: row.at, kg: row.kg, source: null, manual: true };
}

/**
 * Inserts the activity, or rewrites owner, status and data of the row with its id. An upsert rather
 * than a replace keeps the row's place in insertion order, which breaks ties of `startedAt`.
 */
export function storeSession(session: TrainingSession, db: SqlDatabase = trainingDb()): void {
  db.run(
    `INSERT INTO sessions (id, owner, status, data) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET owner = excluded.owner, status = excluded.status, data = excluded.data`,
    [session.id, session.owner, session.status, JSON.stringify(session)],
  );
}

/**
 * Rewrites only the record of an activity whose owner and status stay as stored. Recording does
 * this once per delivered batch; leaving the indexed columns alone spares the unique indexes.
 */
export function rewriteSessionData(session: TrainingSession, db: SqlDatabase = trainingDb()): void {
  db.run('UPDATE sessions SET data = ? WHERE id = ?', [JSON.stringify(session), session.id]);
}

/** The stored activity with this id, or null. */
export function readSession(id: string, db: SqlDatabase = trainingDb()): TrainingSession | null {
  const row = db.first<Pick<SessionRow, 'data'>>('SELECT data FROM sessions WHERE id = ?', [id]);
  return row ? parseSession(row.data) : null;
}

/** Owner-keyed writers refuse while the account is still loading. */
export function requireOwner(owner: OwnerKey | null | undefined, message = WAIT_FOR_ACCOUNT): OwnerKey {
  if (typeof owner !== 'string' || owner === '') throw new Error(message);
  return owner;
}

// What the phone's workout module keeps of each workout in its own SQLite file, so that a workout
// outlives the app's process: its kind, alerts, recording stretches, heart-rate summary, energy
// and outcome in one row, and every strap reading as a sample for the saved heart-rate series.
// Each workout carries the owner of its activity, so that a deleted account's go with it.
import type { NativeAlertRule, WorkoutKind } from '../../native/QuorvelWorkout';
import type { SqlDatabase } from '../sql';
import type { HeartSample, Stretch } from './healthRecords';

export const WORKOUT_MODULE_DB = 'workout-module.db';

export type WorkoutState = 'recording' | 'paused' | 'saved' | 'save_failed' | 'discarded';

export type StoredWorkout = {
  id: string;
  /** The activity's owner; none on workouts kept before workouts carried one. */
  owner?: string;
  kind: WorkoutKind;
  state: WorkoutState;
  rules: NativeAlertRule[];
  /** Closed stretches, and the open one's start while recording. */
  stretches: Stretch[];
  openSince: number | null;
  heartRate?: number;
  heartRateAt?: number;
  retryAt?: number;
  /** The last snapshot while recording: where a workout whose process ended is paused. */
  aliveAt?: number;
  sum: number;
  count: number;
  max: number;
  /** Heart rate read from Health Connect (a watch) while the strap gave none. */
  watch?: WatchHeartRate;
  activeEnergyKcal?: number;
  healthWorkoutId?: string;
  error?: string;
};

export type WatchHeartRate = { bpm: number; at: number; average: number; max: number; alertedAt: number };

export type WorkoutStore = {
  all(): StoredWorkout[];
  get(id: string): StoredWorkout | null;
  put(workout: StoredWorkout): void;
  /** Writes the workout with one more reading, in one transaction. */
  putWithSample(workout: StoredWorkout, sample: HeartSample): void;
  samples(id: string): HeartSample[];
  dropSamples(id: string): void;
  remove(id: string): void;
  /** Removes the owner's workouts and those of the given ids, with their readings; gives the ids removed. */
  forgetOwner(owner: string, ids: readonly string[]): string[];
};

// The file's schema, step by step; `user_version` counts the steps a file has had. The first
// step is the schema of files made before the count began, which they already have.
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS workouts (id TEXT PRIMARY KEY NOT NULL, body TEXT NOT NULL);
   CREATE TABLE IF NOT EXISTS samples (workout_id TEXT NOT NULL, at INTEGER NOT NULL, bpm INTEGER NOT NULL);
   CREATE INDEX IF NOT EXISTS samples_by_workout ON samples (workout_id, at);`,
  // Rows kept before stay without an owner; a deletion finds them by their activity's id.
  `ALTER TABLE workouts ADD COLUMN owner TEXT;
   CREATE INDEX IF NOT EXISTS workouts_by_owner ON workouts (owner);`,
];

export const WORKOUT_SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the file to the current schema, each step with its count in one transaction. */
export function migrateWorkoutStore(db: SqlDatabase): void {
  const done = db.first<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
  for (let step = done; step < MIGRATIONS.length; step += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.exec(`PRAGMA user_version = ${step + 1}`);
    });
  }
}

function parse(body: string): StoredWorkout | null {
  try {
    const value = JSON.parse(body) as StoredWorkout;
    return value && typeof value.id === 'string' && Array.isArray(value.stretches) ? value : null;
  } catch {
    return null;
  }
}

export function sqlWorkoutStore(open: () => SqlDatabase): WorkoutStore {
  let db: SqlDatabase | null = null;
  const database = () => {
    if (!db) {
      db = open();
      migrateWorkoutStore(db);
    }
    return db;
  };
  const put = (workout: StoredWorkout) => {
    database().run(
      `INSERT INTO workouts (id, owner, body) VALUES (?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET owner = excluded.owner, body = excluded.body`,
      [workout.id, workout.owner ?? null, JSON.stringify(workout)],
    );
  };
  return {
    all: () =>
      database()
        .all<{ body: string }>('SELECT body FROM workouts ORDER BY rowid')
        .map((row) => parse(row.body))
        .filter((w): w is StoredWorkout => !!w),
    get: (id) => {
      const row = database().first<{ body: string }>('SELECT body FROM workouts WHERE id = ?', [id]);
      return row ? parse(row.body) : null;
    },
    put,
    putWithSample: (workout, sample) =>
      database().transaction(() => {
        put(workout);
        database().run('INSERT INTO samples (workout_id, at, bpm) VALUES (?, ?, ?)', [workout.id, Math.round(sample.at), Math.round(sample.bpm)]);
      }),
    samples: (id) => database().all<HeartSample>('SELECT at, bpm FROM samples WHERE workout_id = ? ORDER BY at', [id]),
    dropSamples: (id) => void database().run('DELETE FROM samples WHERE workout_id = ?', [id]),
    remove: (id) =>
      database().transaction(() => {
        database().run('DELETE FROM samples WHERE workout_id = ?', [id]);
        database().run('DELETE FROM workouts WHERE id = ?', [id]);
      }),
    forgetOwner: (owner, ids) =>
      database().transaction(() => {
        const owned = database().all<{ id: string }>('SELECT id FROM workouts WHERE owner = ?', [owner]).map((row) => row.id);
        // A given id goes unless its row names another owner.
        const given = ids.filter((id) => {
          const row = database().first<{ owner: string | null }>('SELECT owner FROM workouts WHERE id = ?', [id]);
          return !row || row.owner === null || row.owner === owner;
        });
        const gone = [...new Set([...owned, ...given])];
        for (const id of gone) {
          database().run('DELETE FROM samples WHERE workout_id = ?', [id]);
          database().run('DELETE FROM workouts WHERE id = ?', [id]);
        }
        return gone;
      }),
  };
}

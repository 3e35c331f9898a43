// What the phone's workout module keeps of each workout in its own SQLite file, so that a workout
// outlives the app's process: its kind, alerts, recording stretches, heart-rate summary, energy
// and outcome in one row, and every strap reading as a sample for the saved heart-rate series.
import type { NativeAlertRule, WorkoutKind } from '../../native/QuorvelWorkout';
import type { SqlDatabase } from '../sql';
import type { HeartSample, Stretch } from './healthRecords';

export const WORKOUT_MODULE_DB = 'workout-module.db';

export type WorkoutState = 'recording' | 'paused' | 'saved' | 'save_failed' | 'discarded';

export type StoredWorkout = {
  id: string;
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
};

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS workouts (id TEXT PRIMARY KEY NOT NULL, body TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS samples (workout_id TEXT NOT NULL, at INTEGER NOT NULL, bpm INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS samples_by_workout ON samples (workout_id, at);
`;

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
      db.exec(SCHEMA);
    }
    return db;
  };
  const put = (workout: StoredWorkout) => {
    database().run('INSERT INTO workouts (id, body) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET body = excluded.body', [workout.id, JSON.stringify(workout)]);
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
  };
}

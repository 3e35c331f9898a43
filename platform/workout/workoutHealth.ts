// What a phone workout asks of Health Connect: the permissions to save it, the active calories
// and heart rate other apps (a watch) recorded over its span, and saving the finished workout.
import type { HealthPermission, HealthStore } from '../health';
import { insertCalls, OWN_RECORD_PREFIX, workoutRecords, type FinishedWorkout, type HeartSample } from './healthRecords';

// Marks an English message that callers show through translation (the shipped tables hold it).
const tk = <T extends string>(text: T): T => text;

export const HEALTH_WRITE_REFUSED = tk('Allow Quorvel to save workouts and heart rate in Health Connect, then try again.');
export const HEALTH_NOT_SAVED = tk('This workout could not be saved to Health Connect.');
export const HEALTH_NOT_ON_PHONE = tk('Health Connect is not available on this phone.');

export const WORKOUT_PERMISSIONS: readonly HealthPermission[] = [
  { accessType: 'write', recordType: 'ExerciseSession' },
  { accessType: 'write', recordType: 'HeartRate' },
  { accessType: 'write', recordType: 'Distance' },
  { accessType: 'read', recordType: 'ActiveCaloriesBurned' },
  { accessType: 'read', recordType: 'HeartRate' },
];
// Without these a saved workout would miss what it is; distance, calories and a watch's heart
// rate are extras.
const NEEDED: readonly string[] = ['ExerciseSession', 'HeartRate'];

// Health Connect picks interval records by their start: a watch's series record may have begun
// before the span and still hold readings inside it.
export const SERIES_LEAD_MS = 60 * 60_000;
const PAGE_SIZE = 5000;
const MAX_SAMPLES = 100_000;

export type WorkoutHealth = {
  /** Whether Health Connect can take workouts on this phone; asked once. */
  available(): Promise<boolean>;
  /** The latest answer of `available` at once: until this process has it, the last process's. */
  ready(): boolean;
  /** Asks for the workout permissions; fails with a readable text when the needed ones are refused. */
  authorize(): Promise<void>;
  /** Active calories others recorded between the two times; null when none were. */
  activeEnergy(fromMs: number, toMs: number): Promise<number | null>;
  /** Heart rate other apps recorded between the two times, oldest first; null when it cannot be read. */
  heartRates(fromMs: number, toMs: number): Promise<HeartSample[] | null>;
  /** Writes the workout and gives the exercise session's id. */
  save(workout: FinishedWorkout): Promise<string>;
};

/** Where the last answer on Health Connect is kept between processes. */
export type ReadyMemory = { read(): boolean | null; write(ready: boolean): void };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

export function createWorkoutHealth(store: () => HealthStore, memory?: ReadyMemory): WorkoutHealth {
  let ready: Promise<boolean> | null = null;
  let known: boolean | null = null;
  const available = () => {
    ready ??= (async () => {
      let answer: boolean;
      try {
        answer = (await store().sdkStatus()) === 'available' && (await store().initialize());
      } catch {
        answer = false;
      }
      known = answer;
      try {
        memory?.write(answer);
      } catch {
        // asked again by the next process
      }
      return answer;
    })();
    return ready;
  };
  const remembered = () => {
    try {
      return memory?.read() ?? false;
    } catch {
      return false;
    }
  };
  const granted = async () => new Set((await store().grantedPermissions()).map((p) => `${p.accessType} ${p.recordType}`));
  const span = (fromMs: number, toMs: number) => ({ startTime: new Date(fromMs).toISOString(), endTime: new Date(toMs).toISOString() });
  return {
    available,
    ready: () => {
      void available();
      return known ?? remembered();
    },
    async authorize() {
      // The answer kept from the process before may be out of date.
      if (!(await available())) throw new Error(HEALTH_NOT_ON_PHONE);
      // Asked again while anything is missing, the reads too.
      const before = await granted();
      if (WORKOUT_PERMISSIONS.every((p) => before.has(`${p.accessType} ${p.recordType}`))) return;
      await store().requestPermissions([...WORKOUT_PERMISSIONS]);
      // The permission screen's own answer is not trusted: read what was granted.
      const after = await granted();
      if (!NEEDED.every((type) => after.has(`write ${type}`))) throw new Error(HEALTH_WRITE_REFUSED);
    },
    async activeEnergy(fromMs, toMs) {
      if (!(toMs > fromMs) || !(await available())) return null;
      try {
        const total = await store().aggregate('ActiveCaloriesBurned', span(fromMs, toMs));
        // The library gives 0 when nothing was recorded; no contributing app means no energy.
        const kcal = total.ACTIVE_CALORIES_TOTAL?.inKilocalories;
        return total.dataOrigins.length && typeof kcal === 'number' && Number.isFinite(kcal) ? kcal : null;
      } catch {
        return null;
      }
    },
    async heartRates(fromMs, toMs) {
      if (!(toMs > fromMs) || !(await available())) return null;
      const samples: HeartSample[] = [];
      try {
        let pageToken: string | undefined;
        do {
          const page = await store().readRecords('HeartRate', { ...span(fromMs - SERIES_LEAD_MS, toMs), pageSize: PAGE_SIZE, ...(pageToken ? { pageToken } : {}) });
          for (const record of page.records) {
            // The app's own series of earlier tries would count the strap twice.
            if (record.metadata?.clientRecordId?.startsWith(OWN_RECORD_PREFIX)) continue;
            for (const sample of record.samples ?? []) {
              const at = Date.parse(sample.time);
              if (at >= fromMs && at <= toMs && sample.beatsPerMinute > 0) samples.push({ at, bpm: sample.beatsPerMinute });
            }
          }
          pageToken = page.pageToken || undefined;
        } while (pageToken && samples.length < MAX_SAMPLES);
      } catch {
        return null;
      }
      return samples.sort((a, b) => a.at - b.at);
    },
    async save(workout) {
      const calls = insertCalls(workoutRecords(workout));
      let sessionId = '';
      for (const records of calls) {
        const ids = await store().insertRecords(records).catch((error: unknown) => {
          // A revoked permission is the one reason the person can mend; others read as not saved.
          throw new Error(/SecurityException|permission/i.test(messageOf(error)) ? HEALTH_WRITE_REFUSED : HEALTH_NOT_SAVED);
        });
        if (records[0].recordType === 'ExerciseSession') sessionId = ids[0] ?? '';
      }
      if (!sessionId) throw new Error(HEALTH_NOT_SAVED);
      return sessionId;
    },
  };
}

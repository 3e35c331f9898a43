// What a phone workout asks of Health Connect: the permissions to save it, the active calories
// other apps (a watch) recorded over its span, and saving the finished workout.
import type { HealthPermission, HealthStore } from '../health';
import { insertCalls, workoutRecords, type FinishedWorkout } from './healthRecords';

// Marks an English message that callers show through translation (the shipped tables hold it).
const tk = <T extends string>(text: T): T => text;

export const HEALTH_WRITE_REFUSED = tk('Allow Quorvel to save workouts and heart rate in Health Connect, then try again.');
export const HEALTH_NOT_SAVED = tk('This workout could not be saved to Health Connect.');

export const WORKOUT_PERMISSIONS: readonly HealthPermission[] = [
  { accessType: 'write', recordType: 'ExerciseSession' },
  { accessType: 'write', recordType: 'HeartRate' },
  { accessType: 'write', recordType: 'Distance' },
  { accessType: 'read', recordType: 'ActiveCaloriesBurned' },
];
// Without these a saved workout would miss what it is; distance and calories are extras.
const NEEDED: readonly string[] = ['ExerciseSession', 'HeartRate'];

export type WorkoutHealth = {
  /** Whether Health Connect can take workouts on this phone; asked once. */
  available(): Promise<boolean>;
  /** Asks for the workout permissions; fails with a readable text when the needed ones are refused. */
  authorize(): Promise<void>;
  /** Active calories others recorded between the two times; null when none were. */
  activeEnergy(fromMs: number, toMs: number): Promise<number | null>;
  /** Writes the workout and gives the exercise session's id. */
  save(workout: FinishedWorkout): Promise<string>;
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

export function createWorkoutHealth(store: () => HealthStore): WorkoutHealth {
  let ready: Promise<boolean> | null = null;
  const available = () => {
    ready ??= (async () => {
      try {
        return (await store().sdkStatus()) === 'available' && (await store().initialize());
      } catch {
        return false;
      }
    })();
    return ready;
  };
  const granted = async () => new Set((await store().grantedPermissions()).map((p) => `${p.accessType} ${p.recordType}`));
  return {
    available,
    async authorize() {
      if (!(await available())) return;
      // Asked again while anything is missing, the calories to read too.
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
        const total = await store().aggregate('ActiveCaloriesBurned', { startTime: new Date(fromMs).toISOString(), endTime: new Date(toMs).toISOString() });
        // The library gives 0 when nothing was recorded; no contributing app means no energy.
        const kcal = total.ACTIVE_CALORIES_TOTAL?.inKilocalories;
        return total.dataOrigins.length && typeof kcal === 'number' && Number.isFinite(kcal) ? kcal : null;
      } catch {
        return null;
      }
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

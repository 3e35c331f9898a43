// The switches of workout reminders and of the manual workout import, both off in this build,
// with the workout reminder's stored on/off entry. Reminders plan nothing while switched off.
import type { OwnerKey } from '../account/owner';
import { kv } from '../platform/kv';

export { refreshWorkoutReminder } from './startup';

export const remindersAvailable = false;
export const healthImportAvailable = false;

const WORKOUT_REMINDER_KEY = 'workout.reminder';

export function workoutReminderOn(): boolean {
  try {
    return kv().getItemSync(WORKOUT_REMINDER_KEY) === '1';
  } catch {
    return false;
  }
}

/** Turns the workout reminders on or off; answers true when done. Switched off: plans nothing. */
export async function setWorkoutReminder(_on: boolean, _owner: OwnerKey): Promise<boolean> {
  return false;
}

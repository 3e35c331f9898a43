// The switches of workout reminders and of the manual workout import, both off in this build,
// with the workout reminder's stored on/off entry. Reminders plan nothing while switched off.
import type { OwnerKey } from '../account/owner';

export { refreshWorkoutReminder, workoutReminderOn } from './startup';

export const remindersAvailable = false;
export const healthImportAvailable = false;

/** Turns the workout reminders on or off; answers true when done. Switched off: nothing stored. */
export async function setWorkoutReminder(_on: boolean, _owner: OwnerKey): Promise<boolean> {
  return false;
}

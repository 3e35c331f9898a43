// The switches of workout reminders and of the manual workout import, both off in this build,
// with the workout reminder's stored on/off entry. Reminders plan nothing while switched off.
import type { OwnerKey } from '../data/owner';
import { kv } from '../platform/kv';
import { notifications } from '../platform/notifications';
import { WORKOUT_REMINDER_KEY } from './reminderPlanning';
import { onWorkoutReminderChain, reminderPlanning } from './startup';
import { remindersAvailable } from '../shell/config';

export { refreshWorkoutReminder, workoutReminderOn } from './startup';
export { healthImportAvailable, remindersAvailable } from '../shell/config';

/**
 * Turns the workout reminders on or off; true when switched as asked, false when notifications
 * are not allowed (or while switched off, when nothing is stored). Never fails.
 */
export function setWorkoutReminder(on: boolean, owner: OwnerKey): Promise<boolean> {
  if (!remindersAvailable) return Promise.resolve(false);
  // On the planning chain, so quick changes end in the last one asked for.
  return onWorkoutReminderChain(async () => {
    try {
      if (on && !(await notifications().requestPermission())) return false;
      kv().setItemSync(WORKOUT_REMINDER_KEY, on ? '1' : '0');
    } catch {
      return false;
    }
    try {
      await reminderPlanning.bookWorkouts(owner);
    } catch {
      // The next refresh plans again.
    }
    return true;
  });
}

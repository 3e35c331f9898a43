// The weigh-in reminder as the weigh-in log uses it. Reminders are switched off in this build:
// nothing is scheduled and setting a reminder reports failure.
import { getWeightReminder, refreshWeightReminder } from './startup';
import { DEFAULT_REMINDER, reminderTimes, workoutReminderTimes, type ReminderTime } from './reminderTimes';
import { remindersAvailable } from './reminderSwitches';

export { DEFAULT_REMINDER, getWeightReminder, refreshWeightReminder, reminderTimes, remindersAvailable, workoutReminderTimes, type ReminderTime };

/** Sets or clears the daily weigh-in reminder; true when done. Switched off: nothing stored. */
export async function setWeightReminder(_time: ReminderTime | null, _loggedToday: boolean): Promise<boolean> {
  return false;
}

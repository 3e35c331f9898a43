// The weigh-in reminder as the weigh-in log uses it. Reminders are switched off in this build:
// nothing is scheduled and setting a reminder reports failure.
import { getWeightReminder, refreshWeightReminder, type ReminderTime } from './startup';

export { getWeightReminder, refreshWeightReminder, type ReminderTime };

export const remindersAvailable = false;

export const DEFAULT_REMINDER: ReminderTime = { hour: 7, minute: 30 };

/** Sets or clears the daily weigh-in reminder; true when it is scheduled. */
export async function setWeightReminder(_time: ReminderTime | null, _weighedToday: boolean): Promise<boolean> {
  return false;
}

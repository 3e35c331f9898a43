// The weigh-in reminder as the weigh-in log uses it. Reminders are switched off in this build:
// nothing is scheduled and setting a reminder reports failure.
import { kv } from '../platform/kv';
import { notifications } from '../platform/notifications';
import { WEIGH_IN_GROUP, WEIGHT_REMINDER_KEY } from './reminderPlanning';
import { getWeightReminder, refreshWeightReminder } from './startup';
import { DEFAULT_REMINDER, reminderTimes, workoutReminderTimes, type ReminderTime } from './reminderTimes';
import { remindersAvailable } from '../shell/config';

export { DEFAULT_REMINDER, getWeightReminder, refreshWeightReminder, reminderTimes, remindersAvailable, workoutReminderTimes, type ReminderTime };

const wholeIn = (value: number, low: number, high: number) => Number.isInteger(value) && value >= low && value <= high;

/**
 * Sets or clears the daily weigh-in reminder; true when done, false when notifications are not
 * allowed (or while switched off, when nothing is stored). Never fails.
 */
export async function setWeightReminder(time: ReminderTime | null, loggedToday: boolean): Promise<boolean> {
  if (!remindersAvailable) return false;
  try {
    if (time === null) {
      kv().removeItemSync(WEIGHT_REMINDER_KEY);
      await notifications().cancel(WEIGH_IN_GROUP);
      return true;
    }
    if (!wholeIn(time.hour, 0, 23) || !wholeIn(time.minute, 0, 59)) return false;
    if (!(await notifications().requestPermission())) return false;
    kv().setItemSync(WEIGHT_REMINDER_KEY, JSON.stringify({ hour: time.hour, minute: time.minute }));
  } catch {
    return false;
  }
  await refreshWeightReminder(loggedToday);
  return true;
}

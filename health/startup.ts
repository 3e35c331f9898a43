// What the app's start-up asks of health sharing, weight and reminders. In this build reminders
// and the automatic workout import are switched off.
import { kv } from '../platform/kv';
import type { ReminderTime } from './reminderTimes';

export { forgetDexaToHealth } from './dexaResults';
export { autoShareIfDue } from './sharing';
export { autoImportHealthWorkouts } from './workoutImport';
export type { ReminderTime };

const WORKOUT_REMINDER_KEY = 'workout.reminder';
const WEIGHT_REMINDER_KEY = 'weight.reminder';


/**
 * The planning steps behind the refreshes. Reminders are switched off in this build: neither
 * schedules anything.
 */
export const reminderPlanning = {
  async book(_time: ReminderTime, _loggedToday: boolean): Promise<void> {},
  async bookWorkouts(_owner: string): Promise<void> {},
};

let workoutPlanning: Promise<void> = Promise.resolve();

/** Whether workout reminders are on: the stored switch is "1"; a failed read counts as off. */
export function workoutReminderOn(): boolean {
  try {
    return kv().getItemSync(WORKOUT_REMINDER_KEY) === '1';
  } catch {
    return false;
  }
}

/** Plans the workout reminders behind the plannings before, one at a time; never fails. */
export function refreshWorkoutReminder(owner: string): Promise<void> {
  if (!workoutReminderOn()) return Promise.resolve();
  workoutPlanning = workoutPlanning.catch(() => undefined).then(() => reminderPlanning.bookWorkouts(owner));
  return workoutPlanning.catch(() => undefined);
}

/** The stored weigh-in reminder time, or null when missing, malformed or unreadable. */
export function getWeightReminder(): ReminderTime | null {
  try {
    const raw = kv().getItemSync(WEIGHT_REMINDER_KEY);
    if (!raw) return null;
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object') return null;
    const { hour, minute } = value as Record<string, unknown>;
    if (!Number.isInteger(hour) || !Number.isInteger(minute)) return null;
    return { hour: hour as number, minute: minute as number };
  } catch {
    return null;
  }
}

/** Plans the weigh-in reminder when a time is stored; each refresh runs its own; never fails. */
export async function refreshWeightReminder(loggedToday: boolean): Promise<void> {
  const time = getWeightReminder();
  if (!time) return;
  try {
    await reminderPlanning.book(time, loggedToday);
  } catch {
    // The next refresh plans again.
  }
}

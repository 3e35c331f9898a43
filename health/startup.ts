// What the app's start-up asks of health sharing, weight and reminders. In this build reminders
// and the automatic workout import are switched off.
import type { OwnerKey } from '../data/owner';
import { getWeightReminder, reminderPlanning, workoutReminderOn } from './reminderPlanning';
import type { ReminderTime } from './reminderTimes';

export { forgetDexaToHealth } from './dexaResults';
export { autoShareIfDue } from './sharing';
export { autoImportHealthWorkouts } from './workoutImport';
export { getWeightReminder, reminderPlanning, workoutReminderOn };
export type { ReminderTime };

let workoutPlanning: Promise<unknown> = Promise.resolve();

/**
 * Runs a step of the workout reminders on the app's one chain, after the step before has
 * finished or failed, so that plannings and switch changes take effect in the order asked.
 */
export function onWorkoutReminderChain<T>(step: () => Promise<T>): Promise<T> {
  const run = workoutPlanning.catch(() => undefined).then(step);
  workoutPlanning = run;
  return run;
}

/** Appends a workout planning to the chain; never fails. */
export function planWorkoutReminders(owner: OwnerKey): Promise<void> {
  return onWorkoutReminderChain(() => reminderPlanning.bookWorkouts(owner)).catch(() => undefined);
}

/** Plans the workout reminders behind the plannings before, one at a time; never fails. */
export function refreshWorkoutReminder(owner: OwnerKey): Promise<void> {
  if (!workoutReminderOn()) return Promise.resolve();
  return planWorkoutReminders(owner);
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

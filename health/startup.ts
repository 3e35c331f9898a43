// What the app's start-up asks of health sharing, weight and reminders. In this build reminders
// and the automatic workout import are switched off.
import { kv } from '../platform/kv';

export { autoShareIfDue } from './sharing';

export type ReminderTime = { hour: number; minute: number };

const WORKOUT_REMINDER_KEY = 'workout.reminder';
const WEIGHT_REMINDER_KEY = 'weight.reminder';

/** Workouts imported automatically from the health store: the import is switched off. */
export async function autoImportHealthWorkouts(_owner: string): Promise<number> {
  return 0;
}

let reminderPlanning: Promise<void> = Promise.resolve();

function queuePlanning(plan: () => Promise<void> | void): Promise<void> {
  reminderPlanning = reminderPlanning.then(plan).catch(() => undefined);
  return reminderPlanning;
}

// Reminders are switched off: the planning schedules nothing.
const planNothing = () => undefined;

export function refreshWorkoutReminder(_owner: string): Promise<void> {
  let on = false;
  try {
    on = kv().getItemSync(WORKOUT_REMINDER_KEY) === '1';
  } catch {
    on = false;
  }
  return on ? queuePlanning(planNothing) : Promise.resolve();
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

export function refreshWeightReminder(_weighedToday: boolean): Promise<void> {
  return getWeightReminder() ? queuePlanning(planNothing) : Promise.resolve();
}

/** Removes the owner's DEXA-to-health switch and its record of what was written. */
export function forgetDexaToHealth(owner: string): void {
  for (const key of [`dexa.toHealth.${owner}`, `dexa.toHealth.saved.${owner}`]) {
    try {
      kv().removeItemSync(key);
    } catch {
      // ignored
    }
  }
}

// The stored reminder settings and their planning as local notifications: the weigh-in nudges at
// the reminder times, and the nudges after the owner's last strength workout. Nothing is planned
// while reminders are switched off.
import type { OwnerKey } from '../data/owner';
import { listSessions } from '../data/training/activities';
import { kv } from '../platform/kv';
import { notifications, type LocalNotification } from '../platform/notifications';
import { t } from '../shell/i18n';
import { REMINDER_TEXTS, reminderTimes, workoutReminderTimes, type ReminderTime } from './reminderTimes';
import { remindersAvailable } from '../shell/config';

export const WORKOUT_REMINDER_KEY = 'workout.reminder';
export const WEIGHT_REMINDER_KEY = 'weight.reminder';

/** The notification groups: planning one replaces only that group's earlier notifications. */
export const WEIGH_IN_GROUP = 'weigh-in';
export const WORKOUT_GROUP = 'workout';

const WEIGH_IN_ROUTE = '/weight?log=1';
const WORKOUT_ROUTE = '/strength';

/** Whether workout reminders are on: the stored switch is "1"; a failed read counts as off. */
export function workoutReminderOn(): boolean {
  try {
    return kv().getItemSync(WORKOUT_REMINDER_KEY) === '1';
  } catch {
    return false;
  }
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

/** When the owner last worked out: the start of their newest strength activity, open or done. */
function lastWorkoutAt(owner: OwnerKey): number | null {
  const [last] = listSessions(owner, 1, ['strength']);
  return last ? last.startedAt : null;
}

/**
 * The planning steps behind the refreshes. Both plan only while reminders are switched on and
 * the app may notify; each replaces what its group planned before.
 */
export const reminderPlanning = {
  async book(time: ReminderTime, loggedToday: boolean): Promise<void> {
    if (!remindersAvailable) return;
    const service = notifications();
    if (!(await service.allowed())) return;
    // Cleared while the permission was checked: nothing to plan.
    if (!getWeightReminder()) return;
    const title = t(REMINDER_TEXTS.weighInTitle);
    const body = t(REMINDER_TEXTS.weighInBody);
    const planned: LocalNotification[] = reminderTimes(time, loggedToday).map((at) => ({ at, title, body, url: WEIGH_IN_ROUTE }));
    await service.schedule(WEIGH_IN_GROUP, planned);
  },

  async bookWorkouts(owner: OwnerKey): Promise<void> {
    if (!remindersAvailable) return;
    const service = notifications();
    const last = workoutReminderOn() ? lastWorkoutAt(owner) : null;
    if (last === null) {
      await service.cancel(WORKOUT_GROUP);
      return;
    }
    if (!(await service.allowed())) return;
    const body = t(REMINDER_TEXTS.workoutBody);
    const planned: LocalNotification[] = workoutReminderTimes(last).map(({ day, at }) => ({
      at,
      title: day === 1 ? t(REMINDER_TEXTS.workoutOneDay) : t(REMINDER_TEXTS.workoutDays, { n: day }),
      body,
      url: WORKOUT_ROUTE,
    }));
    await service.schedule(WORKOUT_GROUP, planned);
  },
};

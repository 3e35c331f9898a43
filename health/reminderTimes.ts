// When reminders would come: the daily weigh-in nudge and the workout nudges after the last
// workout. Calendar arithmetic on the local clock, so a clock change keeps the local time.
import { tk } from '../shell/i18n';

export type ReminderTime = { hour: number; minute: number };

export const DEFAULT_REMINDER: ReminderTime = { hour: 7, minute: 30 };

/** The notification texts, for when reminders are planned. */
export const REMINDER_TEXTS = {
  weighInTitle: tk('Time to weigh in'),
  weighInBody: tk('Step on the scale and log it in Quorvel. It keeps your daily burn accurate.'),
  workoutOneDay: tk('1 day since your last workout'),
  workoutDays: tk('{n} days since your last workout'),
  workoutBody: tk('Open Quorvel and log the next one.'),
};

const WORKOUT_LATEST_HOUR = 21;
const WORKOUT_EARLIEST_HOUR = 8;

function onDay(from: Date, plusDays: number, hour: number, minute: number): number {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + plusDays, hour, minute, 0, 0).getTime();
}

/** The weigh-in reminder times, ascending; today's only when still ahead and not skipped. */
export function reminderTimes(time: ReminderTime, skipToday: boolean, now: number = Date.now(), days = 30): number[] {
  const today = new Date(now);
  const times: number[] = [];
  for (let i = 0; i < days; i++) {
    if (i === 0 && skipToday) continue;
    const at = onDay(today, i, time.hour, time.minute);
    if (at > now) times.push(at);
  }
  return times;
}

/** The nudges after a workout, one a day at its clock time moved into 08:00–21:00. */
export function workoutReminderTimes(lastWorkoutAt: number, now: number = Date.now(), days = 30): { day: number; at: number }[] {
  const last = new Date(lastWorkoutAt);
  let hour = last.getHours();
  let minute = last.getMinutes();
  if (hour > WORKOUT_LATEST_HOUR) [hour, minute] = [WORKOUT_LATEST_HOUR, 0];
  else if (hour < WORKOUT_EARLIEST_HOUR) [hour, minute] = [WORKOUT_EARLIEST_HOUR, 0];
  const times: { day: number; at: number }[] = [];
  for (let day = 1; day <= days; day++) {
    const at = onDay(last, day, hour, minute);
    if (at > now) times.push({ day, at });
  }
  return times;
}

// Run goals, the interval clock and the heart-rate rules of an activity. Pure logic.
import { PLAIN_KM } from '../../shell/format/numbers';
import { t, tk, untranslated } from '../../shell/i18n';
import { hours, MINUTE_MS, minutes, seconds } from '../../shell/time';
import type { TrainingSession } from './db';
import { isFiniteNumber, normalizeTyped, readDecimal } from './numbers';
import type { WorkoutMetrics } from '../../native/QuorvelWorkout';
import { duration, NO_FIGURE } from './track';

/**
 * `startMs` is a point on the activity's active time, not a time of day: the first work phase
 * begins when the active time reaches it.
 */
export type Intervals = { workMs: number; restMs: number; rounds: number; startMs: number };

export type RunGoal =
  | { type: 'distance'; meters: number }
  | { type: 'time'; ms: number }
  | { type: 'intervals'; intervals: Intervals };

/**
 * A null `remainingMs` means the time can't be estimated, while 0 means the goal is reached.
 * `remainingM` is set for distance goals only.
 */
export type GoalProgress = { fraction: number; remainingM?: number; remainingMs: number | null };

export type IntervalPhase = 'before' | 'work' | 'rest' | 'done';

/**
 * `phaseLeftMs` runs to the end of the current phase and `leftMs` to the end of the whole plan.
 * Before the start, `round` and `phaseMs` are 0 and `phaseLeftMs` counts down to the first work
 * phase.
 */
export type IntervalState = {
  phase: IntervalPhase;
  round: number;
  phaseMs: number;
  phaseLeftMs: number;
  leftMs: number;
  fraction: number;
};

/** One heart-rate alert as typed in the alert editor. */
export type HeartAlertRule = { id: string; threshold: string; sound: string };

/** The checked form the native alerts are made from. */
export type CheckedAlert = { bpm: number; sound: string };

export type HeartRateStatus = 'off' | 'paused' | 'interrupted' | 'live' | 'retrying' | 'missing' | 'waiting';

/**
 * heartAlertRules accepts these ids and recorded sounds, so a rule that holds an id removed from
 * this list is refused with BAD_ALERT.
 */
export const ALERT_SOUNDS = [
  { id: 'spoken', label: tk('Say heart rate') },
  { id: 'ping', label: tk('Ping') },
  { id: 'double', label: tk('Double beep') },
  { id: 'chime', label: tk('Chime') },
  { id: 'bell', label: tk('Bell') },
  { id: 'pulse', label: tk('Pulse') },
] as const;

/**
 * Both ends of each range are allowed. validDistanceGoal has the distance limits written out in
 * kilometres, so the two places have to change together.
 */
export const GOAL_BOUNDS = {
  distanceM: { min: 100, max: 200_000 },
  timeMs: { min: minutes(1), max: hours(10) },
  workMs: { min: seconds(10), max: hours(1) },
  restMs: { min: 0, max: minutes(30) },
  rounds: { min: 1, max: 50 },
} as const;

export const TOO_MANY_ALERTS = 'Use up to five heart-rate alerts.';
export const BAD_ALERT = 'Each alert needs a whole-number heart rate from 40 to 240 bpm and a sound.';
export const DUPLICATE_ALERT = 'Choose a different heart rate for each alert.';
export const BAD_ANNOUNCEMENT = 'Enter a whole-number heart rate from 40 to 240 bpm to preview the announcement.';

const MAX_ALERTS = 5;
const FRESH_READING_MS = 15_000;
const RETRY_MS = 20_000;
/**
 * Counted from the latest resume, or from the start if there is none; after that a missing first
 * reading is reported.
 */
const FIRST_READING_MS = 30_000;

/**
 * Takes unknown input because goals may come from stored data; null, NaN and text all come out as
 * false.
 */
const within = (n: unknown, b: { min: number; max: number }) => isFiniteNumber(n) && n >= b.min && n <= b.max;

/** A work or rest time typed as 1:30, 45s, 2 min or a bare number (below 10 minutes, else seconds); ms. */
export function parseClock(text: string): number | null {
  const value = normalizeTyped(text).toLowerCase();
  // Inside this function the name hides the imported `seconds()` helper.
  let seconds: number | null = null;
  let m: RegExpMatchArray | null;
  // 1:30 gives 90 s. Seconds past 59, as in 1:75, match no pattern, and the result is null.
  if ((m = value.match(/^(\d{1,3}):([0-5]\d)$/))) seconds = Number(m[1]) * 60 + Number(m[2]);
  else if ((m = value.match(/^(\d{1,4})\s*(s|sec)$/))) seconds = Number(m[1]);
  else if ((m = value.match(/^(\d{1,3}(?:\.\d+)?)\s*(m|min)$/))) seconds = Math.round(Number(m[1]) * 60);
  else if ((m = value.match(/^(\d{1,4}(?:\.\d+)?)$/))) {
    const n = Number(m[1]);
    // 1.5 becomes 90 s and 9 becomes 540 s, but 10 is just 10 s.
    seconds = n < 10 ? Math.round(n * 60) : Math.round(n);
  }
  // Null means unreadable. A typed 0 comes back as 0, which validIntervals accepts for the rest
  // but not for the work.
  return seconds === null ? null : seconds * 1000;
}

/** A goal time typed as 1:30 (hours), 1.5 h or minutes; ms. */
export function parseGoalTime(text: string): number | null {
  const value = normalizeTyped(text).toLowerCase();
  let m: RegExpMatchArray | null;
  // 1:30 is 90 minutes here, while parseClock reads the same text as 90 seconds.
  if ((m = value.match(/^(\d{1,2}):([0-5]\d)$/))) return (Number(m[1]) * 60 + Number(m[2])) * MINUTE_MS;
  // Hours are rounded to a whole minute: 1.01 h is 60.6 minutes and becomes 61.
  if ((m = value.match(/^(\d{1,2}(?:\.\d+)?)\s*(h|hr|hour|hours)$/))) return Math.round(Number(m[1]) * 60) * MINUTE_MS;
  // The unit may be left out, and part minutes are kept to the second: 2.5 gives 150_000 ms.
  if ((m = value.match(/^(\d{1,3}(?:\.\d+)?)\s*(m|min|mins|minute|minutes)?$/))) {
    return Math.round(Number(m[1]) * 60) * 1000;
  }
  return null;
}

export function validTimeGoal(text: string): number | null {
  const ms = parseGoalTime(text);
  // Unreadable text and a time out of range both give null, so the caller can't tell them apart.
  return ms !== null && within(ms, GOAL_BOUNDS.timeMs) ? ms : null;
}

/** Kilometres as typed, in whole metres. */
export function validDistanceGoal(text: string): number | null {
  if (text.trim() === '') return null;
  const km = readDecimal(text);
  // The range is checked before rounding, so 0.0999 km is refused although it would round to 100
  // m.
  if (km === null || km < 0.1 || km > 200) return null;
  return Math.round(km * 1000);
}

export function validIntervals(work: string, rest: string, rounds: string, startMs = 0): Intervals | null {
  const workMs = parseClock(work);
  // A blank rest means no rest, while an unreadable one stays null and refuses the whole plan.
  const restMs = rest.trim() === '' ? 0 : parseClock(rest);
  const roundsText = rounds.trim();
  // Only digits count as a number of rounds. Text such as 2.5 or -3 becomes NaN, which the range
  // check below refuses.
  const count = /^\d+$/.test(roundsText) ? Number(roundsText) : NaN;
  if (workMs === null || !within(workMs, GOAL_BOUNDS.workMs)) return null;
  // The upper limit is enough, because the patterns of parseClock accept no minus sign.
  if (restMs === null || restMs > GOAL_BOUNDS.restMs.max) return null;
  if (!within(count, GOAL_BOUNDS.rounds)) return null;
  // A negative start is raised to 0, as validGoal refuses one below that.
  return { workMs, restMs, rounds: count, startMs: Math.max(0, startMs) };
}

export function validGoal(goal: RunGoal | null | undefined): boolean {
  // Having no goal is a valid choice.
  if (!goal) return true;
  if (goal.type === 'distance') return within(goal.meters, GOAL_BOUNDS.distanceM);
  if (goal.type === 'time') return within(goal.ms, GOAL_BOUNDS.timeMs);
  const i = goal.intervals;
  return (
    !!i &&
    within(i.workMs, GOAL_BOUNDS.workMs) &&
    within(i.restMs, GOAL_BOUNDS.restMs) &&
    within(i.rounds, GOAL_BOUNDS.rounds) &&
    Number.isInteger(i.rounds) &&
    isFiniteNumber(i.startMs) &&
    i.startMs >= 0
  );
}

/**
 * The first goal set wins, in the order intervals, time, distance. A stored 0 counts as not set
 * and lets the next one through.
 */
export function sessionGoal(
  session: Pick<TrainingSession, 'intervals' | 'goalTimeMs' | 'goalDistanceM'>,
): RunGoal | null {
  if (session.intervals) return { type: 'intervals', intervals: session.intervals };
  if (session.goalTimeMs) return { type: 'time', ms: session.goalTimeMs };
  if (session.goalDistanceM) return { type: 'distance', meters: session.goalDistanceM };
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** m:ss with the seconds rounded up; minutes may pass 59. */
export function clock(ms: number): string {
  // Rounding up keeps 0:00 from showing while time is left: 1 ms still shows 0:01. Negative times
  // show 0:00.
  const total = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(total / 60)}:${two(total % 60)}`;
}

export function countdown(ms: number): string {
  return duration(Math.ceil(ms / 1000) * 1000);
}

export function minutesLabel(ms: number): string {
  // The total is rounded before it is split, so 59.6 minutes becomes 60 and shows as 1 h, not as
  // 60 min.
  const n = Math.round(ms / MINUTE_MS);
  const h = Math.floor(n / 60);
  const m = n % 60;
  if (h > 0 && m > 0) return t('{h} h {m} min', { h, m });
  if (h > 0) return t('{n} h', { n: h });
  return t('{n} min', { n });
}

export function goalLabel(goal: RunGoal): string {
  // Every metre shows, in plain decimals: goals of 21,097 m and 21,100 m are not the same goal.
  if (goal.type === 'distance') return `${goal.meters / 1000} ${PLAIN_KM}`;
  if (goal.type === 'time') return minutesLabel(goal.ms);
  const { rounds, workMs, restMs } = goal.intervals;
  return `${rounds} × ${clock(workMs)}${restMs > 0 ? ` / ${clock(restMs)}` : ''}`;
}

/** No rest after the last round. */
export function intervalTotalMs(intervals: Intervals): number {
  return intervals.rounds * intervals.workMs + (intervals.rounds - 1) * intervals.restMs;
}

/**
 * The state follows from the active time alone and nothing is kept between calls, so calls may
 * skip ahead or repeat.
 */
export function intervalState(intervals: Intervals, activeMs: number): IntervalState {
  const total = intervalTotalMs(intervals);
  const at = activeMs - intervals.startMs;
  if (at < 0) return { phase: 'before', round: 0, phaseMs: 0, phaseLeftMs: -at, leftMs: total, fraction: 0 };
  // This has to come before the division at the end: a plan with a total of 0 stops here, so `at /
  // total` never divides by zero.
  if (at >= total) {
    return { phase: 'done', round: intervals.rounds, phaseMs: 0, phaseLeftMs: 0, leftMs: 0, fraction: 1 };
  }
  const cycle = intervals.workMs + intervals.restMs;
  // With 60 s of work and 30 s of rest, 200 s in gives 200 / 90 = 2.2, so round 3. Two cycles took
  // 180 s, which leaves `inside` at 20 s and 40 s of work to go.
  const round = Math.min(intervals.rounds, Math.floor(at / cycle) + 1);
  const inside = at - (round - 1) * cycle;
  // The moment work ends already belongs to the rest. Without a rest the cycle is as long as the
  // work, so the rest phase never appears.
  const work = inside < intervals.workMs;
  return {
    phase: work ? 'work' : 'rest',
    round,
    phaseMs: work ? intervals.workMs : intervals.restMs,
    phaseLeftMs: work ? intervals.workMs - inside : cycle - inside,
    leftMs: total - at,
    fraction: at / total,
  };
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

export function runGoalProgress(goalM: number, doneM: number, speedMps: number | null | undefined): GoalProgress {
  const remainingM = Math.max(0, goalM - doneM);
  let remainingMs: number | null = null;
  // A reached goal needs no speed. Otherwise a missing or zero speed leaves the time null, where
  // dividing by zero would give Infinity.
  if (remainingM === 0) remainingMs = 0;
  else if (isFiniteNumber(speedMps) && speedMps > 0) remainingMs = (remainingM / speedMps) * 1000;
  // The goal has to be above zero, as 0 / 0 is NaN and clamp01 passes NaN through. Goals that pass
  // validGoal are at least 100 m.
  return { fraction: clamp01(doneM / goalM), remainingM, remainingMs };
}

export function timeGoalProgress(goalMs: number, activeMs: number): GoalProgress {
  return { fraction: clamp01(activeMs / goalMs), remainingMs: Math.max(0, goalMs - activeMs) };
}

/**
 * NO_FIGURE also serves as the sign for no reading: heartRateStatus and mergeWorkoutMetrics
 * compare with it.
 */
export function heartRateValue(bpm: unknown): string {
  return isFiniteNumber(bpm) && bpm > 0 ? String(Math.round(bpm)) : NO_FIGURE;
}

/** A reading counts as current only while recording and at most 15 s old, and newer than a retry. */
export function currentHeartRate(metrics: WorkoutMetrics | null | undefined, now: number, live: boolean): string {
  if (!live || !metrics || metrics.status !== 'recording') return NO_FIGURE;
  const at = metrics.heartRateAt;
  if (!isFiniteNumber(at) || at > now || now - at > FRESH_READING_MS) return NO_FIGURE;
  // A reading from the same millisecond as the retry still counts as the old one.
  if (isFiniteNumber(metrics.heartRateRetryAt) && at <= metrics.heartRateRetryAt) return NO_FIGURE;
  return heartRateValue(metrics.heartRate);
}

/**
 * Unlike currentHeartRate, this ignores the workout's status and the reading's age, so it still
 * works after the activity has ended.
 */
export function lastHeartRate(metrics: WorkoutMetrics | null | undefined, now: number): string {
  const at = metrics?.heartRateAt;
  return isFiniteNumber(at) && at <= now ? heartRateValue(metrics?.heartRate) : NO_FIGURE;
}

export function readingAge(at: number | null | undefined, now: number): string {
  // A missing time or one in the future gives an empty text instead of a negative age.
  if (!isFiniteNumber(at) || at > now) return '';
  const seconds = Math.floor((now - at) / 1000);
  if (seconds < 60) return t('{n}s ago', { n: seconds });
  if (seconds < 3600) return t('{n}m ago', { n: Math.floor(seconds / 60) });
  return t('{n}h ago', { n: Math.floor(seconds / 3600) });
}

const ENDED: readonly string[] = ['interrupted', 'save_failed', 'saved', 'discarded'];

export function heartRateStatus(session: TrainingSession, now: number): HeartRateStatus {
  // The order decides the answer: a paused session is paused even if its workout failed, and a
  // fresh reading beats a running retry.
  if (!session.healthEnabled) return 'off';
  if (session.status !== 'recording') return 'paused';
  const metrics = session.healthMetrics;
  if (metrics?.status && ENDED.includes(metrics.status)) return 'interrupted';
  if (currentHeartRate(metrics, now, true) !== NO_FIGURE) return 'live';
  const retryAt = metrics?.heartRateRetryAt;
  if (isFiniteNumber(retryAt) && now >= retryAt && now - retryAt < RETRY_MS) return 'retrying';
  // Each resume starts a new 30 s wait for the first reading.
  const start = session.resumedAt ?? session.startedAt;
  const hadReading = !!metrics?.heartRateAt;
  // Once there has been a reading, its loss is reported at once without the 30 s wait. A clock
  // that reads earlier than the start also ends here.
  if (hadReading || !(now >= start && now - start < FIRST_READING_MS)) return 'missing';
  return 'waiting';
}

const ENERGY = ['activeEnergyKcal', 'restingEnergyKcal', 'totalEnergyKcal'] as const;

/** Merges a snapshot: a newer reading replaces the heart rate, and energy figures never fall. */
export function mergeWorkoutMetrics(
  stored: WorkoutMetrics | null | undefined,
  snapshot: WorkoutMetrics,
  now: number = Date.now(),
): WorkoutMetrics {
  // The snapshot wins for each key it carries, even when the value is null. The steps below put
  // back what must not be lost.
  const merged: WorkoutMetrics = { ...stored, ...snapshot };
  if (stored && lastHeartRate(stored, now) !== NO_FIGURE) {
    const at = snapshot.heartRateAt;
    // A snapshot without a reading time counts as older; at equal times the snapshot wins.
    const older = !isFiniteNumber(at) || at < (stored.heartRateAt ?? 0);
    if (heartRateValue(snapshot.heartRate) === NO_FIGURE || older) {
      // Value and time go back together, so a kept heart rate never carries the time of another
      // reading.
      merged.heartRate = stored.heartRate;
      merged.heartRateAt = stored.heartRateAt;
    }
  }
  for (const key of ENERGY) {
    const kept = stored?.[key];
    if (!isFiniteNumber(kept)) continue;
    const next = snapshot[key];
    // A missing figure is treated like a lower one, so the stored one stays.
    if (!isFiniteNumber(next) || next < kept) merged[key] = kept;
  }
  return merged;
}

const RECORDED_SOUND = /^custom:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isRecordedSound(sound: unknown): boolean {
  return typeof sound === 'string' && RECORDED_SOUND.test(sound);
}

const isAlertSound = (sound: unknown) =>
  ALERT_SOUNDS.some((s) => s.id === sound) || isRecordedSound(sound);

/** A blank text reads as 0, as Number() does. */
const readBpm = (text: unknown): number => Number(typeof text === 'string' ? text : NaN);

/**
 * Only the value counts, not how it was typed: '120.0' passes as 120. A blank reads as 0 and fails
 * here.
 */
const validBpm = (bpm: number) => Number.isInteger(bpm) && bpm >= 40 && bpm <= 240;

/**
 * The first bad rule throws, so the caller gets either the whole list in its given order or
 * nothing.
 */
export function heartAlertRules(rules: readonly HeartAlertRule[]): CheckedAlert[] {
  if (rules.length > MAX_ALERTS) throw new Error(TOO_MANY_ALERTS);
  const checked: CheckedAlert[] = [];
  for (const rule of rules) {
    const bpm = readBpm(rule?.threshold);
    if (!validBpm(bpm) || !isAlertSound(rule?.sound)) throw new Error(BAD_ALERT);
    // Compares the numbers, so 120 and 120.0 count as the same heart rate.
    if (checked.some((c) => c.bpm === bpm)) throw new Error(DUPLICATE_ALERT);
    checked.push({ bpm, sound: rule.sound });
  }
  return checked;
}

/** What a spoken alert says at `bpm`, English in every language: the screen shows the voice's words. */
export function spokenAlertLine(bpm: number): string {
  return untranslated(`${bpm} heart rate reached.`);
}

export function heartAlertAnnouncement(text: string): string {
  const bpm = readBpm(text);
  // The preview uses the same check as the alert list, so it speaks only heart rates that an alert
  // can have.
  if (!validBpm(bpm)) throw new Error(BAD_ANNOUNCEMENT);
  return spokenAlertLine(bpm);
}

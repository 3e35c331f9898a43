// The last 30 days of the phone's health store, condensed into the few figures the plan prompt
// gives an AI: daily means, sleep, heart, the latest body readings and other apps' workouts.
import { OWN_APP_ID } from '../data/food/healthFoods';
import { sleepByNight } from '../data/food/healthDaily';
import type { HealthSample } from '../data/health/groups';
import { HK_TYPES } from '../data/health/samples';
import { localDay } from '../shell/format/dates';
import { DAY_MS, hours } from '../shell/time';

export type PlanHealthWorkout = { name: string; count: number; minutes: number; kcal: number; km: number };

export type PlanHealth = {
  steps: number | null;
  distanceKm: number | null;
  flights: number | null;
  activeKcal: number | null;
  restingKcal: number | null;
  sleepMinutes: number | null;
  sleepNights: number;
  restingHr: number | null;
  hrvMs: number | null;
  watchVo2: { value: number; date: string } | null;
  scaleBodyFat: { pct: number; date: string } | null;
  scaleLeanKg: { kg: number; date: string } | null;
  workouts: PlanHealthWorkout[];
};

export const EMPTY_HEALTH: PlanHealth = Object.freeze({
  steps: null,
  distanceKm: null,
  flights: null,
  activeKcal: null,
  restingKcal: null,
  sleepMinutes: null,
  sleepNights: 0,
  restingHr: null,
  hrvMs: null,
  watchVo2: null,
  scaleBodyFat: null,
  scaleLeanKg: null,
  workouts: [],
}) as PlanHealth;

const HALF_DAY_MS = hours(12);
const BODY_WINDOW_MS = 180 * DAY_MS;
const MIN_NIGHT_MINUTES = 60;
const MILE_KM = 1.609344;
const MAX_WORKOUTS = 10;

const startOf = (sample: HealthSample) => Date.parse(sample.start_date);

/** The mean per day of each day's largest per-source sum; days summing to 0 are left out. */
export function dailyTotal(samples: readonly HealthSample[], factor = 1): number | null {
  const days = new Map<string, Map<string, number>>();
  for (const sample of samples) {
    if (!Number.isFinite(sample.value)) continue;
    const at = startOf(sample);
    if (!Number.isFinite(at)) continue;
    const day = localDay(at);
    const source = sample.source_bundle_id || sample.source_name || '';
    const sources = days.get(day) ?? new Map<string, number>();
    sources.set(source, (sources.get(source) ?? 0) + sample.value);
    days.set(day, sources);
  }
  const totals = [...days.values()].map((sources) => Math.max(...sources.values())).filter((total) => total > 0);
  if (totals.length === 0) return null;
  return (totals.reduce((sum, total) => sum + total, 0) / totals.length) * factor;
}

export function mean(samples: readonly HealthSample[], factor = 1): number | null {
  const values = samples.map((sample) => sample.value).filter((value) => Number.isFinite(value) && value > 0);
  if (values.length === 0) return null;
  return (values.reduce((sum, value) => sum + value, 0) / values.length) * factor;
}

/** The sample with a finite value that starts last; the first met wins a tie (newest come first). */
export function latest(samples: readonly HealthSample[]): HealthSample | null {
  let best: HealthSample | null = null;
  for (const sample of samples) {
    if (!Number.isFinite(sample.value)) continue;
    if (!best || startOf(sample) > startOf(best)) best = sample;
  }
  return best;
}

/** "TraditionalStrengthTraining" reads "Traditional strength training". */
export function workoutName(activity: unknown): string {
  const text = typeof activity === 'string' && activity !== '' ? activity : 'Workout';
  const spaced = text.replace(/([a-z])([A-Z])/g, '$1 $2').toLowerCase();
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

const positiveNumber = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

/** Workouts other apps saved, by activity, most frequent first; the app's own and imported ones left out. */
export function otherWorkouts(samples: readonly HealthSample[], imported: ReadonlySet<string> = new Set()): PlanHealthWorkout[] {
  const byName = new Map<string, PlanHealthWorkout>();
  for (const sample of samples) {
    if (sample.source_bundle_id === OWN_APP_ID || imported.has(sample.hk_uuid)) continue;
    const name = workoutName(sample.metadata?.activityName);
    const row = byName.get(name) ?? { name, count: 0, minutes: 0, kcal: 0, km: 0 };
    const seconds = Number.isFinite(sample.value) ? sample.value : (Date.parse(sample.end_date) - startOf(sample)) / 1000;
    row.count += 1;
    row.minutes += Number.isFinite(seconds) ? seconds / 60 : 0;
    row.kcal += positiveNumber(sample.metadata?.calories) ?? 0;
    row.km += (positiveNumber(sample.metadata?.distance) ?? 0) * MILE_KM;
    byName.set(name, row);
  }
  return [...byName.values()].sort((a, b) => b.count - a.count || b.minutes - a.minutes).slice(0, MAX_WORKOUTS);
}

async function read(type: string, start: number, end: number): Promise<HealthSample[]> {
  const entry = HK_TYPES.find((candidate) => candidate.type === type);
  if (!entry) return [];
  try {
    return await entry.query(start, end);
  } catch {
    return [];
  }
}

/** The summary of the last `days` days; never fails (a failed read counts as no samples). */
export async function loadPlanHealth(days = 30, imported: ReadonlySet<string> = new Set(), now: number = Date.now()): Promise<PlanHealth> {
  const end = now;
  const start = end - days * DAY_MS;
  const body = end - BODY_WINDOW_MS;
  const [steps, distance, flights, active, basal, sleep, resting, hrv, vo2, fat, lean, workouts] = await Promise.all([
    read('HKQuantityTypeIdentifierStepCount', start, end),
    read('HKQuantityTypeIdentifierDistanceWalkingRunning', start, end),
    read('HKQuantityTypeIdentifierFlightsClimbed', start, end),
    read('HKQuantityTypeIdentifierActiveEnergyBurned', start, end),
    read('HKQuantityTypeIdentifierBasalEnergyBurned', start, end),
    read('HKCategoryTypeIdentifierSleepAnalysis', start - HALF_DAY_MS, end),
    read('HKQuantityTypeIdentifierRestingHeartRate', start, end),
    read('HKQuantityTypeIdentifierHeartRateVariabilitySDNN', start, end),
    read('HKQuantityTypeIdentifierVO2Max', body, end),
    read('HKQuantityTypeIdentifierBodyFatPercentage', body, end),
    read('HKQuantityTypeIdentifierLeanBodyMass', body, end),
    read('HKWorkoutTypeIdentifier', start, end),
  ]);

  const nights = Object.values(
    sleepByNight(
      sleep.map((sample) => ({ start: startOf(sample), end: Date.parse(sample.end_date), stage: String(sample.metadata?.stage ?? '') })),
    ),
  ).filter((minutes) => minutes > MIN_NIGHT_MINUTES);

  const hrvMean = mean(hrv);
  const vo2Latest = latest(vo2);
  const fatLatest = latest(fat);
  const fatPct = fatLatest ? (fatLatest.value <= 1 ? fatLatest.value * 100 : fatLatest.value) : null;
  const leanLatest = latest(lean);

  return {
    steps: dailyTotal(steps),
    distanceKm: dailyTotal(distance, 0.001),
    flights: dailyTotal(flights),
    activeKcal: dailyTotal(active),
    restingKcal: dailyTotal(basal),
    sleepMinutes: nights.length ? nights.reduce((sum, minutes) => sum + minutes, 0) / nights.length : null,
    sleepNights: nights.length,
    restingHr: mean(resting),
    // Some stores give seconds: a mean below 1 cannot be milliseconds.
    hrvMs: hrvMean === null ? null : hrvMean < 1 ? hrvMean * 1000 : hrvMean,
    watchVo2: vo2Latest ? { value: vo2Latest.value, date: localDay(startOf(vo2Latest)) } : null,
    scaleBodyFat: fatLatest && fatPct !== null && fatPct > 2 && fatPct < 70 ? { pct: fatPct, date: localDay(startOf(fatLatest)) } : null,
    scaleLeanKg: leanLatest && leanLatest.value > 10 ? { kg: leanLatest.value, date: localDay(startOf(leanLatest)) } : null,
    workouts: otherWorkouts(workouts, imported),
  };
}

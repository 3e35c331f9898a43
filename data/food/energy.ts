// The owner's energy: calories eaten per day, the modelled burn (resting, movement, workouts and
// digestion), its calibration against the real weight trend, and the balance of the two.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import type { OwnerKey } from '../owner';
import { dayKey, localDay, shiftDay } from '../../shell/format/dates';
import { DAY_MS, MINUTE_MS } from '../../shell/time';
import { getMeasurements } from '../body/records';
import type { HealthSample } from '../health/groups';
import { HK_TYPES, dailySteps } from '../health/samples';
import { listSessions } from '../training/activities';
import type { TrainingSession, WeighIn } from '../training/db';
import { completedSets } from '../training/lifts';
import { calorieDays, type CalorieDay } from './days';
import { healthConnectAvailable, healthConnectState } from './healthConnect';
import { dayRange, healthFoodAvailable, parseHealthFoods, readHealthFoods } from './healthFoods';
import { roundTo } from './nutrients';
import { getHealthFood } from './preferences';
import { entriesBetween } from './store';
import { loadWeighIns } from './weighIns';

/** kcal per kg of body-weight change. */
export const KCAL_PER_KG = 7700;
export const BALANCE_PERIODS = ['week', 'lastWeek', 'days14', 'days30'] as const;
export type BalancePeriod = (typeof BALANCE_PERIODS)[number];

const DIGESTION = 0.1;
/** A day's intake counts from 800 kcal; basal totals and burns only above it. */
const REAL_DAY_KCAL = 800;
const DEFAULT_KG = 75;
const RESTING_KCAL_PER_KG = 22;
/**
 * For each step and each kg of body weight: 10,000 steps at 80 kg give 400 kcal.
 */
const KCAL_PER_STEP_KG = 0.0005;
/**
 * A speed in metres per second, not a time: it is compared with distanceM / seconds.
 */
const VIGOROUS_RUN_MS = 2.2;
const CALORIE_DAYS = 31;
const CALIBRATION_DAYS = 28;
const MIN_GOOD_DAYS = 14;
const MIN_WEIGH_DAYS = 8;
/**
 * Counted between the first and last weigh-in dates, so the 1st and the 15th of a month just
 * satisfy it.
 */
const MIN_WEIGH_SPAN_DAYS = 14;
const FACTOR_RANGE = [0.7, 1.3] as const;
const ENERGY_STALE_MS = 60_000;
const CALORIE_DAYS_STALE_MS = 30_000;

export type RestingSource = 'test' | 'dexa' | 'health' | 'weight';
export type RestingEnergy = { kcal: number; source: RestingSource };

export type BurnedWorkout = { id: string; title: string; kcal: number; measured: boolean };
/**
 * total is the sum of the rounded parts, so the figures add up exactly when shown together.
 */
export type DayBurn = { resting: number; moving: number; workouts: BurnedWorkout[]; digesting: number; total: number };
export type EnergyCalibration = { factor: number; days: number; trendKgPerWeek: number };
export type CalibrationDay = { day: string; eaten: number; modelBurn: number };
export type BalanceDay = { day: string; balance: number };
export type PeriodBalance = { balance: number; days: number };

/**
 * burn is the plain model up to now and burned the same after calibration; adjust is the
 * difference, so burn.total + adjust equals burned. fullDay, burns, typicalBurn and the balances
 * are calibrated too. daily holds only days that count, so it may have gaps.
 */
export type EnergyToday = {
  eaten: number;
  burn: DayBurn;
  burned: number;
  adjust: number;
  calibration: EnergyCalibration | null;
  resting: RestingEnergy;
  week: PeriodBalance;
  fullDay: number;
  daily: BalanceDay[];
  today: string;
  monday: string;
  progress: { days: number; weighDays: number };
  burns: Record<string, number>;
  typicalBurn: number | null;
};

export type SessionTitles = (session: TrainingSession) => string;


/** Estimated kcal of a workout for a body weight in kg. */
export function workoutEstimate(session: TrainingSession, kg: number): number {
  if (session.kind === 'strength') {
    // Imported sessions, and those without a usable time, are timed by their completed sets at 2.5
    // minutes each; ten sets make 25 minutes. The negated test also catches NaN.
    const minutes =
      session.imported || !(session.elapsedMs > 0) ? 2.5 * completedSets(session.liftPlan ?? []).length : session.elapsedMs / MINUTE_MS;
    return roundTo(((14 * kg) / 200) * minutes);
  }
  const km = session.distanceM / 1000;
  // An altimeter reading wins even when its ascent is 0, since the choice rests on whether the
  // reading is there.
  const climb = session.altimeter ? session.altimeter.ascentM : session.elevationM;
  const seconds = session.elapsedMs / 1000;
  const speed = seconds > 0 ? session.distanceM / seconds : 0;
  const factor = session.kind !== 'hike' && speed > VIGOROUS_RUN_MS ? 0.9 : 0.6;
  // A missing, NaN or negative climb counts as 0.
  return roundTo(kg * (factor * km + 0.01 * Math.max(0, climb || 0)));
}

/** The session came from the health store, or its live workout was saved there. */
export function inHealth(session: TrainingSession): boolean {
  if (session.fromHealth) return true;
  const metrics = session.healthMetrics;
  return metrics?.status === 'saved' && !!metrics.healthWorkoutId;
}

/**
 * dayFraction is the part of the day gone by and scales resting alone. activeKcal null means no
 * figure, which brings in the steps; 0 is a figure and keeps them out.
 */
export type DayBurnInput = {
  restingDay: number;
  dayFraction: number;
  activeKcal: number | null;
  steps: number | null;
  kg: number;
  sessions: readonly TrainingSession[];
  eaten: number;
  titles: SessionTitles;
};

export function dayBurn(input: DayBurnInput): DayBurn {
  const workouts = input.sessions
    .filter((session) => session.status === 'completed')
    .map((session): BurnedWorkout => {
      const active = session.healthMetrics?.activeEnergyKcal;
      // An active energy of 0 is taken as not measured, so such a workout gets the estimate and is
      // not subtracted below.
      const measured = inHealth(session) && typeof active === 'number' && active !== 0;
      return {
        id: session.id,
        title: input.titles(session),
        kcal: measured ? roundTo(active) : workoutEstimate(session, input.kg),
        measured,
      };
    });
  const measuredKcal = workouts.filter((w) => w.measured).reduce((sum, w) => sum + w.kcal, 0);
  // Health-store active energy already holds the measured workouts; estimated ones are extra.
  const moving =
    input.activeKcal !== null ? Math.max(0, input.activeKcal - measuredKcal) : (input.steps ?? 0) * input.kg * KCAL_PER_STEP_KG;
  // Held to 0..1, so a day longer than 24 hours cannot pass the full resting figure.
  const resting = roundTo(input.restingDay * Math.min(1, Math.max(0, input.dayFraction)));
  const digesting = roundTo(DIGESTION * input.eaten);
  const roundedMoving = roundTo(moving);
  return {
    resting,
    moving: roundedMoving,
    workouts,
    digesting,
    total: resting + roundedMoving + workouts.reduce((sum, w) => sum + w.kcal, 0) + digesting,
  };
}

function localMidnight(day: string): number {
  return dayRange(day)[0];
}

/** Scales the model to the real weight trend, once there are enough days and weigh-ins. */
export function calibrate(days: readonly CalibrationDay[], weighIns: readonly WeighIn[]): EnergyCalibration | null {
  const good = days.filter((d) => d.eaten >= REAL_DAY_KCAL && d.modelBurn > 0);
  if (good.length < MIN_GOOD_DAYS) return null;
  // The window spans the whole list, not just the good days, and takes its ends from the first and
  // last items, so days must be oldest first. The count above ensures the list is not empty.
  const from = localMidnight(days[0].day);
  const to = dayRange(days[days.length - 1].day)[1] - 1000;
  const byDay = new Map<string, number[]>();
  // Readings are grouped by local day and averaged, so a day with several readings weighs no more
  // in the fit than a day with one.
  for (const reading of weighIns) {
    if (!Number.isFinite(reading.kg) || reading.at < from || reading.at > to) continue;
    const day = localDay(reading.at);
    const list = byDay.get(day);
    if (list) list.push(reading.kg);
    else byDay.set(day, [reading.kg]);
  }
  // Local midnights counted in whole days, so a daylight-saving hour does not bend the line.
  const points = [...byDay].map(([day, kgs]) => ({
    x: Math.round(localMidnight(day) / DAY_MS),
    y: kgs.reduce((a, b) => a + b, 0) / kgs.length,
  }));
  if (points.length < MIN_WEIGH_DAYS) return null;
  const xs = points.map((p) => p.x);
  if (Math.max(...xs) - Math.min(...xs) < MIN_WEIGH_SPAN_DAYS) return null;
  const meanX = xs.reduce((a, b) => a + b, 0) / points.length;
  const meanY = points.reduce((a, p) => a + p.y, 0) / points.length;
  // Least-squares slope of weight over days, in kg a day. den cannot be 0, since the span check
  // above guarantees different x values.
  let num = 0;
  let den = 0;
  for (const p of points) {
    num += (p.x - meanX) * (p.y - meanY);
    den += (p.x - meanX) ** 2;
  }
  const slope = num / den;
  const meanEaten = good.reduce((a, d) => a + d.eaten, 0) / good.length;
  const meanModel = good.reduce((a, d) => a + d.modelBurn, 0) / good.length;
  // Falling weight has a negative slope, so it adds to the burn: 2000 eaten at -0.02 kg a day
  // gives 2000 + 154 = 2154 kcal.
  const realBurn = meanEaten - slope * KCAL_PER_KG;
  // A ratio of 1.616 becomes 1.3; the trend returned below is not bounded.
  const factor = Math.min(FACTOR_RANGE[1], Math.max(FACTOR_RANGE[0], realBurn / meanModel));
  return { factor, days: good.length, trendKgPerWeek: roundTo(slope * 7, 2) };
}

/**
 * Sums the balances in one period. Day keys have the form YYYY-MM-DD, so comparing them as text
 * follows the calendar. days counts the entries found rather than the period's length, and the sum
 * is rounded once at the end.
 */
export function periodBalance(days: readonly BalanceDay[], today: string, monday: string, period: BalancePeriod): PeriodBalance {
  const inPeriod = (day: string): boolean => {
    switch (period) {
      case 'week':
        return day >= monday && day <= today;
      case 'lastWeek':
        return day >= shiftDay(monday, -7) && day < monday;
      case 'days14':
        // Strictly after the day 14 back, so today is included and the period has 14 dates: for 13
        // June, 31 May to 13 June.
        return day > shiftDay(today, -14) && day <= today;
      case 'days30':
        return day > shiftDay(today, -30) && day <= today;
    }
  };
  const chosen = days.filter((d) => inPeriod(d.day));
  return { balance: roundTo(chosen.reduce((sum, d) => sum + d.balance, 0)), days: chosen.length };
}

/** The upper middle of the values (the middle one for an odd count). */
function upperMiddle(values: readonly number[]): number {
  // Sorts a copy, as sort changes its array in place. An empty list gives undefined, so callers
  // check the length first.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The n days ending today, oldest first, with other apps' food added when the owner counts it. */
export async function loadCalorieDays(owner: OwnerKey, n: number, now: number = Date.now()): Promise<CalorieDay[]> {
  const today = dayKey(new Date(now));
  const first = shiftDay(today, -(n - 1));
  const extra: Record<string, number> = {};
  if (healthFoodAvailable && getHealthFood(owner)) {
    try {
      const foods = parseHealthFoods(await readHealthFoods(localMidnight(first), dayRange(today)[1]));
      for (const food of foods) {
        const day = localDay(food.time);
        extra[day] = (extra[day] ?? 0) + (food.nutrients.kcal ?? 0);
      }
    } catch {
      // Without the health store the log's own food still counts.
    }
  }
  return calorieDays(entriesBetween(owner, first, today), today, n, extra);
}

/**
 * Sums a type's positive samples by the local day each one starts on, so a sample across midnight
 * counts wholly for its first day. An unknown type or a failing query gives an empty record, which
 * loadEnergyToday reads as no figure.
 */
async function perDay(type: string, start: number, end: number): Promise<Record<string, number>> {
  const entry = HK_TYPES.find((candidate) => candidate.type === type);
  if (!entry) return {};
  let samples: HealthSample[] = [];
  try {
    samples = await entry.query(start, end);
  } catch {
    return {};
  }
  const out: Record<string, number> = {};
  for (const sample of samples) {
    if (!(typeof sample.value === 'number' && Number.isFinite(sample.value) && sample.value > 0)) continue;
    const day = localDay(Date.parse(sample.start_date));
    out[day] = (out[day] ?? 0) + sample.value;
  }
  return out;
}

export async function loadEnergyToday(
  owner: OwnerKey,
  given: RestingEnergy | null,
  titles: SessionTitles,
  now: number = Date.now(),
): Promise<EnergyToday> {
  const days = await loadCalorieDays(owner, CALORIE_DAYS, now);
  const today = dayKey(new Date(now));
  const connected = healthConnectAvailable && healthConnectState() === 'connected';
  const spanStart = localMidnight(shiftDay(today, -30));
  const none = Promise.resolve({} as Record<string, number>);

  // The four reads run together and each turns its own failure into an empty result, so one
  // failing source does not stop the others. Basal energy is not read when a resting figure is
  // given.
  const [active, basal, steps, weighIns] = await Promise.all([
    connected ? perDay('HKQuantityTypeIdentifierActiveEnergyBurned', spanStart, now) : none,
    connected && !given ? perDay('HKQuantityTypeIdentifierBasalEnergyBurned', spanStart, now) : none,
    connected ? dailySteps(CALORIE_DAYS, now).catch(() => ({}) as Record<string, number>) : none,
    loadWeighIns(owner, now).then(
      (load) => load.weighIns,
      (): WeighIn[] => [],
    ),
  ]);

  const kg = getMeasurements(owner).weightKg ?? weighIns[0]?.kg ?? DEFAULT_KG;
  let resting: RestingEnergy;
  if (given) resting = given;
  else {
    // Today's total is still growing and would pull the middle down, so it is left out. Fewer than
    // three usable totals fall back to 22 kcal per kg: 1760 at 80 kg.
    const totals = Object.entries(basal)
      .filter(([day, kcal]) => day < today && kcal > REAL_DAY_KCAL)
      .map(([, kcal]) => kcal)
      .sort((a, b) => a - b)
      .slice(-7);
    resting =
      totals.length >= 3
        ? { kcal: roundTo(upperMiddle(totals)), source: 'health' }
        : { kcal: roundTo(RESTING_KCAL_PER_KG * kg), source: 'weight' };
  }

  const sessionsByDay = new Map<string, TrainingSession[]>();
  for (const session of listSessions(owner, 400)) {
    if (session.status !== 'completed' || session.startedAt < spanStart) continue;
    const day = localDay(session.startedAt);
    const list = sessionsByDay.get(day);
    if (list) list.push(session);
    else sessionsByDay.set(day, [session]);
  }
  // Past days and today go through this one closure, so they share the same weight and resting
  // figure; just intake, fraction and the day's own records differ.
  const burnOf = (day: string, eaten: number, dayFraction: number) =>
    dayBurn({
      restingDay: resting.kcal,
      dayFraction,
      activeKcal: active[day] ?? null,
      steps: steps[day] ?? null,
      kg,
      sessions: sessionsByDay.get(day) ?? [],
      eaten,
      titles,
    });

  const past = days.filter((d) => d.day < today).map((d) => ({ day: d.day, eaten: d.kcal, modelBurn: burnOf(d.day, d.kcal, 1).total }));
  const calibrationDays = past.slice(-CALIBRATION_DAYS);
  // Gets past days only, as today's intake and burn are unfinished; without a calibration the
  // factor of 1 leaves the model as it is.
  const calibration = calibrate(calibrationDays, weighIns);
  const factor = calibration?.factor ?? 1;

  const eaten = days.find((d) => d.day === today)?.kcal ?? 0;
  const fraction = (now - localMidnight(today)) / DAY_MS;
  const burn = burnOf(today, eaten, fraction);
  const burned = roundTo(burn.total * factor);
  const fullDay = roundTo(burnOf(today, eaten, 1).total * factor);

  // A day under 800 kcal is taken as not fully logged, as its balance would look like a large
  // deficit. The balances stay unrounded for periodBalance to round once.
  const daily: BalanceDay[] = past
    .filter((d) => d.eaten >= REAL_DAY_KCAL)
    .map((d) => ({ day: d.day, balance: d.eaten - d.modelBurn * factor }));
  // Today needs only something eaten, not 800 kcal, so the balance shows from the first meal.
  if (eaten > 0) daily.push({ day: today, balance: eaten - burned });

  const date = new Date(now);
  // Steps back to Monday: getDay counts from Sunday as 0, so Thursday goes back 3 days and Sunday
  // 6. Noon keeps a clock change from moving the date.
  const monday = dayKey(new Date(date.getFullYear(), date.getMonth(), date.getDate() - ((date.getDay() + 6) % 7), 12));

  const firstCalibrationDay = calibrationDays[0]?.day ?? today;
  const weighDays = new Set(
    weighIns.filter((w) => w.at >= localMidnight(firstCalibrationDay)).map((w) => localDay(w.at)),
  ).size;

  const burns: Record<string, number> = {};
  for (const d of past) burns[d.day] = roundTo(d.modelBurn * factor);
  // Days without food are included too, unlike in daily; if none exceeds 800 kcal, typicalBurn is
  // null.
  const lastWeek = past.slice(-7).map((d) => d.modelBurn * factor).filter((kcal) => kcal > REAL_DAY_KCAL);

  return {
    eaten,
    burn,
    burned,
    adjust: burned - burn.total,
    calibration,
    resting,
    week: periodBalance(daily, today, monday, 'week'),
    fullDay,
    daily,
    today,
    monday,
    progress: { days: calibrationDays.filter((d) => d.eaten >= REAL_DAY_KCAL).length, weighDays },
    burns,
    typicalBurn: lastWeek.length ? roundTo(upperMiddle(lastWeek)) : null,
  };
}

/**
 * The two All keys are prefixes of the longer ones, so invalidating one reaches each cached owner
 * and variant.
 */
export const energyKeys = {
  todayAll: ['energy-today'] as const,
  // kcal and source are part of the key, so a changed resting figure loads anew instead of showing
  // results worked out from the old one.
  today: (owner: OwnerKey | null | undefined, resting: RestingEnergy | null) =>
    resting ? (['energy-today', owner ?? null, resting.kcal, resting.source] as const) : (['energy-today', owner ?? null] as const),
  calorieDaysAll: ['calorie-days'] as const,
  calorieDays: (owner: OwnerKey | null | undefined, n: number, today: string) => ['calorie-days', owner ?? null, n, today] as const,
};

export function useEnergyToday(owner: OwnerKey | null | undefined, resting: RestingEnergy | null, titles: SessionTitles) {
  return useQuery({
    queryKey: energyKeys.today(owner, resting),
    queryFn: () => loadEnergyToday(owner ?? '', resting, titles),
    enabled: !!owner,
    staleTime: ENERGY_STALE_MS,
  });
}

export function useCalorieDays(owner: OwnerKey | null | undefined, n = 14) {
  // The day the screen first asked: a screen left open past midnight keeps its days until shown anew.
  const [today] = useState(() => dayKey());
  return useQuery({
    queryKey: energyKeys.calorieDays(owner, n, today),
    queryFn: () => loadCalorieDays(owner ?? '', n),
    enabled: !!owner,
    staleTime: CALORIE_DAYS_STALE_MS,
  });
}

// The plan facts: what the app knows about the user, chosen, limited, summed and converted to the
// user's units for the prompt builder. A step of the plan screen; the store reads are synchronous.
import type { ProfileDetails } from '../account/profileDetails';
import type { PersonalMeasurements } from '../data/body/measurements';
import { weightTrend } from '../data/body/weightTrends';
import { getMeasurements } from '../data/body/records';
import { totals } from '../data/food/days';
import type { FoodGoals } from '../data/food/goals';
import { MEALS } from '../data/food/meals';
import { getFoodGoals } from '../data/food/preferences';
import { entriesBetween, type FoodEntry } from '../data/food/store';
import { listSessions } from '../data/training/activities';
import type { WeighIn } from '../data/training/db';
import { getSets } from '../data/training/liftStore';
import { DEXA_METRICS, displayMetric, metricUnit, metricValue, scanRegions } from '../results/metrics';
import type { ClientResults } from '../results/model';
import { trainingZones, vo2Band } from '../results/ranges';
import { numberValue, object, positive, textValue } from '../shell/json';
import { dayKey, localDay, shiftDay } from '../shell/format/dates';
import type { LanguageCode } from '../shell/i18n';
import { DAY_MS, days, MINUTE_MS, WEEK_MS } from '../shell/time';
import { EMPTY_HEALTH, type PlanHealth } from './health';
import type { PlanFacts, PlanMeasure } from './types';

/** A phone 3D scan as the Dashboard's scan card reads it. */
export type PhoneScanSummary = { id: string; at: number; chest: number | null; waist: number | null; hips: number | null };

/**
 * All parts but the language may be missing, and a missing part leaves its facts empty or null
 * instead of failing. Workouts and food entries are not inputs: they are read from the stores for
 * the owner.
 */
export type PlanInputs = {
  profile?: Pick<ProfileDetails, 'dob' | 'sex' | 'heightCm' | 'units'> | null;
  results?: ClientResults | null;
  scans?: readonly PhoneScanSummary[] | null;
  /** The client API's reply for the newest VO2 Max test (its `session` object is read). */
  vo2Details?: unknown;
  weighIns?: readonly WeighIn[] | null;
  health?: PlanHealth | null;
  /** Read from the stores when not given; the plan screen reads them once per owner. */
  measurements?: PersonalMeasurements;
  foodGoals?: FoodGoals;
  language: LanguageCode;
  /**
   * Fixes the moment that ages, day windows and the month-ago mark are counted from; the current
   * time when not given.
   */
  now?: number;
};

/**
 * Used twice: as the length of the workout period and as the age of the weigh-in looked for as the
 * month-ago weight.
 */
const MONTH_MS = days(30);
const NEAR_MONTH_MS = days(5);
const KG_PER_LB = 0.45359237;
/**
 * Applies separately to the DEXA scans, RMR tests, VO2 Max tests and phone scans.
 */
const MAX_TESTS = 5;
const MAX_TOP_FOODS = 20;
const MAX_EXERCISES = 20;
/**
 * Status and date are filtered after this read, so a session that `listSessions` does not return
 * cannot be counted later.
 */
const SESSIONS_READ = 300;
/**
 * Zero-padded months and days matter because `ageOn` cuts the date at fixed positions and compares
 * it as text.
 */
const DOB_FORM = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Row order is the order in the facts, and label, unit and digits are passed on as written. A key
 * that is absent from the reply, or whose value is not positive, is skipped, so a row may be
 * listed here even if few tests have it.
 */
export const VO2_DETAILS: readonly { key: string; label: string; unit: string; digits: number }[] = [
  { key: 'vo2_ml_min_max', label: 'Absolute VO2 Max', unit: 'mL/min', digits: 0 },
  { key: 'hr_max', label: 'Peak heart rate', unit: 'bpm', digits: 0 },
  { key: 'resting_hr', label: 'Resting heart rate', unit: 'bpm', digits: 0 },
  { key: 've_max', label: 'Peak ventilation', unit: 'L/min', digits: 1 },
  { key: 'rf_max', label: 'Peak breathing rate', unit: 'breaths/min', digits: 0 },
  { key: 'power_max_w', label: 'Peak power', unit: 'W', digits: 0 },
  { key: 'speed_max_kph', label: 'Peak speed', unit: 'km/h', digits: 1 },
  { key: 'vt1_hr', label: 'VT1 heart rate', unit: 'bpm', digits: 0 },
  { key: 'vt2_hr', label: 'VT2 heart rate', unit: 'bpm', digits: 0 },
  { key: 'vt1_power_w', label: 'VT1 power', unit: 'W', digits: 0 },
  { key: 'vt2_power_w', label: 'VT2 power', unit: 'W', digits: 0 },
  { key: 'vt1_speed_kph', label: 'VT1 speed', unit: 'km/h', digits: 1 },
  { key: 'vt2_speed_kph', label: 'VT2 speed', unit: 'km/h', digits: 1 },
];

/**
 * A language without an entry, English included, reaches the facts as an empty string.
 */
const LANGUAGE_NAMES: Partial<Record<LanguageCode, string>> = { 'zh-Hans': 'Simplified Chinese', vi: 'Vietnamese' };

/** Whole years on `today`, counting the birthday itself; only strictly between 0 and 120. */
export function ageOn(dob: string, today: string): number | null {
  if (!DOB_FORM.test(dob)) return null;
  let age = Number(today.slice(0, 4)) - Number(dob.slice(0, 4));
  // Compares "MM-DD" as text, which matches calendar order for padded dates. For 1990-03-18 on
  // 2027-03-17 the years give 37, "03-17" sorts before "03-18", and the age is 36.
  if (today.slice(5) < dob.slice(5)) age -= 1;
  return age > 0 && age < 120 ? age : null;
}

/**
 * Settles each field on its own, so one person may combine a profile sex, a measured height and a
 * birth date from the results.
 */
function person(inputs: PlanInputs, heightMeasured: number | null, today: string): PlanFacts['person'] {
  const profile = inputs.profile;
  const resultsProfile = object(inputs.results?.profile);
  const heightIn = numberValue(resultsProfile.height_in);
  // The results give inches, so 66 becomes 167.64 cm. A zero there counts as no height.
  const height = profile?.heightCm ?? heightMeasured ?? (heightIn !== null && heightIn !== 0 ? heightIn * 2.54 : null);
  const serviceSex = resultsProfile.sex === 'F' || resultsProfile.sex === 'M' ? resultsProfile.sex : '';
  // Uses `||` because an unset birth date is an empty string, which `??` would keep instead of
  // moving on to the results.
  const dob = profile?.dob || textValue(resultsProfile.dob);
  return {
    age: ageOn(dob, today),
    sex: profile?.sex || serviceSex,
    heightCm: height !== null && height > 0 ? height : null,
  };
}

/**
 * Nothing is sorted here: the first rows of each list are kept, so `results` has to arrive newest
 * first for the limit to keep the latest tests.
 */
function tests(results: ClientResults | null | undefined, units: 'metric' | 'imperial', vo2Details: unknown) {
  const massUnit = units === 'imperial' ? 'lb' : 'kg';
  const dexa: PlanFacts['dexa'] = (results?.scans ?? []).slice(0, MAX_TESTS).map((scan) => {
    const measures: PlanMeasure[] = [];
    for (const row of DEXA_METRICS) {
      // The mass unit goes to both `displayMetric` and `metricUnit`, so a number and its unit stay
      // in step. Metrics the scan lacks come back null and are left out.
      const value = displayMetric(metricValue(scan, row), row, massUnit);
      if (value !== null) measures.push({ label: row.label, value, unit: metricUnit(row, massUnit), digits: row.digits });
    }
    // Region masses are in pounds. Null stays null, so an unmeasured mass does not turn into 0 kg.
    const toUnits = (lb: number | null) => (lb === null ? null : units === 'imperial' ? lb : lb * KG_PER_LB);
    return {
      date: typeof scan.date === 'string' ? scan.date : '',
      machine: typeof scan.instrument === 'string' ? scan.instrument : '',
      measures,
      regions: scanRegions(scan)
        .filter((region) => region.key !== 'head')
        .map((region) => ({ label: region.label, fatPct: region.fatPct, leanMass: toUnits(region.leanLb), fatMass: toUnits(region.fatLb) })),
    };
  });
  // Filtering comes before the limit, so rows without a value do not use up places among the five.
  const rmr = (results?.rmr ?? [])
    .filter((row) => row.value !== null && Number.isFinite(row.value))
    .slice(0, MAX_TESTS)
    .map((row) => ({ date: row.date, kcal: row.value as number }));

  // The reply is untyped, so each level passes through `object` before a field is read; without a
  // reply there are simply no details or zones.
  const session = object(object(vo2Details).session);
  const details: PlanMeasure[] = [];
  for (const row of VO2_DETAILS) {
    const value = positive(session[row.key]);
    if (value !== null) details.push({ label: row.label, value, unit: row.unit, digits: row.digits });
  }
  const vo2 = (results?.vo2max ?? [])
    .filter((row) => row.value !== null && Number.isFinite(row.value))
    .slice(0, MAX_TESTS)
    .map((row, index) => {
      // A percentile that is not a finite number becomes null before the band is looked up, so the
      // test is still listed, without a band.
      const percentile = row.vo2max_percentile !== null && Number.isFinite(row.vo2max_percentile) ? row.vo2max_percentile : null;
      // The reply describes a single test, so the remaining rows get an empty list and not a copy
      // of the same details.
      return { date: row.date, value: row.value as number, percentile, band: vo2Band(percentile), details: index === 0 ? details : [] };
    });
  const zones = trainingZones(session.training_zones).map((zone) => ({ name: zone.name, heartRate: zone.heartRate, power: zone.power, calories: zone.calories }));
  return { dexa, rmr, vo2, zones };
}

function weight(weighIns: readonly WeighIn[], now: number): PlanFacts['weight'] {
  // Without a trend there is no latest weight to report, so the whole part is null.
  const trend = weightTrend(weighIns, 7, now);
  if (!trend) return null;
  const mark = now - MONTH_MS;
  let monthAgo: WeighIn | null = null;
  for (const reading of weighIns) {
    const distance = Math.abs(reading.at - mark);
    // Both comparisons are strict: a reading exactly 5 days from the mark is too far away, and on
    // equal distance the one listed earlier stays.
    if (distance < NEAR_MONTH_MS && (!monthAgo || distance < Math.abs(monthAgo.at - mark))) monthAgo = reading;
  }
  const weekly: { week: string; kg: number }[] = [];
  for (let i = 0; i < 8; i += 1) {
    // Counts back from this moment, not from calendar weeks: i = 0 starts 56 days ago and i = 7
    // starts 7 days ago, which gives oldest first.
    const start = now - (8 - i) * 7 * DAY_MS;
    // The start is included and the end is not, so a reading on a boundary is counted in one week
    // only.
    const inWeek = weighIns.filter((reading) => reading.at >= start && reading.at < start + WEEK_MS);
    // Weeks without a reading are left out, not written as zero, so neighbouring items may be more
    // than a week apart.
    if (inWeek.length) weekly.push({ week: localDay(start), kg: inWeek.reduce((sum, reading) => sum + reading.kg, 0) / inWeek.length });
  }
  return {
    latestKg: trend.latest.kg,
    latestDate: localDay(trend.latest.at),
    averageKg: trend.average,
    previousKg: trend.previous,
    monthAgoKg: monthAgo?.kg ?? null,
    weekly,
  };
}

function food(owner: string, today: string, goals: FoodGoals): PlanFacts['food'] {
  // Ends at yesterday, so a partly logged today cannot pull the averages down. For 17 March the
  // period is 3 to 16 March.
  const entries = entriesBetween(owner, shiftDay(today, -14), shiftDay(today, -1));
  const byDay = new Map<string, FoodEntry[]>();
  for (const entry of entries) {
    const list = byDay.get(entry.day);
    if (list) list.push(entry);
    else byDay.set(entry.day, [entry]);
  }
  // Hides the imported `days` helper inside this function.
  const days: PlanFacts['food']['days'] = [];
  const logged = new Set<string>();
  // Day keys are year-month-day text, so a plain sort is chronological.
  for (const day of [...byDay.keys()].sort()) {
    const sums = totals(byDay.get(day) ?? []);
    const kcal = sums.kcal ?? 0;
    // Written as a negation so that NaN is skipped too. A day with nothing but water is not a
    // logged day and does not enlarge the divisor for the meals.
    if (!(kcal > 0)) continue;
    logged.add(day);
    days.push({
      day,
      kcal,
      protein: sums.protein ?? 0,
      carbs: sums.carbs ?? 0,
      fat: sums.fat ?? 0,
      fiber: sums.fiber ?? 0,
      sugars: sums.sugars ?? 0,
      sodium: sums.sodium ?? 0,
    });
  }
  const meals: PlanFacts['food']['meals'] = [];
  for (const meal of MEALS) {
    const eaten = entries.filter((entry) => entry.meal === meal && logged.has(entry.day));
    // Divides by all logged days, not by the days that had this meal: 300 kcal of lunches over 2
    // logged days is 150. The check on `days.length` avoids dividing by zero.
    const kcal = days.length ? (totals(eaten).kcal ?? 0) / days.length : 0;
    if (kcal > 0) meals.push({ meal, kcal });
  }
  const counts = new Map<string, number>();
  for (const entry of entries) {
    // Trimming joins " Soup " with "Soup", but case still separates names. Entries of days without
    // calories are counted here as well.
    const name = entry.name.trim();
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  // Map order is the order of first appearance, and the sort is stable.
  const topFoods = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, MAX_TOP_FOODS).map(([name]) => name);
  return { days, meals, topFoods, goals };
}

/** A set's text: "60kg×8", "60kg×8F", or the reps alone without a weight. */
function setText(set: { weight: number; unit: string; reps: number; failure?: true }): string {
  return `${set.weight !== 0 ? `${set.weight}${set.unit}×` : ''}${set.reps}${set.failure ? 'F' : ''}`;
}

/**
 * Goes once through the sessions, sending strength work to `exercises` and `log` and the rest to
 * `cardioLog`; the totals by kind are then added up from that log.
 */
function workouts(owner: string, now: number) {
  const kept = listSessions(owner, SESSIONS_READ).filter((session) => session.status === 'completed' && session.startedAt >= now - MONTH_MS);
  type Exercise = PlanFacts['strength']['exercises'][number];
  const exercises = new Map<string, Exercise>();
  const log: PlanFacts['strength']['log'] = [];
  const cardioLog: PlanFacts['cardioLog'] = [];
  for (const session of kept) {
    const minutes = session.elapsedMs ? session.elapsedMs / MINUTE_MS : 0;
    if (session.kind !== 'strength') {
      const heart = session.healthMetrics?.averageHeartRate;
      cardioLog.push({
        date: localDay(session.startedAt),
        kind: session.kind === 'hike' ? 'Hiking' : 'Running',
        km: (session.distanceM || 0) / 1000,
        minutes,
        heartRate: typeof heart === 'number' && heart > 0 ? heart : null,
        climbM: session.kind === 'hike' && session.elevationM ? session.elevationM : null,
      });
      continue;
    }
    // Separate from `exercises`, which spans the whole period: this map starts empty for each
    // session, so its log line holds that day's sets and spelling.
    const inSession = new Map<string, { name: string; sets: string[] }>();
    for (const set of getSets(session.id)) {
      const name = set.exercise.trim();
      // Also skips reps that are NaN. Skipped sets count towards neither the exercise nor the
      // session.
      if (!name || !(set.reps > 0)) continue;
      const key = name.toLowerCase();
      const exercise = exercises.get(key);
      if (!exercise) exercises.set(key, { name, sets: 1, bestWeight: set.weight, bestReps: set.reps, unit: set.unit });
      else {
        exercise.sets += 1;
        // On equal weight more reps win, so 60×10 stays the best over a later 60×8. Weight, reps
        // and unit change together, so they describe one real set.
        if (set.weight > exercise.bestWeight || (set.weight === exercise.bestWeight && set.reps > exercise.bestReps)) {
          exercise.bestWeight = set.weight;
          exercise.bestReps = set.reps;
          exercise.unit = set.unit;
        }
      }
      const here = inSession.get(key);
      if (here) here.sets.push(setText(set));
      else inSession.set(key, { name, sets: [setText(set)] });
    }
    // `log.length` is later reported as the number of strength sessions, so a session without a
    // usable set is not counted either.
    if (inSession.size) {
      log.push({
        date: localDay(session.startedAt),
        minutes,
        exercises: [...inSession.values()].map((exercise) => ({ name: exercise.name, sets: exercise.sets.join(', ') })),
      });
    }
  }
  const cardio: PlanFacts['cardio'] = [];
  for (const entry of cardioLog) {
    let row = cardio.find((candidate) => candidate.kind === entry.kind);
    if (!row) {
      row = { kind: entry.kind, count: 0, km: 0, minutes: 0, heartRate: null };
      cardio.push(row);
    }
    row.count += 1;
    row.km += entry.km;
    row.minutes += entry.minutes;
  }
  for (const row of cardio) {
    // Averages only the sessions that have a heart rate, each with equal weight whatever its
    // length. Counting the others as 0 would drag the figure down.
    const rates = cardioLog.filter((entry) => entry.kind === row.kind && entry.heartRate !== null).map((entry) => entry.heartRate as number);
    row.heartRate = rates.length ? rates.reduce((sum, rate) => sum + rate, 0) / rates.length : null;
  }
  return {
    strength: {
      sessions: log.length,
      exercises: [...exercises.values()].sort((a, b) => b.sets - a.sets).slice(0, MAX_EXERCISES),
      log,
    },
    cardio,
    cardioLog,
  };
}

/** The plan facts of the owner at this moment, from the screen's query results and the stores. */
export function gatherPlanFacts(owner: string, inputs: PlanInputs): PlanFacts {
  // Read once and handed on, so all parts agree on the moment even if midnight passes while the
  // facts are gathered.
  const now = inputs.now ?? Date.now();
  const today = dayKey(new Date(now));
  const measurements = inputs.measurements ?? getMeasurements(owner);
  // Decides the unit of the DEXA masses only. Heights and girths leave here in centimetres, body
  // weights in kilograms and distances in kilometres.
  const units = inputs.profile?.units ?? measurements.units ?? 'metric';
  // Copied before sorting, because `sort` works in place and the list belongs to the caller.
  // Sorting comes before the limit so that the newest scans are the ones kept.
  const phoneScans = [...(inputs.scans ?? [])].sort((a, b) => b.at - a.at).slice(0, MAX_TESTS);
  return {
    today,
    units,
    language: LANGUAGE_NAMES[inputs.language] ?? '',
    person: person(inputs, measurements.heightCm, today),
    ...tests(inputs.results, units, inputs.vo2Details),
    scans: phoneScans.map((scan) => ({ date: localDay(scan.at), chestCm: scan.chest, waistCm: scan.waist, hipsCm: scan.hips })),
    weight: weight(inputs.weighIns ?? [], now),
    food: food(owner, today, inputs.foodGoals ?? getFoodGoals(owner)),
    ...workouts(owner, now),
    health: inputs.health ?? EMPTY_HEALTH,
  };
}

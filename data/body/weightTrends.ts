// Arithmetic over body-weight readings: local days, period averages, the rolling chart line,
// trend direction, typed weights and merging of reading lists. No storage here.
import { localDay, noonOf, shiftDay } from '../../shell/format/dates';
import { formatNumber } from '../../shell/format/numbers';
import { KG_PER_LB, roundTo, type Units } from './measurements';

/** The fields of a weigh-in that the weight arithmetic reads (typed or from the health store). */
export type WeightReading = {
  id: string;
  at: number;
  kg: number;
  /** null for readings typed into the app; the scale app or device for health readings. */
  source: string | null;
  manual: boolean;
  own?: true;
};

export type DailyWeight = {
  day: string;
  /** Local 12:00 of the day. */
  at: number;
  kg: number;
  count: number;
  /** null stands for readings typed into the app, "" for health readings without a source. */
  sources: (string | null)[];
  lastAt: number;
};

export type WeightTrend<T extends WeightReading = WeightReading> = {
  latest: T;
  average: number | null;
  previous: number | null;
  change: number | null;
};

export type RollingPoint = { day: string; at: number; kg: number | null };

export type TrendDirection = 'up' | 'down' | 'steady';

export const MIN_KG = 20;
export const MAX_KG = 400;
export const AVERAGE_DAYS = [7, 14, 30] as const;

export const WEIGHT_NUMBER_MESSAGE = 'Enter your weight as a number.';
export const METRIC_RANGE_MESSAGE = 'Enter a weight between 20 and 400 kg.';
// The range is checked in kg, so these are the one-decimal pound values that 20 and 400 kg admit.
export const IMPERIAL_RANGE_MESSAGE = 'Enter a weight between 44.1 and 881.8 lb.';

function usable(reading: WeightReading): boolean {
  return Number.isFinite(reading.kg) && reading.kg > 0 && Number.isFinite(reading.at);
}

export function dailyWeights(readings: readonly WeightReading[]): DailyWeight[] {
  const groups = new Map<string, { sum: number; count: number; sources: (string | null)[]; lastAt: number }>();
  for (const reading of readings) {
    if (!usable(reading)) continue;
    const day = localDay(reading.at);
    const group = groups.get(day) ?? { sum: 0, count: 0, sources: [], lastAt: -Infinity };
    group.sum += reading.kg;
    group.count += 1;
    const source = reading.manual ? null : (reading.source ?? '');
    if (!group.sources.includes(source)) group.sources.push(source);
    group.lastAt = Math.max(group.lastAt, reading.at);
    groups.set(day, group);
  }
  return [...groups.entries()]
    .map(([day, group]) => ({
      day,
      at: noonOf(day),
      kg: group.sum / group.count,
      count: group.count,
      sources: group.sources,
      lastAt: group.lastAt,
    }))
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

/** Mean of the daily means of the n days ending on `endDay`; each day counts once. */
export function periodAverage(days: readonly DailyWeight[], endDay: string, n = 7): number | null {
  const first = shiftDay(endDay, -(n - 1));
  let sum = 0;
  let count = 0;
  for (const day of days) {
    if (day.day >= first && day.day <= endDay) {
      sum += day.kg;
      count += 1;
    }
  }
  return count ? sum / count : null;
}

export function weekAverage(days: readonly DailyWeight[], endDay: string): number | null {
  return periodAverage(days, endDay, 7);
}

export function rollingLine(
  days: readonly DailyWeight[],
  n = 7,
  today: string = localDay(Date.now()),
): RollingPoint[] {
  if (!days.length || days[0].day > today) return [];
  const byDay = new Map(days.map((day) => [day.day, day.kg]));
  const points: RollingPoint[] = [];
  let sum = 0;
  let count = 0;
  for (let day = days[0].day; day <= today; day = shiftDay(day, 1)) {
    const entering = byDay.get(day);
    if (entering !== undefined) {
      sum += entering;
      count += 1;
    }
    const leaving = byDay.get(shiftDay(day, -n));
    if (leaving !== undefined) {
      sum -= leaving;
      count -= 1;
    }
    // An empty window restarts the sum so rounding drift never carries into later points.
    if (count === 0) sum = 0;
    points.push({ day, at: noonOf(day), kg: count ? sum / count : null });
  }
  return points;
}

export function weightTrend<T extends WeightReading>(
  readings: readonly T[],
  n = 7,
  now: number = Date.now(),
): WeightTrend<T> | null {
  const valid = readings.filter(usable);
  if (!valid.length) return null;
  const latest = valid.reduce((best, reading) => (reading.at > best.at ? reading : best));
  const endDay = localDay(Math.max(now, latest.at));
  const days = dailyWeights(valid);
  const average = periodAverage(days, endDay, n);
  const previous =
    days[0].day <= shiftDay(endDay, -(2 * n - 1)) ? periodAverage(days, shiftDay(endDay, -n), n) : null;
  return { latest, average, previous, change: average !== null && previous !== null ? average - previous : null };
}

export function inUnits(kg: number, units: Units): number {
  return units === 'imperial' ? kg / KG_PER_LB : kg;
}

export function unitLabel(units: Units): 'kg' | 'lb' {
  return units === 'imperial' ? 'lb' : 'kg';
}

export function trendDirection(change: number | null, units: Units): TrendDirection | null {
  if (change === null || !Number.isFinite(change)) return null;
  const shown = roundTo(inUnits(change, units), 1);
  return shown > 0 ? 'up' : shown < 0 ? 'down' : 'steady';
}

export function formatWeight(kg: number, units: Units, digits = 1): string {
  return formatNumber(roundTo(inUnits(kg, units), digits), digits);
}

const PLAIN_NUMBER = /^\d+(\.\d+)?$/;

/** A typed weight in the owner's units, as kg rounded to 0.001; raises a message. */
export function parseWeight(text: string, units: Units): number {
  const cleaned = text.trim().replace(',', '.');
  if (!PLAIN_NUMBER.test(cleaned) || !Number.isFinite(Number(cleaned))) throw new Error(WEIGHT_NUMBER_MESSAGE);
  const kg = units === 'imperial' ? Number(cleaned) * KG_PER_LB : Number(cleaned);
  if (kg < MIN_KG || kg > MAX_KG) throw new Error(units === 'imperial' ? IMPERIAL_RANGE_MESSAGE : METRIC_RANGE_MESSAGE);
  return roundTo(kg, 3);
}

/** All lists merged by id (a later reading replaces an earlier one), newest first. */
export function mergeWeighIns<T extends WeightReading>(...lists: readonly (readonly T[])[]): T[] {
  const byId = new Map<string, T>();
  for (const list of lists) {
    for (const reading of list) {
      if (!(reading.kg >= MIN_KG && reading.kg <= MAX_KG) || !Number.isFinite(reading.at)) continue;
      byId.set(reading.id, reading);
    }
  }
  // Array sort is stable, so equal times keep the order in which their ids were first met.
  return [...byId.values()].sort((a, b) => b.at - a.at);
}

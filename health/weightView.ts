// The figures of the weight screen, worked out from the weigh-ins once per change: daily means,
// the rolling line of a window, the day index and the trend of each averaging window.
import type { Units } from '../data/body/measurements';
import {
  AVERAGE_DAYS,
  dailyWeights,
  formatWeight,
  periodAverage,
  rollingLine,
  trendDirection,
  unitLabel,
  type DailyWeight,
  type RollingPoint,
  type WeightTrend,
} from '../data/body/weightTrends';
import type { WeighIn } from '../data/training/db';
import { steadyVersus, versusChange } from '../results/dashboard/week';
import { HEALTH_APP } from '../shell/config';
import { localDay, shiftDay } from '../shell/format/dates';
import { joinList, t } from '../shell/i18n';
import { DAY_MS } from '../shell/time';

export const RANGES = [30, 90, 365, 0] as const;
export type RangeDays = (typeof RANGES)[number];
export const MAX_DOT_DAYS = 400;

export type WeighInFigures = {
  latest: WeighIn | null;
  daily: DailyWeight[];
  byDay: Map<string, DailyWeight>;
  trends: { days: number; trend: WeightTrend<WeighIn> | null }[];
};

/** Like `weightTrend`, over daily weights already worked out. */
function trendOf(days: readonly DailyWeight[], latest: WeighIn, n: number, now: number): WeightTrend<WeighIn> {
  const endDay = localDay(Math.max(now, latest.at));
  const average = periodAverage(days, endDay, n);
  const previous = days[0].day <= shiftDay(endDay, -(2 * n - 1)) ? periodAverage(days, shiftDay(endDay, -n), n) : null;
  return { latest, average, previous, change: average !== null && previous !== null ? average - previous : null };
}

export function weighInFigures(weighIns: readonly WeighIn[], now: number = Date.now()): WeighInFigures {
  const daily = dailyWeights(weighIns);
  let latest: WeighIn | null = null;
  for (const reading of weighIns) {
    if (Number.isFinite(reading.kg) && reading.kg > 0 && Number.isFinite(reading.at) && (!latest || reading.at > latest.at)) latest = reading;
  }
  const byDay = new Map(daily.map((day) => [day.day, day]));
  const trends = AVERAGE_DAYS.map((days) => ({ days, trend: latest && daily.length ? trendOf(daily, latest, days, now) : null }));
  return { latest, daily, byDay, trends };
}

export function lineOf(daily: readonly DailyWeight[], window: number, now: number = Date.now()): RollingPoint[] {
  return rollingLine(daily, window, localDay(now));
}

export function todayNoon(now: number = Date.now()): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12).getTime();
}

export function rangeStart(range: RangeDays, daily: readonly DailyWeight[], now: number = Date.now()): number {
  const noon = todayNoon(now);
  if (range === 0) return daily.length ? Math.min(noon, daily[0].at) : noon;
  // Local noons, so summer-time changes do not shift the start by an hour.
  const date = new Date(noon);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - (range - 1), 12).getTime();
}

/** First index of a sorted list whose `at` is at or after the start. */
export function firstAtOrAfter<T extends { at: number }>(list: readonly T[], start: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (list[mid].at < start) low = mid + 1;
    else high = mid;
  }
  return low;
}

export function rowSource(weighIn: Pick<WeighIn, 'manual' | 'source'>): string {
  return weighIn.manual ? 'Quorvel' : weighIn.source || HEALTH_APP;
}

export function dayFrom(day: DailyWeight): string {
  const names = day.sources.map((source) => (source === null ? 'Quorvel' : source || HEALTH_APP));
  const joined = joinList(names);
  if (day.count > 1) return t('Average of {n} weigh-ins · {source}', { n: day.count, source: joined });
  return day.sources[0] === null ? t('Logged in Quorvel') : t('From {source}', { source: joined });
}

/** "↓ 0.4 kg vs last week", "Steady vs the 14 days before", or null without a change. */
export function changeText(change: number | null, n: number, units: Units): string | null {
  const direction = trendDirection(change, units);
  if (direction === null || change === null) return null;
  if (direction === 'steady') return steadyVersus(n);
  const arrow = direction === 'down' ? '↓' : '↑';
  return versusChange(`${arrow} ${formatWeight(Math.abs(change), units)} ${unitLabel(units)}`, n);
}

/** The index of the point shown: the selection while in range, else the last day with weigh-ins, else today. */
export function shownIndex(line: readonly RollingPoint[], days: readonly DailyWeight[], selection: number | null): number | null {
  if (selection !== null && selection >= 0 && selection < line.length) return selection;
  if (days.length) {
    const lastDay = days[days.length - 1].day;
    for (let i = line.length - 1; i >= 0; i -= 1) if (line[i].day === lastDay) return i;
  }
  return line.length ? line.length - 1 : null;
}

export { DAY_MS };

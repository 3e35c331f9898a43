// Per-day figures from the health store for the Dashboard: steps, minutes asleep and resting
// heart rate, each with its latest day, a 7-day average and a 14-day series.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { dayKey, localDay, shiftDay } from '../../shell/format/dates';
import { hours, MINUTE_MS } from '../../shell/time';
import type { HealthSample } from '../health/groups';
import { HK_TYPES, dailySteps } from '../health/samples';
import { dayRange } from './healthFoods';
import { healthConnectAvailable, healthConnectState } from './healthConnect';

export { localDay };

export type DayValues = Record<string, number>;
export type DayValue = { day: string; value: number };
export type HealthDailySummary = { average: number | null; latest: DayValue | null; series: DayValue[] };
export type HealthDailyKind = 'steps' | 'sleep' | 'resting';

const ASLEEP_STAGES = new Set(['ASLEEP', 'CORE', 'DEEP', 'REM']);
const DAILY_STALE_MS = 60_000;

/** Whole minutes asleep per day, credited to the day each night ends; overlaps count once. */
export function sleepByNight(intervals: readonly { start: number; end: number; stage: string }[]): DayValues {
  const asleep = intervals
    .filter((i) => ASLEEP_STAGES.has(i.stage) && Number.isFinite(i.start) && i.end > i.start)
    .sort((a, b) => a.start - b.start);
  const merged: { start: number; end: number }[] = [];
  for (const interval of asleep) {
    const last = merged[merged.length - 1];
    if (last && interval.start <= last.end) last.end = Math.max(last.end, interval.end);
    else merged.push({ start: interval.start, end: interval.end });
  }
  const minutes: DayValues = {};
  for (const interval of merged) {
    const day = localDay(interval.end);
    minutes[day] = (minutes[day] ?? 0) + (interval.end - interval.start) / MINUTE_MS;
  }
  for (const day of Object.keys(minutes)) minutes[day] = Math.round(minutes[day]);
  return minutes;
}

/** The plain mean per local day of the finite values above 0. */
export function dailyAverage(items: readonly { at: number; value: number }[]): DayValues {
  const sums = new Map<string, { total: number; count: number }>();
  for (const item of items) {
    if (!Number.isFinite(item.at) || !Number.isFinite(item.value) || !(item.value > 0)) continue;
    const day = localDay(item.at);
    const sum = sums.get(day) ?? { total: 0, count: 0 };
    sum.total += item.value;
    sum.count += 1;
    sums.set(day, sum);
  }
  const out: DayValues = {};
  for (const [day, { total, count }] of sums) out[day] = total / count;
  return out;
}

export function dailySummary(values: DayValues, today: string = dayKey(), leaveTodayOut = false): HealthDailySummary {
  const last = leaveTodayOut ? shiftDay(today, -1) : today;
  const first = shiftDay(last, -6);
  const counted = Object.entries(values).filter(([day, value]) => day >= first && day <= last && value > 0);
  const seriesStart = shiftDay(today, -13);
  const series = Object.entries(values)
    .filter(([day, value]) => day >= seriesStart && day <= today && value > 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([day, value]) => ({ day, value }));
  return {
    average: counted.length ? counted.reduce((sum, [, value]) => sum + value, 0) / counted.length : null,
    latest: series.length ? series[series.length - 1] : null,
    series,
  };
}

/** "7h 05m", or "45m" under an hour. */
export function hoursMinutes(minutes: number): string {
  const whole = Math.round(minutes);
  if (whole < 60) return `${whole}m`;
  return `${Math.floor(whole / 60)}h ${String(whole % 60).padStart(2, '0')}m`;
}

async function samplesOf(type: string, start: number, end: number): Promise<HealthSample[]> {
  const entry = HK_TYPES.find((candidate) => candidate.type === type);
  return entry ? entry.query(start, end) : [];
}

/** The work of the daily query for one kind, over the 30 days ending now. */
export async function loadHealthDaily(kind: string, now: number = Date.now()): Promise<HealthDailySummary> {
  const today = dayKey(new Date(now));
  const windowStart = dayRange(shiftDay(today, -29))[0];
  if (kind === 'steps') return dailySummary(await dailySteps(30, now), today, true);
  if (kind === 'sleep') {
    // From the noon before, so the first night of the window is whole.
    const from = dayRange(shiftDay(today, -30))[0] + hours(12);
    const samples = await samplesOf('HKCategoryTypeIdentifierSleepAnalysis', from, now);
    const intervals = samples.map((s) => ({
      start: Date.parse(s.start_date),
      end: Date.parse(s.end_date),
      stage: s.metadata?.stage === undefined ? '' : String(s.metadata.stage),
    }));
    return dailySummary(sleepByNight(intervals), today);
  }
  const samples = await samplesOf('HKQuantityTypeIdentifierRestingHeartRate', windowStart, now);
  return dailySummary(dailyAverage(samples.map((s) => ({ at: Date.parse(s.start_date), value: Number(s.value) }))), today);
}

export const healthDailyKeys = {
  all: ['health-daily'] as const,
  forKind: (kind: string) => ['health-daily', kind] as const,
};

export function useHealthDaily(kind: HealthDailyKind | string) {
  // Decided when the element first asks; connecting later takes effect when it is shown anew.
  const [connected] = useState(() => healthConnectAvailable && healthConnectState() === 'connected');
  const query = useQuery({
    queryKey: healthDailyKeys.forKind(kind),
    queryFn: () => loadHealthDaily(kind),
    enabled: connected,
    staleTime: DAILY_STALE_MS,
  });
  return { ...query, connected };
}

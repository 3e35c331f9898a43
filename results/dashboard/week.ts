// The week arithmetic of the Dashboard's tiles and cards, their tables, and the small texts they
// share with the weight screens and the scan card: units, "when" texts and "vs" texts.
import type { OwnerKey } from '../../data/owner';
import type { Units } from '../../data/body/measurements';
import { useMeasurementsQuery } from '../../data/body/queries';
import { healthConnectAvailable } from '../../data/food/healthConnect';
import { dayKey, localDay, shiftDay, shortDateThisYear, shortDay, timeOfDay } from '../../shell/format/dates';
import { grouped } from '../../shell/format/numbers';
import { t, tk } from '../../shell/i18n';
import type { AccentKey } from '../../shell/palette';
import { WEEK_MS } from '../../shell/time';

export type TileKind = 'weight' | 'strength' | 'calories' | 'steps';
export type HealthTileKind = 'steps';

export const HEALTH_TILES: readonly HealthTileKind[] = healthConnectAvailable ? ['steps'] : [];

export const TILE_KINDS: Readonly<Record<TileKind, { accent: AccentKey; icon: string }>> = {
  weight: { accent: 'weight', icon: 'scale-outline' },
  strength: { accent: 'strength', icon: 'barbell-outline' },
  calories: { accent: 'food', icon: 'flame-outline' },
  steps: { accent: 'steps', icon: 'footsteps-outline' },
};

export type HealthTileTexts = {
  title: string;
  cardName: string;
  icon: string;
  unit: string | null;
  format(value: number): string;
  latest(day: string, text: string): string;
  empty: string;
};

export const HEALTH_TILE_TEXTS: Readonly<Record<HealthTileKind, HealthTileTexts>> = {
  steps: {
    title: tk('Steps'),
    cardName: tk('Steps'),
    icon: 'footsteps-outline',
    unit: null,
    format: (value) => grouped(Math.round(value)),
    latest: (day, text) => (day === dayKey() ? t('Today {value}', { value: text }) : t('{date} {value}', { date: shortDay(day), value: text })),
    empty: tk('No steps yet'),
  },
};

export type DayPoint = { day: string; value: number };
export type TimedPoint = { at: number; value: number };
export type WeekAverages = { thisWeek: number | null; lastWeek: number | null };

function meanOfRange(points: readonly DayPoint[], todayKey: string, from: number, to: number): number | null {
  const first = shiftDay(todayKey, from);
  const last = shiftDay(todayKey, to);
  let sum = 0;
  let count = 0;
  for (const point of points) {
    if (point.value > 0 && point.day >= first && point.day <= last) {
      sum += point.value;
      count += 1;
    }
  }
  return count === 0 ? null : sum / count;
}

/** Means of the seven days before today and of the seven before those; today never counts. */
export function weekAverages(points: readonly DayPoint[], todayKey: string): WeekAverages {
  return { thisWeek: meanOfRange(points, todayKey, -7, -1), lastWeek: meanOfRange(points, todayKey, -14, -8) };
}

/** Sums of rolling seven-day windows ending at `endAt`, oldest first. */
export function weeklyTotals(points: readonly TimedPoint[], endAt: number, length = 8): number[] {
  const totals = new Array<number>(length).fill(0);
  for (const point of points) {
    for (let i = 0; i < length; i += 1) {
      const end = endAt - (length - 1 - i) * WEEK_MS;
      if (point.at > end - WEEK_MS && point.at <= end) totals[i] += point.value;
    }
  }
  return totals;
}

/** Whole-number percent change, halves rounded towards positive infinity. */
export function percentChange(current: number | null | undefined, previous: number | null | undefined): number | null {
  if (current === null || current === undefined || previous === null || previous === undefined || previous === 0) return null;
  return Math.floor(((current - previous) / previous) * 100 + 0.5);
}

/** "↑ 12% vs last week", "↓ 140 vs last week", "0% vs last week". */
export function changeNote(change: number, figure: string): string {
  const arrow = change > 0 ? '↑' : change < 0 ? '↓' : '';
  return versusChange(`${arrow} ${figure}`.trim(), 7);
}

/** A change against the `n` days before, in one sentence with it, so a language can put either first. */
export function versusChange(change: string, n: number): string {
  return n === 7 ? t('{change} vs last week', { change }) : t('{change} vs the {n} days before', { change, n });
}

/** No change against the `n` days before. */
export function steadyVersus(n: number): string {
  return n === 7 ? t('Steady vs last week') : t('Steady vs the {n} days before', { n });
}

export function versus(n: number): string {
  return n === 7 ? t('vs last week') : t('vs the {n} days before', { n });
}

/**
 * The day (and time) of a moment: "Today, 8:05 a.m.", "Yesterday", "Mar 14" or "Mar 14, 2025".
 * Yesterday is the calendar day before today, whatever length the day had.
 */
export function weighInWhen(at: number, withTime = false, now: number = Date.now()): string {
  const day = localDay(at);
  const today = localDay(now);
  const moment = new Date(at);
  let date: string;
  if (day === today) date = t('Today');
  else if (day === shiftDay(today, -1)) date = t('Yesterday');
  else date = shortDateThisYear(moment, now);
  if (!withTime && day !== today) return date;
  const time = timeOfDay(moment);
  return t('{date}, {time}', { date, time });
}

/** The owner's unit system; metric until the measurements are read. */
export function useWeightUnits(owner: OwnerKey | null | undefined): Units {
  const { data } = useMeasurementsQuery(owner);
  return data?.units === 'imperial' ? 'imperial' : 'metric';
}

// What the weight screens take from the scan results and Dashboard side that is not in the app
// yet: the owner's weight units, the weigh-in time texts, the comparison words and the line
// chart. Each keeps the contract the results side gives it; the chart here only carries the
// selection and its accessibility, and draws nothing until the results side's chart replaces it.
import { View } from 'react-native';

import type { OwnerKey } from '../account/owner';
import { useMeasurementsQuery } from '../data/body/queries';
import type { Units } from '../data/body/measurements';
import { locale, t } from '../shell/i18n';

/** The owner's unit system; "metric" while not yet known. */
export function useWeightUnits(owner: OwnerKey | null | undefined): Units {
  return useMeasurementsQuery(owner).data?.units ?? 'metric';
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Abbreviated month and day, with the year when it is not the current one. */
export function shortDate(ms: number, now: number = Date.now()): string {
  const date = new Date(ms);
  const thisYear = date.getFullYear() === new Date(now).getFullYear();
  return date.toLocaleDateString(locale(), { month: 'short', day: 'numeric', ...(thisYear ? {} : { year: 'numeric' }) });
}

/** "Today", "Yesterday" or a short date; with the time when asked or when the day is today. */
export function weighInWhen(ms: number, withTime = false, now: number = Date.now()): string {
  const date = new Date(ms);
  const today = new Date(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
  const isToday = sameDay(date, today);
  const day = isToday ? t('Today') : sameDay(date, yesterday) ? t('Yesterday') : shortDate(ms, now);
  if (!withTime && !isToday) return day;
  const time = date.toLocaleTimeString(locale(), { hour: 'numeric', minute: '2-digit' });
  return t('{date}, {time}', { date: day, time });
}

export function versus(n: number): string {
  return n === 7 ? t('vs last week') : t('vs the {n} days before', { n });
}

export type ChartPoint = { x: number; y?: number | null };

export type LineChartProps = {
  line: readonly ChartPoint[];
  dots?: readonly { x: number; y: number }[];
  height?: number;
  format?: (value: number) => string;
  xRange?: readonly [number, number];
  selected?: number | null;
  onSelect?: (index: number) => void;
  accessibilityLabel?: string;
  goal?: number;
};

/** Stands in for the results side's line chart: an adjustable element that moves the selection. */
export function LineChart({ line, height = 120, selected, onSelect, accessibilityLabel }: LineChartProps) {
  if (!line.some((point) => typeof point.y === 'number')) return null;
  const move = (step: number) => {
    const from = selected ?? line.length - 1;
    const next = Math.min(line.length - 1, Math.max(0, from + step));
    if (next !== selected) onSelect?.(next);
  };
  return (
    <View
      testID="line-chart"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => move(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      style={{ height }}
    />
  );
}

// Local day keys ("YYYY-MM-DD"), nutrient totals and calories per day.
import { NUTRIENT_KEYS, roundTo, sumNutrients, type Nutrients } from './nutrients';

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDayKey(value: unknown): value is string {
  return typeof value === 'string' && DAY_KEY.test(value);
}

export function dayKey(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day key of a time in ms. */
export function localDay(ms: number): string {
  return dayKey(new Date(ms));
}

/** Moves by calendar days, never by multiples of 24 hours, so daylight-saving days need no care. */
export function shiftDay(day: string, n: number): string {
  const [year, month, date] = day.split('-').map(Number);
  // Noon keeps the date clear of zones that skip or repeat midnight.
  return dayKey(new Date(year, month - 1, date + n, 12));
}

type Eaten = { day: string; grams: number; per100: Nutrients };

export function totals(entries: readonly { grams: number; per100: Nutrients }[]): Nutrients {
  const sums = sumNutrients(entries);
  const out = {} as Nutrients;
  for (const key of NUTRIENT_KEYS) out[key] = sums[key];
  return out;
}

export type CalorieDay = { day: string; kcal: number };

/** The n days ending with today, oldest first, each with its whole kcal eaten. */
export function calorieDays(
  entries: readonly Eaten[],
  today: string,
  n: number,
  extra: Readonly<Record<string, number>> = {},
): CalorieDay[] {
  const byDay = new Map<string, Eaten[]>();
  for (const entry of entries) {
    const list = byDay.get(entry.day);
    if (list) list.push(entry);
    else byDay.set(entry.day, [entry]);
  }
  const days: CalorieDay[] = [];
  for (let i = n - 1; i >= 0; i--) {
    const day = shiftDay(today, -i);
    const eaten = totals(byDay.get(day) ?? []).kcal ?? 0;
    days.push({ day, kcal: roundTo(eaten + (extra[day] ?? 0)) });
  }
  return days;
}

export type CalorieSummary = { today: number; average: number | null; loggedDays: number };

/** Today's kcal, and the mean of the logged days of the week before it (today left out). */
export function calorieSummary(days: readonly CalorieDay[], today: string): CalorieSummary {
  const first = shiftDay(today, -7);
  const yesterday = shiftDay(today, -1);
  const logged = days.filter((d) => d.day >= first && d.day <= yesterday && d.kcal > 0);
  return {
    today: days.find((d) => d.day === today)?.kcal ?? 0,
    average: logged.length === 0 ? null : roundTo(logged.reduce((sum, d) => sum + d.kcal, 0) / logged.length),
    loggedDays: logged.length,
  };
}

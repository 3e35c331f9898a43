// Nutrient totals and calories per day.
import { shiftDay } from '../../shell/format/dates';
import { NUTRIENT_KEYS, roundTo, sumNutrients, type Nutrients } from './nutrients';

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

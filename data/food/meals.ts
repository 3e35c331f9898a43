// The four meals of a day and the meal offered for a new entry.
import { tk } from '../../shell/i18n';

export const MEALS = ['breakfast', 'lunch', 'dinner', 'snacks'] as const;
export type Meal = (typeof MEALS)[number];

export const MEAL_TITLES: Readonly<Record<Meal, string>> = {
  breakfast: tk('Breakfast'),
  lunch: tk('Lunch'),
  dinner: tk('Dinner'),
  snacks: tk('Snacks'),
};

export function isMeal(value: unknown): value is Meal {
  return typeof value === 'string' && (MEALS as readonly string[]).includes(value);
}

/** By local time of day: breakfast before 10:30, lunch before 15:00, dinner before 21:00. */
export function mealForTime(date: Date = new Date()): Meal {
  const minutes = date.getHours() * 60 + date.getMinutes();
  if (minutes < 10 * 60 + 30) return 'breakfast';
  if (minutes < 15 * 60) return 'lunch';
  if (minutes < 21 * 60) return 'dinner';
  return 'snacks';
}

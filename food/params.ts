// Route parameters that every food screen reads and passes on.
import { isMeal, type Meal } from '../data/food/meals';

export type RouteParam = string | string[] | undefined;

export function param(value: RouteParam): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** A meal key; anything else counts as snacks. */
export function mealParam(value: RouteParam): Meal {
  const text = param(value);
  return isMeal(text) ? text : 'snacks';
}

export type FoodParams = { meal: Meal; day: string; for?: string; forName?: string };

/** What each food screen passes on: the meal, the day as received, and the friend when there is one. */
export function forwarded(params: Record<string, RouteParam>): FoodParams {
  const out: FoodParams = { meal: mealParam(params.meal), day: param(params.day) };
  const friend = param(params.for);
  if (friend) {
    out.for = friend;
    out.forName = param(params.forName);
  }
  return out;
}

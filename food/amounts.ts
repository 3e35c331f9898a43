// Units of a food: which it offers, what one weighs, how an amount is written in one, and where
// the food detail starts.
import { GRAMS_PER_OUNCE } from '../data/food/nutrients';
import type { FoodItem } from '../data/food/search';

export const UNITS = ['g', 'oz', 'serving', 'ml', 'cup', 'tbsp', 'tsp'] as const;
export type Unit = (typeof UNITS)[number];

type UnitFood = Pick<FoodItem, 'category' | 'name'> & Partial<Pick<FoodItem, 'servingGrams' | 'ai'>>;

const MEASURE_GRAMS: Readonly<Record<'ml' | 'cup' | 'tbsp' | 'tsp', number>> = { ml: 1, cup: 240, tbsp: 15, tsp: 5 };
const OIL_DENSITY = 0.92;
const POURABLE_CATEGORIES = new Set(['Beverages', 'Soups, Sauces, and Gravies', 'Fats and Oils']);
const POURABLE_WORDS =
  /\b(milk|juice|yogurt|yoghurt|kefir|broth|soup|smoothie|coffee|tea|soda|water|drink|beverage|wine|beer|oil)\b/i;
const OIL_WORD = /\boil\b/i;
const STEP: Readonly<Record<Unit, number>> = { g: 1, ml: 1, oz: 0.1, serving: 0.25, cup: 0.25, tbsp: 0.25, tsp: 0.25 };
const SERVING_TOLERANCE = 0.05;

export const QUICK_AMOUNTS: Readonly<Record<Unit, readonly number[]>> = {
  g: [50, 100, 150, 200, 250],
  oz: [1, 2, 4, 6, 8],
  serving: [1, 2, 3, 4],
  ml: [100, 250, 330, 500],
  cup: [0.5, 1, 1.5, 2],
  tbsp: [1, 2, 3],
  tsp: [1, 2, 3],
};

export function isUnit(value: unknown): value is Unit {
  return typeof value === 'string' && (UNITS as readonly string[]).includes(value);
}

export function pourable(food: UnitFood): boolean {
  return POURABLE_CATEGORIES.has(food.category) || POURABLE_WORDS.test(food.name);
}

export function density(food: UnitFood): number {
  return food.category === 'Fats and Oils' || OIL_WORD.test(food.name) ? OIL_DENSITY : 1;
}

const servingOf = (food: UnitFood): number => (typeof food.servingGrams === 'number' && food.servingGrams > 0 ? food.servingGrams : 0);

export function unitsFor(food: UnitFood): Unit[] {
  const units: Unit[] = ['g', 'oz'];
  if (servingOf(food) > 0) units.push('serving');
  if (pourable(food)) units.push('ml', 'cup', 'tbsp', 'tsp');
  return units;
}

export function gramsPer(unit: string, food: UnitFood): number {
  switch (unit) {
    case 'g':
      return 1;
    case 'oz':
      return GRAMS_PER_OUNCE;
    case 'serving':
      return servingOf(food);
    case 'ml':
    case 'cup':
    case 'tbsp':
    case 'tsp':
      return MEASURE_GRAMS[unit] * density(food);
    default:
      return 0;
  }
}

/**
 * An amount as it is typed, the same in every language: a point as the decimal mark, no grouping
 * and no trailing zeros.
 */
export function amountText(amount: number): string {
  return String(Number(amount.toFixed(2)));
}

/** Whether a typed amount, read as it stands (a comma is no decimal mark here), is `value`. */
export function amountIs(text: string, value: number): boolean {
  return text.trim() !== '' && Number(text) === value;
}

/** Rounds to the step, halves up, written as an amount is typed. */
function writeStep(count: number, step: number): string {
  // The small nudge keeps 0.5 steps that land a hair under the half (float error) rounding up.
  const steps = Math.floor(count / step + 0.5 + 1e-9);
  return amountText(steps * step);
}

export function showAmount(grams: number, unit: Unit, food: UnitFood): string {
  const per = gramsPer(unit, food);
  if (per === 0) return '';
  return writeStep(grams / per, STEP[unit]);
}

/** True when grams are within 0.05 of a whole number (at least 1) of pieces. */
export function piecesFirst(grams: number, pieceGrams: number | null | undefined): boolean {
  if (typeof pieceGrams !== 'number' || !(pieceGrams > 0)) return false;
  const n = grams / pieceGrams;
  const whole = Math.round(n);
  return whole >= 1 && Math.abs(n - whole) <= SERVING_TOLERANCE + 1e-9;
}

export function startUnit(grams: number, food: UnitFood, preferred: 'g' | 'oz'): Unit {
  if (food.ai === true && piecesFirst(grams, food.servingGrams)) return 'serving';
  return preferred;
}

export function pieceName(count: number, singular: string, plural?: string | null): string {
  return count === 1 || !plural ? singular : plural;
}

export function showPieces(grams: number, pieceGrams: number | null | undefined): string {
  if (typeof pieceGrams !== 'number' || !(pieceGrams > 0)) return '';
  return writeStep(grams / pieceGrams, STEP.serving);
}

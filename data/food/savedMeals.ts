// Saved meals: named lists of foods logged together, and the rules their stored JSON must pass.
import { NUTRIENT_KEYS, isFiniteNumber, isRecord, nutrientsFrom, roundTo, sumNutrients, type Nutrients } from './nutrients';

/**
 * cleanItems stops at this many accepted items. Refused values do not use up the allowance.
 */
export const MAX_MEAL_ITEMS = 40;

export type SavedMealItem = {
  foodId: number;
  name: string;
  grams: number;
  per100: Nutrients;
  estimated?: true;
};

export type SavedMeal = {
  id: string;
  name: string;
  items: SavedMealItem[];
  createdAt: number;
  lastAt: number;
  count: number;
};

/** One item from an untrusted value (a stored item or a logged entry), or null when refused. */
export function cleanMealItem(value: unknown): SavedMealItem | null {
  if (!isRecord(value)) return null;
  const name = typeof value.name === 'string' ? value.name.trim() : '';
  const { grams, per100 } = value;
  // The limits apply before rounding: 5000 passes, 5000.01 is refused even though it would round
  // to 5000.
  if (name === '' || !isFiniteNumber(grams) || grams <= 0 || grams > 5000) return null;
  if (!isRecord(per100) || !isFiniteNumber(per100.kcal)) return null;
  const item: SavedMealItem = {
    foodId: Number.isInteger(value.foodId) ? (value.foodId as number) : 0,
    name: name.slice(0, 120),
    grams: roundTo(grams, 1),
    per100: nutrientsFrom(per100, (n) => n >= 0),
  };
  // Only a literal true sets the flag. Otherwise the key stays absent, as the optional type
  // expects.
  if (value.estimated === true) item.estimated = true;
  return item;
}

function cleanItems(list: readonly unknown[]): SavedMealItem[] {
  const items: SavedMealItem[] = [];
  for (const value of list) {
    const item = cleanMealItem(value);
    if (item) items.push(item);
    if (items.length === MAX_MEAL_ITEMS) break;
  }
  return items;
}

/**
 * Turns a missing, negative or non-finite number into 0, so a bad timestamp or counter does not
 * cost the owner the whole meal.
 */
function count(value: unknown): number {
  return isFiniteNumber(value) && value >= 0 ? value : 0;
}

export function cleanSavedMeal(value: unknown): SavedMeal | null {
  if (!isRecord(value)) return null;
  const id = typeof value.id === 'string' ? value.id : '';
  const name = typeof value.name === 'string' ? value.name.trim().slice(0, 60) : '';
  const items = Array.isArray(value.items) ? cleanItems(value.items) : [];
  // Refused items are dropped one by one. The meal itself is refused only when none are left.
  if (id === '' || name === '' || items.length === 0) return null;
  return {
    id,
    name,
    items,
    createdAt: count(value.createdAt),
    lastAt: count(value.lastAt),
    count: roundTo(count(value.count)),
  };
}

/** Meal items from logged entries; foods read from the health store are not the owner's to save. */
export function itemsFromEntries(entries: readonly unknown[]): SavedMealItem[] {
  // Values that are not records pass this filter and are refused later by cleanMealItem.
  return cleanItems(entries.filter((entry) => !(isRecord(entry) && 'source' in entry && entry.source !== undefined)));
}

/**
 * Joins the distinct parts before the first comma: "Apples, raw", "Milk, 2%" and "Apples, dried"
 * give "Apples, Milk".
 */
export function suggestedMealName(items: readonly { name: string }[]): string {
  const parts: string[] = [];
  for (const item of items) {
    const comma = item.name.indexOf(',');
    const part = (comma < 0 ? item.name : item.name.slice(0, comma)).trim();
    if (part !== '' && !parts.includes(part)) parts.push(part);
  }
  if (parts.length === 0) return '';
  let name = parts[0];
  for (const part of parts.slice(1)) {
    const longer = `${name}, ${part}`;
    // Only additions are held to 40 characters. A longer first part stands alone and is cut at 60,
    // the limit cleanSavedMeal applies.
    if (longer.length > 40) break;
    name = longer;
  }
  return name.slice(0, 60);
}

export function savedMealTotals(meal: SavedMeal): Nutrients {
  const sums = sumNutrients(meal.items);
  const out = {} as Nutrients;
  // Copies just the nutrient keys, so anything else in the sums stays out of the result.
  for (const key of NUTRIENT_KEYS) out[key] = sums[key];
  return out;
}

/** Most logged first, then most recently logged, then by name. */
export function sortSavedMeals(meals: readonly SavedMeal[]): SavedMeal[] {
  // Sorting works in place, so the readonly input is copied first.
  return [...meals].sort((a, b) => b.count - a.count || b.lastAt - a.lastAt || a.name.localeCompare(b.name));
}

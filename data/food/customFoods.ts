// The owner's own foods. Outside this module an own food is known by its negated row id, so its
// food id never meets a food-table id.
import type { OwnerKey } from '../owner';
import { tk } from '../../shell/i18n';
import { sameBarcode } from './barcode';
import { foodDb, parseJson } from './db';
import { isFiniteNumber, isRecord, roundTo, type Nutrients } from './nutrients';
import type { FoodItem } from './search';

export type CustomFood = {
  name: string;
  brand: string;
  per100: Nutrients;
  servingGrams: number | null;
  servingText: string;
  /** Typed from a scanned nutrition label. */
  fromLabel: boolean;
  ai?: true;
  barcode?: string;
};

export const CUSTOM_CATEGORY = tk('Your foods');
/** Own foods rank as if logged now and then, above ordinary table foods. */
const CUSTOM_POPULARITY = 400;

function readCustomFood(rowId: number, data: unknown): FoodItem | null {
  const value = parseJson(data);
  if (!isRecord(value)) return null;
  const name = typeof value.name === 'string' ? value.name : '';
  const per100 = value.per100;
  if (name === '' || !isRecord(per100) || !isFiniteNumber(per100.kcal)) return null;
  const food: FoodItem = {
    id: -rowId,
    foundation: false,
    category: CUSTOM_CATEGORY,
    name,
    popularity: CUSTOM_POPULARITY,
    per100: per100 as Nutrients,
    custom: true,
  };
  if (typeof value.brand === 'string' && value.brand !== '') food.brand = value.brand;
  food.servingGrams = isFiniteNumber(value.servingGrams) ? value.servingGrams : null;
  food.servingText = typeof value.servingText === 'string' ? value.servingText : '';
  food.fromLabel = value.fromLabel === true;
  if (value.ai === true) food.ai = true;
  if (typeof value.barcode === 'string') food.barcode = value.barcode;
  return food;
}

export function listCustomFoods(owner: OwnerKey): FoodItem[] {
  const rows = foodDb().all<{ id: number; data: unknown }>(
    'SELECT id, data FROM custom_foods WHERE owner = ? ORDER BY id DESC',
    [owner],
  );
  const foods: FoodItem[] = [];
  for (const row of rows) {
    const food = readCustomFood(row.id, row.data);
    if (food) foods.push(food);
  }
  return foods;
}

export function getCustomFood(owner: OwnerKey, foodId: number): FoodItem | undefined {
  if (!(foodId < 0)) return undefined;
  const row = foodDb().first<{ id: number; data: unknown }>('SELECT id, data FROM custom_foods WHERE owner = ? AND id = ?', [
    owner,
    -foodId,
  ]);
  return (row && readCustomFood(row.id, row.data)) || undefined;
}

/** The newest own food carrying this barcode (a UPC-A code matches its EAN-13 form). */
export function customFoodByBarcode(owner: OwnerKey, code: string): FoodItem | undefined {
  return listCustomFoods(owner).find((food) => food.barcode !== undefined && sameBarcode(food.barcode, code));
}

/**
 * Inserts an own food, or with a negative food id rewrites that food of the owner. Gives the
 * food id, or null when there was nothing to rewrite (the food was deleted, or is another
 * owner's), so the caller can say the food was not saved.
 */
export function saveCustomFood(owner: OwnerKey, food: CustomFood, foodId?: number): number | null {
  const stored: CustomFood = { ...food, name: food.name.trim().slice(0, 120), brand: food.brand.trim().slice(0, 80) };
  const data = JSON.stringify(stored);
  const db = foodDb();
  if (foodId !== undefined && foodId < 0) {
    const { changes } = db.run('UPDATE custom_foods SET data = ? WHERE owner = ? AND id = ?', [data, owner, -foodId]);
    return changes > 0 ? foodId : null;
  }
  return -db.run('INSERT INTO custom_foods (owner, data) VALUES (?, ?)', [owner, data]).lastInsertRowId;
}

/** Stores an AI-estimated food, replacing the owner's AI food of the same name (any case). */
export function saveAiFood(
  owner: OwnerKey,
  estimate: { name: string; per100: Nutrients; unitGrams?: number | null; unit?: string | null },
): number {
  const key = estimate.name.trim().slice(0, 120).toLowerCase();
  const existing = listCustomFoods(owner).find((food) => food.ai === true && food.name.toLowerCase() === key);
  const unitGrams = estimate.unitGrams;
  const servingGrams = isFiniteNumber(unitGrams) && unitGrams > 0 && unitGrams <= 5000 ? roundTo(unitGrams, 1) : null;
  const food: CustomFood = {
    name: estimate.name,
    brand: '',
    per100: estimate.per100,
    servingGrams,
    servingText: servingGrams === null ? '' : (estimate.unit ?? '').trim().slice(0, 30),
    fromLabel: false,
    ai: true,
  };
  // The food was read just above, in the same turn, so the rewrite finds it.
  return saveCustomFood(owner, food, existing?.id) ?? (saveCustomFood(owner, food) as number);
}

export function deleteCustomFood(owner: OwnerKey, foodId: number): void {
  foodDb().run('DELETE FROM custom_foods WHERE owner = ? AND id = ?', [owner, -foodId]);
}

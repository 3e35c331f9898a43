// The library of Add food: foods logged before and the owner's own foods, newest or most used first.
import type { FoodItem } from '../data/food/search';
import { locale } from '../shell/i18n';
import type { FoodPick } from '../data/food/store';

export type LibraryKind = 'verified' | 'ai' | 'own';

export type LibraryItem = {
  foodId: number;
  name: string;
  count: number;
  lastAt: number;
  lastGrams: number;
  kind: LibraryKind;
};

export type LibraryMode = 'recent' | 'used';

export const LIBRARY_LIMIT = 300;

const ownKind = (food: FoodItem): LibraryKind => (food.ai === true ? 'ai' : 'own');

/**
 * Merges both sources into new items, sorts them and only then cuts, so the limit drops the last
 * in the chosen order. The inputs are left unchanged.
 */
export function libraryList(
  picks: readonly FoodPick[],
  ownFoods: readonly FoodItem[],
  mode: LibraryMode | string = 'recent',
  limit: number = LIBRARY_LIMIT,
): LibraryItem[] {
  const own = new Map<number, FoodItem>();
  for (const food of ownFoods) if (!own.has(food.id)) own.set(food.id, food);
  const items: LibraryItem[] = [];
  const picked = new Set<number>();
  for (const pick of picks) {
    if (pick.foodId === 0) continue;
    // Negative ids are the owner's foods, looked up for their current name and kind. A pick whose
    // food is gone is skipped.
    const food = pick.foodId < 0 ? own.get(pick.foodId) : undefined;
    if (pick.foodId < 0 && !food) continue;
    picked.add(pick.foodId);
    items.push({
      foodId: pick.foodId,
      name: food?.name ?? pick.name,
      count: pick.count,
      lastAt: pick.lastAt,
      lastGrams: pick.lastGrams,
      kind: food ? ownKind(food) : 'verified',
    });
  }
  // Adds own foods that were never logged. Their zero count and time place them after logged
  // foods, and the serving weight, or 0 without one, stands in for the last amount.
  for (const food of own.values()) {
    if (picked.has(food.id)) continue;
    const serving = typeof food.servingGrams === 'number' && food.servingGrams > 0 ? food.servingGrams : 0;
    items.push({ foodId: food.id, name: food.name, count: 0, lastAt: 0, lastGrams: serving, kind: ownKind(food) });
  }
  const byName = new Intl.Collator(locale());
  const recent = (a: LibraryItem, b: LibraryItem) => b.lastAt - a.lastAt || byName.compare(a.name, b.name);
  // Equal counts fall back to the newest, and equal times to the name.
  items.sort(mode === 'used' ? (a, b) => b.count - a.count || recent(a, b) : recent);
  return items.slice(0, limit);
}

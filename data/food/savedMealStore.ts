// Saved meals of the owner, and logging one as entries.
import type { OwnerKey } from '../owner';
import { uid } from '../uid';
import { foodDb, parseJson } from './db';
import type { Meal } from './meals';
import { cleanSavedMeal, sortSavedMeals, type SavedMeal } from './savedMeals';
import { insertEntry, notifyFoodChange, storedGrams, type FoodEntry } from './store';

export function listSavedMeals(owner: OwnerKey): SavedMeal[] {
  const meals: SavedMeal[] = [];
  for (const row of foodDb().all<{ data: unknown }>('SELECT data FROM saved_meals WHERE owner = ?', [owner])) {
    const meal = cleanSavedMeal(parseJson(row.data));
    if (meal) meals.push(meal);
  }
  return sortSavedMeals(meals);
}

/** Stores a new meal, or gives null without writing when its name or every item is refused. */
export function saveMeal(owner: OwnerKey, name: string, items: readonly unknown[]): SavedMeal | null {
  const meal = cleanSavedMeal({ id: uid(), name, items, createdAt: Date.now(), lastAt: 0, count: 0 });
  if (!meal) return null;
  foodDb().run('INSERT INTO saved_meals (id, owner, data) VALUES (?, ?, ?)', [meal.id, owner, JSON.stringify(meal)]);
  return meal;
}

export function deleteSavedMeal(owner: OwnerKey, mealId: string): void {
  foodDb().run('DELETE FROM saved_meals WHERE owner = ? AND id = ?', [owner, mealId]);
}

/** Logs every item of the meal on that day and meal; an empty list when the meal is unreadable. */
export function logSavedMeal(owner: OwnerKey, day: string, meal: Meal, mealId: string): FoodEntry[] {
  const db = foodDb();
  const row = db.first<{ data: unknown }>('SELECT data FROM saved_meals WHERE owner = ? AND id = ?', [owner, mealId]);
  const saved = row ? cleanSavedMeal(parseJson(row.data)) : null;
  if (!saved) return [];
  const now = Date.now();
  const entries = saved.items.map((item, index): FoodEntry => {
    const entry: FoodEntry = {
      id: uid(now),
      day,
      meal,
      foodId: item.foodId,
      name: item.name,
      grams: storedGrams(item.grams),
      per100: item.per100,
      // One ms apart, so the entries keep the meal's order.
      loggedAt: now + index,
      loggedBy: owner,
    };
    if (item.estimated) entry.estimated = true;
    return entry;
  });
  db.transaction(() => {
    for (const entry of entries) insertEntry(owner, entry);
    const logged: SavedMeal = { ...saved, lastAt: now, count: saved.count + 1 };
    db.run('UPDATE saved_meals SET data = ? WHERE owner = ? AND id = ?', [JSON.stringify(logged), owner, mealId]);
  });
  for (const entry of entries) notifyFoodChange({ owner, saved: entry });
  return entries;
}

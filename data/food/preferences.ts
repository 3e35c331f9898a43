// The owner's food preferences, one JSON object per owner; each setter merges one key.
import type { OwnerKey } from '../owner';
import { foodDb, parseJson } from './db';
import { cleanGoals, type FoodGoals } from './goals';
import { isRecord } from './nutrients';

export type WeightUnit = 'g' | 'oz';

/**
 * Fields are unknown because the stored JSON is not checked on reading; each getter has to narrow
 * its own key.
 */
type FoodPreferences = {
  unit?: unknown;
  healthFood?: unknown;
  shareFood?: unknown;
  goals?: unknown;
};

/**
 * An owner without a row, or whose stored value is not a plain object, gets {}, so every getter
 * falls back to its default.
 */
function read(owner: OwnerKey): FoodPreferences {
  const row = foodDb().first<{ data: unknown }>('SELECT data FROM food_preferences WHERE owner = ?', [owner]);
  const value = row ? parseJson(row.data) : undefined;
  return isRecord(value) ? value : {};
}

function merge(owner: OwnerKey, key: keyof FoodPreferences, value: unknown): void {
  // Reading first keeps the other keys: {"unit":"oz"} with healthFood set to true becomes
  // {"unit":"oz","healthFood":true}. Writing the new key alone would erase the rest, since the
  // upsert replaces the whole data column.
  const data = JSON.stringify({ ...read(owner), [key]: value });
  foodDb().run(
    'INSERT INTO food_preferences (owner, data) VALUES (?, ?) ON CONFLICT (owner) DO UPDATE SET data = excluded.data',
    [owner, data],
  );
}

export function getWeightUnit(owner: OwnerKey): WeightUnit {
  // Anything but exactly 'oz', a missing key included, means grams.
  return read(owner).unit === 'oz' ? 'oz' : 'g';
}

export function setWeightUnit(owner: OwnerKey, unit: WeightUnit): void {
  merge(owner, 'unit', unit);
}

/** Whether foods other apps wrote to Health Connect are shown and counted. */
export function getHealthFood(owner: OwnerKey): boolean {
  // Off until stored as exactly true; a text such as "true" does not count.
  return read(owner).healthFood === true;
}

export function setHealthFood(owner: OwnerKey, on: boolean): void {
  merge(owner, 'healthFood', on);
}

export function getShareFood(owner: OwnerKey): boolean {
  return read(owner).shareFood === true;
}

export function setShareFood(owner: OwnerKey, on: boolean): void {
  merge(owner, 'shareFood', on);
}

export function getFoodGoals(owner: OwnerKey): FoodGoals {
  return cleanGoals(read(owner).goals);
}

export function setFoodGoals(owner: OwnerKey, goals: FoodGoals): void {
  // Goals are cleaned here and again when read, as the stored row may hold anything.
  merge(owner, 'goals', cleanGoals(goals));
}

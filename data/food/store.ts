// The owner's logged food: entries, picks (how often each food was logged), the change listener,
// and moving or forgetting an owner's food. Every call is synchronous and takes the owner first.
import { GUEST_OWNER, type OwnerKey } from '../owner';
import { isDayKey } from '../../shell/format/dates';
import { t } from '../../shell/i18n';
import { uid } from '../uid';
import { foodDb, parseJson } from './db';
import { isMeal, type Meal } from './meals';
import { holdableByFood, isFiniteNumber, isRecord, nutrientsFrom, roundTo, type Nutrients } from './nutrients';
import type { FoodItem } from './search';

export type FoodEntry = {
  id: string;
  day: string;
  meal: Meal;
  /** Above 0 a table food, below 0 an own food, 0 no food behind the entry. */
  foodId: number;
  name: string;
  grams: number;
  per100: Nutrients;
  loggedAt: number;
  loggedBy: string;
  estimated?: true;
  /** The friend who logged it. */
  from?: string;
  /** Set on read-only entries built from health-store foods; never stored here. */
  source?: string;
};

export type FoodPick = { foodId: number; name: string; count: number; lastAt: number; lastGrams: number };

export type FoodChange = { owner: OwnerKey; saved: FoodEntry } | { owner: OwnerKey; deleted: string };

/** Weight a logged food gains in search, per time it was logged. */
export const LEARNED_PER_PICK = 600;

const MAX_GRAMS = 5000;

/** Grams as every writer stores them: 0 to 5000, to 0.1 g. */
export function storedGrams(grams: number): number {
  // A value that is not a number would be written as null and hide the entry from every reader.
  if (!Number.isFinite(grams)) return 0;
  return roundTo(Math.min(MAX_GRAMS, Math.max(0, grams)), 1);
}

let listener: ((change: FoodChange) => void) | null = null;

/** Fills the one listener slot, replacing whatever was there. */
export function onFoodChange(callback: (change: FoodChange) => void): void {
  listener = callback;
}

/** Called after the write has committed; the listener's failures never reach the writer. */
export function notifyFoodChange(change: FoodChange): void {
  try {
    listener?.(change);
  } catch {
    // The health write reports its own failures.
  }
}

/** The reading rule: anything else stays in the table but is skipped. */
export function readEntry(data: unknown): FoodEntry | null {
  const value = parseJson(data);
  if (!isRecord(value)) return null;
  if (typeof value.id !== 'string' || !isMeal(value.meal) || !isFiniteNumber(value.grams)) return null;
  if (value.per100 === undefined || value.per100 === null) return null;
  return value as FoodEntry;
}

function readRows(rows: { data: unknown }[]): FoodEntry[] {
  const entries: FoodEntry[] = [];
  for (const row of rows) {
    const entry = readEntry(row.data);
    if (entry) entries.push(entry);
  }
  return entries;
}

export function insertEntry(owner: OwnerKey, entry: FoodEntry): void {
  foodDb().run('INSERT INTO food_entries (id, owner, day, data) VALUES (?, ?, ?, ?)', [
    entry.id,
    owner,
    entry.day,
    JSON.stringify(entry),
  ]);
}

export function listEntries(owner: OwnerKey, day: string): FoodEntry[] {
  const rows = foodDb().all<{ data: unknown }>('SELECT data FROM food_entries WHERE owner = ? AND day = ?', [owner, day]);
  return readRows(rows).sort((a, b) => a.loggedAt - b.loggedAt);
}

export function entriesBetween(owner: OwnerKey, first: string, last: string): FoodEntry[] {
  return readRows(
    foodDb().all<{ data: unknown }>('SELECT data FROM food_entries WHERE owner = ? AND day >= ? AND day <= ?', [
      owner,
      first,
      last,
    ]),
  );
}

export function hasFoodEntries(owner: OwnerKey): boolean {
  return foodDb().first('SELECT 1 AS found FROM food_entries WHERE owner = ? LIMIT 1', [owner]) !== null;
}

export function addEntry(
  owner: OwnerKey,
  day: string,
  meal: Meal,
  food: FoodItem,
  grams: number,
  loggedBy: string = owner,
): FoodEntry {
  const loggedAt = Date.now();
  const entry: FoodEntry = {
    id: uid(loggedAt),
    day,
    meal,
    foodId: food.id,
    name: food.name,
    grams: storedGrams(grams),
    per100: food.per100,
    loggedAt,
    loggedBy,
  };
  if (food.ai === true) entry.estimated = true;
  const db = foodDb();
  db.transaction(() => {
    insertEntry(owner, entry);
    db.run(
      `INSERT INTO food_picks (owner, food_id, name, count, last_at, last_grams) VALUES (?, ?, ?, 1, ?, ?)
       ON CONFLICT (owner, food_id) DO UPDATE SET
         count = count + 1, name = excluded.name, last_at = excluded.last_at, last_grams = excluded.last_grams`,
      [owner, entry.foodId, entry.name, entry.loggedAt, entry.grams],
    );
  });
  notifyFoodChange({ owner, saved: entry });
  return entry;
}

export function addEstimatedEntry(
  owner: OwnerKey,
  day: string,
  meal: Meal,
  estimate: { name: string; grams: number; per100: Nutrients },
): FoodEntry {
  const loggedAt = Date.now();
  const entry: FoodEntry = {
    id: uid(loggedAt),
    day,
    meal,
    foodId: 0,
    name: estimate.name.slice(0, 120),
    grams: storedGrams(estimate.grams),
    per100: estimate.per100,
    loggedAt,
    loggedBy: owner,
    estimated: true,
  };
  insertEntry(owner, entry);
  notifyFoodChange({ owner, saved: entry });
  return entry;
}

export function updateEntry(owner: OwnerKey, id: string, changes: { grams?: number; meal?: Meal }): void {
  const db = foodDb();
  const row = db.first<{ data: unknown }>('SELECT data FROM food_entries WHERE owner = ? AND id = ?', [owner, id]);
  const entry = row ? readEntry(row.data) : null;
  if (!entry) return;
  const changed: FoodEntry = { ...entry };
  if (changes.grams !== undefined) changed.grams = storedGrams(changes.grams);
  // A meal outside the four would make the entry unreadable, so only a real meal is taken.
  if (isMeal(changes.meal)) changed.meal = changes.meal;
  db.run('UPDATE food_entries SET data = ? WHERE owner = ? AND id = ?', [JSON.stringify(changed), owner, id]);
  notifyFoodChange({ owner, saved: changed });
}

export function deleteEntry(owner: OwnerKey, id: string): void {
  foodDb().run('DELETE FROM food_entries WHERE owner = ? AND id = ?', [owner, id]);
  notifyFoodChange({ owner, deleted: id });
}

/**
 * Puts back entries (from the health store) as they were, without picks or notices. Entry ids
 * are unique across owners, so an id already stored under anyone is skipped rather than failing
 * the whole restore; the others go in. Returns how many were inserted.
 */
export function restoreEntries(owner: OwnerKey, entries: readonly unknown[]): number {
  const db = foodDb();
  return db.transaction(() => {
    let inserted = 0;
    for (const given of entries) {
      let text: string | undefined;
      try {
        text = JSON.stringify(given);
      } catch {
        continue;
      }
      const entry = readEntry(text);
      if (!entry || !isDayKey(entry.day) || text === undefined) continue;
      if (db.first('SELECT 1 AS found FROM food_entries WHERE id = ?', [entry.id])) continue;
      db.run('INSERT INTO food_entries (id, owner, day, data) VALUES (?, ?, ?, ?)', [entry.id, owner, entry.day, text]);
      inserted++;
    }
    return inserted;
  });
}

/** Stores food a friend logged for the owner; null (nothing stored) when the value is refused. */
export function addReceivedEntry(owner: OwnerKey, fromName: string, received: unknown): FoodEntry | null {
  if (!isRecord(received)) return null;
  const { day, meal, grams, name, per100 } = received;
  if (!isDayKey(day) || !isMeal(meal)) return null;
  if (typeof grams !== 'number' || !(grams > 0) || grams > MAX_GRAMS) return null;
  if (typeof name !== 'string' || name.trim() === '') return null;
  if (!isRecord(per100) || typeof per100.kcal !== 'number') return null;
  // One impossible amount would carry every total it joins past any sense (1e308 kcal is Infinity).
  if (!holdableByFood(per100)) return null;

  const sender = typeof fromName === 'string' ? fromName.trim().slice(0, 40) : '';
  const loggedAt = Date.now();
  const entry: FoodEntry = {
    id: uid(loggedAt),
    day,
    meal,
    foodId: 0,
    name: name.trim().slice(0, 120),
    grams: roundTo(grams, 1),
    per100: nutrientsFrom(per100, (n) => n >= 0),
    loggedAt,
    loggedBy: owner,
  };
  if (received.estimated === true) entry.estimated = true;
  entry.from = sender || t('A friend');
  insertEntry(owner, entry);
  notifyFoodChange({ owner, saved: entry });
  return entry;
}

export function listPicks(owner: OwnerKey): FoodPick[] {
  return foodDb().all<FoodPick>(
    `SELECT food_id AS foodId, name, count, last_at AS lastAt, last_grams AS lastGrams
     FROM food_picks WHERE owner = ?`,
    [owner],
  );
}

/** The search boost of every food the owner has logged: 600 per logging. */
export function learnedPopularity(owner: OwnerKey): Map<number, number> {
  return new Map(listPicks(owner).map((pick) => [pick.foodId, LEARNED_PER_PICK * pick.count]));
}

/** Moves the guest's food to the account that just signed in. */
export function adoptGuestFood(owner: OwnerKey): void {
  if (owner === GUEST_OWNER) return;
  const db = foodDb();
  db.transaction(() => {
    // Entries keep their JSON, loggedBy included: it records who wrote them.
    db.run('UPDATE food_entries SET owner = ? WHERE owner = ?', [owner, GUEST_OWNER]);
    db.run(
      `INSERT INTO food_picks (owner, food_id, name, count, last_at, last_grams)
       SELECT ?, food_id, name, count, last_at, last_grams FROM food_picks WHERE owner = ?
       ON CONFLICT (owner, food_id) DO UPDATE SET
         count = count + excluded.count, last_at = MAX(last_at, excluded.last_at)`,
      [owner, GUEST_OWNER],
    );
    db.run('DELETE FROM food_picks WHERE owner = ?', [GUEST_OWNER]);
    // Own foods keep their row ids, so entries and picks that name them stay valid.
    db.run('UPDATE custom_foods SET owner = ? WHERE owner = ?', [owner, GUEST_OWNER]);
    db.run('UPDATE saved_meals SET owner = ? WHERE owner = ?', [owner, GUEST_OWNER]);
    db.run(
      `INSERT INTO food_preferences (owner, data) SELECT ?, data FROM food_preferences WHERE owner = ?
       ON CONFLICT (owner) DO NOTHING`,
      [owner, GUEST_OWNER],
    );
    db.run('DELETE FROM food_preferences WHERE owner = ?', [GUEST_OWNER]);
  });
}

export function forgetFoodData(owner: OwnerKey): void {
  const db = foodDb();
  db.transaction(() => {
    for (const table of ['food_entries', 'food_picks', 'food_preferences', 'custom_foods', 'saved_meals']) {
      db.run(`DELETE FROM ${table} WHERE owner = ?`, [owner]);
    }
  });
}

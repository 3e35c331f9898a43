// Food logged for a friend: the stand-in checks each entry as the receiving phone's store does
// (a day key, a meal, 0 < grams ≤ 5000, a name, energy per 100 g, amounts food can hold) and keeps
// what it accepted, readable at GET /dev/friend-food from this machine only.
import { failure, ok, type Reply } from '../http';
import { slice, type Store } from '../store';
import type { RouteModule } from '.';
import { fromLoopback } from './signIn';

const MEALS = new Set(['breakfast', 'lunch', 'dinner', 'snacks']);
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_GRAMS = 5000;
// The most 100 g of food holds: pure fat gives about 900 kcal, and no amount weighs more than the
// 100 g (mg and µg amounts scaled to match).
const MOST_PER_100G: Readonly<Record<string, number>> = {
  kcal: 950,
  protein: 100, fat: 100, carbs: 100, fiber: 100, sugars: 100, saturated: 100,
  sodium: 100_000, cholesterol: 100_000, potassium: 100_000, calcium: 100_000, iron: 100_000, vitaminC: 100_000,
  vitaminD: 100_000_000,
};

export type SentFriendFood = { from: string; to: string; day: string; entry: Record<string, unknown>; at: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Amounts that are numbers are finite and at most what food holds; other values are not judged. */
function holdable(per100: Record<string, unknown>): boolean {
  return Object.entries(MOST_PER_100G).every(([key, most]) => {
    const value = per100[key];
    return typeof value !== 'number' || (Number.isFinite(value) && value <= most);
  });
}

/** The entry as the receiver would store it, or null when its store would refuse it. */
export function receivableEntry(day: unknown, entry: unknown): Record<string, unknown> | null {
  if (typeof day !== 'string' || !DAY.test(day) || !isRecord(entry)) return null;
  const { meal, grams, name, per100 } = entry;
  if (typeof meal !== 'string' || !MEALS.has(meal)) return null;
  if (typeof grams !== 'number' || !(grams > 0) || grams > MAX_GRAMS) return null;
  if (typeof name !== 'string' || name.trim() === '') return null;
  if (!isRecord(per100) || typeof per100.kcal !== 'number' || !holdable(per100)) return null;
  return { ...entry, day };
}

export const sentFriendFood = (store: Store) => slice<SentFriendFood[]>(store, 'scan.friendFood', () => []);

/** Checks and keeps one entry sent by `from` for the friend `to`. */
export function acceptFriendFood(store: Store, from: string, to: string, body: Record<string, unknown>): Reply {
  const entry = receivableEntry(body.day, body.entry);
  if (!entry) return failure(400, 'food_entry', 'That food could not be sent.');
  sentFriendFood(store).push({ from, to, day: String(body.day), entry, at: new Date().toISOString() });
  return ok({ ok: true });
}

export const registerFriendFood: RouteModule = (router, store) => {
  router.get('/dev/friend-food', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Only served on this machine.');
    return ok({ sent: sentFriendFood(store) });
  });
};

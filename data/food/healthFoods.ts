// Food that other apps wrote to Health Connect, shown beside the owner's entries but never
// stored; and the health write, which mirrors the app's own food and weigh-ins into the health
// store and is switched off in this build.
import type { OwnerKey } from '../owner';
import { healthStore, type HealthRecord } from '../../platform/health';
import { healthStorePresent } from '../../platform/health/presence';
import { kv } from '../../platform/kv';
import { dayKey, localDay, shiftDay } from '../../shell/format/dates';
import { t } from '../../shell/i18n';
import { healthWriteAvailable } from '../../shell/config';
import { days, HOUR_MS } from '../../shell/time';
import { listWeighIns, onWeighInChange } from '../body/records';
import { isMeal, type Meal } from './meals';
import { NUTRIENT_KEYS, isFiniteNumber, isRecord, roundTo, type NutrientKey, type Nutrients } from './nutrients';
import { entriesBetween, hasFoodEntries, onFoodChange, restoreEntries, type FoodEntry } from './store';

export type HealthFood = {
  id: string;
  name: string | null;
  /** The known name of the app that wrote it; "" when unknown (never blank once re-checked). */
  app: string;
  time: number;
  meal: Meal | null;
  /** Amounts of the whole record, only the keys with a finite value of at least 0. */
  nutrients: Partial<Nutrients>;
};

/** This app's own package: nutrition it wrote itself is never read back as another app's. */
export const OWN_APP_ID = 'com.quorvel.app';

const KNOWN_APPS: Readonly<Record<string, string>> = {
  'com.myfitnesspal.android': 'MyFitnessPal',
  'com.fitnow.loseit': 'Lose It!',
  'com.sec.android.app.shealth': 'Samsung Health',
  'com.google.android.apps.fitness': 'Google Fit',
  'com.cronometer.android.gold': 'Cronometer',
  'com.cronometer.android': 'Cronometer',
  'com.yazio.android': 'YAZIO',
  'com.fatsecret.android': 'FatSecret',
  'com.noom.wlc': 'Noom',
};

// Health Connect field, and the unit of the mass it is read in.
const NUTRITION_FIELDS: readonly [NutrientKey, string, 'g' | 'mg' | 'µg' | 'kcal'][] = [
  ['kcal', 'energy', 'kcal'],
  ['protein', 'protein', 'g'],
  ['fat', 'totalFat', 'g'],
  ['carbs', 'totalCarbohydrate', 'g'],
  ['fiber', 'dietaryFiber', 'g'],
  ['sugars', 'sugar', 'g'],
  ['saturated', 'saturatedFat', 'g'],
  ['sodium', 'sodium', 'mg'],
  ['cholesterol', 'cholesterol', 'mg'],
  ['potassium', 'potassium', 'mg'],
  ['calcium', 'calcium', 'mg'],
  ['iron', 'iron', 'mg'],
  ['vitaminC', 'vitaminC', 'mg'],
  ['vitaminD', 'vitaminD', 'µg'],
];

const MEAL_TYPES: Readonly<Record<number, Meal>> = { 1: 'breakfast', 2: 'lunch', 3: 'dinner', 4: 'snacks' };

const MAX_RECORDS = 2000;
// Health Connect's own default page size.
const PAGE_SIZE = 1000;

/** Food can be read from the health store: only where there is one. */
export const healthFoodAvailable = healthStorePresent;

function amount(value: unknown, unit: 'g' | 'mg' | 'µg' | 'kcal'): number | null {
  if (!isRecord(value)) return null;
  const field = { g: 'inGrams', mg: 'inMilligrams', µg: 'inMicrograms', kcal: 'inKilocalories' }[unit];
  const direct = value[field];
  if (isFiniteNumber(direct)) return direct;
  // A mass given only in grams still says how many mg or µg it is.
  const grams = value.inGrams;
  if (unit !== 'kcal' && isFiniteNumber(grams)) return grams * (unit === 'mg' ? 1000 : unit === 'µg' ? 1_000_000 : 1);
  return null;
}

async function ready(): Promise<boolean> {
  try {
    const store = healthStore();
    return (await store.sdkStatus()) === 'available' && (await store.initialize());
  } catch {
    return false;
  }
}

async function nutritionGranted(): Promise<boolean> {
  const granted = await healthStore().grantedPermissions();
  return granted.some((p) => p.accessType === 'read' && p.recordType === 'Nutrition');
}

export async function requestHealthFoodAccess(): Promise<boolean> {
  if (!(await ready())) return false;
  if (await nutritionGranted()) return true;
  await healthStore().requestPermissions([{ accessType: 'read', recordType: 'Nutrition' }]);
  return nutritionGranted();
}

function foodOf(record: HealthRecord): HealthFood {
  const origin = record.metadata?.dataOrigin ?? '';
  const start = record.startTime ?? '';
  const nutrients: Partial<Nutrients> = {};
  for (const [key, field, unit] of NUTRITION_FIELDS) {
    const value = amount(record[field], unit);
    if (value !== null && value >= 0) nutrients[key] = value;
  }
  const name = typeof record.name === 'string' ? record.name : null;
  return {
    id: record.metadata?.id || `${origin}|${start}`,
    name,
    app: KNOWN_APPS[origin] ?? '',
    time: Date.parse(start),
    meal: typeof record.mealType === 'number' ? (MEAL_TYPES[record.mealType] ?? null) : null,
    nutrients,
  };
}

/** Nutrition records of other apps in the span, oldest first; empty without access. */
export async function readHealthFoods(start: number, end: number): Promise<HealthFood[]> {
  if (!(await ready()) || !(await nutritionGranted())) return [];
  const span = { startTime: new Date(start).toISOString(), endTime: new Date(end).toISOString() };
  const records: HealthRecord[] = [];
  let pageToken: string | undefined;
  do {
    const page = await healthStore().readRecords('Nutrition', { ...span, pageSize: PAGE_SIZE, pageToken });
    records.push(...page.records);
    pageToken = page.pageToken || undefined;
  } while (pageToken && records.length < MAX_RECORDS);
  return records
    .filter((record) => record.metadata?.dataOrigin !== OWN_APP_ID)
    .map(foodOf)
    .filter((food) => (food.nutrients.kcal ?? 0) > 0 || Object.keys(food.nutrients).length > 1)
    .sort((a, b) => a.time - b.time);
}

/** Re-checks health foods that come from elsewhere (the native bridge, a cache). */
export function parseHealthFoods(value: unknown): HealthFood[] {
  if (!Array.isArray(value)) return [];
  const foods: HealthFood[] = [];
  for (const item of value) {
    if (!isRecord(item) || typeof item.id !== 'string') continue;
    const time = Number(item.time);
    if (item.time === null || item.time === '' || !Number.isFinite(time)) continue;
    const source = isRecord(item.nutrients) ? item.nutrients : {};
    const nutrients: Partial<Nutrients> = {};
    for (const key of NUTRIENT_KEYS) {
      const cell = source[key];
      if (isFiniteNumber(cell) && cell >= 0) nutrients[key] = cell;
    }
    if (Object.keys(nutrients).length === 0) continue;
    const app = typeof item.app === 'string' ? item.app.trim() : '';
    const name = typeof item.name === 'string' ? item.name.trim().slice(0, 120) : '';
    foods.push({
      id: item.id,
      name: name || null,
      app: app || t('another app'),
      time,
      meal: isMeal(item.meal) ? item.meal : null,
      nutrients,
    });
  }
  return foods;
}

/** By local time: breakfast 4:00–10:30, lunch to 15:00, dinner 17:00–22:00, else snacks. */
export function mealAt(ms: number): Meal {
  const date = new Date(ms);
  const hours = date.getHours() + date.getMinutes() / 60;
  if (hours >= 4 && hours < 10.5) return 'breakfast';
  if (hours >= 10.5 && hours < 15) return 'lunch';
  if (hours >= 17 && hours < 22) return 'dinner';
  return 'snacks';
}

/** [local midnight of the day, local midnight of the next day] in ms. */
export function dayRange(day: string): [number, number] {
  const midnight = (key: string) => {
    const [y, m, d] = key.split('-').map(Number);
    return new Date(y, m - 1, d).getTime();
  };
  return [midnight(day), midnight(shiftDay(day, 1))];
}

/** Read-only entries for showing health foods; 100 g, so the amounts per 100 g are the record's. */
export function healthEntries(foods: readonly HealthFood[], day: string): FoodEntry[] {
  return foods.map((food) => {
    const per100 = {} as Nutrients;
    for (const key of NUTRIENT_KEYS) per100[key] = food.nutrients[key] ?? (key === 'kcal' ? 0 : null);
    return {
      id: `health:${food.id}`,
      day,
      meal: food.meal ?? mealAt(food.time),
      foodId: 0,
      name: food.name ?? t('Food from {app}', { app: food.app }),
      grams: 100,
      per100,
      loggedAt: food.time,
      loggedBy: '',
      source: food.app,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// The health write

/** The native writer; absent in this build. */
export type HealthWriter = {
  requestHealthWrite(): Promise<unknown>;
  saveHealthFood(id: string, name: string, eatenAt: number, meal: Meal, nutrients: Partial<Nutrients>): Promise<unknown>;
  deleteHealthFood(id: string): Promise<unknown>;
  saveHealthWeight(id: string, kg: number, at: number): Promise<unknown>;
  deleteHealthWeight(id: string): Promise<unknown>;
  readOwnHealthFoods(
    start: number,
    end: number,
  ): Promise<{ id: string; name: string | null; time: number; meal: string | null; nutrients: Partial<Nutrients> }[]>;
};

export const HEALTH_WRITE_COPIED_PREFIX = 'health.write.copied.';

const RESTORE_BACK_MS = days(400);
const RESTORE_AHEAD_MS = days(1);
const COPY_WEIGH_INS_MS = days(90);
const MEAL_HOURS: Readonly<Record<string, number>> = { breakfast: 8, lunch: 12.5, dinner: 18.5, snacks: 15 };

/** When the food was eaten: the logging time on its own day, else a usual hour of its meal. */
export function eatenAt(entry: FoodEntry): number {
  if (localDay(entry.loggedAt) === entry.day) return entry.loggedAt;
  const [start] = dayRange(entry.day);
  return start + (MEAL_HOURS[entry.meal] ?? 12) * HOUR_MS;
}

/** The entry's amounts of every nutrient it has above 0, to 0.01. */
export function entryNutrients(entry: FoodEntry): Partial<Nutrients> {
  const out: Partial<Nutrients> = {};
  for (const key of NUTRIENT_KEYS) {
    const value = entry.per100[key];
    if (isFiniteNumber(value) && value > 0) out[key] = roundTo((value * entry.grams) / 100, 2);
  }
  return out;
}

/** An entry back from a food this app wrote to the health store, or null. */
export function entryFromHealth(
  food: { id?: unknown; name?: unknown; time: number; meal?: unknown; nutrients: Partial<Nutrients> },
  owner: OwnerKey,
): FoodEntry | null {
  const kcal = food.nutrients.kcal;
  if (typeof food.id !== 'string' || food.id === '' || !(isFiniteNumber(kcal) && kcal > 0)) return null;
  const per100 = {} as Nutrients;
  for (const key of NUTRIENT_KEYS) per100[key] = isFiniteNumber(food.nutrients[key]) ? (food.nutrients[key] as number) : null;
  return {
    id: food.id,
    day: localDay(food.time),
    meal: isMeal(food.meal) ? food.meal : 'snacks',
    foodId: 0,
    name: typeof food.name === 'string' && food.name !== '' ? food.name : 'Food',
    grams: 100,
    per100,
    loggedAt: food.time,
    loggedBy: owner,
    estimated: true,
  };
}

let startedFor: OwnerKey | null = null;

async function ignoring(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Every failure of the health write is ignored; the next start tries again.
  }
}

/**
 * Starts mirroring the owner's food and weigh-ins into the health store. Does nothing while the
 * switch is off (this build) or without a writer.
 */
export async function startHealthWrite(
  owner: OwnerKey | null | undefined,
  writer: HealthWriter | null = null,
  available: boolean = healthWriteAvailable,
  now: number = Date.now(),
): Promise<void> {
  if (!available || !writer || !owner || owner === startedFor) return;
  startedFor = owner;
  await ignoring(() => writer.requestHealthWrite());
  const write = (entry: FoodEntry) => writer.saveHealthFood(entry.id, entry.name, eatenAt(entry), entry.meal, entryNutrients(entry));
  onFoodChange((change) => {
    if (change.owner !== owner) return;
    void ignoring(() => ('saved' in change ? write(change.saved) : writer.deleteHealthFood(change.deleted)));
  });
  onWeighInChange((changed, change) => {
    if (changed !== owner) return;
    void ignoring(() => (typeof change === 'string' ? writer.deleteHealthWeight(change) : writer.saveHealthWeight(change.id, change.kg, change.at)));
  });

  await ignoring(async () => {
    if (hasFoodEntries(owner)) return;
    const own = await writer.readOwnHealthFoods(now - RESTORE_BACK_MS, now + RESTORE_AHEAD_MS);
    const entries = own.map((food) => entryFromHealth(food, owner)).filter((entry): entry is FoodEntry => entry !== null);
    restoreEntries(owner, entries);
  });

  let copied = false;
  try {
    copied = kv().getItemSync(HEALTH_WRITE_COPIED_PREFIX + owner) === '1';
  } catch {
    copied = false;
  }
  if (copied) return;
  const today = dayKey(new Date(now));
  await ignoring(async () => {
    for (const entry of entriesBetween(owner, shiftDay(today, -90), today)) await ignoring(() => write(entry));
  });
  await ignoring(async () => {
    for (const weighIn of listWeighIns(owner, now - COPY_WEIGH_INS_MS)) {
      await ignoring(() => writer.saveHealthWeight(weighIn.id, weighIn.kg, weighIn.at));
    }
  });
  try {
    kv().setItemSync(HEALTH_WRITE_COPIED_PREFIX + owner, '1');
  } catch {
    // The copy runs again at the next start.
  }
}

/** Lets tests start the write afresh, as a new process would. */
export function resetHealthWrite(): void {
  startedFor = null;
}


// The nutrient record shared by foods, entries and meal items, and the arithmetic on it.

export const NUTRIENT_KEYS = [
  'kcal',
  'protein',
  'fat',
  'carbs',
  'fiber',
  'sugars',
  'saturated',
  'sodium',
  'cholesterol',
  'potassium',
  'calcium',
  'iron',
  'vitaminC',
  'vitaminD',
] as const;

export type NutrientKey = (typeof NUTRIENT_KEYS)[number];

/** Amounts in g (kcal for energy, mg from sodium to vitamin C, µg for vitamin D); null = unknown. */
export type Nutrients = Record<NutrientKey, number | null>;

export const GRAMS_PER_OUNCE = 28.349523125;

/** Pure fat holds about 900 kcal per 100 g; the margin covers the rounding of labels. */
export const MAX_KCAL_PER_100G = 950;

/** The most 100 g of food holds: the energy above, and no amount weighing more than the 100 g. */
const MOST_PER_100G: Readonly<Record<NutrientKey, number>> = {
  kcal: MAX_KCAL_PER_100G,
  protein: 100,
  fat: 100,
  carbs: 100,
  fiber: 100,
  sugars: 100,
  saturated: 100,
  sodium: 100_000,
  cholesterol: 100_000,
  potassium: 100_000,
  calcium: 100_000,
  iron: 100_000,
  vitaminC: 100_000,
  vitaminD: 100_000_000,
};

/** Rounds to `decimals` places, halves toward positive infinity (2.5 → 3, −2.5 → −2). */
export function roundTo(value: number, decimals = 0): number {
  if (decimals === 0) return Math.round(value);
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function emptyNutrients(fill: number | null = null): Nutrients {
  const out = {} as Nutrients;
  for (const key of NUTRIENT_KEYS) out[key] = fill;
  return out;
}

/** All 14 keys from an untrusted object: finite numbers kept, anything else null. */
export function nutrientsFrom(value: unknown, keep: (n: number) => boolean = () => true): Nutrients {
  const source = isRecord(value) ? value : {};
  const out = emptyNutrients();
  for (const key of NUTRIENT_KEYS) {
    const cell = source[key];
    out[key] = isFiniteNumber(cell) && keep(cell) ? cell : null;
  }
  return out;
}

/**
 * Whether the numbers of an untrusted per-100 g object are ones food can hold: finite, at most
 * 950 kcal, and no amount weighing more than the 100 g. Values that are no number are not judged.
 */
export function holdableByFood(per100: Record<string, unknown>): boolean {
  for (const key of NUTRIENT_KEYS) {
    const value = per100[key];
    if (typeof value !== 'number') continue;
    if (!Number.isFinite(value)) return false;
    if (value > MOST_PER_100G[key]) return false;
  }
  return true;
}

export function forGrams(per100: Nutrients, grams: number): Nutrients {
  const out = emptyNutrients();
  for (const key of NUTRIENT_KEYS) {
    const value = per100[key];
    out[key] = value === null || value === undefined ? null : (value * grams) / 100;
  }
  return out;
}

/** Whole grams of protein per 100 kcal when the food is protein-rich (at least 10), else null. */
export function highProtein(per100: Nutrients): number | null {
  const { protein, kcal } = per100;
  if (protein === null || protein < 5 || kcal === null || !(kcal > 0)) return null;
  const ratio = (protein * 100) / kcal;
  return ratio >= 10 ? Math.round(ratio) : null;
}

/** Sums amounts for their grams; a null value adds nothing and every key starts at 0. */
export function sumNutrients(items: readonly { per100: Nutrients; grams: number }[]): Record<NutrientKey, number> {
  const out = emptyNutrients(0) as Record<NutrientKey, number>;
  for (const item of items) {
    for (const key of NUTRIENT_KEYS) {
      const value = item.per100?.[key];
      if (typeof value === 'number') out[key] += (value * item.grams) / 100;
    }
  }
  return out;
}

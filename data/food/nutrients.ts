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

// How food screens write amounts, weights and the macro letters of a food.
import { GRAMS_PER_OUNCE, type NutrientKey } from '../data/food/nutrients';
import type { WeightUnit } from '../data/food/preferences';
import { formatAmount } from '../shell/format/numbers';
import { t, tk, untranslated } from '../shell/i18n';
import { ACCENTS, type Accent } from '../shell/palette';

/** Grams in the owner's weight unit: ounces to 0.1, grams to 0.1 below 10 g and whole above. */
export function formatWeight(grams: number, unit: WeightUnit | string): string {
  if (unit === 'oz') return `${formatAmount(grams / GRAMS_PER_OUNCE, 1)} oz`;
  return `${formatAmount(grams, grams < 10 ? 1 : 0)} g`;
}

/** The energy unit after a figure, as the weights' g and oz: the same in every language. */
export const KCAL = untranslated(' kcal');

export const MACRO_LETTERS = tk('P {protein} · C {carbs} · F {fat}');
export const SEGMENT_JOIN = ' · ';

export function macroLetters(protein: number | null, carbs: number | null, fat: number | null): string {
  return t(MACRO_LETTERS, { protein: formatAmount(protein, 1), carbs: formatAmount(carbs, 1), fat: formatAmount(fat, 1) });
}

export type MacroKey = 'protein' | 'carbs' | 'fat' | 'fiber';

export const MACRO_ACCENTS: Readonly<Record<MacroKey, Accent>> = {
  protein: ACCENTS.protein,
  carbs: ACCENTS.carbs,
  fat: ACCENTS.fat,
  fiber: ACCENTS.steps,
};

export type MoreNutrient = { key: NutrientKey; title: string; unit: string; decimals: number };

export const MORE_NUTRIENTS: readonly MoreNutrient[] = [
  { key: 'sugars', title: tk('Sugars'), unit: 'g', decimals: 1 },
  { key: 'saturated', title: tk('Saturated fat'), unit: 'g', decimals: 1 },
  { key: 'sodium', title: tk('Sodium'), unit: 'mg', decimals: 0 },
  { key: 'cholesterol', title: tk('Cholesterol'), unit: 'mg', decimals: 0 },
  { key: 'potassium', title: tk('Potassium'), unit: 'mg', decimals: 0 },
  { key: 'calcium', title: tk('Calcium'), unit: 'mg', decimals: 0 },
  { key: 'iron', title: tk('Iron'), unit: 'mg', decimals: 1 },
  { key: 'vitaminC', title: tk('Vitamin C'), unit: 'mg', decimals: 1 },
  { key: 'vitaminD', title: tk('Vitamin D'), unit: 'µg', decimals: 1 },
];

/**
 * The filled macro letters cut into their segments, each with the macro its template part names
 * (a translation may order the segments differently), or null for a segment naming none.
 */
export function macroSegments(protein: number | null, carbs: number | null, fat: number | null): { text: string; macro: MacroKey | null }[] {
  const template = t(MACRO_LETTERS).split(SEGMENT_JOIN);
  const filled = macroLetters(protein, carbs, fat).split(SEGMENT_JOIN);
  return filled.map((text, i) => {
    const part = template[i] ?? '';
    const macro = (['protein', 'carbs', 'fat'] as const).find((key) => part.includes(`{${key}}`)) ?? null;
    return { text, macro };
  });
}

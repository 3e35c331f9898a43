// The custom food editor's form: its fields as typed, checking them, and the food they make.
import type { CustomFood } from '../data/food/customFoods';
import { emptyNutrients, roundTo, type Nutrients } from '../data/food/nutrients';
import type { FoodItem } from '../data/food/search';
import { tk } from '../shell/i18n';
import { LABEL_KEYS, per100FromServing, type LabelKey } from './label';

/**
 * Which amount of food the typed values describe: one serving, or 100 g.
 */
export type Basis = 'serving' | '100g';

/**
 * Numbers stay as the typed strings, so half-finished input survives editing. They are parsed with
 * readField only when the form is checked or turned into a food.
 */
export type CustomForm = {
  name: string;
  brand: string;
  basis: Basis;
  servingGrams: string;
  servingText: string;
  values: Record<LabelKey, string>;
  fromLabel: boolean;
  barcode: string;
};

/**
 * Keyed by LabelKey, so adding a label value does not compile until it has a title here and a unit
 * below.
 */
export const FIELD_TITLES: Readonly<Record<LabelKey, string>> = {
  kcal: tk('Calories'),
  protein: tk('Protein'),
  carbs: tk('Carbs'),
  fat: tk('Fat'),
  fiber: tk('Fiber'),
  sugars: tk('Sugars'),
  saturated: tk('Saturated fat'),
  sodium: tk('Sodium'),
  cholesterol: tk('Cholesterol'),
  potassium: tk('Potassium'),
  calcium: tk('Calcium'),
  iron: tk('Iron'),
  vitaminD: tk('Vitamin D'),
};
export const FIELD_UNITS: Readonly<Record<LabelKey, string>> = {
  kcal: 'kcal', protein: 'g', carbs: 'g', fat: 'g', fiber: 'g', sugars: 'g', saturated: 'g',
  sodium: 'mg', cholesterol: 'mg', potassium: 'mg', calcium: 'mg', iron: 'mg', vitaminD: 'µg',
};
/**
 * Together with MORE_FIELDS this names each label key once. The compiler does not check that, so a
 * new key has to be added to one of the two lists by hand.
 */
export const MAIN_FIELDS: readonly LabelKey[] = ['kcal', 'protein', 'carbs', 'fat', 'fiber'];
export const MORE_FIELDS: readonly LabelKey[] = ['sugars', 'saturated', 'sodium', 'cholesterol', 'potassium', 'calcium', 'iron', 'vitaminD'];

/** A typed number: first comma as the decimal point; blank, not finite or negative give none. */
export function readField(text: string): number | undefined {
  // Number('') is 0, so without this test a blank field would read as a real zero.
  if (text.trim() === '') return undefined;
  // Only the first comma is replaced: "12,5" reads as 12.5 and "1,250" as 1.25, while a second
  // comma makes the text not a number and so gives undefined.
  const value = Number(text.trim().replace(',', '.'));
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** A number as a field shows it: rounded, with a point in every language, no grouping, no trailing zeros. */
export function showField(value: number | null | undefined, decimals = 1): string {
  // Zero is a value and shows as "0"; only a missing or non-finite number leaves the field blank.
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return String(roundTo(value, decimals));
}

const emptyValues = () => Object.fromEntries(LABEL_KEYS.map((key) => [key, ''])) as Record<LabelKey, string>;

/**
 * Starts on the serving basis with no weight, so validateForm refuses the form until a weight is
 * typed or the basis is changed.
 */
export function newForm(name = ''): CustomForm {
  return { name, brand: '', basis: 'serving', servingGrams: '', servingText: '', values: emptyValues(), fromLabel: false, barcode: '' };
}

/**
 * Turns stored values, which are per 100 g, back into what the editor shows. With a 30 g serving,
 * a stored 50 shows as 50 × 30 / 100 = 15; without a usable serving the stored figure is shown on
 * the 100 g basis.
 */
export function formOf(food: FoodItem): CustomForm {
  const serving = typeof food.servingGrams === 'number' && food.servingGrams > 0 ? food.servingGrams : 0;
  const values = emptyValues();
  for (const key of LABEL_KEYS) {
    const stored = food.per100[key];
    values[key] = stored === null || stored === undefined ? '' : showField(serving > 0 ? (stored * serving) / 100 : stored);
  }
  return {
    name: food.name,
    brand: food.brand ?? '',
    basis: serving > 0 ? 'serving' : '100g',
    servingGrams: serving > 0 ? showField(serving) : '',
    servingText: food.servingText ?? '',
    values,
    fromLabel: food.fromLabel === true,
    barcode: food.barcode ?? '',
  };
}

export const GIVE_NAME = tk('Give it a name.');
export const ENTER_CALORIES = tk('Enter the calories.');
export const ENTER_SERVING = tk('Enter the serving’s weight in grams.');

/**
 * Returns the first problem found, in the order name, calories, serving weight, or null when the
 * form can be stored. Calories of 0 pass; a serving weight that is blank, unreadable or 0 does
 * not, but it matters only on the serving basis.
 */
export function validateForm(form: CustomForm): string | null {
  if (form.name.trim() === '') return GIVE_NAME;
  if (readField(form.values.kcal) === undefined) return ENTER_CALORIES;
  if (form.basis === 'serving' && !((readField(form.servingGrams) ?? 0) > 0)) return ENTER_SERVING;
  return null;
}

/** The food to store, all values per 100 g; an edited food keeps its vitamin C and AI mark. */
export function foodOfForm(form: CustomForm, edited?: FoodItem): CustomFood {
  // Blank and unreadable fields are left out here, so they end up as null (unknown) further down
  // and not as 0.
  const typed: Partial<Record<LabelKey, number>> = {};
  for (const key of LABEL_KEYS) {
    const value = readField(form.values[key]);
    if (value !== undefined) typed[key] = value;
  }
  // 0 stands for "no serving". A weight left in the form after switching to the 100 g basis is
  // ignored, and the values are then taken as typed.
  const serving = form.basis === 'serving' ? (readField(form.servingGrams) ?? 0) : 0;
  const per100 = serving > 0 ? per100FromServing(typed, serving) : typed;
  // The form has no vitamin C field, so the edited food's value is carried over; it must come
  // after the spread, which would otherwise overwrite it.
  const nutrients: Nutrients = { ...emptyNutrients(), vitaminC: edited?.per100.vitaminC ?? null };
  for (const key of LABEL_KEYS) nutrients[key] = per100[key] ?? null;
  const food: CustomFood = {
    name: form.name,
    brand: form.brand,
    per100: nutrients,
    servingGrams: serving > 0 ? serving : null,
    servingText: serving > 0 ? form.servingText : '',
    fromLabel: form.fromLabel,
  };
  if (edited?.ai === true) food.ai = true;
  if (form.barcode !== '') food.barcode = form.barcode;
  return food;
}

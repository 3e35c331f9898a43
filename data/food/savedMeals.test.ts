/*
 * Pins down how saved meals are cleaned, named, totalled and ordered. The cleaning cases start
 * from a valid item or meal and override one part or a few, so a refusal can be traced to that
 * part. Unusable input gives null, while lesser flaws are repaired and the rest is kept. Expected
 * values are written out in full or matched in part where the other fields don't matter.
 */
import { emptyNutrients } from './nutrients';
import {
  cleanMealItem,
  cleanSavedMeal,
  itemsFromEntries,
  savedMealTotals,
  sortSavedMeals,
  suggestedMealName,
  type SavedMeal,
} from './savedMeals';

/**
 * kcal is unknown so that cases can pass texts and negative numbers as well.
 */
const per100 = (kcal: unknown, more: Record<string, unknown> = {}) => ({ kcal, ...more });
/**
 * A valid item by default. extra is spread last, so a per100 given there replaces the default one
 * whole, protein included.
 */
const item = (name: string, grams = 100, extra: Record<string, unknown> = {}) => ({
  foodId: 1,
  name,
  grams,
  per100: per100(100, { protein: 10 }),
  ...extra,
});

describe('cleanMealItem', () => {
  // A kcal that is a text refuses the item, but −1 is a number and only becomes unknown, like the
  // negative fat and the text fiber. The 5000 g limit applies to the grams as given: 5000.01 is
  // refused although it would round to 5000.
  const cases: { name: string; value: unknown; expected: unknown }[] = [
    { name: 'not an object', value: 'Oats', expected: null },
    { name: 'a blank name', value: item('   '), expected: null },
    { name: 'grams of 0', value: item('Oats', 0), expected: null },
    { name: 'grams above 5000', value: item('Oats', 5000.01), expected: null },
    { name: 'grams that are a text', value: item('Oats', '50' as unknown as number), expected: null },
    { name: 'per100 without a number kcal', value: item('Oats', 50, { per100: { kcal: '380' } }), expected: null },
    {
      name: 'a kept item, trimmed and rounded, with every nutrient key',
      value: { foodId: 2.5, name: '  Oats, rolled ', grams: 40.06, per100: per100(-1, { protein: 13, fat: -2, fiber: '10' }), estimated: 'yes' },
      expected: {
        foodId: 0,
        name: 'Oats, rolled',
        grams: 40.1,
        per100: { ...emptyNutrients(), protein: 13 },
      },
    },
    {
      name: 'estimated only when exactly true, and the name cut to 120',
      value: { ...item('x'.repeat(130), 5000), foodId: -4, estimated: true },
      expected: expect.objectContaining({ foodId: -4, name: 'x'.repeat(120), grams: 5000, estimated: true }),
    },
  ];
  it.each(cases)('$name', ({ value, expected }) => {
    expect(cleanMealItem(value)).toEqual(expected);
  });
});

describe('cleanSavedMeal', () => {
  const meal = (extra: Record<string, unknown>) => ({
    id: 'm1',
    name: 'Breakfast bowl',
    items: [item('Oats')],
    createdAt: 5,
    lastAt: 7,
    count: 2,
    ...extra,
  });
  // The name is trimmed before it is cut: with the leading space counted, only 59 letters would be
  // left instead of 60. The count 2.6 is rounded to 3.
  const cases: { name: string; value: unknown; expected: unknown }[] = [
    { name: 'an id that is a number is refused', value: meal({ id: 7 }), expected: null },
    { name: 'an empty name is refused', value: meal({ name: '  ' }), expected: null },
    { name: 'a meal whose items are all refused is refused', value: meal({ items: [item(''), item('Oats', -1)] }), expected: null },
    { name: 'items that are not a list leave none', value: meal({ items: { 0: item('Oats') } }), expected: null },
    {
      name: 'times and counts that are not finite and positive read as 0',
      value: meal({ createdAt: -1, lastAt: 'x', count: 2.6, name: ` ${'n'.repeat(70)}` }),
      expected: expect.objectContaining({ createdAt: 0, lastAt: 0, count: 3, name: 'n'.repeat(60) }),
    },
  ];
  it.each(cases)('$name', ({ value, expected }) => {
    expect(cleanSavedMeal(value)).toEqual(expected);
  });

  it('keeps the first 40 valid items', () => {
    // The blank item comes first to show that refused items take up none of the 40 places; Food 40
    // to Food 44 are dropped.
    const items = [item(''), ...Array.from({ length: 45 }, (_, i) => item(`Food ${i}`))];
    const cleaned = cleanSavedMeal(meal({ items }));
    expect(cleaned?.items).toHaveLength(40);
    expect(cleaned?.items[0].name).toBe('Food 0');
    expect(cleaned?.items[39].name).toBe('Food 39');
  });
});

describe('itemsFromEntries', () => {
  it('leaves out foods read from the health store', () => {
    // The middle entry has the "health:" id prefix and the source that healthEntries gives to
    // foods of other apps.
    const entries = [
      { id: 'a', ...item('Oats') },
      { id: 'health:1', ...item('Smoothie'), source: 'Other app' },
      { id: 'b', ...item('Milk'), estimated: true },
    ];
    expect(itemsFromEntries(entries).map((i) => [i.name, i.estimated])).toEqual([
      ['Oats', undefined],
      ['Milk', true],
    ]);
  });
});

describe('suggestedMealName', () => {
  // The first part is the text before the comma. Four parts with their separators make 7 + 2 + 13
  // + 2 + 7 + 2 + 5 = 38 characters; "Acorn stew (Apache)" would make it 59. A first name over 40
  // is still used, cut to 60, and nothing is added after it.
  const cases = [
    {
      name: 'joins first parts while within 40 characters, stopping at the first that is too long',
      names: ['Abiyuch, raw', 'Acerola juice, raw', 'Acerola, raw', 'Agave, cooked', 'Acorn stew (Apache)', 'Egg'],
      expected: 'Abiyuch, Acerola juice, Acerola, Agave',
    },
    { name: 'repeats and blanks are skipped', names: ['Egg, raw', ' , x', 'Egg, boiled', 'Toast'], expected: 'Egg, Toast' },
    { name: 'a long first part is cut to 60', names: [`${'a'.repeat(70)}, raw`, 'Egg'], expected: 'a'.repeat(60) },
    { name: 'no items give an empty name', names: [], expected: '' },
  ];
  it.each(cases)('$name', ({ names, expected }) => {
    expect(suggestedMealName(names.map((name) => ({ name })))).toBe(expected);
  });
});

describe('savedMealTotals', () => {
  it('sums each nutrient for its grams and skips unknowns', () => {
    // Times and count are left out, as the totals don't use them. The cast only satisfies the
    // type; a refused meal would be null here.
    const meal = cleanSavedMeal({
      id: 'm',
      name: 'Lunch',
      items: [item('Rice', 150, { per100: per100(130, { protein: 2.7 }) }), item('Beans', 50, { per100: per100(120) })],
    }) as SavedMeal;
    const totals = savedMealTotals(meal);
    // Rice gives 130 × 1.5 = 195 kcal and beans 120 × 0.5 = 60. Protein comes from the rice alone,
    // 2.7 × 1.5 = 4.05, and fat, known for neither, totals 0 rather than null.
    expect(totals.kcal).toBeCloseTo(195 + 60, 10);
    expect(totals.protein).toBeCloseTo(4.05, 10);
    expect(totals.fat).toBe(0);
  });
});

describe('sortSavedMeals', () => {
  // Built directly, not through cleanSavedMeal, which refuses a meal without items; only the three
  // sort keys matter here.
  const meal = (name: string, count: number, lastAt: number): SavedMeal => ({
    id: name,
    name,
    items: [],
    createdAt: 0,
    lastAt,
    count,
  });
  it('orders by count, then latest logging, then name, without changing the given list', () => {
    // Each tie is settled by the next key: Recent and Old share the count 3, so 99 beats 10;
    // Banana bread and Never are equal in both numbers, so the name decides.
    const given = [meal('Never', 0, 0), meal('Banana bread', 0, 0), meal('Once', 1, 50), meal('Old', 3, 10), meal('Recent', 3, 99)];
    // A copy taken before sorting reveals any reordering of the given array in place.
    const copy = [...given];
    expect(sortSavedMeals(given).map((m) => m.name)).toEqual(['Recent', 'Old', 'Once', 'Banana bread', 'Never']);
    expect(given).toEqual(copy);
  });
});

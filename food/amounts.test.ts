/*
 * Checks, with fixed foods and worked gram amounts, which units a food offers, what one unit
 * weighs and how an amount is written in it. The sample foods are chosen for their names and
 * categories, because those decide whether volume units appear and which density applies. Expected
 * texts come from dividing grams by the unit's weight and rounding to that unit's step, so a
 * changed step, measure or density shows up as a different string. The language cases switch a
 * setting that outlives one test, so they put English back when they finish.
 */
import { emptyNutrients } from '../data/food/nutrients';
import type { FoodItem } from '../data/food/search';
import { setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
import { gramsPer, pieceName, piecesFirst, showAmount, showPieces, startUnit, unitsFor } from './amounts';
import { readAmount } from './typedAmount';

/**
 * The defaults describe a food that is neither pourable nor oily and has no serving, so a test
 * names only what it varies. The overrides are spread last and therefore win.
 */
const food = (over: Partial<FoodItem>): FoodItem => ({
  id: 1,
  foundation: false,
  category: 'Vegetables and Vegetable Products',
  name: 'Carrots, raw',
  popularity: 1,
  per100: emptyNutrients(),
  ...over,
});

const carrot = food({});
const wholeMilk = food({ name: 'Milk, whole, 3.25% milkfat', category: 'Dairy and Egg Products' });
const oliveOil = food({ name: 'Oil, olive, salad or cooking', category: 'Fats and Oils' });
/**
 * Outside the fats category, so only the word "oil" in the name can give it the lower density.
 */
const oliveOilElsewhere = food({ name: 'Olive oil', category: 'Spices and Herbs' });
/**
 * "milk" has no word boundary before it inside "Buttermilk", and the dairy category alone does not
 * make a food pourable.
 */
const buttermilk = food({ name: 'Buttermilk, low fat', category: 'Dairy and Egg Products' });
/**
 * Contains the letters "oil" inside "boiled"; the whole-word match must leave its density at 1.
 */
const boiled = food({ name: 'Eggs, boiled', category: 'Dairy and Egg Products' });
/**
 * Keeps the builder's vegetable category, so the volume units come from the word "drink" alone. It
 * has a serving but no AI mark.
 */
const ownShake = food({ id: -3, name: 'Protein drink', servingGrams: 330, custom: true });
const aiEgg = food({ id: -4, name: 'Egg', servingGrams: 50, ai: true, servingText: 'egg' });

describe('unitsFor', () => {
  it.each([
    { name: 'a table food that is not pourable', item: carrot, units: ['g', 'oz'] },
    { name: 'milk by the whole word', item: wholeMilk, units: ['g', 'oz', 'ml', 'cup', 'tbsp', 'tsp'] },
    { name: 'buttermilk does not stand alone', item: buttermilk, units: ['g', 'oz'] },
    { name: 'an own drink with a serving', item: ownShake, units: ['g', 'oz', 'serving', 'ml', 'cup', 'tbsp', 'tsp'] },
  ])('$name', ({ item, units }) => {
    // toEqual compares order too: grams and ounces first, then the serving, then the volume
    // measures.
    expect(unitsFor(item)).toEqual(units);
  });
});

describe('gramsPer', () => {
  // A volume unit weighs its measure times the density: a tablespoon of oil is 15 × 0.92 = 13.8 g.
  // A serving the food lacks and an unknown unit both weigh 0. The comparison is approximate
  // because these products are floating point.
  it.each([
    { unit: 'serving', item: carrot, grams: 0 },
    { unit: 'tbsp', item: oliveOil, grams: 13.8 },
    { unit: 'cup', item: oliveOil, grams: 220.8 },
    { unit: 'ml', item: oliveOilElsewhere, grams: 0.92 },
    { unit: 'ml', item: boiled, grams: 1 },
    { unit: 'cup', item: wholeMilk, grams: 240 },
    { unit: 'stone', item: carrot, grams: 0 },
  ])('one $unit of $item.name weighs $grams g', ({ unit, item, grams }) => {
    expect(gramsPer(unit, item)).toBeCloseTo(grams, 9);
  });
});

describe('showAmount', () => {
  // Counts round to the unit's step, halves up. 100 g of oil is about 7.246 tbsp, or 28.98 quarter
  // steps, which becomes 29 steps and "7.25"; 62.5 g becomes "63". A unit that weighs 0 gives an
  // empty text instead of a division by zero.
  it.each([
    { grams: 100, unit: 'oz', item: carrot, text: '3.5' },
    { grams: 150, unit: 'oz', item: carrot, text: '5.3' },
    { grams: 170, unit: 'oz', item: carrot, text: '6' },
    { grams: 200, unit: 'oz', item: carrot, text: '7.1' },
    { grams: 100, unit: 'cup', item: wholeMilk, text: '0.5' },
    { grams: 100, unit: 'tbsp', item: oliveOil, text: '7.25' },
    { grams: 0, unit: 'cup', item: wholeMilk, text: '0' },
    { grams: 100, unit: 'serving', item: carrot, text: '' },
    { grams: 125, unit: 'g', item: carrot, text: '125' },
    { grams: 62.5, unit: 'g', item: carrot, text: '63' },
  ] as const)('$grams g in $unit of $item.name is “$text”', ({ grams, unit, item, text }) => {
    expect(showAmount(grams, unit, item)).toBe(text);
  });

  // Written alike in every language, and read back by the field.
  it.each([
    { language: 'en', grams: 100, unit: 'tbsp', item: oliveOil, text: '7.25', value: 7.25 },
    { language: 'vi', grams: 100, unit: 'cup', item: wholeMilk, text: '0.5', value: 0.5 },
    { language: 'vi', grams: 100, unit: 'tbsp', item: oliveOil, text: '7.25', value: 7.25 },
    { language: 'vi', grams: 1250, unit: 'g', item: carrot, text: '1250', value: 1250 },
    { language: 'zh-Hans', grams: 100, unit: 'cup', item: wholeMilk, text: '0.5', value: 0.5 },
    { language: 'zh-Hans', grams: 1250, unit: 'g', item: carrot, text: '1250', value: 1250 },
  ] as const)('$grams g in $unit of $item.name is “$text” in $language, and reads back', ({ language, grams, unit, item, text, value }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      expect(showAmount(grams, unit, item)).toBe(text);
      expect(readAmount(text)).toBe(value);
    } finally {
      // Runs even when an expectation throws, so a failing case does not leave its language set
      // for the tests after it.
      setLanguage('en', {});
    }
  });

  it.each(['en', 'zh-Hans', 'vi'] as const)('writes pieces with a point in %s', (language) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      expect(showPieces(60, 50)).toBe('1.25');
    } finally {
      setLanguage('en', {});
    }
  });
});

describe('startUnit and pieces', () => {
  // Pieces need the AI mark and a count within 0.05 of a whole number that is at least 1. 98 / 50
  // = 1.96 passes, 97 / 50 = 1.94 misses, and 20 / 50 = 0.4 rounds to 0 and is refused. The shake
  // is exactly one serving but has no AI mark, so the preferred unit stays.
  it.each([
    { grams: 100, item: aiEgg, preferred: 'g', unit: 'serving' },
    { grams: 98, item: aiEgg, preferred: 'g', unit: 'serving' },
    { grams: 97, item: aiEgg, preferred: 'oz', unit: 'oz' },
    { grams: 20, item: aiEgg, preferred: 'g', unit: 'g' },
    { grams: 330, item: ownShake, preferred: 'g', unit: 'g' },
  ] as const)('$grams g of $item.name starts in $unit', ({ grams, item, preferred, unit }) => {
    expect(startUnit(grams, item, preferred)).toBe(unit);
  });

  it('counts pieces in quarters and names them', () => {
    expect(piecesFirst(100, 50)).toBe(true);
    expect(piecesFirst(100, null)).toBe(false);
    expect(showPieces(60, 50)).toBe('1.25');
    expect(showPieces(60, 0)).toBe('');
    // Only a count of exactly 1 takes the singular, so 0 and 0.5 read as plural. Without a plural
    // form the singular serves for every count.
    expect([1, 2, 0, 0.5].map((n) => pieceName(n, 'egg', 'eggs'))).toEqual(['egg', 'eggs', 'eggs', 'eggs']);
    expect(pieceName(2, 'slice')).toBe('slice');
  });
});

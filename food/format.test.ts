import { emptyNutrients } from '../data/food/nutrients';
import { foodEmoji } from './emoji';
import { formatAmount, formatWeight, macroLetters, macroSegments } from './format';

describe('formatAmount', () => {
  it.each([
    { name: 'null is a dash', value: null, decimals: 1, text: '—' },
    { name: 'grouping and one decimal', value: 1234.56, decimals: 1, text: '1,234.6' },
    { name: 'no trailing zeros', value: 2.0, decimals: 1, text: '2' },
    { name: 'whole by default', value: 2080.4, decimals: undefined, text: '2,080' },
    { name: 'not finite is a dash', value: Number.NaN, decimals: 0, text: '—' },
  ])('$name', ({ value, decimals, text }) => {
    expect(formatAmount(value, decimals)).toBe(text);
  });
});

describe('formatWeight', () => {
  it.each([
    { grams: 5.25, unit: 'g', text: '5.3 g' },
    { grams: 150, unit: 'g', text: '150 g' },
    { grams: 10.4, unit: 'g', text: '10 g' },
    { grams: 150, unit: 'oz', text: '5.3 oz' },
  ])('$grams in $unit is $text', ({ grams, unit, text }) => {
    expect(formatWeight(grams, unit)).toBe(text);
  });
});

describe('macro letters', () => {
  it('fills each macro to one decimal and marks each segment with its macro', () => {
    expect(macroLetters(12.34, null, 3)).toBe('P 12.3 · C — · F 3');
    expect(macroSegments(1, 2, 3)).toEqual([
      { text: 'P 1', macro: 'protein' },
      { text: 'C 2', macro: 'carbs' },
      { text: 'F 3', macro: 'fat' },
    ]);
    expect(emptyNutrients()).toHaveProperty('protein', null);
  });
});

describe('foodEmoji', () => {
  it.each([
    ['Peanut butter', '🧈'],
    ['Oat milk', '🥛'],
    ['Chocolate milk', '🥛'],
    ['Apple juice', '🧃'],
    ['Chicken salad', '🥗'],
    ['Chicken noodle soup', '🍜'],
    ['Sweet potato fries', '🍠'],
    ['Goat', '🥣'],
    ['红烧肉', '🍽️'],
    ['Green tea', '🍵'],
    ['Steak, grilled', '🥩'],
    ['Teapot cake', '🍰'],
    ['Whiskey sour', '🍸'],
    ['Medjool date', '🍑'],
    ['Dates', '🍽️'],
    ['Eggs, scrambled', '🍳'],
    ['Veggie burger', '🍔'],
  ])('%s gives %s', (name, emoji) => {
    expect(foodEmoji(name)).toBe(emoji);
  });
});

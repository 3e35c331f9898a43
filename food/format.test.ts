/*
 * Checks the text that food screens show: weights in both units, the macro line whole and cut into
 * segments, and the emoji picked from a food's name. The functions are called directly and nothing
 * is rendered.
 */
import { emptyNutrients } from '../data/food/nutrients';
import { foodEmoji } from './emoji';
import { formatWeight, macroLetters, macroSegments } from './format';

describe('formatWeight', () => {
  // The decimal depends on size: 5.25 g is below 10 and keeps one, while 10.4 g is written whole.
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
  // When a name holds several food words one of them wins: “Chicken salad” gives the salad.
  // “Dates” gets the plate, though “Medjool date” does not.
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

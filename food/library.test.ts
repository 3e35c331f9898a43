/*
 * Checks how logged picks and the owner's foods merge into one list, then its order and its limit.
 * The same picks and foods serve the first two tests, so changing one of them moves the results of
 * both.
 */
import { emptyNutrients } from '../data/food/nutrients';
import type { FoodItem } from '../data/food/search';
import type { FoodPick } from '../data/food/store';
import { libraryList } from './library';

const own = (id: number, name: string, over: Partial<FoodItem> = {}): FoodItem => ({
  id,
  foundation: false,
  category: 'Your foods',
  name,
  popularity: 400,
  per100: emptyNutrients(),
  custom: true,
  ...over,
});
const pick = (foodId: number, name: string, count: number, lastAt: number, lastGrams = 100): FoodPick => ({ foodId, name, count, lastAt, lastGrams });

/**
 * Food 0 and the deleted -9 must drop out, and -1 must take its current name. Bananas and -1 tie
 * on count and time, so their names decide.
 */
const picks = [
  pick(0, 'AI toast', 9, 900),
  pick(171705, 'Avocados, raw', 1, 500, 150),
  pick(-1, 'Old name', 5, 300, 40),
  pick(-9, 'Deleted food', 7, 800),
  pick(169124, 'Bananas, raw', 5, 300, 118),
];
const ownFoods = [own(-1, 'Granola bar'), own(-2, 'Pho', { ai: true, servingGrams: 450 }), own(-5, 'Soup')];

describe('libraryList', () => {
  it('keeps live picks with current own names, adds own foods never logged, newest first', () => {
    expect(libraryList(picks, ownFoods)).toEqual([
      { foodId: 171705, name: 'Avocados, raw', count: 1, lastAt: 500, lastGrams: 150, kind: 'verified' },
      { foodId: 169124, name: 'Bananas, raw', count: 5, lastAt: 300, lastGrams: 118, kind: 'verified' },
      { foodId: -1, name: 'Granola bar', count: 5, lastAt: 300, lastGrams: 40, kind: 'own' },
      { foodId: -2, name: 'Pho', count: 0, lastAt: 0, lastGrams: 450, kind: 'ai' },
      { foodId: -5, name: 'Soup', count: 0, lastAt: 0, lastGrams: 0, kind: 'own' },
    ]);
  });

  // “oldest” is not a known mode and falls back to newest first.
  it.each([
    { mode: 'used', order: [169124, -1, 171705, -2, -5] },
    { mode: 'oldest', order: [171705, 169124, -1, -2, -5] },
  ])('orders by $mode', ({ mode, order }) => {
    expect(libraryList(picks, ownFoods, mode).map((item) => item.foodId)).toEqual(order);
  });

  it('cuts the list at the limit', () => {
    // `lastAt` rises with the id, so the newest two are 320 and 319.
    const many = Array.from({ length: 320 }, (_, i) => pick(i + 1, `Food ${i}`, 1, i));
    expect(libraryList(many, [])).toHaveLength(300);
    expect(libraryList(many, [], 'recent', 2).map((item) => item.foodId)).toEqual([320, 319]);
  });
});

// What Add food reads from the store each time it shows, and its search over two indexes.
import { listCustomFoods } from '../data/food/customFoods';
import { getWeightUnit, type WeightUnit } from '../data/food/preferences';
import { listSavedMeals } from '../data/food/savedMealStore';
import type { SavedMeal } from '../data/food/savedMeals';
import { FoodIndex, type FoodItem } from '../data/food/search';
import { learnedPopularity, listPicks, type FoodPick } from '../data/food/store';

export const TABLE_RESULTS = 50;
export const OWN_RESULTS = 20;

export type Lists = {
  learned: ReadonlyMap<number, number>;
  ownFoods: FoodItem[];
  ownIndex: FoodIndex;
  picks: FoodPick[];
  meals: SavedMeal[];
  unit: WeightUnit;
};

export const EMPTY_LISTS: Lists = { learned: new Map(), ownFoods: [], ownIndex: new FoodIndex([]), picks: [], meals: [], unit: 'g' };

/** What Add food reads from the store each time it shows. */
export function readLists(owner: string | null, forFriend: boolean): Lists {
  if (!owner) return EMPTY_LISTS;
  const ownFoods = listCustomFoods(owner);
  return {
    learned: learnedPopularity(owner),
    ownFoods,
    ownIndex: new FoodIndex(ownFoods),
    picks: listPicks(owner),
    meals: forFriend ? [] : listSavedMeals(owner),
    unit: getWeightUnit(owner),
  };
}

/** The best table results, then own foods, sorted by score; equal scores keep table foods first. */
export function searchFoods(query: string, table: FoodIndex, own: FoodIndex, learned: ReadonlyMap<number, number>): FoodItem[] {
  const joined = [...table.scored(query, { limit: TABLE_RESULTS, learned }), ...own.scored(query, { limit: OWN_RESULTS, learned })];
  return joined
    .map((result, order) => ({ ...result, order }))
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .slice(0, TABLE_RESULTS)
    .map((result) => result.food);
}

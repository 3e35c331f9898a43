// The verified food table shipped with the app, and the one index over it that every screen shares.
import { FoodIndex, parseFoodTable } from './search';

/** A getter that builds the index on its first call and returns that same index ever after. */
export function sharedIndex(loadTable: () => unknown): () => FoodIndex {
  let index: FoodIndex | null = null;
  return () => {
    index ??= new FoodIndex(parseFoodTable(loadTable()));
    return index;
  };
}

/**
 * The index over the whole food table. Building it is the costly step (about 8,000 foods), so
 * callers ask for it only once the screen that needs it has finished opening.
 */
export const foodIndex: () => FoodIndex = sharedIndex(
  // Required lazily so that the 1 MB table is parsed only when a search first needs it.
  () => require('../../assets/food/foods.json') as unknown,
);

/** The shared index, once the table has been read; screens await this instead of building it. */
export function loadFoodIndex(): Promise<FoodIndex> {
  return Promise.resolve().then(foodIndex);
}

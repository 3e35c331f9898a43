// The verified food table shipped with the app, and the one index over it that every screen shares.
import { readDataAsset, type DataAsset } from '../../platform/dataAsset';
import { FoodIndex, parseFoodTable } from './search';

/** A getter that builds the index on its first call and returns that same index ever after. */
export function sharedIndex(loadTable: () => unknown): () => FoodIndex {
  let index: FoodIndex | null = null;
  return () => {
    index ??= new FoodIndex(parseFoodTable(loadTable()));
    return index;
  };
}

// The table (about 1 MB of JSON, 8,000 foods) is a file of its own, outside the JavaScript bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const FOOD_TABLE = require('../../assets/food/foods.dataset') as DataAsset;

let loading: Promise<FoodIndex> | null = null;
let loaded: FoodIndex | null = null;

/**
 * The shared index, once the table has been read: the file is read, parsed and indexed the first
 * time anything asks, and every later call gets that same index. A failed read is tried again by
 * the next call. Screens await this once they have finished opening.
 */
export function loadFoodIndex(): Promise<FoodIndex> {
  if (!loading) {
    const attempt = readDataAsset(FOOD_TABLE).then((text) => {
      loaded ??= new FoodIndex(parseFoodTable(JSON.parse(text)));
      return loaded;
    });
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/** The shared index if it has been loaded already, else null (never starts the read). */
export function loadedFoodIndex(): FoodIndex | null {
  return loaded;
}

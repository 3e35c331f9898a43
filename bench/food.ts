// Food search cases: the shared index against a naive scan of every row with the same scoring,
// and the cost of building the index over the whole shipped table.
import fs from 'node:fs';
import path from 'node:path';

import { FoodIndex, parseFoodTable, scanFoods, type FoodItem } from '../data/food/search';
import { setDataAssetReader } from '../platform/dataAsset';
import { diskDataAssetReader, registerDataAssetFiles } from '../platform/testing/dataAsset';
import { formatMs, median, percentile } from './timing';

const TABLE_FILE = path.join(__dirname, '..', 'assets', 'food', 'foods.dataset');
const BUILD_BUDGET_MS = 300;
const FIRST_SEARCH_BUDGET_MS = 150;
const SEARCH_BUDGET_MS = 2;

// What people type into Add food: whole words, the first letters of a word while typing,
// several words, and common misspellings.
const WORDS = [
  'apple', 'banana', 'orange', 'grapes', 'strawberries', 'blueberries', 'raspberry', 'pear', 'peach', 'pineapple',
  'watermelon', 'cantaloupe', 'avocado', 'lemon', 'mango', 'kiwi', 'egg', 'eggs', 'milk', 'yogurt',
  'cheese', 'cheddar', 'mozzarella', 'parmesan', 'butter', 'cream', 'bread', 'bagel', 'tortilla', 'rice',
  'pasta', 'spaghetti', 'noodles', 'oatmeal', 'oats', 'quinoa', 'chicken', 'beef', 'pork', 'bacon',
  'turkey', 'salmon', 'tuna', 'shrimp', 'potato', 'potatoes', 'tomato', 'carrot', 'broccoli', 'spinach',
  'lettuce', 'onion', 'pepper', 'cucumber', 'mushroom', 'corn', 'peas', 'beans', 'lentils', 'chickpeas',
  'almonds', 'walnuts', 'cashews', 'peanut', 'honey', 'sugar', 'coffee', 'tea', 'juice', 'water',
  'cereal', 'granola', 'pizza', 'hamburger', 'fries', 'sandwich', 'soup', 'salad', 'cookie', 'chocolate',
  'ice cream', 'cake', 'muffin', 'pancake', 'waffle', 'sausage', 'ham', 'steak', 'lamb', 'tofu',
];
const PHRASES = [
  'chicken breast', 'chicken breast roasted', 'ground beef', 'brown rice', 'white rice cooked', 'whole wheat bread',
  'peanut butter', 'olive oil', 'greek yogurt', 'skim milk', 'milk 2%', 'orange juice', 'apple juice', 'sweet potato',
  'baked potato', 'french fries', 'cheddar cheese', 'cream cheese', 'cottage cheese', 'scrambled eggs', 'hard boiled egg',
  'egg white', 'black beans', 'kidney beans canned', 'green beans', 'frozen peas', 'raw spinach', 'romaine lettuce',
  'red bell pepper', 'canned tuna in water', 'atlantic salmon', 'pork chop', 'turkey breast', 'beef steak grilled',
  'chocolate chip cookie', 'vanilla ice cream', 'corn flakes', 'instant oatmeal', 'dark chocolate', 'almond milk',
  'soy milk', 'coconut water', 'black coffee', 'green tea', 'banana raw', 'apple raw with skin', 'strawberries raw',
  'blueberries frozen', 'crème brûlée', 'jalapeño', 'sour cream', 'chicken noodle soup', 'tomato sauce', 'ketchup',
  'mayonnaise', 'bbq sauce', 'pizza cheese', 'mac and cheese', 'fish sticks', 'beef jerky',
];
const TYPOS = [
  'chiken', 'brocoli', 'banan', 'yoghurt', 'spagetti', 'tomatoe', 'avacado', 'letuce', 'cucmber', 'mozarella',
  'parmesean', 'sandwhich', 'chickn breast', 'peanutbutter', 'grean tea', 'bluberries', 'strawbery', 'oatmel',
  'pinapple', 'watermellon', 'brocolli raw', 'samon', 'tumeric', 'cinamon', 'expresso',
];
// First letters of words, as the query stands while the word is being typed.
const PREFIXES = ['a', 'b', 'c', 'e', 'm', 's', ...WORDS.filter((_, i) => i % 2 === 0).flatMap((w) => [w.slice(0, 2), w.slice(0, 4)])];
const QUERIES = [...WORDS, ...PHRASES, ...TYPOS, ...PREFIXES, 'chicken b', 'chicken br', 'whole mi', 'rice wh', 'peanut bu'];

function timeOnce(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Per query, the median of `times` runs. */
function perQuery(times: number, search: (query: string) => unknown): number[] {
  return QUERIES.map((query) => {
    const runs: number[] = [];
    for (let i = 0; i < times; i++) runs.push(timeOnce(() => search(query)));
    return median(runs);
  });
}

/** As the app starts: the first search waits for the table file to be read, parsed and indexed. */
async function firstSearchAfterStart(): Promise<number> {
  registerDataAssetFiles();
  setDataAssetReader(diskDataAssetReader);
  const { loadFoodIndex } = await import('../data/food/table');
  const start = performance.now();
  const results = (await loadFoodIndex()).search('banana');
  const took = performance.now() - start;
  if (!results.length) throw new Error('The first search found nothing.');
  return took;
}

export async function runFoodBench(report: (line: string) => void): Promise<void> {
  const firstMs = await firstSearchAfterStart();
  report(
    `food index first search after start (file read, parse, index, search): ${formatMs(firstMs)}, ${(firstMs / FIRST_SEARCH_BUDGET_MS).toFixed(2)}× the ${FIRST_SEARCH_BUDGET_MS} ms budget`,
  );

  let table: unknown;
  const readMs = timeOnce(() => {
    table = JSON.parse(fs.readFileSync(TABLE_FILE, 'utf8'));
  });
  let index: FoodIndex | null = null;
  let foods: FoodItem[] = [];
  // Once per run, as in the app: later builds would only measure a warmed-up engine.
  const buildMs = timeOnce(() => {
    foods = parseFoodTable(table);
    index = new FoodIndex(foods);
  });
  const built = index as unknown as FoodIndex;
  report(
    `food index build (${built.size} foods): ${formatMs(buildMs)}, ${(buildMs / BUILD_BUDGET_MS).toFixed(2)}× the ${BUILD_BUDGET_MS} ms budget (table read and JSON parse before it: ${formatMs(readMs)})`,
  );

  for (const query of QUERIES) {
    const fast = built.scored(query);
    const naive = scanFoods(foods, query);
    if (JSON.stringify(fast) !== JSON.stringify(naive)) throw new Error(`index and scan disagree on "${query}"`);
  }

  const indexed = perQuery(9, (query) => built.scored(query));
  const scanned = perQuery(1, (query) => scanFoods(foods, query));
  for (const p of [50, 95]) {
    const fast = percentile(indexed, p);
    const slow = percentile(scanned, p);
    report(
      `food search p${p} over ${QUERIES.length} queries: ${formatMs(fast)}, ${(fast / slow).toFixed(4)}× naive scan of every row (${formatMs(slow)}); budget ${SEARCH_BUDGET_MS} ms and 1/20 of the scan`,
    );
  }
}

/*
 * Checks how a raw food table becomes foods and a searchable index, first on small tables built
 * here, then on the shipped dataset. A table is a list of column names plus positional rows;
 * parsing turns it into food objects, and the index answers searches and id lookups over them. The
 * shipped data is examined both as raw JSON and through the loader, so a row dropped in parsing
 * shows up as a difference between the two. The last test swaps the asset reader inside its own
 * module registry to watch failure and retry.
 */
import { parseFoodTable } from './search';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { loadFoodIndex, sharedIndex } from './table';

/**
 * Column order of the test rows, also compared with the shipped table's own list. Adding or moving
 * a name shifts every positional row below and the raw row indexes used on the shipped data.
 */
const FIELDS = ['fdcId', 'source', 'category', 'name', 'popularity', 'kcal', 'protein', 'fat', 'carbs', 'fiber',
  'sugars', 'saturated', 'sodium', 'cholesterol', 'potassium', 'calcium', 'iron', 'vitaminC', 'vitaminD'];
/**
 * Fills the 14 columns from kcal on, so five leading values plus these make a 19-value row. The 10
 * lands under sodium.
 */
const nutrients = (kcal: unknown) => [kcal, 1, 2, 3, null, null, null, 10, null, null, null, null, null, null];

describe('parseFoodTable', () => {
  // Each refused row breaks one rule, so a failure points to that rule. Rows 108 and 109 have odd
  // categories, popularity or zero energy and must still be kept.
  const table = {
    source: 'test',
    fields: FIELDS,
    categories: ['Baked Products', 'Beverages'],
    foods: [
      [101, 0, 0, 'Bagels, plain', 7, ...nutrients(250)],
      [102.5, 0, 0, 'Fractional id bagel', 1, ...nutrients(250)],
      [undefined, 0, 0, 'Missing id bagel', 1, ...nutrients(250)],
      [null, 0, 0, 'Null id bagel', 1, ...nutrients(250)],
      [-4, 0, 0, 'Negative id bagel', 1, ...nutrients(250)],
      [105, 0, 0, '', 1, ...nutrients(250)],
      [106, 0, 0, 'No energy bagel', 1, ...nutrients(null)],
      [107, 0, 0, 'Text energy bagel', 1, ...nutrients('lots')],
      [108, 1, 9, 'Unknown category tea', 0, ...nutrients(1)],
      [109, 1, 1, 'Cola', 'x', ...nutrients(0)],
      'not a row',
    ],
  };
  const foods = parseFoodTable(table);
  const index = sharedIndex(() => table)();

  it('offers rows that fail the rules nowhere', () => {
    expect(foods.map((f) => f.id)).toEqual([101, 108, 109]);
    for (const query of ['bagel', 'fractional', 'missing', 'null', 'negative', 'energy', 'text']) {
      expect(index.search(query).map((f) => f.id)).not.toEqual(expect.arrayContaining([102.5, 105, 106, 107]));
    }
    // An exact match: every other bagel row has to be gone, not merely ranked lower.
    expect(index.search('bagel').map((f) => f.id)).toEqual([101]);
    // 0 is included because Number(null) is 0, so a null id coerced to a number would turn up
    // there.
    for (const id of [102.5, 105, 106, 107, 0, -4]) expect(index.food(id)).toBeUndefined();
  });

  it('keeps nulls null and reads every column by name', () => {
    const [bagel] = foods;
    expect(bagel).toEqual({
      id: 101,
      foundation: false,
      category: 'Baked Products',
      name: 'Bagels, plain',
      popularity: 7,
      per100: {
        kcal: 250, protein: 1, fat: 2, carbs: 3, fiber: null, sugars: null, saturated: null, sodium: 10,
        cholesterol: null, potassium: null, calcium: null, iron: null, vitaminC: null, vitaminD: null,
      },
    });
    // Only four columns, in another order: reading by position would take 'Water' as the id. The
    // absent columns must fall back to an empty category, popularity 1 and not Foundation.
    const reordered = parseFoodTable({
      fields: ['name', 'kcal', 'fdcId', 'protein'],
      categories: [],
      foods: [['Water', 0, 5, 'n/a']],
    });
    expect(reordered).toEqual([
      expect.objectContaining({ id: 5, name: 'Water', category: '', popularity: 1, foundation: false }),
    ]);
    // Energy of 0 is a real value and keeps the food, whereas null energy drops the row. Text in
    // protein and a column that is absent both read as null.
    expect(reordered[0].per100).toMatchObject({ kcal: 0, protein: null, vitaminD: null });
  });

  // The literal types from "as const" let field index a food directly in the test below.
  const edges = [
    { name: 'a category position outside the list gives an empty category', id: 108, field: 'category', value: '' },
    { name: 'popularity 0 weighs as 1', id: 108, field: 'popularity', value: 1 },
    { name: 'popularity that is not a number weighs as 1', id: 109, field: 'popularity', value: 1 },
    { name: 'source 1 is a Foundation food', id: 109, field: 'foundation', value: true },
  ] as const;
  it.each(edges)('$name', ({ id, field, value }) => {
    expect(foods.find((f) => f.id === id)?.[field]).toBe(value);
  });

  it('reads a value that is not a table as no foods', () => {
    expect(parseFoodTable(null)).toEqual([]);
    expect(parseFoodTable({ fields: 'x', foods: {} })).toEqual([]);
  });
});

describe('shared index', () => {
  it('reads and converts the table once, on the first call', () => {
    const load = jest.fn(() => ({ fields: FIELDS, categories: [], foods: [[1, 0, 0, 'Oats', 1, ...nutrients(380)]] }));
    const get = sharedIndex(load);
    // Creating the getter must not load anything; the work waits for the first call.
    expect(load).not.toHaveBeenCalled();
    const first = get();
    expect(get()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    expect(first.search('oat').map((f) => f.name)).toEqual(['Oats']);
  });

  it('is one index over the whole shipped table, read once however many ask at once', async () => {
    // Both calls start before either finishes, so remembering only a completed index would build
    // two and fail the identity check.
    const [index, again] = await Promise.all([loadFoodIndex(), loadFoodIndex()]);
    expect(again).toBe(index);
    expect(await loadFoodIndex()).toBe(index);
    expect(index.size).toBeGreaterThan(8000);
  });
});

describe('shipped food table', () => {
  const table = JSON.parse(readFileSync(path.join(__dirname, '../../assets/food/foods.dataset'), 'utf8')) as {
    source: string;
    fields: string[];
    categories: string[];
    foods: unknown[][];
  };

  it('has the documented frame', () => {
    expect(Object.keys(table)).toEqual(['source', 'fields', 'categories', 'foods']);
    expect(table.source).toBe(
      'USDA FoodData Central: SR Legacy (2018) and Foundation Foods; public domain (CC0). Values per 100 g.',
    );
    expect(table.fields).toEqual(FIELDS);
    expect(table.categories).toHaveLength(25);
    expect(table.categories[4]).toBe('Beverages');
    expect(table.categories[24]).toBe('Vegetables and Vegetable Products');
  });

  it('holds only rows that become foods, with unique ids, in name order', () => {
    const foods = parseFoodTable(table);
    // Parsing silently drops bad rows, so equal lengths prove that every shipped row became a
    // food.
    expect(foods).toHaveLength(table.foods.length);
    expect(new Set(foods.map((f) => f.id)).size).toBe(foods.length);
    // Checked on the raw rows because parsing accepts a category position outside the list and
    // gives an empty category. By the column order, row[2] is the category and row[5] the energy;
    // with 25 categories the last position is 24.
    const malformed = table.foods.filter(
      (row) => row.length !== 19 || !Number.isInteger(row[2]) || (row[2] as number) >= 25 || typeof row[5] !== 'number',
    );
    expect(malformed).toEqual([]);
    const names = foods.map((f) => f.name.toLowerCase());
    // Plain string comparison of lowercased names, not locale order; equal neighbours pass.
    expect(names.every((name, i) => i === 0 || names[i - 1] <= name)).toBe(true);
    expect(foods.some((f) => /Food Distribution Program/i.test(f.name))).toBe(false);
  });

  it('keeps the FoodData Central id, the values and the unknowns of a food', async () => {
    const foodIndex = await loadFoodIndex();
    const apple = foodIndex.food(171688);
    expect(apple).toMatchObject({ name: 'Apples, raw, with skin', foundation: false, category: 'Fruits and Fruit Juices' });
    expect(apple?.per100).toMatchObject({ kcal: 52, protein: 0.26, fat: 0.17, carbs: 13.81, fiber: 2.4, sugars: 10.39 });
    const blueberries = foodIndex.food(2346411);
    expect(blueberries).toMatchObject({ name: 'Blueberries, raw', foundation: true });
    // Unknown amounts must stay null, since 0 would claim a measured absence.
    expect(foodIndex.food(167782)?.per100).toMatchObject({ kcal: 69, cholesterol: null, vitaminD: null });
  });

  const staples = [
    { query: 'apple', first: 'Apples, raw, with skin' },
    { query: 'banana', first: 'Bananas, raw' },
    { query: 'egg', first: 'Egg, whole, raw, fresh' },
  ];
  it.each(staples)('ranks the everyday form of $query first', async ({ query, first }) => {
    expect((await loadFoodIndex()).search(query)[0]?.name).toBe(first);
  });
});

describe('reading the food table file', () => {
  it('reads it once for callers that ask together, and again after a read that failed', async () => {
    // A fresh module registry gives the loader no index left from earlier tests. The reader setter
    // and the table have to be required inside it, or the replaced reader would belong to another
    // copy of the module.
    await jest.isolateModulesAsync(async () => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { setDataAssetReader } = require('../../platform/dataAsset') as typeof import('../../platform/dataAsset');
      const { diskDataAssetReader } = require('../../platform/testing/dataAsset') as typeof import('../../platform/testing/dataAsset');
      const table = require('./table') as typeof import('./table');
      /* eslint-enable @typescript-eslint/no-require-imports */
      let reads = 0;
      // Set before the first load: read 1 throws and later reads go to disk.
      setDataAssetReader(async (asset) => {
        reads += 1;
        if (reads === 1) throw new Error('storage busy');
        return diskDataAssetReader(asset);
      });
      await expect(table.loadFoodIndex()).rejects.toThrow('storage busy');
      // A failed read must leave no index behind, and its rejection must not be kept for the next
      // caller.
      expect(table.loadedFoodIndex()).toBeNull();
      const [index, again] = await Promise.all([table.loadFoodIndex(), table.loadFoodIndex()]);
      expect(again).toBe(index);
      expect(table.loadedFoodIndex()).toBe(index);
      expect(index.search('banana')[0]?.name).toBe('Bananas, raw');
      // One failed read plus one shared by the pair. Separate reads for each caller would make it
      // 3.
      expect(reads).toBe(2);
    });
  });
});

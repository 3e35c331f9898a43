/*
 * Runs the food store against a real database file in a test directory: diary entries, picks, own
 * foods, saved meals, preferences and the moving or erasing of an owner's data. Before each test
 * the database is closed, a new test platform is installed, a change listener is attached and the
 * clock is frozen, so times and notices can be compared exactly. Tests mostly write through the
 * public functions and read back through them. Rows that those functions would not produce are
 * inserted with plain SQL. Two accounts and the guest show that owners stay apart.
 */
import path from 'node:path';

import { GUEST_OWNER } from '../owner';
import { installTestPlatform, openNodeDatabase } from '../../platform/testing';
import { CUSTOM_CATEGORY, customFoodByBarcode, deleteCustomFood, getCustomFood, listCustomFoods, saveAiFood, saveCustomFood, type CustomFood } from './customFoods';
import { FOOD_DB_NAME, closeFoodDb, foodDb } from './db';
import { totals } from './days';
import { emptyNutrients, type Nutrients } from './nutrients';
import {
  getFoodGoals,
  getHealthFood,
  getShareFood,
  getWeightUnit,
  setFoodGoals,
  setHealthFood,
  setShareFood,
  setWeightUnit,
} from './preferences';
import { deleteSavedMeal, listSavedMeals, logSavedMeal, saveMeal } from './savedMealStore';
import type { FoodItem } from './search';
import {
  addEntry,
  addEstimatedEntry,
  addReceivedEntry,
  adoptGuestFood,
  deleteEntry,
  entriesBetween,
  forgetFoodData,
  hasFoodEntries,
  learnedPopularity,
  listEntries,
  listPicks,
  onFoodChange,
  restoreEntries,
  updateEntry,
  type FoodChange,
  type FoodEntry,
} from './store';

const ANA = 'ana@example.com';
const BEN = 'ben@example.com';
const DAY = '2024-03-01';
/**
 * Eight in the morning local time on DAY. Months count from 0 in this constructor, so 2 is March.
 */
const T0 = new Date(2024, 2, 1, 8, 0).getTime();

/**
 * Each call builds a new object, so a test that changes one set of values cannot affect another.
 */
const per100 = (values: Partial<Nutrients> = {}): Nutrients => ({ ...emptyNutrients(), kcal: 52, ...values });
const tableFood = (id: number, name = `Food ${id}`, extra: Partial<FoodItem> = {}): FoodItem => ({
  id,
  foundation: false,
  category: 'Fruits and Fruit Juices',
  name,
  popularity: 1,
  per100: per100(),
  ...extra,
});
/**
 * Its 120 kcal differs from the 52 of table foods, which shows in a comparison where the values
 * came from.
 */
const ownFood = (name: string, extra: Partial<CustomFood> = {}): CustomFood => ({
  name,
  brand: '',
  per100: per100({ kcal: 120 }),
  servingGrams: null,
  servingText: '',
  fromLabel: false,
  ...extra,
});

let dbDir: string;
let changes: FoodChange[];

beforeEach(() => {
  // Comes before the new platform is installed, so the connection of the previous test is not
  // carried over to the new directory.
  closeFoodDb();
  dbDir = installTestPlatform().dbDir;
  changes = [];
  // The listener looks up the variable at the time of each notice, so it fills the array of the
  // running test.
  onFoodChange((change) => changes.push(change));
  // With the clock fixed at T0, stored times such as loggedAt can be checked by exact value. Tests
  // that need a later or earlier moment move it themselves.
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('food database file', () => {
  it('is opened once, in WAL mode, and keeps its rows for the next process', () => {
    addEntry(ANA, DAY, 'breakfast', tableFood(1), 100);
    expect(foodDb()).toBe(foodDb());
    expect(foodDb().first<{ journal_mode: string }>('PRAGMA journal_mode')?.journal_mode).toBe('wal');
    // After closing, the file is opened directly, which shows that the row is on disk and not just
    // in the store's connection. The last check lets the store open the file again by itself.
    closeFoodDb();
    const raw = openNodeDatabase(path.join(dbDir, FOOD_DB_NAME));
    expect(raw.all('SELECT owner, day FROM food_entries')).toEqual([{ owner: ANA, day: DAY }]);
    raw.close();
    expect(listEntries(ANA, DAY)).toHaveLength(1);
  });
});

describe('grams', () => {
  // Every way of writing grams that is listed here must follow the same limits, so each one runs
  // against every amount.
  const writers: { name: string; write: (grams: number) => FoodEntry }[] = [
    { name: 'addEntry', write: (grams) => addEntry(ANA, DAY, 'lunch', tableFood(9), grams) },
    { name: 'addEstimatedEntry', write: (grams) => addEstimatedEntry(ANA, DAY, 'lunch', { name: 'Soup', grams, per100: per100() }) },
    {
      name: 'updateEntry',
      // Starts from a valid 100 g and reads the entry back, so the result shows what the update
      // stored.
      write: (grams) => {
        const entry = addEntry(ANA, DAY, 'lunch', tableFood(9), 100);
        updateEntry(ANA, entry.id, { grams });
        return listEntries(ANA, DAY).find((e) => e.id === entry.id) as FoodEntry;
      },
    },
  ];
  // Amounts are held between 0 and 5000 and rounded to one decimal: 12.345 gives 12.3 and 0.05
  // gives 0.1. A value that is not a number becomes 0.
  const amounts = [
    { grams: 6000, stored: 5000 },
    { grams: -3, stored: 0 },
    { grams: 12.345, stored: 12.3 },
    { grams: 0.05, stored: 0.1 },
    { grams: Number.NaN, stored: 0 },
  ];
  // Three writers times five amounts make 15 cases. The writer is spread last and supplies the
  // name shown in the title.
  const cases = writers.flatMap((writer) => amounts.map((amount) => ({ ...amount, ...writer })));
  it.each(cases)('$name stores $grams g as $stored g', ({ write, grams, stored }) => {
    const entry = write(grams);
    expect(entry.grams).toBe(stored);
    // The returned entry and the stored row must agree, or the screen and the diary could show
    // different amounts.
    expect(listEntries(ANA, DAY).find((e) => e.id === entry.id)?.grams).toBe(stored);
  });
});

describe('entries and picks', () => {
  it('counts picks per food, remembers the latest logging and learns popularity', () => {
    addEntry(ANA, DAY, 'breakfast', tableFood(171688, 'Apples, raw'), 150);
    // One minute later, so the second logging has a different time and must replace the time, name
    // and grams of the pick.
    jest.setSystemTime(T0 + 60_000);
    addEntry(ANA, DAY, 'snacks', tableFood(171688, 'Apples, raw, with skin'), 90);
    addEntry(ANA, DAY, 'snacks', tableFood(-2, 'My bar', { ai: true }), 40);
    addEntry(BEN, DAY, 'snacks', tableFood(171688), 10);

    // Sorted by food id here so that the check does not depend on the order the store returns.
    expect(listPicks(ANA).sort((a, b) => a.foodId - b.foodId)).toEqual([
      { foodId: -2, name: 'My bar', count: 1, lastAt: T0 + 60_000, lastGrams: 40 },
      { foodId: 171688, name: 'Apples, raw, with skin', count: 2, lastAt: T0 + 60_000, lastGrams: 90 },
    ]);
    // Each logging is worth 600: two apples give 1200, one bar 600. BEN's logging of the same food
    // adds nothing to ANA's figures. FoodIndex takes a map of this shape as its learned boost.
    expect(learnedPopularity(ANA)).toEqual(new Map([[171688, 1200], [-2, 600]]));
    const entries = listEntries(ANA, DAY);
    // The bar was logged with the ordinary addEntry, yet its entry is marked estimated because the
    // food carries the ai flag.
    expect(entries.map((e) => [e.meal, e.grams, e.estimated])).toEqual([
      ['breakfast', 150, undefined],
      ['snacks', 90, undefined],
      ['snacks', 40, true],
    ]);
    // An entry keeps the name it was logged with, although the pick for the same food has moved on
    // to the later name.
    expect(entries[0]).toEqual({
      id: expect.any(String),
      day: DAY,
      meal: 'breakfast',
      foodId: 171688,
      name: 'Apples, raw',
      grams: 150,
      per100: per100(),
      loggedAt: T0,
      loggedBy: ANA,
    });
  });

  it('reads entries by day and range, skipping rows it cannot read without repairing them', () => {
    addEntry(ANA, '2024-02-29', 'lunch', tableFood(1), 1);
    addEntry(ANA, '2024-03-02', 'lunch', tableFood(2), 1);
    addEntry(ANA, '2024-03-03', 'lunch', tableFood(3), 1);
    // Three kinds of unreadable data: text that is not JSON, a meal outside the four, and grams
    // stored as text.
    const bad = ['not json', JSON.stringify({ id: 'x', meal: 'brunch', grams: 1, per100: {} }), JSON.stringify({ id: 'y', meal: 'lunch', grams: '1', per100: {} })];
    bad.forEach((data, i) => foodDb().run('INSERT INTO food_entries (id, owner, day, data) VALUES (?, ?, ?, ?)', [`bad${i}`, BEN, DAY, data]));

    // Both ends of the range are included. The entry of 3 March lies just outside it.
    expect(entriesBetween(ANA, '2024-02-29', '2024-03-02').map((e) => e.foodId).sort()).toEqual([1, 2]);
    expect(listEntries(BEN, DAY)).toEqual([]);
    // This question counts rows, readable or not, so it answers true where the list above is
    // empty.
    expect(hasFoodEntries(BEN)).toBe(true);
    expect(hasFoodEntries('nobody@example.com')).toBe(false);
    // Reading must leave the bad rows in place: all three are still there.
    expect(foodDb().all('SELECT id FROM food_entries WHERE owner = ?', [BEN])).toHaveLength(3);
  });

  it('changes grams and meal, keeps the day, and ignores a meal that is not one of the four', () => {
    const entry = addEntry(ANA, DAY, 'lunch', tableFood(5), 100);
    updateEntry(ANA, entry.id, { meal: 'dinner' });
    // The unknown meal is ignored but the grams in the same change still apply, so the entry stays
    // at dinner with 80 g. The cast gets the wrong meal past the type check.
    updateEntry(ANA, entry.id, { meal: 'brunch' as never, grams: 80 });
    expect(listEntries(ANA, DAY)).toEqual([{ ...entry, meal: 'dinner', grams: 80 }]);
    // Another owner's id changes nothing.
    updateEntry(BEN, entry.id, { grams: 1 });
    expect(listEntries(ANA, DAY)[0].grams).toBe(80);
  });
});

describe('change notices', () => {
  // Deleting an unknown entry still gives a notice, while changing an unknown one gives none.
  // Restoring, adopting and forgetting are silent as well, so code that relies on notices alone
  // does not see them.
  const cases: { name: string; act: () => void; expected: (string | undefined)[] }[] = [
    { name: 'logging a food', act: () => addEntry(ANA, DAY, 'lunch', tableFood(1), 10), expected: ['saved'] },
    { name: 'an estimate', act: () => addEstimatedEntry(ANA, DAY, 'lunch', { name: 'Stew', grams: 300, per100: per100() }), expected: ['saved'] },
    {
      name: 'changing an entry',
      // Two notices are expected because the entry is first added and then changed.
      act: () => updateEntry(ANA, addEntry(ANA, DAY, 'lunch', tableFood(1), 10).id, { grams: 5 }),
      expected: ['saved', 'saved'],
    },
    { name: 'changing an unknown entry', act: () => updateEntry(ANA, 'missing', { grams: 5 }), expected: [] },
    { name: 'deleting an unknown entry', act: () => deleteEntry(ANA, 'missing'), expected: ['deleted'] },
    {
      name: 'a received entry',
      act: () => addReceivedEntry(ANA, 'Ben', { day: DAY, meal: 'lunch', grams: 10, name: 'Rice', per100: { kcal: 130 } }),
      expected: ['saved'],
    },
    { name: 'a refused received entry', act: () => addReceivedEntry(ANA, 'Ben', { day: DAY }), expected: [] },
    {
      name: 'restoring entries',
      act: () => restoreEntries(ANA, [{ id: 'r1', day: DAY, meal: 'lunch', grams: 1, per100: per100() }]),
      expected: [],
    },
    { name: 'own foods, preferences and goals', act: () => {
      saveCustomFood(ANA, ownFood('Bar'));
      setWeightUnit(ANA, 'oz');
      setFoodGoals(ANA, { kcal: 2000 });
    }, expected: [] },
    { name: 'adopting and forgetting', act: () => {
      addEntry(GUEST_OWNER, DAY, 'lunch', tableFood(1), 10);
      // Logging the guest entry gave a notice of its own. Emptying the array here leaves only what
      // adopting and forgetting would send.
      changes.length = 0;
      adoptGuestFood(ANA);
      forgetFoodData(ANA);
    }, expected: [] },
  ];
  it.each(cases)('$name', ({ act, expected }) => {
    act();
    expect(changes.map((c) => ('saved' in c ? 'saved' : 'deleted'))).toEqual(expected.map((e) => e));
    // Holds trivially for the silent cases, where the list is empty.
    expect(changes.every((c) => c.owner === ANA)).toBe(true);
  });

  it('delivers the entry as stored, after the write, and a failing listener never reaches the writer', () => {
    const seen: unknown[] = [];
    onFoodChange((change) => {
      // Reads the store from inside the listener, so the list contains the new entry only if the
      // row was written before the notice went out.
      if ('saved' in change) seen.push(listEntries(change.owner, change.saved.day).map((e) => e.id));
      throw new Error('listener broke');
    });
    const entry = addEntry(ANA, DAY, 'lunch', tableFood(1), 10);
    // Exactly one call with exactly this id: the later deletion has not happened yet and adds
    // nothing to the list, because it is not a saved change.
    expect(seen).toEqual([[entry.id]]);
    expect(() => deleteEntry(ANA, entry.id)).not.toThrow();
    expect(listEntries(ANA, DAY)).toEqual([]);
  });
});

describe('restoreEntries', () => {
  // A complete entry that passes every check. The extras come last, so a case can spoil a single
  // field and leave the rest valid.
  const restored = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    day: DAY,
    meal: 'dinner',
    foodId: 0,
    name: 'Pasta',
    grams: 250,
    per100: per100(),
    loggedAt: T0,
    loggedBy: ANA,
    estimated: true,
    ...extra,
  });

  it('is idempotent: the same list twice inserts once', () => {
    const list = [restored('h1'), restored('h2')];
    expect(restoreEntries(ANA, list)).toBe(2);
    // The result counts inserted entries, so a repeated restore answers 0 and leaves the rows as
    // they are.
    expect(restoreEntries(ANA, list)).toBe(0);
    expect(listEntries(ANA, DAY).map((e) => e.id).sort()).toEqual(['h1', 'h2']);
    expect(listPicks(ANA)).toEqual([]);
  });

  it('skips an id stored under another owner and restores the rest', () => {
    // An entry id is unique across all owners. BEN takes it first, so ANA's copy is skipped, BEN's
    // row stays his and the remaining entry still goes in.
    restoreEntries(BEN, [restored('shared')]);
    expect(restoreEntries(ANA, [restored('shared'), restored('mine')])).toBe(1);
    expect(listEntries(ANA, DAY).map((e) => e.id)).toEqual(['mine']);
    expect(listEntries(BEN, DAY).map((e) => e.id)).toEqual(['shared']);
  });

  it('skips entries that fail the reading rule or the day form', () => {
    // Each entry breaks one rule: a one-digit month, an unknown meal, grams that are not a number,
    // missing nutrients, a numeric id, or not being an object at all. Only the last one is valid,
    // and its leap day shows that 29 February is accepted.
    const list = [
      restored('a', { day: '2024-3-01' }),
      restored('b', { meal: 'brunch' }),
      restored('c', { grams: Number.NaN }),
      restored('d', { per100: undefined }),
      { ...restored('e'), id: 5 },
      'text',
      restored('ok', { day: '2024-02-29' }),
    ];
    expect(restoreEntries(ANA, list)).toBe(1);
    expect(listEntries(ANA, '2024-02-29').map((e) => e.id)).toEqual(['ok']);
  });
});

describe('addReceivedEntry', () => {
  // The padded name and the second decimal in grams are deliberate work for the cleaning: they
  // must come out as "Fried rice" and 120.1.
  const good = { day: DAY, meal: 'lunch', grams: 120.06, name: '  Fried rice ', per100: { kcal: 180, fat: 6 } };
  // Each value differs from the good one in a single respect, except the last, which wraps it in
  // an array. Unlike addEntry, which pulls grams into range, a received entry outside the range is
  // refused.
  const refused: { name: string; value: unknown }[] = [
    { name: 'grams of 0', value: { ...good, grams: 0 } },
    { name: 'grams above 5000', value: { ...good, grams: 5000.1 } },
    { name: 'grams as text', value: { ...good, grams: '100' } },
    { name: 'a meal outside the four', value: { ...good, meal: 'brunch' } },
    { name: 'a one-digit month', value: { ...good, day: '2024-3-01' } },
    { name: 'an empty name', value: { ...good, name: '   ' } },
    { name: 'per100 without a numeric kcal', value: { ...good, per100: { kcal: '180' } } },
    { name: 'no per100', value: { ...good, per100: null } },
    { name: 'energy no food holds (1e308 kcal)', value: { ...good, per100: { kcal: 1e308 } } },
    { name: 'energy just above 950 kcal per 100 g', value: { ...good, per100: { kcal: 950.5 } } },
    { name: 'a macro above 100 g per 100 g', value: { ...good, per100: { kcal: 180, carbs: 100.1 } } },
    { name: 'sodium weighing more than the food', value: { ...good, per100: { kcal: 180, sodium: 100_001 } } },
    { name: 'an amount that is not finite', value: { ...good, per100: { kcal: 180, protein: Infinity } } },
    { name: 'not an object', value: [good] },
  ];
  it.each(refused)('refuses $name', ({ value }) => {
    expect(addReceivedEntry(ANA, 'Ben', value)).toBeNull();
    // A refusal must leave no row behind, not merely return null.
    expect(hasFoodEntries(ANA)).toBe(false);
  });

  it('stores a cleaned copy from the friend, as an entry without a food', () => {
    // The sender name is trimmed and cut from 50 to 40 characters. Negative fat and text protein
    // fall back to the empty values without refusing the entry, the text "true" does not mark it
    // as estimated, and the sender's food id 77 is replaced by 0.
    const entry = addReceivedEntry(ANA, `  ${'B'.repeat(50)} `, { ...good, per100: { kcal: 180, fat: -1, protein: 'x', fiber: 2 }, estimated: 'true', foodId: 77 });
    expect(entry).toEqual({
      id: expect.any(String),
      day: DAY,
      meal: 'lunch',
      foodId: 0,
      name: 'Fried rice',
      grams: 120.1,
      per100: { ...emptyNutrients(), kcal: 180, fiber: 2 },
      loggedAt: T0,
      loggedBy: ANA,
      from: 'B'.repeat(40),
    });
    expect(listEntries(ANA, DAY)).toEqual([entry]);
    expect(listPicks(ANA)).toEqual([]);
  });

  it('keeps food at the edge of what food holds, and its day adds up', () => {
    // The limits themselves are allowed: 950 kcal passes here, while 950.5 is refused above. With
    // 100 g eaten, the day's total equals the value per 100 g.
    const entry = addReceivedEntry(ANA, 'Ben', { ...good, grams: 100, per100: { kcal: 950, fat: 100, sodium: 100_000, vitaminD: 1e8 } });
    expect(entry?.per100).toMatchObject({ kcal: 950, fat: 100, sodium: 100_000, vitaminD: 1e8 });
    expect(totals(listEntries(ANA, DAY)).kcal).toBe(950);
  });

  it('names an unnamed sender "A friend" and keeps estimated when exactly true', () => {
    expect(addReceivedEntry(ANA, '  ', { ...good, estimated: true })).toMatchObject({ from: 'A friend', estimated: true });
  });
});

describe('own foods', () => {
  it('are stored trimmed and read back as foods, newest first', () => {
    // Trimming comes before cutting, so the leading spaces do not use up any of the 120 characters
    // for the name or the 80 for the brand.
    const first = saveCustomFood(ANA, ownFood(`  ${'N'.repeat(130)}`, { brand: ` ${'b'.repeat(90)} ` })) as number;
    const second = saveCustomFood(ANA, ownFood('Protein bar', { servingGrams: 60, servingText: '1 bar', barcode: '049000028911', ai: true })) as number;
    // Own foods get negative ids counting down from -1, which keeps them apart from table foods
    // with their positive ids.
    expect([first, second]).toEqual([-1, -2]);
    // The empty brand of the bar is left out of the food that is read back, not returned as an
    // empty text.
    expect(listCustomFoods(ANA)).toEqual([
      {
        id: -2,
        foundation: false,
        category: CUSTOM_CATEGORY,
        name: 'Protein bar',
        popularity: 400,
        per100: per100({ kcal: 120 }),
        custom: true,
        servingGrams: 60,
        servingText: '1 bar',
        fromLabel: false,
        ai: true,
        barcode: '049000028911',
      },
      expect.objectContaining({ id: -1, name: 'N'.repeat(120), brand: 'b'.repeat(80), servingGrams: null }),
    ]);
    expect(listCustomFoods(BEN)).toEqual([]);
  });

  it('finds the newest food with a barcode in either UPC-A or EAN-13 form', () => {
    saveCustomFood(ANA, ownFood('Old cola', { barcode: '049000028911' }));
    saveCustomFood(ANA, ownFood('No code'));
    // The same code with a leading 0, which is how a 12-digit UPC-A code is written in EAN-13. The
    // lookup below uses the short form and must still find this newer food.
    saveCustomFood(ANA, ownFood('New cola', { barcode: '0049000028911' }));
    expect(customFoodByBarcode(ANA, '049000028911')?.name).toBe('New cola');
    // The food saved without a barcode must not turn up for a code that no food has.
    expect(customFoodByBarcode(ANA, '0000000000000')).toBeUndefined();
    expect(customFoodByBarcode(BEN, '049000028911')).toBeUndefined();
  });

  it('skips rows it cannot read and answers none for ids that are not own foods', () => {
    const id = saveCustomFood(ANA, ownFood('Good')) as number;
    // Broken JSON, an empty name, energy of null and no nutrients at all. Each makes the row
    // unreadable as a food.
    for (const data of ['{', JSON.stringify({ name: '', per100: { kcal: 1 } }), JSON.stringify({ name: 'No energy', per100: { kcal: null } }), JSON.stringify({ name: 'No values' })]) {
      foodDb().run('INSERT INTO custom_foods (owner, data) VALUES (?, ?)', [ANA, data]);
    }
    expect(listCustomFoods(ANA).map((f) => f.name)).toEqual(['Good']);
    expect(getCustomFood(ANA, id)?.name).toBe('Good');
    // The good food took row 1, so -3 points at one of the bad rows. It exists but cannot be read,
    // and the answer is the same as for a missing food.
    expect(getCustomFood(ANA, -3)).toBeUndefined();
    expect(getCustomFood(ANA, 0)).toBeUndefined();
    // Row 1 does exist, but only its negative id names the own food. A positive id belongs to the
    // food table.
    expect(getCustomFood(ANA, 1)).toBeUndefined();
    expect(getCustomFood(BEN, id)).toBeUndefined();
  });

  it('rewrites a food under its id, and says so when there was nothing to rewrite', () => {
    const id = saveCustomFood(ANA, ownFood('Bar')) as number;
    expect(saveCustomFood(ANA, ownFood('Bar, chocolate'), id)).toBe(id);
    expect(getCustomFood(ANA, id)?.name).toBe('Bar, chocolate');
    // Another owner's food, and a deleted one, are not saved.
    expect(saveCustomFood(BEN, ownFood('Stolen'), id)).toBeNull();
    // After the deletion, saving under the old id must answer null and not bring the food back.
    deleteCustomFood(ANA, id);
    expect(saveCustomFood(ANA, ownFood('Ghost'), id)).toBeNull();
    expect(listCustomFoods(ANA)).toEqual([]);
    // Row ids are never reused, so old entries never point at a new food.
    expect(saveCustomFood(ANA, ownFood('Next'))).toBe(id - 1);
  });

  it('keeps one AI food per name, whatever its case, with its serving', () => {
    const first = saveAiFood(ANA, { name: 'Chicken Curry ', per100: per100(), unitGrams: 350.04, unit: `  ${'bowl'.repeat(10)}` });
    // A food the owner typed in, with the same name apart from case. The next AI save must update
    // the earlier AI food and leave this one alone.
    saveCustomFood(ANA, ownFood('chicken curry'));
    // A serving of 0 g counts as no serving, so both its weight and its text are cleared although
    // a unit is given.
    const second = saveAiFood(ANA, { name: 'chicken curry', per100: per100({ kcal: 140 }), unitGrams: 0, unit: 'bowl' });
    expect(second).toBe(first);
    const ai = listCustomFoods(ANA).filter((f) => f.ai);
    // The id survives, while the name takes the newer spelling and the old serving is gone.
    expect(ai).toEqual([expect.objectContaining({ id: first, name: 'chicken curry', servingGrams: null, servingText: '' })]);
    expect(getCustomFood(ANA, first)?.per100.kcal).toBe(140);
    const third = saveAiFood(ANA, { name: 'Dal', per100: per100(), unitGrams: 350.04, unit: `  ${'bowl'.repeat(10)}` });
    // The unit is trimmed and then cut from 40 to 30 characters.
    expect(getCustomFood(ANA, third)).toMatchObject({ servingGrams: 350, servingText: 'bowl'.repeat(10).slice(0, 30) });
  });
});

describe('preferences', () => {
  const units: { name: string; data: string | null; expected: string }[] = [
    { name: 'nothing stored', data: null, expected: 'g' },
    { name: 'oz stored', data: JSON.stringify({ unit: 'oz' }), expected: 'oz' },
    { name: 'another unit stored', data: JSON.stringify({ unit: 'lb' }), expected: 'g' },
    { name: 'a row that does not parse', data: '{unit', expected: 'g' },
  ];
  it.each(units)('weight unit with $name', ({ data, expected }) => {
    // Written with SQL because the test needs contents that setWeightUnit is not meant to store.
    // With null no row is made, which tests the default.
    if (data !== null) foodDb().run('INSERT INTO food_preferences (owner, data) VALUES (?, ?)', [ANA, data]);
    expect(getWeightUnit(ANA)).toBe(expected);
  });

  it('merges one key at a time and cleans goals', () => {
    // Defaults for an owner with no stored row: sharing and health food are off and there are no
    // goals.
    expect([getHealthFood(ANA), getShareFood(ANA), getFoodGoals(ANA)]).toEqual([false, false, {}]);
    setWeightUnit(ANA, 'oz');
    setHealthFood(ANA, true);
    setShareFood(ANA, true);
    // Goals are rounded and a goal of 0 is dropped: 2100.4 becomes 2100, protein disappears and
    // fiber stays.
    setFoodGoals(ANA, { kcal: 2100.4, protein: 0, fiber: 30 });
    // Switching one key off again must leave the unit, the health setting and the goals as they
    // were.
    setShareFood(ANA, false);
    expect([getWeightUnit(ANA), getHealthFood(ANA), getShareFood(ANA), getFoodGoals(ANA)]).toEqual(['oz', true, false, { kcal: 2100, fiber: 30 }]);
    expect(getHealthFood(BEN)).toBe(false);
  });
});

describe('saved meals', () => {
  // One item from the food table, one without a food that is marked estimated, and one own food,
  // so all three kinds of id pass through saving and logging.
  const items = [
    { foodId: 1, name: 'Oats', grams: 40, per100: per100() },
    { foodId: 0, name: 'Milk', grams: 200, per100: per100(), estimated: true },
    { foodId: -1, name: 'Honey', grams: 10, per100: per100() },
  ];

  it('refuses a meal without a name or items, and stores nothing', () => {
    expect(saveMeal(ANA, '  ', items)).toBeNull();
    // An item of 0 g is refused, which leaves the meal without items.
    expect(saveMeal(ANA, 'Empty', [{ name: 'x', grams: 0, per100: per100() }])).toBeNull();
    expect(listSavedMeals(ANA)).toEqual([]);
  });

  it('logs every item in order, one ms apart, and counts the logging', () => {
    const meal = saveMeal(ANA, ' Porridge ', items);
    expect(meal).toMatchObject({ name: 'Porridge', createdAt: T0, lastAt: 0, count: 0 });
    // Five seconds after saving, so the time of logging can be told apart from createdAt.
    jest.setSystemTime(T0 + 5000);
    const entries = logSavedMeal(ANA, DAY, 'breakfast', meal?.id ?? '');
    // The separate milliseconds give the items distinct times that follow the order of the meal.
    expect(entries.map((e) => [e.name, e.loggedAt, e.foodId, e.estimated])).toEqual([
      ['Oats', T0 + 5000, 1, undefined],
      ['Milk', T0 + 5001, 0, true],
      ['Honey', T0 + 5002, -1, undefined],
    ]);
    expect(listEntries(ANA, DAY)).toEqual(entries);
    // One notice per item, in the same order as the returned entries.
    expect(changes).toEqual(entries.map((saved) => ({ owner: ANA, saved })));
    // The meal counts once however many items it has, and lastAt is the time of the first item.
    expect(listSavedMeals(ANA)).toEqual([{ ...meal, lastAt: T0 + 5000, count: 1 }]);
    // Logging through a saved meal does not count as picking its foods, even for items with a real
    // food id.
    expect(listPicks(ANA)).toEqual([]);
  });

  it('logs nothing for a missing, unreadable or deleted meal', () => {
    const meal = saveMeal(ANA, 'Lunch', items) as { id: string };
    foodDb().run('INSERT INTO saved_meals (id, owner, data) VALUES (?, ?, ?)', ['broken', ANA, '{']);
    expect(logSavedMeal(ANA, DAY, 'lunch', 'broken')).toEqual([]);
    // The meal exists but belongs to ANA, so BEN's attempt is treated like a missing meal.
    expect(logSavedMeal(BEN, DAY, 'lunch', meal.id)).toEqual([]);
    deleteSavedMeal(ANA, meal.id);
    expect(logSavedMeal(ANA, DAY, 'lunch', meal.id)).toEqual([]);
    // The broken row is still in the table, so the empty list also shows that listing skips it.
    expect(listSavedMeals(ANA)).toEqual([]);
    expect(hasFoodEntries(ANA)).toBe(false);
  });
});

describe('owner data', () => {
  it('moves the guest food to the account, merging picks and keeping own food ids', () => {
    addEntry(GUEST_OWNER, DAY, 'lunch', tableFood(123, 'Guest name'), 50);
    addEntry(GUEST_OWNER, DAY, 'lunch', tableFood(123, 'Guest name'), 60);
    addEntry(GUEST_OWNER, DAY, 'lunch', tableFood(7), 5);
    // The clock goes back one second, which makes the account's loggings older than the guest's.
    jest.setSystemTime(T0 - 1000);
    for (let i = 0; i < 3; i++) addEntry(ANA, '2024-02-01', 'dinner', tableFood(123, 'Account name'), 70);
    const ownId = saveCustomFood(GUEST_OWNER, ownFood('Guest bar')) as number;
    const meal = saveMeal(GUEST_OWNER, 'Guest meal', [{ name: 'x', grams: 1, per100: per100() }]);
    setWeightUnit(GUEST_OWNER, 'oz');

    adoptGuestFood(ANA);

    // For food 123 the counts add up, 2 from the guest and 3 from the account. The later time
    // comes from the guest, yet the account's name and its 70 g are kept. Food 7 was known to the
    // guest alone and moves over unchanged.
    expect(listPicks(ANA).sort((a, b) => a.foodId - b.foodId)).toEqual([
      { foodId: 7, name: 'Food 7', count: 1, lastAt: T0, lastGrams: 5 },
      { foodId: 123, name: 'Account name', count: 5, lastAt: T0, lastGrams: 70 },
    ]);
    expect(listPicks(GUEST_OWNER)).toEqual([]);
    // Only the owner changes. Who logged the entry stays on record as the guest.
    expect(listEntries(ANA, DAY).map((e) => e.loggedBy)).toEqual([GUEST_OWNER, GUEST_OWNER, GUEST_OWNER]);
    expect(hasFoodEntries(GUEST_OWNER)).toBe(false);
    // The own food keeps its id, so entries that point at it remain valid after the move.
    expect(getCustomFood(ANA, ownId)?.name).toBe('Guest bar');
    expect(listSavedMeals(ANA).map((m) => m.id)).toEqual([meal?.id]);
    expect(getWeightUnit(ANA)).toBe('oz');
    // A single row is left, so the guest's preferences were moved and not copied.
    expect(foodDb().all('SELECT owner FROM food_preferences')).toEqual([{ owner: ANA }]);
  });

  it("keeps the account's preferences when it has its own", () => {
    // Equal to the default, but storing it gives the account preferences of its own, and these
    // must win over the guest's ounces.
    setWeightUnit(ANA, 'g');
    setWeightUnit(GUEST_OWNER, 'oz');
    adoptGuestFood(ANA);
    expect(getWeightUnit(ANA)).toBe('g');
    // Back to the default: the guest's stored ounces are gone even though the account did not take
    // them.
    expect(getWeightUnit(GUEST_OWNER)).toBe('g');
  });

  it('changes nothing when the guest adopts its own food', () => {
    addEntry(GUEST_OWNER, DAY, 'lunch', tableFood(1), 10);
    setShareFood(GUEST_OWNER, true);
    // Source and target are the same owner here. Entries, picks and preferences must all survive,
    // where a plain move followed by a clean-up of the guest could erase them.
    adoptGuestFood(GUEST_OWNER);
    expect(listEntries(GUEST_OWNER, DAY)).toHaveLength(1);
    expect(listPicks(GUEST_OWNER)).toHaveLength(1);
    expect(getShareFood(GUEST_OWNER)).toBe(true);
  });

  it("forgets every row of the owner and nobody else's", () => {
    for (const owner of [ANA, BEN]) {
      addEntry(owner, DAY, 'lunch', tableFood(1), 10);
      saveCustomFood(owner, ownFood('Bar'));
      saveMeal(owner, 'Meal', [{ name: 'x', grams: 1, per100: per100() }]);
      // Set to true because false is the default. Otherwise the check after forgetting could not
      // tell an erased preference from a kept one.
      setShareFood(owner, true);
    }
    forgetFoodData(ANA);
    expect([hasFoodEntries(ANA), listPicks(ANA), listCustomFoods(ANA), listSavedMeals(ANA), getShareFood(ANA)]).toEqual([false, [], [], [], false]);
    // BEN was given the same data, so each part of the store is also checked for erasing too much.
    expect([hasFoodEntries(BEN), listPicks(BEN).length, listCustomFoods(BEN).length, listSavedMeals(BEN).length, getShareFood(BEN)]).toEqual([true, 1, 1, 1, true]);
  });
});

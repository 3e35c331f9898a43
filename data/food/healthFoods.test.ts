/*
 * Follows food both ways between the app and the health store. On the way in, records of other
 * apps are read, cleaned and shown as log entries; on the way out, `startHealthWrite` restores an
 * empty log, copies history and then mirrors changes to a writer. The small helpers in between
 * settle days, meals, times and amounts, and both directions rely on them. Tests use a fake store
 * or an in-memory writer, set up anew each time, so grants, records and stored flags don't carry
 * over.
 */
import { setHealthStore } from '../../platform/health';
import { installTestPlatform } from '../../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../../platform/testing/health';
import { localDay } from '../../shell/format/dates';
import { addWeighIn } from '../body/records';
import { closeTrainingDb } from '../training/db';
import { closeFoodDb } from './db';
import { totals } from './days';
import {
  HEALTH_WRITE_COPIED_PREFIX,
  OWN_APP_ID,
  dayRange,
  eatenAt,
  entryFromHealth,
  entryNutrients,
  healthEntries,
  mealAt,
  parseHealthFoods,
  readHealthFoods,
  requestHealthFoodAccess,
  resetHealthWrite,
  startHealthWrite,
  type HealthWriter,
} from './healthFoods';
import { emptyNutrients, type Nutrients } from './nutrients';
import { addEntry, listEntries, onFoodChange, type FoodChange, type FoodEntry } from './store';

const ANA = 'ana@example.com';
const START = new Date(2024, 5, 1).getTime();
const END = new Date(2024, 5, 2).getTime();
/**
 * Turns hours with a fraction into a local time on June 1, so `at(12.25)` is 12:15. Minutes are
 * rounded because a fraction such as 59 / 60 is not exact in floating point.
 */
const at = (hours: number) => new Date(2024, 5, 1, Math.floor(hours), Math.round((hours % 1) * 60)).getTime();

let fake: FakeHealthStore;
let platform: ReturnType<typeof installTestPlatform>;

// The databases are closed before the new platform is installed, so a test doesn't go on using a
// connection opened on the previous one.
beforeEach(() => {
  closeFoodDb();
  closeTrainingDb();
  platform = installTestPlatform();
  fake = fakeHealthStore();
  setHealthStore(fake);
  resetHealthWrite();
});

/**
 * `extra` is spread last and replaces whole fields, not parts of them. A test that passes
 * `metadata` with only a `dataOrigin` therefore gets a record without an id.
 */
const nutrition = (extra: Record<string, unknown>) => ({
  startTime: new Date(at(12)).toISOString(),
  endTime: new Date(at(12.25)).toISOString(),
  metadata: { id: `n-${Math.random()}`, dataOrigin: 'com.myfitnesspal.android' },
  ...extra,
});

describe('readHealthFoods', () => {
  // The later meal is added first, so the expected order comes from sorting by time. Amounts
  // change unit where needed: 0.000002 g of vitamin D becomes 2, in micrograms. A negative amount
  // is dropped alone, but the app's own record and one with nothing above 0 are left out whole.
  it('reads other apps’ nutrition, oldest first, with their amounts in their units', async () => {
    fake.grant('Nutrition');
    fake.add(
      'Nutrition',
      nutrition({
        startTime: new Date(at(19)).toISOString(),
        name: 'Pad thai',
        mealType: 3,
        metadata: { id: 'late', dataOrigin: 'com.fitnow.loseit' },
        energy: { inKilocalories: 640 },
        protein: { inGrams: 22 },
        sodium: { inMilligrams: 1200 },
        vitaminD: { inGrams: 0.000002 },
        totalFat: { inGrams: -1 },
      }),
      nutrition({ startTime: new Date(at(8)).toISOString(), metadata: { dataOrigin: 'com.unknown.app' }, energy: { inKilocalories: 0 }, protein: { inGrams: 10 }, totalFat: { inGrams: 5 } }),
      nutrition({ metadata: { id: 'mine', dataOrigin: OWN_APP_ID }, energy: { inKilocalories: 300 } }),
      nutrition({ metadata: { id: 'empty', dataOrigin: 'com.noom.wlc' }, energy: { inKilocalories: 0 } }),
    );
    // A record without an id is identified by its origin and start time. An app that isn't
    // recognised gets an empty name, and a missing food name or meal stays null.
    const foods = await readHealthFoods(START, END);
    expect(foods).toEqual([
      {
        id: `com.unknown.app|${new Date(at(8)).toISOString()}`,
        name: null,
        app: '',
        time: at(8),
        meal: null,
        nutrients: { kcal: 0, protein: 10, fat: 5 },
      },
      {
        id: 'late',
        name: 'Pad thai',
        app: 'Lose It!',
        time: at(19),
        meal: 'dinner',
        nutrients: { kcal: 640, protein: 22, sodium: 1200, vitaminD: 2 },
      },
    ]);
  });

  // A missing permission and an unavailable store both give an empty list, not an error, even
  // though a matching record exists.
  it('answers nothing without the read permission or a ready Health Connect', async () => {
    fake.add('Nutrition', nutrition({ energy: { inKilocalories: 300 } }));
    expect(await readHealthFoods(START, END)).toEqual([]);
    fake.grant('Nutrition');
    fake.status = 'unavailable';
    expect(await readHealthFoods(START, END)).toEqual([]);
  });

  // The records lie one second apart, so all 1500 fit in the first 25 minutes of the day. Exactly
  // two reads show that one page can't hold them and that reading stops after the last page.
  it('follows pages until no token is left', async () => {
    fake.grant('Nutrition');
    const records = Array.from({ length: 1500 }, (_, i) =>
      nutrition({ startTime: new Date(START + i * 1000).toISOString(), metadata: { id: `r${i}`, dataOrigin: 'x' }, energy: { inKilocalories: 1 } }),
    );
    fake.add('Nutrition', ...records);
    expect(await readHealthFoods(START, END)).toHaveLength(1500);
    expect(fake.callsOf('readRecords', 'Nutrition')).toHaveLength(2);
  });
});

describe('requestHealthFoodAccess', () => {
  // The second call finds the permission already granted, so the user isn't asked again and the
  // request count stays at 1.
  it('asks for nutrition alone and answers whether it was granted', async () => {
    fake.onRequest = () => fake.grant('Nutrition');
    expect(await requestHealthFoodAccess()).toBe(true);
    expect(fake.requests).toEqual([[{ accessType: 'read', recordType: 'Nutrition' }]]);
    expect(await requestHealthFoodAccess()).toBe(true);
    expect(fake.requests).toHaveLength(1);
  });

  it('answers false when refused or not ready', async () => {
    expect(await requestHealthFoodAccess()).toBe(false);
    fake.initializeResult = false;
    expect(await requestHealthFoodAccess()).toBe(false);
  });
});

describe('parseHealthFoods', () => {
  // A food is dropped whole when its id isn't text, its time isn't a finite number or no known
  // nutrient of 0 or more is left. Otherwise it is repaired: the time "1700" becomes a number, the
  // name is trimmed and then cut to 120 characters, a blank app becomes "another app" and an
  // unknown meal becomes null.
  const cases: { name: string; value: unknown; expected: unknown }[] = [
    { name: 'not a list', value: { id: 'a' }, expected: [] },
    { name: 'an id that is not text', value: [{ id: 1, time: 1, nutrients: { kcal: 1 } }], expected: [] },
    { name: 'no finite time', value: [{ id: 'a', time: 'soon', nutrients: { kcal: 1 } }], expected: [] },
    { name: 'no usable nutrient', value: [{ id: 'a', time: 1, nutrients: { kcal: -1, sugar: 4 } }], expected: [] },
    {
      name: 'a kept food, cleaned',
      value: [{ id: 'a', time: '1700', app: '  ', name: `  ${'x'.repeat(130)}`, meal: 'brunch', nutrients: { kcal: 0, fat: -2, iron: 1 } }],
      expected: [{ id: 'a', time: 1700, app: 'another app', name: 'x'.repeat(120), meal: null, nutrients: { kcal: 0, iron: 1 } }],
    },
  ];
  it.each(cases)('$name', ({ value, expected }) => {
    expect(parseHealthFoods(value)).toEqual(expected);
  });
});

describe('healthEntries', () => {
  // At 100 g, the values per 100 g equal the record's own amounts, so `totals` needs no special
  // case for these entries. Missing energy counts as 0, and a food without a meal gets one from
  // its time, here snacks at 16:00.
  it('shows each food as 100 g whose totals are the record’s amounts', () => {
    const [food] = parseHealthFoods([{ id: 'r1', time: at(16), app: '', nutrients: { protein: 12, fat: 3 } }]);
    const [entry] = healthEntries([food], '2024-06-01');
    expect(entry).toEqual({
      id: 'health:r1',
      day: '2024-06-01',
      meal: 'snacks',
      foodId: 0,
      name: 'Food from another app',
      grams: 100,
      per100: { ...emptyNutrients(), kcal: 0, protein: 12, fat: 3 },
      loggedAt: at(16),
      loggedBy: '',
      source: 'another app',
    });
    expect(totals([entry])).toMatchObject({ kcal: 0, protein: 12, fat: 3, iron: 0 });
  });
});

describe('mealAt', () => {
  // Each meal includes its first minute and excludes its end: 4:00 is breakfast while 3:59 is
  // still snacks, and dinner lasts through 21:59 but not 22:00. Hours outside the meals count as
  // snacks.
  const cases = [
    { time: 4, expected: 'breakfast' },
    { time: 3 + 59 / 60, expected: 'snacks' },
    { time: 10.5, expected: 'lunch' },
    { time: 16, expected: 'snacks' },
    { time: 21 + 59 / 60, expected: 'dinner' },
    { time: 22, expected: 'snacks' },
  ];
  it.each(cases)('$time h → $expected', ({ time, expected }) => {
    expect(mealAt(at(time))).toBe(expected);
  });
});

describe('entry helpers', () => {
  // The fat of 0 and protein of -1 are there for the amounts test, which expects both to be left
  // out.
  const entry = (extra: Partial<FoodEntry>): FoodEntry => ({
    id: 'e',
    day: '2024-06-01',
    meal: 'dinner',
    foodId: 1,
    name: 'Apple',
    grams: 150,
    per100: { ...emptyNutrients(), kcal: 52, fat: 0, protein: -1 },
    loggedAt: at(20),
    loggedBy: ANA,
    ...extra,
  });

  // A day ends at the next local midnight, not 24 hours after its start. The test needs a time
  // zone whose clocks go forward on 10 March 2024, as in most of the United States.
  it('spans 23 hours on the day daylight saving starts', () => {
    const [start, end] = dayRange('2024-03-10');
    expect(end - start).toBe(23 * 3_600_000);
  });

  // The logging time counts as the eating time only if it falls on the entry's own day. Dinner
  // logged the next morning is placed at 18:30, and breakfast with a logging time of 0 at 8:00.
  it('dates food logged later for an earlier day at a usual hour of its meal', () => {
    expect(eatenAt(entry({}))).toBe(at(20));
    expect(eatenAt(entry({ loggedAt: new Date(2024, 5, 2, 9).getTime() }))).toBe(at(18.5));
    expect(eatenAt(entry({ meal: 'breakfast', loggedAt: 0 }))).toBe(at(8));
  });

  // Values per 100 g are scaled by the grams: 150 g at 52 kcal gives 78, and 33.3 g at 1.234 g of
  // sugars gives 0.4109, rounded to 0.41.
  it('gives the amounts above 0, to 0.01', () => {
    expect(entryNutrients(entry({}))).toEqual({ kcal: 78 });
    expect(entryNutrients(entry({ grams: 33.3, per100: { ...emptyNutrients(), kcal: 100, sugars: 1.234 } }))).toEqual({ kcal: 33.3, sugars: 0.41 });
  });

  // An entry can be restored only with an id and energy above 0; protein alone isn't enough. An
  // empty name becomes "Food" and an unknown meal becomes snacks. The amounts are stored as 100 g,
  // and the entry is marked as estimated.
  const fromHealth: { name: string; food: Parameters<typeof entryFromHealth>[0]; expected: unknown }[] = [
    { name: 'no id', food: { time: at(9), nutrients: { kcal: 100 } }, expected: null },
    { name: 'no energy', food: { id: 'x', time: at(9), nutrients: { kcal: 0, protein: 3 } }, expected: null },
    {
      name: 'a restored entry',
      food: { id: 'x', name: '', time: at(9), meal: 'brunch', nutrients: { kcal: 100, protein: 3 } },
      expected: {
        id: 'x',
        day: '2024-06-01',
        meal: 'snacks',
        foodId: 0,
        name: 'Food',
        grams: 100,
        per100: { ...emptyNutrients(), kcal: 100, protein: 3 },
        loggedAt: at(9),
        loggedBy: ANA,
        estimated: true,
      },
    },
  ];
  it.each(fromHealth)('entryFromHealth: $name', ({ food, expected }) => {
    expect(entryFromHealth(food, ANA)).toEqual(expected);
  });
});

describe('startHealthWrite', () => {
  // A writer that keeps what it is given, as the health store would.
  function memoryWriter(own: Awaited<ReturnType<HealthWriter['readOwnHealthFoods']>> = []) {
    // Keyed by entry id, so saving the same entry twice replaces it and the map's size counts
    // distinct foods.
    const foods = new Map<string, { name: string; eatenAt: number; meal: string; nutrients: Partial<Nutrients> }>();
    const weights = new Map<string, { kg: number; at: number }>();
    // `readOwnHealthFoods` answers the fixed `own` list, not the map, so a test can tell what the
    // store held before from what the app writes during the run.
    const writer: HealthWriter = {
      requestHealthWrite: async () => undefined,
      saveHealthFood: async (id, name, eaten, meal, nutrients) => void foods.set(id, { name, eatenAt: eaten, meal, nutrients }),
      deleteHealthFood: async (id) => void foods.delete(id),
      saveHealthWeight: async (id, kg, time) => void weights.set(id, { kg, at: time }),
      deleteHealthWeight: async (id) => void weights.delete(id),
      readOwnHealthFoods: async () => own,
    };
    return { writer, foods, weights };
  }
  const apple = { id: 1, foundation: false, category: '', name: 'Apple', popularity: 1, per100: { ...emptyNutrients(), kcal: 52 } };

  // Writing is off unless the third argument turns it on. The test's own listener proves that the
  // change was announced, so the empty map means that nothing mirrored it. The empty key list
  // shows that no copied flag was stored either.
  it('does nothing while switched off: no listener, no flag', async () => {
    const seen: FoodChange[] = [];
    onFoodChange((change) => seen.push(change));
    const { writer, foods } = memoryWriter();
    await startHealthWrite(ANA, writer);
    addEntry(ANA, '2024-06-01', 'lunch', apple, 100);
    expect(seen).toHaveLength(1);
    expect(foods.size).toBe(0);
    expect(platform.kv.getAllKeysSync()).toEqual([]);
  });

  // The order matters: restoring comes before copying, so the restored entry is itself part of the
  // history that is written back. The record without energy is not restored and so never reaches
  // the writer.
  it('when on, restores an empty log from its own records, copies recent history once and mirrors changes', async () => {
    const now = Date.now();
    const { writer, foods, weights } = memoryWriter([
      { id: 'old-entry', name: 'Soup', time: now - 86_400_000, meal: 'lunch', nutrients: { kcal: 90 } },
      { id: 'bad', name: 'Nothing', time: now, meal: 'lunch', nutrients: {} },
    ]);
    // Added before the start, when nothing is listening yet, so it can reach the writer only
    // through the copy of recent history.
    const weighIn = addWeighIn(ANA, 71.5, now - 1000);
    await startHealthWrite(ANA, writer, true, now);

    const restored = listEntries(ANA, localDay(now - 86_400_000));
    expect(restored.map((e) => e.id)).toEqual(['old-entry']);
    expect([...foods.keys()]).toEqual(['old-entry']);
    expect(weights.get(weighIn.id)).toEqual({ kg: 71.5, at: now - 1000 });
    expect(platform.kv.getItemSync(HEALTH_WRITE_COPIED_PREFIX + ANA)).toBe('1');

    // The second entry belongs to another owner and must not be mirrored. The final size of 2 is
    // the restored entry plus this owner's new one.
    const entry = addEntry(ANA, '2024-06-01', 'lunch', apple, 150);
    addEntry('ben@example.com', '2024-06-01', 'lunch', apple, 150);
    // `addEntry` returns before the mirrored save is known to be done, so the test gives pending
    // promise work a turn to finish before looking at the map.
    await new Promise((resolve) => setImmediate(resolve));
    expect(foods.get(entry.id)).toMatchObject({ name: 'Apple', meal: 'lunch', nutrients: { kcal: 78 } });
    expect(foods.size).toBe(2);

    // A second start for the same owner changes nothing.
    foods.clear();
    // The map was emptied first, so a repeated copy would fill it again and be noticed.
    await startHealthWrite(ANA, writer, true, now);
    expect(foods.size).toBe(0);
  });
});

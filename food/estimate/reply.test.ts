/*
 * Checks how a raw service reply is read into a meal estimate, and how chosen answers then rewrite
 * that estimate's items. The first group feeds mealFromServer wire data with fields such as
 * `protein_g` and spoils one part at a time, to show whether the item, the question, its changes
 * or the whole reply is given up. The second group starts from items and changes already in their
 * read form, so withAnswers is tested without the parser. There, `chosen` holds one answer index
 * per question, with -1 for none.
 */
import type { EstimateItem } from './paste';
import { mealFromServer, withAnswers } from './reply';

/**
 * Thirty-two lower-case hex characters, the one form accepted as a follow-up token; the rejected
 * tokens below are made from it.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';

const item = (over: Partial<EstimateItem>): EstimateItem => ({ name: 'Food', grams: 100, kcal: 100, protein: null, carbs: null, fat: null, fiber: null, ...over });

describe('mealFromServer', () => {
  // Basil has no energy, so it is dropped and index 0 is the one valid item index. The blank third
  // answer is dropped too, yet `changes` still needs three lists, because its length is compared
  // with the answers as sent.
  const reply = (over: Record<string, unknown> = {}) => ({
    items: [
      { name: ' Pho ', kcal: 450, grams: 600, protein_g: 30, carbs_g: 55, fat_g: 10, sodium_mg: 1800, unit: 'bowl', unit_g: 600 },
      { name: 'Basil', grams: 5 },
    ],
    confidence: 'medium',
    remaining: 7,
    follow_up: TOKEN,
    questions: [
      {
        q: 'Which broth?',
        answers: ['Beef', 'Chicken', ' '],
        changes: [[{ i: 0, kcal: 500, grams: 600 }], [{ i: -1, name: 'Lime', kcal: 5, grams: 10 }], []],
      },
    ],
    ...over,
  });

  it('reads items, confidence, remaining lookups and questions with their changes', () => {
    const meal = mealFromServer(reply())!;
    // With no `units` sent, the plural falls back to 'bowl'. Missing fiber is null, while missing
    // sugars leaves no field at all.
    expect(meal.items).toEqual([{ name: 'Pho', grams: 600, kcal: 450, protein: 30, carbs: 55, fat: 10, fiber: null, sodium: 1800, unit: 'bowl', units: 'bowl', unitGrams: 600 }]);
    expect(meal).toMatchObject({ confidence: 'medium', remaining: 7, followUp: TOKEN });
    // The first change has no name and takes 'Pho' from the item it points to; an added item (-1)
    // must bring its own.
    expect(meal.questions).toEqual([
      {
        q: 'Which broth?',
        answers: ['Beef', 'Chicken'],
        changes: [[{ i: 0, item: expect.objectContaining({ name: 'Pho', kcal: 500 }) }], [{ i: -1, item: expect.objectContaining({ name: 'Lime' }) }]],
      },
    ]);
  });

  it.each([
    { name: 'an upper-case token', over: { follow_up: TOKEN.toUpperCase() } },
    { name: 'a token of 31 characters', over: { follow_up: TOKEN.slice(1) } },
  ])('drops the questions for $name', ({ over }) => {
    expect(mealFromServer(reply(over))).toMatchObject({ questions: [], followUp: null });
  });

  it.each([
    { name: 'changes for fewer answers than sent', changes: [[], []] },
    { name: 'an index past the items', changes: [[{ i: 1, kcal: 1, grams: 1 }], [], []] },
    { name: 'two changes of one item', changes: [[{ i: 0, kcal: 1, grams: 1 }, { i: 0, kcal: 2, grams: 1 }], [], []] },
    { name: 'a change without energy', changes: [[{ i: 0, grams: 0 }], [], []] },
  ])('keeps the question without changes for $name', ({ changes }) => {
    // Each case spoils just the first answer's list or the number of lists, and the whole question
    // loses its changes.
    const meal = mealFromServer(reply({ questions: [{ q: 'Which broth?', answers: ['Beef', 'Chicken', 'Pork'], changes }] }))!;
    expect(meal.questions).toEqual([{ q: 'Which broth?', answers: ['Beef', 'Chicken', 'Pork'] }]);
  });

  it.each([
    { name: 'not an object', value: [1] },
    { name: 'items without energy', value: { items: [{ name: 'Rice', grams: 100 }] } },
    { name: 'energy as text', value: { items: [{ name: 'Rice', kcal: '100' }] } },
  ])('gives null for $name', ({ value }) => {
    expect(mealFromServer(value)).toBeNull();
  });
});

describe('withAnswers', () => {
  const items = [item({ name: 'Rice', grams: 200, kcal: 260, carbs: 56 }), item({ name: 'Egg', grams: 50, kcal: 70, protein: 6, unit: 'egg', units: 'eggs', unitGrams: 50 })];
  const questions = [
    { q: 'How much rice?', answers: ['Half', 'Double'], changes: [[{ i: 0, item: item({ name: 'Rice', grams: 100, kcal: 130, carbs: 28 }) }], [{ i: 0, item: item({ name: 'Rice', grams: 400, kcal: 520, carbs: 112 }) }]] },
    { q: 'Fried?', answers: ['Yes', 'No'], changes: [[{ i: 0, item: item({ name: 'Fried rice', grams: 200, kcal: 400, carbs: 56 }) }, { i: 1, item: item({ name: 'Fried egg', grams: 50, kcal: 90, protein: 6 }) }], [{ i: 1, item: item({ grams: 0, kcal: 0 }) }]] },
    { q: 'Sauce?', answers: ['Soy', 'None'], changes: [[{ i: -1, item: item({ name: 'Soy sauce', grams: 15, kcal: 8 }) }], []] },
  ];

  // In the scaling case the first answer brings rice to 130 kcal. The second gives 400 kcal
  // against the original 260, so the result is 130 * 400 / 260 = 200, while grams and carbs keep
  // their halved values because their ratio is 1.
  it.each([
    { name: 'nothing chosen', chosen: [-1, -1, -1], names: ['Rice', 'Egg'], rice: { grams: 200, kcal: 260 } },
    { name: 'one answer replaces an item', chosen: [0, -1, -1], names: ['Rice', 'Egg'], rice: { grams: 100, kcal: 130, carbs: 28 } },
    { name: 'a second answer scales by its own ratio', chosen: [0, 0, -1], names: ['Fried rice', 'Fried egg'], rice: { grams: 100, kcal: 200, carbs: 28 } },
    { name: 'removal and addition', chosen: [-1, 1, 0], names: ['Rice', 'Soy sauce'], rice: { grams: 200 } },
  ])('$name', ({ chosen, names, rice }) => {
    const result = withAnswers(items, questions, chosen);
    expect(result.map((x) => x.name)).toEqual(names);
    expect(result[0]).toMatchObject(rice);
  });

  it('keeps the pieces of the item as sent', () => {
    // The fried egg's change names no unit, so the pieces can only come from the original egg.
    const [, egg] = withAnswers(items, questions, [-1, 0, -1]);
    expect(egg).toMatchObject({ name: 'Fried egg', kcal: 90, unit: 'egg', units: 'eggs', unitGrams: 50 });
  });
});

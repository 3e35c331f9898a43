import {
  amount,
  ESTIMATE_PROMPT,
  estimatePer100,
  mealFromServer,
  parseEstimate,
  possible,
  weightIn,
  withAnswers,
  type EstimateItem,
} from './paste';

const exampleBlock = ESTIMATE_PROMPT.slice(ESTIMATE_PROMPT.indexOf('```'), ESTIMATE_PROMPT.lastIndexOf('```') + 3);
const TOKEN = '0123456789abcdef0123456789abcdef';

const item = (over: Partial<EstimateItem>): EstimateItem => ({ name: 'Food', grams: 100, kcal: 100, protein: null, carbs: null, fat: null, fiber: null, ...over });

describe('the prompt', () => {
  it('is the fixed English text of 21 lines', () => {
    expect(ESTIMATE_PROMPT.split('\n')).toHaveLength(21);
    expect(ESTIMATE_PROMPT.endsWith('photos of your meal."')).toBe(true);
  });
});

describe('amount and weightIn', () => {
  it.each([
    ['1,250', 1250],
    ['2,5', 2.5],
    ['150-200 g', 175],
    ['about 150 to 200', 175],
    ['-5', 5],
    ['none', null],
    [12, 12],
    [-1, null],
    [true, null],
  ])('amount(%p) is %p', (value, expected) => {
    expect(amount(value)).toBe(expected);
  });

  it.each([
    ['150 g', 150],
    ['330 ml', 330],
    ['5 oz', 142],
    ['150 G', null],
    ['2,5 grams', 2.5],
    ['a cup', null],
  ])('weightIn(%p) is %p', (text, grams) => {
    expect(weightIn(text)).toBe(grams);
  });
});

describe('parseEstimate', () => {
  const cases: { name: string; text: string; items: Partial<EstimateItem>[] | null; confidence?: string | null }[] = [
    {
      name: 'the prompt’s own example',
      text: exampleBlock,
      items: [{ name: 'Grilled chicken breast', grams: 150, kcal: 248, protein: 46, carbs: 0, fat: 5, fiber: 0 }],
      confidence: 'medium',
    },
    { name: 'a line with a parenthesised weight', text: 'Rice (1 cup, 180 g): 230 kcal', items: [{ name: 'Rice', grams: 180, kcal: 230, protein: null, carbs: null, fat: null, fiber: null }] },
    { name: 'a total line', text: 'Total: 478 kcal', items: null },
    { name: 'a line without a separator', text: 'Chicken breast 150 g 250 kcal', items: null },
    {
      name: 'a listed line with macros named both ways',
      text: '- Oatmeal - 1 bowl (250 g) - 300 kcal, protein: 10 g, carbs 54 g, fat 6 g',
      items: [{ name: 'Oatmeal', grams: 250, kcal: 300, protein: 10, carbs: 54, fat: 6, fiber: null }],
    },
    {
      name: 'a pipe table with a bold total row',
      text: '| Food | Portion | Calories | Protein |\n|---|---|---|---|\n| Rice | 1 cup (180 g) | 230 | 4 |\n| **Total** | | 230 | 4 |',
      items: [{ name: 'Rice', grams: 180, kcal: 230, protein: 4 }],
    },
    { name: 'a table of two columns', text: '| Food | Calories |\n| Rice | 230 |', items: null },
    {
      name: 'single-quoted JSON with a comment and a trailing comma',
      text: "Here you go:\n{'items': [ // what I see\n {'name': 'Toast', 'kcal': 160, 'grams': '60 g', 'protein_g': 5,},\n]}",
      items: [{ name: 'Toast', grams: 60, kcal: 160, protein: 5 }],
    },
    {
      name: 'JSON keyed by food names',
      text: '{"Chicken": {"kcal": 250, "grams": 150}, "Rice": {"calories": 200}, "total": {"kcal": 450}}',
      items: [
        { name: 'Chicken', grams: 150, kcal: 250 },
        { name: 'Rice', grams: 0, kcal: 200 },
      ],
    },
    { name: 'prose without food', text: 'I can’t see a meal in that photo.', items: null },
  ];
  it.each(cases)('$name', ({ text, items, confidence }) => {
    const result = parseEstimate(text);
    if (items === null) {
      expect(result).toBeNull();
      return;
    }
    expect(result?.items).toHaveLength(items.length);
    items.forEach((expected, i) => expect(result?.items[i]).toMatchObject(expected));
    if (confidence !== undefined) expect(result?.confidence).toBe(confidence);
  });

  it('reads typographic quotes and the confidence before its word', () => {
    expect(parseEstimate('“Soup”: 120 kcal — high confidence')?.confidence).toBe('high');
  });
});

describe('possible', () => {
  it.each([
    { name: 'rebuilds the one impossible macro from the energy', input: { protein: 150, carbs: 20, fat: 10, kcal: 400 }, out: { protein: 57.5, carbs: 20, fat: 10 } },
    { name: 'clears two impossible macros and rebuilds nothing', input: { protein: 150, carbs: 120, fat: 10, kcal: 400 }, out: { protein: null, carbs: null, fat: 10 } },
    { name: 'never rebuilds fiber', input: { fiber: 101, protein: 1, carbs: 1, fat: 1 }, out: { fiber: null } },
    { name: 'keeps a rebuilt value only within the weight', input: { protein: 150, carbs: 1, fat: 1, kcal: 900 }, out: { protein: null } },
  ])('$name', ({ input, out }) => {
    expect(possible(item(input))).toMatchObject(out);
  });

  it('leaves an item without a weight alone', () => {
    const weightless = item({ grams: 0, protein: 500 });
    expect(possible(weightless)).toEqual(weightless);
  });
});

describe('mealFromServer', () => {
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
    expect(meal.items).toEqual([{ name: 'Pho', grams: 600, kcal: 450, protein: 30, carbs: 55, fat: 10, fiber: null, sodium: 1800, unit: 'bowl', units: 'bowl', unitGrams: 600 }]);
    expect(meal).toMatchObject({ confidence: 'medium', remaining: 7, followUp: TOKEN });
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
    const [, egg] = withAnswers(items, questions, [-1, 0, -1]);
    expect(egg).toMatchObject({ name: 'Fried egg', kcal: 90, unit: 'egg', units: 'eggs', unitGrams: 50 });
  });
});

describe('estimatePer100', () => {
  it.each([
    { name: 'scales totals to 100 g', input: item({ grams: 200, kcal: 300, protein: 20, sodium: 500 }), kcal: 150, protein: 10, sodium: 250 },
    { name: 'takes totals as 100 g without a weight', input: item({ grams: 0, kcal: 230 }), kcal: 230, protein: null, sodium: null },
  ])('$name', ({ input, kcal, protein, sodium }) => {
    expect(estimatePer100(input)).toMatchObject({ kcal, protein, sodium, saturated: null, iron: null });
  });
});

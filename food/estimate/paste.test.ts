/*
 * Pins how the reader of pasted answers behaves, from single numbers up to whole replies, and then
 * how items are checked and scaled. Most tests are tables of input and expected result, so a new
 * answer format is best added as another row. The prompt's own example is run through the parser
 * as well, which ties the wording of the prompt to what the reader accepts. The functions under
 * test are pure, so the tests share no state and can run in any order.
 */
import { amount, ESTIMATE_PROMPT, estimatePer100, parseEstimate, possible, weightIn, type EstimateItem } from './paste';

/**
 * Cut from the first fence to the last, with 3 added to take in the closing backticks. A second
 * code block in the prompt would be swept in as well.
 */
const exampleBlock = ESTIMATE_PROMPT.slice(ESTIMATE_PROMPT.indexOf('```'), ESTIMATE_PROMPT.lastIndexOf('```') + 3);

/**
 * The defaults weigh 100 g, so a macro above 100 is impossible and totals equal the values per 100
 * g. A test names only the fields it is about.
 */
const item = (over: Partial<EstimateItem>): EstimateItem => ({ name: 'Food', grams: 100, kcal: 100, protein: null, carbs: null, fat: null, fiber: null, ...over });

describe('the prompt', () => {
  // A change to the prompt's line count or closing sentence fails here, so an edit of the text has
  // to be deliberate.
  it('is the fixed English text of 21 lines', () => {
    expect(ESTIMATE_PROMPT.split('\n')).toHaveLength(21);
    expect(ESTIMATE_PROMPT.endsWith('photos of your meal."')).toBe(true);
  });
});

describe('amount and weightIn', () => {
  // The minus in '-5' is skipped because a text is searched for digits, while the number -1 is
  // refused outright. Both ranges give (150 + 200) / 2 = 175.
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

  // 5 oz is 5 × 28.35 = 141.75, rounded to 142. The capital G is refused because the gram pattern
  // is case-sensitive.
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
  // With items null, the parser must return null for the whole text. Leaving confidence out skips
  // that check, whereas null would demand that none was found.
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
    // Checked before the pairs, because comparing by index alone would miss a surplus item, such
    // as a total row taken for food.
    expect(result?.items).toHaveLength(items.length);
    // Only the listed fields are compared, so a case can leave out macros it doesn't care about.
    items.forEach((expected, i) => expect(result?.items[i]).toMatchObject(expected));
    if (confidence !== undefined) expect(result?.confidence).toBe(confidence);
  });

  // The curly quotes are straightened first. The words before "confidence" are matched by the
  // second pattern, as nothing follows it here.
  it('reads typographic quotes and the confidence before its word', () => {
    expect(parseEstimate('“Soup”: 120 kcal — high confidence')?.confidence).toBe('high');
  });
});

describe('possible', () => {
  // In the first case carbs and fat account for 20 × 4 + 10 × 9 = 170 kcal, and the remaining 230
  // kcal make 57.5 g of protein. In the last, 900 − 13 = 887 kcal would need over 221 g of protein
  // in a 100 g item, so it stays null.
  it.each([
    { name: 'rebuilds the one impossible macro from the energy', input: { protein: 150, carbs: 20, fat: 10, kcal: 400 }, out: { protein: 57.5, carbs: 20, fat: 10 } },
    { name: 'clears two impossible macros and rebuilds nothing', input: { protein: 150, carbs: 120, fat: 10, kcal: 400 }, out: { protein: null, carbs: null, fat: 10 } },
    { name: 'never rebuilds fiber', input: { fiber: 101, protein: 1, carbs: 1, fat: 1 }, out: { fiber: null } },
    { name: 'keeps a rebuilt value only within the weight', input: { protein: 150, carbs: 1, fat: 1, kcal: 900 }, out: { protein: null } },
  ])('$name', ({ input, out }) => {
    expect(possible(item(input))).toMatchObject(out);
  });

  // A weight of 0 means unknown, so 500 g of protein can't be called impossible and must survive.
  it('leaves an item without a weight alone', () => {
    const weightless = item({ grams: 0, protein: 500 });
    expect(possible(weightless)).toEqual(weightless);
  });
});

describe('estimatePer100', () => {
  // 200 g gives a factor of 0.5, so 300 kcal becomes 150. Without a weight the factor is 1 and 230
  // stays 230.
  it.each([
    { name: 'scales totals to 100 g', input: item({ grams: 200, kcal: 300, protein: 20, sodium: 500 }), kcal: 150, protein: 10, sodium: 250 },
    { name: 'takes totals as 100 g without a weight', input: item({ grams: 0, kcal: 230 }), kcal: 230, protein: null, sodium: null },
  ])('$name', ({ input, kcal, protein, sodium }) => {
    // Nutrients that an item has no field for must come out as null, not 0.
    expect(estimatePer100(input)).toMatchObject({ kcal, protein, sodium, saturated: null, iron: null });
  });
});

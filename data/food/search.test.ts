/*
 * Pins down how text becomes search words and how foods are matched, scored and ordered. Small
 * foods built by one helper go into an index, and the results are compared by name, by exact score
 * or with a full scan. The foods differ in popularity, name length, brand and category so that
 * each ranking rule decides at least one case. Their order in the list matters too, because it
 * settles the last ties.
 */
import { emptyNutrients } from './nutrients';
import { FoodIndex, scanFoods, stem, words, type FoodItem } from './search';

/**
 * Shared by the whole file, so foods made in different tests get different ids unless a caller
 * passes one.
 */
let nextId = 1;
/**
 * The extras are spread last and win over the defaults, including the generated id. Popularity 1
 * keeps the logarithm term equal for plain foods.
 */
function food(name: string, extra: Partial<FoodItem> = {}): FoodItem {
  return {
    id: nextId++,
    foundation: false,
    category: 'Fruits and Fruit Juices',
    name,
    popularity: 1,
    per100: { ...emptyNutrients(), kcal: 50 },
    ...extra,
  };
}

describe('words', () => {
  const cases = [
    { name: 'accents are dropped', text: 'Crème brûlée', expected: ['creme', 'brulee'] },
    { name: 'a percent figure is one word', text: 'Milk, 2% fat', expected: ['milk', '2%', 'fat'] },
    { name: 'plurals are stemmed', text: 'Strawberries, RAW', expected: ['strawberry', 'raw'] },
    { name: 'letters outside a-z split words', text: 'Straße smørbrød', expected: ['stra', 'e', 'sm', 'rbr', 'd'] },
    { name: 'punctuation only gives no words', text: ' ,-/ ', expected: [] },
  ];
  it.each(cases)('$name', ({ text, expected }) => {
    expect(words(text)).toEqual(expected);
  });
});

// The length limits explain the odd pairs. "pies" has four letters, too short for the "ies" rule,
// and loses just its "s", while "fries" becomes "fry". "shoes" falls under the "oes" rule and
// gives "sho", but "oes" itself is too short for any rule.
describe('stem', () => {
  const cases = [
    { word: 'berries', expected: 'berry' },
    { word: 'tomatoes', expected: 'tomato' },
    { word: 'eggs', expected: 'egg' },
    { word: 'glass', expected: 'glass' },
    { word: 'hummus', expected: 'hummus' },
    { word: 'bus', expected: 'bus' },
    { word: 'pies', expected: 'pie' },
    { word: 'fries', expected: 'fry' },
    { word: 'oes', expected: 'oes' },
    { word: 'shoes', expected: 'sho' },
    { word: 'is', expected: 'is' },
  ];
  it.each(cases)('$word → $expected', ({ word, expected }) => {
    expect(stem(word)).toBe(expected);
  });
});

describe('FoodIndex search', () => {
  const apples = food('Apples, raw');
  const appleJuice = food('Apple juice, canned', { category: 'Beverages' });
  const carrots = food('Carrots, raw', { category: 'Vegetables and Vegetable Products' });
  const vegJuice = food('Vegetable juice cocktail', { category: 'Beverages' });
  const teaHerb = food('Tea, herb');
  const teaMint = food('Tea, mint');
  const teaMinty = food('Tea, minty');
  const chickenBreast = food('Chicken, breast, roasted', { category: 'Poultry Products' });
  const chickenThigh = food('Chicken, thigh, roasted', { category: 'Poultry Products' });
  const yogurt = food('Greek yogurt, plain', { id: -3, brand: 'Chobani', category: 'Your foods', popularity: 400 });
  const creme = food('Crème brûlée');
  // Popularity 688 adds 1.6 × ln 689, about 10.5, against about 1.1 for popularity 1. That puts it
  // ahead of the raw apples despite the equal word match.
  const popularApples = food('Apples, dried', { popularity: 688 });
  // The order is part of the test. "Tea, minty" stands before the two shorter teas, so it can only
  // come last through its longer name, while herb and mint have equal lengths and keep this order.
  const all = [
    apples,
    appleJuice,
    carrots,
    vegJuice,
    teaMinty,
    teaHerb,
    teaMint,
    chickenBreast,
    chickenThigh,
    yogurt,
    creme,
    popularApples,
  ];
  const index = new FoodIndex(all);
  const ids = (list: FoodItem[]) => list.map((f) => f.name);

  const cases: {
    name: string;
    query: string;
    expected: string[];
    /**
     * Food id to a boost that is added to the popularity inside the logarithm.
     */
    learned?: Map<number, number>;
    limit?: number;
  }[] = [
    { name: 'no words gives nothing', query: ' !? ', expected: [] },
    { name: 'a prefix nobody has gives nothing', query: 'zq', expected: [] },
    {
      name: 'a staple outranks an ordinary food that matches as well',
      query: 'apples',
      expected: ['Apples, dried', 'Apples, raw', 'Apple juice, canned'],
    },
    {
      name: 'a name match comes before a category-only match',
      query: 'vegetable',
      expected: ['Vegetable juice cocktail', 'Carrots, raw'],
    },
    {
      name: 'equal scores go to the shorter name, then keep the list order',
      query: 'tea',
      expected: ['Tea, herb', 'Tea, mint', 'Tea, minty'],
    },
    { name: 'a query word that matches nothing drops the food', query: 'chicken breast', expected: ['Chicken, breast, roasted'] },
    { name: 'a word matching no food at all drops every food', query: 'chicken zzz', expected: [] },
    { name: 'brand words are searched', query: 'chobani', expected: ['Greek yogurt, plain'] },
    { name: 'an unaccented query finds an accented name', query: 'creme brulee', expected: ['Crème brûlée'] },
    {
      name: 'a logged food outranks an otherwise equal food',
      query: 'chicken',
      learned: new Map([[chickenBreast.id, 600]]),
      expected: ['Chicken, breast, roasted', 'Chicken, thigh, roasted'],
    },
    { name: 'without the boost the shorter name leads', query: 'chicken', expected: ['Chicken, thigh, roasted', 'Chicken, breast, roasted'] },
    { name: 'the limit cuts the list', query: 'tea', limit: 1, expected: ['Tea, herb'] },
    { name: 'a one-letter query uses the one-letter prefix', query: 'c', limit: 3, expected: ['Greek yogurt, plain', 'Crème brûlée', 'Carrots, raw'] },
  ];
  it.each(cases)('$name', ({ query, expected, learned, limit }) => {
    // A case without a limit passes undefined, which falls back to the default of 40.
    expect(ids(index.search(query, { learned, limit }))).toEqual(expected);
  });

  it('scores words, order, length and popularity as the ranking rules say', () => {
    // "apple" equals the primary word: 3 + 1; in order: 0.5; two name words: −0.16; popularity 1.
    const [exact] = index.scored('apple', { limit: 40 }).filter((r) => r.food === apples);
    // The last term is the popularity part: ln(1 + 1), with no learned boost. Sums of fractions
    // are compared to 10 decimals, not exactly.
    expect(exact.score).toBeCloseTo(4 + 0.5 - 0.16 + 1.6 * Math.log(2), 10);
    // "app" begins "apple": 1.5 + 1.5 × 3/5, + 1 primary.
    const [prefix] = index.scored('app').filter((r) => r.food === apples);
    expect(prefix.score).toBeCloseTo(3.4 + 0.5 - 0.16 + 1.6 * Math.log(2), 10);
    // Words matched backwards lose the in-order half point.
    const [backwards] = index.scored('roasted chicken').filter((r) => r.food === chickenThigh);
    const [forwards] = index.scored('chicken roasted').filter((r) => r.food === chickenThigh);
    // "roasted" sits at position 2 and "chicken" at 0. Every other term is the same for both
    // queries, so the difference is the half point alone.
    expect(forwards.score - backwards.score).toBeCloseTo(0.5, 10);
    // A category-only word: 0.5 instead of a name score, and 12 off.
    const [category] = index.scored('carrot vegetable').filter((r) => r.food === carrots);
    const [name] = index.scored('carrot').filter((r) => r.food === carrots);
    // The category word has no position in the name, so it does not break the order and the half
    // point stays on both sides.
    expect(category.score - name.score).toBeCloseTo(0.5 - 12, 10);
  });

  it('keeps the list order of equal foods when the limit cuts among them', () => {
    // Padding gives all 60 names the same length and word count, so only the list order separates
    // them. The long grain rice has four words instead of two, scores 0.16 less and is pushed out
    // though it arrives first.
    const twins = Array.from({ length: 60 }, (_, i) => food(`Rice, ${String(i).padStart(2, '0')}`));
    const results = new FoodIndex([food('Rice, long grain, cooked'), ...twins]).search('rice');
    expect(results.map((f) => f.name)).toEqual(twins.slice(0, 40).map((f) => f.name));
    // A limit of 0 is kept as given and does not turn into the default.
    expect(new FoodIndex(twins).search('rice', { limit: 0 })).toEqual([]);
  });

  it('answers food by id with the first food of that id', () => {
    // The copy keeps the id, so two entries compete for one id. Both count towards the size.
    const twin = { ...apples, name: 'Apples, twin' };
    const withTwin = new FoodIndex([apples, twin]);
    expect(withTwin.size).toBe(2);
    expect(withTwin.food(apples.id)).toBe(apples);
    expect(withTwin.food(123456)).toBeUndefined();
  });

  it('gives the same results as scanning every food', () => {
    // The queries cover one-letter and two-letter prefixes, several words, brand words and
    // category matches. The scan numbers foods by list position as the index does, so ties must
    // fall the same way.
    for (const query of ['a', 'apple j', 'juice', 'tea mint', 'roasted', 'pl', 'greek chobani', 'vegetable']) {
      expect(index.scored(query)).toEqual(scanFoods(all, query));
    }
  });
});

/*
 * Checks the pure parts of the barcode code, with no network: comparing two codes, and turning an
 * already decoded reply into a product. The parser tests feed it small replies that each isolate
 * one rule, then one full reply that covers every nutrient and text limit. Missing or malformed
 * values are expected to become null or an empty text rather than raise an error.
 */
import { parseProduct, sameBarcode } from './barcode';

describe('sameBarcode', () => {
  // Both sides are widened before comparison, so the order of the two forms does not matter. A
  // 12-digit code starting with 1 becomes 0149000028911 and still differs from 0049000028911. Two
  // empty codes do not match, because an empty stored code is refused before anything is compared.
  const cases = [
    { name: 'UPC-A equals its EAN-13 form', stored: '049000028911', code: '0049000028911', expected: true },
    { name: 'EAN-13 equals its UPC-A form', stored: '0049000028911', code: '049000028911', expected: true },
    { name: 'equal codes match', stored: '3017620422003', code: '3017620422003', expected: true },
    { name: 'a leading digit other than 0 differs', stored: '149000028911', code: '049000028911', expected: false },
    { name: 'nothing stored never matches', stored: null, code: '049000028911', expected: false },
    { name: 'an empty stored code never matches', stored: '', code: '', expected: false },
    { name: 'only 12 digits are widened', stored: '12345678', code: '012345678', expected: false },
  ];
  it.each(cases)('$name', ({ stored, code, expected }) => {
    expect(sameBarcode(stored, code)).toBe(expected);
  });
});

describe('parseProduct', () => {
  // The status has to be the number 1, as parseProduct compares it strictly.
  const found = (product: Record<string, unknown>) => ({ status: 1, product });
  // The kJ cases divide by 4.184, so 1046 kJ gives 250 kcal. Salt is divided by 2.5 and turned
  // into milligrams: 1.25 g of salt is 0.5 g or 500 mg of sodium. Implausible energy discards the
  // whole nutrient set, so the fat of 99 is lost too. Number texts are matched untrimmed, which is
  // why ' 4' is unknown while '120' is read.
  const cases: { name: string; body: unknown; expected: unknown }[] = [
    { name: 'status 0 is no product', body: { status: 0, product: { product_name: 'Ghost' } }, expected: null },
    { name: 'a reply without product is no product', body: { status: 1 }, expected: null },
    { name: 'a status that is the text "1" is no product', body: { status: '1', product: {} }, expected: null },
    { name: 'a body that is not an object is no product', body: '<html>', expected: null },
    {
      name: 'kJ only are converted to kcal',
      body: found({ product_name: 'Crackers', nutriments: { 'energy-kj_100g': 1046 } }),
      expected: expect.objectContaining({ per100: expect.objectContaining({ kcal: 250, protein: null }) }),
    },
    {
      name: 'energy_100g counts as kJ when no unit is given',
      body: found({ nutriments: { energy_100g: '1046' } }),
      expected: expect.objectContaining({ per100: expect.objectContaining({ kcal: 250 }) }),
    },
    {
      name: 'energy_100g in kcal is not taken for kJ',
      body: found({ nutriments: { energy_100g: 250, energy_unit: 'kcal' } }),
      expected: expect.objectContaining({ per100: null }),
    },
    {
      name: 'more than 950 kcal per 100 g is implausible',
      body: found({ nutriments: { 'energy-kcal_100g': 960, fat_100g: 99 } }),
      expected: expect.objectContaining({ per100: null }),
    },
    {
      name: 'salt stands in for sodium',
      body: found({ nutriments: { 'energy-kcal_100g': 100, salt_100g: 1.25 } }),
      expected: expect.objectContaining({ per100: expect.objectContaining({ sodium: 500 }) }),
    },
    {
      name: 'texts with a comma and negative values are unknown',
      body: found({ nutriments: { 'energy-kcal_100g': '120', proteins_100g: '3,5', fat_100g: -1, sugars_100g: ' 4' } }),
      expected: expect.objectContaining({
        per100: expect.objectContaining({ kcal: 120, protein: null, fat: null, sugars: null }),
      }),
    },
  ];
  it.each(cases)('$name', ({ body, expected }) => {
    expect(parseProduct('123', body)).toEqual(expected);
  });

  it('reads names, brand, every nutrient in its unit and step, and the serving', () => {
    // The blank product_name falls through to the English name, and the capital G is accepted
    // because the unit is lowercased. Nutrient amounts are in grams per 100 g, hence the tiny
    // vitamin figures.
    const body = found({
      product_name: '  ',
      product_name_en: ` ${'Granola '.repeat(20)}`,
      brands: ' Hillside Mills , Other ',
      serving_size: '1 cup (45 g) and a long description that goes on past sixty characters',
      serving_quantity: '45.25',
      serving_quantity_unit: 'G',
      nutriments: {
        'energy-kcal_100g': 412.5,
        proteins_100g: 10.005,
        fat_100g: 12.345,
        carbohydrates_100g: 64,
        fiber_100g: 7.1,
        sugars_100g: 18.2,
        'saturated-fat_100g': 2.25,
        sodium_100g: 0.1234,
        cholesterol_100g: 0.0045,
        potassium_100g: 0.3505,
        calcium_100g: 0.05,
        iron_100g: 0.00345,
        'vitamin-c_100g': 0.00125,
        'vitamin-d_100g': 0.0000025,
      },
    });
    const product = parseProduct('0012345678905', body);
    // Minerals and vitamin C are scaled by 1000 to milligrams, so 0.0045 g of cholesterol is 4.5
    // and rounds to 5. Vitamin D is scaled by 1,000,000 to micrograms, giving 2.5. Names and
    // serving texts are trimmed before they are cut to 120 and 60 characters, so a cut that lands
    // after a space keeps that space.
    expect(product).toEqual({
      barcode: '0012345678905',
      name: 'Granola '.repeat(20).trim().slice(0, 120),
      brand: 'Hillside Mills',
      per100: {
        kcal: 413,
        protein: 10.01,
        fat: 12.35,
        carbs: 64,
        fiber: 7.1,
        sugars: 18.2,
        saturated: 2.25,
        sodium: 123,
        cholesterol: 5,
        potassium: 351,
        calcium: 50,
        iron: 3.5,
        vitaminC: 1.3,
        vitaminD: 2.5,
      },
      servingGrams: 45.3,
      servingText: '1 cup (45 g) and a long description that goes on past sixty ',
    });
  });

  // Grams are accepted from 1 to 2000 inclusive. The same serving_size is sent each time, so an
  // empty text shows that it is dropped whenever the grams are rejected.
  const servings = [
    { name: '30 g', quantity: 30, unit: 'g', grams: 30, text: '30 g' },
    { name: 'no unit counts as grams', quantity: 30, unit: undefined, grams: 30, text: '30 g' },
    { name: 'millilitres are not grams', quantity: 250, unit: 'ml', grams: null, text: '' },
    { name: 'below 1 g', quantity: 0.5, unit: 'g', grams: null, text: '' },
    { name: 'above 2000 g', quantity: 2500, unit: 'g', grams: null, text: '' },
    { name: 'exactly 2000 g', quantity: 2000, unit: 'g', grams: 2000, text: '30 g' },
  ];
  it.each(servings)('serving: $name', ({ quantity, unit, grams, text }) => {
    const product = parseProduct('1', found({ serving_quantity: quantity, serving_quantity_unit: unit, serving_size: '30 g' }));
    // A product with no name, brand or nutriments is still returned, with empty texts and per100
    // null; only a missing product or a wrong status gives null.
    expect(product).toMatchObject({ servingGrams: grams, servingText: text, per100: null, name: '', brand: '' });
  });
});

/*
 * Feeds lines as a scanner might give them to the label parser, then checks the scaling from one
 * serving to 100 g. Most parser cases hold a line or two and list just the values expected from
 * them, so a value read by mistake fails the case as well.
 */
import { parseLabel, per100FromServing } from './label';

describe('parseLabel', () => {
  // Some rows expect nothing on purpose: sodium in grams and vitamin D in IU have the wrong unit,
  // and “110kcal” does not end its number cleanly. The two vitamin D rows in micrograms differ
  // only in the character used for the micro sign.
  it.each([
    { lines: ['Serving size 1 bar (40g)'], reading: { servingGrams: 40, servingText: '1 bar (40g)' } },
    { lines: ['Calories 190'], reading: { kcal: 190 } },
    { lines: ['Total Fat 7g 9%'], reading: { fat: 7 } },
    { lines: ['Saturated Fat 3g 15%', 'Trans Fat 0g'], reading: { saturated: 3 } },
    { lines: ['Cholesterol 5mg 2%', 'Sodium 150mg 7%'], reading: { cholesterol: 5, sodium: 150 } },
    { lines: ['Total Carbohydrate 22g 8%', 'Dietary Fiber 3g 11%'], reading: { carbs: 22, fiber: 3 } },
    { lines: ['Total Sugars 9g', 'Includes 8g Added Sugars 16%'], reading: { sugars: 9 } },
    { lines: ['Protein 10g'], reading: { protein: 10 } },
    { lines: ['Vitamin D 1mcg 6%', 'Calcium 80mg 6%', 'Iron 1.5mg 8%', 'Potassium 200mg 4%'], reading: { vitaminD: 1, calcium: 80, iron: 1.5, potassium: 200 } },
    { lines: ['Per 1 cup (250 mL) / pour 1 tasse (250 mL)'], reading: { servingMl: 250, servingText: '1 cup (250 ml)' } },
    { lines: ['Saturated / saturés 2 g + Trans / trans 0.5 g'], reading: { saturated: 2 } },
    { lines: ['Iron / Fer 1 mg', 'Fat / Lipides 4 g'], reading: { iron: 1, fat: 4 } },
    { lines: ['Calories / Calories 110'], reading: { kcal: 110 } },
    { lines: ['Calories', '110'], reading: { kcal: 110 } },
    { lines: ['Calories', '110kcal'], reading: {} },
    { lines: ['Protein Og'], reading: { protein: 0 } },
    { lines: ['Fibre 2,5 g'], reading: { fiber: 2.5 } },
    { lines: ['Sodium 0.4 g'], reading: {} },
    { lines: ['Vitamin D 2 µg'], reading: { vitaminD: 2 } },
    { lines: ['Vitamin D 2 μg'], reading: { vitaminD: 2 } },
    { lines: ['Vitamin D 80 IU'], reading: {} },
    { lines: ['8 servings per container', 'Serving size 2/3 cup (55g)'], reading: { servingGrams: 55, servingText: '2/3 cup (55g)' } },
    { lines: ['Nutrition per 100 g'], reading: { servingGrams: 100, servingText: '100 g' } },
    { lines: ['Serving 30 g'], reading: { servingGrams: 30, servingText: 'serving 30 g' } },
    { lines: ['Protein 3 g', 'Protein 5 g'], reading: { protein: 3 } },
    { lines: ['Total fat 8 g saturated fat 1 g'], reading: { saturated: 1 } },
    { lines: [], reading: {} },
    { lines: ['  ', ''], reading: {} },
  ])('$lines', ({ lines, reading }) => {
    // The empty `servingText` comes first, so a row that expects a serving text overrides it.
    expect(parseLabel(lines)).toEqual({ servingText: '', ...reading });
  });
});

describe('per100FromServing', () => {
  it('scales every given value to 100 g and leaves the rest without one', () => {
    // A 40 g serving is multiplied by 100 / 40: 190 kcal becomes 475 and 10 g of protein becomes
    // 25.
    const out = per100FromServing({ kcal: 190, protein: 10 }, 40);
    expect(out).toMatchObject({ kcal: 475, protein: 25, fat: undefined });
    // All 13 label keys are present, even those whose value is undefined.
    expect(Object.keys(out)).toHaveLength(13);
  });

  // In arithmetic null acts as 0, so without its own check an unknown fat would turn into a claim
  // of no fat. The given sodium of 0 must stay 0.
  it('keeps a value given as null (unknown) without one instead of 0', () => {
    const out = per100FromServing({ kcal: 190, fat: null, sodium: 0 }, 40);
    expect(out).toMatchObject({ kcal: 475, sodium: 0 });
    expect(out.fat).toBeUndefined();
  });
});

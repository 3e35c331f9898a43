/*
 * Checks rounding, scaling to a portion and the protein-rich rating against worked numbers. Foods
 * are built by filling every unnamed nutrient with null, so a case states just what it depends on.
 */
import { emptyNutrients, forGrams, highProtein, roundTo, type Nutrients } from './nutrients';

const per100 = (values: Partial<Nutrients>): Nutrients => ({ ...emptyNutrients(), ...values });

describe('roundTo', () => {
  // Halves go up, so −2.5 gives −2. 1.005 has no exact binary form: times 100 it falls just under
  // 100.5 and rounds to 1, not 1.01.
  const cases = [
    { value: 2.5, decimals: 0, expected: 3 },
    { value: -2.5, decimals: 0, expected: -2 },
    { value: 12.345, decimals: 1, expected: 12.3 },
    { value: 0.05, decimals: 1, expected: 0.1 },
    { value: 1.005, decimals: 2, expected: 1 },
  ];
  it.each(cases)('$value to $decimals places → $expected', ({ value, decimals, expected }) => {
    expect(roundTo(value, decimals)).toBe(expected);
  });
});

describe('forGrams', () => {
  it('scales every known value and keeps unknowns unknown', () => {
    // 150 g is 1.5 times the per-100 g amounts: 52 gives 78 kcal. The known 0 fat must stay 0, not
    // turn into null.
    const amounts = forGrams(per100({ kcal: 52, protein: 0.26, fat: 0, vitaminD: null }), 150);
    expect(amounts).toEqual({ ...emptyNutrients(), kcal: 78, protein: expect.closeTo(0.39, 10), fat: 0 });
  });
});

describe('highProtein', () => {
  // Chicken is 3100 / 165 ≈ 18.8, shown as 19. The threshold is tested before rounding, so 9.5
  // fails.
  const cases = [
    { name: 'chicken breast', food: { protein: 31, kcal: 165 }, expected: 19 },
    { name: 'exactly 10 g per 100 kcal', food: { protein: 10, kcal: 100 }, expected: 10 },
    { name: 'a ratio that rounds up from 9.5 is still below 10', food: { protein: 9.5, kcal: 100 }, expected: null },
    { name: 'less than 5 g of protein', food: { protein: 4.9, kcal: 20 }, expected: null },
    { name: 'no energy', food: { protein: 20, kcal: 0 }, expected: null },
    { name: 'unknown protein', food: { protein: null, kcal: 100 }, expected: null },
    { name: 'unknown energy', food: { protein: 20, kcal: null }, expected: null },
  ];
  it.each(cases)('$name', ({ food, expected }) => {
    expect(highProtein(per100(food))).toBe(expected);
  });
});

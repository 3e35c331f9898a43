/*
 * Tables of cases pin down how a typed or stored goal becomes a number, an error text or a
 * progress figure. Typed text and stored values meet in `parseGoal`, because `cleanGoals` turns a
 * stored number back into text and parses it, so the limits tested first also decide what survives
 * from storage. `goalProgress` is tested apart, on plain numbers.
 */
import { INVALID_GOAL, cleanGoals, goalError, goalProgress, parseGoal, type GoalKey } from './goals';

describe('parseGoal', () => {
  // Commas and spaces go first, so a text of spaces is blank (null), not invalid. Limits are
  // checked before rounding: 10000.4 kcal and 0.5 g are refused although they would round to 10000
  // and 1, while 2000.5 passes and rounds to 2001.
  const cases: { key: GoalKey; typed: string; expected: number | null | typeof INVALID_GOAL }[] = [
    { key: 'kcal', typed: '', expected: null },
    { key: 'kcal', typed: '   ', expected: null },
    { key: 'kcal', typed: '2,500', expected: 2500 },
    { key: 'kcal', typed: '1 500', expected: 1500 },
    { key: 'kcal', typed: '2000.5', expected: 2001 },
    { key: 'kcal', typed: '10000', expected: 10000 },
    { key: 'kcal', typed: '500', expected: 500 },
    { key: 'kcal', typed: '499', expected: INVALID_GOAL },
    { key: 'kcal', typed: '10000.4', expected: INVALID_GOAL },
    { key: 'kcal', typed: '-5', expected: INVALID_GOAL },
    { key: 'kcal', typed: '1e3', expected: INVALID_GOAL },
    { key: 'kcal', typed: 'abc', expected: INVALID_GOAL },
    { key: 'kcal', typed: '2000.', expected: INVALID_GOAL },
    { key: 'kcal', typed: '.5', expected: INVALID_GOAL },
    { key: 'fiber', typed: '1', expected: 1 },
    { key: 'fiber', typed: '200', expected: 200 },
    { key: 'fiber', typed: '0', expected: INVALID_GOAL },
    { key: 'fiber', typed: '201', expected: INVALID_GOAL },
    { key: 'protein', typed: ' 0.5 ', expected: INVALID_GOAL },
    { key: 'carbs', typed: '1500', expected: 1500 },
  ];
  it.each(cases)('$key "$typed" → $expected', ({ key, typed, expected }) => {
    expect(parseGoal(key, typed)).toBe(expected);
  });
});

describe('goalError', () => {
  it('words the limits of the key with the formatting locale', () => {
    expect(goalError('kcal')).toBe('Calories: enter 500 to 10,000 calories, or leave it blank.');
    expect(goalError('fiber')).toBe('Fiber: enter 1 to 200 g, or leave it blank.');
  });
});

describe('cleanGoals', () => {
  // `fat: '70'` is dropped for being text, although the same text typed would pass, and `sugar` is
  // no goal key. 1e21 becomes "1e+21" as text, which the plain decimal pattern refuses.
  const cases = [
    {
      name: 'keeps valid numbers rounded and drops the rest',
      value: { kcal: 2000.4, protein: 0, fat: '70', sugar: 50 },
      expected: { kcal: 2000 },
    },
    { name: 'drops negative and out-of-range numbers', value: { kcal: -2000, carbs: 1501, fiber: 30 }, expected: { fiber: 30 } },
    { name: 'drops numbers in exponent form', value: { kcal: 1e21 }, expected: {} },
    { name: 'a list is no goals', value: [2000], expected: {} },
    { name: 'null is no goals', value: null, expected: {} },
  ];
  it.each(cases)('$name', ({ value, expected }) => {
    expect(cleanGoals(value)).toEqual(expected);
  });
});

describe('goalProgress', () => {
  // `over` starts strictly above 105% of the goal, so 1050 of 1000 is not over. `left` is rounded
  // and may be negative: 2000 - 1000.5 = 999.5 gives 1000, while `fraction` stays unrounded and
  // stops at 1.
  const cases = [
    { name: 'past the goal', value: 1100, goal: 1000, expected: { fraction: 1, over: true, left: -100 } },
    { name: 'within 5% over is not over', value: 1050, goal: 1000, expected: { fraction: 1, over: false, left: -50 } },
    { name: 'nothing eaten', value: 0, goal: 2000, expected: { fraction: 0, over: false, left: 2000 } },
    { name: 'left rounds halves up', value: 1000.5, goal: 2000, expected: { fraction: 0.50025, over: false, left: 1000 } },
    { name: 'no goal', value: 1000, goal: undefined, expected: null },
    { name: 'a goal of 0', value: 1000, goal: 0, expected: null },
    { name: 'an unknown value', value: null, goal: 2000, expected: null },
    { name: 'a value that is not finite', value: Number.NaN, goal: 2000, expected: null },
  ];
  it.each(cases)('$name', ({ value, goal, expected }) => {
    expect(goalProgress(value, goal)).toEqual(expected);
  });
});

/*
 * Pins the food log's day arithmetic with plain data and no database: totals feeds calorieDays,
 * whose rows have the shape calorieSummary takes. One shared list of entries covers the first two,
 * with amounts chosen so that unknown nutrients, rounding and the span's edges show in the
 * results. The meal cases check both sides of each change of meal.
 */
import { calorieDays, calorieSummary, totals } from './days';
import { mealForTime } from './meals';
import { emptyNutrients, type Nutrients } from './nutrients';

const per100 = (values: Partial<Nutrients>): Nutrients => ({ ...emptyNutrients(), ...values });

describe('totals and calorie days', () => {
  // The entry for 27 February lies just before the three-day span ending 1 March, so its 999 kcal
  // must not show up in the result.
  const entries = [
    { day: '2024-02-28', grams: 200, per100: per100({ kcal: 50, protein: 1 }) },
    { day: '2024-02-29', grams: 50, per100: per100({ kcal: 101, protein: null }) },
    { day: '2024-02-29', grams: 100, per100: per100({ kcal: null, protein: 3 }) },
    { day: '2024-03-01', grams: 33.3, per100: per100({ kcal: 300 }) },
    { day: '2024-02-27', grams: 100, per100: per100({ kcal: 999 }) },
  ];

  it('totals sums for the grams, skipping unknowns, every key from 0', () => {
    const sum = totals(entries.slice(0, 3));
    expect(sum.kcal).toBeCloseTo(100 + 50.5, 10);
    expect(sum.protein).toBeCloseTo(2 + 3, 10);
    expect(sum.vitaminD).toBe(0);
  });

  it('covers every day of the span across 29 February, oldest first, with extra kcal added', () => {
    // 200 g at 50 kcal gives 100, plus 20.4 makes 120; 50 g at 101 gives 50.5, rounded to 51; 33.3
    // g at 300 gives 99.9, rounded to 100.
    expect(calorieDays(entries, '2024-03-01', 3, { '2024-02-28': 20.4 })).toEqual([
      { day: '2024-02-28', kcal: 120 },
      { day: '2024-02-29', kcal: 51 },
      { day: '2024-03-01', kcal: 100 },
    ]);
    expect(calorieDays(entries, '2024-03-01', 0)).toEqual([]);
    expect(calorieDays([], '2024-03-02', 2)).toEqual([
      { day: '2024-03-01', kcal: 0 },
      { day: '2024-03-02', kcal: 0 },
    ]);
  });

  it('summarises today and the logged days of the week before', () => {
    const days = [
      { day: '2024-02-22', kcal: 5000 },
      { day: '2024-02-23', kcal: 1800 },
      { day: '2024-02-24', kcal: 0 },
      { day: '2024-02-25', kcal: 2201 },
      { day: '2024-03-01', kcal: 900 },
    ];
    // The week runs from 23 to 29 February, so 5000 falls outside and the 0 counts as not logged:
    // (1800 + 2201) / 2 = 2000.5, rounded to 2001.
    expect(calorieSummary(days, '2024-03-01')).toEqual({ today: 900, average: 2001, loggedDays: 2 });
    expect(calorieSummary([{ day: '2024-03-01', kcal: 900 }], '2024-03-01')).toEqual({
      today: 900,
      average: null,
      loggedDays: 0,
    });
    expect(calorieSummary([], '2024-03-01')).toEqual({ today: 0, average: null, loggedDays: 0 });
  });
});

describe('mealForTime', () => {
  const cases = [
    { at: '00:00', expected: 'breakfast' },
    { at: '10:29', expected: 'breakfast' },
    { at: '10:30', expected: 'lunch' },
    { at: '14:59', expected: 'lunch' },
    { at: '15:00', expected: 'dinner' },
    { at: '20:59', expected: 'dinner' },
    { at: '21:00', expected: 'snacks' },
    { at: '23:59', expected: 'snacks' },
  ];
  it.each(cases)('$at → $expected', ({ at, expected }) => {
    const [h, m] = at.split(':').map(Number);
    expect(mealForTime(new Date(2024, 2, 10, h, m))).toBe(expected);
  });
});

/*
 * Checks the dashboard's calculations without rendering anything: the stored card order, the
 * weight tip, the resting energy, the summary cells and the “Up next” rows. Raw result fields go
 * through parseResults before they reach the functions, so the inputs have the shape the app works
 * with. Settings are read from a test platform whose key-value store can be filled or made to
 * fail. Booking tests pass in their own clock, and tests that change the language put it back
 * afterwards.
 */
import { installTestPlatform } from '../../platform/testing';
import { DASHBOARD_ORDER_PREFIX, WEIGHT_TIP_KEY, dashboardOrder, markWeightTipSeen, restingEnergy, summaryCells, tileOrder, upNextItems, weightTipShown } from './dashboard';
import { parseResults } from '../model';
import { setLanguage, TRANSLATION_TABLES } from '../../shell/i18n';

const MINUS = '\u2212';
/**
 * Supplies the three lists as empty, so a test names just the fields it is about.
 */
const record = (fields: Record<string, unknown>) => parseResults({ scans: [], vo2max: [], rmr: [], ...fields });

// In the first row the repeat, the unknown name and the number are dropped, and strength, which
// was not saved, goes last. A value that is not a list gives the default order, as does an empty
// list.
it.each([
  { saved: ['calories', 'calories', 'nope', 3, 'weight'], order: ['calories', 'weight', 'strength'] },
  { saved: undefined, order: ['weight', 'strength', 'calories'] },
  { saved: { weight: 1 }, order: ['weight', 'strength', 'calories'] },
  { saved: [], order: ['weight', 'strength', 'calories'] },
])('dashboardOrder($saved)', ({ saved, order }) => {
  expect(dashboardOrder(saved)).toEqual(order);
});

describe('stored settings', () => {
  let platform: ReturnType<typeof installTestPlatform>;
  beforeEach(() => {
    // The functions under test reach the store through kv(), so a platform has to be in place
    // before they are called.
    platform = installTestPlatform();
  });

  it('reads the owner’s stored order with the health tiles after it, and the default for text that is not JSON', () => {
    platform.kv.entries.set(`${DASHBOARD_ORDER_PREFIX}a@example.com`, JSON.stringify(['calories', 'weight']));
    // This text makes JSON.parse throw; the reader has to turn that into the default order instead
    // of failing the screen.
    platform.kv.entries.set(`${DASHBOARD_ORDER_PREFIX}b@example.com`, '{oops');
    expect(tileOrder('a@example.com', ['steps'])).toEqual(['calories', 'weight', 'strength', 'steps']);
    expect(tileOrder('b@example.com', ['steps'])).toEqual(['weight', 'strength', 'calories', 'steps']);
  });

  it('shows the tip until it was used, and not when the store cannot be read', () => {
    expect(weightTipShown()).toBe(true);
    markWeightTipSeen();
    expect(platform.kv.entries.get(WEIGHT_TIP_KEY)).toBe('1');
    expect(weightTipShown()).toBe(false);
    // With the key gone a readable store would show the tip again, so the false below can only
    // come from the failure.
    platform.kv.entries.delete(WEIGHT_TIP_KEY);
    platform.kv.failWith(new Error('locked'));
    expect(weightTipShown()).toBe(false);
    expect(() => markWeightTipSeen()).not.toThrow();
  });
});

// The first row has a newer test without a value, which is passed over for the 2023 one, and that
// still beats the scan's estimate. An estimate sent as text becomes a number, and zero counts as
// no estimate.
it.each([
  { name: 'a measured test first', results: record({ rmr: [{ date: '2024-01-01', value: null }, { date: '2023-01-01', value: 1500 }], scans: [{ est_rmr: 1400 }] }), resting: { kcal: 1500, source: 'test' } },
  { name: 'else the scan’s estimate', results: record({ scans: [{ est_rmr: '1400' }] }), resting: { kcal: 1400, source: 'dexa' } },
  { name: 'nothing for a zero estimate', results: record({ scans: [{ est_rmr: 0 }] }), resting: null },
  { name: 'nothing without results', results: undefined, resting: null },
])('resting energy: $name', ({ results, resting }) => {
  expect(restingEnergy(results)).toEqual(resting);
});

describe('summary cells', () => {
  const scan = (date: string, fat: number, lean: number, instrument = 'ge') => ({ date, instrument, body_fat_pct: fat, lean_mass_lbs: lean });

  it('signs a tiny body-fat rise before 0.0 in the muted tone, and converts fat-free mass to kg', () => {
    // The rise is 0.04 points, which rounds to 0.0 but keeps its plus sign. For fat-free mass 110
    // lb is 49.9 kg, and the gain of 10 lb is 4.5 kg.
    const cells = summaryCells(record({ scans: [scan('2024-06-01', 25.04, 110), scan('2024-01-10', 25, 100)], profile: { preferred_units: 'kg' } }));
    expect(cells.map((cell) => [cell.key, cell.value, cell.unit, cell.note, cell.tone])).toEqual([
      ['fat', '25.0', '%', '+0.0 pts since Jan 10', 'muted'],
      ['lean', '49.9', 'kg', '+4.5 kg', 'muted'],
    ]);
  });

  it('shows a fall of 0.05 points in green', () => {
    // The fall of 0.05 rounds up to 0.1. Body fat is the first cell whenever it has a value, which
    // is why taking the first element works.
    const [fat] = summaryCells(record({ scans: [scan('2024-06-01', 24.95, 110), scan('2024-01-10', 25, 100)] }));
    expect([fat.note, fat.tone]).toEqual([`${MINUS}0.1 pts since Jan 10`, 'good']);
  });

  it('writes no change against scans of another instrument only', () => {
    // The only earlier scan is from another instrument, so there is nothing to compare with and
    // both notes stay empty. Without a preferred unit the mass is in pounds.
    const cells = summaryCells(record({ scans: [scan('2024-06-01', 24, 110, 'hologic'), scan('2024-01-10', 25, 100, 'ge')] }));
    expect(cells.map((cell) => cell.note)).toEqual([undefined, undefined]);
    expect(cells[1].unit).toBe('lb');
  });

  it('takes the measured RMR over the estimate, and the estimate with the DEXA view otherwise', () => {
    // These scans carry no body composition, so the resting metabolism is the only cell. Its view
    // follows the source: cardio for a test, dexa for an estimate.
    const both = summaryCells(record({ scans: [{ date: '2024-06-01', est_rmr: 1400 }], rmr: [{ date: '2024-05-01', value: 1510 }] }));
    expect(both.map((cell) => [cell.key, cell.value, cell.note, cell.view])).toEqual([['rmr', '1,510', 'Measured May 1', 'cardio']]);
    const estimate = summaryCells(record({ scans: [{ date: '2024-06-01', est_rmr: 1400 }] }));
    expect(estimate.map((cell) => [cell.value, cell.note, cell.view])).toEqual([['1,400', 'Estimated from DEXA', 'dexa']]);
  });

  it.each(['en', 'zh-Hans', 'vi'] as const)('gives resting metabolism the unit kcal in %s', (language) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      // The measured and the estimated cell are built in separate branches, so each needs its own
      // check of the unit.
      const measured = summaryCells(record({ rmr: [{ date: '2024-05-01', value: 1510 }] }));
      const estimated = summaryCells(record({ scans: [{ date: '2024-06-01', est_rmr: 1400 }] }));
      expect([...measured, ...estimated].map((cell) => cell.unit)).toEqual(['kcal', 'kcal']);
    } finally {
      setLanguage('en', {});
    }
  });

  it('notes a VO2 Max by its band, or by its date without a percentile', () => {
    const [banded] = summaryCells(record({ vo2max: [{ date: '2024-05-01', value: 41.2, vo2max_percentile: 72 }] }));
    // Without a percentile there is no band to name, and the note falls back to the date.
    const [dated] = summaryCells(record({ vo2max: [{ date: '2024-05-01', value: 41.2 }] }));
    expect([banded.note, dated.note, dated.unit, dated.view]).toEqual(['Good', 'May 1', 'mL/kg/min', 'cardio']);
  });
});

describe('up next', () => {
  const noonDaysAgo = (days: number) => {
    // One second past noon puts now just beyond a whole number of days since the scan's local
    // noon. A day of the month below 1 rolls back in the Date constructor: 20 − 56 lands on April
    // 25.
    const now = new Date(2024, 5, 20, 12, 0, 1);
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12);
    // Built from local parts, because toISOString would give the UTC day, which can differ from
    // the local one.
    const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    return { now: now.getTime(), results: record({ scans: [{ date: key }] }) };
  };

  // At 56 days the floor gives 8 weeks, the first value that books; 55 days give 7.
  it.each([
    [56, ['book']],
    [55, []],
  ])('books the next DEXA %p days after the last', (days, keys) => {
    const { now, results } = noonDaysAgo(days);
    expect(upNextItems(results, undefined, now).map((item) => item.key)).toEqual(keys);
  });

  it('has no booking row for a scan without a date', () => {
    expect(upNextItems(record({ scans: [{ date: 'soon' }] }), undefined)).toEqual([]);
  });

  // A value that is not a list counts as no sections done. Any progress changes the title from
  // Take to Continue.
  it.each([
    { survey: { completed_sections: [] }, title: 'Take the lifestyle survey', detail: '0 of 6 sections done · about 5 minutes', fraction: 0 },
    { survey: { completed_sections: 'all' }, title: 'Take the lifestyle survey', detail: '0 of 6 sections done · about 5 minutes', fraction: 0 },
    { survey: { completed_sections: ['goals', 'sleep'] }, title: 'Continue the lifestyle survey', detail: '2 of 6 sections done · about 5 minutes', fraction: 2 / 6 },
  ])('offers the survey with $survey.completed_sections', ({ survey, title, detail, fraction }) => {
    expect(upNextItems(record({}), survey)).toEqual([{ key: 'survey', title, detail, icon: 'clipboard-outline', fraction }]);
  });

  it('leaves the survey out when all six are done or no reply arrived', () => {
    expect(upNextItems(record({}), { completed_sections: ['goals', 'activity', 'nutrition', 'sleep', 'health', 'tech'] })).toEqual([]);
    // Undefined stands for a reply that has not come, unlike an empty list, which offers the
    // survey.
    expect(upNextItems(record({}), undefined)).toEqual([]);
  });
});

/*
 * Checks the weight arithmetic on small hand-computed series, from grouping readings into local
 * days to averages, trends, merging and display text. The readings come from two small builders
 * that fix the time of day, so the expected days and orders follow from the dates alone. The
 * averaging and chart tests first pass readings through dailyWeights, because periodAverage and
 * rollingLine take daily means, while weightTrend and mergeWeighIns take raw readings.
 */
import { noonOf, shiftDay } from '../../shell/format/dates';
import {
  dailyWeights,
  formatWeight,
  mergeWeighIns,
  periodAverage,
  rollingLine,
  trendDirection,
  weightTrend,
  type WeightReading,
} from './weightTrends';

/**
 * Counts from local noon in elapsed milliseconds, so the default hour 8 is noon minus 4 ×
 * 3,600,000 ms and hour 18 is noon plus six hours.
 */
const at = (day: string, hour = 8) => noonOf(day) + (hour - 12) * 3_600_000;

/**
 * The spread of extra comes last, so a test can override any default, including the typed-in
 * origin given by manual true and source null.
 */
function reading(id: string, day: string, kg: number, extra: Partial<WeightReading> = {}): WeightReading {
  return { id, at: at(day), kg, source: null, manual: true, ...extra };
}

describe('dailyWeights and averages', () => {
  // The later day is listed first, so the ascending result proves that dailyWeights sorts. Both
  // readings of 2024-05-08 are unusable, so that day gets no entry at all.
  const readings = [
    reading('a', '2024-05-10', 80),
    reading('b', '2024-05-10', 82, { manual: false, source: 'Withings' }),
    reading('c', '2024-05-09', 90, { manual: false, source: null }),
    reading('bad', '2024-05-08', 0),
    reading('nan', '2024-05-08', Number.NaN),
  ];

  it('groups a day, keeps sources in order and drops unusable readings', () => {
    const days = dailyWeights(readings);
    expect(days.map((d) => [d.day, d.kg, d.count])).toEqual([
      ['2024-05-09', 90, 1],
      ['2024-05-10', 81, 2],
    ]);
    // A typed reading counts as null, while a health reading without a source becomes an empty
    // text, so the two stay distinguishable.
    expect(days[1].sources).toEqual([null, 'Withings']);
    expect(days[0].sources).toEqual(['']);
    expect(days[1].at).toBe(noonOf('2024-05-10'));
    expect(days[1].lastAt).toBe(at('2024-05-10'));
  });

  it('averages daily means, each day counting once', () => {
    // The default window runs from 05-04 to 05-10 and holds daily means 90 and 81, giving 85.5.
    // Averaging the three readings directly would give 84.
    expect(periodAverage(dailyWeights(readings), '2024-05-10')).toBe(85.5);
    expect(periodAverage(dailyWeights(readings), '2024-05-08')).toBeNull();
  });
});

describe('weightTrend', () => {
  const now = at('2024-05-20', 18);
  // Yields daysBack + 1 daily readings, with r0 the newest at 80 kg and each older day 0.1 kg
  // heavier.
  const series = (daysBack: number) =>
    Array.from({ length: daysBack + 1 }, (_, i) => reading(`r${i}`, shiftDay('2024-05-20', -i), 80 + i * 0.1));

  // With n = 7 and end day 05-20, a previous average needs history back to 05-07. Nine days back
  // reaches only 05-11, so previous stays null although three days fall in the earlier window;
  // thirteen days back meets the limit exactly.
  it.each([
    { name: 'readings over the last 10 days only', readings: series(9), previous: false },
    { name: 'readings reaching 13 days back', readings: series(13), previous: true },
  ])('$name', ({ readings, previous }) => {
    const trend = weightTrend(readings, 7, now)!;
    expect(trend.latest.id).toBe('r0');
    // Days 0 to 6 back weigh 80.0 to 80.6, mean 80.3; days 7 to 13 back weigh 80.7 to 81.3, mean
    // 81.
    expect(trend.average).toBeCloseTo(80.3, 9);
    if (previous) {
      expect(trend.previous).toBeCloseTo(81, 9);
      expect(trend.change).toBeCloseTo(-0.7, 9);
    } else {
      expect(trend.previous).toBeNull();
      expect(trend.change).toBeNull();
    }
  });

  it('has no average when the newest reading is 10 days old', () => {
    // The window starts on 05-14, so a reading from 05-10 is still the latest but adds nothing to
    // the average.
    const trend = weightTrend([reading('old', '2024-05-10', 80)], 7, now)!;
    expect(trend.average).toBeNull();
    expect(trend.change).toBeNull();
  });

  it('takes the first of readings with equal times, and null without valid readings', () => {
    const same = [reading('x', '2024-05-20', 80), reading('y', '2024-05-20', 81)];
    expect(weightTrend(same, 7, now)!.latest.id).toBe('x');
    expect(weightTrend([reading('z', '2024-05-20', -1)], 7, now)).toBeNull();
  });
});

describe('trendDirection', () => {
  // Direction follows the change as displayed at one decimal: -0.04 kg rounds to zero, but is
  // about -0.09 lb, which rounds to -0.1 and counts as down.
  it.each([
    { name: '-0.04 kg in kg', change: -0.04, units: 'metric', direction: 'steady' },
    { name: '-0.04 kg in lb', change: -0.04, units: 'imperial', direction: 'down' },
    { name: '0.2 kg in kg', change: 0.2, units: 'metric', direction: 'up' },
    { name: '0.2 kg in lb', change: 0.2, units: 'imperial', direction: 'up' },
    { name: 'a half rounds upward', change: -0.05, units: 'metric', direction: 'steady' },
    { name: 'null change', change: null, units: 'metric', direction: null },
    { name: 'infinite change', change: Infinity, units: 'metric', direction: null },
  ] as const)('$name', ({ change, units, direction }) => {
    expect(trendDirection(change, units)).toBe(direction);
  });
});

describe('rollingLine', () => {
  const days = dailyWeights([
    reading('a', '2024-03-08', 80),
    reading('b', '2024-03-09', 82),
    reading('c', '2024-03-12', 90),
  ]);

  it('gives a point for every calendar day across summer time, sliding the window', () => {
    // With n = 3 the 80 leaves on 03-11 and the 82 on 03-12, just as 90 enters. The 90 leaves on
    // 03-15, so the last two points are null rather than a carried-over value.
    const line = rollingLine(days, 3, '2024-03-16');
    expect(line.map((p) => p.day)).toEqual([
      '2024-03-08', '2024-03-09', '2024-03-10', '2024-03-11', '2024-03-12',
      '2024-03-13', '2024-03-14', '2024-03-15', '2024-03-16',
    ]);
    expect(line.map((p) => p.kg)).toEqual([80, 81, 81, 82, 90, 90, 90, null, null]);
    expect(line[2].at).toBe(noonOf('2024-03-10'));
  });

  it('is empty for no days or a first day after today', () => {
    expect(rollingLine([], 7, '2024-03-16')).toEqual([]);
    expect(rollingLine(days, 7, '2024-03-01')).toEqual([]);
  });
});

describe('mergeWeighIns', () => {
  it('drops out-of-range readings, lets a later list replace an id, newest first', () => {
    // The 19.9 is dropped because the limits are 20 and 400 inclusive, which also keeps the 400
    // below. Replacing id a keeps its place in the map, so it stays ahead of c, which has the same
    // time.
    const phone = [reading('a', '2024-05-01', 80), reading('low', '2024-05-02', 19.9), reading('b', '2024-05-03', 81)];
    const health = [
      reading('a', '2024-05-01', 79, { manual: false, source: 'Fitbit' }),
      reading('c', '2024-05-01', 78, { manual: false }),
      reading('d', '2024-05-04', 400),
    ];
    const merged = mergeWeighIns(phone, health);
    expect(merged.map((r) => [r.id, r.kg])).toEqual([
      ['d', 400],
      ['b', 81],
      ['a', 79],
      ['c', 78],
    ]);
  });
});

describe('formatWeight', () => {
  it('shows exactly the asked decimals in the owner units', () => {
    expect(formatWeight(80, 'imperial')).toBe('176.4');
    expect(formatWeight(80, 'metric', 2)).toBe('80.00');
    expect(formatWeight(80.25, 'metric', 1)).toBe('80.3');
  });
});

/*
 * Checks how raw cohort cards become drawable ones: when a card has enough people, how buckets are
 * held back, how bars are scaled and how numbers are written. Most cases feed insightCard a
 * loosely typed object and compare the bars it returns, while the thresholds, labels and number
 * formats are also tested directly. Expected fills are written as the fractions the scaling
 * yields, so a changed constant there shows up here.
 */
import { MIN_BUCKET_N, cardHasEnoughData, correlationLabel, formatInsightValue, insightCard } from './insights';
import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';

/**
 * Builds buckets from key, mean and n. The last two are unknown so that a row can leave a value
 * out.
 */
const means = (list: [string, unknown, unknown][]) => list.map(([key, mean, n]) => ({ key, label: key.toUpperCase(), mean, n }));

describe('cardHasEnoughData', () => {
  // An unreadable pairs_n fails the card instead of falling back to n. The limits are inclusive:
  // 30 people pass and 29 do not, and a bucket of 10 counts. A bucket without n does not count
  // towards the two that are needed.
  it.each([
    ['pairs_n 25 though n is 400', { type: 'bars', pairs_n: 25, n: 400 }, false],
    ['an unreadable pairs_n', { type: 'distribution', pairs_n: '', n: 400 }, false],
    ['n 30 and no pairs_n', { type: 'distribution', n: 30 }, true],
    ['n 29', { type: 'distribution', n: 29 }, false],
    ['a scatter card whose sample is too small', { type: 'scatter_correlation', n: 300, r: 0.4, insight_resolved: 'SAMPLE SIZE TOO SMALL' }, false],
    ['a scatter card without r', { type: 'scatter_correlation', n: 300 }, false],
    ['bars with one bucket counted (the other has no n)', { type: 'bars', n: 300, buckets: means([['a', 1, 40], ['b', 2, undefined]]) }, false],
    ['bars with two counted buckets', { type: 'bars', n: 300, buckets: means([['a', 1, 40], ['b', 2, 10]]) }, true],
  ])('%s: %p', (_name, card, enough) => {
    expect(cardHasEnoughData(card)).toBe(enough);
  });
});

describe('insightCard', () => {
  it('writes a correlation with its sign and label', () => {
    expect(insightCard({ id: 'c', type: 'scatter_correlation', pairs_n: 40, r: '0.35' })?.correlation).toEqual({ r: '+0.35', label: 'Moderate positive correlation' });
    expect(insightCard({ id: 'c', type: 'scatter_correlation', n: 40, r: 0 })?.correlation).toEqual({ r: '+0.00', label: 'No flat correlation' });
  });

  // 0.1 and 0.5 sit on the limits and belong to the stronger group; −0.49 stays just under one.
  it.each([
    [-0.1, 'Weak negative correlation'],
    [0.5, 'Strong positive correlation'],
    [0.05, 'No positive correlation'],
    [-0.49, 'Moderate negative correlation'],
  ])('correlationLabel(%p) is %p', (r, label) => {
    expect(correlationLabel(r)).toBe(label);
  });

  it('places distribution bars against the largest share and marks a suppressed bucket of the user', () => {
    const card = insightCard(
      { id: 'd', type: 'distribution', n: 100, buckets: [{ key: 'a', pct: 20, count: 20 }, { key: 'b', pct: 40, count: 40 }, { key: 'c' }] },
      { bucket_keys: ['c'] },
    );
    // The largest share, 40, is scaled by 1.05 to 42, so the longest bar fills 40/42 of the width.
    // Bucket c has no pct and is held back, yet keeps the user's mark, unlike in a card of means.
    expect(card?.bars.map((b) => [b.value, b.fill, b.suppressed, b.user])).toEqual([
      ['20.0%', 20 / 42, false, false],
      ['40.0%', 40 / 42, false, false],
      ['—', 0, true, true],
    ]);
    expect(insightCard({ id: 'e', type: 'distribution', n: 100 })?.bars).toEqual([]);
  });

  it('holds back a bucket under the card’s own threshold and shows one without n', () => {
    // The card's 25 overrides the general 10. Buckets a and b satisfy the two-bucket rule; d has
    // no n, so it does not help there but is still drawn. The user's own bucket c loses its mark
    // when it is held back.
    const card = insightCard({ type: 'bars', n: 300, min_n_per_bucket: 25, buckets: means([['a', 1, 30], ['b', 2, 26], ['c', 3, 20], ['d', 4, undefined]]) }, { bucket_key: 'c' });
    expect(card?.bars.map((b) => [b.key, b.suppressed, b.user])).toEqual([
      ['a', false, false],
      ['b', false, false],
      ['c', true, false],
      ['d', false, false],
    ]);
    expect(MIN_BUCKET_N).toBe(10);
  });

  // The worst mean fills 0.2 and the best 1, with the order turned round when lower is better.
  // Equal means have no range to divide by and get 0.6.
  it.each([
    ['equal means', false, [5, 5], [0.6, 0.6]],
    ['lower is better', true, [1, 2, 3], [1, 0.6, 0.2]],
    ['higher is better', false, [1, 2, 3], [0.2, 0.6, 1]],
  ])('fills bars for %s', (_name, lower, list, fills) => {
    const card = insightCard({ type: 'bars', n: 300, lower_is_better: lower, buckets: means(list.map((m, i) => [`k${i}`, m, 50])) });
    expect(card?.bars.map((b) => b.fill)).toEqual(fills.map((f) => expect.closeTo(f, 10)));
  });

  it('grows change bars from the middle and flags the wrong direction', () => {
    // The unknown type falls through to the cards of means, and 1 and "yes" both count as true.
    // The scale is 1.05 × 2 = 2.1, so −1 fills 0.5/2.1, about 0.24, and starts at about 0.26 to
    // end in the middle.
    const card = insightCard({ type: 'x', longitudinal: 1, lower_is_better: 'yes', n: 300, buckets: means([['up', 2, 50], ['down', -1, 50]]) });
    expect(card?.kind).toBe('change');
    const [up, down] = card?.bars ?? [];
    expect([up.offset, up.fill, up.wrongDirection]).toEqual([0.5, expect.closeTo(1 / 2.1, 6), true]);
    expect([down.offset, down.fill, down.wrongDirection]).toEqual([expect.closeTo(0.5 - 0.5 / 2.1, 6), expect.closeTo(0.5 / 2.1, 6), false]);
  });

  it('marks no bar for an ineligible user and two for two keys', () => {
    const card = { type: 'bars', n: 300, buckets: means([['a', 1, 50], ['b', 2, 50]]) };
    // A reason for ineligibility wins over bucket keys sent with it.
    expect(insightCard(card, { ineligible_reason: 'age', bucket_keys: ['a'] })?.bars.some((b) => b.user)).toBe(false);
    expect(insightCard(card, { bucket_keys: ['a', 'b'] })?.bars.every((b) => b.user)).toBe(true);
  });
});

describe('formatInsightValue', () => {
  // 2.5 and −2.5 show whole numbers rounding upward. 0.125 and −1.25 are exact halves in binary
  // and round away from zero, while 1.2345 is stored just below the half and gives 1.234. Only the
  // percentage-point rate writes zero without a plus.
  it.each([
    [null, 'percent_1dp', '—'],
    [12.04, 'unknown', '12'],
    [12.06, undefined, '12.1'],
    [2.5, 'grams_int', '3 g'],
    [-2.5, 'pounds_0dp', '-2 lb'],
    [0, 'percent_per_month', '+0.00 %/mo'],
    [0, 'lb_per_month', '+0.00 lb/mo'],
    [0, 'percentage_points_per_month', '0.00 pp/mo'],
    [0.125, 'percentage_points_per_month', '+0.13 pp/mo'],
    [-0.125, 'percent_per_month', '-0.13 %/mo'],
    [-0.001, 'percentage_points_per_month', '-0.00 pp/mo'],
    [-1.25, 'percent_signed_1dp', '-1.3%'],
    [1.005, 'pounds_1dp', '1.0 lb'],
    [1.2345, 'bmd_3dp', '1.234 g/cm²'],
    [1234.5, 'percentile_1dp', '1234.5'],
  ])('%p as %p reads %p', (value, format, textValue) => {
    expect(formatInsightValue(value, format)).toBe(textValue);
  });

  // The same text in every language: plain digits with a point, a hyphen for a negative value,
  // the rates a month as written.
  it.each<{ language: LanguageCode }>([{ language: 'en' }, { language: 'zh-Hans' }, { language: 'vi' }])(
    '$language: values, rates a month and r read as in English',
    ({ language }) => {
      setLanguage(language, TRANSLATION_TABLES[language]);
      // finally restores English even when the expectation throws; otherwise the language would
      // leak into later tests.
      try {
        expect([
          formatInsightValue(0, 'percent_per_month'),
          formatInsightValue(0, 'percentage_points_per_month'),
          formatInsightValue(-0.125, 'percent_per_month'),
          formatInsightValue(2.666, 'lb_per_month'),
          formatInsightValue(-0.4, 'lb_per_month'),
          formatInsightValue(1234.56, 'percent_1dp'),
          formatInsightValue(1.2345, 'bmd_3dp'),
          insightCard({ id: 'c', type: 'scatter_correlation', n: 40, r: -0.345 })?.correlation?.r,
          insightCard({ id: 'd', type: 'distribution', n: 100, buckets: [{ key: 'a', pct: 12.25, count: 20 }] })?.bars[0].value,
        ]).toEqual(['+0.00 %/mo', '0.00 pp/mo', '-0.13 %/mo', '+2.67 lb/mo', '-0.40 lb/mo', '1234.6%', '1.234 g/cm²', '-0.34', '12.3%']);
      } finally {
        setLanguage('en', {});
      }
    },
  );
});

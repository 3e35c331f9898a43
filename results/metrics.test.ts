/*
 * Checks the metric tables and the arithmetic on scans with small hand-made records, from reading
 * one value to comparing two scans and splitting a body into parts. Two helpers feed nearly all
 * cases: one builds a scan with no instrument, the other finds a table row by key. Expected
 * figures are written out, so a changed factor, rounding threshold or table size shows up as a
 * failing number. The unit cases also switch the shared language and put it back.
 */
import {
  CLINICAL_STATS,
  DEXA_METRICS,
  YOUR_STATS,
  changeTone,
  compareScans,
  comparableScan,
  composition,
  displayMetric,
  metricUnit,
  metricValue,
  regionalBone,
  scanRegions,
  statChange,
  statValue,
  vo2AtOrBefore,
  type ResultMetric,
} from './metrics';
import type { DexaScan, ResultPoint } from './model';
import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';

/**
 * The given fields are spread last and so override the defaults. A scan left without an instrument
 * can be compared with one from any scanner.
 */
const scan = (fields: Record<string, unknown> = {}): DexaScan => ({ date: '2024-01-01', instrument: null, scan_location: null, ...fields });
/**
 * Looks in the two tables that carry a better direction, with YOUR_STATS first. A key in neither
 * table gives undefined despite the assertion, so use only listed keys.
 */
const stat = (key: string): ResultMetric => [...YOUR_STATS, ...CLINICAL_STATS].find((row) => row.key === key)!;

it('holds the three tables at their sizes', () => {
  expect([DEXA_METRICS.length, YOUR_STATS.length, CLINICAL_STATS.length]).toEqual([17, 11, 7]);
});

describe('values of a scan', () => {
  // For fmi, 40 lb is 18.144 kg and 70 in is 1.778 m, so 18.144 / 3.161 gives 5.739. For ffmi, 140
  // lb gives 20.088, and the height term 6.1 × (1.8 − 1.778) adds 0.134 to reach 20.222. The
  // T-score and density rows show that a negative passes for a signed metric while a zero density
  // counts as no value.
  it.each([
    { name: 'fmi from 40 lb at 70 in', row: 'fmi', fields: { fat_mass_lbs: 40 }, height: 70, value: 5.739 },
    { name: 'ffmi from 140 lb at 70 in', row: 'ffmi', fields: { lean_mass_lbs: '140' }, height: 70, value: 20.222 },
    { name: 'fmi without a height', row: 'fmi', fields: { fat_mass_lbs: 40 }, height: null, value: null },
    { name: 'ffmi without a height', row: 'ffmi', fields: { lean_mass_lbs: 140 }, height: null, value: null },
    { name: 'a negative T-score', row: 'bmd_tscore', fields: { bmd_tscore: -1.4 }, height: null, value: -1.4 },
    { name: 'a negative T-score sent as text', row: 'bmd_tscore', fields: { bmd_tscore: '-1.4' }, height: null, value: -1.4 },
    { name: 'a zero bone density', row: 'bmd', fields: { bmd: 0 }, height: null, value: null },
  ])('$name', ({ row, fields, height, value }) => {
    const read = statValue(scan(fields), stat(row), height);
    if (value === null) expect(read).toBeNull();
    else expect(read).toBeCloseTo(value, 3);
  });

  it('reads no value without a scan', () => {
    expect(metricValue(null, stat('body_fat_pct'))).toBeNull();
  });
});

describe('changes and tones', () => {
  // Body fat shows one digit, so anything under 0.05 is flat, while exactly 0.05 already counts as
  // a change. Fat-free mass has no better direction and stays flat however far it moves.
  it.each([
    [-0.04, 'body_fat_pct', 'flat'],
    [-0.05, 'body_fat_pct', 'good'],
    [0.3, 'body_fat_pct', 'bad'],
    [5, 'lean_mass_lbs', 'flat'],
    [-5, 'lean_mass_lbs', 'flat'],
    [0.2, 'bmd_tscore', 'good'],
    [null, 'body_fat_pct', null],
  ])('a change of %p in %s is %p', (change, key, tone) => {
    expect(changeTone(change, stat(key))).toBe(tone);
  });

  // Three scans that differ in instrument and body fat, used for both the search for a comparable
  // scan and the change itself.
  const ge = scan({ instrument: 'ge', body_fat_pct: 20 });
  const hologic = scan({ instrument: 'hologic', body_fat_pct: 24 });
  const unnamed = scan({ body_fat_pct: 25 });
  it.each([
    { name: 'GE, Hologic, GE at 0 gives the third', scans: [ge, hologic, { ...ge, body_fat_pct: 22 }], index: 0, expected: 2 },
    { name: 'a newest scan without instrument takes the next', scans: [unnamed, hologic, ge], index: 0, expected: 1 },
    { name: 'the last index has none', scans: [ge, ge], index: 1, expected: null },
    { name: 'no older scan of the same kind has none', scans: [ge, hologic], index: 0, expected: null },
  ])('comparableScan: $name', ({ scans, index, expected }) => {
    // toBe compares identity, so the very scan object from the list must come back, not an equal
    // copy.
    expect(comparableScan(scans, index)).toBe(expected === null ? null : scans[expected]);
  });

  it('computes no change across two named scanner kinds, but against an unnamed one', () => {
    expect(statChange(ge, hologic, stat('body_fat_pct'), null)).toBeNull();
    // 20 − 25: the first argument is the newer scan, so a fall is negative.
    expect(statChange(ge, unnamed, stat('body_fat_pct'), null)).toBe(-5);
  });

  it('leaves out metrics neither scan has and keeps one-sided rows without a change', () => {
    // Of the 18 default metrics only two have a value on either side. Body fat falls from 25 to
    // 24, which is good where lower is better. Visceral fat has no earlier value, so both its
    // change and its tone are null.
    const rows = compareScans(scan({ body_fat_pct: 25 }), scan({ body_fat_pct: 24, visceral_fat_g: 300 }), null);
    expect(rows.map((row) => [row.stat.key, row.before, row.after, row.change, row.tone])).toEqual([
      ['body_fat_pct', 25, 24, -1, 'good'],
      ['visceral_fat_g', null, 300, null, null],
    ]);
  });
});

describe('composition, regions and bone', () => {
  it('splits fat, soft tissue and bone, or two parts without bone, or nothing without fat', () => {
    // Lean mass includes bone, so soft tissue is 140 − 6 = 134 lb. The total is 134 + 40 + 6 = 180
    // lb, and 134 / 180 gives the share 0.744.
    const parts = composition(scan({ fat_mass_lbs: 40, lean_mass_lbs: 140, bone_mass_lbs: 6 }));
    expect(parts.map((part) => [part.key, part.label, part.pounds, Number(part.share.toFixed(3))])).toEqual([
      ['lean', 'Soft tissue', 134, 0.744],
      ['fat', 'Fat mass', 40, 0.222],
      ['bone', 'Bone mass', 6, 0.033],
    ]);
    expect(composition(scan({ fat_mass_lbs: 40, lean_mass_lbs: 140 })).map((part) => [part.label, part.pounds])).toEqual([
      ['Fat-free mass', 140],
      ['Fat mass', 40],
    ]);
    expect(composition(scan({ lean_mass_lbs: 140 }))).toEqual([]);
  });

  it('orders regions limbs first, then the rest in reply order', () => {
    // The keys are given out of order on purpose. Arm, trunk and head follow the fixed order, then
    // gynoid and android keep the order of the reply. The trunk's text "25" is read as a number,
    // and its zero lean mass as no value.
    const regions = scanRegions(scan({ regions: { gynoid: {}, trunk: { fat_pct: '25', lean_lb: 0 }, larm: {}, android: {}, head: {} } }));
    expect(regions.map((region) => region.label)).toEqual(['Left arm', 'Trunk', 'Head', 'Gynoid', 'Android']);
    expect(regions[1]).toMatchObject({ fatPct: 25, leanLb: null });
  });

  it('keeps bone rows with a density, labelled by label, key or "Region"', () => {
    // The third row has a label but no density and is dropped, so "Hip" must not appear.
    const rows = regionalBone(scan({ regional_bmd: [{ key: 'spine', bmd: 1.1, t_score: '-0.5' }, { bmd: 0.9 }, { label: 'Hip' }] }));
    expect(rows).toEqual([
      { label: 'spine', bmd: 1.1, tScore: -0.5, zScore: null },
      { label: 'Region', bmd: 0.9, tScore: null, zScore: null },
    ]);
  });
});

it('converts pound values for a kilogram client only', () => {
  // 150 × 0.45359237 = 68.0388555. Six decimals tell this factor from the rounded one used in the
  // mass indexes, which would give 68.0388.
  expect(displayMetric(150, stat('fat_mass_lbs'), 'kg')).toBeCloseTo(68.0388555, 6);
  expect(displayMetric(150, stat('fat_mass_lbs'), 'lbs')).toBe(150);
  expect(displayMetric(30, stat('body_fat_pct'), 'kg')).toBe(30);
  expect([metricUnit(stat('lean_mass_lbs'), 'kg'), metricUnit(stat('lean_mass_lbs'), 'lbs'), metricUnit(stat('body_fat_pct'), 'kg')]).toEqual([
    'kg',
    'lb',
    '%',
  ]);
});

it.each<{ language: LanguageCode }>([{ language: 'en' }, { language: 'zh-Hans' }, { language: 'vi' }])(
  '$language: writes the units as they stand, kg for pounds shown in kilograms',
  ({ language }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    // The language is module-wide, so it is reset even when the expectation fails.
    try {
      expect([metricUnit(stat('est_rmr'), 'kg'), metricUnit(stat('lean_mass_lbs'), 'kg'), metricUnit(stat('lean_mass_lbs'), 'lbs'), metricUnit(stat('bmd'), 'kg')]).toEqual([
        'kcal/day',
        'kg',
        'lb',
        'g/cm²',
      ]);
    } finally {
      setLanguage('en', {});
    }
  },
);

it('finds the VO2 Max test at or before a day, undated only as a last resort', () => {
  const point = (date: string, value: number | null): ResultPoint => ({ date, value, source: '', vo2max_percentile: null });
  // The March test lies before May but has no value, so the January one is chosen. For a day in
  // 2023 every dated test is too late and only the undated one remains.
  const tests = [point('2024-06-01', 45), point('2024-03-01', null), point('2024-01-01', 40), point('', 38)];
  expect(vo2AtOrBefore(tests, '2024-05-01')?.value).toBe(40);
  expect(vo2AtOrBefore(tests, '2023-01-01')?.value).toBe(38);
  expect(vo2AtOrBefore([point('2024-06-01', 45)], '2023-01-01')).toBeNull();
});

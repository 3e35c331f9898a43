import { formatNumber, displayDate } from './format';
import { YOUR_STATS, displayMetric, heightInches, metricUnit, metricValue, scanRegions, statValue, vo2Band, DEXA_METRICS } from './metrics';
import { parseResults } from './model';
import { trainingZones } from './zones';

const stat = (key: string) => [...YOUR_STATS, ...DEXA_METRICS].find((row) => row.key === key)!;

describe('stat arithmetic', () => {
  it.each([
    { name: 'fat mass index', key: 'fmi', scan: { fat_mass_lbs: 40 }, height: 70, value: 5.739 },
    { name: 'fat-free mass index', key: 'ffmi', scan: { lean_mass_lbs: 140 }, height: 70, value: 20.222 },
    { name: 'an index without a height', key: 'ffmi', scan: { lean_mass_lbs: 140 }, height: null, value: null },
    { name: 'a negative T-score', key: 'bmd_tscore', scan: { bmd_tscore: '-1.4' }, height: null, value: -1.4 },
    { name: 'a bone density of 0', key: 'bmd', scan: { bmd: 0 }, height: null, value: null },
  ])('$name', ({ key, scan, height, value }) => {
    const result = statValue(scan, stat(key), height);
    if (value === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(value, 3);
  });

  it.each([
    { name: 'profile height under 48 in skipped for the prefill', profile: { height_in: 47, prefill: { height_in: 70 } }, scans: [], height: 70 },
    { name: 'the newest usable scan height', profile: {}, scans: [{ date: '2025-02-01', height_in: 0 }, { date: '2024-01-01', height_in: 68 }], height: 68 },
    { name: 'nothing usable', profile: {}, scans: [], height: null },
  ])('heightInches: $name', ({ profile, scans, height }) => {
    expect(heightInches(parseResults({ scans, vo2max: [], rmr: [], profile }))).toBe(height);
  });

  it('converts pound values for kilogram readers only', () => {
    expect(displayMetric(150, stat('fat_mass_lbs'), 'kg')).toBeCloseTo(68.0388555, 6);
    expect(displayMetric(150, stat('fat_mass_lbs'), 'lbs')).toBe(150);
    expect(displayMetric(23, stat('body_fat_pct'), 'kg')).toBe(23);
    expect([metricUnit(stat('fat_mass_lbs'), 'kg'), metricUnit(stat('fat_mass_lbs'), 'lbs'), metricUnit(stat('body_fat_pct'), 'kg')]).toEqual(['kg', 'lb', '%']);
    expect(metricValue(null, stat('bmd'))).toBeNull();
  });

  it('orders regions: arms, trunk, legs and head, then the others as received', () => {
    const regions = scanRegions({ regions: { gynoid: {}, trunk: { fat_pct: '25.3', lean_lb: 0 }, larm: {}, android: {}, head: {} } });
    expect(regions.map((region) => region.label)).toEqual(['Left arm', 'Trunk', 'Head', 'Gynoid', 'Android']);
    expect(regions[1]).toMatchObject({ fatPct: 25.3, leanLb: null });
  });

  it.each([
    [19.9, 'Very poor'],
    [20, 'Poor'],
    [94.9, 'Excellent'],
    [95, 'Superior'],
    [null, null],
    [Number.NaN, null],
  ])('vo2Band(%s) is %s', (percentile, band) => {
    expect(vo2Band(percentile)).toBe(band);
  });
});

describe('training zones', () => {
  it('reads the heart-rate bounds with the default names', () => {
    expect(trainingZones({ hr: [120, 142, 158, 171] })).toEqual([
      { name: 'Warm up', heartRate: '< 120 bpm', calories: null, power: null },
      { name: 'Fat burning', heartRate: '142 bpm', calories: null, power: null },
      { name: 'Endurance', heartRate: '158 bpm', calories: null, power: null },
      { name: 'Vigorous', heartRate: '171 bpm', calories: null, power: null },
      { name: 'Maximal', heartRate: '> 171 bpm', calories: null, power: null },
    ]);
  });

  it.each([
    { name: 'three names only', value: { hr: [1, 2, 3, 4], zone_names: ['A', '', 'C'] }, names: ['A', 'Zone 2', 'C', 'Zone 4', 'Zone 5'] },
    { name: 'an empty name list and no bounds', value: { zone_names: [] }, names: ['Warm up', 'Fat burning', 'Endurance', 'Vigorous', 'Maximal'] },
    { name: 'neither', value: {}, names: [] },
    { name: 'a text that is not JSON', value: '{zones', names: [] },
    { name: 'JSON text', value: '{"hr":[100,120,140,160]}', names: ['Warm up', 'Fat burning', 'Endurance', 'Vigorous', 'Maximal'] },
  ])('names the zones for $name', ({ value, names }) => {
    expect(trainingZones(value).map((zone) => zone.name)).toEqual(names);
  });

  it('writes power in the test’s own unit, else the given one', () => {
    expect(trainingZones({ hr: [1, 2, 3, 4], power_or_speed: [8.4, 9, 10, 11.6], mechanical_unit: 'km/h' })[0].power).toBe('< 8 km/h');
    expect(trainingZones({ hr: [1, 2, 3, 4], power_or_speed: [100, 150, 200, 250] }, 'W')[4].power).toBe('> 250 W');
  });
});

describe('result formats', () => {
  it.each([
    { value: null, digits: 1, text: '—' },
    { value: 2, digits: 1, text: '2.0' },
    { value: 1234.56, digits: 0, text: '1,235' },
  ])('formatNumber($value, $digits) is $text', ({ value, digits, text }) => {
    expect(formatNumber(value, digits)).toBe(text);
  });

  it.each([
    { value: '2025-03-14', withoutYear: false, text: 'Mar 14, 2025' },
    { value: '2025-03-14T10:00:00Z', withoutYear: true, text: 'Mar 14' },
    { value: '', withoutYear: false, text: 'Date unavailable' },
    { value: '2025-02-30', withoutYear: false, text: 'Date unavailable' },
  ])('displayDate($value) is $text', ({ value, withoutYear, text }) => {
    expect(displayDate(value, withoutYear)).toBe(text);
  });
});

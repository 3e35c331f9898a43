/*
 * Checks how a client's scan is compared with population data and how test values become bands,
 * training zones and written intensities. Most range cases build a record through the real results
 * parser, pick one of its scans and ask for the zones or the histogram. The age cases use the same
 * record builder, since the age at the scan decides the group a range is read from. Band and zone
 * cases pass plain values. Tests that change the language put English back, because the setting
 * outlives a single test.
 */
import { parseResults } from './model';
import {
  ageAtScan,
  ageGroup,
  lactateIntensity,
  populationDistribution,
  populationRange,
  trainingZones,
  vo2Band,
  vo2BandPosition,
  zonePosition,
} from './ranges';
import { TRANSLATION_TABLES, setLanguage, type LanguageCode } from '../shell/i18n';

/**
 * The entry sits below an age group, so a full path reads metric, sex, age group, "all". It has no
 * p90, which the fat mass case relies on.
 */
const bodyFat = { all: { p25: 18, p50: 24, p75: 30, n: 420 } };
/**
 * The middle bin has no pct on purpose: the reader is expected to drop it.
 */
const histogram = { bins: [{ lo: 10, hi: 20, pct: 40 }, { lo: 20, hi: 30 }, { lo: 30, hi: 40, pct: 60 }], n: 80, median: 22 };

/**
 * Going through the parser sorts the scans, so index 0 is the newest whatever order a test gives.
 * An omitted field takes its default, while an empty object replaces it. Distributions go in under
 * the reply's name, population_distributions, and come out as distributions.
 */
function record(fields: { profile?: object; client?: object; scans?: object[]; ranges?: object; distributions?: object }) {
  return parseResults({
    scans: fields.scans ?? [{ date: '2024-05-10', instrument: 'hologic' }],
    vo2max: [],
    rmr: [],
    profile: fields.profile ?? { dob: '1990-02-01', sex: 'F' },
    client: fields.client ?? {},
    ranges: fields.ranges ?? { body_fat_pct: { F: { '30-39': bodyFat, all: { all: { p25: 20, p50: 26, p75: 32, n: 900 } } } } },
    population_distributions: fields.distributions ?? {},
  });
}

describe('populationRange', () => {
  it('reads a woman of 34 from her age group, or from "all" without one', () => {
    const results = record({});
    const range = populationRange(results, 'body_fat_pct', results.scans[0]);
    expect(range).toMatchObject({ n: 420, group: 'women aged 30-39' });
    // The inner bounds 18, 24 and 30 are p25, p50 and p75 of the group's entry. The outer ends 3
    // and 60 do not come from the data.
    expect(range?.zones.map((zone) => [zone.name, zone.lo, zone.hi, zone.tone])).toEqual([
      ['Athletic', 3, 18, 'best'],
      ['Fitness', 18, 24, 'good'],
      ['Average', 24, 30, 'fair'],
      ['High', 30, 60, 'poor'],
    ]);
    // With no entry for 30-39 the reader falls back to the sex's "all" entry, and the group name
    // loses its age part.
    const without = record({ ranges: { body_fat_pct: { F: { all: { all: { p25: 20, p50: 26, p75: 32, n: 900 } } } } } });
    expect(populationRange(without, 'body_fat_pct', without.scans[0])).toMatchObject({ n: 900, group: 'women' });
  });

  it('uses the men’s table without a sex, naming the group men', () => {
    const results = record({ profile: { dob: '1990-02-01' }, ranges: { body_fat_pct: { M: { '30-39': bodyFat } } } });
    expect(populationRange(results, 'body_fat_pct', results.scans[0])?.group).toBe('men aged 30-39');
    expect(populationDistribution(results, 'body_fat_pct', results.scans[0])).toBeNull();
  });

  // The record's newest scan is a Hologic one, so the GE scan of 2023 gets no range. Histograms
  // are kept in a set for each scanner kind, so that scan still finds its own. The client was 33
  // then, which is the same age group.
  it('gives no range for an older scan of the other scanner kind, but its kind’s histogram', () => {
    const results = record({
      scans: [{ date: '2024-05-10', instrument: 'hologic' }, { date: '2023-05-10', instrument: 'ge' }],
      distributions: { sets: { ge: { body_fat_pct: { F: { '30-39': { all: histogram } } } } } },
    });
    const older = results.scans[1];
    expect(populationRange(results, 'body_fat_pct', older)).toBeNull();
    // The bin without a pct is gone, the others keep their numbers, and the absent average is
    // given as null.
    expect(populationDistribution(results, 'body_fat_pct', older)).toEqual({
      bins: [
        { lo: 10, hi: 20, pct: 40 },
        { lo: 30, hi: 40, pct: 60 },
      ],
      average: null,
      median: 22,
      n: 80,
      group: 'women aged 30-39',
    });
  });

  it('needs p90 for fat mass and visceral fat only, and refuses visceral fat on a GE scan', () => {
    // Fat mass reuses the entry without p90 and is refused, though body fat percentage accepts it.
    // Visceral fat has p90 but no n, so a range does not depend on n.
    const ranges = { fat_mass_lbs: { F: { all: bodyFat } }, visceral_fat_g: { F: { all: { all: { p25: 1, p50: 2, p75: 3, p90: 4 } } } } };
    const hologic = record({ ranges });
    expect(populationRange(hologic, 'fat_mass_lbs', hologic.scans[0])).toBeNull();
    expect(populationRange(hologic, 'visceral_fat_g', hologic.scans[0])?.zones).toHaveLength(4);
    // The ranges are the same as before and only the instrument differs, so the refusal comes from
    // the scanner kind.
    const ge = record({ ranges, scans: [{ date: '2024-05-10', instrument: 'ge' }] });
    expect(populationRange(ge, 'visceral_fat_g', ge.scans[0])).toBeNull();
    expect(populationDistribution(ge, 'visceral_fat_g', ge.scans[0])).toBeNull();
  });

  it('gives the fixed bone zones without any range data and places T-scores on them', () => {
    const results = record({ ranges: {} });
    const zones = populationRange(results, 'bmd_tscore', results.scans[0])!.zones;
    expect(zones.map((zone) => zone.name)).toEqual(['Osteoporosis', 'Osteopenia', 'Normal']);
    // A T-score of exactly -2.5 belongs to the lower zone.
    expect([-2.5, -3, 0].map((value) => zonePosition(zones, value).zone.name)).toEqual(['Osteoporosis', 'Osteoporosis', 'Normal']);
    // A score far below the scale is placed at its start instead of at a negative position.
    expect(zonePosition(zones, -7).at).toBe(0);
  });

  it('places 20 on body-fat zones on the drawing', () => {
    const zones = [
      { name: 'Athletic', lo: 3, hi: 15, tone: 'best' as const },
      { name: 'Fitness', lo: 15, hi: 22, tone: 'good' as const },
      { name: 'Average', lo: 22, hi: 28, tone: 'fair' as const },
      { name: 'High', lo: 28, hi: 60, tone: 'poor' as const },
    ];
    const placed = zonePosition(zones, 20);
    expect(placed.zone.name).toBe('Fitness');
    // Zones are drawn equally wide whatever their span. The value 20 lies 5 of 7 units into the
    // second of four zones, so it sits at (1 + 5/7) / 4, about 0.43.
    expect(placed.at).toBeCloseTo((1 + 5 / 7) / 4, 10);
  });

  it('drops a histogram whose n is 0', () => {
    const results = record({ distributions: { sets: { hologic: { body_fat_pct: { F: { all: { ...histogram, n: 0 } } } } } } });
    expect(populationDistribution(results, 'body_fat_pct', results.scans[0])).toBeNull();
  });
});

describe('ages', () => {
  // Builds a record with one scan and leaves the birth date out of the profile when none is given,
  // so that the later sources of the age come into play.
  const at = (dob: string | undefined, date: string, ages: { scan?: unknown; client?: unknown } = {}) => {
    const results = record({ profile: dob ? { dob } : {}, client: { age: ages.client }, scans: [{ date, age_at_scan: ages.scan }] });
    return ageAtScan(results, results.scans[0]);
  };
  // The ages in this table are worked out while the tests are being collected, so an exception
  // there would surface before any case runs. The order of sources is birth date, scan, client.
  // The text "41.9" is cut to 41, not rounded, and a scan age of 130 is passed over for the
  // client's 28.
  it.each([
    { name: 'a birthday on the scan day counts the new year', age: at('1990-05-10', '2024-05-10'), expected: 34 },
    { name: 'a birthday one day later does not', age: at('1990-05-11', '2024-05-10'), expected: 33 },
    { name: 'no birth date takes the scan’s age, cut', age: at(undefined, '2024-05-10', { scan: '41.9' }), expected: 41 },
    { name: 'then the client’s age', age: at(undefined, '2024-05-10', { scan: 130, client: 28 }), expected: 28 },
    { name: 'nothing gives none', age: at(undefined, '2024-05-10'), expected: null },
  ])('$name', ({ age, expected }) => {
    expect(age).toBe(expected);
  });

  // A group starts at its lower age, so 18 is already in 18-29 and 60 in 60+. Below 18 there is no
  // group of its own, and such ages share "all" with an unknown age.
  it.each([
    [null, 'all'],
    [17, 'all'],
    [18, '18-29'],
    [39, '30-39'],
    [59, '50-59'],
    [60, '60+'],
  ])('ageGroup(%p) is %p', (age, key) => {
    expect(ageGroup(age)).toBe(key);
  });
});

describe('VO2 Max bands', () => {
  // A band includes its lower bound: 19.9 is still very poor and 20 is poor. NaN gives no band,
  // just like null.
  it.each([
    [19.9, 'Very poor'],
    [20, 'Poor'],
    [94.9, 'Excellent'],
    [95, 'Superior'],
    [null, null],
    [Number.NaN, null],
  ])('vo2Band(%p) is %p', (percentile, band) => {
    expect(vo2Band(percentile)).toBe(band);
  });

  // The six bands take equal widths although they cover unequal spans of percentiles. So 50 lies
  // halfway through the third band, at 2.5 / 6, and 97.5 halfway between 95 and 100, at 5.5 / 6.
  // Values outside 0 to 100 stop at the ends.
  it.each([
    [-5, 0],
    [0, 0],
    [20, 1 / 6],
    [50, 2.5 / 6],
    [95, 5 / 6],
    [97.5, 5.5 / 6],
    [100, 1],
    [120, 1],
  ])('vo2BandPosition(%p) is %p', (percentile, at) => {
    expect(vo2BandPosition(percentile)).toBeCloseTo(at, 10);
  });
});

describe('training zones', () => {
  it('writes the five zones from four heart-rate bounds with the default names', () => {
    // Four bounds make five zones: the first is written as below the first bound, the middle three
    // show a bound each, and the last is above the fourth. 142.4 is rounded, and the text "158" is
    // read as a number.
    expect(trainingZones({ hr: [120, 142.4, '158', 171] })).toEqual([
      { name: 'Warm up', heartRate: '< 120 bpm', calories: null, power: null },
      { name: 'Fat burning', heartRate: '142 bpm', calories: null, power: null },
      { name: 'Endurance', heartRate: '158 bpm', calories: null, power: null },
      { name: 'Vigorous', heartRate: '171 bpm', calories: null, power: null },
      { name: 'Maximal', heartRate: '> 171 bpm', calories: null, power: null },
    ]);
  });

  it('names missing zones by number and writes calories and power from JSON text', () => {
    const zones = trainingZones(
      JSON.stringify({ hr: [1, 2, 3, 4], zone_names: ['A', 'B', 'C'], calories: [300, 400, 500, 600], power_or_speed: [100, 150, 200, 250], mechanical_unit: 'km/h' }),
    );
    expect(zones.map((zone) => zone.name)).toEqual(['A', 'B', 'C', 'Zone 4', 'Zone 5']);
    // The last zone takes the fourth bound with ">" for calories and power too, and the test's own
    // unit replaces W.
    expect(zones[4]).toMatchObject({ calories: '> 600 kcal/h', power: '> 250 km/h' });
  });

  const defaults = ['Warm up', 'Fat burning', 'Endurance', 'Vigorous', 'Maximal'];
  // Default names apply when the list is absent or empty. Once it holds a name, gaps are numbered
  // instead, so "Zone 2" stands between A and C. An empty name list without heart rates still
  // yields five zones, with a dash for the rate, while an empty object or broken JSON yields none
  // and does not throw.
  it.each([
    { name: 'empty names and no hr', data: { zone_names: [] }, names: defaults, rate: '—' },
    { name: 'an empty name between two', data: { hr: [1, 2, 3, 4], zone_names: ['A', '', 'C'] }, names: ['A', 'Zone 2', 'C', 'Zone 4', 'Zone 5'], rate: '< 1 bpm' },
    { name: 'JSON text without names', data: '{"hr":[100,120,140,160]}', names: defaults, rate: '< 100 bpm' },
    { name: 'neither', data: {}, names: [] },
    { name: 'text that is not JSON', data: '{', names: [] },
  ])('with $name', ({ data, names, rate }) => {
    const zones = trainingZones(data);
    expect(zones.map((zone) => zone.name)).toEqual(names);
    // Rows that expect no zones carry no rate, as there is no first zone to look at.
    if (rate) expect(zones[0].heartRate).toBe(rate);
  });

  it('writes power in the given unit without the test’s own, rounding each bound', () => {
    const zones = trainingZones({ hr: [1, 2, 3, 4], power_or_speed: [100.4, 150, 200, 249.6] });
    // The bounds 100.4 and 249.6 are rounded separately, to 100 and 250.
    expect([zones[0].power, zones[4].power]).toEqual(['< 100 W', '> 250 W']);
  });

  // The empty first name is numbered in the current language and the given name B stays as
  // written. Default names are returned untranslated, so whoever displays them has to translate
  // them.
  it('keeps the default names as English keys in Chinese, translating only the numbered ones', () => {
    setLanguage('zh-Hans', TRANSLATION_TABLES['zh-Hans']);
    try {
      expect(trainingZones({ hr: [1, 2, 3, 4], zone_names: ['', 'B'] }).map((zone) => zone.name)).toEqual(['区间 1', 'B', '区间 3', '区间 4', '区间 5']);
      expect(trainingZones({ hr: [1, 2, 3, 4] })[0].name).toBe('Warm up');
    } finally {
      // Runs even when an expectation fails; otherwise the later cases would be compared in
      // Chinese.
      setLanguage('en', {});
    }
  });
});

// Bike values are whole watts and running speeds have one decimal. The speed comes in km/h, so 12
// divided by 1.609 gives 7.5 mph. Numeric text is accepted, and a missing value gives null, not a
// zero.
it.each([
  [{ modality: 'bike' }, 245.6, '246 W'],
  [{ modality: 'run', dist_unit: 'mi' }, 12, '7.5 mph'],
  [{ modality: 'run' }, '12', '12.0 km/h'],
  [{ modality: 'run' }, null, null],
])('lactateIntensity(%p, %p) is %p', (test, value, text) => {
  expect(lactateIntensity(test, value)).toBe(text);
});

// The decimal point is expected in all three languages, also in Vietnamese, where numbers are
// usually written with a comma. 12.5 km/h is 7.77 mph, rounded to 7.8.
it.each<LanguageCode>(['en', 'zh-Hans', 'vi'])('%s: a threshold speed reads 12.5 km/h and 7.8 mph', (language) => {
  setLanguage(language, TRANSLATION_TABLES[language]);
  try {
    expect(lactateIntensity({ modality: 'run' }, 12.5)).toBe('12.5 km/h');
    expect(lactateIntensity({ modality: 'run', dist_unit: 'mi' }, 12.5)).toBe('7.8 mph');
  } finally {
    setLanguage('en', {});
  }
});

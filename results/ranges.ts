// Reference data of the results record placed for one client: ranges and histograms of people of
// the same sex and age, the fixed bone-score ranges, VO2 Max bands, training zones and lactate texts.
import { t, tk, untranslated } from '../shell/i18n';
import type { ClientResults, DexaScan } from './model';
import { numberValue, object, rows, textValue, type JsonObject } from '../shell/json';

export type ZoneTone = 'best' | 'good' | 'fair' | 'poor';
export type RangeZone = { name: string; lo: number; hi: number; tone: ZoneTone };
/**
 * The bone ranges carry null for n and group, since they describe no group of people. Otherwise
 * group is display text from groupName, while n may still be null when the record gives no count.
 */
export type PopulationRange = { zones: RangeZone[]; n: number | null; group: string | null };
export type DistributionBin = { lo: number; hi: number; pct: number };
export type PopulationDistribution = {
  bins: DistributionBin[];
  average: number | null;
  median: number | null;
  n: number;
  group: string;
};
export type TrainingZone = { name: string; heartRate: string; calories: string | null; power: string | null };
export type AgeKey = '18-29' | '30-39' | '40-49' | '50-59' | '60+' | 'all';

export const DISTRIBUTION_STATS = ['body_fat_pct', 'lean_mass_lbs', 'ffmi', 'fat_mass_lbs', 'fmi', 'visceral_fat_g'] as const;

export const VO2_BANDS = [tk('Very poor'), tk('Poor'), tk('Fair'), tk('Good'), tk('Excellent'), tk('Superior')] as const;

/**
 * The first non-empty text among profile, client and scan decides alone. A profile text starting
 * with neither F nor M gives null even when the client record says "female", because the later
 * sources are not tried.
 */
export function comparisonSex(results: ClientResults, scan: DexaScan | null | undefined): 'F' | 'M' | null {
  const found = [results.profile.sex, results.client.sex, scan?.sex].map(textValue).find((text) => text !== '') ?? '';
  const upper = found.toUpperCase();
  if (upper.startsWith('F')) return 'F';
  if (upper.startsWith('M')) return 'M';
  return null;
}

/**
 * Anchored at the start only, so a time of day after the date is ignored.
 */
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Works on the date texts instead of Date objects, so no time zone can shift a day. A computed age
 * outside 0 to 120 is discarded, and the recorded ages are tried instead.
 */
export function ageAtScan(results: ClientResults, scan: DexaScan | null | undefined): number | null {
  const birth = DAY_PREFIX.exec(textValue(results.profile.dob));
  const day = DAY_PREFIX.exec(textValue(scan?.date));
  if (birth && day) {
    let age = Number(day[1]) - Number(birth[1]);
    // Zero-padded month-day texts sort like dates. Born 1980-06-15 and scanned 2024-03-10: 2024 -
    // 1980 = 44, then "03-10" < "06-15" takes one off, giving 43.
    if (`${day[2]}-${day[3]}` < `${birth[2]}-${birth[3]}`) age -= 1;
    if (age >= 0 && age <= 120) return age;
  }
  // The age recorded with the scan goes before the client's, which need not be the age on the
  // scan's day.
  for (const candidate of [scan?.age_at_scan, results.client.age]) {
    const age = numberValue(candidate);
    if (age !== null && age >= 0 && age <= 120) return Math.trunc(age);
  }
  return null;
}

/**
 * Expects whole years, as ageAtScan returns: 29.5 would already land in "30-39". Unknown ages and
 * minors are compared with the "all" entry.
 */
export function ageGroup(age: number | null): AgeKey {
  if (age === null || age < 18) return 'all';
  if (age <= 29) return '18-29';
  if (age <= 39) return '30-39';
  if (age <= 49) return '40-49';
  if (age <= 59) return '50-59';
  return '60+';
}

/**
 * A null sex is worded as men, in step with populationRange, which then reads the "M" table. The
 * age must be the key ageEntry returned, not the one asked for, or the text would name a group the
 * figures don't come from.
 */
export function groupName(sex: 'F' | 'M' | null, age: AgeKey): string {
  if (age === 'all') return sex === 'F' ? t('women') : t('men');
  return sex === 'F' ? t('women aged {age}', { age }) : t('men aged {age}', { age });
}

/**
 * Zones run upwards and share their edges. zonePosition takes the first zone that holds a value,
 * so a shared edge belongs to the lower one: a T-score of -2.5 is Osteoporosis.
 */
const BONE_RANGES: Readonly<Record<string, RangeZone[]>> = {
  bmd_tscore: [
    { name: tk('Osteoporosis'), lo: -5, hi: -2.5, tone: 'poor' },
    { name: tk('Osteopenia'), lo: -2.5, hi: -1, tone: 'fair' },
    { name: tk('Normal'), lo: -1, hi: 5, tone: 'best' },
  ],
  bmd_zscore: [
    { name: tk('Below expected'), lo: -5, hi: -2, tone: 'fair' },
    { name: tk('Expected'), lo: -2, hi: 5, tone: 'best' },
  ],
};

/**
 * Only visceral_fat_g and fat_mass_lbs need p90, so it alone may be null.
 */
type Percentiles = { p25: number; p50: number; p75: number; p90: number | null };

/**
 * Turns percentiles into adjoining zones, lowest first, as zonePosition expects. The outermost
 * limits are fixed numbers or twice the highest percentile used. A stat without a case gives null,
 * and so no range at all.
 */
function rangeZones(stat: string, p: Percentiles): RangeZone[] | null {
  const { p25, p50, p75, p90 } = p;
  switch (stat) {
    case 'body_fat_pct':
      return [
        { name: tk('Athletic'), lo: 3, hi: p25, tone: 'best' },
        { name: tk('Fitness'), lo: p25, hi: p50, tone: 'good' },
        { name: tk('Average'), lo: p50, hi: p75, tone: 'fair' },
        { name: tk('High'), lo: p75, hi: 60, tone: 'poor' },
      ];
    case 'visceral_fat_g':
      if (p90 === null) return null;
      return [
        { name: tk('Excellent'), lo: 0, hi: p50, tone: 'best' },
        { name: tk('Normal'), lo: p50, hi: p75, tone: 'good' },
        { name: tk('High'), lo: p75, hi: p90, tone: 'fair' },
        { name: tk('Very high'), lo: p90, hi: 3000, tone: 'poor' },
      ];
    case 'fat_mass_lbs':
      if (p90 === null) return null;
      // The top zone closes at twice p90: p50 40, p75 55 and p90 70 give 0-40, 40-55, 55-70 and
      // 70-140.
      return [
        { name: tk('Athletic'), lo: 0, hi: p50, tone: 'best' },
        { name: tk('Fitness'), lo: p50, hi: p75, tone: 'good' },
        { name: tk('Average'), lo: p75, hi: p90, tone: 'fair' },
        { name: tk('High'), lo: p90, hi: 2 * p90, tone: 'poor' },
      ];
    case 'fmi':
      return [
        { name: tk('Lean'), lo: 0, hi: p25, tone: 'best' },
        { name: tk('Normal'), lo: p25, hi: p50, tone: 'good' },
        { name: tk('Above average'), lo: p50, hi: p75, tone: 'fair' },
        { name: tk('High'), lo: p75, hi: 2 * p75, tone: 'poor' },
      ];
    // More is better here, so the tones run the other way from the fat stats and the two upper
    // zones share "best".
    case 'ffmi':
      return [
        { name: tk('Below average'), lo: 10, hi: p25, tone: 'fair' },
        { name: tk('Average'), lo: p25, hi: p50, tone: 'good' },
        { name: tk('Above average'), lo: p50, hi: p75, tone: 'best' },
        { name: tk('Excellent'), lo: p75, hi: 30, tone: 'best' },
      ];
    default:
      return null;
  }
}

/**
 * A missing scan or any other instrument counts as not GE.
 */
const isGe = (scan: DexaScan | null | undefined) => scan?.instrument === 'ge';

/** The age entry of a table: the client's group when the table has it, else "all". */
function ageEntry(table: JsonObject, age: AgeKey): { key: AgeKey; entry: JsonObject } {
  // A null entry counts as present and does not fall back to "all"; an undefined one does. The key
  // goes back with the entry so that the group name matches the figures used.
  const has = Object.prototype.hasOwnProperty.call(table, age) && table[age] !== undefined;
  return has ? { key: age, entry: object(table[age]) } : { key: 'all', entry: object(table.all) };
}

export function populationRange(results: ClientResults, stat: string, scan: DexaScan | null | undefined): PopulationRange | null {
  const fixed = BONE_RANGES[stat];
  // Bone ranges need no scan. The zones are copied so that a caller changing them cannot alter the
  // shared constant.
  if (fixed) return { zones: fixed.map((zone) => ({ ...zone })), n: null, group: null };
  const newest = results.scans[0];
  // results.ranges has no level for the instrument, unlike results.distributions. Figures are
  // therefore given only to scans of the same kind, GE or not, as the first scan in the list.
  if (!scan || !newest || isGe(scan) !== isGe(newest)) return null;
  if (stat === 'visceral_fat_g' && isGe(scan)) return null;
  const sex = comparisonSex(results, scan);
  const table = object(object(object(results.ranges)[stat])[sex ?? 'M']);
  const { key, entry } = ageEntry(table, ageGroup(ageAtScan(results, scan)));
  const all = object(entry.all);
  const p25 = numberValue(all.p25);
  const p50 = numberValue(all.p50);
  const p75 = numberValue(all.p75);
  const p90 = numberValue(all.p90);
  if (p25 === null || p50 === null || p75 === null) return null;
  const zones = rangeZones(stat, { p25, p50, p75, p90 });
  if (!zones) return null;
  // The count beside the percentiles wins over the one on the age entry.
  return { zones, n: numberValue(all.n) ?? numberValue(entry.n), group: groupName(sex, key) };
}

/**
 * Every zone gets an equal share of the bar, whatever its width in units. A T-score of -1.75 lies
 * halfway through the second of three zones: (1 + 0.5) / 3 = 0.5. Values beyond the ends stick to
 * them. The list must not be empty.
 */
export function zonePosition(zones: readonly RangeZone[], value: number): { at: number; zone: RangeZone } {
  const low = zones[0].lo;
  const high = zones[zones.length - 1].hi;
  const clamped = Math.min(Math.max(value, low), high);
  let index = zones.findIndex((zone) => zone.lo <= clamped && clamped <= zone.hi);
  if (index < 0) index = 0;
  const zone = zones[index];
  // A zone without width puts the marker in its middle instead of dividing by zero.
  const fraction = zone.hi > zone.lo ? (clamped - zone.lo) / (zone.hi - zone.lo) : 0.5;
  return { at: (index + fraction) / zones.length, zone };
}

/**
 * Stricter than populationRange about sex: an unknown one gives null rather than the men's table.
 * The sets are split by instrument, so a scan need not match the first one in the list.
 */
export function populationDistribution(
  results: ClientResults,
  stat: string,
  scan: DexaScan | null | undefined,
): PopulationDistribution | null {
  if (!scan || !(DISTRIBUTION_STATS as readonly string[]).includes(stat)) return null;
  if (stat === 'visceral_fat_g' && isGe(scan)) return null;
  const sex = comparisonSex(results, scan);
  if (sex === null) return null;
  const kind = isGe(scan) ? 'ge' : 'hologic';
  const table = object(object(object(object(object(results.distributions).sets)[kind])[stat])[sex]);
  const { key, entry } = ageEntry(table, ageGroup(ageAtScan(results, scan)));
  // The histogram may sit under "all" within the age entry or be the entry itself.
  const histogram = entry.all !== undefined && entry.all !== null ? object(entry.all) : entry;
  const bins: DistributionBin[] = [];
  for (const row of rows(histogram.bins)) {
    const lo = numberValue(row.lo);
    const hi = numberValue(row.hi);
    const pct = numberValue(row.pct);
    if (lo !== null && hi !== null && pct !== null) bins.push({ lo, hi, pct });
  }
  const n = numberValue(histogram.n);
  // Rows lacking a number were dropped above. Without a remaining bin or a positive count there is
  // nothing to draw, whereas average and median may be null.
  if (bins.length === 0 || n === null || n <= 0) return null;
  return {
    bins,
    average: numberValue(histogram.average),
    median: numberValue(histogram.median),
    n,
    group: groupName(sex, key),
  };
}

/**
 * A lower edge belongs to the band it opens: 20 is Poor, 95 is Superior.
 */
export function vo2Band(percentile: number | null | undefined): (typeof VO2_BANDS)[number] | null {
  if (percentile === null || percentile === undefined || !Number.isFinite(percentile)) return null;
  if (percentile < 20) return VO2_BANDS[0];
  if (percentile < 40) return VO2_BANDS[1];
  if (percentile < 60) return VO2_BANDS[2];
  if (percentile < 80) return VO2_BANDS[3];
  if (percentile < 95) return VO2_BANDS[4];
  return VO2_BANDS[5];
}

/**
 * Seven edges bound the six bands. They must stay equal to the thresholds in vo2Band, or the
 * marker would stand in another band than the one named.
 */
const BAND_EDGES = [0, 20, 40, 60, 80, 95, 100];

/**
 * Bands are drawn equally wide: percentile 97 gives (5 + 2/5) / 6 = 0.9. The loop stops at the
 * sixth band, so 100 ends at exactly 1 and BAND_EDGES[band + 1] exists.
 */
export function vo2BandPosition(percentile: number): number {
  const p = Math.min(Math.max(percentile, 0), 100);
  let band = 0;
  for (let i = 0; i < 6; i += 1) if (p >= BAND_EDGES[i]) band = i;
  const lo = BAND_EDGES[band];
  const hi = BAND_EDGES[band + 1];
  return (band + (p - lo) / (hi - lo)) / 6;
}

const DEFAULT_ZONE_NAMES = [tk('Warm up'), tk('Fat burning'), tk('Endurance'), tk('Vigorous'), tk('Maximal')];

/**
 * Four boundaries serve five zones, the last being read twice. With 110, 130, 150, 170 the texts
 * are "< 110", "130", "150", "170" and "> 170", each followed by the unit.
 */
function boundaryText(list: unknown[], zone: number, unit: string): string | null {
  const value = numberValue(list[Math.min(zone - 1, 3)]);
  if (value === null) return null;
  const rounded = Math.round(value);
  const prefix = zone === 1 ? '< ' : zone === 5 ? '> ' : '';
  return `${prefix}${rounded} ${unit}`;
}

/** The zones of a cardio test, their units as written in every language. */
export function trainingZones(data: unknown, powerUnit = 'W'): TrainingZone[] {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  const zones = object(value);
  const hr = Array.isArray(zones.hr) ? zones.hr : [];
  const calories = Array.isArray(zones.calories) ? zones.calories : [];
  const power = Array.isArray(zones.power_or_speed) ? zones.power_or_speed : [];
  // A zone_names array, even an empty one, is enough to list five zones without heart rates; they
  // then show a dash.
  if (hr.length === 0 && !Array.isArray(zones.zone_names)) return [];
  const names =
    Array.isArray(zones.zone_names) && zones.zone_names.length > 0 ? zones.zone_names.map(textValue) : DEFAULT_ZONE_NAMES;
  const mechanical = textValue(zones.mechanical_unit) || powerUnit;
  return [1, 2, 3, 4, 5].map((n) => ({
    // Names stay as received (the defaults English keys): screens translate them, the plan prompt
    // keeps them.
    name: names[n - 1] || t('Zone {n}', { n }),
    heartRate: boundaryText(hr, n, 'bpm') ?? '—',
    calories: calories.length > 0 ? boundaryText(calories, n, 'kcal/h') : null,
    power: power.length > 0 ? boundaryText(power, n, mechanical) : null,
  }));
}

/**
 * The test decides the unit: whole watts unless it is a run, otherwise speed to one decimal. Run
 * values are taken as km/h, so 12.9 with dist_unit "mi" becomes "8.0 mph".
 */
export function lactateIntensity(test: unknown, value: unknown): string | null {
  const read = numberValue(value);
  if (read === null) return null;
  const row = object(test);
  if (row.modality !== 'run') return `${Math.round(read)} W`;
  // The threshold speeds keep a point and their English unit in every language.
  if (row.dist_unit === 'mi') return `${(read / 1.609344).toFixed(1)} mph`;
  return untranslated(`${read.toFixed(1)} km/h`);
}

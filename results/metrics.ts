// The DEXA metric tables and the arithmetic on them: a scan's value, the two mass indexes, the
// change since the last comparable scan with its tone, composition, regions and regional bone.
import { tk, untranslated } from '../shell/i18n';
import type { DexaScan, ResultPoint } from './model';
import { numberValue, object, positive, rows, textValue } from '../shell/json';

/**
 * null marks a metric whose movement is neither good nor bad; changeTone then answers flat.
 */
export type Better = 'lower' | 'higher' | null;

/**
 * One row of a metric table. The key is also the field name on the scan, except for computed
 * metrics, which are worked out from a mass and the height.
 */
export type ResultMetric = {
  key: string;
  label: string;
  /**
   * The exact text 'lb' is what displayMetric and metricUnit look for, so a pound metric written
   * any other way would not be converted.
   */
  unit: string;
  /**
   * Sets the size below which a change counts as none, as well as the precision of the metric.
   */
  digits: number;
  /**
   * Lets negative values through. Without it a reading must be above zero, which suits masses and
   * percentages but would lose a T-score of -1.4.
   */
  signed?: boolean;
  better?: Better;
  computed?: 'ffmi' | 'fmi';
};

export type ChangeTone = 'flat' | 'good' | 'bad';

// The labels are translated where shown; the units stay as written in every language (kcal/day,
// which the cardio test screen translates, is marked so here).
export const DEXA_METRICS: readonly ResultMetric[] = [
  { key: 'body_fat_pct', label: tk('Body fat'), unit: '%', digits: 1 },
  { key: 'lean_mass_lbs', label: tk('Fat-free mass'), unit: 'lb', digits: 1 },
  { key: 'fat_mass_lbs', label: tk('Fat mass'), unit: 'lb', digits: 1 },
  { key: 'machine_weight_lbs', label: tk('Scan weight'), unit: 'lb', digits: 1 },
  { key: 'visceral_fat_g', label: tk('Visceral fat'), unit: 'g', digits: 0 },
  { key: 'bmd', label: tk('Bone mineral density'), unit: 'g/cm²', digits: 3 },
  { key: 'bmd_tscore', label: tk('Bone T-score'), unit: '', digits: 1, signed: true },
  { key: 'bmd_zscore', label: tk('Bone Z-score'), unit: '', digits: 1, signed: true },
  { key: 'bone_mass_lbs', label: tk('Bone mineral content'), unit: 'lb', digits: 1 },
  { key: 'almi', label: tk('Appendicular lean mass index'), unit: 'kg/m²', digits: 2 },
  { key: 'lmi', label: tk('Lean mass index'), unit: 'kg/m²', digits: 2 },
  { key: 'android_fat_pct', label: tk('Android fat'), unit: '%', digits: 1 },
  { key: 'gynoid_fat_pct', label: tk('Gynoid fat'), unit: '%', digits: 1 },
  { key: 'android_gynoid_ratio', label: tk('Android/gynoid ratio'), unit: '', digits: 2 },
  { key: 'vat_volume_cm3', label: tk('Visceral fat volume'), unit: 'cm³', digits: 0 },
  { key: 'trunk_limb_ratio', label: tk('Trunk/limb fat ratio'), unit: '', digits: 2 },
  { key: 'est_rmr', label: tk('Estimated RMR from DEXA'), unit: untranslated('kcal/day'), digits: 0 },
];

/**
 * The two index rows are computed and so need a height; the other rows read their field directly.
 * Each row states a direction, with null where a rise or fall is not judged.
 */
export const YOUR_STATS: readonly ResultMetric[] = [
  { key: 'body_fat_pct', label: tk('Body fat'), unit: '%', digits: 1, better: 'lower' },
  { key: 'lean_mass_lbs', label: tk('Fat-free mass'), unit: 'lb', digits: 1, better: null },
  { key: 'ffmi', label: tk('Fat-free mass index'), unit: 'kg/m²', digits: 1, better: null, computed: 'ffmi' },
  { key: 'fat_mass_lbs', label: tk('Fat mass'), unit: 'lb', digits: 1, better: 'lower' },
  { key: 'fmi', label: tk('Fat mass index'), unit: 'kg/m²', digits: 1, better: 'lower', computed: 'fmi' },
  { key: 'visceral_fat_g', label: tk('Visceral fat'), unit: 'g', digits: 0, better: 'lower' },
  { key: 'est_rmr', label: tk('Estimated RMR'), unit: untranslated('kcal/day'), digits: 0, better: 'higher' },
  { key: 'bmd', label: tk('Bone density'), unit: 'g/cm²', digits: 3, better: 'higher' },
  { key: 'bmd_tscore', label: tk('Bone T-score'), unit: '', digits: 1, signed: true, better: 'higher' },
  { key: 'bmd_zscore', label: tk('Bone Z-score'), unit: '', digits: 1, signed: true, better: 'higher' },
  { key: 'bone_mass_lbs', label: tk('Bone mass'), unit: 'lb', digits: 1, better: 'higher' },
];

// "ALMI" and "LMI" are abbreviations shown as they stand.
export const CLINICAL_STATS: readonly ResultMetric[] = [
  { key: 'almi', label: 'ALMI', unit: 'kg/m²', digits: 2, better: 'higher' },
  { key: 'lmi', label: 'LMI', unit: 'kg/m²', digits: 2, better: 'higher' },
  { key: 'android_fat_pct', label: tk('Android fat'), unit: '%', digits: 1, better: 'lower' },
  { key: 'gynoid_fat_pct', label: tk('Gynoid fat'), unit: '%', digits: 1, better: null },
  { key: 'android_gynoid_ratio', label: tk('Android/gynoid'), unit: '', digits: 2, better: 'lower' },
  { key: 'vat_volume_cm3', label: tk('Visceral fat volume'), unit: 'cm³', digits: 0, better: 'lower' },
  { key: 'trunk_limb_ratio', label: tk('Trunk/limb fat'), unit: '', digits: 2, better: 'lower' },
];

/**
 * A region key missing here is still shown, under the key itself.
 */
export const REGION_LABELS: Readonly<Record<string, string>> = {
  larm: tk('Left arm'),
  rarm: tk('Right arm'),
  trunk: tk('Trunk'),
  lleg: tk('Left leg'),
  rleg: tk('Right leg'),
  head: tk('Head'),
  android: tk('Android'),
  gynoid: tk('Gynoid'),
};

/**
 * Android and gynoid are left out on purpose of the ordering: scanRegions puts any key not listed
 * here after these, in reply order.
 */
const REGION_ORDER = ['larm', 'rarm', 'trunk', 'lleg', 'rleg', 'head'];

/**
 * share is a fraction of the sum of the parts, so the shares of one scan add up to 1.
 */
export type CompositionPart = { key: 'lean' | 'fat' | 'bone'; label: string; pounds: number; share: number };
export type ScanRegion = { key: string; label: string; fatPct: number | null; fatLb: number | null; leanLb: number | null };
export type BoneRegion = { label: string; bmd: number; tScore: number | null; zScore: number | null };
/**
 * At least one of before and after is a number. Values stay in the metric's own unit, so pounds
 * are converted only for display.
 */
export type ComparisonRow = {
  stat: ResultMetric;
  before: number | null;
  after: number | null;
  change: number | null;
  tone: ChangeTone | null;
};

/** Pounds to kilograms in the mass indexes; display conversion uses the exact factor. */
const INDEX_KG_PER_LB = 0.453592;
const KG_PER_LB = 0.45359237;

/**
 * Reads the stored field only. Computed metrics have to go through statValue, which falls back to
 * this for the rest.
 */
export function metricValue(scan: DexaScan | null | undefined, metric: ResultMetric): number | null {
  if (!scan) return null;
  const raw = scan[metric.key];
  return metric.signed ? numberValue(raw) : positive(raw);
}

/**
 * Gives null when the mass is missing or not above zero, or when no height is known. A given
 * height must be in inches and above zero, since its square is the divisor.
 */
export function statValue(scan: DexaScan | null | undefined, metric: ResultMetric, heightIn: number | null): number | null {
  if (!scan) return null;
  if (!metric.computed) return metricValue(scan, metric);
  const pounds = positive(metric.computed === 'ffmi' ? scan.lean_mass_lbs : scan.fat_mass_lbs);
  if (pounds === null || heightIn === null) return null;
  const h = heightIn * 0.0254;
  const base = (pounds * INDEX_KG_PER_LB) / (h * h);
  // The ffmi term adjusts to a height of 1.8 m, where it is zero. At 70 in, or 1.778 m, it adds
  // 6.1 × 0.022 = 0.134; a taller person gets a deduction.
  return metric.computed === 'fmi' ? base : base + 6.1 * (1.8 - h);
}

/** Newer minus older; null across two named instruments that differ. */
export function statChange(
  newer: DexaScan | null | undefined,
  older: DexaScan | null | undefined,
  metric: ResultMetric,
  heightIn: number | null,
): number | null {
  // Only two named and different instruments block the comparison. If either is unnamed, the
  // difference is still taken.
  if (newer?.instrument && older?.instrument && newer.instrument !== older.instrument) return null;
  const after = statValue(newer, metric, heightIn);
  const before = statValue(older, metric, heightIn);
  return after === null || before === null ? null : after - before;
}

/**
 * Half a unit of the last shown digit: 0.05 for one digit, 0.5 for none, 0.0005 for three. A
 * change of exactly that half is not flat.
 */
export function isNoChange(change: number, digits: number): boolean {
  return Math.abs(change) < 0.5 * 10 ** -digits;
}

export function changeTone(change: number | null, metric: ResultMetric): ChangeTone | null {
  if (change === null) return null;
  // Rows of DEXA_METRICS carry no direction at all, so they come out flat like those with null.
  if (isNoChange(change, metric.digits) || !metric.better) return 'flat';
  const rose = change > 0;
  // Good when the direction wanted and the direction moved agree. A fall of 1 in body fat compares
  // false with false and is good. Zero never gets here, being flat already.
  return (metric.better === 'higher') === rose ? 'good' : 'bad';
}

/** The next older scan of the same instrument, or where either names none. */
export function comparableScan(scans: readonly DexaScan[], index: number): DexaScan | null {
  const scan = scans[index];
  if (!scan) return null;
  // Moves towards higher indexes, so the list must be sorted newest first. With GE, Hologic, GE
  // and index 0, the Hologic scan is passed over and index 2 is returned.
  for (let i = index + 1; i < scans.length; i += 1) {
    const older = scans[i];
    if (!scan.instrument || !older.instrument || older.instrument === scan.instrument) return older;
  }
  return null;
}

/**
 * Builds one row per metric in the order of the list given. Instruments play no part here: the
 * difference is taken whenever both values exist.
 */
export function compareScans(
  before: DexaScan | null | undefined,
  after: DexaScan | null | undefined,
  heightIn: number | null,
  metrics: readonly ResultMetric[] = [...YOUR_STATS, ...CLINICAL_STATS],
): ComparisonRow[] {
  const list: ComparisonRow[] = [];
  for (const stat of metrics) {
    const b = statValue(before, stat, heightIn);
    const a = statValue(after, stat, heightIn);
    // A metric neither scan has gets no row; one that only one scan has stays, with null for
    // change and tone.
    if (a === null && b === null) continue;
    const change = a !== null && b !== null ? a - b : null;
    list.push({ stat, before: b, after: a, change, tone: changeTone(change, stat) });
  }
  return list;
}

/**
 * Sorts scans into GE and all others, so two scans without an instrument match, and so do Hologic
 * and an unnamed one. GE against an unnamed one does not, unlike in comparableScan.
 */
export function sameMachine(a: DexaScan, b: DexaScan): boolean {
  return (a.instrument === 'ge') === (b.instrument === 'ge');
}

/** The newest valued test dated on or before `date`; undated tests only when nothing else fits. */
export function vo2AtOrBefore(points: readonly ResultPoint[], date: string): ResultPoint | null {
  let best: ResultPoint | null = null;
  for (const point of points) {
    // Dates are year-first text, so comparing strings compares days. An undated test has the empty
    // string, which is never later than the day asked for and so passes.
    if (point.value === null || point.date > date) continue;
    // Any real date beats the empty one, which keeps undated tests as a last resort. The strict
    // comparison leaves the first of two same-day tests in place.
    if (!best || point.date > best.date) best = point;
  }
  return best;
}

/**
 * Splits a scan into the parts of one bar, or returns an empty list when the split cannot be made.
 * Bone is optional, but fat and lean mass are both required.
 */
export function composition(scan: DexaScan | null | undefined): CompositionPart[] {
  if (!scan) return [];
  const fat = positive(scan.fat_mass_lbs) ?? 0;
  const lean = positive(scan.lean_mass_lbs) ?? 0;
  const bone = positive(scan.bone_mass_lbs) ?? 0;
  if (fat === 0 || lean === 0) return [];
  // The lean figure includes bone, so bone is taken out before it becomes a part of its own;
  // otherwise it would be counted twice in the total.
  const soft = bone > 0 ? lean - bone : lean;
  const total = soft + fat + bone;
  // Reached when the bone figure is as large as the lean one or larger, which would leave a
  // negative or empty soft part.
  if (soft <= 0 || total <= 0) return [];
  const parts: CompositionPart[] = [
    { key: 'lean', label: bone > 0 ? tk('Soft tissue') : tk('Fat-free mass'), pounds: soft, share: soft / total },
    { key: 'fat', label: tk('Fat mass'), pounds: fat, share: fat / total },
  ];
  if (bone > 0) parts.push({ key: 'bone', label: tk('Bone mass'), pounds: bone, share: bone / total });
  return parts;
}

/**
 * Returns only regions the scan names, so a missing limb gives no placeholder row.
 */
export function scanRegions(scan: DexaScan | null | undefined): ScanRegion[] {
  if (!scan) return [];
  const regions = object(scan.regions);
  const keys = Object.keys(regions);
  // Known regions come first in their fixed order; the second half then appends the rest, so no
  // key is lost or listed twice.
  const ordered = [...REGION_ORDER.filter((key) => keys.includes(key)), ...keys.filter((key) => !REGION_ORDER.includes(key))];
  return ordered.map((key) => {
    const region = object(regions[key]);
    return {
      key,
      label: REGION_LABELS[key] ?? key,
      fatPct: numberValue(region.fat_pct),
      fatLb: positive(region.fat_lb),
      leanLb: positive(region.lean_lb),
    };
  });
}

/**
 * A row needs a density above zero to be kept. The scores are optional and may be negative, so
 * they are read without that limit.
 */
export function regionalBone(scan: DexaScan | null | undefined): BoneRegion[] {
  if (!scan) return [];
  const list: BoneRegion[] = [];
  for (const row of rows(scan.regional_bmd)) {
    const bmd = positive(row.bmd);
    if (bmd === null) continue;
    // An empty label falls through to the key, and an empty key to the general word.
    list.push({
      label: textValue(row.label) || textValue(row.key) || tk('Region'),
      bmd,
      tScore: numberValue(row.t_score),
      zScore: numberValue(row.z_score),
    });
  }
  return list;
}

/**
 * Converts only pound metrics, and only when units is exactly 'kg'; any other setting leaves the
 * figure alone. The conversion is a plain factor, so it holds for a difference as well as for a
 * value.
 */
export function displayMetric(value: number | null, metric: ResultMetric, units: unknown): number | null {
  if (value === null) return null;
  return metric.unit === 'lb' && units === 'kg' ? value * KG_PER_LB : value;
}

/** The unit shown beside a metric's figure, as written in every language. */
export function metricUnit(metric: ResultMetric, units: unknown): string {
  // Uses the same condition as displayMetric. The two must stay in step, or a figure in kilograms
  // would be shown beside "lb".
  return metric.unit === 'lb' && units === 'kg' ? 'kg' : metric.unit;
}

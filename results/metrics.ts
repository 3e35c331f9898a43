// The DEXA metric tables and the arithmetic every screen uses on them, so a value reads the same
// on the Dashboard, a friend's card and in the plan prompt.
import { tk } from '../shell/i18n';
import { numberValue, object, positive, type JsonObject } from './values';
import type { ClientResults } from './model';

export type ResultMetric = {
  key: string;
  label: string;
  unit: string;
  digits: number;
  signed?: boolean;
  computed?: 'ffmi' | 'fmi';
};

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
  { key: 'est_rmr', label: tk('Estimated RMR from DEXA'), unit: 'kcal/day', digits: 0 },
];

export const YOUR_STATS: readonly ResultMetric[] = [
  { key: 'body_fat_pct', label: tk('Body fat'), unit: '%', digits: 1 },
  { key: 'lean_mass_lbs', label: tk('Fat-free mass'), unit: 'lb', digits: 1 },
  { key: 'ffmi', label: tk('Fat-free mass index'), unit: 'kg/m²', digits: 1, computed: 'ffmi' },
  { key: 'fat_mass_lbs', label: tk('Fat mass'), unit: 'lb', digits: 1 },
  { key: 'fmi', label: tk('Fat mass index'), unit: 'kg/m²', digits: 1, computed: 'fmi' },
  { key: 'visceral_fat_g', label: tk('Visceral fat'), unit: 'g', digits: 0 },
  { key: 'est_rmr', label: tk('Estimated RMR'), unit: 'kcal/day', digits: 0 },
  { key: 'bmd', label: tk('Bone density'), unit: 'g/cm²', digits: 3 },
  { key: 'bmd_tscore', label: tk('Bone T-score'), unit: '', digits: 1, signed: true },
  { key: 'bmd_zscore', label: tk('Bone Z-score'), unit: '', digits: 1, signed: true },
  { key: 'bone_mass_lbs', label: tk('Bone mass'), unit: 'lb', digits: 1 },
];

const KG_PER_LB_DISPLAY = 0.45359237;
// The index arithmetic uses the studios' own rounder factor.
const KG_PER_LB_INDEX = 0.453592;
const MIN_HEIGHT_IN = 48;

export function metricValue(scan: JsonObject | null | undefined, metric: ResultMetric): number | null {
  if (!scan) return null;
  return metric.signed ? numberValue(scan[metric.key]) : positive(scan[metric.key]);
}

export function statValue(scan: JsonObject | null | undefined, metric: ResultMetric, heightIn: number | null): number | null {
  if (!scan) return null;
  if (!metric.computed) return metricValue(scan, metric);
  const pounds = positive(scan[metric.computed === 'ffmi' ? 'lean_mass_lbs' : 'fat_mass_lbs']);
  if (pounds === null || heightIn === null) return null;
  const h = heightIn * 0.0254;
  const base = (pounds * KG_PER_LB_INDEX) / (h * h);
  return metric.computed === 'fmi' ? base : base + 6.1 * (1.8 - h);
}

/** The client's height in inches: the profile's, its prefill's, then the scans' from the newest. */
export function heightInches(record: ClientResults): number | null {
  const profile = object(record.profile);
  const candidates = [profile.height_in, object(profile.prefill).height_in, ...record.scans.map((scan) => scan.height_in)];
  for (const candidate of candidates) {
    const value = numberValue(candidate);
    if (value !== null && value >= MIN_HEIGHT_IN) return value;
  }
  return null;
}

export function displayMetric(value: number | null, metric: ResultMetric, units: unknown): number | null {
  if (value === null) return null;
  return metric.unit === 'lb' && units === 'kg' ? value * KG_PER_LB_DISPLAY : value;
}

export function metricUnit(metric: ResultMetric, units: unknown): string {
  return metric.unit === 'lb' && units === 'kg' ? 'kg' : metric.unit;
}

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

const REGION_ORDER = ['larm', 'rarm', 'trunk', 'lleg', 'rleg', 'head'];

export type ScanRegion = { key: string; label: string; fatPct: number | null; fatLb: number | null; leanLb: number | null };

export function scanRegions(scan: JsonObject | null | undefined): ScanRegion[] {
  if (!scan) return [];
  const regions = object(scan.regions);
  const keys = Object.keys(regions);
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

/** The English band name of a VO2 Max percentile, or null. */
export function vo2Band(percentile: number | null | undefined): string | null {
  if (percentile === null || percentile === undefined || !Number.isFinite(percentile)) return null;
  if (percentile < 20) return tk('Very poor');
  if (percentile < 40) return tk('Poor');
  if (percentile < 60) return tk('Fair');
  if (percentile < 80) return tk('Good');
  if (percentile < 95) return tk('Excellent');
  return tk('Superior');
}


// DEXA results copied into the phone's health store: body fat % and lean mass, one sample per scan
// date, each written once. Switched off in this build: the card is hidden and the sync writes
// nothing and answers 0.
import type { OwnerKey } from '../data/owner';
import { kv } from '../platform/kv';
import type { DexaScan } from '../results/model';
import { dexaToHealthAvailable } from '../shell/config';

const KG_PER_LB = 0.45359237;
const FAT_PCT_BAND = [2, 70] as const;
const LEAN_LB_BAND = [40, 400] as const;
const SCAN_DATE = /^\d{4}-\d{2}-\d{2}$/;

export const dexaSettingKey = (owner: OwnerKey) => `dexa.toHealth.${owner}`;
export const dexaSavedKey = (owner: OwnerKey) => `dexa.toHealth.saved.${owner}`;

export type DexaHealthSample = { key: string; date: string; fatPct?: number; leanKg?: number };

export function getDexaToHealth(owner: OwnerKey): boolean {
  try {
    return kv().getItemSync(dexaSettingKey(owner)) === '1';
  } catch {
    return false;
  }
}

export function setDexaToHealth(owner: OwnerKey, on: boolean): void {
  try {
    kv().setItemSync(dexaSettingKey(owner), on ? '1' : '0');
  } catch {
    // Lost without a message: the switch shows what was chosen.
  }
}

/** Removes both of the owner's entries; failures are ignored. */
export function forgetDexaToHealth(owner: OwnerKey): void {
  for (const key of [dexaSettingKey(owner), dexaSavedKey(owner)]) {
    try {
      kv().removeItemSync(key);
    } catch {
      // ignored
    }
  }
}

function numberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** One decimal: the exact stored value, an exact half away from zero. */
function oneDecimal(value: number): number {
  return Number(value.toFixed(1));
}

const within = (value: number | null, [low, high]: readonly [number, number]) => value !== null && value > low && value < high;

/** One sample per scan date, in the order given; the first scan of a date wins. */
export function dexaHealthSamples(scans: readonly Partial<DexaScan>[]): DexaHealthSample[] {
  const samples: DexaHealthSample[] = [];
  const dates = new Set<string>();
  for (const scan of scans) {
    const date = scan?.date;
    if (typeof date !== 'string' || !SCAN_DATE.test(date)) continue;
    const fat = numberOf(scan.body_fat_pct);
    const lean = numberOf(scan.lean_mass_lbs);
    const fatPct = within(fat, FAT_PCT_BAND) ? oneDecimal(fat as number) : undefined;
    const leanKg = within(lean, LEAN_LB_BAND) ? oneDecimal((lean as number) * KG_PER_LB) : undefined;
    if ((fatPct === undefined && leanKg === undefined) || dates.has(date)) continue;
    dates.add(date);
    samples.push({ key: `dexa-${date}`, date, ...(fatPct !== undefined ? { fatPct } : {}), ...(leanKg !== undefined ? { leanKg } : {}) });
  }
  return samples;
}

/** The samples whose key is not among those given, in their order. */
export function unsaved(samples: readonly DexaHealthSample[], keys: readonly string[]): DexaHealthSample[] {
  const known = new Set(keys);
  return samples.filter((sample) => !known.has(sample.key));
}

/**
 * Writes the scans not written before and answers how many. Does nothing (0) while switched off
 * or while the owner's setting is off; this phone's health store has no body-composition writer.
 */
export async function syncDexaToHealth(owner: OwnerKey, scans: readonly Partial<DexaScan>[]): Promise<number> {
  if (!dexaToHealthAvailable || !getDexaToHealth(owner) || scans.length === 0) return 0;
  return 0;
}

// Camera heart rate: the numbers of one measurement, and the owner's kept readings in the
// key-value store (newest first, at most 100, one per moment).
import type { OwnerKey } from '../../data/owner';
import { kv } from '../../platform/kv';

export type CameraMode = 'front' | 'back';
export type PulseSample = { bpm: number; quality: number };
export type MeasuredRate = { bpm: number; steady: boolean };
export type HeartReading = { at: number; bpm: number; mode: CameraMode };

export const MEASURE_SECONDS = 30;
export const MIN_QUALITY: Readonly<Record<CameraMode, number>> = { front: 0.35, back: 0.4 };

const MAX_READINGS = 100;
const readingsKey = (owner: OwnerKey) => `heart.readings.${owner}`;
const saveToHealthKey = (owner: OwnerKey) => `heart.saveToHealth.${owner}`;

export function measuredRate(samples: readonly PulseSample[], mode: CameraMode): MeasuredRate | null {
  const values = samples
    .slice(-20)
    .filter((s) => s.quality >= MIN_QUALITY[mode] && s.bpm >= 40 && s.bpm <= 200)
    .map((s) => s.bpm)
    .sort((a, b) => a - b);
  if (values.length < 3) return null;
  const mid = Math.floor(values.length / 2);
  const median = values.length % 2 ? values[mid] : (values[mid - 1] + values[mid]) / 2;
  const bpm = Math.floor(median + 0.5);
  const close = values.filter((v) => Math.abs(v - bpm) <= 6).length;
  return { bpm, steady: close >= 8 };
}

export function liveRate(samples: readonly PulseSample[], mode: CameraMode): number | null {
  const values = samples
    .slice(-5)
    .filter((s) => s.quality >= MIN_QUALITY[mode])
    .map((s) => s.bpm)
    .sort((a, b) => a - b);
  if (values.length < 3) return null;
  if (values[values.length - 1] - values[0] > 12) return null;
  return Math.round(values[Math.floor(values.length / 2)]);
}

export function addReading(list: readonly HeartReading[], reading: HeartReading): HeartReading[] {
  const next = [reading, ...list.filter((r) => r.at !== reading.at)];
  // A stable sort keeps readings of equal time in their order.
  return next.sort((a, b) => b.at - a.at).slice(0, MAX_READINGS);
}

export function parseReadings(text: string | null | undefined): HeartReading[] {
  if (text === null || text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is HeartReading => {
    if (!entry || typeof entry !== 'object') return false;
    const { at, bpm, mode } = entry as Record<string, unknown>;
    return (
      typeof at === 'number' &&
      typeof bpm === 'number' &&
      bpm >= 30 &&
      bpm <= 220 &&
      (mode === 'front' || mode === 'back')
    );
  });
}

export function heartReadings(owner: OwnerKey): HeartReading[] {
  try {
    return parseReadings(kv().getItemSync(readingsKey(owner)));
  } catch {
    return [];
  }
}

export function saveHeartReading(owner: OwnerKey, reading: HeartReading): void {
  kv().setItemSync(readingsKey(owner), JSON.stringify(addReading(heartReadings(owner), reading)));
}

export function deleteHeartReading(owner: OwnerKey, at: number): void {
  try {
    kv().setItemSync(readingsKey(owner), JSON.stringify(heartReadings(owner).filter((r) => r.at !== at)));
  } catch {
    // ignored
  }
}

export function getSaveToHealth(owner: OwnerKey): boolean {
  try {
    return kv().getItemSync(saveToHealthKey(owner)) !== '0';
  } catch {
    return true;
  }
}

/** Removes the owner's kept readings and their health-store switch. */
export function forgetHeartReadings(owner: OwnerKey): void {
  for (const key of [readingsKey(owner), saveToHealthKey(owner)]) {
    try {
      kv().removeItemSync(key);
    } catch {
      // ignored
    }
  }
}

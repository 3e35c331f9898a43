// What the camera heart-rate screen takes from the training side that is not in the app yet:
// the camera maths, the readings kept on the phone and keeping the phone awake. Each follows the
// training side's contract; keeping awake does nothing until its platform module exists.
import type { OwnerKey } from '../account/owner';
import { kv } from '../platform/kv';

/**
 * Picks the quality threshold in liveRate and measuredRate, and parseReadings drops stored entries
 * with any other mode.
 */
export type CameraMode = 'front' | 'back';
export type PulseSample = { bpm: number; quality: number };
export type HeartReading = { at: number; bpm: number; mode: CameraMode };
export type MeasuredRate = { bpm: number; steady: boolean };

export const MEASURE_SECONDS = 30;
export const MIN_QUALITY: Readonly<Record<CameraMode, number>> = { front: 0.35, back: 0.4 };
export const MAX_READINGS = 100;
const READINGS_PREFIX = 'heart.readings.';

/**
 * The window is cut before the quality filter, so weak samples are not replaced by older good
 * ones: at least three of the last five must pass. With an even count the upper middle value wins,
 * so 70, 72, 74, 76 gives 74.
 */
export function liveRate(samples: readonly PulseSample[], mode: CameraMode): number | null {
  const usable = samples.slice(-5).filter((s) => s.quality >= MIN_QUALITY[mode]);
  if (usable.length < 3) return null;
  const sorted = usable.map((s) => s.bpm).sort((a, b) => a - b);
  // A spread over 12 bpm gives no rate; exactly 12 still passes.
  if (sorted[sorted.length - 1] - sorted[0] > 12) return null;
  return Math.round(sorted[Math.floor(sorted.length / 2)]);
}

/**
 * Gives a rate from three usable samples among the last twenty, but steady needs eight within 6
 * bpm of the rounded median. Three to seven usable samples therefore give a rate that is never
 * steady.
 */
export function measuredRate(samples: readonly PulseSample[], mode: CameraMode): MeasuredRate | null {
  const usable = samples.slice(-20).filter((s) => s.quality >= MIN_QUALITY[mode] && s.bpm >= 40 && s.bpm <= 200);
  if (usable.length < 3) return null;
  const sorted = usable.map((s) => s.bpm).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const bpm = Math.round(median);
  return { bpm, steady: sorted.filter((value) => Math.abs(value - bpm) <= 6).length >= 8 };
}

/**
 * A reading with the same time replaces the stored one. The result is newest first, so the cut at
 * MAX_READINGS drops the oldest.
 */
export function addReading(readings: readonly HeartReading[], reading: HeartReading): HeartReading[] {
  return [reading, ...readings.filter((r) => r.at !== reading.at)].sort((a, b) => b.at - a.at).slice(0, MAX_READINGS);
}

export function parseReadings(text: string | null): HeartReading[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  // Entries are checked one by one, so a malformed one is dropped and the rest survive.
  return value.filter((entry): entry is HeartReading => {
    if (!entry || typeof entry !== 'object') return false;
    const { at, bpm, mode } = entry as Record<string, unknown>;
    return typeof at === 'number' && typeof bpm === 'number' && bpm >= 30 && bpm <= 220 && (mode === 'front' || mode === 'back');
  });
}

export function heartReadings(owner: OwnerKey): HeartReading[] {
  try {
    return parseReadings(kv().getItemSync(READINGS_PREFIX + owner));
  } catch {
    return [];
  }
}

/**
 * Unlike deleteHeartReading, a failed write is thrown to the caller.
 */
export function saveHeartReading(owner: OwnerKey, reading: HeartReading): void {
  kv().setItemSync(READINGS_PREFIX + owner, JSON.stringify(addReading(heartReadings(owner), reading)));
}

export function deleteHeartReading(owner: OwnerKey, at: number): void {
  try {
    kv().setItemSync(READINGS_PREFIX + owner, JSON.stringify(heartReadings(owner).filter((r) => r.at !== at)));
  } catch {
    // The reading stays.
  }
}

/** Keeps the phone awake under the tag; nothing yet. */
export async function keepAwake(_tag: string): Promise<void> {}

export async function releaseAwake(_tag: string): Promise<void> {}

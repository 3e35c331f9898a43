// The zone maths of the heart-rate zone card: the four bounds of a VO2 Max test's zones, the
// share of heart-rate samples in each of the five zones, and the zones' range texts.

export type ZoneBounds = readonly [number, number, number, number];
export type ZoneShares = [number, number, number, number, number];

const MIN_BOUND = 40;
const MAX_BOUND = 230;
const HEART_BAND = [30, 250] as const;

/** The four whole bounds from `training_zones` (an object or its JSON text), or none. */
export function zoneBounds(trainingZones: unknown): ZoneBounds | null {
  let value = trainingZones;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  const hr = value && typeof value === 'object' && Array.isArray((value as { hr?: unknown }).hr) ? (value as { hr: unknown[] }).hr : [];
  const four = hr.slice(0, 4).map((entry) => (typeof entry === 'number' ? entry : typeof entry === 'string' ? Number(entry) : NaN));
  if (four.length < 4 || four.some((bound) => !Number.isFinite(bound) || bound < MIN_BOUND || bound > MAX_BOUND)) return null;
  if (four.some((bound, i) => i > 0 && bound <= four[i - 1])) return null;
  const [b1, b2, b3, b4] = four.map((bound) => Math.round(bound));
  return [b1, b2, b3, b4];
}

/** The part of the counted heart rates in each zone; a rate at a bound counts in the zone above. */
export function zoneShares(bpms: readonly number[], bounds: ZoneBounds): ZoneShares {
  const counts: ZoneShares = [0, 0, 0, 0, 0];
  const counted = bpms.filter((bpm) => Number.isFinite(bpm) && bpm >= HEART_BAND[0] && bpm <= HEART_BAND[1]);
  for (const bpm of counted) {
    const zone = bounds.findIndex((bound) => bpm < bound);
    counts[zone === -1 ? 4 : zone] += 1;
  }
  return counts.map((count) => (counted.length ? count / counted.length : 0)) as ZoneShares;
}

export function zoneRanges([b1, b2, b3, b4]: ZoneBounds): [string, string, string, string, string] {
  return [`< ${b1}`, `${b1}–${b2 - 1}`, `${b2}–${b3 - 1}`, `${b3}–${b4 - 1}`, `≥ ${b4}`];
}

/** The test id as it may go into the `cardio/` path: digits only, else none. */
export function cardioTestPath(sessionId: unknown): string | null {
  const id = typeof sessionId === 'number' && Number.isSafeInteger(sessionId) && sessionId >= 0 ? String(sessionId) : sessionId;
  return typeof id === 'string' && /^\d+$/.test(id) ? `cardio/${id}` : null;
}

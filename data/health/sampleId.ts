// A stable, UUID-shaped id for samples Health Connect gives no id (heart-rate points, sleep
// stages, hourly sums): the same sample gets the same id on every read and every phone, so the
// service can drop repeats.

export type SampleIdParts = {
  value: number | string;
  startDate?: string | null;
  endDate?: string | null;
  sourceId?: string;
  sourceName?: string;
};

const SEEDS = [2166136261, 2654435769, 2246822507, 3266489909];

function fnv1a(text: string, seed: number): number {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    // × 16777619 (2^24 + 2^8 + 2^7 + 2^4 + 2^1 + 1) by shifts, exact modulo 2^32; Math.imul
    // turned out many times slower under the test runtime.
    hash = (hash + (hash << 1) + (hash << 4) + (hash << 7) + (hash << 8) + (hash << 24)) >>> 0;
  }
  return hash;
}

export function stableSampleId(type: string, parts: SampleIdParts): string {
  const source = parts.sourceId || parts.sourceName || '';
  // JSON.stringify writes numbers in their shortest round-trip form, as the id requires.
  const text = JSON.stringify([type, parts.startDate ?? null, parts.endDate ?? null, parts.value, source]);
  const hex = SEEDS.map((seed) => fnv1a(text, seed).toString(16).padStart(8, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

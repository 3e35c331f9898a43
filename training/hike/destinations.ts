// A place offered as the end point of a hike, as the catalog, the place search and the phone's own
// search hand it out, and the name matching they share.
export type OsmType = 'node' | 'way' | 'relation';

export type DestinationResult = {
  id?: string;
  name: string;
  area: string;
  /** Catalog places remembered by an earlier version: the town they lie near, with an empty area. */
  town?: string;
  kind: string;
  latitude: number;
  longitude: number;
  osmType?: OsmType;
  osmId?: number;
  appleId?: string;
  elevationM?: number | null;
  elevationSource?: 'osm' | 'terrain';
  distanceAwayM?: number;
  source?: 'catalog' | 'apple';
  pinRole?: 'destination';
  sourceUrl?: string;
};

export type Position = { latitude: number; longitude: number };

/** Where a search starts when the phone gives no position. */
export const VANCOUVER: Position = { latitude: 49.2827, longitude: -123.1207 };

/** Accents removed, lower case, every run of other characters than a–z and 0–9 one space. */
export function normalizeName(text: string): string {
  // Plain ASCII, most names, has no marks to take off.
  const plain = /^[\x00-\x7f]*$/.test(text) ? text : text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return plain
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * `n` to `digits` decimals, an exact half away from zero, from the number's exact stored value
 * (toFixed works on that value; multiplying by a power of ten first would not).
 */
export function roundTo(n: number, digits: number): number {
  return Number(n.toFixed(digits));
}

const SKIPPED = new Set(['the', 'a']);

export function queryWords(query: string): string[] {
  return normalizeName(query)
    .split(' ')
    .filter((word) => word && !SKIPPED.has(word));
}

export function validPosition(position: Position | null | undefined): position is Position {
  return (
    !!position &&
    Number.isFinite(position.latitude) &&
    Math.abs(position.latitude) <= 90 &&
    Number.isFinite(position.longitude) &&
    Math.abs(position.longitude) <= 180
  );
}

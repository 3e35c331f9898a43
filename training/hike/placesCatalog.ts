// The hike destinations the app ships (OpenStreetMap data, ODbL): read from their own file on
// the first search, indexed once, then searched by name from any position without a network.
import { metersBetween } from '../../data/training/track';
import { readDataAsset, type DataAsset } from '../../platform/dataAsset';
import { normalizeName, queryWords, validPosition, type DestinationResult, type OsmType, type Position } from './destinations';

export { VANCOUVER } from './destinations';

/** name, aliases, kind, latitude, longitude, osmType, osmId, elevationM, town[, elevationEstimated] */
export type PlacesCatalogRow = [string, string, number, number, number, string, number, number | null, number, 1?];

export type PlacesCatalog = { kinds: readonly string[]; towns: readonly string[]; entries: readonly PlacesCatalogRow[] };

type IndexEntry = { row: PlacesCatalogRow; text: string; joined: string };

const OSM_TYPES = new Map<unknown, OsmType>([
  ['n', 'node'],
  ['w', 'way'],
  ['r', 'relation'],
]);

// A place's area is this word and its town, in English as the rest of the catalog's data; the
// planner shows it as "Near {town}" in the app's language.
const NEAR = 'Near';

/** One row as the destination the search hands out. */
function catalogDestination(row: PlacesCatalogRow, kinds: readonly string[], towns: readonly string[]): DestinationResult {
  const [name, , kind, latitude, longitude, type, osmId, elevationM, town, estimated] = row;
  const osmType = OSM_TYPES.get(type) ?? 'node';
  const result: DestinationResult = {
    id: `osm-${osmType}-${osmId}`,
    name,
    area: `${NEAR} ${towns[town] ?? ''}`.trim(),
    kind: kinds[kind] ?? 'Place',
    latitude,
    longitude,
    osmType,
    osmId,
    elevationM,
    sourceUrl: `https://www.openstreetmap.org/${osmType}/${osmId}`,
  };
  if (elevationM !== null) result.elevationSource = estimated === 1 ? 'terrain' : 'osm';
  return result;
}

let collator: Intl.Collator | null = null;

/** Names in the phone's collation order (the runtime's default locale is the phone's). */
function nameOrder(): Intl.Collator {
  collator ??= new Intl.Collator();
  return collator;
}

export class PlacesIndex {
  private readonly entries: IndexEntry[];
  private readonly kinds: readonly string[];
  private readonly towns: readonly string[];

  constructor(catalog: PlacesCatalog) {
    this.kinds = catalog.kinds;
    this.towns = catalog.towns;
    // The search text: name, aliases and town, each normalised (the towns once), so that a query
    // matches them as it matches the name; a destination is made only for a match.
    const townTexts = catalog.towns.map(normalizeName);
    this.entries = catalog.entries.map((row) => {
      const parts = [normalizeName(row[0]), row[1] ? normalizeName(row[1]) : '', townTexts[row[8]] ?? ''];
      const text = parts.filter(Boolean).join(' ');
      return { row, text, joined: text.replace(/ /g, '') };
    });
  }

  get size(): number {
    return this.entries.length;
  }

  /** Every place whose text holds each query word, or the words run together; nearest first. */
  nearby(query: string, position: Position, limit = 8): DestinationResult[] {
    const words = queryWords(query);
    if (!words.length || !validPosition(position)) return [];
    const joined = words.join('');
    const matches: { row: PlacesCatalogRow; distance: number }[] = [];
    for (const entry of this.entries) {
      if (words.every((word) => entry.text.includes(word)) || entry.joined.includes(joined)) {
        const [, , , latitude, longitude] = entry.row;
        matches.push({ row: entry.row, distance: metersBetween(position, { latitude, longitude }) });
      }
    }
    const collator = nameOrder();
    matches.sort((a, b) => a.distance - b.distance || collator.compare(a.row[0], b.row[0]));
    return matches.slice(0, limit).map(({ row, distance }) => ({
      ...catalogDestination(row, this.kinds, this.towns),
      distanceAwayM: distance,
    }));
  }
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const CATALOG_FILE = require('../../assets/places/places.dataset') as DataAsset;

let loading: Promise<PlacesIndex> | null = null;
let loaded: PlacesIndex | null = null;

/** Reads and indexes the shipped catalog once; a failed read is tried again by the next call. */
export function loadPlacesCatalog(file: DataAsset = CATALOG_FILE): Promise<PlacesIndex> {
  if (!loading) {
    const attempt = readDataAsset(file).then((text) => {
      loaded ??= new PlacesIndex(JSON.parse(text) as PlacesCatalog);
      return loaded;
    });
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/** Catalog places matching the query, nearest first; waits for the catalog's first load. */
export async function nearbyDestinations(query: string, position: Position, limit = 8): Promise<DestinationResult[]> {
  if (!queryWords(query).length || !validPosition(position)) return [];
  return (await loadPlacesCatalog()).nearby(query, position, limit);
}

/** The number of places, once loaded (0 before). */
export function catalogSize(): number {
  return loaded?.size ?? 0;
}

/** Forgets the loaded catalog; tests load their own fixture next. */
export function resetPlacesCatalog(): void {
  loading = null;
  loaded = null;
}

/** Tests search a small catalog of their own in the shipped form. */
export function usePlacesCatalog(catalog: PlacesCatalog): void {
  loaded = new PlacesIndex(catalog);
  loading = Promise.resolve(loaded);
}

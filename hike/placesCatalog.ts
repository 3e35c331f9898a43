// The hike destinations the app ships (OpenStreetMap data, ODbL): read from their own file on
// the first search, indexed once, then searched by name from any position without a network.
import { metersBetween } from '../data/training/track';
import { readDataAsset, type DataAsset } from '../platform/dataAsset';
import { normalizeName, queryWords, validPosition, type DestinationResult, type OsmType, type Position } from './destinations';

export { VANCOUVER } from './destinations';

/** name, aliases, kind, latitude, longitude, osmType, osmId, elevationM, town[, elevationEstimated] */
export type PlacesCatalogRow = [string, string, number, number, number, string, number, number | null, number, 1?];

export type PlacesCatalog = { kinds: readonly string[]; towns: readonly string[]; entries: readonly PlacesCatalogRow[] };

type IndexEntry = { result: DestinationResult; text: string; joined: string };

const OSM_TYPES = new Map<unknown, OsmType>([
  ['n', 'node'],
  ['w', 'way'],
  ['r', 'relation'],
]);

export function indexEntry(row: PlacesCatalogRow, kinds: readonly string[], towns: readonly string[]): IndexEntry {
  const [name, aliases, kind, latitude, longitude, type, osmId, elevationM, town, estimated] = row;
  const osmType = OSM_TYPES.get(type) ?? 'node';
  const townName = towns[town] ?? '';
  const result: DestinationResult = {
    id: `osm-${osmType}-${osmId}`,
    name,
    area: `Near ${townName}`.trim(),
    kind: kinds[kind] ?? 'Place',
    latitude,
    longitude,
    osmType,
    osmId,
    elevationM,
    sourceUrl: `https://www.openstreetmap.org/${osmType}/${osmId}`,
  };
  if (elevationM !== null) result.elevationSource = estimated === 1 ? 'terrain' : 'osm';
  // Aliases and town are normalised too, so that a query matches them as it matches the name.
  const text = normalizeName(`${name} ${aliases.replace(/;/g, ' ')} ${townName}`);
  return { result, text, joined: text.replace(/ /g, '') };
}

let collator: Intl.Collator | null = null;

/** Names in the phone's collation order (the runtime's default locale is the phone's). */
function nameOrder(): Intl.Collator {
  collator ??= new Intl.Collator();
  return collator;
}

export class PlacesIndex {
  private readonly entries: IndexEntry[];

  constructor(catalog: PlacesCatalog) {
    this.entries = catalog.entries.map((row) => indexEntry(row, catalog.kinds, catalog.towns));
  }

  get size(): number {
    return this.entries.length;
  }

  /** Every place whose text holds each query word, or the words run together; nearest first. */
  nearby(query: string, position: Position, limit = 8): DestinationResult[] {
    const words = queryWords(query);
    if (!words.length || !validPosition(position)) return [];
    const joined = words.join('');
    const matches: DestinationResult[] = [];
    for (const entry of this.entries) {
      if (words.every((word) => entry.text.includes(word)) || entry.joined.includes(joined)) {
        matches.push({ ...entry.result, distanceAwayM: metersBetween(position, entry.result) });
      }
    }
    const collator = nameOrder();
    matches.sort((a, b) => a.distanceAwayM! - b.distanceAwayM! || collator.compare(a.name, b.name));
    return matches.slice(0, limit);
  }
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const CATALOG_FILE = require('../assets/places/places.dataset') as DataAsset;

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

// The hike planner's destination search: the shipped catalog, the places remembered on this phone
// and the workout module's place search (the place-search service where the module has none),
// merged into one short list nearest first; and a chosen place turned into a plan with its target
// elevation.
import {
  ELEVATION_UNAVAILABLE,
  emptyHikePlan,
  validElevation,
  validateHikePlan,
  type HikeDestination,
  type HikePlan,
} from '../../data/training/hike';
import { metersBetween } from '../../data/training/track';
import { workoutModule } from '../../native/QuorvelWorkout';
import { kv } from '../../platform/kv';
import { tk } from '../../shell/i18n';
import { normalizeName, queryWords, roundTo, validPosition, type DestinationResult, type Position } from './destinations';
import { loadPlace, searchPlaces, terrainElevation, terrainElevations } from './lookups';
import { nearbyDestinations } from './placesCatalog';

export { VANCOUVER } from './destinations';

export const SAVED_PLACES_KEY = 'hike.places.saved';
/**
 * The cap is applied on each write in rememberPlaces. New places go in front, so the ones dropped
 * are those at the end, remembered longest ago.
 */
export const MAX_SAVED = 500;
const LIMIT = 8;
/**
 * Metres. Two results with the same name count as one place only when strictly closer than this.
 */
const SAME_PLACE_M = 300;

export const DESTINATION_TOO_SHORT = tk('Enter at least 3 letters of a destination name.');
export const SEARCH_POSITION_UNAVAILABLE = tk('Search location is unavailable.');
export const NO_SIGNAL = tk(
  'No signal for place search. Try a well-known spot, drop a pin on the map, or enter your destination and elevation.',
);

/** Exactly 4 decimals; a value that rounds to zero is written without a sign. */
const fixed4 = (n: number) => roundTo(n, 4).toFixed(4);

export function placeKey(place: DestinationResult): string {
  if (place.appleId) return place.appleId;
  if (place.osmType && place.osmId) return `${place.osmType}/${place.osmId}`;
  return `${place.name}@${fixed4(place.latitude)},${fixed4(place.longitude)}`;
}

/**
 * Storage that can't be read or parsed gives an empty list. Entries are checked for name and
 * coordinates only, so other fields come back as stored.
 */
export function savedPlaces(): DestinationResult[] {
  try {
    const parsed: unknown = JSON.parse(kv().getItemSync(SAVED_PLACES_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (p): p is DestinationResult =>
        !!p && typeof p === 'object' && typeof p.name === 'string' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude),
    );
  } catch {
    return [];
  }
}

export function rememberPlaces(places: readonly DestinationResult[]): void {
  if (!places.length) return;
  // The distance belongs to the position of one search, so it is not stored; rememberedMatches
  // works it out again for the next one.
  const fresh = places.map(({ distanceAwayM: _distance, ...place }) => place);
  const keys = new Set(fresh.map(placeKey));
  // A place remembered again moves to the front and its older entry is dropped. With 500 stored
  // and 8 new ones, 2 of them known, 8 + 498 = 506 is cut to 500.
  const next = [...fresh, ...savedPlaces().filter((p) => !keys.has(placeKey(p)))].slice(0, MAX_SAVED);
  try {
    kv().setItemSync(SAVED_PLACES_KEY, JSON.stringify(next));
  } catch {
    // the stored list stays as it was
  }
}

function rememberedMatches(query: string, position: Position): DestinationResult[] {
  const words = queryWords(query);
  // A query such as "the" leaves no words, and every() on an empty list is true, so without this
  // check all remembered places would match.
  if (!words.length) return [];
  return savedPlaces()
    .filter((p) => {
      // Places remembered by an earlier version keep their town apart from the area.
      const text = normalizeName(`${p.name} ${p.area ?? ''} ${p.town ?? ''}`);
      // Words match anywhere in the text, so a half-typed "garib" finds "Garibaldi", but each word
      // must occur.
      return words.every((word) => text.includes(word));
    })
    .map((p) => ({ ...p, distanceAwayM: metersBetween(position, p) }));
}

/**
 * Only case and outer spaces are ignored; names that differ by an accent stay separate.
 */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The order of the lists matters: the first entry for a place keeps its name, ids and source, and
 * a later duplicate can only supply an elevation it lacks.
 */
export function mergeDestinations(...lists: readonly (readonly DestinationResult[])[]): DestinationResult[] {
  const taken: DestinationResult[] = [];
  for (const place of lists.flat()) {
    const index = taken.findIndex((t) => sameName(t.name, place.name) && metersBetween(t, place) < SAME_PLACE_M);
    // A copy, so the callers' lists keep their own objects.
    if (index < 0) taken.push({ ...place });
    else if (!validElevation(taken[index].elevationM) && validElevation(place.elevationM)) {
      // Height and its source move together, so the label still tells where the number came from.
      taken[index] = { ...taken[index], elevationM: place.elevationM, elevationSource: place.elevationSource };
    }
  }
  // Sorting comes before the cut, so the nearest survive. An entry without a distance counts as 0
  // and sorts first.
  return taken.sort((a, b) => (a.distanceAwayM ?? 0) - (b.distanceAwayM ?? 0)).slice(0, LIMIT);
}

/** A native failure about the network, the internet, being offline, a connection, a time-out or taking too long. */
const NO_SIGNAL_WORDS = /network|internet|offline|connect|timed?[\s-]?out|too long/i;

/**
 * The module's answer is untyped, so anything but an array gives no places, and entries need a
 * name, an Apple id and a valid position.
 */
function nativePlaces(raw: unknown, position: Position): DestinationResult[] {
  if (!Array.isArray(raw)) return [];
  // Filled after the sort by distance, so of several entries with one Apple id the nearest is
  // kept. seen.add returns the set, which is truthy, so a first sighting passes.
  const seen = new Set<string>();
  return raw
    .filter(
      (p) =>
        p &&
        typeof p.name === 'string' &&
        p.name.trim() &&
        typeof p.appleId === 'string' &&
        p.appleId &&
        validPosition({ latitude: p.latitude, longitude: p.longitude }),
    )
    .map((p) => ({ ...p, source: 'apple' as const, distanceAwayM: metersBetween(position, p) }) as DestinationResult)
    .sort((a, b) => a.distanceAwayM! - b.distanceAwayM!)
    .filter((p) => !seen.has(p.appleId!) && !!seen.add(p.appleId!))
    .slice(0, LIMIT);
}

export async function findDestinations(query: string, position: Position): Promise<DestinationResult[]> {
  const q = query.trim();
  // The length is taken after trimming; more than 120 characters gives the same message.
  if (q.length < 3 || q.length > 120) throw new Error(DESTINATION_TOO_SHORT);
  if (!validPosition(position)) throw new Error(SEARCH_POSITION_UNAVAILABLE);
  // A catalog that cannot be read this time leaves the remembered places and the native search.
  const catalog = (await nearbyDestinations(q, position, LIMIT).catch(() => [])).map((entry) => {
    const result: DestinationResult = {
      name: entry.name,
      area: entry.area,
      kind: entry.kind,
      latitude: entry.latitude,
      longitude: entry.longitude,
      osmType: entry.osmType,
      osmId: entry.osmId,
      elevationM: entry.elevationM,
      distanceAwayM: entry.distanceAwayM,
      source: 'catalog',
    };
    if (validElevation(entry.elevationM)) result.elevationSource = entry.elevationSource ?? 'osm';
    return result;
  });
  // Worked out before the outside search, so there is something to return if that fails. The
  // catalog goes first and wins over a remembered copy.
  const local = mergeDestinations(catalog, rememberedMatches(q, position));
  // The module gets the position at two decimals, 49.2827 as 49.28, while distances are measured
  // from the exact position.
  const native = workoutModule()?.searchDestinations;
  // Without the module's own search, the place-search service answers, biased to the position.
  const search = native
    ? async () => nativePlaces(await native(q, roundTo(position.latitude, 2), roundTo(position.longitude, 2)), position)
    : () => searchPlaces(q, position);
  let found: DestinationResult[];
  try {
    found = await search();
  } catch (error) {
    // A failed search is hidden when there are local matches; only with none does the error reach
    // the caller, reworded if it reads like a lost connection.
    if (local.length) return local;
    const message = error instanceof Error ? error.message : String(error);
    if (NO_SIGNAL_WORDS.test(message)) throw new Error(NO_SIGNAL);
    throw error;
  }
  // Only the outside search's results are stored here; catalog entries are not.
  rememberPlaces(found);
  return mergeDestinations(local, found);
}

/**
 * Carries one identity at most, with the Apple id ahead of the OSM pair as in placeKey.
 */
function destinationOf(place: DestinationResult): HikeDestination {
  const destination: HikeDestination = { name: place.name, area: place.area, latitude: place.latitude, longitude: place.longitude };
  if (place.town) destination.town = place.town;
  if (place.appleId) destination.appleId = place.appleId;
  else if (place.osmType && place.osmId) Object.assign(destination, { osmType: place.osmType, osmId: place.osmId });
  return destination;
}

/**
 * Takes the elevation from the place itself if it has one, otherwise from loadPlace for a place
 * without an Apple id, or from the terrain lookup for one with it.
 */
export async function selectDestination(place: DestinationResult): Promise<HikePlan> {
  const source = (place.source ?? 'place') as HikePlan['source'];
  const base = validateHikePlan({ ...emptyHikePlan(), name: place.name, source, destination: destinationOf(place) });
  if (validElevation(place.elevationM)) {
    return { ...base, finishElevationM: place.elevationM, destination: { ...base.destination!, elevationSource: place.elevationSource ?? 'osm' } };
  }
  if (!place.appleId) {
    const loaded = { ...(await loadPlace(place)), source };
    if (validElevation(loaded.finishElevationM)) {
      // Stored with its height, so a later search that returns this remembered entry can be chosen
      // without another lookup.
      rememberPlaces([{ ...place, elevationM: loaded.finishElevationM, elevationSource: loaded.destination?.elevationSource as 'osm' | 'terrain' }]);
    }
    return loaded;
  }
  const height = await terrainElevation(place);
  // Compared with null because 0 is a real height at sea level.
  if (height !== null) {
    rememberPlaces([{ ...place, elevationM: height, elevationSource: 'terrain' }]);
    return { ...base, finishElevationM: height, destination: { ...base.destination!, elevationSource: 'terrain' } };
  }
  rememberPlaces([place]);
  // The plan is still usable without a target height; elevationView translates and shows this
  // note.
  return { ...base, finishElevationM: null, routeNote: ELEVATION_UNAVAILABLE };
}

export async function withDestinationElevations(results: readonly DestinationResult[]): Promise<DestinationResult[]> {
  const missing = results.filter((r) => !validElevation(r.elevationM));
  // Nothing to look up: the same array goes back and nothing is stored.
  if (!missing.length) return results as DestinationResult[];
  const heights = await terrainElevations(missing);
  // Heights are paired by index, so they must come in the order of `missing`. The keys are the
  // result objects themselves, which is why the loop below looks up the same references.
  const filled = new Map(missing.map((r, i) => [r, heights[i]]));
  const remembered: DestinationResult[] = [];
  const answer = results.map((r) => {
    if (!filled.has(r)) {
      if (r.source === 'apple') remembered.push(r);
      return r;
    }
    const height = filled.get(r) ?? null;
    if (height !== null) {
      const withHeight = { ...r, elevationM: height, elevationSource: 'terrain' as const };
      remembered.push(withHeight);
      return withHeight;
    }
    // An Apple place is remembered even when no height was found, as it came; the returned copy
    // has null for its elevation.
    if (r.source === 'apple') remembered.push(r);
    return { ...r, elevationM: null };
  });
  // One write for the whole list, after all heights are in.
  rememberPlaces(remembered);
  return answer;
}

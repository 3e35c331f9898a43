// Lookups at the outside map services: ground heights from the elevation service, mapped heights
// from the map data, and a place search. One queue keeps network requests 1.1 s apart and one at
// a time; successful replies are kept in a small in-memory cache.
import { emptyHikePlan, ELEVATION_NOT_FOUND, validElevation, validateHikePlan, type HikePlan } from '../../data/training/hike';
import { metersBetween } from '../../data/training/track';
import { SERVICE_ORIGIN } from '../../shell/config';
import { tk } from '../../shell/i18n';
import { DAY_MS, minutes } from '../../shell/time';
import { roundTo, VANCOUVER, validPosition, type DestinationResult, type OsmType, type Position } from './destinations';

// Build settings; tests and the web build point them at the stand-in service.
const trimSlash = (url: string) => url.replace(/\/$/, '');
/**
 * A function and not a constant, so that an address set after this module has loaded still takes
 * effect.
 */
export const elevationBase = () =>
  trimSlash(process.env.EXPO_PUBLIC_ELEVATION_URL ?? 'https://api.opentopodata.org/v1/aster30m');
export const mapDataBase = () => trimSlash(process.env.EXPO_PUBLIC_OSM_API_URL ?? 'https://api.openstreetmap.org/api/0.6');
export const placeSearchBase = () => trimSlash(process.env.EXPO_PUBLIC_PLACE_SEARCH_URL ?? 'https://photon.komoot.io');

export const LOOKUP_BUSY = tk('Place lookup is busy. Try again shortly, or enter an elevation yourself.');
export const LOOKUP_UNAVAILABLE = tk('Place lookup is unavailable. Try again, or enter an elevation yourself.');
export const LOOKUP_TIMED_OUT = tk('Place lookup timed out. Try again, or enter an elevation yourself.');
export const LOOKUP_OFFLINE = tk('Could not connect to place search. Saved destinations still work offline.');
export const LOOKUP_UNREADABLE = tk('Place lookup returned an unreadable response. Please try again.');
export const SEARCH_UNREADABLE = tk('Place search returned an unreadable response. Please try again.');
export const SEARCH_TOO_SHORT = tk('Enter at least 3 letters of a place name.');
export const SEARCH_BAD_POSITION = tk('Choose a valid search location.');

/**
 * Counted from the start of one request to the start of the next, not from its reply.
 */
export const PACE_MS = 1_100;
/**
 * Covers the whole exchange, reading the body included.
 */
export const TIMEOUT_MS = 10_000;
export const CACHE_SIZE = 40;
const SEARCH_LIFETIME_MS = minutes(10);
/**
 * Around a metre on the ground; the difference must be smaller than this.
 */
const MATCH_DEGREES = 0.00001;
const MAX_BATCH = 8;
const SEARCH_RADIUS_M = 150_000;
/**
 * Compared after underscores have become spaces, hence 'nature reserve' for nature_reserve.
 */
const SEARCH_KINDS = new Set(['peak', 'viewpoint', 'water', 'waterfall', 'ridge', 'saddle', 'lake', 'nature reserve']);

/**
 * Keyed by the full URL. A Map keeps the order of first insertion, which decides what is dropped
 * first.
 */
const cache = new Map<string, { body: unknown; expires: number }>();
/**
 * Settles when the last queued step is done and does not reject; every new request is chained to
 * it.
 */
let tail: Promise<unknown> = Promise.resolve();
let lastStart = 0;

/** Forgets the cache and the pacing; tests start from a fresh process state. */
export function resetLookups(): void {
  cache.clear();
  // Steps already queued are not cancelled: one still under way stores its reply in the emptied
  // cache when it ends.
  tail = Promise.resolve();
  lastStart = 0;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const originOf = (url: string) => {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url);
  return match ? match[0] : '';
};

// The outside services ask every app to name itself and a way to reach its makers.
export const USER_AGENT = `Quorvel/1.2 (${originOf(SERVICE_ORIGIN)})`;

/**
 * Turns each kind of failure into an error whose message can be shown to the user. The flag is
 * needed because fetch rejects both when the timer aborts it and when the connection fails.
 */
async function fetchJson(url: string): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, TIMEOUT_MS);
  try {
    let reply: Response;
    try {
      reply = await fetch(url, {
        headers: { Accept: 'application/json', 'User-Agent': USER_AGENT },
        signal: controller.signal,
      });
    } catch {
      throw new Error(timedOut ? LOOKUP_TIMED_OUT : LOOKUP_OFFLINE);
    }
    if (reply.status === 429) throw new Error(LOOKUP_BUSY);
    if (reply.status < 200 || reply.status > 299) throw new Error(LOOKUP_UNAVAILABLE);
    let text: string;
    // The body arrives after the headers, so the time-out or a lost connection can still strike
    // here.
    try {
      text = await reply.text();
    } catch {
      throw new Error(timedOut ? LOOKUP_TIMED_OUT : LOOKUP_OFFLINE);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error(LOOKUP_UNREADABLE);
    }
  } finally {
    // Runs on success and failure alike, so no timer is left to fire after the request has ended.
    clearTimeout(timer);
  }
}

/** One GET through the shared queue and cache. */
export function request(url: string, lifetimeMs = DAY_MS): Promise<unknown> {
  // The cache is read inside the step, so an identical request queued earlier has already stored
  // its reply by then. The price is that a stored reply, too, waits for its turn.
  const step = tail.then(async () => {
    const held = cache.get(url);
    if (held && held.expires > Date.now()) return held.body;
    const since = Date.now() - lastStart;
    // With the last start 300 ms ago this waits the remaining 800 ms.
    if (since < PACE_MS) await wait(PACE_MS - since);
    // Set before the request goes out, so a failed one counts for the pacing too. Answers from the
    // cache return above and leave it alone.
    lastStart = Date.now();
    const body = await fetchJson(url);
    // Makes room only for a new key. An expired entry is overwritten in place and keeps its
    // position, so nothing has to go for it.
    if (!cache.has(url) && cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    // Reached only on success, and the lifetime counts from the reply's arrival, not from the
    // request.
    cache.set(url, { body, expires: Date.now() + lifetimeMs });
    return body;
  });
  // The queue goes on with the failure swallowed, while the caller gets the step itself and sees
  // the error. Chaining to the bare step would make one failure reject everything behind it.
  tail = step.catch(() => undefined);
  return step;
}

/** Whole metres, halves up. */
const roundUp = (n: number) => Math.floor(n + 0.5);

const pointText = (p: Position) => `${String(p.latitude)},${String(p.longitude)}`;

type ElevationReply = { status?: unknown; results?: unknown };
type ElevationResult = { elevation?: unknown; location?: { lat?: unknown; lng?: unknown } };

/**
 * The optional chaining lets a null entry count as no match instead of throwing.
 */
const near = (result: ElevationResult, p: Position) => {
  const lat = result?.location?.lat;
  const lng = result?.location?.lng;
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Math.abs(lat - p.latitude) < MATCH_DEGREES &&
    Math.abs(lng - p.longitude) < MATCH_DEGREES
  );
};

/**
 * The range is tested on the raw value, so 9,000.4 is refused and not rounded into range.
 */
const heightOf = (result: ElevationResult) => (validElevation(result.elevation) ? roundUp(result.elevation) : null);

/**
 * Answers null for an invalid point, a failed request or a reply that does not match, so callers
 * need no error handling of their own.
 */
export async function terrainElevation(point: Position): Promise<number | null> {
  if (!validPosition(point)) return null;
  try {
    const reply = (await request(`${elevationBase()}?locations=${pointText(point)}`)) as ElevationReply;
    if (reply?.status !== 'OK' || !Array.isArray(reply.results) || reply.results.length !== 1) return null;
    const [result] = reply.results as ElevationResult[];
    return near(result, point) ? heightOf(result) : null;
  } catch {
    return null;
  }
}

/**
 * The result has one entry per point, in the order of the points, whatever goes wrong.
 */
export async function terrainElevations(points: readonly Position[]): Promise<(number | null)[]> {
  if (!points.length) return [];
  const none = points.map(() => null);
  if (points.length > MAX_BATCH || !points.every(validPosition)) return none;
  try {
    const locations = encodeURIComponent(points.map(pointText).join('|'));
    const reply = (await request(`${elevationBase()}?locations=${locations}`)) as ElevationReply;
    if (reply?.status !== 'OK' || !Array.isArray(reply.results)) return none;
    const results = reply.results as ElevationResult[];
    return points.map((p) => {
      // Matched by location, so the service may return results in another order or leave some out.
      const match = results.find((r) => near(r, p));
      return match ? heightOf(match) : null;
    });
  } catch {
    return none;
  }
}

const ELE_TEXT = /^(-?\d+(?:\.\d+)?)\s*(m|ft)?$/i;

export function mappedElevation(ele: unknown): number | null {
  if (typeof ele === 'number') return validElevation(ele) ? roundUp(ele) : null;
  if (typeof ele !== 'string') return null;
  const match = ELE_TEXT.exec(ele.trim());
  if (!match) return null;
  // No unit means metres. '1234 ft' becomes 1234 × 0.3048 = 376.12 and is rounded to 376 below.
  const meters = Number(match[1]) * (match[2]?.toLowerCase() === 'ft' ? 0.3048 : 1);
  return validElevation(meters) ? roundUp(meters) : null;
}

/**
 * Passes on the errors of request, unlike the terrain lookups; loadPlace catches them.
 */
async function osmElevation(osmType: OsmType, osmId: number): Promise<number | null> {
  const reply = (await request(`${mapDataBase()}/${osmType}/${osmId}.json`)) as { elements?: unknown };
  if (!Array.isArray(reply?.elements)) return null;
  // Both type and id are compared, since a node and a way may carry the same number.
  const element = (reply.elements as { type?: unknown; id?: unknown; tags?: { ele?: unknown } }[]).find(
    (e) => e?.type === osmType && e?.id === osmId,
  );
  return mappedElevation(element?.tags?.ele);
}

/** A plan to a mapped place, with its mapped height, else its ground height, when found. */
export async function loadPlace(place: DestinationResult): Promise<HikePlan> {
  const { kind: _kind, ...destination } = place;
  // Validated before any lookup, so an unusable place throws without a request being sent.
  const base = validateHikePlan({ ...emptyHikePlan(), name: place.name, source: 'place', destination } as HikePlan);
  let elevation: number | null = null;
  let source: 'osm' | 'terrain' | undefined;
  if (place.osmType && place.osmId) {
    // Failed map data counts as no mapped height, which leaves the ground height to be tried.
    elevation = await osmElevation(place.osmType, place.osmId).catch(() => null);
    if (elevation !== null) source = 'osm';
  }
  // Compared with null, not tested for truth, so a height of 0 m counts as found.
  if (elevation === null) {
    elevation = await terrainElevation(place);
    if (elevation !== null) source = 'terrain';
  }
  // Takes off any source the place came with; otherwise a plan without a height could still name
  // one.
  const { elevationSource: _unknown, ...rest } = base.destination!;
  const found: HikePlan['destination'] = source ? { ...rest, elevationSource: source } : rest;
  const plan: HikePlan = { ...base, finishElevationM: elevation, destination: found };
  if (elevation === null) plan.routeNote = ELEVATION_NOT_FOUND;
  return validateHikePlan(plan);
}

const OSM_LETTERS = new Map<unknown, OsmType>([
  ['N', 'node'],
  ['W', 'way'],
  ['R', 'relation'],
]);

type Feature = {
  properties?: Record<string, unknown>;
  geometry?: { type?: unknown; coordinates?: unknown };
};

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

/**
 * Throws only when there is no list at all; entries that cannot be used are passed over one by
 * one.
 */
export function placeResults(reply: unknown, limit = 8): DestinationResult[] {
  const features = (reply as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) throw new Error(SEARCH_UNREADABLE);
  const seen = new Set<string>();
  const places: DestinationResult[] = [];
  for (const feature of features as Feature[]) {
    if (places.length >= limit) break;
    const props = feature?.properties;
    const geometry = feature?.geometry;
    if (!props || geometry?.type !== 'Point' || !Array.isArray(geometry.coordinates)) continue;
    const name = text(props.name);
    const osmType = OSM_LETTERS.get(props.osm_type);
    const osmId = props.osm_id;
    // GeoJSON puts longitude before latitude.
    const [longitude, latitude] = geometry.coordinates as unknown[];
    if (!name || !osmType || typeof osmId !== 'number' || !Number.isSafeInteger(osmId) || osmId <= 0) continue;
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || !validPosition({ latitude, longitude })) continue;
    const key = `${osmType}/${osmId}`;
    // The first feature of an element wins. Repeats are passed over and do not count towards the
    // limit.
    if (seen.has(key)) continue;
    seen.add(key);
    const area: string[] = [];
    for (const field of ['city', 'county', 'state', 'country']) {
      const value = text(props[field]);
      // A city and county of the same name are listed once.
      if (value && !area.includes(value)) area.push(value);
    }
    places.push({
      name: name.slice(0, 120),
      area: area.join(', ').slice(0, 240),
      kind: typeof props.osm_value === 'string' ? props.osm_value.replace(/_/g, ' ').slice(0, 60) : 'Place',
      latitude,
      longitude,
      osmType,
      osmId,
    });
  }
  return places;
}

export async function searchPlaces(query: string, position: Position = VANCOUVER): Promise<DestinationResult[]> {
  const q = query.trim();
  if (q.length < 3 || q.length > 120) throw new Error(SEARCH_TOO_SHORT);
  if (!validPosition(position)) throw new Error(SEARCH_BAD_POSITION);
  // Rounding to two decimals gives nearby positions the same URL and so the same stored reply.
  // Distances are still measured from the exact position.
  const lat2 = roundTo(position.latitude, 2);
  const lon2 = roundTo(position.longitude, 2);
  // Degrees of longitude shrink towards the poles, so the box is widened by the cosine: at 49.28°
  // it reaches about 2.08° to each side. The floor of 0.01 keeps the division finite at the pole.
  const halfWidth = Math.min(180, 1.36 / Math.max(0.01, Math.cos((lat2 * Math.PI) / 180)));
  const box = [
    Math.max(-180, lon2 - halfWidth),
    Math.max(-90, lat2 - 1.36),
    Math.min(180, lon2 + halfWidth),
    Math.min(90, lat2 + 1.36),
  ].join(',');
  const url = `${placeSearchBase()}/api/?q=${encodeURIComponent(q)}&limit=50&lang=en&lat=${lat2}&lon=${lon2}&bbox=${box}&location_bias_scale=0`;
  // Asks for 50 although 8 are returned, since the filters on kind and distance come afterwards.
  // The box is only roughly the right size; the 150 km limit is applied to the measured distance.
  const places = placeResults(await request(url, SEARCH_LIFETIME_MS), 50)
    .filter((p) => SEARCH_KINDS.has(p.kind))
    .map((p) => ({ ...p, pinRole: 'destination' as const, distanceAwayM: metersBetween(position, p) }))
    .filter((p) => p.distanceAwayM <= SEARCH_RADIUS_M);
  return places.sort((a, b) => a.distanceAwayM - b.distanceAwayM).slice(0, 8);
}

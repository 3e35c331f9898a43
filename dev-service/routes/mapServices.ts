// Stand-ins for the hike planner's outside map services, answering in their real shapes: the
// elevation service (Open Topo Data, GET /v1/aster30m?locations=), the map data (OpenStreetMap API
// 0.6, GET /api/0.6/{node|way|relation}/{id}.json) and the place search (Photon, GET /api/?q=).
// Heights are recorded for a few places and made up elsewhere.
//
// Hooks, each answering one request in place of the service:
//   busy     429 with the service's JSON frame
//   broken   503 with an HTML page
//   garbled  200 with an HTML page (a body that is not JSON)
//   slow     the normal answer after `slowMs` (12 s by default, past the app's 10 s limit)
// They are reached in three ways:
//   - POST /dev/map-services/next {"service": "elevation" | "mapData" | "search", "reply": hook,
//     "slowMs"?: ms} queues one for the next request of that service (this machine only);
//   - a place search for the word itself ("busy", "broken", "garbled", "slow");
//   - an elevation asked first at latitude 89 (busy), 88 (broken), 87 (garbled) or 86 (slow):
//     beyond the 83° the ASTER model covers, so no real point is taken.
// GET /dev/map-services lists the requests and User-Agent headers that arrived; DELETE clears
// them with the queued hooks.
import { failure, ok, type Reply, type Request } from '../http';
import { slice } from '../store';
import type { RouteModule } from '.';
import { fromLoopback } from './signIn';

export type MapService = 'elevation' | 'mapData' | 'search';
export type MapHook = 'busy' | 'broken' | 'garbled' | 'slow';

export type MapServicesLog = {
  requests: string[];
  userAgents: string[];
  slowMs: number;
  next: Record<MapService, { reply: MapHook; slowMs: number }[]>;
};

const HOOKS: readonly MapHook[] = ['busy', 'broken', 'garbled', 'slow'];
const SERVICES: readonly MapService[] = ['elevation', 'mapData', 'search'];
const HOOK_LATITUDES: Record<number, MapHook> = { 89: 'busy', 88: 'broken', 87: 'garbled', 86: 'slow' };
/** The ASTER model covers 83° S to 83° N; it has no height elsewhere. */
const ASTER_LIMIT = 83;

/** Recorded ground heights (rounded to 4 decimals of the asked point). */
const HEIGHTS: Record<string, number> = {
  '49.3807,-123.0814': 1412.3, // Grouse Mountain
  '49.2827,-123.1207': 12.6,
  '49.2561,-123.0653': 24.2,
};

type Element = { lat?: number; lon?: number; nodes?: number[]; members?: unknown[]; tags: Record<string, string> };

/** Map elements with their tags. */
const ELEMENTS: Record<string, Element> = {
  'node/26872541': { lat: 49.3807, lon: -123.0814, tags: { name: 'Grouse Mountain', natural: 'peak', ele: '1231' } },
  'node/6137484520': { lat: 49.2898, lon: -122.8931, tags: { name: 'Sasamat Hill', natural: 'hill', ele: '190 m' } },
  'node/357474939': { lat: 49.3689, lon: -122.9497, tags: { name: 'Dog Mountain', natural: 'peak', ele: '3,600 ft' } },
  'way/24451346': { nodes: [264151510, 264151511, 264151512, 264151510], tags: { name: 'Trout Lake', natural: 'water' } },
  'relation/1785290': {
    members: [{ type: 'way', ref: 130785093, role: 'outer' }],
    tags: { name: 'Lynn Headwaters Regional Park', leisure: 'park', boundary: 'protected_area', type: 'multipolygon' },
  },
};

const PLACES = [
  { name: 'Grouse Mountain', osm_type: 'N', osm_id: 26872541, osm_value: 'peak', city: 'North Vancouver', state: 'British Columbia', country: 'Canada', at: [-123.0814, 49.3807] },
  { name: 'Dog Mountain', osm_type: 'N', osm_id: 357474939, osm_value: 'peak', state: 'British Columbia', country: 'Canada', at: [-122.9497, 49.3689] },
  { name: 'Rice Lake', osm_type: 'W', osm_id: 30447712, osm_value: 'water', city: 'North Vancouver', state: 'British Columbia', country: 'Canada', at: [-123.0244, 49.3711] },
  { name: 'Grouse Grind trailhead', osm_type: 'N', osm_id: 1455066780, osm_value: 'trailhead', city: 'North Vancouver', state: 'British Columbia', country: 'Canada', at: [-123.0985, 49.3716] },
];

const madeUpHeight = (lat: number, lon: number) => Math.round(Math.abs(Math.sin(lat * 7) * Math.cos(lon * 5)) * 12000) / 10;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function hooked(hook: MapHook, slowMs: number, answer: () => Reply): Promise<Reply> | Reply {
  if (hook === 'busy') return { status: 429, body: { error: 'Too many requests' } };
  if (hook === 'broken') return { status: 503, text: '<html><body>Service unavailable</body></html>' };
  if (hook === 'garbled') return { status: 200, text: '<html><body>Maintenance</body></html>' };
  return pause(slowMs).then(answer);
}

/** Inside the box west,south,east,north (Photon's `bbox`); no box keeps everything. */
function inBox(box: string | null, [lon, lat]: number[]): boolean {
  const edges = (box ?? '').split(',').map(Number);
  if (edges.length !== 4 || edges.some((n) => !Number.isFinite(n))) return true;
  const [west, south, east, north] = edges;
  return lon >= west && lon <= east && lat >= south && lat <= north;
}

export const registerMapServices: RouteModule = (router, store) => {
  const log = () =>
    slice<MapServicesLog>(store, 'mapServices', () => ({
      requests: [],
      userAgents: [],
      slowMs: 12_000,
      next: { elevation: [], mapData: [], search: [] },
    }));
  const note = (req: Request, path: string) => {
    const entry = log();
    entry.requests.push(path);
    const agent = req.headers['user-agent'];
    entry.userAgents.push(typeof agent === 'string' ? agent : '');
  };
  /** The queued hook for this service, else the one the request itself names. */
  const answer = (service: MapService, inBand: MapHook | null, normal: () => Reply): Promise<Reply> | Reply => {
    const queued = log().next[service].shift();
    if (queued) return hooked(queued.reply, queued.slowMs, normal);
    if (inBand) return hooked(inBand, log().slowMs, normal);
    return normal();
  };

  router.get('/v1/aster30m', (req) => {
    const locations = req.query.get('locations') ?? '';
    note(req, `/v1/aster30m?locations=${locations}`);
    const points = locations.split('|').map((pair) => pair.split(',').map(Number));
    if (!points.length || points.length > 100 || points.some((p) => p.length !== 2 || p.some((n) => !Number.isFinite(n)))) {
      return ok({ error: 'Invalid locations', status: 'INVALID_REQUEST' }, 400);
    }
    return answer('elevation', HOOK_LATITUDES[points[0][0]] ?? null, () =>
      ok({
        status: 'OK',
        results: points.map(([lat, lng]) => ({
          dataset: 'aster30m',
          elevation: Math.abs(lat) > ASTER_LIMIT ? null : (HEIGHTS[`${lat.toFixed(4)},${lng.toFixed(4)}`] ?? madeUpHeight(lat, lng)),
          location: { lat, lng },
        })),
      }),
    );
  });

  router.get('/api/0.6/:type/:file', (req) => {
    note(req, req.path);
    const { type } = req.params;
    const id = Number(req.params.file.replace(/\.json$/, ''));
    return answer('mapData', null, () => {
      const element = ELEMENTS[`${type}/${id}`];
      if (!['node', 'way', 'relation'].includes(type) || !element) return { status: 404, text: '' };
      return ok({
        version: '0.6',
        generator: 'Quorvel stand-in',
        copyright: 'OpenStreetMap and contributors',
        attribution: 'http://www.openstreetmap.org/copyright',
        license: 'http://opendatacommons.org/licenses/odbl/1-0/',
        elements: [{ type, id, version: 1, ...element }],
      });
    });
  });

  router.get('/api/', (req) => {
    const q = (req.query.get('q') ?? '').trim();
    note(req, `/api/?${req.query.toString()}`);
    const inBand = (HOOKS as readonly string[]).includes(q) ? (q as MapHook) : null;
    return answer('search', inBand, () => {
      const words = q.toLowerCase().split(/\s+/).filter(Boolean);
      const limit = Number(req.query.get('limit')) || 15;
      const features = PLACES.filter((p) => words.length && words.every((w) => p.name.toLowerCase().includes(w)))
        .filter((p) => inBox(req.query.get('bbox'), p.at))
        .slice(0, limit)
        .map(({ at, ...properties }) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: at },
          properties: { ...properties, osm_key: properties.osm_value === 'trailhead' ? 'highway' : 'natural', type: 'other' },
        }));
      return ok({ type: 'FeatureCollection', features });
    });
  });

  router.get('/dev/map-services', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Only served on this machine.');
    const { requests, userAgents } = log();
    return ok({ requests, userAgents });
  });
  router.delete('/dev/map-services', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Only served on this machine.');
    const entry = log();
    entry.requests.length = 0;
    entry.userAgents.length = 0;
    for (const service of SERVICES) entry.next[service].length = 0;
    return ok({ cleared: true });
  });
  router.post('/dev/map-services/next', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'Only served on this machine.');
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as { service?: unknown; reply?: unknown; slowMs?: unknown };
    const service = SERVICES.find((s) => s === body.service);
    const reply = HOOKS.find((h) => h === body.reply);
    const slowMs = body.slowMs === undefined ? log().slowMs : body.slowMs;
    if (!service || !reply || typeof slowMs !== 'number' || !Number.isFinite(slowMs) || slowMs < 0 || slowMs > 60_000) {
      return failure(400, 'invalid_hook', 'Give a service (elevation, mapData or search), a reply (busy, broken, garbled or slow) and at most 60,000 ms.');
    }
    log().next[service].push({ reply, slowMs });
    return ok({ queued: log().next[service].length });
  });
};

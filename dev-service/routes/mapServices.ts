// Stand-ins for the hike planner's outside map services, answering in their real shapes: the
// elevation service (Open Topo Data, /v1/aster30m), the map data (OpenStreetMap API 0.6) and the
// place search (Photon, /api/). Heights are recorded for a few places and made up elsewhere.
// Hooks: a search for "busy" answers 429, "broken" 503, "garbled" a page that is not JSON and
// "slow" answers after `slowMs`; a latitude of 89 asks the elevation service the same way.
import { ok, type Reply } from '../http';
import { slice } from '../store';
import type { RouteModule } from '.';

export type MapServicesLog = { requests: string[]; userAgents: string[]; slowMs: number };

/** Recorded ground heights (rounded to 4 decimals of the asked point). */
const HEIGHTS: Record<string, number> = {
  '49.3807,-123.0814': 1412.3, // Grouse Mountain
  '49.2827,-123.1207': 12.6,
  '49.2561,-123.0653': 24.2,
};

/** Map elements with their tags. */
const ELEMENTS: Record<string, { lat?: number; lon?: number; tags: Record<string, string> }> = {
  'node/26872541': { lat: 49.3807, lon: -123.0814, tags: { name: 'Grouse Mountain', natural: 'peak', ele: '1231' } },
  'way/24451346': { tags: { name: 'Trout Lake', natural: 'water' } },
  'node/6137484520': { lat: 49.2898, lon: -122.8931, tags: { name: 'Sasamat Hill', natural: 'hill', ele: '190 m' } },
};

const PLACES = [
  { name: 'Grouse Mountain', osm_type: 'N', osm_id: 26872541, osm_value: 'peak', city: 'North Vancouver', state: 'British Columbia', country: 'Canada', at: [-123.0814, 49.3807] },
  { name: 'Dog Mountain', osm_type: 'N', osm_id: 357474939, osm_value: 'peak', state: 'British Columbia', country: 'Canada', at: [-122.9497, 49.3689] },
  { name: 'Rice Lake', osm_type: 'W', osm_id: 30447712, osm_value: 'water', city: 'North Vancouver', state: 'British Columbia', country: 'Canada', at: [-123.0244, 49.3711] },
  { name: 'Grouse Grind trailhead', osm_type: 'N', osm_id: 1455066780, osm_value: 'trailhead', city: 'North Vancouver', state: 'British Columbia', country: 'Canada', at: [-123.0985, 49.3716] },
];

const madeUpHeight = (lat: number, lon: number) => Math.round(Math.abs(Math.sin(lat * 7) * Math.cos(lon * 5)) * 12000) / 10;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function hook(name: string, log: MapServicesLog): Promise<Reply> | Reply | null {
  if (name === 'busy') return { status: 429, body: { error: 'Too many requests' } };
  if (name === 'broken') return { status: 503, text: '<html><body>Service unavailable</body></html>' };
  if (name === 'garbled') return { status: 200, text: '<html><body>Maintenance</body></html>' };
  if (name === 'slow') return pause(log.slowMs).then(() => ok({ status: 'OK', results: [], features: [] }));
  return null;
}

export const registerMapServices: RouteModule = (router, store) => {
  const log = () => slice<MapServicesLog>(store, 'mapServices', () => ({ requests: [], userAgents: [], slowMs: 12_000 }));
  const note = (path: string, agent: unknown) => {
    const entry = log();
    entry.requests.push(path);
    entry.userAgents.push(typeof agent === 'string' ? agent : '');
  };

  router.get('/v1/aster30m', (req) => {
    const locations = req.query.get('locations') ?? '';
    note(`/v1/aster30m?locations=${locations}`, req.headers['user-agent']);
    const points = locations.split('|').map((pair) => pair.split(',').map(Number));
    if (!points.length || points.length > 100 || points.some((p) => p.length !== 2 || p.some((n) => !Number.isFinite(n)))) {
      return ok({ error: 'Invalid locations', status: 'INVALID_REQUEST' }, 400);
    }
    if (points[0][0] === 89) return hook(req.query.get('hook') ?? 'busy', log()) ?? ok({ status: 'OK', results: [] });
    return ok({
      status: 'OK',
      results: points.map(([lat, lng]) => ({
        dataset: 'aster30m',
        elevation: HEIGHTS[`${lat.toFixed(4)},${lng.toFixed(4)}`] ?? madeUpHeight(lat, lng),
        location: { lat, lng },
      })),
    });
  });

  router.get('/api/0.6/:type/:file', (req) => {
    note(req.path, req.headers['user-agent']);
    const { type } = req.params;
    const id = Number(req.params.file.replace(/\.json$/, ''));
    const element = ELEMENTS[`${type}/${id}`];
    if (!['node', 'way', 'relation'].includes(type) || !element) return { status: 404, text: '' };
    return ok({ version: '0.6', generator: 'Quorvel stand-in', elements: [{ type, id, ...element }] });
  });

  router.get('/api/', (req) => {
    const q = (req.query.get('q') ?? '').trim();
    note(`/api/?${req.query.toString()}`, req.headers['user-agent']);
    const hooked = hook(q, log());
    if (hooked) return hooked;
    const words = q.toLowerCase().split(/\s+/).filter(Boolean);
    const features = PLACES.filter((p) => words.every((w) => p.name.toLowerCase().includes(w))).map(({ at, ...properties }) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: at },
      properties: { ...properties, osm_key: properties.osm_value === 'trailhead' ? 'highway' : 'natural', type: 'other' },
    }));
    return ok({ type: 'FeatureCollection', features });
  });
};

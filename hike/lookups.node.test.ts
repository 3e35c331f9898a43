import { startDevService, type DevService } from '../dev-service/server';
import type { MapServicesLog } from '../dev-service/routes/mapServices';
import { LOOKUP_BUSY, LOOKUP_UNAVAILABLE, LOOKUP_UNREADABLE, loadPlace, resetLookups, searchPlaces, terrainElevation, terrainElevations } from './lookups';

// babel-preset-expo reads build settings through this ES module, which the node project does not
// transform; the live environment stands in for it.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('../shell/i18n', () => ({ t: (text: string) => text, tk: (text: string) => text, locale: () => 'en' }));

const SETTINGS = ['EXPO_PUBLIC_ELEVATION_URL', 'EXPO_PUBLIC_OSM_API_URL', 'EXPO_PUBLIC_PLACE_SEARCH_URL'] as const;

describe('the map lookups against the stand-in service', () => {
  let service: DevService;
  const before = SETTINGS.map((key) => process.env[key]);

  beforeAll(async () => {
    service = await startDevService({ port: 0, log: () => {} });
    process.env.EXPO_PUBLIC_ELEVATION_URL = `${service.url}/v1/aster30m/`;
    process.env.EXPO_PUBLIC_OSM_API_URL = `${service.url}/api/0.6`;
    process.env.EXPO_PUBLIC_PLACE_SEARCH_URL = service.url;
  });
  afterAll(async () => {
    SETTINGS.forEach((key, i) => {
      if (before[i] === undefined) delete process.env[key];
      else process.env[key] = before[i];
    });
    await service.close();
  });
  beforeEach(() => resetLookups());

  const log = () => service.store.extra.get('mapServices') as MapServicesLog;

  it('reads ground heights, one point and a batch, naming the service in the User-Agent', async () => {
    await expect(terrainElevation({ latitude: 49.3807, longitude: -123.0814 })).resolves.toBe(1412);
    await expect(terrainElevations([{ latitude: 49.2827, longitude: -123.1207 }, { latitude: 49.2561, longitude: -123.0653 }])).resolves.toEqual([13, 24]);
    expect(log().userAgents.at(-1)).toBe(`Quorvel/1.2 (${service.url})`);
  });

  it('takes a mapped height first and a ground height when the map has none', async () => {
    const mapped = await loadPlace({ name: 'Grouse Mountain', area: 'North Vancouver', kind: 'peak', latitude: 49.3807, longitude: -123.0814, osmType: 'node', osmId: 26872541 });
    expect(mapped).toMatchObject({ finishElevationM: 1231, destination: { elevationSource: 'osm' } });
    const ground = await loadPlace({ name: 'Trout Lake', area: 'Vancouver', kind: 'water', latitude: 49.2561, longitude: -123.0653, osmType: 'way', osmId: 24451346 });
    expect(ground).toMatchObject({ finishElevationM: 24, destination: { elevationSource: 'terrain' } });
  });

  it('searches natural places near a position, leaving out other kinds', async () => {
    const found = await searchPlaces('mountain');
    expect(found.map((p) => p.name)).toEqual(['Grouse Mountain', 'Dog Mountain']);
    expect(found[0]).toMatchObject({ osmType: 'node', osmId: 26872541, area: 'North Vancouver, British Columbia, Canada', pinRole: 'destination' });
    await expect(searchPlaces('grind')).resolves.toEqual([]);
  });

  it.each([
    { query: 'busy', message: LOOKUP_BUSY },
    { query: 'broken', message: LOOKUP_UNAVAILABLE },
    { query: 'garbled', message: LOOKUP_UNREADABLE },
  ])('a search the service answers as "$query" fails with its message', async ({ query, message }) => {
    await expect(searchPlaces(query)).rejects.toThrow(message);
  });
});

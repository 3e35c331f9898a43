/*
 * Runs the lookup code over real HTTP against a local service, so addresses, headers, pacing and
 * reply parsing are exercised together. The suite starts the service once and points the three
 * address settings at it, which works because the lookups read them on every call. Tests steer the
 * service through its own /dev/map-services address: they queue a reply for the next request of a
 * kind and read back what was received. Cache, pacing and service state are cleared before each
 * test, since they outlive a single one.
 */
import { startDevService, type DevService } from '../../dev-service/server';
import type { MapHook, MapService } from '../../dev-service/routes/mapServices';
import {
  LOOKUP_BUSY,
  LOOKUP_TIMED_OUT,
  LOOKUP_UNAVAILABLE,
  LOOKUP_UNREADABLE,
  loadPlace,
  resetLookups,
  searchPlaces,
  terrainElevation,
  terrainElevations,
} from './lookups';

// babel-preset-expo reads build settings through this ES module, which the node project does not
// transform; the live environment stands in for it.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// Gives messages back unchanged, so a test can match an English phrase of the route note.
jest.mock('../../shell/i18n', () => ({ t: (text: string) => text, tk: (text: string) => text, locale: () => 'en' }));

const SETTINGS = ['EXPO_PUBLIC_ELEVATION_URL', 'EXPO_PUBLIC_OSM_API_URL', 'EXPO_PUBLIC_PLACE_SEARCH_URL'] as const;

const TROUT_LAKE = { name: 'Trout Lake', area: 'Vancouver', kind: 'water', latitude: 49.2561, longitude: -123.0653, osmType: 'way', osmId: 24451346 } as const;

describe('the map lookups against the stand-in service', () => {
  let service: DevService;
  // Read while the suite is being set up, before beforeAll overwrites the variables; undefined
  // marks one that was not set.
  const before = SETTINGS.map((key) => process.env[key]);

  beforeAll(async () => {
    service = await startDevService({ port: 0, log: () => {} });
    // One trailing slash is taken off each address.
    process.env.EXPO_PUBLIC_ELEVATION_URL = `${service.url}/v1/aster30m/`;
    process.env.EXPO_PUBLIC_OSM_API_URL = `${service.url}/api/0.6/`;
    process.env.EXPO_PUBLIC_PLACE_SEARCH_URL = `${service.url}/`;
  });
  afterAll(async () => {
    SETTINGS.forEach((key, i) => {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was not set has to be deleted.
      if (before[i] === undefined) delete process.env[key];
      else process.env[key] = before[i];
    });
    await service.close();
  });
  beforeEach(async () => {
    // A search for 'mountain' stored by an earlier test would otherwise be answered from the cache
    // and leave a queued hook unused.
    resetLookups();
    await fetch(`${service.url}/dev/map-services`, { method: 'DELETE' });
  });

  const seen = async () => (await (await fetch(`${service.url}/dev/map-services`)).json()) as { requests: string[]; userAgents: string[] };
  const queue = async (service_: MapService, reply: MapHook, slowMs?: number) => {
    const answer = await fetch(`${service.url}/dev/map-services/next`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ service: service_, reply, slowMs }),
    });
    expect(answer.status).toBe(200);
  };

  it('reads ground heights, one point and a batch, naming the app and the studios in the User-Agent', async () => {
    await expect(terrainElevation({ latitude: 49.3807, longitude: -123.0814 })).resolves.toBe(1412);
    await expect(terrainElevations([{ latitude: 49.2827, longitude: -123.1207 }, { latitude: 49.2561, longitude: -123.0653 }])).resolves.toEqual([13, 24]);
    const { requests, userAgents } = await seen();
    // The batch is sent with its commas and bars percent-encoded; the service's log shows them
    // decoded.
    expect(requests).toEqual(['/v1/aster30m?locations=49.3807,-123.0814', '/v1/aster30m?locations=49.2827,-123.1207|49.2561,-123.0653']);
    expect(userAgents).toEqual(['Quorvel/1.2 (https://quorvel.com)', 'Quorvel/1.2 (https://quorvel.com)']);
  });

  it.each([
    { name: 'a mapped height', place: { name: 'Grouse Mountain', area: 'North Vancouver', kind: 'peak', latitude: 49.3807, longitude: -123.0814, osmType: 'node', osmId: 26872541 }, height: 1231, source: 'osm' },
    { name: 'an ele in feet with a separator, unreadable: the ground height', place: { name: 'Dog Mountain', area: 'North Vancouver', kind: 'peak', latitude: 49.3689, longitude: -122.9497, osmType: 'node', osmId: 357474939 }, height: expect.any(Number), source: 'terrain' },
    { name: 'a way without ele: the ground height', place: TROUT_LAKE, height: 24, source: 'terrain' },
    { name: 'an element the map does not hold: the ground height', place: { ...TROUT_LAKE, osmType: 'relation', osmId: 404 }, height: 24, source: 'terrain' },
  ] as const)('a place with $name', async ({ place, height, source }) => {
    // The element that is not found ends like a way without ele, because loadPlace takes any
    // failure of the map data as no mapped height.
    const plan = await loadPlace(place);
    expect(plan).toMatchObject({ source: 'place', finishElevationM: height, destination: { elevationSource: source } });
    expect(plan).not.toHaveProperty('routeNote');
  });

  it('searches natural places near a position, leaving out other kinds', async () => {
    const found = await searchPlaces('mountain');
    expect(found.map((p) => p.name)).toEqual(['Grouse Mountain', 'Dog Mountain']);
    expect(found[0]).toMatchObject({ osmType: 'node', osmId: 26872541, area: 'North Vancouver, British Columbia, Canada', pinRole: 'destination' });
    await expect(searchPlaces('grind')).resolves.toEqual([]);
    // Far from the places, the search box holds none of them.
    await expect(searchPlaces('mountain', { latitude: 43.65, longitude: -79.38 })).resolves.toEqual([]);
  });

  it.each([
    { hook: 'busy', message: LOOKUP_BUSY },
    { hook: 'broken', message: LOOKUP_UNAVAILABLE },
    { hook: 'garbled', message: LOOKUP_UNREADABLE },
  ] as const)('a search the service answers as "$hook" fails with its message and is not kept', async ({ hook, message }) => {
    // The query text itself brings on the failure here. Below, a queued hook does so for an
    // ordinary query, which must then succeed when the same URL is asked once more.
    await expect(searchPlaces(hook)).rejects.toThrow(message);
    await queue('search', hook);
    await expect(searchPlaces('mountain')).rejects.toThrow(message);
    await expect(searchPlaces('mountain')).resolves.toHaveLength(2);
  });

  it.each(['busy', 'broken', 'garbled'] as const)('elevation and map data answered as "%s" give no height, not a failure', async (hook) => {
    await queue('mapData', hook);
    await queue('elevation', hook);
    const plan = await loadPlace(TROUT_LAKE);
    expect(plan).toMatchObject({ finishElevationM: null, routeNote: expect.stringContaining('Elevation could not be found') });
    expect(plan.destination).not.toHaveProperty('elevationSource');
    // loadPlace has used up the queued hooks, so the failure is now chosen by latitude.
    const latitude = { busy: 89, broken: 88, garbled: 87 }[hook];
    await expect(terrainElevation({ latitude, longitude: 0 })).resolves.toBeNull();
    // One map data and one elevation request from loadPlace, then the direct elevation request.
    expect((await seen()).requests).toHaveLength(3);
  });

  it('waits for a slow reply within 10 s', async () => {
    await queue('elevation', 'slow', 300);
    const started = Date.now();
    await expect(terrainElevation({ latitude: 49.3807, longitude: -123.0814 })).resolves.toBe(1412);
    // Leaves 10 ms of slack for timers and the clock not agreeing to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  describe('with the clock under test', () => {
    // Sockets and promises rely on the functions left real; faking them would stall the HTTP
    // exchange.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('gives up on a reply slower than 10 s with the time-out message; the next search goes through', async () => {
      await queue('search', 'slow', 12_000);
      const slow = searchPlaces('mountain');
      // The handler is attached before the clock moves, or the rejection would come with nobody
      // listening.
      const expectation = expect(slow).rejects.toThrow(LOOKUP_TIMED_OUT);
      // Real sockets need real turns of the event loop between the clock's steps.
      for (let ms = 0; ms < 10_000; ms += 500) {
        await jest.advanceTimersByTimeAsync(500);
        await new Promise((resolve) => setImmediate(resolve));
      }
      await expectation;
      // Brings the clock to 12,000 ms, the delay given to the slow reply. The last start is then
      // far more than 1,100 ms back, so the next search needs no pacing wait.
      await jest.advanceTimersByTimeAsync(2_000);
      const next = searchPlaces('mountain');
      await jest.advanceTimersByTimeAsync(0);
      await expect(next).resolves.toHaveLength(2);
    });
  });
});

// The destination search of a phone whose workout module has no place search, against the stand-in
// of the place-search service over loopback.
import { startDevService, type DevService } from '../../dev-service/server';
import { setWorkoutModule } from '../../native/QuorvelWorkout';
import { setKeyValueStore } from '../../platform/kv';
import { memoryKeyValueStore } from '../../platform/testing/memory';
import { NO_SIGNAL, findDestinations, savedPlaces } from './destinationSearch';
import { LOOKUP_BUSY, resetLookups } from './lookups';
import { resetPlacesCatalog, usePlacesCatalog } from './placesCatalog';
import { PLACES_FIXTURE } from './testing/placesFixture';

jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));
jest.mock('react-native', () => ({ NativeModules: {}, Platform: { OS: 'android' } }));
jest.mock('../../shell/i18n', () => ({ t: (text: string) => text, tk: (text: string) => text, locale: () => 'en' }));

const NORTH_SHORE = { latitude: 49.3201, longitude: -123.0724 };

describe('destination search with the place-search service', () => {
  let service: DevService;
  const before = process.env.EXPO_PUBLIC_PLACE_SEARCH_URL;

  beforeAll(async () => {
    service = await startDevService({ port: 0, log: () => {} });
    process.env.EXPO_PUBLIC_PLACE_SEARCH_URL = service.url;
  });
  afterAll(async () => {
    if (before === undefined) delete process.env.EXPO_PUBLIC_PLACE_SEARCH_URL;
    else process.env.EXPO_PUBLIC_PLACE_SEARCH_URL = before;
    setWorkoutModule(undefined);
    await service.close();
  });
  beforeEach(async () => {
    resetLookups();
    setKeyValueStore(memoryKeyValueStore());
    usePlacesCatalog(PLACES_FIXTURE);
    setWorkoutModule(null);
    await fetch(`${service.url}/dev/map-services`, { method: 'DELETE' });
  });
  afterEach(() => resetPlacesCatalog());

  const asked = async () => ((await (await fetch(`${service.url}/dev/map-services`)).json()) as { requests: string[] }).requests;

  it('finds the mapped places near the position, remembers them, and finds them again offline', async () => {
    const found = await findDestinations('mountain', NORTH_SHORE);
    expect(found.map((p) => [p.name, p.osmType, p.osmId, p.pinRole, p.source])).toEqual([
      ['Grouse Mountain', 'node', 26872541, 'destination', undefined],
      ['Dog Mountain', 'node', 357474939, 'destination', undefined],
    ]);
    expect(found[0].distanceAwayM).toBeLessThan(found[1].distanceAwayM!);
    // The search is biased to the rounded position, in a box around it.
    const [search] = await asked();
    expect(search).toMatch(/^\/api\/\?q=mountain&limit=50&lang=en&lat=49\.32&lon=-123\.07&bbox=[-\d.%C2]+&location_bias_scale=0$/);
    expect(savedPlaces().map((p) => p.name)).toEqual(['Grouse Mountain', 'Dog Mountain']);

    process.env.EXPO_PUBLIC_PLACE_SEARCH_URL = 'http://127.0.0.1:9';
    try {
      resetLookups();
      expect((await findDestinations('grouse', NORTH_SHORE)).map((p) => p.name)).toEqual(['Grouse Mountain']);
    } finally {
      process.env.EXPO_PUBLIC_PLACE_SEARCH_URL = service.url;
    }
  });

  it('merges the catalog\'s matches with the service\'s, nearest first', async () => {
    const found = await findDestinations('lake', { latitude: 49.36, longitude: -123.03 });
    expect(found.map((p) => p.name)).toEqual(['Rice Lake', 'Blueberry Lake', 'The Lake', 'Lakeview Park', '14-Goat Lake']);
  });

  it.each([
    { name: 'a busy service and no local match', query: 'busy', message: LOOKUP_BUSY },
    { name: 'no connection and no local match', query: 'zzqx mountain', offline: true, message: NO_SIGNAL },
  ])('says so for $name', async ({ query, offline, message }) => {
    if (offline) process.env.EXPO_PUBLIC_PLACE_SEARCH_URL = 'http://127.0.0.1:9';
    try {
      await expect(findDestinations(query, NORTH_SHORE)).rejects.toThrow(message);
    } finally {
      process.env.EXPO_PUBLIC_PLACE_SEARCH_URL = service.url;
    }
  });

  it('answers from the catalog when the service fails', async () => {
    await fetch(`${service.url}/dev/map-services/next`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ service: 'search', reply: 'broken' }),
    });
    expect((await findDestinations('lakeview', NORTH_SHORE)).map((p) => p.name)).toEqual(['Lakeview Park']);
  });
});

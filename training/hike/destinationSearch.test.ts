import { ELEVATION_NOT_FOUND, ELEVATION_UNAVAILABLE } from '../../data/training/hike';
import { setWorkoutModule } from '../../native/QuorvelWorkout';
import { fakeWorkoutModule } from '../../native/testing/workout';
import { setDataAssetReader } from '../../platform/dataAsset';
import { installTestPlatform } from '../../platform/testing';
import {
  DESTINATION_TOO_SHORT,
  findDestinations,
  MAX_SAVED,
  mergeDestinations,
  NO_SIGNAL,
  placeKey,
  rememberPlaces,
  SAVED_PLACES_KEY,
  savedPlaces,
  SEARCH_POSITION_UNAVAILABLE,
  selectDestination,
  VANCOUVER,
  withDestinationElevations,
} from './destinationSearch';
import type { DestinationResult } from './destinations';
import { elevationBase, resetLookups } from './lookups';
import { resetPlacesCatalog, usePlacesCatalog } from './placesCatalog';
import { PLACES_FIXTURE } from './testing/placesFixture';

type Reply = { status?: number; body: unknown } | 'offline';

let fake: ReturnType<typeof fakeWorkoutModule>;
let platform: ReturnType<typeof installTestPlatform>;
let replies: (url: string) => Reply;
let sent: string[];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  platform = installTestPlatform();
  resetLookups();
  usePlacesCatalog(PLACES_FIXTURE);
  fake = fakeWorkoutModule();
  setWorkoutModule(fake.module);
  sent = [];
  replies = () => 'offline';
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    sent.push(url);
    const reply = replies(url);
    if (reply === 'offline') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
  });
});

afterEach(() => {
  jest.useRealTimers();
  resetPlacesCatalog();
});

afterAll(() => setWorkoutModule(null));

/** Runs a call to its end, letting the lookup queue's pacing pass. */
async function run<T>(call: Promise<T>): Promise<T> {
  const settled = call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await jest.advanceTimersByTimeAsync(5_000);
  const outcome = await settled;
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

const place = (name: string, over: Partial<DestinationResult> = {}): DestinationResult => ({
  name,
  area: 'Vancouver',
  kind: 'Place',
  latitude: 49.28,
  longitude: -123.12,
  ...over,
});

/** Degrees of latitude for a distance in metres. */
const degrees = (m: number) => m / 111_194.926_644_558_73;

/** The elevation service's answer for the points it was asked. */
const heights = (height: (lat: number, lng: number) => number | null) => (url: string): Reply => {
  const locations = decodeURIComponent(new URL(url).searchParams.get('locations') ?? '');
  const results = locations.split('|').map((pair) => {
    const [lat, lng] = pair.split(',').map(Number);
    return { elevation: height(lat, lng), location: { lat, lng } };
  });
  return { body: { status: 'OK', results } };
};

const names = (results: DestinationResult[]) => results.map((r) => r.name);

describe('findDestinations', () => {
  it.each([
    { name: 'two letters after trimming', query: '  ab ', position: VANCOUVER, message: DESTINATION_TOO_SHORT },
    { name: '121 letters', query: 'a'.repeat(121), position: VANCOUVER, message: DESTINATION_TOO_SHORT },
    { name: 'a latitude of 91', query: 'lake', position: { latitude: 91, longitude: 0 }, message: SEARCH_POSITION_UNAVAILABLE },
    { name: 'a longitude that is not a number', query: 'lake', position: { latitude: 49, longitude: Number.NaN }, message: SEARCH_POSITION_UNAVAILABLE },
  ])('refuses $name before any search', async ({ query, position, message }) => {
    await expect(findDestinations(query, position)).rejects.toThrow(message);
    expect(fake.methods()).toEqual([]);
  });

  it('gives catalog matches with their source and elevation source, and passes the native search the query and a rounded position', async () => {
    const found = await findDestinations('  The Lake ', { latitude: 49.285, longitude: -123.125 });
    expect(names(found)).toEqual(['Lakeview Park', 'The Lake', 'Blueberry Lake', '14-Goat Lake']);
    expect(found[2]).toEqual({
      name: 'Blueberry Lake',
      area: 'Near North Vancouver, BC',
      kind: 'Lake',
      latitude: 49.3,
      longitude: -123,
      osmType: 'way',
      osmId: 22,
      elevationM: 610,
      elevationSource: 'terrain',
      distanceAwayM: expect.any(Number),
      source: 'catalog',
    });
    expect(found[0]).not.toHaveProperty('elevationSource');
    // 49.285 is stored a little below the half, -123.125 exactly on it.
    expect(fake.calls.find((c) => c.method === 'searchDestinations')?.args).toEqual(['The Lake', 49.28, -123.13]);
  });

  it('finds remembered places by their name and area, for the words of the query without "the"', async () => {
    rememberPlaces([place('Hidden Lake', { appleId: 'h', area: 'Squamish' }), place('Lost Pond', { appleId: 'l', area: 'The Lake District' })]);
    setWorkoutModule(null);
    expect(names(await run(findDestinations('The Lake', VANCOUVER)))).toEqual(['Hidden Lake', 'Lost Pond', 'Lakeview Park', 'Blueberry Lake', 'The Lake', '14-Goat Lake']);
    expect(names(await run(findDestinations('lake squamish', VANCOUVER)))).toEqual(['Hidden Lake']);
    // Unlike the catalog's, remembered names are not matched with their words run together.
    rememberPlaces([place('Blue Berry Farm', { appleId: 'b' })]);
    expect(names(await run(findDestinations('blueberry', VANCOUVER)))).toEqual(['Blueberry Lake']);
  });

  it('finds remembered catalog places by the town in their area, also those kept with the town apart', async () => {
    // Given a catalog place remembered as it is written now, and one kept by an earlier version
    const now = place('Ridge Now', { osmType: 'node', osmId: 901, source: 'catalog', area: 'Near Squamish' });
    const kept = place('Ridge Kept', { osmType: 'node', osmId: 902, source: 'catalog', area: '', town: 'Squamish' });
    platform.kv.setItemSync(SAVED_PLACES_KEY, JSON.stringify([now, kept]));
    setWorkoutModule(null);
    expect(names(await run(findDestinations('ridge squamish', VANCOUVER)))).toEqual(['Ridge Now', 'Ridge Kept']);
  });

  it.each([
    { name: 'no native module', module: () => null },
    { name: 'a module without the place search', module: () => fakeWorkoutModule({ without: ['searchDestinations'] }).module },
  ])('with $name asks the place-search service instead, and answers from the phone when it cannot be reached', async ({ module }) => {
    setWorkoutModule(module());
    replies = (url) =>
      url.includes('/api/?q=zzqx')
        ? {
            body: {
              features: [
                { geometry: { type: 'Point', coordinates: [-123.1, 49.3] }, properties: { name: 'Zzqx Peak', osm_type: 'N', osm_id: 9, osm_value: 'peak', city: 'North Vancouver' } },
              ],
            },
          }
        : 'offline';
    expect(await run(findDestinations('zzqx', VANCOUVER))).toEqual([
      expect.objectContaining({ name: 'Zzqx Peak', area: 'North Vancouver', kind: 'peak', osmType: 'node', osmId: 9, pinRole: 'destination' }),
    ]);
    expect(sent).toEqual([expect.stringMatching(/\/api\/\?q=zzqx&limit=50&lang=en&lat=49\.28&lon=-123\.12&bbox=/)]);
    expect(names(await run(findDestinations('Lakeview', VANCOUVER)))).toEqual(['Lakeview Park']);
    await expect(run(findDestinations('qqqx', VANCOUVER))).rejects.toThrow(NO_SIGNAL);
    expect(fake.methods()).not.toContain('searchDestinations');
  });

  it('leaves a query of other letters than Latin ones to the native search', async () => {
    rememberPlaces([place('湖泊公园', { appleId: 'r' })]);
    fake.state.places = [{ name: '湖泊公园', appleId: 'n', latitude: 49.3, longitude: -123.1 }];
    expect((await findDestinations('湖泊公园', VANCOUVER)).map((p) => [p.name, p.appleId])).toEqual([['湖泊公园', 'n']]);
    setWorkoutModule(null);
    await expect(run(findDestinations('湖泊公园', VANCOUVER))).rejects.toThrow(NO_SIGNAL);
    expect(sent.map((url) => decodeURIComponent(url))).toEqual([expect.stringContaining('/api/?q=湖泊公园&')]);
  });

  it.each([
    { apart: 250, found: [['Lakeview Park', 'catalog', 40]] },
    { apart: 300, found: [['Lakeview Park', 'catalog', null], [' lakeview PARK ', 'apple', 40]] },
  ])('takes a catalog place and a remembered native one of the same name $apart m apart as $found.length', async ({ apart, found }) => {
    rememberPlaces([
      place(' lakeview PARK ', { appleId: 'lv', source: 'apple', latitude: 49.25 - degrees(apart + 0.001), longitude: -123.1, elevationM: 40, elevationSource: 'terrain' }),
    ]);
    setWorkoutModule(null);
    const results = await findDestinations('lakeview', VANCOUVER);
    expect(results.map((r) => [r.name, r.source, r.elevationM])).toEqual(found);
    if (apart === 250) expect(results[0]).toMatchObject({ osmType: 'way', osmId: 33, elevationSource: 'terrain', latitude: 49.25 });
  });

  it.each([
    { name: 'a catalog match and a time-out: the match', query: 'Lakeview', failure: new Error('The request timed out.'), answer: ['Lakeview Park'] },
    { name: 'a remembered match and no connection: the match', query: 'Hidden', failure: new Error('Could not connect to the server.'), answer: ['Hidden Lake'] },
    { name: 'no local match and a time-out', query: 'zzqx', failure: new Error('The request timed out.'), answer: NO_SIGNAL },
    { name: 'no local match, offline', query: 'zzqx', failure: new Error('The Internet connection appears to be offline.'), answer: NO_SIGNAL },
    { name: 'no local match, the network lost', query: 'zzqx', failure: new Error('Network error'), answer: NO_SIGNAL },
    { name: 'no local match, a time-out written with a hyphen', query: 'zzqx', failure: new Error('Search timed-out'), answer: NO_SIGNAL },
    { name: 'no local match, taking too long', query: 'zzqx', failure: new Error('Search took too long'), answer: NO_SIGNAL },
    { name: 'no local match, another failure', query: 'zzqx', failure: new Error('Maps refused the request'), answer: 'Maps refused the request' },
  ])('a failing native search with $name', async ({ query, failure, answer }) => {
    rememberPlaces([place('Hidden Lake', { appleId: 'h' })]);
    fake.fail('searchDestinations', failure);
    const call = findDestinations(query, VANCOUVER);
    if (Array.isArray(answer)) expect(names(await call)).toEqual(answer);
    else await expect(call).rejects.toThrow(answer);
  });

  it('passes on a native failure with no local match as it is', async () => {
    const failure = new Error('Maps refused');
    fake.fail('searchDestinations', failure);
    await expect(findDestinations('zzqx', VANCOUVER)).rejects.toBe(failure);
  });

  it('checks native places, keeps the nearer of one appleId, remembers them and searches remembered ones later', async () => {
    fake.state.places = [
      { name: 'Far Falls', appleId: 'x', latitude: 49.5, longitude: -123.1, area: 'North Shore', kind: 'Waterfall', elevationM: 300 },
      { name: 'Near Falls', appleId: 'x', latitude: 49.29, longitude: -123.12, area: 'North Shore', kind: 'Waterfall' },
      { name: 'No id Falls', latitude: 49.29, longitude: -123.12 },
      { name: 'Empty id Falls', appleId: '', latitude: 49.29, longitude: -123.12 },
      { name: '  ', appleId: 'y', latitude: 49.29, longitude: -123.12 },
      { name: 'Polar Falls', appleId: 'z', latitude: 95, longitude: -123.12 },
      { name: 'Text Falls', appleId: 't', latitude: '49.29', longitude: -123.12 },
    ];
    const found = await findDestinations('falls', VANCOUVER);
    expect(found).toEqual([
      { name: 'Near Falls', appleId: 'x', latitude: 49.29, longitude: -123.12, area: 'North Shore', kind: 'Waterfall', source: 'apple', distanceAwayM: expect.any(Number) },
    ]);
    expect(savedPlaces()).toEqual([{ name: 'Near Falls', appleId: 'x', latitude: 49.29, longitude: -123.12, area: 'North Shore', kind: 'Waterfall', source: 'apple' }]);
    setWorkoutModule(null);
    expect(names(await findDestinations('near falls north shore', VANCOUVER))).toEqual(['Near Falls']);
  });

  it('remembers every native place used, also those past the final 8', async () => {
    fake.state.places = Array.from({ length: 10 }, (_, i) => ({ name: `Far Park ${i}`, appleId: `far-${i}`, latitude: 50 + i / 100, longitude: -123 }));
    const found = await findDestinations('park', VANCOUVER);
    expect(found).toHaveLength(8);
    expect(found.every((r) => r.source === 'catalog')).toBe(true);
    expect(savedPlaces().map((p) => p.appleId)).toEqual(Array.from({ length: 8 }, (_, i) => `far-${i}`));
  });

  it('orders equal distances as catalog (by name), remembered (newest first), native', async () => {
    const at = { latitude: 49.2827, longitude: -123.1107 };
    rememberPlaces([place('Park Two', { appleId: 'r1', ...at }), place('Park One', { appleId: 'r2', ...at })]);
    rememberPlaces([place('Park Three', { appleId: 'r3', ...at })]);
    fake.state.places = [{ name: 'Park Native', appleId: 'n1', ...at }];
    const found = await findDestinations('park', VANCOUVER);
    expect(names(found)).toEqual(['Alpha Park', 'beta Park', 'Gamma Park', 'Park Three', 'Park Two', 'Park One', 'Park Native', 'Éric Park']);
  });

  it('still searches the remembered places and the native search when the catalog cannot be read', async () => {
    resetPlacesCatalog();
    setDataAssetReader(() => Promise.reject(new Error('no file')));
    rememberPlaces([place('Hidden Lake', { appleId: 'h' })]);
    setWorkoutModule(null);
    expect(names(await findDestinations('lake', VANCOUVER))).toEqual(['Hidden Lake']);
  });
});

describe('merging lists', () => {
  it.each([
    { name: 'the first place stays, and takes a later elevation when it has none', first: { elevationM: null }, later: { elevationM: 12, elevationSource: 'terrain' }, merged: { source: 'catalog', elevationM: 12, elevationSource: 'terrain' } },
    { name: 'an elevation of 0 is one', first: { elevationM: 0, elevationSource: 'osm' }, later: { elevationM: 12, elevationSource: 'terrain' }, merged: { source: 'catalog', elevationM: 0, elevationSource: 'osm' } },
    { name: 'an invalid elevation is none', first: { elevationM: 9_500 }, later: { elevationM: 12, elevationSource: 'terrain' }, merged: { elevationM: 12 } },
  ] as const)('$name', ({ first, later, merged }) => {
    const one = mergeDestinations([place('Trout Lake', { source: 'catalog', osmType: 'way', osmId: 1, ...first })], [place('TROUT LAKE', { source: 'apple', appleId: 'a', ...later })]);
    expect(one).toEqual([expect.objectContaining({ name: 'Trout Lake', osmType: 'way', ...merged })]);
  });

  it('sorts by distance, a missing one first, equal ones in their order, and keeps 8', () => {
    const lists = [
      [place('C', { distanceAwayM: 30 }), place('A', { distanceAwayM: 10 })],
      Array.from({ length: 8 }, (_, i) => place(`N${i}`, { distanceAwayM: 10 })),
      [place('None')],
    ];
    expect(names(mergeDestinations(...lists))).toEqual(['None', 'A', 'N0', 'N1', 'N2', 'N3', 'N4', 'N5']);
  });
});

describe('remembered places', () => {
  it(`keeps ${MAX_SAVED}: three new ones drop the three oldest; a stored one moves to the front`, () => {
    rememberPlaces(Array.from({ length: MAX_SAVED }, (_, i) => place(`P${i}`, { appleId: `p${i}` })));
    rememberPlaces([place('N1', { appleId: 'n1' }), place('N2', { appleId: 'n2' }), place('N3', { appleId: 'n3', distanceAwayM: 5 })]);
    let saved = names(savedPlaces());
    expect(saved).toHaveLength(MAX_SAVED);
    expect(saved.slice(0, 4)).toEqual(['N1', 'N2', 'N3', 'P0']);
    expect(saved.at(-1)).toBe('P496');
    expect(savedPlaces()[2]).not.toHaveProperty('distanceAwayM');
    rememberPlaces([place('P100 again', { appleId: 'p100' })]);
    saved = names(savedPlaces());
    expect(saved[0]).toBe('P100 again');
    expect(saved).not.toContain('P100');
    expect(saved).toHaveLength(MAX_SAVED);
  });

  it.each([
    { name: 'an apple id', place: place('Lake', { appleId: 'A-1', osmType: 'way', osmId: 2 }), key: 'A-1' },
    { name: 'a map element', place: place('Lake', { osmType: 'way', osmId: 2 }), key: 'way/2' },
    { name: 'neither: name and position to 4 decimals', place: place('Lake', { latitude: 49.12345, longitude: -123.00005 }), key: 'Lake@49.1234,-123.0001' },
    { name: 'a position that rounds to zero', place: place('Null Island', { latitude: -0.00001, longitude: 0.00004 }), key: 'Null Island@0.0000,0.0000' },
  ])('keys a place by $name', ({ place: keyed, key }) => {
    expect(placeKey(keyed)).toBe(key);
  });

  it.each([
    { name: 'no entry', stored: undefined },
    { name: 'text that is not JSON', stored: '[{' },
    { name: 'JSON that is no list', stored: '{"name":"Lake"}' },
  ])('reads $name as an empty list', ({ stored }) => {
    if (stored !== undefined) platform.kv.setItemSync(SAVED_PLACES_KEY, stored);
    expect(savedPlaces()).toEqual([]);
  });

  it('skips stored entries without a name or a finite position', () => {
    const kept = place('Kept', { appleId: 'k' });
    platform.kv.setItemSync(SAVED_PLACES_KEY, JSON.stringify([null, 'Lake', { name: 3, latitude: 1, longitude: 1 }, { name: 'No position' }, { name: 'Text', latitude: '1', longitude: 1 }, kept]));
    expect(savedPlaces()).toEqual([kept]);
  });

  it('leaves the list as it was when the store fails, and an empty list changes nothing', () => {
    rememberPlaces([place('Kept', { appleId: 'k' })]);
    const before = platform.kv.getItemSync(SAVED_PLACES_KEY);
    rememberPlaces([]);
    platform.kv.failWith(new Error('disk full'));
    expect(() => rememberPlaces([place('New', { appleId: 'n' })])).not.toThrow();
    expect(savedPlaces()).toEqual([]);
    platform.kv.failWith(null);
    expect(platform.kv.getItemSync(SAVED_PLACES_KEY)).toBe(before);
  });
});

describe('selectDestination', () => {
  const mapped = place('Trout Lake', { source: 'catalog', osmType: 'way', osmId: 9, latitude: 49.25, longitude: -123.06, distanceAwayM: 3_000 });
  const native = place('Hidden Lake', { source: 'apple', appleId: 'h1', latitude: 49.4, longitude: -123.2, distanceAwayM: 9_000 });
  const ground = heights(() => 33.4);
  const mapData = (ele?: string) => (url: string): Reply =>
    url.includes('/api/0.6/') ? { body: { elements: [{ type: 'way', id: 9, tags: ele ? { ele } : {} }] } } : ground(url);

  it.each([
    { name: 'an elevation of 0: taken without a lookup', place: { ...mapped, elevationM: 0 }, network: undefined, plan: { finishElevationM: 0, destination: { elevationSource: 'osm' } }, remembered: [], requests: 0 },
    { name: 'an estimated elevation: taken with its source', place: { ...native, elevationM: 812, elevationSource: 'terrain' }, network: undefined, plan: { finishElevationM: 812, destination: { elevationSource: 'terrain', appleId: 'h1' } }, remembered: [], requests: 0 },
    { name: 'a mapped place with an ele', place: mapped, network: mapData('41 m'), plan: { finishElevationM: 41, destination: { elevationSource: 'osm', osmId: 9 } }, remembered: [{ name: 'Trout Lake', elevationM: 41, elevationSource: 'osm' }], requests: 1 },
    { name: 'a mapped place without one: the ground', place: mapped, network: mapData(), plan: { finishElevationM: 33, destination: { elevationSource: 'terrain' } }, remembered: [{ name: 'Trout Lake', elevationM: 33, elevationSource: 'terrain' }], requests: 2 },
    { name: 'a mapped place and no service', place: mapped, network: 'offline', plan: { finishElevationM: null, routeNote: ELEVATION_NOT_FOUND }, remembered: [], requests: 2 },
    { name: 'a native place: the ground', place: native, network: ground, plan: { finishElevationM: 33, destination: { elevationSource: 'terrain', appleId: 'h1' } }, remembered: [{ name: 'Hidden Lake', elevationM: 33, elevationSource: 'terrain' }], requests: 1 },
    { name: 'a native place and no service', place: native, network: 'offline', plan: { finishElevationM: null, routeNote: ELEVATION_UNAVAILABLE }, remembered: [{ name: 'Hidden Lake', appleId: 'h1' }], requests: 1 },
  ] as const)('with $name', async ({ place: chosen, network, plan, remembered, requests }) => {
    replies = typeof network === 'function' ? network : () => 'offline';
    const selected = await run(selectDestination(chosen));
    expect(selected).toMatchObject({ name: chosen.name, source: chosen.source, ...plan });
    if (selected.finishElevationM === null) expect(selected.destination).not.toHaveProperty('elevationSource');
    expect(savedPlaces()).toEqual(remembered.map((r) => expect.objectContaining(r)));
    expect(savedPlaces()[0] ?? {}).not.toHaveProperty('distanceAwayM');
    expect(sent).toHaveLength(requests);
  });

  it('gives a native place\'s plan only its name, area, position and id', async () => {
    replies = ground;
    const selected = await run(selectDestination({ ...native, kind: 'Lake', pinRole: 'destination' }));
    expect(selected.destination).toEqual({ name: 'Hidden Lake', area: 'Vancouver', latitude: 49.4, longitude: -123.2, appleId: 'h1', elevationSource: 'terrain' });
  });

  it.each([
    { name: 'a blank name', place: { ...native, name: ' ' } },
    { name: 'a name of 121 letters', place: { ...native, name: 'x'.repeat(121) } },
    { name: 'no area', place: { ...native, area: undefined as unknown as string } },
    { name: 'no identity', place: place('Nowhere') },
  ])('refuses a place with $name before any lookup', async ({ place: chosen }) => {
    await expect(selectDestination(chosen)).rejects.toThrow(/Choose a destination from the search results\.|120 characters/);
    expect(sent).toEqual([]);
    expect(savedPlaces()).toEqual([]);
  });
});

describe('withDestinationElevations', () => {
  const catalogNoHeight = place('Lakeview Park', { source: 'catalog', osmType: 'way', osmId: 33, latitude: 49.25, longitude: -123.1, elevationM: null });
  const catalogHeight = place('Blueberry Lake', { source: 'catalog', osmType: 'way', osmId: 22, latitude: 49.3, longitude: -123, elevationM: 610, elevationSource: 'terrain' });
  const nativeNoHeight = place('Hidden Lake', { source: 'apple', appleId: 'h', latitude: 49.4, longitude: -123.2 });
  const nativeHeight = place('Known Lake', { source: 'apple', appleId: 'k', latitude: 49.41, longitude: -123.2, elevationM: 200, elevationSource: 'terrain' });
  const searchResult = place('Mystery Peak', { osmType: 'node', osmId: 7, latitude: 49.42, longitude: -123.2, pinRole: 'destination' });

  it('fills the missing ones in one request, and remembers those filled and every native one', async () => {
    replies = heights((lat) => (lat === 49.4 ? null : 123.5));
    const list = [catalogNoHeight, catalogHeight, nativeNoHeight, nativeHeight, searchResult];
    const filled = await run(withDestinationElevations(list));
    expect(filled.map((r) => [r.name, r.elevationM, r.elevationSource])).toEqual([
      ['Lakeview Park', 124, 'terrain'],
      ['Blueberry Lake', 610, 'terrain'],
      ['Hidden Lake', null, undefined],
      ['Known Lake', 200, 'terrain'],
      ['Mystery Peak', 124, 'terrain'],
    ]);
    expect(sent).toEqual([`${elevationBase()}?locations=${encodeURIComponent('49.25,-123.1|49.4,-123.2|49.42,-123.2')}`]);
    expect(savedPlaces().map((p) => [p.name, p.elevationM, p.elevationSource])).toEqual([
      ['Lakeview Park', 124, 'terrain'],
      ['Hidden Lake', undefined, undefined],
      ['Known Lake', 200, 'terrain'],
      ['Mystery Peak', 124, 'terrain'],
    ]);
  });

  it('gives a list without missing elevations back as it is, asking nothing', async () => {
    const list = [catalogHeight, nativeHeight];
    await expect(withDestinationElevations(list)).resolves.toBe(list);
    expect(sent).toEqual([]);
  });

  it('leaves the elevations missing when the service fails, still remembering the native places', async () => {
    replies = () => ({ status: 503, body: {} });
    const filled = await run(withDestinationElevations([catalogNoHeight, nativeNoHeight]));
    expect(filled.map((r) => r.elevationM)).toEqual([null, null]);
    expect(names(savedPlaces())).toEqual(['Hidden Lake']);
  });
});

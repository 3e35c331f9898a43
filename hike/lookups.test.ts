import {
  CACHE_SIZE,
  LOOKUP_BUSY,
  loadPlace,
  mappedElevation,
  placeResults,
  request,
  resetLookups,
  searchPlaces,
  terrainElevation,
  terrainElevations,
} from './lookups';

type Reply = { status?: number; body: unknown } | 'offline';

let replies: (url: string) => Reply;
let sent: { url: string; at: number; headers: Record<string, string> }[];

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetLookups();
  sent = [];
  replies = () => ({ body: { ok: true } });
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    sent.push({ url, at: Date.now(), headers: (init?.headers ?? {}) as Record<string, string> });
    const reply = replies(url);
    if (reply === 'offline') throw new TypeError('Network request failed');
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200 });
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets queued steps run, advancing the clock by `ms`. */
const pass = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

describe('the lookup queue', () => {
  it('sends the first request at once and the next 1,100 ms after the first started', async () => {
    const first = request('https://x.test/a');
    const second = request('https://x.test/b');
    await pass();
    expect(sent.map((s) => s.url)).toEqual(['https://x.test/a']);
    expect(sent[0].headers).toEqual({ Accept: 'application/json', 'User-Agent': 'Quorvel/1.2 (https://x.test)' });
    await pass(1_099);
    expect(sent).toHaveLength(1);
    await pass(1);
    expect(sent.map((s) => s.at - 1_000_000)).toEqual([0, 1_100]);
    await expect(first).resolves.toEqual({ ok: true });
    await expect(second).resolves.toEqual({ ok: true });
  });

  it('answers an identical request queued behind one in flight from the cache, after the ones before it', async () => {
    const calls = [request('https://x.test/a'), request('https://x.test/a')];
    await pass(5_000);
    await Promise.all(calls);
    expect(sent).toHaveLength(1);
  });

  it('keeps a reply for its lifetime only', async () => {
    await Promise.all([request('https://x.test/a', 1_000), pass()]);
    await pass(999);
    await Promise.all([request('https://x.test/a', 1_000), pass()]);
    expect(sent).toHaveLength(1);
    await pass(1);
    await Promise.all([request('https://x.test/a', 1_000), pass(1_100)]);
    expect(sent).toHaveLength(2);
  });

  it('stores no 429 and fails with the busy message; the queue goes on', async () => {
    replies = () => ({ status: 429, body: {} });
    const busy = request('https://x.test/a');
    const expectation = expect(busy).rejects.toThrow(LOOKUP_BUSY);
    await pass();
    await expectation;
    replies = () => ({ body: { ok: 1 } });
    const again = request('https://x.test/a');
    await pass(1_100);
    await expect(again).resolves.toEqual({ ok: 1 });
    expect(sent).toHaveLength(2);
  });

  it.each([
    { name: '500', reply: { status: 500, body: {} } as Reply, message: 'Place lookup is unavailable.' },
    { name: 'no network', reply: 'offline' as Reply, message: 'Could not connect to place search.' },
    { name: 'a body that is not JSON', reply: { body: '<html>' } as Reply, message: 'Place lookup returned an unreadable response.' },
  ])('$name fails with its message', async ({ reply, message }) => {
    replies = () => reply;
    const call = request('https://x.test/a');
    const expectation = expect(call).rejects.toThrow(message);
    await pass();
    await expectation;
  });

  it('aborts a reply slower than 10 s with the timeout message', async () => {
    jest.mocked(fetch).mockImplementationOnce(
      (_input, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const call = request('https://x.test/slow');
    const expectation = expect(call).rejects.toThrow('Place lookup timed out.');
    await pass(10_000);
    await expectation;
  });

  it(`drops the first stored of ${CACHE_SIZE} entries for a new one, even one read just before`, async () => {
    for (let i = 0; i < CACHE_SIZE; i++) {
      const call = request(`https://x.test/${i}`);
      await pass(1_100);
      await call;
    }
    const read = request('https://x.test/0');
    await pass();
    await read;
    const extra = request('https://x.test/new');
    await pass(1_100);
    await extra;
    const count = sent.length;
    const kept = request('https://x.test/1');
    await pass(1_100);
    await kept;
    const dropped = request('https://x.test/0');
    await pass(1_100);
    await dropped;
    expect(sent.length - count).toBe(1);
    expect(sent.at(-1)?.url).toBe('https://x.test/0');
  });
});

describe('the elevation lookups', () => {
  const reply = (results: unknown, status = 'OK') => () => ({ body: { status, results } });
  const at = (lat: number, lng: number, elevation: unknown) => ({ elevation, location: { lat, lng } });

  it.each([
    { name: 'a match', results: [at(49.3, -123.1, 812.5)], height: 813 },
    { name: '8,999.6', results: [at(49.3, -123.1, 8_999.6)], height: 9_000 },
    { name: '9,000.4', results: [at(49.3, -123.1, 9_000.4)], height: null },
    { name: '-500', results: [at(49.3, -123.1, -500)], height: -500 },
    { name: 'two results', results: [at(49.3, -123.1, 10), at(49.3, -123.1, 10)], height: null },
    { name: 'a location 0.00001° away', results: [at(49.30001, -123.1, 10)], height: null },
  ])('one point, $name: $height', async ({ results, height }) => {
    replies = reply(results);
    const call = terrainElevation({ latitude: 49.3, longitude: -123.1 });
    await pass();
    await expect(call).resolves.toBe(height);
    expect(sent[0].url).toBe('https://api.opentopodata.org/v1/aster30m?locations=49.3,-123.1');
  });

  it('matches a batch by location and encodes it; nine points or one out of range ask nothing', async () => {
    replies = reply([at(2, 2, 20), at(1, 1, 10)]);
    const call = terrainElevations([
      { latitude: 1, longitude: 1 },
      { latitude: 2, longitude: 2 },
      { latitude: 3, longitude: 3 },
    ]);
    await pass();
    await expect(call).resolves.toEqual([10, 20, null]);
    expect(sent[0].url).toMatch(/locations=1%2C1%7C2%2C2%7C3%2C3$/);
    const nine = Array.from({ length: 9 }, () => ({ latitude: 1, longitude: 1 }));
    await expect(terrainElevations(nine)).resolves.toEqual(Array(9).fill(null));
    await expect(terrainElevations([{ latitude: 1, longitude: 1 }, { latitude: 95, longitude: 1 }, { latitude: 1, longitude: 1 }])).resolves.toEqual([null, null, null]);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['1234 ft', 376],
    ['1234m', 1234],
    [' 1234 M ', 1234],
    ['1,234', null],
    ['+1234', null],
    ['1234 metres', null],
    [12.5, 13],
  ])('the ele %p reads %p', (ele, height) => {
    expect(mappedElevation(ele)).toBe(height);
  });

  it('a place without ele and the elevation service down gives a plan without elevation and the note', async () => {
    replies = (url) => (url.includes('/api/0.6/') ? { body: { elements: [{ type: 'way', id: 9, tags: {} }] } } : { status: 503, body: {} });
    const call = loadPlace({ name: 'Trout Lake', area: 'Near Vancouver, BC', kind: 'Lake', latitude: 49.25, longitude: -123.06, osmType: 'way', osmId: 9 });
    await pass(2_200);
    const plan = await call;
    expect(plan).toMatchObject({ name: 'Trout Lake', source: 'place', finishElevationM: null, routeNote: expect.any(String) });
    expect(plan.destination).not.toHaveProperty('elevationSource');
  });
});

describe('the place search', () => {
  const feature = (props: Record<string, unknown>, coordinates: unknown = [-123.1, 49.3], type = 'Point') => ({
    properties: { name: 'Peak', osm_type: 'N', osm_id: 1, osm_value: 'peak', ...props },
    geometry: { type, coordinates },
  });

  it('skips unreadable features and repeats', () => {
    const places = placeResults({
      features: [
        feature({ osm_type: 'X' }),
        feature({ osm_id: 0 }),
        feature({ name: '  ' }),
        feature({}, [-123.1, 49.3], 'LineString'),
        feature({ city: 'Vancouver', county: 'Vancouver', state: 'BC', osm_value: 'nature_reserve' }),
        feature({ name: 'Again' }),
      ],
    });
    expect(places).toEqual([
      { name: 'Peak', area: 'Vancouver, BC', kind: 'nature reserve', latitude: 49.3, longitude: -123.1, osmType: 'node', osmId: 1 },
    ]);
    expect(() => placeResults({ features: null })).toThrow('Place search returned an unreadable response.');
  });

  it('keeps a place at exactly 150 km and drops one farther', async () => {
    const north = 49.2827 + 150_000 / 111_194.93;
    replies = () => ({
      body: {
        features: [feature({ osm_id: 2, name: 'Far' }, [-123.1207, north + 0.001]), feature({ osm_id: 3, name: 'Edge' }, [-123.1207, north - 0.0000001])],
      },
    });
    const call = searchPlaces('peak');
    await pass();
    expect((await call).map((p) => p.name)).toEqual(['Edge']);
    expect(sent[0].url).toBe(
      'https://photon.komoot.io/api/?q=peak&limit=50&lang=en&lat=49.28&lon=-123.12&bbox=-125.20472889165478,47.92,-121.03527110834523,50.64&location_bias_scale=0',
    );
  });
});

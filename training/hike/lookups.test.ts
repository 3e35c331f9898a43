/*
 * Checks the request queue, the cache, the reading of heights and the place search with fetch
 * replaced and the clock faked, so nothing touches the network or waits in real time. A test sets
 * what each URL answers, starts its lookups, moves the clock, and then compares the results with
 * the log of requests sent. Paced or slow lookups settle only when the clock is moved, so awaiting
 * one without advancing it first would hang. The queue, cache and pacing are module state and are
 * reset before each test.
 */
import {
  CACHE_SIZE,
  elevationBase,
  LOOKUP_BUSY,
  LOOKUP_OFFLINE,
  LOOKUP_TIMED_OUT,
  LOOKUP_UNAVAILABLE,
  LOOKUP_UNREADABLE,
  loadPlace,
  mappedElevation,
  placeResults,
  request,
  resetLookups,
  SEARCH_BAD_POSITION,
  SEARCH_TOO_SHORT,
  searchPlaces,
  terrainElevation,
  terrainElevations,
} from './lookups';

/**
 * A string body is sent as it stands, which allows text that is not JSON; other bodies are
 * serialized. takesMs holds back the whole reply on the fake clock, and 'offline' makes fetch
 * reject as it does without a connection.
 */
type Reply = { status?: number; body: unknown; takesMs?: number } | 'offline';

/**
 * Consulted when a request goes out, not when it is queued, so a test may replace it between the
 * two.
 */
let replies: (url: string) => Reply;
/**
 * Filled before the reply is worked out, so failed requests are listed too.
 */
let sent: { url: string; at: number; headers: Record<string, string> }[];

/**
 * Far above the 1,100 ms pace: the reset sets the last start to 0, so the first request of a test
 * sees 1,000,000 ms gone by and goes out without waiting.
 */
const START = 1_000_000;

beforeEach(() => {
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetLookups();
  sent = [];
  replies = () => ({ body: { ok: true } });
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    sent.push({ url, at: Date.now(), headers: (init?.headers ?? {}) as Record<string, string> });
    const reply = replies(url);
    if (reply === 'offline') throw new TypeError('Network request failed');
    // This timer is faked as well, so the reply comes only once the test has advanced the clock
    // this far.
    if (reply.takesMs) await new Promise((resolve) => setTimeout(resolve, reply.takesMs));
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200 });
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets queued steps run, advancing the clock by `ms`. */
const pass = (ms = 0) => jest.advanceTimersByTimeAsync(ms);
/** When each request went out, in ms after the test's start. */
const starts = () => sent.map((s) => s.at - START);

/** Runs one request to its end, advancing the clock as far as it needs. */
async function settle<T>(call: Promise<T>, ms = 1_100): Promise<T> {
  // The default of 1,100 ms lets a new URL through the pacing; 0 is enough for a first request or
  // a stored reply. Suited to calls that succeed, as one that rejects during the pass has no
  // handler yet.
  await pass(ms);
  return call;
}

describe('the lookup queue', () => {
  // The gap is counted from start to start. A reply after 300 ms leaves 800 ms to wait; after
  // 2,000 ms the gap is already over, and only the unfinished request held the next one back.
  it.each([
    { name: 'a quick first reply: 1,100 ms after the first started', firstTakesMs: 300, second: 1_100 },
    { name: 'a reply slower than that: as soon as it is in', firstTakesMs: 2_000, second: 2_000 },
  ])('sends the first request at once and the one behind it with $name', async ({ firstTakesMs, second }) => {
    replies = (url) => ({ body: { url }, takesMs: url.endsWith('/a') ? firstTakesMs : 0 });
    const first = request('https://x.test/a');
    const next = request('https://x.test/b');
    // Stops 1 ms short of the expected start, so the next step pins the moment exactly.
    await pass(second - 1);
    expect(starts()).toEqual([0]);
    await pass(1);
    expect(starts()).toEqual([0, second]);
    expect(sent[0].headers).toEqual({ Accept: 'application/json', 'User-Agent': 'Quorvel/1.2 (https://quorvel.com)' });
    await expect(first).resolves.toEqual({ url: 'https://x.test/a' });
    await expect(next).resolves.toEqual({ url: 'https://x.test/b' });
  });

  it('answers an identical request queued behind one in flight from the cache', async () => {
    replies = () => ({ body: { ok: 1 }, takesMs: 500 });
    // Both are queued while the cache is still empty. The second finds the reply because the cache
    // is looked up when its turn comes, not when it is called.
    const calls = [request('https://x.test/a'), request('https://x.test/a')];
    await pass(500);
    await expect(Promise.all(calls)).resolves.toEqual([{ ok: 1 }, { ok: 1 }]);
    expect(sent).toHaveLength(1);
  });

  it('answers a stored URL without a wait, but only after the requests queued before it', async () => {
    // The first request needs no pacing, so its reply is stored without moving the clock.
    await settle(request('https://x.test/a'), 0);
    const other = request('https://x.test/b');
    const stored = request('https://x.test/a');
    let storedAt = 0;
    // Notes the clock at the moment the answer arrives; awaiting the promise afterwards would not
    // show when that was.
    void stored.then(() => (storedAt = Date.now() - START));
    await pass(1_100);
    await Promise.all([other, stored]);
    expect(starts()).toEqual([0, 1_100]);
    // The reply was stored all along, yet it waits for the request ahead of it, which starts at
    // 1,100 ms.
    expect(storedAt).toBe(1_100);
    // The stored answer did not count as a start: the next new URL waits for the one before.
    const third = request('https://x.test/c');
    await pass(1_100);
    await third;
    expect(starts()).toEqual([0, 1_100, 2_200]);
  });

  // Stored at 0 with a lifetime of 1,000 ms, the entry expires at 1,000. It counts only while that
  // time is greater than the clock: still so at 999, no longer at 1,000.
  it.each([
    { name: 'within its lifetime: the stored reply', after: 999, requests: 1 },
    { name: 'at its end: the network again', after: 1_000, requests: 2 },
  ])('asks a URL again $name', async ({ after, requests }) => {
    await settle(request('https://x.test/a', 1_000), 0);
    await pass(after);
    // At the expiry case only 1,000 ms have passed since the last start, so 100 ms of pacing
    // remain, which the default pass covers.
    await settle(request('https://x.test/a', 1_000));
    expect(sent).toHaveLength(requests);
  });

  // Only 429 has a message of its own among the statuses; 404 and 500 share the general one.
  it.each([
    { name: 'a 429', reply: { status: 429, body: {} } as Reply, message: LOOKUP_BUSY },
    { name: 'a 500', reply: { status: 500, body: {} } as Reply, message: LOOKUP_UNAVAILABLE },
    { name: 'a 404', reply: { status: 404, body: {} } as Reply, message: LOOKUP_UNAVAILABLE },
    { name: 'no network', reply: 'offline' as Reply, message: LOOKUP_OFFLINE },
    { name: 'a body that is not JSON', reply: { body: '<html>' } as Reply, message: LOOKUP_UNREADABLE },
  ])('fails on $name with its message, stores nothing and goes on with the queue', async ({ reply, message }) => {
    const failed = request('https://x.test/a');
    const behind = request('https://x.test/b');
    // Attached before the clock moves, so the rejection is handled as soon as it happens.
    const expectation = expect(failed).rejects.toThrow(message);
    // Set after both calls and still in time, because even the first queued step runs only after
    // the current code has finished.
    replies = (url) => (url.endsWith('/a') ? reply : { body: { ok: 1 } });
    await pass(1_100);
    await expectation;
    await expect(behind).resolves.toEqual({ ok: 1 });
    replies = () => ({ body: { ok: 2 } });
    // A stored failure, or a stored body, would answer this without the third request that the log
    // must show.
    await expect(settle(request('https://x.test/a'))).resolves.toEqual({ ok: 2 });
    expect(sent.map((s) => s.url)).toEqual(['https://x.test/a', 'https://x.test/b', 'https://x.test/a']);
  });

  it('aborts a reply slower than 10 s with the time-out message', async () => {
    // A fetch that ends only through the abort signal. Its own error text differs from the
    // expected message, which shows that the message is chosen by the time-out and not taken from
    // the error.
    jest.mocked(fetch).mockImplementationOnce(
      (_input, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const call = request('https://x.test/slow');
    const expectation = expect(call).rejects.toThrow(LOOKUP_TIMED_OUT);
    // The limit is 10,000 ms: nothing is aborted at 9,999, and the next millisecond aborts.
    await pass(9_999);
    expect(jest.mocked(fetch).mock.calls[0][1]?.signal?.aborted).toBe(false);
    await pass(1);
    await expectation;
  });

  it(`drops the first stored of ${CACHE_SIZE} entries for a new one, even one read just before`, async () => {
    // Takes about 44 s on the fake clock, far below the default lifetime of a day, so entries
    // leave the cache by its size and not by age.
    for (let i = 0; i < CACHE_SIZE; i++) await settle(request(`https://x.test/${i}`));
    // A read from the cache does not move the entry to the back: entries go in the order they were
    // first stored, not by last use.
    await settle(request('https://x.test/0'), 0);
    expect(sent).toHaveLength(CACHE_SIZE);
    await settle(request('https://x.test/new'));
    // Still stored, so no request goes out: the new entry pushed out /0 and nothing else.
    await settle(request('https://x.test/1'));
    expect(sent).toHaveLength(CACHE_SIZE + 1);
    // Has to be fetched again, which in turn pushes out /1; that is why /1 is checked first.
    await settle(request('https://x.test/0'));
    expect(sent.map((s) => s.url).slice(-2)).toEqual(['https://x.test/new', 'https://x.test/0']);
  });

  it('keeps the place in the order of an expired entry fetched again', async () => {
    // A lifetime of 1 ms, so the entry is long expired when the loop ends but still takes up a
    // place.
    await settle(request('https://x.test/old', 1), 0);
    // Starts at 1 because the entry above already holds one of the places, so the cache ends
    // exactly full.
    for (let i = 1; i < CACHE_SIZE; i++) await settle(request(`https://x.test/${i}`));
    // Expired long ago: fetched again, it stays the first stored and is the one dropped next.
    await settle(request('https://x.test/old'));
    await settle(request('https://x.test/new'));
    const count = sent.length;
    // No request: replacing the expired entry dropped nothing, and the new one dropped only the
    // oldest.
    await settle(request('https://x.test/1'));
    // The second fetch gave this entry a lifetime of a day, so a request here means that it was
    // pushed out, not that it expired.
    await settle(request('https://x.test/old'));
    expect(sent.slice(count).map((s) => s.url)).toEqual(['https://x.test/old']);
  });
});

describe('the elevation lookups', () => {
  // Rows that name no status pass undefined, which the default turns into 'OK'.
  const reply = (results: unknown, status: unknown = 'OK') => () => ({ body: { status, results } });
  const at = (lat: number, lng: number, elevation: unknown) => ({ elevation, location: { lat, lng } });
  const POINT = { latitude: 49.3, longitude: -123.1 };

  // Halves round up, towards plus infinity: 812.5 gives 813 and -12.5 gives -12. The range is
  // checked before rounding, so 9,000.4 is refused although it would round to 9,000. The place
  // must differ by less than 0.00001° in both directions, and a single point accepts exactly one
  // result, so even two equal ones give null.
  it.each([
    { name: 'a match', results: [at(49.3, -123.1, 812.5)], height: 813 },
    { name: '-12.5', results: [at(49.3, -123.1, -12.5)], height: -12 },
    { name: '8,999.6', results: [at(49.3, -123.1, 8_999.6)], height: 9_000 },
    { name: '9,000.4', results: [at(49.3, -123.1, 9_000.4)], height: null },
    { name: '-500', results: [at(49.3, -123.1, -500)], height: -500 },
    { name: 'no height (null)', results: [at(49.3, -123.1, null)], height: null },
    { name: 'two results', results: [at(49.3, -123.1, 10), at(49.3, -123.1, 10)], height: null },
    { name: 'no results', results: [], height: null },
    { name: 'a location 0.00001° away', results: [at(49.30001, -123.1, 10)], height: null },
    { name: 'a location 0.0000099° away', results: [at(49.3, -123.1000099, 10)], height: 10 },
    { name: 'a status other than OK', results: [at(49.3, -123.1, 10)], status: 'INVALID_REQUEST', height: null },
  ])('one point, $name: $height', async ({ results, status, height }) => {
    replies = reply(results, status);
    await expect(settle(terrainElevation(POINT), 0)).resolves.toBe(height);
    // A single point is sent with its comma as it is, unlike a batch, which is encoded.
    expect(sent[0].url).toBe(`${elevationBase()}?locations=49.3,-123.1`);
  });

  it.each([
    { name: 'latitude 95', point: { latitude: 95, longitude: 0 } },
    { name: 'longitude -181', point: { latitude: 0, longitude: -181 } },
    { name: 'latitude NaN', point: { latitude: Number.NaN, longitude: 0 } },
  ])('one point at $name: null without a request', async ({ point }) => {
    // Needs no clock step, because the point is refused before anything is queued.
    await expect(terrainElevation(point)).resolves.toBeNull();
    expect(sent).toEqual([]);
  });

  // Eight points are the most a batch takes. Refused batches still give one null per point, so
  // callers can pair heights with points by index, and a single invalid point blanks the whole
  // batch.
  it.each([
    { name: 'none', points: [], heights: [] },
    { name: 'nine', points: Array.from({ length: 9 }, () => POINT), heights: Array(9).fill(null) },
    { name: 'one out of range among three', points: [POINT, { latitude: 95, longitude: 1 }, POINT], heights: [null, null, null] },
  ])('a batch of $name: no request', async ({ points, heights }) => {
    await expect(terrainElevations(points)).resolves.toEqual(heights);
    expect(sent).toEqual([]);
  });

  // Unlike a single point, a batch may get fewer results than it asked for. Point 2 reads 20.5 as
  // 21 and point 3, without a match, gets null; a bad height blanks only its own point, a bad
  // reply all of them.
  it.each([
    { name: 'results out of order: matched by location', results: [at(2, 2, 20.5), at(1, 1, 10)], heights: [10, 21, null] },
    { name: 'an unreadable height', results: [at(1, 1, 'high'), at(2, 2, 20)], heights: [null, 20, null] },
    { name: 'a status other than OK', results: [at(1, 1, 10)], status: 'SERVER_ERROR', heights: [null, null, null] },
    { name: 'results that are no list', results: { 0: at(1, 1, 10) }, heights: [null, null, null] },
  ])('a batch with $name', async ({ results, status, heights }) => {
    replies = reply(results, status);
    const points = [1, 2, 3].map((n) => ({ latitude: n, longitude: n }));
    await expect(settle(terrainElevations(points), 0)).resolves.toEqual(heights);
    // %2C is the comma inside a point and %7C the bar between points.
    expect(sent[0].url).toBe(`${elevationBase()}?locations=1%2C1%7C2%2C2%7C3%2C3`);
  });

  it('a batch whose request fails gives one null per point', async () => {
    replies = () => ({ status: 429, body: {} });
    await expect(settle(terrainElevations([POINT, POINT]), 0)).resolves.toEqual([null, null]);
  });

  // Feet are converted before rounding: 1234 ft is 376.12 m, read as 376. Text must match in full,
  // so a thousands separator, a plus sign, a spelled-out unit or a missing leading digit gives
  // null instead of a partly read number.
  it.each([
    ['1234 ft', 376],
    ['1234m', 1234],
    [' 1234 M ', 1234],
    ['-3.5', -3],
    ['1234.5FT', 376],
    ['1,234', null],
    ['+1234', null],
    ['1234 metres', null],
    ['1234 km', null],
    ['.5', null],
    ['9001', null],
    [12.5, 13],
    [-12.5, -12],
    [9_000.4, null],
    [null, null],
    [Number.NaN, null],
  ])('the ele %p reads %p', (ele, height) => {
    expect(mappedElevation(ele)).toBe(height);
  });
});

describe('loading a mapped place', () => {
  const TROUT_LAKE = { name: 'Trout Lake', area: 'Near Vancouver, BC', kind: 'Lake', latitude: 49.25, longitude: -123.06, osmType: 'way', osmId: 9, distanceAwayM: 40, source: 'catalog' } as const;
  // JSON drops an undefined ele, so the node's tags come out empty as well. The node shares its id
  // with the way, as map ids are unique only within a type.
  const element = (ele?: unknown) => ({ body: { elements: [{ type: 'node', id: 9, tags: { ele } }, { type: 'way', id: 9, tags: ele === undefined ? {} : { ele } }] } });

  // The request count shows when the ground height is asked for: with a mapped height of 310 the
  // elevation service is left alone, otherwise it is the second request.
  it.each([
    { name: 'a mapped height', map: element('310 m'), ground: { status: 500, body: {} }, plan: { finishElevationM: 310, destination: { elevationSource: 'osm' } }, requests: 1 },
    { name: 'no ele: the ground height', map: element(), ground: { body: { status: 'OK', results: [{ elevation: 33.5, location: { lat: 49.25, lng: -123.06 } }] } }, plan: { finishElevationM: 34, destination: { elevationSource: 'terrain' } }, requests: 2 },
    { name: 'the map data down: the ground height', map: { status: 503, body: {} }, ground: { body: { status: 'OK', results: [{ elevation: 33, location: { lat: 49.25, lng: -123.06 } }] } }, plan: { finishElevationM: 33, destination: { elevationSource: 'terrain' } }, requests: 2 },
    { name: 'no ele and the elevation service down: no height and the note', map: element(), ground: 'offline', plan: { finishElevationM: null, routeNote: expect.stringContaining('Elevation could not be found') }, requests: 2 },
  ] as const)('with $name', async ({ map, ground, plan, requests }) => {
    // Map data is told by its path; whatever else is asked gets the ground reply.
    replies = (url) => (url.includes('/api/0.6/') ? (map as Reply) : (ground as Reply));
    // Room for two paced requests, the second starting at 1,100 ms.
    const loaded = await settle(loadPlace(TROUT_LAKE), 2_200);
    expect(loaded).toMatchObject({ name: 'Trout Lake', source: 'place', ...plan });
    expect(loaded.destination).toMatchObject({ osmType: 'way', osmId: 9, distanceAwayM: 40, source: 'catalog' });
    expect(loaded.destination).not.toHaveProperty('kind');
    if (plan.finishElevationM === null) expect(loaded.destination).not.toHaveProperty('elevationSource');
    expect(sent.map((s) => s.url)[0]).toMatch(/\/api\/0\.6\/way\/9\.json$/);
    expect(sent).toHaveLength(requests);
  });

  // The plan is validated before the first lookup, so a blank name costs no request.
  it('refuses a place that is no destination before asking anything', async () => {
    await expect(loadPlace({ ...TROUT_LAKE, name: '  ' })).rejects.toThrow('Choose a destination from the search results.');
    expect(sent).toEqual([]);
  });
});

describe('the place search', () => {
  // A usable feature whose properties can be overridden one by one. Coordinates stand in GeoJSON
  // order, longitude first.
  const feature = (props: Record<string, unknown>, coordinates: unknown = [-123.1, 49.3], type = 'Point') => ({
    properties: { name: 'Peak', osm_type: 'N', osm_id: 1, osm_value: 'peak', ...props },
    geometry: { type, coordinates },
  });

  // 'constructor' would find something in a plain object used as a table, and 2^53 is the first
  // whole number past the safe integers, where neighbouring ids can no longer be told apart.
  it.each([
    { name: 'an osm_type X', feature: feature({ osm_type: 'X' }) },
    { name: 'an osm_type of a lower-case letter', feature: feature({ osm_type: 'n' }) },
    { name: 'an osm_type that names an object property', feature: feature({ osm_type: 'constructor' }) },
    { name: 'an osm_id of 0', feature: feature({ osm_id: 0 }) },
    { name: 'an osm_id of 2^53', feature: feature({ osm_id: 2 ** 53 }) },
    { name: 'an osm_id of 1.5', feature: feature({ osm_id: 1.5 }) },
    { name: 'a blank name', feature: feature({ name: '  ' }) },
    { name: 'a line', feature: feature({}, [-123.1, 49.3], 'LineString') },
    { name: 'a latitude of 95', feature: feature({}, [-123.1, 95]) },
    { name: 'no properties', feature: { geometry: { type: 'Point', coordinates: [-123.1, 49.3] } } },
  ])('skips a feature with $name', ({ feature: skipped }) => {
    // The kept feature has an id of its own, so it cannot be taken for a repeat, and it comes
    // second, so the loop must go on after the skipped one.
    expect(placeResults({ features: [skipped, feature({ osm_id: 2, name: 'Kept' })] }).map((p) => p.name)).toEqual(['Kept']);
  });

  it('reads a feature, takes the first of one element only, and stops at the limit', () => {
    const long = 'x'.repeat(130);
    const places = placeResults({
      features: [
        feature({ name: ` ${long} `, city: 'Vancouver', county: 'Vancouver', state: ' ', country: 'Canada', osm_value: 'nature_reserve' }),
        feature({ name: 'Again' }),
        feature({ osm_type: 'W', osm_value: 7 }),
        feature({ osm_type: 'R', osm_id: 3 }),
      ],
    }, 2);
    // The name is trimmed, then cut from 130 to 120 characters; the city and county, being equal,
    // appear once and the blank state is left out. 'Again' is the same node and is dropped, while
    // way 1 is another element. The relation falls beyond the limit of 2.
    expect(places).toEqual([
      { name: 'x'.repeat(120), area: 'Vancouver, Canada', kind: 'nature reserve', latitude: 49.3, longitude: -123.1, osmType: 'node', osmId: 1 },
      { name: 'Peak', area: '', kind: 'Place', latitude: 49.3, longitude: -123.1, osmType: 'way', osmId: 1 },
    ]);
  });

  // A reply without a list of features is an error, whereas an unusable feature inside a list is
  // only skipped.
  it.each([{ features: null }, null, 'text', {}])('refuses the reply %p', (reply) => {
    expect(() => placeResults(reply)).toThrow('Place search returned an unreadable response.');
  });

  it('keeps natural places up to 150 km, nearest first, without a source', async () => {
    // The latitude m metres north of the default position, at 111,194.93 m to the degree.
    const north = (m: number) => 49.2827 + m / 111_194.926_644_558_73;
    replies = () => ({
      body: {
        features: [
          feature({ osm_id: 2, name: 'Far' }, [-123.1207, north(150_001)]),
          feature({ osm_id: 3, name: 'Edge' }, [-123.1207, north(150_000) - 1e-9]),
          feature({ osm_id: 4, name: 'Trailhead', osm_value: 'trailhead' }, [-123.1207, north(10)]),
          feature({ osm_id: 5, name: 'Lake', osm_value: 'lake' }, [-123.1207, north(20)]),
        ],
      },
    });
    const found = await settle(searchPlaces('peak'), 0);
    // The trailhead is nearest but not of a natural kind, and 'Far' is 1 m over the limit. 'Edge'
    // is set 1e-9° inside it so that rounding cannot push it out. The lake comes later in the
    // reply, so its first place is due to sorting.
    expect(found.map((p) => p.name)).toEqual(['Lake', 'Edge']);
    expect(found[0]).toMatchObject({ pinRole: 'destination', distanceAwayM: expect.any(Number) });
    expect(found[0]).not.toHaveProperty('source');
  });

  // At the pole the position rounds to 90 and 180. The cosine is practically 0 and is held at
  // 0.01, making the box 1.36 / 0.01 = 136° wide to each side: west is 180 - 136 = 44, while east
  // and north stop at 180 and 90. In the second case 49.285 becomes 49.28, but -123.125 becomes
  // -123.13.
  it.each([
    {
      name: 'Vancouver',
      position: undefined,
      query: 'peak',
      url: '/api/?q=peak&limit=50&lang=en&lat=49.28&lon=-123.12&bbox=-125.20472889165478,47.92,-121.03527110834523,50.64&location_bias_scale=0',
    },
    {
      name: 'halves, taken from the stored values',
      position: { latitude: 49.285, longitude: -123.125 },
      query: ' Mt. Seymour (main) ',
      url: '/api/?q=Mt.%20Seymour%20(main)&limit=50&lang=en&lat=49.28&lon=-123.13&bbox=-125.21472889165477,47.92,-121.04527110834522,50.64&location_bias_scale=0',
    },
    {
      name: 'the pole',
      position: { latitude: 89.999, longitude: 179.999 },
      query: 'Café',
      url: '/api/?q=Caf%C3%A9&limit=50&lang=en&lat=90&lon=180&bbox=44,88.64,180,90&location_bias_scale=0',
    },
  ])('asks near $name', async ({ position, query, url }) => {
    replies = () => ({ body: { features: [] } });
    await settle(searchPlaces(query, position), 0);
    // Takes off scheme and host, so the check holds for whichever search address is set.
    expect(sent[0].url.replace(/^https?:\/\/[^/]+/, '')).toBe(url);
  });

  // Length is counted after trimming, so ' ab ' has 2 characters. A query that is too long gets
  // the same message as one too short.
  it.each([
    { query: ' ab ', position: undefined, message: SEARCH_TOO_SHORT },
    { query: 'a'.repeat(121), position: undefined, message: SEARCH_TOO_SHORT },
    { query: 'peak', position: { latitude: 91, longitude: 0 }, message: SEARCH_BAD_POSITION },
  ])('refuses "$query" at $position before asking', async ({ query, position, message }) => {
    await expect(searchPlaces(query, position)).rejects.toThrow(message);
    expect(sent).toEqual([]);
  });
});

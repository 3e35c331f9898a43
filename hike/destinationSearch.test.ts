/*
 * Exercises the destination search from its sources to the finished plan: merging, searching,
 * remembering and selecting. A fake native module stands in for the phone's search, recording its
 * calls and failing on request, and some cases remove it to see what the catalog and the
 * remembered places answer alone. Remembered places are shared state, so the platform is installed
 * anew before each case.
 */
import { setWorkoutModule } from '../native/QuorvelWorkout';
import { fakeWorkoutModule } from '../native/testing/workoutFake';
import { installTestPlatform } from '../platform/testing';
import {
  DESTINATION_TOO_SHORT,
  findDestinations,
  MAX_SAVED,
  mergeDestinations,
  NATIVE_SEARCH_NEEDS_UPDATE,
  NO_SIGNAL,
  rememberPlaces,
  savedPlaces,
  selectDestination,
  VANCOUVER,
} from './destinationSearch';
import type { DestinationResult } from './destinations';
import { resetLookups } from './lookups';

let fake: ReturnType<typeof fakeWorkoutModule>;

beforeEach(() => {
  installTestPlatform();
  resetLookups();
  fake = fakeWorkoutModule();
  // Set again before each case, because some cases set the module to null and would otherwise
  // leave the next without a phone search.
  setWorkoutModule(fake.module);
});

afterAll(() => setWorkoutModule(null));

const place = (name: string, over: Partial<DestinationResult> = {}): DestinationResult => ({
  name,
  area: 'Vancouver',
  kind: 'Place',
  latitude: 49.28,
  longitude: -123.12,
  ...over,
});

/** Metres north of 49.28° N as degrees of latitude. */
const north = (m: number) => 49.28 + m / 111_194.926_644_558_73;

describe('merging the sources', () => {
  it.each([
    { apart: 250, results: 1 },
    { apart: 300, results: 2 },
  ])('a catalog place and a remembered place of the same name $apart m apart give $results', ({ apart, results }) => {
    const catalog = place('Trout Lake', { source: 'catalog', elevationM: null, distanceAwayM: 10 });
    // The name differs only in case and outer spaces, which must not prevent a merge. The extra
    // 0.001 m puts the second case just past 300 m, whatever the rounding of the degrees.
    const remembered = place(' trout lake ', { source: 'apple', appleId: 'a1', latitude: north(apart + 0.001), elevationM: 24, elevationSource: 'terrain', distanceAwayM: 20 });
    const merged = mergeDestinations([catalog], [remembered]);
    expect(merged).toHaveLength(results);
    // The catalog's name and source win, while its missing elevation is filled with the remembered
    // 24 m along with that value's source.
    if (results === 1) expect(merged[0]).toMatchObject({ name: 'Trout Lake', source: 'catalog', elevationM: 24, elevationSource: 'terrain' });
  });
});

describe('findDestinations', () => {
  it('refuses two letters before searching', async () => {
    // Five characters long, but only two once the spaces are trimmed.
    await expect(findDestinations('  ab ', VANCOUVER)).rejects.toThrow(DESTINATION_TOO_SHORT);
    expect(fake.methods()).not.toContain('searchDestinations');
  });

  it.each([
    { name: 'a catalog match: the match, no error', query: 'Trout Lake Beach', failure: 'The request timed out.', answer: ['Trout Lake Beach'] },
    { name: 'no local match, a time-out: the no-signal message', query: 'zzqx', failure: 'The request timed out.', answer: NO_SIGNAL },
    { name: 'no local match, another failure: that message', query: 'zzqx', failure: 'Maps refused', answer: 'Maps refused' },
  ])('a failing native search with $name', async ({ query, failure, answer }) => {
    fake.fail('searchDestinations', new Error(failure));
    const call = findDestinations(query, VANCOUVER);
    // A list as the answer means the call succeeds with those names; a text is the message it must
    // fail with.
    if (Array.isArray(answer)) expect((await call).map((p) => p.name)).toEqual(answer);
    else await expect(call).rejects.toThrow(answer);
  });

  it('without the native search answers from the catalog, or says the app needs updating', async () => {
    setWorkoutModule(null);
    expect((await findDestinations('Trout Lake', VANCOUVER)).map((p) => p.name)).toEqual(['Trout Lake', 'Trout Lake Beach']);
    await expect(findDestinations('zzqx', VANCOUVER)).rejects.toThrow(NATIVE_SEARCH_NEEDS_UPDATE);
  });

  it('checks native places, keeps the nearer of one appleId, remembers them and searches remembered ones later', async () => {
    // Both places with id x lie north of the start at 49.28, and 49.29 is nearer than 49.5. The
    // other three are dropped for a missing id, a blank name and a latitude beyond 90.
    fake.state.places = [
      { name: 'Far Falls', appleId: 'x', latitude: 49.5, longitude: -123.1, area: 'North Shore' },
      { name: 'Near Falls', appleId: 'x', latitude: 49.29, longitude: -123.12, area: 'North Shore' },
      { name: 'No id Falls', latitude: 49.29, longitude: -123.12 },
      { name: '  ', appleId: 'y', latitude: 49.29, longitude: -123.12 },
      { name: 'Polar Falls', appleId: 'z', latitude: 95, longitude: -123.12 },
    ];
    const found = await findDestinations('falls', VANCOUVER);
    expect(found.map((p) => [p.name, p.source])).toEqual([['Near Falls', 'apple']]);
    // The native search gets the query and the start's coordinates as separate arguments.
    expect(fake.calls.find((c) => c.method === 'searchDestinations')?.args).toEqual(['falls', 49.28, -123.12]);
    setWorkoutModule(null);
    // With the module gone, the place found before comes from the remembered ones. The query spans
    // its name and its area, so both are searched.
    expect((await findDestinations('near falls north shore', VANCOUVER)).map((p) => p.name)).toEqual(['Near Falls']);
  });
});

describe('remembered places', () => {
  it(`keeps ${MAX_SAVED}: three new ones drop the three oldest; a stored one moves to the front`, () => {
    rememberPlaces(Array.from({ length: MAX_SAVED }, (_, i) => place(`P${i}`, { appleId: `p${i}` })));
    // New places go in front in the order given, and the surplus leaves at the end: P496 is last
    // because P497 to P499 were pushed out.
    rememberPlaces([place('N1', { appleId: 'n1' }), place('N2', { appleId: 'n2' }), place('N3', { appleId: 'n3', distanceAwayM: 5 })]);
    let names = savedPlaces().map((p) => p.name);
    expect(names).toHaveLength(MAX_SAVED);
    expect(names.slice(0, 4)).toEqual(['N1', 'N2', 'N3', 'P0']);
    expect(names.at(-1)).toBe('P496');
    // The distance belongs to one search's starting point, so it is not stored with the place.
    expect(savedPlaces()[2]).not.toHaveProperty('distanceAwayM');
    // The shared id p100 decides, not the name: the stored entry is replaced by the new one at the
    // front instead of being listed twice.
    rememberPlaces([place('P100 again', { appleId: 'p100' })]);
    names = savedPlaces().map((p) => p.name);
    expect(names[0]).toBe('P100 again');
    expect(names).not.toContain('P100');
  });
});

describe('selectDestination', () => {
  // Sea level is a real elevation. A check for a falsy value would take 0 for missing and start a
  // lookup.
  it('takes an elevation of 0 as it stands, with no lookup and nothing remembered', async () => {
    const fetch = jest.spyOn(globalThis, 'fetch');
    const plan = await selectDestination(place('Sea level', { source: 'catalog', osmType: 'node', osmId: 5, elevationM: 0 }));
    expect(plan).toMatchObject({ finishElevationM: 0, source: 'catalog', destination: { elevationSource: 'osm', osmType: 'node', osmId: 5 } });
    expect(fetch).not.toHaveBeenCalled();
    expect(savedPlaces()).toEqual([]);
  });

  it('a native place without elevation and the service unreachable: no finish elevation, the note, still remembered', async () => {
    // A failed lookup must not fail the choice: the plan still arrives, with a null elevation and
    // a note about it.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const plan = await selectDestination(place('Hidden Lake', { source: 'apple', appleId: 'h1' }));
    expect(plan).toMatchObject({ finishElevationM: null, source: 'apple', routeNote: expect.stringContaining('Elevation') });
    // The phone's place is remembered even without an elevation, so a later search can find it
    // again.
    expect(savedPlaces().map((p) => p.appleId)).toEqual(['h1']);
  });
});

/*
 * Tests the place search at two levels. The first group mostly searches an index built straight
 * from a small fixture, which checks matching, order and the shape of a result without a file. The
 * second group uses the real dataset: it checks the rows, which point at kinds and towns by
 * position, and then loads them through the module's shared cache. That cache outlives a test, so
 * it is reset before each one, and a counting mock of the reader shows when the file is read.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { metersBetween } from '../../data/training/track';
import { setDataAssetReader } from '../../platform/dataAsset';
import { diskDataAssetReader } from '../../platform/testing/dataAsset';
import { catalogSize, loadPlacesCatalog, nearbyDestinations, PlacesIndex, resetPlacesCatalog, VANCOUVER, type PlacesCatalog } from './placesCatalog';
import { PLACES_FIXTURE } from './testing/placesFixture';

const index = new PlacesIndex(PLACES_FIXTURE);
/**
 * Names come back in search order, so comparing the lists checks the ranking too. A missing limit
 * falls to the search's default of 8.
 */
const names = (query: string, limit?: number) => index.nearby(query, VANCOUVER, limit).map((r) => r.name);

describe('the places catalog search', () => {
  // Words match as parts of the text, so "lake" also finds Lakeview Park, and the words of a query
  // must meet in one place: "peak lake" finds nothing. Queries left without words, such as "The A
  // the", give nothing rather than everything.
  it.each([
    { query: 'a', found: [] },
    { query: 'the', found: [] },
    { query: 'The A the', found: [] },
    { query: '  ', found: [] },
    { query: 'Ванкувер', found: [] },
    { query: 'The Lake', found: ['Lakeview Park', 'Blueberry Lake', 'The Lake', '14-Goat Lake'] },
    { query: 'blue berry', found: ['Blueberry Lake'] },
    { query: 'BLUE-berry!', found: ['Blueberry Lake'] },
    { query: 'delta lions', found: ['89A Avenue Park'] },
    { query: 'eric', found: ['Éric Park'] },
    { query: '89a', found: ['89A Avenue Park'] },
    { query: 'burnaby park', found: ['89A Avenue Park'] },
    { query: 'peak lake', found: [] },
  ])('"$query" finds $found', ({ query, found }) => {
    expect(names(query)).toEqual(found);
  });

  it('matches the town in every search text: vancouver gives the 8 nearest places near any Vancouver', () => {
    const near = PLACES_FIXTURE.entries.filter((row) => /Vancouver/.test(PLACES_FIXTURE.towns[row[8]] ?? ''));
    // With 8 or fewer candidates the limit would never cut anything, and the checks below would
    // prove nothing.
    expect(near.length).toBeGreaterThan(8);
    const found = index.nearby('vancouver', VANCOUVER);
    expect(found).toHaveLength(8);
    const distances = found.map((r) => r.distanceAwayM!);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Takes the nearest matching row that the search left out, told apart by OSM id; it may not be
    // nearer than the eighth result, distances[7].
    const nearestLeftOut = Math.min(
      ...near.filter((row) => !found.some((r) => r.osmId === row[6])).map((row) => metersBetween(VANCOUVER, { latitude: row[3], longitude: row[4] })),
    );
    expect(nearestLeftOut).toBeGreaterThanOrEqual(distances[7]);
  });

  it('orders equal distances by name', () => {
    const [first, second, third] = index.nearby('park', VANCOUVER);
    expect([first.name, second.name, third.name]).toEqual(['Alpha Park', 'beta Park', 'Gamma Park']);
    // One distinct distance among three places proves that the names decided the order. Comparing
    // code units would have put the lower-case "beta" after "Gamma".
    expect(new Set([first.distanceAwayM, second.distanceAwayM, third.distanceAwayM]).size).toBe(1);
  });

  // The "odd" row pins the fallbacks: the area is the bare word left when no town follows, and a
  // height of null stays null.
  it.each([
    {
      query: 'abandoned',
      entry: {
        id: 'osm-node-1778703238',
        name: 'Abandoned Peak',
        area: 'Near North Vancouver, BC',
        kind: 'Summit',
        latitude: 50.15497,
        longitude: -123.58078,
        osmType: 'node',
        osmId: 1778703238,
        elevationM: 2144,
        elevationSource: 'osm',
        sourceUrl: 'https://www.openstreetmap.org/node/1778703238',
        distanceAwayM: metersBetween(VANCOUVER, { latitude: 50.15497, longitude: -123.58078 }),
      },
    },
    { query: 'goat', entry: { id: 'osm-way-182940560', kind: 'Lake', osmType: 'way', elevationM: 1659, elevationSource: 'terrain', sourceUrl: 'https://www.openstreetmap.org/way/182940560' } },
    { query: 'greenbelt', entry: { id: 'osm-relation-18933140', kind: 'Park', osmType: 'relation', elevationM: 9, elevationSource: 'terrain' } },
    { query: 'odd', entry: { id: 'osm-node-77', kind: 'Place', area: 'Near', osmType: 'node', elevationM: null } },
  ])('writes the row found by "$query" as a destination', ({ query, entry }) => {
    const [found] = index.nearby(query, VANCOUVER);
    expect(found).toMatchObject(entry);
    if (entry.elevationM === null) expect(found).not.toHaveProperty('elevationSource');
    expect(found).not.toHaveProperty('town');
    expect(Object.keys(found)).not.toContain('text');
  });

  // "park" does find places from Vancouver, so an empty answer here comes from the position: out
  // of range, or not a finite number.
  it.each([
    { latitude: 91, longitude: 0 },
    { latitude: 0, longitude: -181 },
    { latitude: Number.NaN, longitude: 0 },
    { latitude: 0, longitude: Number.POSITIVE_INFINITY },
  ])('answers nothing from %o', (position) => {
    expect(index.nearby('park', position)).toEqual([]);
  });

  it('answers nothing for a query without words, before reading the catalog', async () => {
    // Without the reset, an index cached earlier would also explain why nothing is read.
    resetPlacesCatalog();
    const read = jest.fn(diskDataAssetReader);
    setDataAssetReader(read);
    await expect(nearbyDestinations('the', VANCOUVER)).resolves.toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect(catalogSize()).toBe(0);
  });
});

describe('the shipped catalog', () => {
  const file = path.resolve(__dirname, '../../assets/places/places.dataset');
  // Read with fs, not through the app's reader, so the tests below have an independent copy to
  // compare against.
  const shipped = JSON.parse(readFileSync(file, 'utf8')) as PlacesCatalog & Record<string, unknown>;

  beforeEach(() => resetPlacesCatalog());

  it('holds the map data in its form, with its licence and the dates of the data', () => {
    expect(shipped).toMatchObject({
      title: 'Quorvel destinations, southwest BC and the Toronto area',
      version: 3,
      license: 'ODbL-1.0',
      attribution: '© OpenStreetMap contributors',
      licenseUrl: 'https://www.openstreetmap.org/copyright',
      elevationAttribution:
        'Mapped heights © OpenStreetMap contributors; estimated heights (elevationEstimated = 1) from NASA ASTER GDEM via Open Topo Data',
      fields: ['name', 'aliases', 'kind', 'latitude', 'longitude', 'osmType', 'osmId', 'elevationM', 'town', 'elevationEstimated'],
    });
    expect(shipped.kinds).toEqual(PLACES_FIXTURE.kinds);
    // The order counts as well as the names: a row stores a position in this list, so 13 means
    // Squamish. A town inserted in the middle would shift the meaning of later numbers.
    expect(shipped.towns).toEqual(TOWNS);
    const dates = Object.values(shipped.mapDataDates as Record<string, string>).sort();
    expect(shipped.retrievedAt).toBe(dates.at(-1));
    for (const row of shipped.entries) {
      const [name, aliases, kind, latitude, longitude, type, osmId, elevationM, town, estimated] = row;
      expect([name.trim() === name && name !== '', typeof aliases, shipped.kinds[kind] !== undefined, shipped.towns[town] !== undefined]).toEqual([true, 'string', true, true]);
      // Coordinates have five decimals at most: 50.15497 survives toFixed(5), 50.154971 does not.
      expect([Number(latitude.toFixed(5)) === latitude, Number(longitude.toFixed(5)) === longitude, ['n', 'w', 'r'].includes(type), Number.isSafeInteger(osmId) && osmId > 0]).toEqual([true, true, true, true]);
      expect(elevationM === null || Number.isInteger(elevationM)).toBe(true);
      // The tenth value is present only as 1, for an estimated height; other rows leave it out
      // instead of storing 0.
      expect(row.length === 9 || (row.length === 10 && estimated === 1)).toBe(true);
    }
    const byName = shipped.entries.map((row) => row[0].toLowerCase());
    expect(byName).toEqual([...byName].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // The key joins type and id because OSM numbers nodes, ways and relations separately: n5 and
    // w5 are different places.
    expect(new Set(shipped.entries.map((row) => `${row[5]}${row[6]}`)).size).toBe(shipped.entries.length);
  });

  it('is read from its own file on the first search only, and indexed once', async () => {
    const read = jest.fn(diskDataAssetReader);
    setDataAssetReader(read);
    expect(catalogSize()).toBe(0);
    // These words are in neither the name Guelph Park nor the list of towns, so the hit comes from
    // the aliases.
    const found = await nearbyDestinations('dude chilling', VANCOUVER);
    expect(found.map((r) => r.name)).toEqual(['Guelph Park']);
    expect(await nearbyDestinations('vancouver', VANCOUVER)).toHaveLength(8);
    expect(await nearbyDestinations('dolphins', VANCOUVER)).toEqual([]);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read.mock.calls[0][0]).toEqual({ testFile: file });
    expect(catalogSize()).toBe(shipped.entries.length);
  });

  it('tries the file again at the next search after a failed read', async () => {
    // The rejection is used up by the first read; later reads reach the disk. The loader drops its
    // failed promise before the caller sees the error, so the very next search starts afresh.
    const read = jest.fn(diskDataAssetReader).mockRejectedValueOnce(new Error('disk busy'));
    setDataAssetReader(read);
    await expect(nearbyDestinations('guelph', VANCOUVER)).rejects.toThrow('disk busy');
    await expect(nearbyDestinations('guelph', VANCOUVER)).resolves.toHaveLength(1);
    expect(await loadPlacesCatalog()).toBe(await loadPlacesCatalog());
  });
});

/**
 * Declared after the tests that use it, which works because they run once the whole module has
 * been evaluated.
 */
const TOWNS = [
  'Vancouver, BC', 'North Vancouver, BC', 'West Vancouver, BC', 'Burnaby, BC', 'Coquitlam, BC', 'Surrey, BC',
  'Maple Ridge, BC', 'Langley, BC', 'Abbotsford, BC', 'Mission, BC', 'Chilliwack, BC', 'Harrison Hot Springs, BC',
  'Hope, BC', 'Squamish, BC', 'Whistler, BC', 'Pemberton, BC', 'Lillooet, BC', 'Gibsons, BC', 'Sechelt, BC',
  'Halfmoon Bay, BC', 'Pender Harbour, BC', 'Powell River, BC', 'Bowen Island, BC', 'Victoria, BC', 'Sooke, BC',
  'Duncan, BC', 'Nanaimo, BC', 'Parksville, BC', 'Port Alberni, BC', 'Courtenay, BC', 'Campbell River, BC',
  'Salt Spring Island, BC', 'Merritt, BC', 'Princeton, BC', 'Manning Park, BC', 'Bellingham, WA', 'Toronto, ON',
  'Mississauga, ON', 'Brampton, ON', 'Oakville, ON', 'Hamilton, ON', 'Burlington, ON', 'Markham, ON',
  'Richmond Hill, ON', 'Newmarket, ON', 'Pickering, ON', 'Oshawa, ON', 'Barrie, ON', 'Orangeville, ON',
  'Guelph, ON', 'Kitchener, ON', 'Collingwood, ON', 'Orillia, ON', 'Peterborough, ON', 'St. Catharines, ON',
  'Niagara Falls, ON', 'Port Perry, ON',
];

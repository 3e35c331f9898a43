import { readFileSync } from 'node:fs';
import path from 'node:path';

import { metersBetween } from '../data/training/track';
import { loadPlacesCatalog, nearbyDestinations, PlacesIndex, resetPlacesCatalog, VANCOUVER, type PlacesCatalog } from './placesCatalog';

const KINDS = ['Summit', 'Pass', 'Waterfall', 'Beach', 'Bay', 'Point', 'Spring', 'Glacier', 'Lake', 'Viewpoint', 'Campsite', 'Hut', 'Picnic site', 'Trailhead', 'Park'];

const FIXTURE: PlacesCatalog = {
  kinds: KINDS,
  towns: ['Vancouver, BC', 'North Vancouver, BC', 'West Vancouver, BC', 'Burnaby, BC'],
  entries: [
    ['89A Avenue Park', 'Delta Lions Park', 14, 49.16, -122.92, 'w', 11, null, 3],
    ['Abandoned Peak', '', 0, 50.15497, -123.58078, 'n', 1778703238, 2144, 1],
    ['Blueberry Lake', '', 8, 49.3, -123.0, 'w', 22, 610, 1, 1],
    ['Lakeview Park', '', 14, 49.25, -123.1, 'w', 33, null, 0],
    ['The Lake', '', 8, 49.35, -123.2, 'r', 44, null, 2],
    ['Éric Park', '', 14, 49.2827, -123.1307, 'n', 55, null, 0],
    ['Beta Park', '', 14, 49.2827, -123.1107, 'n', 66, null, 0],
    ['Alpha Park', '', 14, 49.2827, -123.1107, 'n', 67, null, 0],
    ['Odd', '', 99, 49.0, -123.0, 'x', 77, null, 99],
  ],
};

const index = new PlacesIndex(FIXTURE);
const names = (query: string, limit?: number) => index.nearby(query, VANCOUVER, limit).map((r) => r.name);

describe('the places catalog search', () => {
  it.each([
    { query: 'a', found: [] },
    { query: 'the', found: [] },
    { query: 'The Lake', found: ['Lakeview Park', 'Blueberry Lake', 'The Lake'] },
    { query: 'blue berry', found: ['Blueberry Lake'] },
    { query: 'delta lions', found: ['89A Avenue Park'] },
    { query: 'eric', found: ['Éric Park'] },
    { query: '  ', found: [] },
  ])('"$query" finds $found', ({ query, found }) => {
    expect(names(query)).toEqual(found);
  });

  it('matches the town in every search text: vancouver finds the 3 nearest of the places near any Vancouver', () => {
    expect(names('vancouver', 3)).toEqual(['Alpha Park', 'Beta Park', 'Éric Park']);
    expect(names('vancouver', 20)).toHaveLength(7);
  });

  it('orders equal distances by name', () => {
    const [first, second] = index.nearby('park', VANCOUVER);
    expect([first.name, second.name]).toEqual(['Alpha Park', 'Beta Park']);
    expect(first.distanceAwayM).toBe(second.distanceAwayM);
  });

  it('writes an entry as a destination, with the elevation source only for a known height', () => {
    const [peak] = index.nearby('abandoned', VANCOUVER);
    expect(peak).toEqual({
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
    });
    expect(index.nearby('blueberry', VANCOUVER)[0].elevationSource).toBe('terrain');
    expect(index.nearby('lakeview', VANCOUVER)[0]).not.toHaveProperty('elevationSource');
    expect(index.nearby('odd', VANCOUVER)[0]).toMatchObject({ kind: 'Place', area: 'Near', osmType: 'node', id: 'osm-node-77' });
  });

  it.each([
    { latitude: 91, longitude: 0 },
    { latitude: 0, longitude: -181 },
    { latitude: Number.NaN, longitude: 0 },
  ])('answers nothing from %o', (position) => {
    expect(index.nearby('park', position)).toEqual([]);
  });
});

describe('the shipped catalog', () => {
  beforeEach(() => resetPlacesCatalog());

  it('is read from its own file on the first search and holds the map data in its form', async () => {
    const file = path.resolve(__dirname, '../assets/places/places.dataset');
    const shipped = JSON.parse(readFileSync(file, 'utf8'));
    expect(shipped).toMatchObject({ version: 3, license: 'ODbL-1.0', attribution: '© OpenStreetMap contributors' });
    expect(shipped.kinds).toEqual(KINDS);
    expect(shipped.towns).toHaveLength(57);
    expect(shipped.towns[56]).toBe('Port Perry, ON');
    const byName = [...shipped.entries].map((row: unknown[]) => String(row[0]).toLowerCase());
    expect(byName).toEqual([...byName].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));

    const found = await nearbyDestinations('dude chilling', VANCOUVER);
    expect(found.map((r) => r.name)).toEqual(['Guelph Park']);
    expect((await nearbyDestinations('vancouver', VANCOUVER)).length).toBe(8);
    expect(await nearbyDestinations('dolphins', VANCOUVER)).toEqual([]);
    expect(await loadPlacesCatalog()).toBe(await loadPlacesCatalog());
  });
});

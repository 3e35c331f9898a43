import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'build.mjs');
const REPO = path.resolve(__dirname, '../..');
const SHARED_PLACES = path.resolve(REPO, '../shared/data/places');

const HEADER = 'name,aliases,kind,latitude,longitude,osm_type,osm_id,ele,elevation_m,town,town_m,region,osm_tag,position,osm_timestamp,source';
const TOWNS = [
  'index,town,latitude,longitude,geonames_id,geonames_name,geonames_feature',
  ...Array.from({ length: 57 }, (_, i) => `${56 - i},"Town ${56 - i}, BC",49.1,-123.1,${i},Town,PPL`),
].join('\n');

const row = (cells: Partial<Record<string, string>>) => {
  const values: Record<string, string> = {
    name: 'Place', aliases: '', kind: 'Park', latitude: '49.20000', longitude: '-123.10000', osm_type: 'way', osm_id: '1', ele: '',
    elevation_m: '', town: '"Town 0, BC"', town_m: '10', region: 'southwest BC', osm_tag: 'leisure=park', position: 'node', osm_timestamp: '',
    source: 'pelias-vancouver-2015', ...cells,
  };
  return HEADER.split(',').map((column) => values[column]).join(',');
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvel-places-build-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function build(rows: string[]) {
  writeFileSync(path.join(dir, 'places.csv'), `${[HEADER, ...rows].join('\n')}\n`);
  writeFileSync(path.join(dir, 'towns.csv'), `${TOWNS}\n`);
  const out = path.join(dir, 'places.dataset');
  const run = spawnSync(process.execPath, [SCRIPT, dir, out], { encoding: 'utf8' });
  return { status: run.status, stderr: run.stderr, catalog: run.status === 0 ? JSON.parse(readFileSync(out, 'utf8')) : null };
}

describe('the places catalog build', () => {
  it('writes the rows in the shipped form, by name, without the aquarium pools, dated by the data it used', () => {
    const { status, catalog } = build([
      row({ name: 'zeta Beach', kind: 'Beach', osm_id: '5', town: '"Town 1, BC"' }),
      row({ name: '"Quoted, ""Park"""', aliases: 'Old Name;Other', osm_type: 'relation', osm_id: '7' }),
      row({ name: 'Dolphins', kind: 'Lake', osm_id: '89121114' }),
      row({ name: 'Alpha Hill', kind: 'Summit', osm_type: 'node', osm_id: '9', ele: '190 m', elevation_m: '190', source: 'pathquest-hills-2025' }),
    ]);
    expect(status).toBe(0);
    expect(catalog).toMatchObject({ version: 3, license: 'ODbL-1.0', attribution: '© OpenStreetMap contributors' });
    expect(catalog.towns[0]).toBe('Town 0, BC');
    expect(catalog.towns).toHaveLength(57);
    expect(catalog.entries).toEqual([
      ['Alpha Hill', '', 0, 49.2, -123.1, 'n', 9, 190, 0],
      ['Quoted, "Park"', 'Old Name;Other', 14, 49.2, -123.1, 'r', 7, null, 0],
      ['zeta Beach', '', 3, 49.2, -123.1, 'w', 5, null, 1],
    ]);
    expect(catalog.retrievedAt).toBe('2025-01-31T14:09:05Z');
    expect(catalog.mapDataDates).toEqual({ 'pathquest-hills-2025': '2025-01-31T14:09:05Z', 'pelias-vancouver-2015': '2015-05-02T00:24:02Z' });
  });

  it.each([
    { name: 'a kind the catalog lacks', cells: { kind: 'Volcano' }, message: 'unreadable row' },
    { name: 'a town the catalog lacks', cells: { town: 'Nowhere' }, message: 'unreadable row' },
    { name: 'an unknown element type', cells: { osm_type: 'constructor' }, message: 'unreadable row' },
    { name: 'an id of 0', cells: { osm_id: '0' }, message: 'unreadable row' },
    { name: 'a height that is not whole metres', cells: { elevation_m: '12.5' }, message: 'unreadable row' },
    { name: 'a source without a date', cells: { source: 'new-extract' }, message: 'no date for the source "new-extract"' },
  ])('refuses a row with $name', ({ cells, message }) => {
    const { status, stderr } = build([row(cells)]);
    expect(status).not.toBe(0);
    expect(stderr).toContain(message);
  });

  // The map data lives beside the repository on the machines that build the catalog.
  (existsSync(SHARED_PLACES) ? it : it.skip)('made the shipped catalog from the map data as it stands', () => {
    const out = path.join(dir, 'from-shared.dataset');
    const run = spawnSync(process.execPath, [SCRIPT, SHARED_PLACES, out], { encoding: 'utf8' });
    expect(run.status).toBe(0);
    expect(readFileSync(out, 'utf8')).toBe(readFileSync(path.join(REPO, 'assets/places/places.dataset'), 'utf8'));
  });
});

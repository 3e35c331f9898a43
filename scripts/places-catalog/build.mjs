#!/usr/bin/env node
// Builds assets/places/places.dataset, the hike destinations the app ships, from the
// OpenStreetMap rows in ../shared/data/places (places.csv, towns.csv; their README gives the
// sources, dates and rules).
//
//   node scripts/places-catalog/build.mjs [path-to-places-folder] [output-file]
//
// Rows are taken as they stand; only water areas that are no destination (the aquarium's pools,
// a water-park basin) are left out, by their map ids.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const sourceDir = path.resolve(process.argv[2] ?? path.join(repoRoot, '../shared/data/places'));
const outFile = path.resolve(process.argv[3] ?? path.join(repoRoot, 'assets/places/places.dataset'));

export const KINDS = [
  'Summit', 'Pass', 'Waterfall', 'Beach', 'Bay', 'Point', 'Spring', 'Glacier', 'Lake',
  'Viewpoint', 'Campsite', 'Hut', 'Picnic site', 'Trailhead', 'Park',
];

// natural=water ways of the Vancouver Aquarium's pools and a water park's basin.
const NOT_DESTINATIONS = new Set(['way/89121115', 'way/89121114', 'way/89121118', 'way/89121127', 'way/92137597', 'way/89121120', 'way/238085355']);

// The dates of the map data the rows come from (README, "Sources").
const SOURCE_DATES = {
  'pelias-vancouver-2015': '2015-05-02T00:24:02Z',
  'osmnx-cache-vancouver-2025': '2025-08-14T18:24:15Z',
  'pathquest-hills-2025': '2025-01-31T14:09:05Z',
};

/** RFC 4180 rows of a CSV text with a header line, as objects. */
export function parseCsv(text) {
  const rows = [];
  let row = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else if (c !== '\r') cell += c;
  }
  if (cell || row.length) {
    row.push(cell);
    rows.push(row);
  }
  const [header, ...body] = rows;
  return body.map((values) => Object.fromEntries(header.map((name, i) => [name, values[i] ?? ''])));
}

const TYPE_LETTER = { node: 'n', way: 'w', relation: 'r' };

export function buildCatalog(placesCsv, townsCsv) {
  const towns = parseCsv(townsCsv)
    .sort((a, b) => Number(a.index) - Number(b.index))
    .map((town) => town.town);
  if (towns.length !== 57) throw new Error(`expected 57 towns, found ${towns.length}`);
  const used = new Set();
  const entries = [];
  for (const place of parseCsv(placesCsv)) {
    if (NOT_DESTINATIONS.has(`${place.osm_type}/${place.osm_id}`)) continue;
    const kind = KINDS.indexOf(place.kind);
    const town = towns.indexOf(place.town);
    const letter = Object.hasOwn(TYPE_LETTER, place.osm_type) ? TYPE_LETTER[place.osm_type] : null;
    const [latitude, longitude, osmId] = [Number(place.latitude), Number(place.longitude), Number(place.osm_id)];
    const elevation = place.elevation_m === '' ? null : Number(place.elevation_m);
    const readable =
      place.name.trim() !== '' && kind >= 0 && town >= 0 && letter && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 &&
      Number.isSafeInteger(osmId) && osmId > 0 && (elevation === null || Number.isInteger(elevation));
    if (!readable) throw new Error(`unreadable row ${place.name} ${place.osm_type}/${place.osm_id}`);
    // A new extract names its source; its date must be added above before its rows can ship.
    if (!Object.hasOwn(SOURCE_DATES, place.source)) throw new Error(`no date for the source "${place.source}" of ${place.name}`);
    used.add(place.source);
    entries.push([place.name, place.aliases, kind, latitude, longitude, letter, osmId, elevation, town]);
  }
  entries.sort((a, b) => (a[0].toLowerCase() < b[0].toLowerCase() ? -1 : a[0].toLowerCase() > b[0].toLowerCase() ? 1 : a[6] - b[6]));
  const dates = [...used].map((source) => SOURCE_DATES[source]).sort();
  return {
    title: 'Quorvel destinations, southwest BC and the Toronto area',
    version: 3,
    retrievedAt: dates.at(-1),
    mapDataDates: Object.fromEntries([...used].sort().map((source) => [source, SOURCE_DATES[source]])),
    license: 'ODbL-1.0',
    attribution: '© OpenStreetMap contributors',
    licenseUrl: 'https://www.openstreetmap.org/copyright',
    elevationAttribution:
      'Mapped heights © OpenStreetMap contributors; estimated heights (elevationEstimated = 1) from NASA ASTER GDEM via Open Topo Data',
    fields: ['name', 'aliases', 'kind', 'latitude', 'longitude', 'osmType', 'osmId', 'elevationM', 'town', 'elevationEstimated'],
    kinds: KINDS,
    towns,
    entries,
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const catalog = buildCatalog(
    fs.readFileSync(path.join(sourceDir, 'places.csv'), 'utf8'),
    fs.readFileSync(path.join(sourceDir, 'towns.csv'), 'utf8'),
  );
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, `${JSON.stringify(catalog)}\n`);
  console.log(`${catalog.entries.length} places written to ${path.relative(process.cwd(), outFile)}`);
}

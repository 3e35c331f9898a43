// The places catalog: the first search (read the file, parse, index) against a plain parse of the
// same file, and the search's p95 over 50 typed names against a plain substring pass over the texts.
// The catalog is generated: 24,000 rows in the shipped form, named after the shipped places.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Module from 'node:module';

import type * as DestinationsModule from '../training/hike/destinations';
import type * as CatalogModule from '../training/hike/placesCatalog';
import type * as DataAssetModule from '../platform/dataAsset';
import type * as DiskModule from '../platform/testing/dataAsset';
import { registerDataAssetFiles } from '../platform/testing/dataAsset';
import { formatMs, median, percentile, timeRepeated } from './timing';

// Plain Node cannot load React Native (the translation layer imports it); nothing timed calls it.
function loadApp() {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  const native = { NativeModules: {}, Platform: { OS: 'android' }, requireOptionalNativeModule: () => null };
  loader._load = function (this: unknown, request: string, ...rest: unknown[]) {
    return request === 'react-native' || request === 'expo-modules-core' ? native : load.call(this, request, ...rest);
  };
  // Registration comes before the requires, so it is already in force while the app modules load.
  registerDataAssetFiles();
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    ...(require('../training/hike/destinations') as typeof DestinationsModule),
    ...(require('../training/hike/placesCatalog') as typeof CatalogModule),
    ...(require('../platform/dataAsset') as typeof DataAssetModule),
    ...(require('../platform/testing/dataAsset') as typeof DiskModule),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const ROWS = 24_000;
const WORDS = ['Upper', 'Lower', 'North', 'South', 'East', 'West', 'Little', 'Big', 'Old', 'New', 'Twin', 'Hidden'];

type PlacesCatalog = CatalogModule.PlacesCatalog;
type PlacesCatalogRow = CatalogModule.PlacesCatalogRow;

/**
 * Goes through the shipped entries once per prefix word, then starts over with a number added.
 * With 1,000 shipped entries, row 12,000 is back at "Upper", and round 1 adds " 2" to keep its
 * name apart from row 0. The shipped list must not be empty.
 */
function generated(shipped: PlacesCatalog): PlacesCatalog {
  const entries: PlacesCatalogRow[] = [];
  for (let i = 0; entries.length < ROWS; i += 1) {
    const base = shipped.entries[i % shipped.entries.length];
    const word = WORDS[Math.floor(i / shipped.entries.length) % WORDS.length];
    const round = Math.floor(i / (shipped.entries.length * WORDS.length));
    const name = `${word} ${base[0]}${round ? ` ${round + 1}` : ''}`;
    // The multiplier and remainder scatter rows over a fixed box without randomness, so each run
    // gets the same catalog. Row 1 gets 48.5 + 0.7919 = 49.2919 and, on the next line, -124 +
    // 1.4729 = -122.5271. Rounding to five decimals drops floating-point residue.
    const lat = Math.round((48.5 + ((i * 7919) % 20000) / 10000) * 1e5) / 1e5;
    const lon = Math.round((-124 + ((i * 104729) % 30000) / 10000) * 1e5) / 1e5;
    const elevation = i % 3 ? null : 100 + (i % 2000);
    // Every other height is an estimate, flagged as the shipped form does.
    const row: PlacesCatalogRow = [name, base[1], base[2], lat, lon, base[5], i + 1, elevation, base[8]];
    // Only rows divisible by 3 have a height, so the flag lands on odd multiples of 3: row 3 has
    // height 103 and a tenth element, row 6 has height 106 and stays at nine.
    if (elevation !== null && i % 2) row.push(1);
    entries.push(row);
  }
  entries.sort((a, b) => a[0].localeCompare(b[0]));
  // The other shipped fields are kept, including the towns that each row's last fixed element
  // points into.
  return { ...shipped, entries };
}

export async function runPlacesBench(report: (line: string) => void): Promise<void> {
  const { normalizeName, loadPlacesCatalog, resetPlacesCatalog, VANCOUVER, setDataAssetReader, diskDataAssetReader } = loadApp();
  const shipped = JSON.parse(readFileSync(path.resolve(__dirname, '../assets/places/places.dataset'), 'utf8')) as PlacesCatalog;
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvel-places-'));
  const file = path.join(dir, 'places.dataset');
  const catalog = generated(shipped);
  const text = JSON.stringify(catalog);
  writeFileSync(file, text);
  setDataAssetReader(diskDataAssetReader);
  try {
    // The file is read again on every run, so the baseline carries the same disk read as the first
    // search.
    const parse = median(await timeRepeated(15, () => JSON.parse(readFileSync(file, 'utf8'))));
    const first = median(
      await timeRepeated(15, async () => {
        // Without the reset, runs after the first could reuse the loaded catalog and would no
        // longer measure a first search. The query is inside the timed work, so any indexing left
        // until then is counted.
        resetPlacesCatalog();
        (await loadPlacesCatalog({ testFile: file })).nearby('lake', VANCOUVER);
      }),
    );
    report(`catalog first search (${ROWS} rows, ${(text.length / 1e6).toFixed(1)} MB): ${formatMs(first)}; plain parse ${formatMs(parse)}; ratio ${(first / parse).toFixed(2)} (goal ≤ 8, ≤ 150 ms)`);

    const index = await loadPlacesCatalog({ testFile: file });
    // Takes every 480th of the 24,000 name-sorted rows, which gives exactly 50 spread over the
    // alphabet, and shortens each to its first two words, like a name partly typed.
    const typed = catalog.entries.filter((_, i) => i % Math.floor(ROWS / 50) === 0).slice(0, 50).map((row) => row[0].split(' ').slice(0, 2).join(' '));
    // The same texts the index searches: name, aliases and town.
    const texts = catalog.entries.map((row) => normalizeName(`${row[0]} ${row[1].replace(/;/g, ' ')} ${catalog.towns[row[8]] ?? ''}`));
    const searchTimes: number[] = [];
    const plainTimes: number[] = [];
    for (const query of typed) {
      // The query is normalized and split before timing, so the plain pass measures the filter
      // alone.
      const words = normalizeName(query).split(' ');
      // Taking the median of five runs per name first keeps a single hiccup from passing as a slow
      // query in the 95th percentile.
      searchTimes.push(median(await timeRepeated(5, () => index.nearby(query, VANCOUVER))));
      plainTimes.push(median(await timeRepeated(5, () => texts.filter((t) => words.every((w) => t.includes(w))))));
    }
    const p95 = percentile(searchTimes, 95);
    const plain = percentile(plainTimes, 95);
    report(`catalog search p95 over 50 typed names: ${formatMs(p95)}; plain substring pass ${formatMs(plain)}; ratio ${(p95 / plain).toFixed(2)} (goal ≤ 4, ≤ 5 ms)`);
  } finally {
    // The reader and the loaded catalog are kept in the modules, so both are reset even after a
    // failure; a later user would otherwise get the generated catalog.
    setDataAssetReader(null);
    resetPlacesCatalog();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Large tables the app ships as files of their own (the food table, the places catalog), read
// the first time they are needed instead of riding in the JavaScript bundle.
//
// Use: `const TABLE = require('../../assets/food/foods.dataset')` (the bundler makes the file an
// asset: metro.config.js lists the extension), then `await readDataAsset(TABLE)` for its text.
// On the phone expo-asset gives the file and expo-file-system reads it; the web build fetches it;
// tests read it from disk (platform/testing/dataAsset.ts).

/** What `require()` of a shipped data file gives: the bundler's asset id, or in tests its path. */
export type DataAsset = number | string | { testFile: string };

export type DataAssetReader = (asset: DataAsset) => Promise<string>;

let reader: DataAssetReader | null = null;

export function setDataAssetReader(next: DataAssetReader | null): void {
  reader = next;
}

export function readDataAsset(asset: DataAsset): Promise<string> {
  if (!reader) {
    // Loaded lazily so that Node-side code never pulls in the native modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    reader = (require('./device') as typeof import('./device')).deviceDataAssetReader;
  }
  return reader(asset);
}

// Tests read shipped data files from disk: jest (and the benchmarks) load `require()` of such a
// file as `{ testFile: path }` (platform/testing/dataAssetTransform.js).
import { readFile } from 'node:fs/promises';

import type { DataAssetReader } from '../dataAsset';

export const diskDataAssetReader = (async (asset) => {
  if (typeof asset !== 'object' || !asset || typeof asset.testFile !== 'string') {
    throw new Error('Not a data file loaded by the test platform.');
  }
  return readFile(asset.testFile, 'utf8');
}) satisfies DataAssetReader;

/** Lets plain Node (the benchmarks) `require()` data files as jest does. */
export function registerDataAssetFiles(extensions = ['.dataset']): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const hooks = (require('node:module') as { _extensions: Record<string, (module: { exports: unknown }, file: string) => void> })
    ._extensions;
  for (const extension of extensions) {
    hooks[extension] = (module, file) => {
      module.exports = { testFile: file };
    };
  }
}

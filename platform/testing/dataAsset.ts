// Tests read shipped data files from disk: jest (and the benchmarks) load `require()` of such a
// file as `{ testFile: path }` (platform/testing/dataAssetTransform.js).
import { readFileSync } from 'node:fs';

import type { DataAssetReader } from '../dataAsset';

// Read synchronously: screen tests run under fake timers, whose waits advance fake time only,
// so a read left to the thread pool could still be pending when a wait gives up on a busy machine.
export const diskDataAssetReader = (async (asset) => {
  if (typeof asset !== 'object' || !asset || typeof asset.testFile !== 'string') {
    throw new Error('Not a data file loaded by the test platform.');
  }
  return readFileSync(asset.testFile, 'utf8');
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

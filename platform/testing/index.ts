// Installs working test implementations of every platform service. jest.setup.ts calls it for
// each test file; a test that needs a clean slate calls it again.
import { setDataAssetReader } from '../dataAsset';
import { setKeyValueStore } from '../kv';
import { setSecureStore } from '../secureStore';
import { setSqlOpener } from '../sql';
import { diskDataAssetReader } from './dataAsset';
import { memoryKeyValueStore, memorySecureStore } from './memory';
import { nodeSqlOpener } from './sqlite';

export function installTestPlatform() {
  const kvStore = memoryKeyValueStore();
  const secure = memorySecureStore();
  const sql = nodeSqlOpener();
  setKeyValueStore(kvStore);
  setSecureStore(secure);
  setSqlOpener(sql);
  setDataAssetReader(diskDataAssetReader);
  return { kv: kvStore, secure, sql, dbDir: sql.dir };
}

export { allowConsole } from './consoleGuard';
export { memoryKeyValueStore, memorySecureStore } from './memory';
export { nodeSqlOpener, openNodeDatabase } from './sqlite';

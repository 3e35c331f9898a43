// The SQLite web worker's reply to a synchronous call, with its length written as four bytes.
// expo-sqlite 56.0.6 writes `resultArray.set(new Uint32Array([length]), 0)` into a byte array,
// which keeps only the lowest byte: every synchronous result longer than 255 bytes reached the
// page cut short (a stored activity then read as broken JSON). metro.config.js points
// expo-sqlite's imports of its `WorkerChannel` here: the page's calls are the library's own, the
// worker's reply writer is this one.
import { serialize } from '../../node_modules/expo-sqlite/web/SyncSerializer';

export { invokeWorkerAsync, invokeWorkerSync, workerMessageHandler } from '../../node_modules/expo-sqlite/web/WorkerChannel';

const RESOLVED = 2;

export function sendWorkerResult({ id, result, error, syncTrait }) {
  if (syncTrait) {
    const { lockBuffer, resultBuffer } = syncTrait;
    const lock = new Int32Array(lockBuffer);
    const bytes = new TextEncoder().encode(error != null ? serialize({ error }) : serialize({ result }));
    new DataView(resultBuffer).setUint32(0, bytes.length, true);
    new Uint8Array(resultBuffer).set(bytes, 4);
    Atomics.store(lock, 0, RESOLVED);
  } else if (result) {
    self.postMessage({ id, result });
  } else {
    self.postMessage({ id, error });
  }
}

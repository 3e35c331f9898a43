// The SQLite web worker's replies to synchronous calls, read back the way the page reads them.
type Writer = (reply: {
  id: number;
  result: unknown;
  error: Error | null;
  syncTrait: { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer };
}) => void;

/* eslint-disable @typescript-eslint/no-require-imports */
const fixed = (require('./sqliteWorkerResult.web') as { sendWorkerResult: Writer }).sendWorkerResult;
const library = (require('../../node_modules/expo-sqlite/web/WorkerChannel') as { sendWorkerResult: Writer }).sendWorkerResult;
const { deserialize } = require('../../node_modules/expo-sqlite/web/SyncSerializer') as { deserialize: (json: string) => unknown };
/* eslint-enable @typescript-eslint/no-require-imports */

function roundTrip(write: Writer, result: unknown): string {
  const lockBuffer = new SharedArrayBuffer(4);
  const resultBuffer = new SharedArrayBuffer(1024 * 1024);
  write({ id: 1, result, error: null, syncTrait: { lockBuffer, resultBuffer } });
  const length = new Uint32Array(resultBuffer, 0, 1)[0];
  return new TextDecoder().decode(new Uint8Array(resultBuffer, 4, length).slice());
}

describe('synchronous SQLite replies on the web', () => {
  const row = { data: JSON.stringify({ id: 'a', note: 'x'.repeat(700), name: 'Café 🏔️' }) };

  it('reach the page whole, however long', () => {
    expect(deserialize(roundTrip(fixed, [row]))).toEqual({ result: [row] });
  });

  it('the library\u2019s own writer keeps only the lowest byte of the length', () => {
    const whole = roundTrip(fixed, [row]);
    expect(roundTrip(library, [row])).toHaveLength(new TextEncoder().encode(whole).length % 256);
  });
});

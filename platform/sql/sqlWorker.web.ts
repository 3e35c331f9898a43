// SQLite in the web build: expo-sqlite's worker (wa-sqlite over the origin's private files), with
// our own channel to it. The stores expect every call to complete before it returns, so a call
// posts its message and the page waits on a shared lock until the worker answers, however long
// that takes. (expo-sqlite's own synchronous calls give up after a fixed number of spins, tens of
// milliseconds in Chromium, which a slow write or a busy machine exceeds.)
import type { SqlOpener, SqlParams, SqlValue } from './';
import { cachedDatabase, type PreparedStatement } from './sqlCache';

const PENDING = 1;
// A call that has not come back in this long means the worker itself is gone.
const GIVE_UP_MS = 120_000;
const RESULT_BYTES = 4 * 1024 * 1024;

type Reply = { id: number; result?: unknown; error?: unknown };

let worker: Worker | null = null;
// A worker that has not started cannot start while the page waits on it (the browser needs the
// page's thread for that), so synchronous calls are refused until warmUpSqlite has finished.
let started = false;
let nextMessageId = 0;
let nextDatabaseId = 0;
let nextStatementId = 0;
const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
// One lock and result area serve every call in turn: calls block the page, so one runs at a time.
let shared: { lock: Int32Array; result: Uint8Array; lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer } | null =
  null;

function sqliteWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('../../node_modules/expo-sqlite/web/worker', window.location.href));
    worker.addEventListener('message', (event: MessageEvent<Reply & { type?: string }>) => {
      if (event.data.type === 'onDatabaseChange') return;
      const entry = waiting.get(event.data.id);
      if (!entry) return;
      waiting.delete(event.data.id);
      if (event.data.error) entry.reject(new Error(String((event.data.error as Error).message ?? event.data.error)));
      else entry.resolve(event.data.result);
    });
  }
  return worker;
}

function invokeAsync(type: string, data: Record<string, unknown>): Promise<unknown> {
  const id = nextMessageId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    sqliteWorker().postMessage({ type, id, data, isSync: false });
  });
}

function reviveBytes(json: string): unknown {
  return JSON.parse(json, (_, value: unknown) => {
    const marked = value as { __uint8array__?: true; data?: unknown } | null;
    return marked && typeof marked === 'object' && marked.__uint8array__ && Array.isArray(marked.data)
      ? new Uint8Array(marked.data as number[])
      : value;
  });
}

function invokeSync<T>(type: string, data: Record<string, unknown>): T {
  if (!started) throw new Error('SQLite is still starting: await storageReady() before the first call.');
  if (!shared) {
    const lockBuffer = new SharedArrayBuffer(4);
    const resultBuffer = new SharedArrayBuffer(RESULT_BYTES);
    shared = { lockBuffer, resultBuffer, lock: new Int32Array(lockBuffer), result: new Uint8Array(resultBuffer) };
  }
  const { lock, lockBuffer, resultBuffer, result } = shared;
  Atomics.store(lock, 0, PENDING);
  sqliteWorker().postMessage({ type, id: nextMessageId++, data, isSync: true, lockBuffer, resultBuffer });
  const pause = (Atomics as unknown as { pause?: () => void }).pause;
  const deadline = performance.now() + GIVE_UP_MS;
  while (Atomics.load(lock, 0) === PENDING) {
    if (performance.now() > deadline) {
      // The worker may still answer into these buffers later: the next call takes new ones.
      shared = null;
      throw new Error(`SQLite did not answer "${type}" within ${GIVE_UP_MS / 1000} s.`);
    }
    pause?.call(Atomics);
  }
  const length = new Uint32Array(resultBuffer, 0, 1)[0];
  const text = new TextDecoder().decode(result.slice(4, 4 + length));
  const reply = reviveBytes(text) as { result: T; error?: { message?: string } | string };
  if (reply.error) throw new Error(typeof reply.error === 'string' ? reply.error : (reply.error.message ?? 'SQLite error'));
  return reply.result;
}

/** expo-sqlite's wire form of bound values: primitives and blobs apart, keyed by position or name. */
function bindData(params?: SqlParams) {
  const primitives: Record<string, SqlValue> = {};
  const blobs: Record<string, Uint8Array> = {};
  const asArray = !params || Array.isArray(params);
  const entries: [string, SqlValue][] = Array.isArray(params)
    ? (params as readonly SqlValue[]).map((value, index) => [String(index), value])
    : Object.entries((params ?? {}) as Record<string, SqlValue>);
  for (const [key, value] of entries) {
    if (value instanceof Uint8Array) blobs[key] = value;
    else primitives[key] = value ?? null;
  }
  return { bindParams: primitives, bindBlobParams: blobs, shouldPassAsArray: asArray };
}

function row<T>(names: readonly string[], values: readonly unknown[]): T {
  const out: Record<string, unknown> = {};
  names.forEach((name, index) => {
    out[name] = values[index];
  });
  return out as T;
}

type RunReply = { lastInsertRowId: number; changes: number; firstRowValues: unknown[] };

function prepared(nativeDatabaseId: number, sql: string): PreparedStatement {
  const nativeStatementId = nextStatementId++;
  const ids = { nativeDatabaseId, nativeStatementId };
  invokeSync('prepare', { ...ids, source: sql });
  let names: string[] | null = null;
  const columnNames = () => (names ??= invokeSync<string[]>('getColumnNames', { nativeStatementId }));
  const run = (params?: SqlParams) => invokeSync<RunReply>('run', { ...ids, ...bindData(params) });
  return {
    run: (params) => {
      const { changes, lastInsertRowId } = run(params);
      return { changes, lastInsertRowId };
    },
    all: <T>(params?: SqlParams) => {
      const first = run(params);
      if (first.firstRowValues.length === 0) return [];
      const rest = invokeSync<unknown[][]>('getAll', ids);
      return [first.firstRowValues, ...rest].map((values) => row<T>(columnNames(), values));
    },
    first: <T>(params?: SqlParams) => {
      const first = run(params);
      if (first.firstRowValues.length === 0) return null;
      // A statement left on its first row would hold its read snapshot open.
      invokeSync('reset', ids);
      return row<T>(columnNames(), first.firstRowValues);
    },
    finalize: () => invokeSync('finalize', ids),
  };
}

export const workerSqlOpener: SqlOpener = (name) => {
  const nativeDatabaseId = nextDatabaseId++;
  invokeSync('open', { nativeDatabaseId, databasePath: name, options: {} });
  const exec = (source: string) => invokeSync('exec', { nativeDatabaseId, source });
  // The worker's file system has no shared memory, so no WAL: a journal kept between transactions
  // (TRUNCATE) spares each one creating and deleting its journal file, each a flushed write.
  exec('PRAGMA journal_mode = TRUNCATE; PRAGMA foreign_keys = ON;');
  return cachedDatabase({
    exec,
    prepare: (sql) => prepared(nativeDatabaseId, sql),
    transaction: <T>(work: () => T): T => {
      exec('BEGIN');
      try {
        const out = work();
        exec('COMMIT');
        return out;
      } catch (error) {
        try {
          exec('ROLLBACK');
        } catch {
          // SQLite may have rolled back already
        }
        throw error;
      }
    },
    close: () => invokeSync('close', { nativeDatabaseId }),
  });
};

export function sqliteStarted(): boolean {
  return started;
}

/** Loads the worker and SQLite itself with one asynchronous call, before any synchronous one. */
export async function warmUpSqlite(): Promise<void> {
  const nativeDatabaseId = nextDatabaseId++;
  await invokeAsync('open', { nativeDatabaseId, databasePath: ':memory:', options: {} });
  await invokeAsync('close', { nativeDatabaseId });
  started = true;
}

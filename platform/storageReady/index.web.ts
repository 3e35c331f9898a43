import { sqliteStarted, warmUpSqlite } from '../sql/sqlWorker.web';

// On the web the synchronous SQLite calls work only once the SQLite worker has loaded, and one
// asynchronous call loads it.
let ready: Promise<void> | null = null;

export function storageReady(): Promise<void> {
  ready ??= warmUpSqlite().catch(() => undefined);
  return ready;
}

export function storageIsReady(): boolean {
  return sqliteStarted();
}

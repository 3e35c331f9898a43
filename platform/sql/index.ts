// Synchronous SQLite access. The stores run on the app's one thread and expect every call to
// complete before it returns; expo-sqlite's sync API on the phone, better-sqlite3 in tests.

export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export type RunResult = { changes: number; lastInsertRowId: number };

export type SqlDatabase = {
  /** Runs one or more statements without parameters (schema, pragmas). */
  exec(sql: string): void;
  /** Runs one statement with parameters. */
  run(sql: string, params?: SqlParams): RunResult;
  all<T = Record<string, unknown>>(sql: string, params?: SqlParams): T[];
  /** The first row, or null when there is none. */
  first<T = Record<string, unknown>>(sql: string, params?: SqlParams): T | null;
  /**
   * Runs `work` inside one transaction: everything it wrote is committed when it returns,
   * nothing when it throws (the error is rethrown). Nested calls join the outer transaction.
   */
  transaction<T>(work: () => T): T;
  close(): void;
};

/** Opens (creating when missing) the named database file with WAL on. */
export type SqlOpener = (name: string) => SqlDatabase;

let opener: SqlOpener | null = null;

/** Tests and the web start-up install their own opener before any store opens a file. */
export function setSqlOpener(next: SqlOpener | null): void {
  opener = next;
}

export function openDatabase(name: string): SqlDatabase {
  if (!opener) {
    // Loaded lazily so that Node-side code never pulls in the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    opener = (require('./device') as typeof import('./device')).expoSqlOpener;
  }
  return opener(name);
}

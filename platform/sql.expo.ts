import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlOpener, SqlParams } from './sql';

function bind(params?: SqlParams): SQLite.SQLiteBindParams {
  return (params ?? []) as SQLite.SQLiteBindParams;
}

export const expoSqlOpener: SqlOpener = (name) => {
  const db = SQLite.openDatabaseSync(name);
  db.execSync('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
  let depth = 0;
  const database: SqlDatabase = {
    exec: (sql) => db.execSync(sql),
    run: (sql, params) => {
      const result = db.runSync(sql, bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: <T>(sql: string, params?: SqlParams) => db.getAllSync<T>(sql, bind(params)),
    first: <T>(sql: string, params?: SqlParams) => db.getFirstSync<T>(sql, bind(params)) ?? null,
    transaction: <T>(work: () => T): T => {
      if (depth > 0) return work();
      let out: T | undefined;
      depth += 1;
      try {
        db.withTransactionSync(() => {
          out = work();
        });
      } finally {
        depth -= 1;
      }
      return out as T;
    },
    close: () => db.closeSync(),
  };
  return database;
};

/**
 * On the web the synchronous calls need the SQLite worker loaded first: one asynchronous call
 * during start-up does that.
 */
export async function warmUpSqlite(): Promise<void> {
  const db = await SQLite.openDatabaseAsync(':memory:');
  await db.closeAsync();
}

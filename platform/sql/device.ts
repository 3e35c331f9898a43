import * as SQLite from 'expo-sqlite';

import type { SqlOpener, SqlParams } from '.';
import { cachedDatabase, type PreparedStatement } from './sqlCache';

function bind(params?: SqlParams): SQLite.SQLiteBindParams {
  return (params ?? []) as SQLite.SQLiteBindParams;
}

function prepared(statement: SQLite.SQLiteStatement): PreparedStatement {
  return {
    run: (params) => {
      const result = statement.executeSync(bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: <T>(params?: SqlParams) => statement.executeSync<T>(bind(params)).getAllSync(),
    first: <T>(params?: SqlParams) => {
      const result = statement.executeSync<T>(bind(params));
      try {
        return result.getFirstSync() ?? null;
      } finally {
        // A statement left on its first row would hold its read snapshot open.
        result.resetSync();
      }
    },
    finalize: () => statement.finalizeSync(),
  };
}

export const expoSqlOpener: SqlOpener = (name) => {
  const db = SQLite.openDatabaseSync(name);
  db.execSync('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
  return cachedDatabase({
    exec: (sql) => db.execSync(sql),
    prepare: (sql) => prepared(db.prepareSync(sql)),
    transaction: <T>(work: () => T): T => {
      let out: T | undefined;
      db.withTransactionSync(() => {
        out = work();
      });
      return out as T;
    },
    close: () => db.closeSync(),
  });
};

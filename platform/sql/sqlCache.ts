// The one SqlDatabase every driver shares: each SQL text is prepared once while the database is
// open and finalized when it closes; transactions nest by joining the outer one. The phone's
// expo-sqlite, the web worker and better-sqlite3 in tests each give only a small connection.
import type { RunResult, SqlDatabase, SqlParams } from '.';

/** One prepared statement of a driver; each call binds `params` afresh. */
export type PreparedStatement = {
  run(params?: SqlParams): RunResult;
  all<T>(params?: SqlParams): T[];
  first<T>(params?: SqlParams): T | null;
  finalize(): void;
};

/** What a driver gives: the raw calls, no caching or nesting of its own. */
export type SqlConnection = {
  exec(sql: string): void;
  prepare(sql: string): PreparedStatement;
  /** Runs `work` in one transaction (only the outermost call reaches here). */
  transaction<T>(work: () => T): T;
  close(): void;
};

export function cachedDatabase(connection: SqlConnection): SqlDatabase {
  const statements = new Map<string, PreparedStatement>();
  let depth = 0;
  let open = true;

  const forget = (sql: string, statement: PreparedStatement) => {
    if (statements.get(sql) === statement) statements.delete(sql);
    try {
      statement.finalize();
    } catch {
      // the statement is dropped either way
    }
  };

  const statementFor = (sql: string): PreparedStatement => {
    if (!open) throw new Error('The database is closed.');
    let statement = statements.get(sql);
    if (!statement) {
      statement = connection.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  // A statement whose call failed is finalized and prepared again next time, so one failure
  // (a constraint, a busy file) never leaves a half-run statement in the cache. (Each call is
  // written out rather than wrapped: these run once per stored row.)
  return {
    exec: (sql) => {
      if (!open) throw new Error('The database is closed.');
      connection.exec(sql);
    },
    run: (sql, params) => {
      const statement = statementFor(sql);
      try {
        return statement.run(params);
      } catch (error) {
        forget(sql, statement);
        throw error;
      }
    },
    all: <T>(sql: string, params?: SqlParams) => {
      const statement = statementFor(sql);
      try {
        return statement.all<T>(params);
      } catch (error) {
        forget(sql, statement);
        throw error;
      }
    },
    first: <T>(sql: string, params?: SqlParams) => {
      const statement = statementFor(sql);
      try {
        return statement.first<T>(params);
      } catch (error) {
        forget(sql, statement);
        throw error;
      }
    },
    transaction: <T>(work: () => T): T => {
      if (depth > 0) return work();
      depth += 1;
      try {
        return connection.transaction(work);
      } finally {
        depth -= 1;
      }
    },
    close: () => {
      if (!open) return;
      open = false;
      for (const [sql, statement] of [...statements]) forget(sql, statement);
      connection.close();
    },
  };
}

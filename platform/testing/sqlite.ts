// better-sqlite3 behind the app's SQL contract, for tests and Node-side tools.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqlDatabase, SqlOpener, SqlParams } from '../sql';

function bind(params?: SqlParams): unknown[] {
  if (!params) return [];
  if (Array.isArray(params)) return params as unknown[];
  return [params];
}

// better-sqlite3's native part is loaded once per process and keeps the error class of the first
// test file that loaded it, so in later files its errors are no `Error` of theirs (jest then
// misreads a rejection as "did not throw"). Each failure is handed on as an Error of this realm.
function ownError(error: unknown): unknown {
  if (error instanceof Error || error === null || typeof error !== 'object') return error;
  const source = error as { message?: unknown; name?: unknown; code?: unknown };
  const copy = new Error(typeof source.message === 'string' ? source.message : String(error)) as Error & { code?: unknown };
  copy.name = typeof source.name === 'string' ? source.name : 'SqliteError';
  if (source.code !== undefined) copy.code = source.code;
  return copy;
}

function guarded<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    try {
      return work(...args);
    } catch (error) {
      throw ownError(error);
    }
  };
}

export function openNodeDatabase(file: string): SqlDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Stores run the same few statements over and over: prepare each once.
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const database: SqlDatabase = {
    exec: guarded((sql: string) => {
      db.exec(sql);
    }),
    run: guarded((sql: string, params?: SqlParams) => {
      const result = prepare(sql).run(...bind(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    }),
    all: <T>(sql: string, params?: SqlParams) => guarded(() => prepare(sql).all(...bind(params)) as T[])(),
    first: <T>(sql: string, params?: SqlParams) =>
      guarded(() => (prepare(sql).get(...bind(params)) as T | undefined) ?? null)(),
    transaction: <T>(work: () => T): T => guarded(() => db.transaction(work)())(),
    close: () => {
      statements.clear();
      db.close();
    },
  };
  return database;
}

/** An opener that keeps every named database in one folder (a fresh temp folder by default). */
export function nodeSqlOpener(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-db-'))): SqlOpener & {
  dir: string;
} {
  const open = ((name: string) => openNodeDatabase(path.join(dir, name))) as SqlOpener & { dir: string };
  open.dir = dir;
  return open;
}

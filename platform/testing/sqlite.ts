// better-sqlite3 behind the app's SQL contract, for tests and Node-side tools.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqlDatabase, SqlOpener, SqlParams } from '../sql';
import { cachedDatabase, type PreparedStatement, type SqlConnection } from '../sql/sqlCache';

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

/** better-sqlite3 as a bare driver connection, without the shared statement cache. */
export function nodeConnection(file: string): SqlConnection {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return {
    exec: guarded((sql: string) => {
      db.exec(sql);
    }),
    prepare: guarded((sql: string): PreparedStatement => {
      const statement = db.prepare(sql);
      let finalized = false;
      const live = () => {
        if (finalized) throw new Error('The statement was finalized.');
        return statement;
      };
      return {
        run: (params?: SqlParams) => {
          try {
            const result = live().run(...bind(params));
            return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
          } catch (error) {
            throw ownError(error);
          }
        },
        all: <T>(params?: SqlParams) => {
          try {
            return live().all(...bind(params)) as T[];
          } catch (error) {
            throw ownError(error);
          }
        },
        first: <T>(params?: SqlParams) => {
          try {
            return (live().get(...bind(params)) as T | undefined) ?? null;
          } catch (error) {
            throw ownError(error);
          }
        },
        // better-sqlite3 frees a statement with its database; a finalized one is never used again.
        finalize: () => {
          finalized = true;
        },
      };
    }),
    transaction: <T>(work: () => T): T => guarded(() => db.transaction(work)())(),
    close: () => db.close(),
  };
}

/** The app's SQL contract over better-sqlite3, through the cache the phone uses too. */
export function openNodeDatabase(file: string): SqlDatabase {
  return cachedDatabase(nodeConnection(file));
}

/** An opener that keeps every named database in one folder (a fresh temp folder by default). */
export function nodeSqlOpener(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-db-'))): SqlOpener & {
  dir: string;
} {
  const open = ((name: string) => openNodeDatabase(path.join(dir, name))) as SqlOpener & { dir: string };
  open.dir = dir;
  return open;
}

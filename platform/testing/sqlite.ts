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
    exec: (sql) => {
      db.exec(sql);
    },
    run: (sql, params) => {
      const result = prepare(sql).run(...bind(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: <T>(sql: string, params?: SqlParams) => prepare(sql).all(...bind(params)) as T[],
    first: <T>(sql: string, params?: SqlParams) =>
      (prepare(sql).get(...bind(params)) as T | undefined) ?? null,
    transaction: <T>(work: () => T): T => db.transaction(work)(),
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

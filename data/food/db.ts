// The food database file: opened once per process, schema created in the same batch.
import { openDatabase, type SqlDatabase } from '../../platform/sql';

export const FOOD_DB_NAME = 'quorvel-food.db';

const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS food_entries (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  day TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS food_entries_day ON food_entries (owner, day);
CREATE TABLE IF NOT EXISTS food_picks (
  owner TEXT NOT NULL,
  food_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  count INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  last_grams REAL NOT NULL,
  PRIMARY KEY (owner, food_id)
);
CREATE TABLE IF NOT EXISTS food_preferences (
  owner TEXT PRIMARY KEY,
  data TEXT NOT NULL
);
-- AUTOINCREMENT so that a deleted own food's id is never given to a new one.
CREATE TABLE IF NOT EXISTS custom_foods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS saved_meals (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  data TEXT NOT NULL
);
`;

let connection: SqlDatabase | null = null;

export function foodDb(): SqlDatabase {
  if (!connection) {
    const db = openDatabase(FOOD_DB_NAME);
    db.exec(SCHEMA);
    connection = db;
  }
  return connection;
}

/** Drops the cached connection; tests use it to reopen the file as a new process would. */
export function closeFoodDb(): void {
  const db = connection;
  connection = null;
  db?.close();
}

/** Parses stored JSON; a row that does not parse reads as undefined. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

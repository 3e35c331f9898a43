import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqlDatabase } from '.';
import { openNodeDatabase } from '../testing/sqlite';

// The behaviour every implementation of the SQL contract must have.
describe('SQL database contract', () => {
  let dir: string;
  let file: string;
  let db: SqlDatabase;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sql-contract-'));
    file = path.join(dir, 'contract.db');
    db = openNodeDatabase(file);
    db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, grams REAL)');
  });

  afterEach(() => {
    try {
      db.close();
    } catch {
      // already closed by the test
    }
  });

  it('runs with parameters and reads rows back', () => {
    const first = db.run('INSERT INTO items (name, grams) VALUES (?, ?)', ['apple', 182]);
    db.run('INSERT INTO items (name, grams) VALUES (?, ?)', ['pear', null]);
    expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(db.all('SELECT name, grams FROM items ORDER BY id')).toEqual([
      { name: 'apple', grams: 182 },
      { name: 'pear', grams: null },
    ]);
    expect(db.first('SELECT name FROM items WHERE grams IS NULL')).toEqual({ name: 'pear' });
    expect(db.first('SELECT name FROM items WHERE id = ?', [99])).toBeNull();
  });

  it('binds a hostile text as a value, never as SQL', () => {
    const name = "x'); DROP TABLE items; --";
    db.run('INSERT INTO items (name) VALUES (?)', [name]);
    expect(db.first<{ name: string }>('SELECT name FROM items')?.name).toBe(name);
  });

  it('commits a transaction as a whole and returns its value', () => {
    const count = db.transaction(() => {
      db.run('INSERT INTO items (name) VALUES (?)', ['a']);
      db.run('INSERT INTO items (name) VALUES (?)', ['b']);
      return db.first<{ n: number }>('SELECT COUNT(*) AS n FROM items')?.n;
    });
    expect(count).toBe(2);
  });

  it('rolls a failing transaction back, leaving nothing behind', () => {
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO items (name) VALUES (?)', ['kept?']);
        db.transaction(() => db.run('INSERT INTO items (name) VALUES (?)', ['inner']));
        db.run('INSERT INTO items (name) VALUES (?)', [null]); // NOT NULL fails
      }),
    ).toThrow();
    expect(db.all('SELECT * FROM items')).toEqual([]);
  });

  it('keeps every committed row when the writer dies without a clean shutdown', () => {
    db.close();
    // A separate process writes, commits, starts a transaction it never finishes, and is killed.
    const script = `
      const Database = require('better-sqlite3');
      const db = new Database(process.argv[1]);
      db.pragma('journal_mode = WAL');
      const insert = db.prepare('INSERT INTO items (name) VALUES (?)');
      for (let i = 0; i < 50; i += 1) insert.run('row ' + i);
      db.exec('BEGIN');
      insert.run('half-written');
      process.kill(process.pid, 'SIGKILL');
    `;
    const result = spawnSync(process.execPath, ['-e', script, file], { cwd: process.cwd() });
    expect(result.signal).toBe('SIGKILL');

    const reopened = openNodeDatabase(file);
    expect(reopened.first<{ n: number }>('SELECT COUNT(*) AS n FROM items')?.n).toBe(50);
    expect(reopened.first('SELECT id FROM items WHERE name = ?', ['half-written'])).toBeNull();
    expect(reopened.first<{ journal_mode: string }>('PRAGMA journal_mode')?.journal_mode).toBe('wal');
    reopened.close();
  });
});

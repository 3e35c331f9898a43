import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cachedDatabase, type SqlConnection } from './sqlCache';
import { nodeConnection } from '../testing/sqlite';

/** A real better-sqlite3 connection that records what the cache asks of it. */
function recorded(file: string) {
  const inner = nodeConnection(file);
  const prepared: string[] = [];
  const finalized: string[] = [];
  let closed = 0;
  const connection: SqlConnection = {
    exec: (sql) => inner.exec(sql),
    prepare: (sql) => {
      const statement = inner.prepare(sql);
      prepared.push(sql);
      return {
        ...statement,
        finalize: () => {
          finalized.push(sql);
          statement.finalize();
        },
      };
    },
    transaction: (work) => inner.transaction(work),
    close: () => {
      closed += 1;
      inner.close();
    },
  };
  return { connection, prepared, finalized, closed: () => closed };
}

describe('the shared statement cache', () => {
  let file: string;

  beforeEach(() => {
    file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sql-cache-')), 'cache.db');
  });

  it('prepares each SQL text once and reuses it across calls and kinds of call', () => {
    const driver = recorded(file);
    const db = cachedDatabase(driver.connection);
    db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
    const insert = 'INSERT INTO items (name) VALUES (?)';
    const byName = 'SELECT id FROM items WHERE name = ?';
    for (const name of ['a', 'b', 'c']) db.run(insert, [name]);
    expect(db.first(byName, ['b'])).toEqual({ id: 2 });
    expect(db.first(byName, ['c'])).toEqual({ id: 3 });
    expect(db.all(byName, ['a'])).toEqual([{ id: 1 }]);
    expect(driver.prepared).toEqual([insert, byName]);
    db.close();
  });

  it('finalizes every cached statement when the database closes, once, and refuses calls after', () => {
    const driver = recorded(file);
    const db = cachedDatabase(driver.connection);
    db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT)');
    db.run('INSERT INTO items (name) VALUES (?)', ['a']);
    db.all('SELECT * FROM items');
    db.close();
    db.close();
    expect([...driver.finalized].sort()).toEqual(['INSERT INTO items (name) VALUES (?)', 'SELECT * FROM items']);
    expect(driver.closed()).toBe(1);
    expect(() => db.all('SELECT * FROM items')).toThrow('The database is closed.');
  });

  it.each([
    ['a constraint fails', 'INSERT INTO items (name) VALUES (?)', ['dup'], ['fresh']],
    ['a value is refused', 'INSERT INTO items (name) VALUES (?)', [null], ['fresh']],
  ])('drops a statement whose call failed (%s) and prepares it again for the next call', (_, sql, bad, good) => {
    const driver = recorded(file);
    const db = cachedDatabase(driver.connection);
    db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
    db.run(sql, ['dup']);
    expect(() => db.run(sql, bad)).toThrow();
    expect(driver.finalized).toEqual([sql]);
    expect(db.run(sql, good)).toEqual({ changes: 1, lastInsertRowId: 2 });
    expect(driver.prepared).toEqual([sql, sql]);
    expect(db.all<{ name: string }>('SELECT name FROM items ORDER BY id').map((row) => row.name)).toEqual(['dup', 'fresh']);
    db.close();
  });

  it('caches nothing for SQL that does not prepare, so it works once the table exists', () => {
    const driver = recorded(file);
    const db = cachedDatabase(driver.connection);
    expect(() => db.all('SELECT * FROM later')).toThrow(/no such table/);
    db.exec('CREATE TABLE later (id INTEGER PRIMARY KEY)');
    db.run('INSERT INTO later DEFAULT VALUES');
    expect(db.all('SELECT * FROM later')).toEqual([{ id: 1 }]);
    db.close();
  });

  it('leaves a reused read statement reset, so a later write commits and is seen', () => {
    const db = cachedDatabase(recorded(file).connection);
    db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT)');
    db.run('INSERT INTO items (name) VALUES (?)', ['a']);
    db.run('INSERT INTO items (name) VALUES (?)', ['b']);
    const count = 'SELECT COUNT(*) AS n FROM items';
    expect(db.first(count)).toEqual({ n: 2 });
    db.transaction(() => {
      db.run('INSERT INTO items (name) VALUES (?)', ['c']);
      db.transaction(() => db.run('DELETE FROM items WHERE name = ?', ['a']));
    });
    expect(db.first(count)).toEqual({ n: 2 });
    const other = cachedDatabase(nodeConnection(file));
    expect(other.all<{ name: string }>('SELECT name FROM items ORDER BY id').map((row) => row.name)).toEqual(['b', 'c']);
    other.close();
    db.close();
  });
});

/*
 * Runs the training store against SQLite files in a directory supplied by the test platform,
 * covering the schema, its constraints, the limits on simultaneous activities, rewriting of rows
 * and id generation. The store keeps its connection in module state and opens it on first use, so
 * the platform is installed before each test and the connection closed after it. Rows written
 * through storeSession are then read back with plain SQL over that same connection.
 */
import path from 'node:path';

import { installTestPlatform, openNodeDatabase } from '../../platform/testing';
import type { SqlDatabase } from '../../platform/sql';
import {
  closeTrainingDb,
  readSession,
  storeSession,
  TRAINING_DB_FILE,
  TRAINING_TABLES,
  trainingDb,
  uid,
  type TrainingSession,
} from './db';

/**
 * Builds an activity with a fresh id; `over` is spread last, so its fields win. The defaults
 * describe an open activity of one fixed owner, so storing two unmodified ones breaks the
 * per-owner unique index.
 */
function session(over: Partial<TrainingSession> = {}): TrainingSession {
  return {
    id: uid(),
    owner: 'local:guest',
    kind: 'run',
    status: 'paused',
    startedAt: 1_000,
    resumedAt: null,
    elapsedMs: 0,
    endedAt: null,
    distanceM: 0,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    healthEnabled: false,
    goalDistanceM: null,
    goalTimeMs: null,
    intervals: null,
    ...over,
  };
}

/**
 * The name filter leaves out SQLite's internal objects, such as the sequence table behind
 * AUTOINCREMENT and the automatic primary key indexes. In a newly created file, rowid order is
 * creation order.
 */
function schemaOf(db: SqlDatabase) {
  return db.all<{ type: string; name: string; sql: string | null }>(
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
}

let dbDir: string;

beforeEach(() => {
  ({ dbDir } = installTestPlatform());
});

// Without this, the next test would be handed the cached connection of the previous one and never
// open its own file.
afterEach(() => {
  closeTrainingDb();
});

describe('training database schema', () => {
  it('creates the fifteen tables in order, each index after its table, in WAL mode', () => {
    const db = trainingDb();
    const objects = schemaOf(db).map(({ type, name }) => `${type}:${name}`);
    expect(objects.filter((o) => o.startsWith('table:')).map((o) => o.slice(6))).toEqual([...TRAINING_TABLES]);
    expect(TRAINING_TABLES).toHaveLength(15);
    // The leading colon makes the whole name match. A missing object gives -1, which can't equal a
    // table's position plus one, so the checks below also fail when an index is absent.
    const at = (name: string) => objects.findIndex((o) => o.endsWith(`:${name}`));
    expect(at('one_open_session_per_owner')).toBe(at('sessions') + 1);
    expect(at('one_recording_session')).toBe(at('sessions') + 2);
    expect(at('points_session')).toBe(at('points') + 1);
    expect(at('weigh_ins_owner')).toBe(at('weigh_ins') + 1);
    expect(db.first<{ journal_mode: string }>('PRAGMA journal_mode')?.journal_mode).toBe('wal');
  });

  it('drops the old per-owner index once and leaves a reopened file unchanged', () => {
    // Given a file from an older build with the index that allowed two recordings
    const file = path.join(dbDir, TRAINING_DB_FILE);
    const old = openNodeDatabase(file);
    // The table already has the current columns, so CREATE TABLE IF NOT EXISTS keeps it and the
    // index is what changes.
    old.exec(`CREATE TABLE sessions (id TEXT PRIMARY KEY, owner TEXT NOT NULL, status TEXT NOT NULL, data TEXT NOT NULL);
      CREATE UNIQUE INDEX one_open_session ON sessions (owner, status) WHERE status = 'recording'`);
    old.close();

    const first = schemaOf(trainingDb());
    expect(first.map((o) => o.name)).not.toContain('one_open_session');
    expect(first.map((o) => o.name)).toEqual(
      expect.arrayContaining(['one_open_session_per_owner', 'one_recording_session']),
    );
    // Closing clears the cached connection, so the next trainingDb call opens the file again and
    // repeats the migration. Without it the comparison would just read the same connection twice.
    closeTrainingDb();
    expect(schemaOf(trainingDb())).toEqual(first);
  });

  // Each row gives acceptable values to the other columns, so the failure comes from the one
  // named. The two check cases use 2 and -1, integers outside the permitted 0 and 1.
  const notNull: { name: string; sql: string; params: (string | number | null)[] }[] = [
    { name: 'sessions.owner', sql: 'INSERT INTO sessions (id, owner, status, data) VALUES (?, ?, ?, ?)', params: ['a', null, 'paused', '{}'] },
    { name: 'points.data', sql: 'INSERT INTO points (session_id, data) VALUES (?, ?)', params: ['a', null] },
    { name: 'workout_templates.owner', sql: 'INSERT INTO workout_templates (id, owner, data) VALUES (?, ?, ?)', params: ['t', null, '{}'] },
    { name: 'weigh_ins.kg', sql: 'INSERT INTO weigh_ins (id, owner, at, kg) VALUES (?, ?, ?, ?)', params: ['w', 'o', 1, null] },
    { name: 'health_imports.session_id', sql: 'INSERT INTO health_imports (owner, uuid, session_id, at) VALUES (?, ?, ?, ?)', params: ['o', 'u', null, 1] },
    { name: 'workout_preferences check', sql: 'INSERT INTO workout_preferences (owner, health_enabled) VALUES (?, ?)', params: ['o', 2] },
    { name: 'activity_sharing check', sql: 'INSERT INTO activity_sharing (owner, enabled) VALUES (?, ?)', params: ['o', -1] },
  ];
  it.each(notNull)('refuses a bad value in $name', ({ sql, params }) => {
    expect(() => trainingDb().run(sql, params)).toThrow(/NOT NULL|CHECK/);
  });
});

describe('activity rows', () => {
  type Case = { name: string; stored: Partial<TrainingSession>[]; next: Partial<TrainingSession>; ok: boolean };
  // Two partial unique indexes decide these cases. One covers the owner of rows that aren't
  // completed; the other indexes a constant for recording rows, so a second recording collides
  // whoever owns it. Completed rows are in neither, and a paused row is in the first alone.
  const cases: Case[] = [
    { name: 'a second recording of another owner fails', stored: [{ status: 'recording' }], next: { owner: 'a@b.co', status: 'recording' }, ok: false },
    { name: 'a second open activity of the same owner fails', stored: [{ status: 'paused' }], next: { status: 'paused' }, ok: false },
    { name: 'a paused activity beside another owner’s recording is allowed', stored: [{ status: 'recording' }], next: { owner: 'a@b.co', status: 'paused' }, ok: true },
    { name: 'completed activities never block', stored: [{ status: 'completed' }, { status: 'completed' }], next: { status: 'recording' }, ok: true },
  ];
  it.each(cases)('$name', ({ stored, next, ok }) => {
    // Each call gets a new id, so these are inserts and not rewrites of one row.
    for (const over of stored) storeSession(session(over));
    const write = () => storeSession(session(next));
    if (ok) expect(write).not.toThrow();
    else expect(write).toThrow(/UNIQUE/);
    // A refused write must leave the table as it was: one stored row and a failed second one still
    // count 1.
    expect(trainingDb().first<{ n: number }>('SELECT COUNT(*) AS n FROM sessions')?.n).toBe(stored.length + (ok ? 1 : 0));
  });

  it('rewrites an existing row in place, keeping its insertion order', () => {
    const a = session({ startedAt: 5 });
    // A different owner is needed because both activities start out paused, and two open ones of
    // the same owner would be refused.
    const b = session({ owner: 'x@y.co', startedAt: 5 });
    storeSession(a);
    storeSession(b);
    // Same id, so the upsert updates the row and its rowid stays. Deleting and inserting again
    // would give it a higher rowid and place it after the second activity.
    storeSession({ ...a, status: 'completed', distanceM: 42 });
    const rows = trainingDb().all<{ id: string; status: string }>('SELECT id, status FROM sessions ORDER BY rowid');
    expect(rows).toEqual([
      { id: a.id, status: 'completed' },
      { id: b.id, status: 'paused' },
    ]);
    // The distance exists only inside the JSON in `data`, so this shows that the record was
    // rewritten along with the status column.
    expect(readSession(a.id)?.distanceM).toBe(42);
    expect(readSession('missing')).toBeNull();
  });
});

describe('uid', () => {
  it('shares the time part within one millisecond and differs in the random part', () => {
    // A fixed time passed to both calls makes the time parts equal by construction, leaving the
    // random part as the sole source of difference.
    const now = Date.UTC(2026, 0, 1);
    const [a, b] = [uid(now), uid(now)];
    expect(a.split('-')[0]).toBe(now.toString(36));
    expect(b.split('-')[0]).toBe(a.split('-')[0]);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[0-9a-z]+-[0-9a-z]{1,10}$/);
  });
});

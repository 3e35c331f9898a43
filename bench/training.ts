// Training cases: recording six hours of 1 Hz GPS through the store (and the statement cache the
// phone's layer shares), against raw better-sqlite3 inserts of the same rows in the same batches;
// and the track figures over that route.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';

import type * as ActivitiesModule from '../data/training/activities';
import type * as DbModule from '../data/training/db';
import type * as SeamsModule from '../data/training/records';
import type * as TrackModule from '../data/training/track';
import type * as SqlModule from '../platform/sql';
import type * as SqliteModule from '../platform/testing/sqlite';

const FIXES = 21_600; // 6 h at 1 Hz
// The background location task hands over what the system collected since its last delivery.
const FIXES_PER_BATCH = 10;
const RECORD_RUNS = 9;
const METRIC_RUNS = 21;
const RECORD_LIMIT = 1.5; // × raw inserts
const METRICS_BUDGET_MS = 20;
const M_PER_DEG = (12_742_000 / 2) * (Math.PI / 180);

type App = {
  activities: typeof ActivitiesModule;
  db: typeof DbModule;
  track: typeof TrackModule;
  sql: typeof SqlModule;
  sqlite: typeof SqliteModule;
};

// The translation module pulls in the native scan module at load; plain Node cannot load React
// Native, and nothing timed here calls it.
function loadApp(): App {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  const native = { NativeModules: {}, Platform: { OS: 'android' }, requireOptionalNativeModule: () => null };
  loader._load = function (this: unknown, request: string, ...rest: unknown[]) {
    return request === 'react-native' || request === 'expo-modules-core' ? native : load.call(this, request, ...rest);
  };
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    activities: require('../data/training/activities'),
    db: require('../data/training/db'),
    track: require('../data/training/track'),
    sql: require('../platform/sql'),
    sqlite: require('../platform/testing/sqlite'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** A steady hike up a meridian: about 3.2 m/s, climbing and dipping, with noisy accuracy. */
function route(start: number): SeamsModule.LocationFix[] {
  return Array.from({ length: FIXES }, (_, i) => ({
    latitude: 49.3 + (i * 3.2) / M_PER_DEG,
    longitude: -123.1,
    altitude: 300 + i * 0.05 + 4 * Math.sin(i / 40),
    accuracy: 3 + (i % 5),
    altitudeAccuracy: 3 + (i % 5),
    timestamp: start + i * 1000,
  }));
}

function batches<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += FIXES_PER_BATCH) out.push(items.slice(i, i + FIXES_PER_BATCH));
  return out;
}

const freshDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-training-'));

/** Records the route through the store into a fresh file; the time of the `recordPoints` calls. */
function recordThroughStore(app: App): { ms: number; sessionId: string; dir: string } {
  const dir = freshDir();
  app.db.closeTrainingDb();
  app.sql.setSqlOpener(app.sqlite.nodeSqlOpener(dir));
  const session = app.activities.createSession('local:guest', 'hike');
  app.activities.resumeSession(session.id);
  const delivered = batches(route(Date.now() + 1000));
  const took = timed(() => {
    for (const batch of delivered) app.activities.recordPoints(batch);
  });
  return { ms: took, sessionId: session.id, dir };
}

/** The same point rows, in the same batches, with prepared better-sqlite3 inserts. */
function rawInserts(rows: readonly string[], sessionId: string): number {
  const dir = freshDir();
  const db = new Database(path.join(dir, 'raw.db'));
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE points (id INTEGER PRIMARY KEY AUTOINCREMENT, session_id TEXT NOT NULL, data TEXT NOT NULL);
    CREATE INDEX points_session ON points (session_id)`);
  const insert = db.prepare('INSERT INTO points (session_id, data) VALUES (?, ?)');
  const write = db.transaction((batch: readonly string[]) => {
    for (const data of batch) insert.run(sessionId, data);
  });
  const grouped = batches(rows);
  const took = timed(() => {
    for (const batch of grouped) write(batch);
  });
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return took;
}

export async function runTrainingBench(report: (line: string) => void): Promise<void> {
  const app = loadApp();

  const storeTimes: number[] = [];
  const rawTimes: number[] = [];
  let points: TrackModule.TrackPoint[] = [];
  let recorded: DbModule.TrainingSession | null = null;
  for (let run = 0; run < RECORD_RUNS; run += 1) {
    const { ms: took, sessionId, dir } = recordThroughStore(app);
    storeTimes.push(took);
    const rows = app.db
      .trainingDb()
      .all<{ data: string }>('SELECT data FROM points WHERE session_id = ? ORDER BY id', [sessionId])
      .map((row) => row.data);
    if (rows.length !== FIXES) throw new Error(`Expected ${FIXES} stored points, got ${rows.length}.`);
    points = rows.map(app.db.parsePoint);
    recorded = app.activities.getSession(sessionId);
    rawTimes.push(rawInserts(rows, sessionId));
    app.db.closeTrainingDb();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const store = median(storeTimes);
  const raw = median(rawTimes);
  report(
    `record ${FIXES} fixes in batches of ${FIXES_PER_BATCH}: median ${ms(store)}, ${(store / raw).toFixed(2)}× raw better-sqlite3 inserts (${ms(raw)}; limit ${RECORD_LIMIT}×)`,
  );

  // Distance and climb by the fix rule over the whole route, then the kilometre splits.
  const fixes = route(0);
  const start: DbModule.TrainingSession = {
    ...(recorded as DbModule.TrainingSession),
    status: 'recording',
    resumedAt: 0,
    elapsedMs: 0,
    distanceM: 0,
    elevationM: 0,
    segment: 1,
    lastPoint: null,
  };
  let check = 0;
  const metricTimes = Array.from({ length: METRIC_RUNS }, () =>
    timed(() => {
      const { session } = app.track.applyFixes(start, fixes);
      const splits = app.track.kilometerSplits(points);
      check = session.distanceM + session.elevationM + (app.track.bestSplit(splits)?.durationMs ?? 0);
    }),
  );
  if (!Number.isFinite(check) || check <= 0) throw new Error('Track metrics gave no figures.');
  const metrics = median(metricTimes);
  report(
    `track metrics (distance, climb, splits) over ${FIXES} points: median ${ms(metrics)}, ${(metrics / METRICS_BUDGET_MS).toFixed(2)}× the ${METRICS_BUDGET_MS} ms budget`,
  );
}

// Recording cases: the background route task over six hours of 1 Hz GPS (store, altimeter and
// live-activity display with the native fakes) against the store's `recordPoints` alone on the
// same batches; and a cardio row's route thumbnail against a raw read of all its rows.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';

import type * as ActivitiesModule from '../data/training/activities';
import type * as DbModule from '../data/training/db';
import type * as LiveFakeModule from '../native/testing/liveActivity';
import type * as WorkoutFakeModule from '../native/testing/workout';
import type * as LiveModule from '../native/QuorvelLiveActivity';
import type * as WorkoutModule from '../native/QuorvelWorkout';
import type * as LocationModule from '../platform/location';
import type * as SqlModule from '../platform/sql';
import type * as LocationFakeModule from '../platform/testing/location';
import type * as SqliteModule from '../platform/testing/sqlite';
import type * as ThumbModule from '../training/activity/routeThumb';
import type * as RouteModule from '../training/recording/route';

const FIXES = 21_600; // 6 h at 1 Hz
const FIXES_PER_BATCH = 10;
const RUNS = 7;
const THUMB_RUNS = 21;
const RUN_LIMIT = 1.5;
const HIKE_LIMIT = 2;
const THUMB_LIMIT = 2.5;
const THUMB_BUDGET_MS = 40;
const M_PER_DEG = (12_742_000 / 2) * (Math.PI / 180);

type App = {
  activities: typeof ActivitiesModule;
  db: typeof DbModule;
  sql: typeof SqlModule;
  sqlite: typeof SqliteModule;
  route: typeof RouteModule;
  thumb: typeof ThumbModule;
  location: typeof LocationModule;
  locationFake: typeof LocationFakeModule;
  workout: typeof WorkoutModule;
  workoutFake: typeof WorkoutFakeModule;
  live: typeof LiveModule;
  liveFake: typeof LiveFakeModule;
};

// Plain Node cannot load React Native; nothing timed here calls it.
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
    sql: require('../platform/sql'),
    sqlite: require('../platform/testing/sqlite'),
    route: require('../training/recording/route'),
    thumb: require('../training/activity/routeThumb'),
    location: require('../platform/location'),
    locationFake: require('../platform/testing/location'),
    workout: require('../native/QuorvelWorkout'),
    workoutFake: require('../native/testing/workout'),
    live: require('../native/QuorvelLiveActivity'),
    liveFake: require('../native/testing/liveActivity'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

function deliveries(start: number): LocationModule.RawLocation[][] {
  const all = Array.from({ length: FIXES }, (_, i) => ({
    coords: {
      latitude: 49.3 + (i * 3.2) / M_PER_DEG,
      longitude: -123.1 + 0.00002 * Math.sin(i / 60),
      altitude: 300 + i * 0.05 + 4 * Math.sin(i / 40),
      accuracy: 3 + (i % 5),
      altitudeAccuracy: 3 + (i % 5),
    },
    timestamp: start + i * 1000,
  }));
  const out: LocationModule.RawLocation[][] = [];
  for (let i = 0; i < all.length; i += FIXES_PER_BATCH) out.push(all.slice(i, i + FIXES_PER_BATCH));
  return out;
}

/** A fresh database with one recording activity of the kind, the fakes installed. */
async function freshRecording(app: App, kind: 'run' | 'hike') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-recording-'));
  app.db.closeTrainingDb();
  app.sql.setSqlOpener(app.sqlite.nodeSqlOpener(dir));
  app.location.setBackgroundLocation(app.locationFake.fakeBackgroundLocation());
  const workout = app.workoutFake.fakeWorkoutModule();
  app.workout.setWorkoutModule(workout.module);
  const live = app.liveFake.fakeLiveActivityModule();
  app.live.setLiveActivityModule(live.module);
  const session = app.activities.createSession('local:guest', kind);
  await app.route.startGPS(session.id);
  await live.module.sync(JSON.stringify({ sessionId: session.id }), true);
  return { dir, id: session.id, live };
}

async function timeTask(app: App, kind: 'run' | 'hike'): Promise<{ task: number; alone: number }> {
  const batches = deliveries(Date.now() + 1000);
  const first = await freshRecording(app, kind);
  let start = performance.now();
  for (const locations of batches) await app.route.handleRouteBatch({ locations, error: null });
  const task = performance.now() - start;
  if ((first.live.displays.get(first.id)?.updates ?? 0) !== batches.length) throw new Error('The display missed batches.');
  app.db.closeTrainingDb();
  fs.rmSync(first.dir, { recursive: true, force: true });

  const second = await freshRecording(app, kind);
  const fixes = batches.map((batch) => batch.map(app.route.toLocationFix));
  start = performance.now();
  for (const batch of fixes) app.activities.recordPoints(batch);
  const alone = performance.now() - start;
  app.db.closeTrainingDb();
  fs.rmSync(second.dir, { recursive: true, force: true });
  return { task, alone };
}

export async function runRecordingBench(report: (line: string) => void): Promise<void> {
  const app = loadApp();
  for (const kind of ['run', 'hike'] as const) {
    const tasks: number[] = [];
    const alone: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const timing = await timeTask(app, kind);
      tasks.push(timing.task);
      alone.push(timing.alone);
    }
    const ratio = median(tasks) / median(alone);
    const limit = kind === 'run' ? RUN_LIMIT : HIKE_LIMIT;
    report(
      `route task, ${kind}${kind === 'hike' ? ' with the altimeter' : ''}, ${FIXES} fixes in batches of ${FIXES_PER_BATCH}: median ${ms(median(tasks))}, ${ratio.toFixed(2)}× recordPoints alone (${ms(median(alone))}; limit ${limit}×)`,
    );
  }

  // The thumbnail of a recorded six-hour run.
  const recorded = await freshRecording(app, 'run');
  for (const locations of deliveries(Date.now() + 1000)) app.activities.recordPoints(locations.map(app.route.toLocationFix));
  const stored = app.activities.getPoints(recorded.id).length;
  const thumb = median(
    Array.from({ length: THUMB_RUNS }, () => {
      const start = performance.now();
      const outline = app.thumb.thumbnailOutline(recorded.id, 52, 6);
      if (outline.length < 2) throw new Error('No outline.');
      return performance.now() - start;
    }),
  );
  app.db.closeTrainingDb();
  const raw = new Database(path.join(recorded.dir, 'quorvel-training.db'), { readonly: true });
  const read = raw.prepare('SELECT data FROM points WHERE session_id = ? ORDER BY id');
  const rawTime = median(
    Array.from({ length: THUMB_RUNS }, () => {
      const start = performance.now();
      const rows = read.all(recorded.id) as { data: string }[];
      if (rows.length !== stored) throw new Error('Rows went missing.');
      return performance.now() - start;
    }),
  );
  raw.close();
  fs.rmSync(recorded.dir, { recursive: true, force: true });
  report(
    `route thumbnail of a ${stored}-fix run (sampled read, outline): median ${ms(thumb)}, ${(thumb / rawTime).toFixed(2)}× a raw better-sqlite3 read of the rows (${ms(rawTime)}; limit ${THUMB_LIMIT}×, budget ${THUMB_BUDGET_MS} ms)`,
  );
}

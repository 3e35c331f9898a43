// History case: one 3 s refresh of the history over 2,000 activities (the list read through the
// store and the query cache updated with it) against the same rows read and parsed with raw
// better-sqlite3.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';

import type * as QueryModule from '@tanstack/query-core';
import type * as ActivitiesModule from '../data/training/activities';
import type * as DbModule from '../data/training/db';
import type * as SqlModule from '../platform/sql';
import type * as SqliteModule from '../platform/testing/sqlite';
import { formatMs, median, timeRepeated } from './timing';

const ACTIVITIES = 2000;
const RUNS = 31;
/**
 * Printed as the goal in the report; nothing fails when the ratio goes over it.
 */
const LIMIT = 3; // × raw better-sqlite3
const OWNER = 'bench@quorvel.test';

type App = { activities: typeof ActivitiesModule; db: typeof DbModule; sql: typeof SqlModule; sqlite: typeof SqliteModule; query: typeof QueryModule };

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
    query: require('@tanstack/query-core'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

export async function runHistoryBench(report: (line: string) => void): Promise<void> {
  const app = loadApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-history-'));
  // Any training database still open is closed before the opener changes, so the sessions below go
  // into the temporary directory.
  app.db.closeTrainingDb();
  app.sql.setSqlOpener(app.sqlite.nodeSqlOpener(dir));
  const kinds = ['strength', 'run', 'hike'] as const;
  const now = Date.now();
  for (let i = 0; i < ACTIVITIES; i += 1) {
    const kind = kinds[i % 3];
    // Starts lie seven hours apart going back about 583 days, and each activity lasts 40 minutes,
    // so none overlap. The newest is stored first, which makes storage order the reverse of the
    // baseline's rowid tie-break.
    const startedAt = now - i * 3_600_000 * 7;
    app.db.storeSession({
      id: `a${i}`,
      owner: OWNER,
      kind,
      status: 'completed',
      startedAt,
      resumedAt: null,
      elapsedMs: 2_400_000,
      endedAt: startedAt + 2_400_000,
      distanceM: kind === 'strength' ? 0 : 5000 + i,
      elevationM: kind === 'hike' ? 300 : 0,
      segment: 1,
      lastPoint: null,
      locationError: null,
      ...(kind === 'strength'
        ? { liftPlan: Array.from({ length: 5 }, (_, e) => ({ id: `e${e}`, name: `Lift ${e}`, unit: 'kg' as const, sets: Array.from({ length: 4 }, (_, s) => ({ id: `s${s}`, weight: '60', reps: '8', completed: true })) })) }
        : {}),
    });
  }
  const cache = new app.query.QueryClient();
  // Every refresh writes under this one key. By default the query cache compares new data with the
  // old to keep unchanged parts, so repeated writes include that comparison over the whole list.
  const key = ['training', OWNER, null, ''];
  const refresh = () => {
    const list = { sessions: app.activities.listSessions(OWNER, null), completed: app.activities.countCompleted(OWNER) };
    cache.setQueryData(key, list);
    return list;
  };
  // This first refresh checks the seeding and also fills the cache, so the timed refreshes replace
  // an existing list as a real one would.
  if (refresh().sessions.length !== ACTIVITIES) throw new Error('History bench stored the wrong number of activities.');
  // The next refresh has to open the database again; that cost falls on a single call, and the
  // median over 31 runs hides it.
  app.db.closeTrainingDb();

  const raw = new Database(path.join(dir, app.db.TRAINING_DB_FILE), { readonly: true });
  // The start time is inside the JSON text, so SQLite must extract it from every row to sort.
  // Equal starts would put the later stored row first.
  const statement = raw.prepare("SELECT data FROM sessions WHERE owner = ? ORDER BY json_extract(data, '$.startedAt') DESC, rowid DESC");
  // Each row is parsed here as well, so the ratio shows what the store and cache add beyond
  // reading and parsing.
  const rawRead = () => (statement.all(OWNER) as { data: string }[]).map((row) => JSON.parse(row.data));

  const store = median(await timeRepeated(RUNS, refresh));
  const baseline = median(await timeRepeated(RUNS, rawRead));
  // Both connections are closed before the directory is removed, since some platforms refuse to
  // delete a file that is still open.
  raw.close();
  app.db.closeTrainingDb();
  fs.rmSync(dir, { recursive: true, force: true });
  report(`history refresh over ${ACTIVITIES} activities: ${formatMs(store)} vs raw better-sqlite3 ${formatMs(baseline)}: ${(store / baseline).toFixed(2)}× (goal ≤ ${LIMIT}×)`);
}

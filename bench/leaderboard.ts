// Leaderboard case: the week's totals of a busy owner (200 strength activities of 20 sets, a
// month of 30 food entries a day) on real databases with the health fake connected, against the
// energy estimate alone, which the totals call and which the leaderboard screen waits for anyway.
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';

import type * as DbModule from '../data/training/db';
import { formatMs, median } from './timing';

const OWNER = 'bench@quorvel.test';
const ACTIVITIES = 200;
const SETS = 20;
const FOOD_DAYS = 30;
const ENTRIES_A_DAY = 30;
const RUNS = 15;
/**
 * This goal and the budget below are printed with the result and not enforced.
 */
const RATIO_GOAL = 1.5;
const BUDGET_MS = 50;
const DAY_MS = 86_400_000;
const MEALS = ['breakfast', 'lunch', 'dinner', 'snacks'] as const;

/* eslint-disable @typescript-eslint/no-require-imports */
// The translation module pulls in the native scan module at load; plain Node cannot load React
// Native, and nothing timed here calls it.
function loadApp() {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  // Platform.select is answered as on Android: the android value, or default when that is null or
  // undefined.
  const native = { NativeModules: {}, Platform: { OS: 'android', select: (o: Record<string, unknown>) => o.android ?? o.default }, requireOptionalNativeModule: () => null };
  loader._load = function (this: unknown, request: string, ...rest: unknown[]) {
    return request === 'react-native' || request === 'expo-modules-core' ? native : load.call(this, request, ...rest);
  };
  return {
    db: require('../data/training/db') as typeof DbModule,
    foodDb: require('../data/food/db') as typeof import('../data/food/db'),
    food: require('../data/food/store') as typeof import('../data/food/store'),
    nutrients: require('../data/food/nutrients') as typeof import('../data/food/nutrients'),
    energy: require('../data/food/energy') as typeof import('../data/food/energy'),
    totals: require('../social/scoringTotals') as typeof import('../social/scoringTotals'),
    health: require('../platform/health') as typeof import('../platform/health'),
    healthFake: require('../platform/testing/health') as typeof import('../platform/testing/health'),
    kv: require('../platform/kv') as typeof import('../platform/kv'),
    memory: require('../platform/testing/memory') as typeof import('../platform/testing/memory'),
    sql: require('../platform/sql') as typeof import('../platform/sql'),
    sqlite: require('../platform/testing/sqlite') as typeof import('../platform/testing/sqlite'),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

type App = ReturnType<typeof loadApp>;

/**
 * Writes through the stores' own functions, so it must run after the caller has set the opener;
 * otherwise the rows would not reach the temporary databases.
 */
function seed(app: App, now: number): void {
  const { uid, storeSession } = app.db;
  // A function and not a shared value, so every activity gets its own ids for the lift and its 20
  // sets.
  const plan = () => [
    { id: uid(), name: 'Squat', unit: 'kg' as const, sets: Array.from({ length: SETS }, () => ({ id: uid(), weight: '80', reps: '6', completed: true })) },
  ];
  // The 200 stores commit together, which keeps seeding short; the food entries below get the same
  // treatment in their own database.
  app.db.trainingDb().transaction(() => {
    for (let i = 0; i < ACTIVITIES; i++) {
      // Spacing is 30 days / 200 = 3.6 hours, and the newest start is one hour before now. At 45
      // minutes long, even that one ended 15 minutes ago, so no activity reaches into the future.
      // About 47 of them start within the last seven days.
      const startedAt = now - (i * 30 * DAY_MS) / ACTIVITIES - 3_600_000;
      storeSession({
        id: uid(),
        owner: OWNER,
        kind: 'strength',
        status: 'completed',
        startedAt,
        resumedAt: null,
        elapsedMs: 2_700_000,
        endedAt: startedAt + 2_700_000,
        distanceM: 0,
        elevationM: 0,
        segment: 0,
        lastPoint: null,
        locationError: null,
        liftPlan: plan(),
      });
    }
  });
  // One object shared by all 900 entries. An 80 g entry comes to 96 kcal, so 30 entries make 2,880
  // kcal a day.
  const per100 = { ...app.nutrients.emptyNutrients(), kcal: 120, protein: 8, carbs: 14, fat: 4 };
  app.foodDb.foodDb().transaction(() => {
    for (let d = 0; d < FOOD_DAYS; d++) {
      const day = new Date(now - d * DAY_MS);
      // The key is the local calendar day, not the UTC one. getMonth counts from 0, so March,
      // month 2, becomes 03 after the added 1 and the padding.
      const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      for (let e = 0; e < ENTRIES_A_DAY; e++) {
        app.food.insertEntry(OWNER, {
          id: uid(),
          day: key,
          meal: MEALS[e % MEALS.length],
          foodId: 0,
          name: `Food ${e}`,
          grams: 80,
          per100,
          loggedAt: now - d * DAY_MS,
          loggedBy: OWNER,
        });
      }
    }
  });
}

/**
 * Sets the stored connected flag, grants the reads, adds the records and only then installs the
 * fake, so the health module never sees a half-filled store.
 */
function connectHealth(app: App, now: number): void {
  app.kv.kv().setItemSync('health.connect', 'connected');
  const fake = app.healthFake.fakeHealthStore();
  // BasalMetabolicRate is granted although the loop below adds no record of that type.
  fake.grant('Steps', 'Distance', 'FloorsClimbed', 'ActiveCaloriesBurned', 'BasalMetabolicRate');
  for (let d = 0; d < FOOD_DAYS; d++) {
    // Each day's records cover one hour, from five to four hours before the current time of day,
    // so they never overlap or end in the future. Run at 03:00, the newest hour is 22:00 to 23:00
    // on the day before.
    const start = new Date(now - d * DAY_MS - 5 * 3_600_000).toISOString();
    const end = new Date(now - d * DAY_MS - 4 * 3_600_000).toISOString();
    const metadata = { dataOrigin: 'com.watch' };
    fake.add('Steps', { startTime: start, endTime: end, count: 6000, metadata });
    fake.add('Distance', { startTime: start, endTime: end, distance: { inMeters: 4200 }, metadata });
    fake.add('FloorsClimbed', { startTime: start, endTime: end, floors: 6, metadata });
    fake.add('ActiveCaloriesBurned', { startTime: start, endTime: end, energy: { inKilocalories: 420 }, metadata });
  }
  app.health.setHealthStore(fake);
}

/**
 * Returns the raw times instead of a median, so the caller can take one sample at a time and
 * alternate between two kinds of work. Each run is awaited before the next starts.
 */
async function timed(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    out.push(performance.now() - start);
  }
  return out;
}

export async function runLeaderboardBench(report: (line: string) => void): Promise<void> {
  const app = loadApp();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-leaderboard-'));
  // Both databases are closed before the opener changes, so the next use of either opens a file in
  // the new directory.
  app.db.closeTrainingDb();
  app.foodDb.closeFoodDb();
  app.sql.setSqlOpener(app.sqlite.nodeSqlOpener(dir));
  app.kv.setKeyValueStore(app.memory.memoryKeyValueStore());
  const now = Date.now();
  seed(app, now);
  connectHealth(app, now);
  try {
    // Both closures use the same fixed now, so every run works out the same moment however long
    // the bench takes.
    const energy = () => app.energy.loadEnergyToday(OWNER, null, () => '', now);
    const week = () => app.totals.weekTotals(OWNER, now);
    // Warm both once: the first reads open the databases and the health access.
    const sample = await week();
    await energy();
    const energyTimes: number[] = [];
    const weekTimes: number[] = [];
    // Interleaved, so a slower stretch of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      energyTimes.push(...(await timed(1, energy)));
      weekTimes.push(...(await timed(1, week)));
    }
    // The condition is written as a negated "all above zero", so a NaN total throws just like a
    // zero one. Without this, totals over nothing would look fast.
    if (!(sample.strength > 0 && sample.food > 0 && sample.cardio > 0)) throw new Error(`The week's totals came out empty: ${JSON.stringify(sample)}`);
    const base = median(energyTimes);
    const total = median(weekTimes);
    report(
      `weekTotals, ${ACTIVITIES} activities of ${SETS} sets and ${FOOD_DAYS}×${ENTRIES_A_DAY} food entries: median ${formatMs(total)}, ` +
        `${(total / base).toFixed(2)}× loadEnergyToday alone (${formatMs(base)}; goal ${RATIO_GOAL}×, budget ${BUDGET_MS} ms)`,
    );
  } finally {
    // Runs when a measurement or the check throws, too. The health store and the databases outlive
    // this function, so they are released here, and the databases are closed before their
    // directory is deleted.
    app.health.setHealthStore(null);
    app.db.closeTrainingDb();
    app.foodDb.closeFoodDb();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

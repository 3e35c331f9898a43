// Food log cases: reading pasted AI answers of growing size, and what Add food reads on focus.
import Module from 'node:module';
import path from 'node:path';

import type * as DbModule from '../data/food/db';
import type * as ListsModule from '../food/addFoodLists';
import { parseEstimate } from '../food/estimate/paste';
import type * as LibraryModule from '../food/library';
import type * as SqlModule from '../platform/sql';
import type * as SqliteModule from '../platform/testing/sqlite';
import { formatMs, median } from './timing';

/**
 * The five app modules, typed through type-only imports that are erased at run time, so this bench
 * loads none of them before loadApp has put its loader hook in place.
 */
type App = { db: typeof DbModule; lists: typeof ListsModule; library: typeof LibraryModule; sql: typeof SqlModule; sqlite: typeof SqliteModule };

// The stores reach the translation module, which loads the native scan module; plain Node cannot
// load React Native, and nothing timed here calls it.
function loadApp(): App {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  const native = { NativeModules: {}, Platform: { OS: 'android' }, requireOptionalNativeModule: () => null };
  // The hook stays in place after loadApp returns, so a module required later, while the timed
  // code runs, also gets the stub for the two React Native requests. Everything else goes on to
  // the loader that was there before.
  loader._load = function (this: unknown, request: string, ...rest: unknown[]) {
    return request === 'react-native' || request === 'expo-modules-core' ? native : load.call(this, request, ...rest);
  };
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    db: require('../data/food/db'),
    lists: require('../food/addFoodLists'),
    library: require('../food/library'),
    sql: require('../platform/sql'),
    sqlite: require('../platform/testing/sqlite'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/**
 * The large answer has ten times the items of the small one, so linear parsing lands near 10× and
 * 15× leaves room for noise, while quadratic work would head for 100×.
 */
const PARSE_RATIO = 15;
const PARSE_BUDGET_MS = 2;
const FLAT_BUDGET_MS = 10;
const READ_RATIO = 5;
const READ_BUDGET_MS = 16;

const food = (i: number) => ({ name: `Food number ${i}`, grams: 100 + i, kcal: 200 + i, protein: 10, carbs: 20, fat: 5, fiber: 2 });

function jsonAnswer(n: number): string {
  const items = Array.from({ length: n }, (_, i) => food(i));
  return `Here is my estimate of your meal.\n\n\`\`\`json\n${JSON.stringify({ meal: 'Quorvel meal', items, confidence: 'medium' }, null, 2)}\n\`\`\`\n\nEnjoy!`;
}

/**
 * The closing Total row is not a food. If the parser counted it, the 30-item check in
 * runFoodLogBench would see 31 and throw.
 */
function tableAnswer(n: number): string {
  const rows = Array.from({ length: n }, (_, i) => `| Food number ${i} | ${100 + i} g | ${200 + i} | 10 | 20 | 5 |`);
  return ['| Food | Portion | Calories | Protein | Carbs | Fat |', '|---|---|---|---|---|---|', ...rows, '| **Total** | | 999 | | | |'].join('\n');
}

function lineAnswer(n: number): string {
  return Array.from({ length: n }, (_, i) => `- Food number ${i} (${100 + i} g): ${200 + i} kcal, 10 g protein, 20 g carbs, 5 g fat`).join('\n');
}

/** 200 flat JSON blocks without any food in them, about 40 KB. */
function flatBlocks(): string {
  return Array.from({ length: 200 }, (_, i) => `Step ${i}: {"step": ${i}, "note": "nothing to eat here at all, just notes about the day and the plan", "ok": true, "tags": ["a", "b", "c"]} and some more text around it here.`).join('\n');
}

/**
 * Works for synchronous work only: a returned promise would not be awaited and its time would be
 * missed. The median keeps one slow run, such as a garbage collection, from moving the result.
 */
function timed(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

function verdict(ok: boolean): string {
  return ok ? 'ok' : 'OVER';
}

export async function runFoodLogBench(report: (line: string) => void): Promise<void> {
  for (const [label, form] of [
    ['JSON block in prose', jsonAnswer],
    ['pipe table', tableAnswer],
    ['list lines', lineAnswer],
  ] as const) {
    const small = form(3);
    const large = form(30);
    // Checked before timing, so an answer that is misread, or not read at all, stops the bench
    // instead of being reported as a fast parse.
    if (parseEstimate(large)?.items.length !== 30) throw new Error(`the 30-item ${label} did not read as 30 items`);
    const base = timed(400, () => parseEstimate(small));
    const big = timed(400, () => parseEstimate(large));
    const ratio = big / base;
    report(
      `parseEstimate, 30-item ${label}: ${formatMs(big)} (3 items ${formatMs(base)}), ratio ${ratio.toFixed(1)}× ` +
        `[≤ ${PARSE_RATIO}×, ≤ ${PARSE_BUDGET_MS} ms: ${verdict(ratio <= PARSE_RATIO && big <= PARSE_BUDGET_MS)}]`,
    );
  }
  const flat = flatBlocks();
  const flatMs = timed(50, () => parseEstimate(flat));
  report(`parseEstimate, 200 flat JSON blocks (${Math.round(flat.length / 1000)} KB): ${formatMs(flatMs)} [≤ ${FLAT_BUDGET_MS} ms: ${verdict(flatMs <= FLAT_BUDGET_MS)}]`);

  // Add food's reads on focus against raw better-sqlite3 reads of the same rows.
  const app = loadApp();
  const { FOOD_DB_NAME, closeFoodDb, foodDb } = app.db;
  const opener = app.sqlite.nodeSqlOpener();
  app.sql.setSqlOpener(opener);
  // Closed after the opener is set and before foodDb() is called, so the seeded database is opened
  // through this opener and not left over from earlier use.
  closeFoodDb();
  const owner = 'bench@quorvel.test';
  const db = foodDb();
  // One transaction covers all 2,300 inserts; without it SQLite would commit each row separately
  // and seeding would be far slower.
  db.transaction(() => {
    for (let i = 1; i <= 2000; i++) {
      // Counts cycle from 1 to 9 (pick 2000 gets 2000 % 9 + 1 = 3), and each pick is 1 ms newer
      // than the one before, so no two tie on time.
      db.run('INSERT INTO food_picks (owner, food_id, name, count, last_at, last_grams) VALUES (?, ?, ?, ?, ?, ?)', [owner, i, `Food ${i}`, (i % 9) + 1, 1_700_000_000_000 + i, 100]);
    }
    for (let i = 1; i <= 300; i++) {
      const data = { name: `Own food ${i}`, brand: 'Acme', per100: { kcal: 200, protein: 10, carbs: 20, fat: 5 }, servingGrams: 40, servingText: '', fromLabel: false };
      db.run('INSERT INTO custom_foods (owner, data) VALUES (?, ?)', [owner, JSON.stringify(data)]);
    }
  });
  // A second connection to the same file, opened once the seeding transaction has committed, so it
  // sees the same rows as the app.
  const raw = app.sqlite.openNodeDatabase(path.join(opener.dir, FOOD_DB_NAME));
  // The baseline includes JSON.parse of the stored data, since the app has to parse it too. This
  // bench adds no saved meals or preferences, so those two queries cost little more than the query
  // itself.
  const rawMs = timed(60, () => {
    raw.all('SELECT food_id, name, count, last_at, last_grams FROM food_picks WHERE owner = ?', [owner]);
    raw.all('SELECT food_id, count FROM food_picks WHERE owner = ?', [owner]);
    for (const row of raw.all<{ data: string }>('SELECT id, data FROM custom_foods WHERE owner = ? ORDER BY id DESC', [owner])) JSON.parse(row.data);
    for (const row of raw.all<{ data: string }>('SELECT data FROM saved_meals WHERE owner = ?', [owner])) JSON.parse(row.data);
    raw.all('SELECT * FROM food_preferences WHERE owner = ?', [owner]);
  });
  const appMs = timed(60, () => {
    // Building the library list from the picks and own foods is timed along with the reads, so the
    // ratio also covers the app's work on top of SQL and parsing.
    const lists = app.lists.readLists(owner, false);
    app.library.libraryList(lists.picks, lists.ownFoods, 'recent');
  });
  const ratio = appMs / rawMs;
  report(
    `Add food reads on focus, 2,000 picks and 300 own foods: ${formatMs(appMs)} (raw reads ${formatMs(rawMs)}), ratio ${ratio.toFixed(1)}× ` +
      `[≤ ${READ_RATIO}×, ≤ ${READ_BUDGET_MS} ms: ${verdict(ratio <= READ_RATIO && appMs <= READ_BUDGET_MS)}]`,
  );
  raw.close();
  closeFoodDb();
}

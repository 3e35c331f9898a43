// Plan cases: building the prompt, which runs at every keystroke of the goals, against writing the
// same facts as JSON; and gathering the facts against the store reads they are made of.
import Module from 'node:module';

import type * as FoodDbModule from '../data/food/db';
import type * as NutrientsModule from '../data/food/nutrients';
import type * as FoodStoreModule from '../data/food/store';
import type * as ActivitiesModule from '../data/training/activities';
import type * as DbModule from '../data/training/db';
import type * as LiftStoreModule from '../data/training/liftStore';
import type * as KvModule from '../platform/kv';
import type * as MemoryModule from '../platform/testing/memory';
import type * as FactsModule from '../plan/facts';
import type * as PromptModule from '../plan/prompt';
import type * as FixturesModule from '../plan/testing/facts';
import type * as DatesModule from '../shell/format/dates';
import { formatMs, median, timeRepeated } from './timing';

type App = typeof FoodDbModule &
  typeof NutrientsModule &
  typeof FoodStoreModule &
  typeof ActivitiesModule &
  typeof DbModule &
  typeof LiftStoreModule &
  typeof KvModule &
  typeof MemoryModule &
  typeof FactsModule &
  typeof PromptModule &
  typeof FixturesModule &
  typeof DatesModule;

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
  return Object.assign(
    {},
    require('../data/food/db'),
    require('../data/food/nutrients'),
    require('../data/food/store'),
    require('../data/training/activities'),
    require('../data/training/db'),
    require('../data/training/liftStore'),
    require('../platform/kv'),
    require('../platform/testing/memory'),
    require('../plan/facts'),
    require('../plan/prompt'),
    require('../plan/testing/facts'),
    require('../shell/format/dates'),
  ) as App;
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const PROMPT_BUDGET_MS = 2;
const PROMPT_JSON_RATIO = 20;
const GATHER_RATIO = 1.5;
const OWNER = 'bench@quorvel.test';
const DAY_MS = 86_400_000;

function seed(app: App, now: number): void {
  const { uid, storeSession, dayKey, addEntry, shiftDay, emptyNutrients } = app;
  for (let i = 0; i < 300; i += 1) {
    const startedAt = now - (i % 29) * DAY_MS - i * 60_000;
    const session: DbModule.TrainingSession = {
      id: uid(),
      owner: OWNER,
      kind: i % 3 === 0 ? 'run' : 'strength',
      status: 'completed',
      startedAt,
      resumedAt: null,
      elapsedMs: 3_000_000,
      endedAt: startedAt + 3_000_000,
      distanceM: 5000,
      elevationM: 0,
      segment: 0,
      lastPoint: null,
      locationError: null,
    };
    if (session.kind === 'strength') {
      session.liftPlan = Array.from({ length: 5 }, (_, e) => ({
        id: uid(),
        name: `Exercise ${(i + e) % 25}`,
        unit: 'kg' as const,
        sets: Array.from({ length: 4 }, (_, s) => ({ id: uid(), weight: String(40 + s * 5), reps: String(8 + s), completed: true })),
      }));
    }
    storeSession(session);
  }
  const today = dayKey(new Date(now));
  for (let d = 1; d <= 14; d += 1) {
    for (let n = 0; n < 30; n += 1) {
      const food = { id: n, foundation: false, category: 'x', name: `Food ${n % 12}`, popularity: 1, per100: { ...emptyNutrients(), kcal: 100 + n, protein: 5, carbs: 10, fat: 3 } };
      addEntry(OWNER, shiftDay(today, -d), (['breakfast', 'lunch', 'dinner', 'snacks'] as const)[n % 4], food, 100 + n);
    }
  }
}

export async function runPlanBench(report: (line: string) => void): Promise<void> {
  const app = loadApp();
  const { largeFacts, EMPTY_GOALS, buildPlanPrompt, setKeyValueStore, memoryKeyValueStore, closeTrainingDb, closeFoodDb } = app;
  const { dayKey, listSessions, getSets, entriesBetween, shiftDay, gatherPlanFacts } = app;
  const facts = largeFacts();
  const goals = { ...EMPTY_GOALS, aims: EMPTY_GOALS.aims.slice(), target: '15% body fat by June', days: 4 };
  // Warm both up so the medians compare steady code.
  for (let i = 0; i < 50; i += 1) {
    buildPlanPrompt(goals, facts);
    JSON.stringify(facts);
  }
  const built = median(await timeRepeated(200, () => buildPlanPrompt(goals, facts)));
  const json = median(await timeRepeated(200, () => JSON.stringify(facts)));
  report(
    `buildPlanPrompt over a full set of facts: ${formatMs(built)}, ${(built / PROMPT_BUDGET_MS).toFixed(2)}× the ${PROMPT_BUDGET_MS} ms budget, ${(built / json).toFixed(2)}× JSON.stringify of the facts (${formatMs(json)}; goal ≤ ${PROMPT_JSON_RATIO}×)`,
  );

  setKeyValueStore(memoryKeyValueStore());
  closeTrainingDb();
  closeFoodDb();
  const now = Date.now();
  seed(app, now);
  const today = dayKey(new Date(now));
  const storesAlone = () => {
    for (const session of listSessions(OWNER, 300)) if (session.kind === 'strength') getSets(session.id);
    entriesBetween(OWNER, shiftDay(today, -14), shiftDay(today, -1));
  };
  const gather = () => gatherPlanFacts(OWNER, { language: 'en', now });
  for (let i = 0; i < 3; i += 1) {
    storesAlone();
    gather();
  }
  const stores = median(await timeRepeated(15, storesAlone));
  const gathered = median(await timeRepeated(15, gather));
  report(
    `gatherPlanFacts over 300 activities of 20 sets and 14 days of 30 food entries: ${formatMs(gathered)}, ${(gathered / stores).toFixed(2)}× the store calls alone (${formatMs(stores)}; goal ≤ ${GATHER_RATIO}×)`,
  );
  closeTrainingDb();
  closeFoodDb();
}

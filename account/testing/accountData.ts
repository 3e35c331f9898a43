// Test set-up for forgetting an account: one of everything an owner can keep on the phone, in
// both databases and the key-value store, and counts of what is left.
import { emptyNutrients } from '../../data/food/nutrients';
import { foodDb } from '../../data/food/db';
import { addEntry } from '../../data/food/store';
import { saveCustomFood } from '../../data/food/customFoods';
import { saveMeal } from '../../data/food/savedMealStore';
import { setShareFood } from '../../data/food/preferences';
import {
  addWeighIn,
  markActivitiesSynced,
  saveMeasurements,
  setActivitySharing,
  setAutoShare,
  setHealthAutoImport,
  setHealthEnabledPreference,
  setHeartAlertPreference,
} from '../../data/body/records';
import { DEFAULT_COACH } from '../../data/training/coach';
import { storeSession, trainingDb, uid, type TrainingSession } from '../../data/training/db';
import { saveTemplate, setCoachSettings, setPinnedNote } from '../../data/training/liftStore';
import { kv } from '../../platform/kv';

export function completedRun(owner: string, over: Partial<TrainingSession> = {}): TrainingSession {
  const session: TrainingSession = {
    id: uid(),
    owner,
    kind: 'run',
    status: 'completed',
    startedAt: 1_800_000_000_000,
    resumedAt: null,
    elapsedMs: 600_000,
    endedAt: 1_800_000_600_000,
    distanceM: 2000,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    ...over,
  };
  storeSession(session);
  return session;
}

/** Every key-value entry that carries the owner, as the modules that write them spell it. */
export function ownerKeys(owner: string): string[] {
  const lower = owner.toLowerCase();
  return [
    `friends.shareSteps.${owner}`,
    `heart.readings.${owner}`,
    `heart.saveToHealth.${owner}`,
    `dexa.toHealth.${owner}`,
    `dexa.toHealth.saved.${owner}`,
    `profile:${lower}`,
    `profile-server:${lower}`,
    `leaderboard.joined.${owner}`,
    `leaderboard.invited.${owner}`,
    `community.seen.${owner}`,
    `community.seen.${owner}.2027-03`,
    `community.seen.${owner}.2026-12`,
    `plan.goals.${owner}`,
    `dashboard.order.${owner}`,
    `activities.scores2.${owner}`,
    `weight.health.${owner}`,
    `weight.profileAt.${owner}`,
    `health.write.copied.${owner}`,
    `workout-import-context:${lower}`,
  ];
}

/** Settings of the phone as a whole, which outlive any account. */
export const PHONE_KEYS = ['app.language', 'ai.consent.v1', 'analytics:off', 'appearance.dark'] as const;

/** Stores one of everything the owner can keep; gives the id of the owner's activity. */
export function seedOwner(owner: string): string {
  const run = completedRun(owner);
  const db = trainingDb();
  db.run('INSERT INTO points (session_id, data) VALUES (?, ?)', [run.id, '{}']);
  db.run('INSERT INTO lift_sets (id, session_id, data) VALUES (?, ?, ?)', [uid(), run.id, '{}']);
  saveTemplate(owner, 'Legs', [
    { id: uid(), name: 'Squat', unit: 'kg', sets: [{ id: uid(), weight: '60', reps: '5', completed: false }] },
  ]);
  setPinnedNote(owner, 'Squat', 'Knees out');
  setCoachSettings(owner, 'Squat', DEFAULT_COACH);
  setHealthEnabledPreference(owner, false);
  setHeartAlertPreference(owner, []);
  saveMeasurements(owner, { units: 'metric', heightCm: 170, weightKg: 70 });
  setAutoShare(owner, { groups: ['body'], lastSyncAt: null });
  setActivitySharing(owner, true);
  markActivitiesSynced(owner, [run.id]);
  addWeighIn(owner, 70);
  db.run('INSERT INTO health_imports (owner, uuid, session_id, at) VALUES (?, ?, ?, ?)', [owner, uid(), run.id, 1]);
  setHealthAutoImport(owner, true);

  const apple = { id: 171688, foundation: false, category: 'Fruits', name: 'Apple', popularity: 1, per100: { ...emptyNutrients(), kcal: 52 } };
  addEntry(owner, '2027-01-01', 'lunch', apple, 150);
  saveCustomFood(owner, { name: 'Oat bar', brand: '', per100: emptyNutrients(), servingGrams: null, servingText: '', fromLabel: false });
  saveMeal(owner, 'Breakfast', [{ foodId: apple.id, name: apple.name, grams: 100, per100: apple.per100 }]);
  setShareFood(owner, true);

  for (const key of ownerKeys(owner)) kv().setItemSync(key, '1');
  kv().setItemSync(`qcache.${JSON.stringify(['friends', owner])}`, '[]');
  return run.id;
}

function ownerTables(db: ReturnType<typeof trainingDb>): string[] {
  return db
    .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .map((row) => row.name)
    .filter((name) => db.all<{ name: string }>(`PRAGMA table_info(${name})`).some((column) => column.name === 'owner'));
}

/** Rows left for the owner, by table, in both databases, and the rows kept through its activity. */
export function rowsLeft(owner: string, runId: string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const db of [trainingDb(), foodDb()]) {
    for (const table of ownerTables(db)) {
      counts[table] = db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE owner = ?`, [owner])?.n ?? 0;
    }
  }
  for (const table of ['points', 'lift_sets']) {
    counts[table] = trainingDb().first<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE session_id = ?`, [runId])?.n ?? 0;
  }
  return counts;
}

/** The owner's key-value entries still stored. */
export function keysLeft(owner: string): string[] {
  return ownerKeys(owner).filter((key) => kv().getItemSync(key) !== null);
}

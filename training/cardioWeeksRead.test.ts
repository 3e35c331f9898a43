import { createSession, finishSession, getSession } from '../data/training/activities';
import { closeTrainingDb, storeSession } from '../data/training/db';
import { HEALTH_CONNECT_KEY } from '../data/food/healthConnect';
import { resetHealthAccess } from '../data/health/access';
import { setHealthStore } from '../platform/health';
import { kv } from '../platform/kv';
import { installTestPlatform } from '../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../platform/testing/health';
import { readCardioWeeks } from './CardioScreen';

const OWNER = 'weeks@quorvel.test';
const NOW = new Date(2027, 2, 17, 12, 0).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
const origin = { metadata: { dataOrigin: 'com.google.android.apps.fitness' } };

let fake: FakeHealthStore;

beforeEach(() => {
  closeTrainingDb();
  installTestPlatform();
  fake = fakeHealthStore();
  setHealthStore(fake);
  resetHealthAccess();
  const run = createSession(OWNER, 'run');
  finishSession(run.id);
  storeSession({ ...getSession(run.id)!, startedAt: NOW - 3_600_000, distanceM: 5_000, elapsedMs: 1_800_000 });
});

describe('the Cardio tab\u2019s weeks', () => {
  it('take this week\u2019s score, distance and climb from Health Connect once connected', async () => {
    kv().setItemSync(HEALTH_CONNECT_KEY, 'connected');
    fake.grant('Distance', 'FloorsClimbed');
    fake.add('Distance', { startTime: iso(NOW - 7_200_000), endTime: iso(NOW - 7_100_000), distance: { inMeters: 12_340 }, ...origin });
    fake.add('FloorsClimbed', { startTime: iso(NOW - 7_200_000), endTime: iso(NOW - 7_100_000), floors: 10, ...origin });
    const weeks = await readCardioWeeks(OWNER, NOW);
    expect(weeks[7]).toMatchObject({ score: 1264, distanceM: 12_340, climbM: 30, count: 1, movingMs: 1_800_000 });
    expect(weeks[6].score).toBe(0);
  });

  it('come from the activities while Health Connect is not connected', async () => {
    fake.grant('Distance', 'FloorsClimbed');
    fake.add('Distance', { startTime: iso(NOW - 7_200_000), endTime: iso(NOW - 7_100_000), distance: { inMeters: 12_340 }, ...origin });
    expect((await readCardioWeeks(OWNER, NOW))[7]).toMatchObject({ score: 500, distanceM: 5_000 });
  });
});

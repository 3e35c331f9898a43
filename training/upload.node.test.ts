// The activity upload against the local stand-in service over loopback.
import { saveSession, clearSession } from '../account/session';
import { activityStore } from '../dev-service/routes/activities';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { installTestPlatform } from '../platform/testing';
import type { MemoryKeyValueStore } from '../platform/testing/memory';
import { SERVICE_ORIGIN } from '../shell/config';
import { markActivitiesSynced, setActivitySharing, unsyncedActivities } from '../data/body/records';
import { closeTrainingDb, storeSession, type TrainingSession } from '../data/training/db';
import { SCORES_KEY_PREFIX, syncActivities } from './upload';

// babel-preset-expo reads build settings through this ES module, which the node project does not
// transform; the live environment stands in for it.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// The node project has no native side, so optional native modules are reported as absent. Jest
// moves these mocks above the imports, which is why they take effect although they stand below
// them.
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));
jest.mock('react-native', () => ({ NativeModules: {}, Platform: { OS: 'android' } }));

const OTHER_EMAIL = 'other@quorvel.test';
const DAY = 86_400_000;

let service: DevService;
let kvStore: MemoryKeyValueStore;
/**
 * Captured before the global is replaced; the wrapper below would otherwise call itself without
 * end.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `service.url` after
  // the start.
  service = await startDevService({ port: 0, log: () => {} });
  // The upload code keeps its configured address; only the origin is swapped on the way out, so
  // path, headers and body reach the local service unchanged.
  globalThis.fetch = (input, init) => realFetch(String(input).replace(SERVICE_ORIGIN, service.url), init);
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});

beforeEach(async () => {
  closeTrainingDb();
  kvStore = installTestPlatform().kv;
  // One service serves all the tests, so what it saved, the batches it logged and its hooks are
  // reset here, or one test's uploads would show up in the next.
  const served = activityStore(service.store);
  served.saved.clear();
  served.batches.length = 0;
  served.hooks = {};
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});

/** n completed runs of the owner, stored newest first so that only the start time orders them. */
function storeRuns(n: number, owner = DEMO_EMAIL, from = Date.UTC(2024, 0, 1), prefix = 'run'): string[] {
  // Padding to three digits keeps the ids in the same order as the start times: index 7 is
  // "run-007" and starts seven days after `from`.
  const ids = Array.from({ length: n }, (_, i) => `${prefix}-${String(i).padStart(3, '0')}`);
  for (let i = n - 1; i >= 0; i -= 1) {
    const session: TrainingSession = {
      id: ids[i],
      owner,
      kind: 'run',
      status: 'completed',
      startedAt: from + i * DAY,
      resumedAt: null,
      elapsedMs: 1_800_000,
      endedAt: from + i * DAY + 1_800_000,
      distanceM: 5000,
      elevationM: 10,
      segment: 1,
      lastPoint: null,
      locationError: null,
    };
    storeSession(session);
  }
  return ids;
}

const served = () => activityStore(service.store);
/**
 * Without this entry `syncActivities` forgets the upload marks at the start of a call and sends
 * everything again. Tests that count batches or leftovers over several calls set it first.
 */
const scoresKnown = () => kvStore.entries.set(SCORES_KEY_PREFIX + DEMO_EMAIL, '1');

describe('syncActivities', () => {
  it.each([
    { name: 'the guest', owner: 'local:guest', setup: () => {} },
    { name: 'no owner', owner: null, setup: () => {} },
    { name: 'an owner with the switch off', owner: DEMO_EMAIL, setup: () => setActivitySharing(DEMO_EMAIL, false) },
    { name: 'an owner without a stored token', owner: DEMO_EMAIL, setup: () => clearSession() },
    // The stored token is the demo account's: the other account's runs must not go out under it.
    { name: 'an owner who is not the stored account', owner: OTHER_EMAIL, setup: () => {} },
  ])('uploads nothing for $name', async ({ owner, setup }) => {
    // Runs exist for every case, so a result of 0 comes from the refusal and not from an empty
    // store. With no owner they are stored under the guest.
    storeRuns(3, owner ?? 'local:guest');
    await setup();
    expect(await syncActivities(owner)).toBe(0);
    // A count of 0 could also follow a failed request; the empty log shows that no batch arrived.
    expect(served().batches).toEqual([]);
  });

  it('sends 120 activities in batches of 50, 50 and 20, oldest first, and nothing more afterwards', async () => {
    const ids = storeRuns(120);
    scoresKnown();

    expect(await syncActivities(DEMO_EMAIL)).toBe(120);
    // The batch of 20 does not end the loop by being short, since all 20 were saved. The next read
    // finds nothing unsent and stops without a request, which leaves three batches.
    expect(served().batches).toEqual([ids.slice(0, 50), ids.slice(50, 100), ids.slice(100)]);
    const first = served().saved.get(DEMO_EMAIL)?.get(ids[0]);
    expect(first).toEqual({
      id: ids[0],
      kind: 'run',
      started_at: '2024-01-01T00:00:00Z',
      duration_s: 1800,
      distance_m: 5000,
      elevation_m: 10,
      calories: null,
      avg_hr: null,
      max_hr: null,
      sets: null,
      score: 510,
      name: '',
    });

    expect(await syncActivities(DEMO_EMAIL)).toBe(0);
    expect(served().batches).toHaveLength(3);
  });

  it('records the 49 of 50 the service saved, stops, and sends the 50th first next time', async () => {
    const ids = storeRuns(60);
    scoresKnown();
    // The service confirms 49 of the 50 sent. A reply that lists fewer than the batch ends the
    // loop, so the last 10 runs are not tried in this call.
    served().hooks = { saveAtMost: 49 };

    expect(await syncActivities(DEMO_EMAIL)).toBe(49);
    expect(served().batches).toEqual([ids.slice(0, 50)]);
    expect(unsyncedActivities(DEMO_EMAIL)[0].id).toBe(ids[49]);

    served().hooks = {};
    // 60 runs less 49 recorded leaves 11, and the batch starts at index 49, the one left
    // unconfirmed.
    expect(await syncActivities(DEMO_EMAIL)).toBe(11);
    expect(served().batches[1]).toEqual(ids.slice(49));
  });

  it('keeps what earlier batches recorded when a later request gets a 5xx', async () => {
    storeRuns(120);
    scoresKnown();
    // The first request succeeds and the second fails. Each batch is marked before the next one is
    // sent, so 50 stay recorded and 70 remain.
    served().hooks = { failAfter: 1 };

    expect(await syncActivities(DEMO_EMAIL)).toBe(50);
    // The limit of 200 lies above the 70 expected, so the length is the real remainder and not a
    // cut-off page.
    expect(unsyncedActivities(DEMO_EMAIL, 200)).toHaveLength(70);

    served().hooks = {};
    expect(await syncActivities(DEMO_EMAIL)).toBe(70);
  });

  it('records nothing when the token is refused', async () => {
    storeRuns(2);
    scoresKnown();
    // The e-mail still matches the owner, so the upload passes its own checks and the refusal has
    // to come from the service.
    await saveSession('expired-token', DEMO_EMAIL);
    expect(await syncActivities(DEMO_EMAIL)).toBe(0);
    expect(unsyncedActivities(DEMO_EMAIL)).toHaveLength(2);
  });

  it('resends everything until the service confirms scores, then only new activities', async () => {
    const ids = storeRuns(3);
    // Two of three runs are marked as sent, yet the first call returns 3: with no scores entry
    // stored, the marks are dropped before the first batch is read.
    markActivitiesSynced(DEMO_EMAIL, ids.slice(0, 2));
    served().hooks = { scores: false };

    expect(await syncActivities(DEMO_EMAIL)).toBe(3);
    expect(await syncActivities(DEMO_EMAIL)).toBe(3);
    expect(kvStore.entries.has(SCORES_KEY_PREFIX + DEMO_EMAIL)).toBe(false);

    served().hooks = {};
    // Still 3, because the marks were dropped before this reply brought the confirmation. The
    // entry is written now, so the next call finds nothing to send.
    expect(await syncActivities(DEMO_EMAIL)).toBe(3);
    expect(kvStore.entries.get(SCORES_KEY_PREFIX + DEMO_EMAIL)).toBe('1');
    expect(await syncActivities(DEMO_EMAIL)).toBe(0);
    storeRuns(1, DEMO_EMAIL, Date.UTC(2024, 5, 1), 'new');
    expect(await syncActivities(DEMO_EMAIL)).toBe(1);
    // The call that returned 0 sent no request, so five calls leave four batches.
    expect(served().batches.map((batch) => batch.length)).toEqual([3, 3, 3, 1]);
  });

  it('counts an unreadable scores entry as confirmed', async () => {
    const ids = storeRuns(2);
    markActivitiesSynced(DEMO_EMAIL, ids.slice(0, 1));
    const getItemSync = kvStore.getItemSync;
    // A read that throws counts as confirmed, so the mark on the first run survives and only the
    // second is sent.
    kvStore.getItemSync = () => {
      throw new Error('storage unavailable');
    };
    try {
      expect(await syncActivities(DEMO_EMAIL)).toBe(1);
    } finally {
      kvStore.getItemSync = getItemSync;
    }
    expect(served().batches).toEqual([[ids[1]]]);
  });

  it('runs one upload at a time: a call meanwhile returns 0 without queuing', async () => {
    storeRuns(70);
    scoresKnown();

    // The first call sets its mark before its first await, so the second, started in the same
    // turn, already sees it and returns 0.
    const [first, second] = await Promise.all([syncActivities(DEMO_EMAIL), syncActivities(DEMO_EMAIL)]);

    expect([first, second]).toEqual([70, 0]);
    expect(served().batches.map((batch) => batch.length)).toEqual([50, 20]);
    // The mark is released at the end.
    expect(await syncActivities(DEMO_EMAIL)).toBe(0);
  });

  it('fails with the transport error and releases the mark when the request cannot be sent', async () => {
    storeRuns(1);
    scoresKnown();
    globalThis.fetch = () => Promise.reject(new TypeError('Network request failed'));
    try {
      await expect(syncActivities(DEMO_EMAIL)).rejects.toThrow('Network request failed');
    } finally {
      // Puts back the redirecting wrapper, not the bare `realFetch`, because the call below still
      // has to reach the local service.
      globalThis.fetch = (input, init) => realFetch(String(input).replace(SERVICE_ORIGIN, service.url), init);
    }
    // Returning 1 shows two things: the failed run stayed unsent, and the in-flight mark was
    // cleared despite the error.
    expect(await syncActivities(DEMO_EMAIL)).toBe(1);
  });
});

/*
 * Checks the step-sharing switch and upload by running syncSharedSteps against a local development
 * service and a fake health store, then reading what the service stored. The service starts once
 * for the whole suite, while the platform, the health store and the saved session are set up anew
 * for each test. Requests to the service origin are routed to the local one until the suite ends.
 */
import { saveSession } from '../account/session';
import { resetHealthAccess } from '../data/health/access';
import { friendsState } from '../dev-service/routes/scan';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { setHealthPrompts } from '../data/health/prompts';
import { setHealthStore } from '../platform/health';
import { kv } from '../platform/kv';
import { installTestPlatform } from '../platform/testing';
import { fakeHealthStore } from '../platform/testing/health';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { SERVICE_ORIGIN } from '../shell/config';
import { getShareSteps, setShareSteps, syncSharedSteps } from './startup';

const at = (day: number, hour: number) => new Date(2027, 2, day, hour, 0).toISOString();

describe('shared steps', () => {
  let service: DevService;
  let restore: () => void;
  let health: ReturnType<typeof fakeHealthStore>;

  // Port 0 lets the system choose a free port, so the route can be set only after the service has
  // started and its address is known.
  beforeAll(async () => {
    service = await startDevService({ port: 0, log: () => undefined });
    restore = routeToStandIn(SERVICE_ORIGIN, service.url);
  });
  afterAll(async () => {
    restore();
    await service.close();
  });

  beforeEach(async () => {
    // The clock stands at 18:00 on 14 March, which makes the samples below yesterday's and
    // today's. The listed timer functions stay real so that asynchronous work, such as the
    // requests to the service, can still finish.
    jest.useFakeTimers({ now: new Date(2027, 2, 14, 18, 0), doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    installTestPlatform();
    resetHealthAccess();
    // The service outlives each test, so days uploaded earlier would otherwise show up in `sent`.
    friendsState(service.store).stepDays.clear();
    health = fakeHealthStore();
    setHealthStore(health);
    health.add(
      'Steps',
      { startTime: at(13, 9), endTime: at(13, 10), count: 4200 },
      { startTime: at(14, 8), endTime: at(14, 9), count: 3100 },
    );
    setHealthPrompts({ alert: () => undefined, openUrl: async () => undefined });
    await saveSession(DEMO_TOKEN, DEMO_EMAIL);
  });
  afterEach(() => {
    setHealthStore(null);
    setHealthPrompts(null);
    jest.useRealTimers();
  });

  // Null means that nothing was stored for the account, which the tests use as proof that no
  // upload arrived.
  const sent = () => friendsState(service.store).stepDays.get(DEMO_EMAIL) ?? null;

  it('asks for the activity types not yet granted, then sends the days that have steps', async () => {
    // Granting on the permission screen; a day of 0 steps is left out rather than sent as 0.
    health.onRequest = () => health.grant('Steps');
    health.add('Steps', { startTime: at(12, 9), endTime: at(12, 10), count: 0 });
    setShareSteps(DEMO_EMAIL, true);
    await syncSharedSteps(DEMO_EMAIL);
    // The history permission is filtered out, so the expectation covers the record types alone.
    const asked = health.requests.map((list) => list.map((p) => p.recordType).filter((type) => type !== 'ReadHealthDataHistory'));
    expect(asked).toEqual([['Steps', 'Distance', 'FloorsClimbed', 'ActiveCaloriesBurned', 'BasalMetabolicRate']]);
    expect(sent()).toEqual({ '2027-03-13': 4200, '2027-03-14': 3100 });
  });

  it.each([
    { name: 'the guest owner', owner: 'local:guest', sharing: true },
    { name: 'sharing switched off', owner: DEMO_EMAIL, sharing: false },
  ])('asks nothing and sends nothing for $name', async ({ owner, sharing }) => {
    // Steps are granted here, so only the owner or the switch can stop the upload. The empty call
    // list shows that the health store was not even read.
    health.grant('Steps');
    setShareSteps(owner, sharing);
    await syncSharedSteps(owner);
    expect(sent()).toBeNull();
    expect(health.calls).toEqual([]);
  });

  it.each([
    { name: 'nothing of the activity group is allowed', grant: [] as string[], empty: false },
    { name: 'steps are not allowed', grant: ['Distance'], empty: false },
    { name: 'no day of the 14 has steps', grant: ['Steps'], empty: true },
  ])('sends nothing when $name', async ({ grant, empty }) => {
    // The setup has already added steps, so the empty case needs a fresh store, put in place
    // before the grant below.
    if (empty) {
      health = fakeHealthStore();
      setHealthStore(health);
    }
    health.grant(...grant);
    setShareSteps(DEMO_EMAIL, true);
    await expect(syncSharedSteps(DEMO_EMAIL)).resolves.toBeUndefined();
    expect(sent()).toBeNull();
  });

  it('lets one upload run at a time; a call meanwhile completes at once', async () => {
    health.grant('Steps');
    setShareSteps(DEMO_EMAIL, true);
    // The flag shows that the second call resolved while the first was still running. The 14
    // reads, one for each day, show that the second call read nothing itself.
    let firstDone = false;
    const first = syncSharedSteps(DEMO_EMAIL).then(() => {
      firstDone = true;
    });
    await syncSharedSteps(DEMO_EMAIL);
    expect(firstDone).toBe(false);
    await first;
    expect(health.callsOf('aggregate', 'Steps')).toHaveLength(14);
    // Once the first has ended, the next call uploads again.
    await syncSharedSteps(DEMO_EMAIL);
    // 14 more reads make 28, so the guard is released when an upload ends.
    expect(health.callsOf('aggregate', 'Steps')).toHaveLength(28);
  });

  it('never fails, even when Health Connect does', async () => {
    health.grant('Steps');
    setShareSteps(DEMO_EMAIL, true);
    // The failure comes after permission and switch are in order, so it hits the step read itself;
    // the call must still resolve and store nothing.
    health.failOn('aggregate', new Error('Health Connect stopped'), 'Steps');
    await expect(syncSharedSteps(DEMO_EMAIL)).resolves.toBeUndefined();
    expect(sent()).toBeNull();
  });

  // Any value other than "1" reads as off, as "yes" does here. Switching off removes the key
  // instead of storing another value.
  it('keeps a switch per owner, off unless it holds "1"', () => {
    setShareSteps(DEMO_EMAIL, true);
    expect([getShareSteps(DEMO_EMAIL), getShareSteps('other@example.com')]).toEqual([true, false]);
    kv().setItemSync('friends.shareSteps.other@example.com', 'yes');
    expect(getShareSteps('other@example.com')).toBe(false);
    setShareSteps(DEMO_EMAIL, false);
    expect(kv().getItemSync('friends.shareSteps.' + DEMO_EMAIL)).toBeNull();
  });
});

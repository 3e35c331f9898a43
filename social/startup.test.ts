import { saveSession } from '../account/session';
import { resetHealthAccess } from '../data/health/access';
import { friendsState } from '../dev-service/routes/scan';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { setHealthStore } from '../platform/health';
import { installTestPlatform } from '../platform/testing';
import { fakeHealthStore } from '../platform/testing/healthFake';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { SERVICE_ORIGIN } from '../shell/config';
import { setShareSteps, syncSharedSteps } from './startup';

const at = (day: number, hour: number) => new Date(2027, 2, day, hour, 0).toISOString();

describe('shared steps', () => {
  let service: DevService;
  let restore: () => void;
  let health: ReturnType<typeof fakeHealthStore>;

  beforeAll(async () => {
    service = await startDevService({ port: 0, log: () => undefined });
    restore = routeToStandIn(SERVICE_ORIGIN, service.url);
  });
  afterAll(async () => {
    restore();
    await service.close();
  });

  beforeEach(async () => {
    jest.useFakeTimers({ now: new Date(2027, 2, 14, 18, 0), doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    installTestPlatform();
    resetHealthAccess();
    friendsState(service.store).stepDays.clear();
    health = fakeHealthStore();
    setHealthStore(health);
    health.add(
      'Steps',
      { startTime: at(13, 9), endTime: at(13, 10), count: 4200 },
      { startTime: at(14, 8), endTime: at(14, 9), count: 3100 },
    );
    await saveSession(DEMO_TOKEN, DEMO_EMAIL);
  });
  afterEach(() => {
    setHealthStore(null);
    jest.useRealTimers();
  });

  const sent = () => friendsState(service.store).stepDays.get(DEMO_EMAIL) ?? null;

  it('sends the daily totals the owner shares', async () => {
    health.grant('Steps');
    setShareSteps(DEMO_EMAIL, true);
    await syncSharedSteps(DEMO_EMAIL);
    expect(sent()).toEqual({ '2027-03-13': 4200, '2027-03-14': 3100 });
  });

  it.each([
    { name: 'the guest owner', owner: 'local:guest', sharing: true, granted: true },
    { name: 'sharing switched off', owner: DEMO_EMAIL, sharing: false, granted: true },
    { name: 'steps not granted (no permission screen is opened)', owner: DEMO_EMAIL, sharing: true, granted: false },
  ])('sends nothing for $name', async ({ owner, sharing, granted }) => {
    if (granted) health.grant('Steps');
    setShareSteps(owner, sharing);
    await syncSharedSteps(owner);
    expect(sent()).toBeNull();
    expect(health.requests).toEqual([]);
  });

  it('runs one sync at a time', async () => {
    health.grant('Steps');
    setShareSteps(DEMO_EMAIL, true);
    const first = syncSharedSteps(DEMO_EMAIL);
    expect(syncSharedSteps(DEMO_EMAIL)).toBe(first);
    await first;
    expect(health.callsOf('aggregate', 'Steps')).toHaveLength(14);
  });

  it('never fails, even when Health Connect does', async () => {
    health.grant('Steps');
    setShareSteps(DEMO_EMAIL, true);
    health.failOn('aggregate', new Error('Health Connect stopped'), 'Steps');
    await expect(syncSharedSteps(DEMO_EMAIL)).resolves.toBeUndefined();
    expect(sent()).toBeNull();
  });
});

// The Health Connect offer over the fake Health Connect and the real key-value store.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { saveSession } from '../account/session';
import { healthConnectState } from '../data/food/healthConnect';
import { getHealthFood } from '../data/food/preferences';
import { getWeightHealth } from '../data/food/weighIns';
import { resetHealthAccess } from '../data/health/access';
import { closeTrainingDb } from '../data/training/db';
import { HealthConnectScreen } from '../health/HealthConnectScreen';
import { setHealthStore } from '../platform/health';
import { installTestPlatform } from '../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../platform/testing/health';
import { HEALTH_OFFER_DELAY_MS, healthOfferStep } from '../root/tabStartWork';

const EMAIL = 'wren@quorvel.test';
let fake: FakeHealthStore;
let cache: QueryClient;

beforeEach(async () => {
  closeTrainingDb();
  installTestPlatform();
  fake = fakeHealthStore();
  setHealthStore(fake);
  resetHealthAccess();
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession('wren-token', EMAIL);
});
afterEach(() => cache.clear());

function open(withHome: boolean) {
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={cache}>
          <Slot />
        </QueryClientProvider>
      ),
      '(app)/reports': () => <Text>Dashboard tab</Text>,
      home: () => <Text>Home before</Text>,
      'health-connect': HealthConnectScreen,
    },
    { initialUrl: withHome ? '/home' : '/health-connect' },
  );
}

async function openWithNothingBehind() {
  open(false);
  await screen.findByText('All your health in one place');
}

const staleMarks = () =>
  ['weigh-ins', 'health-daily', 'calorie-days'].map((root) => cache.getQueryState([root, EMAIL])?.isInvalidated);

function seedQueries() {
  for (const root of ['weigh-ins', 'health-daily', 'calorie-days']) cache.setQueryData([root, EMAIL], 'kept');
}

describe('the Health Connect offer', () => {
  it.each([
    { name: 'nothing', grant: () => undefined },
    { name: 'only steps', grant: () => fake.grant('Steps') },
    { name: 'everything', grant: () => (fake.onRequest = (permissions) => fake.grant(...permissions.map((p) => p.recordType))) },
  ])('connects once on a double press and records "connected" when $name was granted, with weight and food reading on', async ({ grant }) => {
    fake.onRequest = () => grant();
    await openWithNothingBehind();
    seedQueries();
    const connect = screen.getByText('Connect Health Connect');
    fireEvent.press(connect);
    fireEvent.press(connect);
    expect(await screen.findByText('Dashboard tab')).toBeTruthy();
    expect(fake.callsOf('requestPermissions')).toHaveLength(1);
    expect(healthConnectState()).toBe('connected');
    expect([getWeightHealth(EMAIL), getHealthFood(EMAIL)]).toEqual([true, true]);
    expect(staleMarks()).toEqual([true, true, true]);
  });

  it.each([
    { name: 'the permission request fails', setup: () => fake.failOn('requestPermissions', new Error('Health Connect could not start.')) },
    { name: 'Health Connect is missing', setup: () => (fake.status = 'unavailable') },
    { name: 'Health Connect needs an update', setup: () => (fake.status = 'updateRequired') },
    { name: 'Health Connect cannot start', setup: () => (fake.initializeResult = false) },
  ])('stays "never" when $name, still marks the queries stale and closes to the Dashboard tab', async ({ setup }) => {
    setup();
    await openWithNothingBehind();
    seedQueries();
    fireEvent.press(screen.getByText('Connect Health Connect'));
    expect(await screen.findByText('Dashboard tab')).toBeTruthy();
    expect(healthConnectState()).toBe('never');
    expect(staleMarks()).toEqual([true, true, true]);
  });

  it('"Not now" records "skipped", lands on the Dashboard tab and the tab layout offers it no more', async () => {
    await openWithNothingBehind();
    fireEvent.press(screen.getByText('Not now'));
    expect(await screen.findByText('Dashboard tab')).toBeTruthy();
    expect(healthConnectState()).toBe('skipped');

    jest.useFakeTimers();
    try {
      const openHealthConnect = jest.fn();
      const cancel = healthOfferStep(
        { signedIn: true, owner: EMAIL },
        {
          healthConnectAvailable: true,
          healthConnectState,
          startHealthWrite: () => undefined,
          leaderboardShown: false,
          wasInvited: () => false,
          isJoined: () => false,
          openHealthConnect,
          openLeaderboardInvite: () => undefined,
        },
      );
      jest.advanceTimersByTime(HEALTH_OFFER_DELAY_MS * 2);
      cancel();
      expect(openHealthConnect).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each(['Connect Health Connect', 'Not now'])('"%s" goes back to the screen it was opened from', async (action) => {
    open(true);
    await screen.findByText('Home before');
    act(() => router.push('/health-connect'));
    fireEvent.press(await screen.findByText(action));
    expect(await screen.findByText('Home before')).toBeTruthy();
    expect(screen.queryByText('Dashboard tab')).toBeNull();
  });
});

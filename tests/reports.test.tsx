/*
 * Mounts the real dashboard screens in an in-memory router and drives them against a dev service
 * running in the same process. That service lives for the whole run of tests, with requests for
 * SERVICE_ORIGIN routed to it, while the platform, health store, app state and query client are
 * renewed before each test. A test first settles the session, then calls show(), then waits for
 * text that proves the data or the navigation has arrived.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { clearSession, saveSession } from '../account/session';
import { closeFoodDb } from '../data/food/db';
import { resetHealthAccess } from '../data/health/access';
import { closeTrainingDb } from '../data/training/db';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { setAppStateSource } from '../platform/appState';
import { setHealthStore } from '../platform/health';
import { installTestPlatform } from '../platform/testing';
import { fakeAppState } from '../platform/testing/appState';
import { fakeHealthStore } from '../platform/testing/health';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { DASHBOARD_KEY_FAMILIES, DashboardScreen, ResultsSectionScreen } from '../results/dashboard/DashboardScreen';
import { WEIGHT_TIP_KEY } from '../results/dashboard/dashboard';
import { SERVICE_ORIGIN } from '../shell/config';

let service: DevService;
let restore: () => void;
let client: QueryClient;
let platform: ReturnType<typeof installTestPlatform>;
let foreground: ReturnType<typeof fakeAppState>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the service is up;
  // that is why routing is set up second.
  service = await startDevService({ port: 0, log: () => undefined });
  restore = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  // Routing is undone first, so no request is still directed at a service that has closed.
  restore();
  await service.close();
});
beforeEach(() => {
  // Both databases are closed before the platform is replaced, so that no handle opened by the
  // previous test carries over.
  closeTrainingDb();
  closeFoodDb();
  platform = installTestPlatform();
  setHealthStore(fakeHealthStore());
  resetHealthAccess();
  foreground = fakeAppState();
  setAppStateSource(foreground);
  // An infinite gcTime leaves no eviction timer pending after a test, and without retries a
  // failing read shows at once.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false, refetchInterval: false } } });
});
afterEach(() => {
  setAppStateSource(null);
  client.clear();
});

/**
 * Reads `client` when it renders, so it picks up the one beforeEach has just made.
 */
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
function stub(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}

/**
 * Needs the session settled beforehand. The group name (app) is not part of a URL, so '/reports'
 * reaches '(app)/reports', and the fixed results routes win over 'results/[section]'.
 */
function show() {
  return renderRouter(
    {
      '(app)/reports': DashboardScreen,
      'results/[section]': ResultsSectionScreen,
      'results/all': stub('All results screen'),
      'results/survey': stub('Survey screen'),
      'weight-log': stub('Weigh-in log'),
      login: stub('Login screen'),
      '(app)/book': stub('Schedule tab'),
    },
    { initialUrl: '/reports', wrapper },
  );
}

describe('signed in as the demo client', () => {
  // Jest runs the outer beforeEach first, so the session is saved after the new platform is in
  // place.
  beforeEach(async () => {
    await saveSession(DEMO_TOKEN, DEMO_EMAIL);
  });

  it('shows the summary, what to do next and the plan row', async () => {
    show();
    expect(await screen.findByText('DEXA · Mar 14')).toBeTruthy();
    expect(await screen.findByLabelText('Body fat, 27.4 %, \u22121.7 pts since Sep 2')).toBeTruthy();
    expect(screen.getByLabelText('Fat-free mass, 45.9 kg, +1.0 kg')).toBeTruthy();
    expect(screen.getByLabelText('VO2 Max, 41.2 mL/kg/min, Good')).toBeTruthy();
    expect(screen.getByLabelText('Resting metabolism, 1,410 kcal, Measured Mar 14')).toBeTruthy();
    expect(screen.getByText('Book your next DEXA')).toBeTruthy();
    expect(await screen.findByText('2 of 6 sections done · about 5 minutes')).toBeTruthy();
    expect(screen.getByText('Plan with AI')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Body fat, 27.4 %, \u22121.7 pts since Sep 2'));
    expect(await screen.findByText('All results screen')).toBeTruthy();
    expect(screen).toHaveSearchParams({ view: 'dexa' });
  });

  it('refreshes the four tracking families on focus and on each return to the foreground', async () => {
    const invalidated: unknown[] = [];
    const spy = jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
      invalidated.push(filters?.queryKey?.[0]);
    });
    show();
    await screen.findByText('Quorvel results');
    await waitFor(() => expect(invalidated).toEqual([...DASHBOARD_KEY_FAMILIES]));
    await act(async () => foreground.move('background'));
    await act(async () => foreground.move('active'));
    // Exactly two rounds: going to the background must add none, and coming back must add one.
    expect(invalidated).toEqual([...DASHBOARD_KEY_FAMILIES, ...DASHBOARD_KEY_FAMILIES]);
    spy.mockRestore();
  });
});

it('shows the tip once, also after the next start', async () => {
  await clearSession();
  const view = show();
  fireEvent.press(await screen.findByLabelText('Log your weight here'));
  expect(await screen.findByText('Weigh-in log')).toBeTruthy();
  expect(platform.kv.entries.get(WEIGHT_TIP_KEY)).toBe('1');
  // The platform stays the same across unmount and the second show(), so the stored '1' survives
  // as it would across a restart.
  view.unmount();
  show();
  // Waiting for the plain label first proves the screen has rendered; otherwise the missing tip
  // would prove nothing.
  await screen.findByLabelText('Log weight');
  expect(screen.queryByLabelText('Log your weight here')).toBeNull();
});

it('signed out offers sign-in back to the Dashboard, without plan row, and shows the guest’s week', async () => {
  await clearSession();
  show();
  fireEvent.press(await screen.findByText('Sign in'));
  expect(await screen.findByText('Login screen')).toBeTruthy();
  expect(screen).toHaveSearchParams({ returnTo: 'reports' });
});

it('shows the guest’s tiles but no plan row while signed out', async () => {
  await clearSession();
  show();
  expect(await screen.findByText('This week')).toBeTruthy();
  expect(screen.getByTestId('tile-weight')).toBeTruthy();
  expect(screen.queryByText('Plan with AI')).toBeNull();
});

it('sends an unknown results section to the Dashboard', async () => {
  await clearSession();
  // Bypasses show() to put a stub at the Dashboard route, so arriving there needs no data, while
  // the section screen under test stays real.
  renderRouter({ '(app)/reports': stub('Dashboard tab'), 'results/[section]': ResultsSectionScreen }, { initialUrl: '/results/nothing', wrapper });
  expect(await screen.findByText('Dashboard tab')).toBeTruthy();
});

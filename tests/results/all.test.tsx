/*
 * Checks the all-results screen: which segment a `view` parameter opens, what each press reports
 * to analytics, and what stays visible when a refresh fails. The screen reads from a dev service
 * shared by the tests, whose demo results are put back before each one, and through a query client
 * made anew each time. Every test starts signed in; the last one clears the session before it
 * renders.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { clientKeys } from '../../account/queries';
import { clearSession, saveSession } from '../../account/session';
import { clientResults, demoResults, hookPath } from '../../dev-service/routes/client';
import { startDevService, type DevService } from '../../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../../dev-service/store';
import { installTestPlatform } from '../../platform/testing';
import { installImageViewDouble } from '../../platform/testing/imageView';
import { routeToStandIn } from '../../platform/testing/loopbackFetch';
import { AllResultsScreen } from '../../results/AllResultsScreen';
import * as analytics from '../../shell/analytics';
import { SERVICE_ORIGIN } from '../../shell/config';

let service: DevService;
let restore: () => void;
let client: QueryClient;
beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  restore = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  // Undone in the reverse order of setup, so nothing is routed to a closed service.
  restore();
  await service.close();
});
beforeEach(async () => {
  installTestPlatform();
  installImageViewDouble();
  // The service's store outlives a single test, so the demo results are set again here.
  clientResults(service.store).set(DEMO_EMAIL, demoResults());
  // Retries are not switched off here, which is why the failed-refresh test has to wait longer.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => client.clear());

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
function show(url = '/results/all') {
  return renderRouter(
    {
      'results/all': AllResultsScreen,
      'results/survey': () => <Text>Survey screen</Text>,
      login: () => <Text>Login screen</Text>,
    },
    { initialUrl: url, wrapper },
  );
}
/**
 * Gives the state of each selected tab, so its length tells how many are selected at once.
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityState);

describe('all results', () => {
  // Columns are the view, the segment expected, whether the survey card shows and whether that
  // segment's results text is checked. An unknown view such as 'elsewhere' falls back to DEXA,
  // just as no view does.
  it.each([
    ['reports', 'Reports', true, false],
    ['insights', 'Insights', false, false],
    ['cardio', 'Cardio', true, true],
    ['elsewhere', 'DEXA', true, true],
    ['', 'DEXA', true, true],
  ])('view %p starts on %p', async (view, segment, survey, results) => {
    // The empty view drops the query altogether instead of sending `?view=`.
    show(view ? `/results/all?view=${view}` : '/results/all');
    expect(await screen.findByText('Quorvel results')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('tab', { name: segment }).props.accessibilityState?.selected).toBe(true));
    if (survey) expect(await screen.findByText('Continue the lifestyle survey')).toBeTruthy();
    else {
      expect(await screen.findByText('Unlock your cohort insights')).toBeTruthy();
      expect(screen.queryByText('Continue the lifestyle survey')).toBeNull();
    }
    if (results) expect(await screen.findByText(segment === 'DEXA' ? 'Your stats' : 'The single best predictor of longevity.')).toBeTruthy();
  });

  it('signals every press of a segment, the selected one too', async () => {
    const signals: string[] = [];
    const spy = jest.spyOn(analytics, 'signal').mockImplementation((type, payload) => void signals.push(`${type}:${String(payload?.tab)}`));
    show();
    await screen.findByText('Your stats');
    // With no view DEXA is already selected, so both presses land on the current segment and must
    // still signal.
    fireEvent.press(screen.getByRole('tab', { name: 'DEXA' }));
    fireEvent.press(screen.getByRole('tab', { name: 'DEXA' }));
    expect(signals.filter((s) => s.startsWith('Results.tabChanged'))).toEqual(['Results.tabChanged:dexa', 'Results.tabChanged:dexa']);
    expect(selected()).toHaveLength(1);
    spy.mockRestore();
  });

  // The limit is raised because Jest's usual five seconds would leave little room beside the
  // four-second wait below.
  it('keeps the last results with a line when a refresh fails', async () => {
    show();
    expect(await screen.findByText('Your stats')).toBeTruthy();
    // Hooked only after the first read has succeeded, so there are results to fall back on when
    // the 403 comes.
    const unhook = hookPath(service.store, '/wp-json/quorvel/v1/client/results', { reply: { status: 403, body: { code: 'x', message: 'Resting.' } } });
    // Not awaited, since the promise settles only after the retry; the line on screen is what the
    // test waits for.
    void client.invalidateQueries({ queryKey: clientKeys.all });
    // The results read retries once, a second later.
    expect(await screen.findByText('Couldn’t refresh. Showing your last results.', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('Your stats')).toBeTruthy();
    // Lets running reads finish before the hook goes, so none of them gets a normal answer midway.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    unhook();
  }, 10_000);

  it('offers sign-in to nobody signed in', async () => {
    await clearSession();
    show();
    fireEvent.press(await screen.findByText('Sign in'));
    expect(await screen.findByText('Login screen')).toBeTruthy();
  });
});

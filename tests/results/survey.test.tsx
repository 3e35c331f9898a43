import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { saveSession } from '../../account/session';
import { clientSurveys, demoSurvey } from '../../dev-service/routes/survey';
import { startDevService, type DevService } from '../../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../../dev-service/store';
import { installTestPlatform } from '../../platform/testing';
import { routeToStandIn } from '../../platform/testing/loopbackFetch';
import { SurveyScreen } from '../../results/SurveyScreen';
import { SERVICE_ORIGIN } from '../../shell/config';

let service: DevService;
let restore: () => void;
let client: QueryClient;
let posted: string[];
beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  restore = routeToStandIn(SERVICE_ORIGIN, service.url);
  const reach = globalThis.fetch;
  const previous = restore;
  // Keeps the bodies of the survey saves exactly as sent.
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (init?.method === 'POST' && String(input).endsWith('/client/survey')) posted.push(String(init.body));
    return reach(input, init);
  }) as typeof fetch;
  restore = () => {
    globalThis.fetch = reach;
    previous();
  };
});
afterAll(async () => {
  restore();
  await service.close();
});
beforeEach(async () => {
  installTestPlatform();
  clientSurveys(service.store).set(DEMO_EMAIL, demoSurvey());
  posted = [];
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => client.clear());

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
function show(query = '') {
  renderRouter(
    { index: () => <Text>Dashboard</Text>, 'results/survey': SurveyScreen },
    { initialUrl: '/', wrapper },
  );
  // Opened over the Dashboard, so closing goes back to it.
  const { router } = jest.requireActual('expo-router') as typeof import('expo-router');
  act(() => router.push(`/results/survey${query}`));
}
const save = () => fireEvent.press(screen.getByText(/^Save & (continue|finish)$/));

describe('the lifestyle survey', () => {
  it('opens on the first open section and shows the questions its answers call for', async () => {
    show();
    expect(await screen.findByText('Nutrition')).toBeTruthy();
    expect(screen.getByText('Section 3 of 6 · 0 of 5 answered')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 6, now: 3 });
    fireEvent.press(screen.getByText('Trying to lose'));
    expect(await screen.findByText('Section 3 of 6 · 1 of 8 answered')).toBeTruthy();
  });

  it.each([
    ['?section=sleep', 'Sleep & Recovery'],
    ['?section=bogus', 'Nutrition'],
  ])('with %p opens %p', async (query, title) => {
    show(query);
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('asks for one answer on a section with none, at every press, and sends nothing', async () => {
    clientSurveys(service.store).set(DEMO_EMAIL, { data: {}, completed_sections: [] });
    show();
    await screen.findByText('Your Goals');
    for (let press = 0; press < 2; press += 1) {
      save();
      expect(await screen.findByText('Pick at least one answer, or choose Do this later.')).toBeTruthy();
    }
    expect(posted).toEqual([]);
  });

  it('warns once about blank health questions, then sends the empty answers in member order', async () => {
    show('?section=health');
    await screen.findByText('Health Factors');
    save();
    expect(await screen.findByText('2 questions are still blank. Answer them, or save again to continue.')).toBeTruthy();
    expect(posted).toEqual([]);
    save();
    expect(await screen.findByText('Tech Stack')).toBeTruthy();
    expect(posted).toEqual(['{"section":"health","answers":{},"mark_complete":true}']);
    expect(clientSurveys(service.store).get(DEMO_EMAIL)?.completed_sections).toContain('health');
  });

  it('goes back a section with Back and closes with "Do this later"', async () => {
    show('?section=tech');
    await screen.findByText('Tech Stack');
    fireEvent.press(screen.getByText('Back'));
    expect(await screen.findByText('Health Factors')).toBeTruthy();
    fireEvent.press(screen.getByText('Do this later'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    await waitFor(() => expect(client.isFetching()).toBe(0));
  });
});

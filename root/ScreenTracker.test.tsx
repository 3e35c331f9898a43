// The screen tracker over the router and an analytics client with a stand-in ingest service: what
// leaves the phone is each route's pattern, never the ids in its path.
import { Slot, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { installTestPlatform } from '../platform/testing';
import { fakeAppState } from '../platform/testing/appState';
import { PATH_CHANGED, createAnalytics, type AnalyticsSignal } from '../shell/analytics';
import { ScreenTracker, routePattern } from './ScreenTracker';

describe('routePattern', () => {
  it.each([
    { name: 'a plain route', segments: ['food', 'add'], expected: '/food/add' },
    { name: 'an activity', segments: ['training', '[id]'], expected: '/training/:id' },
    { name: 'a route in a group', segments: ['(app)', 'food'], expected: '/food' },
    { name: 'the start route', segments: [], expected: '/' },
    { name: 'an index route', segments: ['(app)', 'index'], expected: '/' },
    { name: 'a catch-all route', segments: ['help', '[...rest]'], expected: '/help/:rest' },
    { name: 'a nested dynamic route', segments: ['results', 'cardio', '[id]'], expected: '/results/cardio/:id' },
  ])('$name', ({ segments, expected }) => {
    expect(routePattern(segments)).toBe(expected);
  });
});

describe('the screen tracker', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2027-01-01T12:00:00Z') });
    installTestPlatform();
  });
  afterEach(() => jest.useRealTimers());

  it('sends the pattern of each screen opened, not the activity or friend it shows', async () => {
    const batches: AnalyticsSignal[][] = [];
    const analytics = createAnalytics({
      appID: '4C3B2A19-0000-4000-8000-00000000ABCD',
      namespace: 'com.quorvel.app',
      origin: 'https://ingest.test',
      transport: async (_url, init) => {
        batches.push(JSON.parse(init.body) as AnalyticsSignal[]);
        return { status: 200 };
      },
      facts: () => ({ version: '2.4.0', buildNumber: '57', apiLevel: 35, locale: 'en-US' }),
      foreground: () => fakeAppState('active'),
    });
    renderRouter(
      {
        _layout: () => (
          <>
            <Slot />
            <ScreenTracker report={analytics.screenViewed} />
          </>
        ),
        '(app)/food': () => <Text>Food</Text>,
        'training/[id]': () => <Text>Activity</Text>,
        'friends/[id]': () => <Text>Friend</Text>,
      },
      { initialUrl: '/training/lz9k2x1q-4hj8s0v2mz' },
    );
    expect(await screen.findByText('Activity')).toBeTruthy();
    act(() => router.push('/training/mq3r7t0a-8bc1d9e2fx'));
    act(() => router.push('/friends/sam'));
    expect(await screen.findByText('Friend')).toBeTruthy();
    act(() => router.push('/food'));
    expect(await screen.findByText('Food')).toBeTruthy();
    await act(() => analytics.flush());

    const paths = batches.flat().filter((signal) => signal.type === PATH_CHANGED).map((signal) => signal.payload?.['TelemetryDeck.Navigation.destinationPath']);
    expect(paths).toEqual(['/training/:id', '/friends/:id', '/food']);
    expect(JSON.stringify(batches)).not.toMatch(/lz9k2x1q|mq3r7t0a|sam/);
  });
});

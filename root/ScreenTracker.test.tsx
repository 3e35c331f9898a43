// The screen tracker over the router and an analytics client with a stand-in ingest service: what
// leaves the phone is each path with its identifiers replaced, its route words kept.
import { Slot, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { installTestPlatform } from '../platform/testing';
import { fakeAppState } from '../platform/testing/appState';
import { PATH_CHANGED, createAnalytics, type AnalyticsSignal } from '../shell/analytics';
import { ScreenTracker } from './ScreenTracker';

describe('the screen tracker', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2027-01-01T12:00:00Z') });
    installTestPlatform();
  });
  afterEach(() => jest.useRealTimers());

  it('sends the section, stat or tab opened, never the activity, friend or e-mail it shows', async () => {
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
        'results/[section]': () => <Text>Results</Text>,
        'results/stat/[key]': () => <Text>Stat</Text>,
        'book/[section]': () => <Text>Booking</Text>,
      },
      { initialUrl: '/training/lz9k2x1q-4hj8s0v2mz' },
    );
    expect(await screen.findByText('Activity')).toBeTruthy();
    const visit = async (path: string, shown: string) => {
      act(() => router.push(path));
      expect(await screen.findByText(shown)).toBeTruthy();
    };
    // A second activity reads as the same screen: nothing is sent for it.
    await visit('/training/mq3r7t0a-8bc1d9e2fx', 'Activity');
    await visit('/friends/0123456789abcdef', 'Friend');
    await visit('/results/dexa', 'Results');
    await visit('/results/stat/bodyFat', 'Stat');
    await visit('/book/packages?for=sam@example.com', 'Booking');
    await visit('/food', 'Food');
    await act(() => analytics.flush());

    const paths = batches.flat().filter((signal) => signal.type === PATH_CHANGED).map((signal) => signal.payload?.['TelemetryDeck.Navigation.destinationPath']);
    expect(paths).toEqual(['/training/:id', '/friends/:id', '/results/dexa', '/results/stat/bodyFat', '/book/packages', '/food']);
    expect(JSON.stringify(batches)).not.toMatch(/lz9k2x1q|mq3r7t0a|0123456789abcdef|sam@/);
  });
});

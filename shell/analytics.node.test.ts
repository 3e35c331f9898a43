// The analytics client against the stand-in ingest service over loopback.
import { startDevService, type DevService } from '../dev-service/server';
import { installTestPlatform } from '../platform/testing';
import { fakeAppState } from '../platform/testing/appState';
import { SESSION_STARTED, createAnalytics, type AnalyticsSignal } from './analytics';

// babel-preset-expo reads build settings through this ES module, which the node project does not
// transform; the live environment stands in for it.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// The native modules are absent under Node.
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));
jest.mock('react-native', () => ({ NativeModules: {}, Platform: { OS: 'android', Version: 35 }, AppState: {} }));

let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
});
afterAll(() => service.close());

async function received(): Promise<{ namespace: string | null; signals: AnalyticsSignal[] }[]> {
  const reply = await fetch(`${service.url}/dev/analytics`);
  return ((await reply.json()) as { batches: { namespace: string | null; signals: AnalyticsSignal[] }[] }).batches;
}

it('delivers batches as one JSON list, and resends a batch the ingest refused with a 503', async () => {
  installTestPlatform();
  const foreground = fakeAppState('active');
  const analytics = createAnalytics({
    appID: 'C0FFEE00-0000-4000-8000-000000000001',
    namespace: 'com.quorvel.app',
    origin: `${service.url}/ingest`,
    facts: () => ({ version: '2.4.0', buildNumber: '', apiLevel: 35, locale: 'en-CA' }),
    foreground: () => foreground,
  });

  await fetch(`${service.url}/dev/analytics/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ statuses: [503] }),
  });
  analytics.screenViewed('/dashboard');
  await analytics.analyticsEnabled();
  await analytics.flush();
  expect(await received()).toEqual([]);

  analytics.signal('Results.tabChanged', { tab: 'dexa' });
  await analytics.analyticsEnabled();
  await analytics.flush();

  const batches = await received();
  expect(batches).toHaveLength(1);
  expect(batches[0].namespace).toBe('com.quorvel.app');
  expect(batches[0].signals.map((s) => s.type)).toEqual([
    SESSION_STARTED,
    'TelemetryDeck.Navigation.pathChanged',
    'Results.tabChanged',
  ]);
  // An empty build number is left out rather than sent blank.
  expect(batches[0].signals[2].payload).not.toHaveProperty('TelemetryDeck.AppInfo.buildNumber');
  expect(batches[0].signals[2].payload).toMatchObject({ tab: 'dexa', 'TelemetryDeck.RunContext.locale': 'en-CA' });
});

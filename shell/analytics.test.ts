import { installTestPlatform } from '../platform/testing';
import type { MemoryKeyValueStore } from '../platform/testing/memory';
import { fakeAppState } from '../platform/testing/appState';
import {
  ANALYTICS_INSTALL_KEY,
  ANALYTICS_OFF_KEY,
  PATH_CHANGED,
  SESSION_STARTED,
  createAnalytics,
  payloadStrings,
  screenPath,
  sha256,
  telemetryTarget,
  type AnalyticsSignal,
  type Transport,
} from './analytics';

const APP_ID = '4C3B2A19-0000-4000-8000-00000000ABCD';
const FACTS = { version: '2.4.0', buildNumber: '57', apiLevel: 35, locale: 'en-US' };

/** A stand-in ingest service: answers each send with the next status, or fails like no network. */
function ingest(answers: (number | 'offline')[] = []) {
  const batches: AnalyticsSignal[][] = [];
  const urls: string[] = [];
  const transport: Transport = async (url, init) => {
    urls.push(url);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.credentials).toBe('omit');
    const answer = answers.shift() ?? 200;
    if (answer === 'offline') throw new TypeError('Network request failed');
    batches.push(JSON.parse(init.body) as AnalyticsSignal[]);
    return { status: answer };
  };
  return { transport, batches, urls };
}

let store: MemoryKeyValueStore;
let foreground: ReturnType<typeof fakeAppState>;

function client(transport: Transport, appID = APP_ID) {
  return createAnalytics({
    appID,
    namespace: 'com.quorvel.app',
    origin: 'https://ingest.test',
    transport,
    facts: () => FACTS,
    foreground: () => foreground,
  });
}

const types = (batch: AnalyticsSignal[]) => batch.map((s) => s.type);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-01T12:00:00Z') });
  store = installTestPlatform().kv;
  foreground = fakeAppState('active');
});
afterEach(() => jest.useRealTimers());

describe('screenPath', () => {
  const cases = [
    { name: 'query and fragment cut', path: '/food/add?meal=lunch#top', expected: '/food/add' },
    { name: 'all digits', path: '/friends/12345', expected: '/friends/:id' },
    { name: 'a UUID', path: '/scan-view/3F2504E0-4F89-11D3-9A0C-0305E82C3301', expected: '/scan-view/:id' },
    { name: 'sixteen hex digits', path: '/r/0123456789abcdef', expected: '/r/:id' },
    { name: 'fifteen hex digits stay', path: '/r/0123456789abcde', expected: '/r/0123456789abcde' },
    { name: 'a local activity id', path: '/training/lz9k2x1q-4hj8s0v2mz', expected: '/training/:id' },
    { name: 'an own food id', path: '/food/-12', expected: '/food/:id' },
    { name: 'route words with a hyphen stay', path: '/health-connect', expected: '/health-connect' },
    { name: 'a section and a stat stay', path: '/results/stat/bodyFat', expected: '/results/stat/bodyFat' },
    { name: 'an e-mail', path: '/friends/me@x.com/food', expected: '/friends/:id/food' },
    { name: 'empty segments dropped', path: '//food///', expected: '/food' },
    { name: 'empty path', path: '', expected: '/' },
    { name: 'fragment before query', path: '/a#x?y', expected: '/a' },
  ];
  it.each(cases)('$name', ({ path, expected }) => {
    expect(screenPath(path)).toBe(expected);
  });
});

describe('payloadStrings and the ingest address', () => {
  it('keeps 0 and false as text and drops null, missing and empty values', () => {
    expect(payloadStrings({ a: 0, b: false, c: null, d: '', e: undefined, f: 1.5, g: true, h: 'x' })).toEqual({
      a: '0',
      b: 'false',
      f: '1.5',
      g: 'true',
      h: 'x',
    });
  });

  it.each([
    { namespace: 'com.quorvel.app', expected: 'https://ingest.test/v2/namespace/com.quorvel.app/' },
    { namespace: 'a b/c', expected: 'https://ingest.test/v2/namespace/a%20b%2Fc/' },
    { namespace: '', expected: 'https://ingest.test/v2/' },
  ])('sends to $expected', ({ namespace, expected }) => {
    expect(telemetryTarget(namespace, 'https://ingest.test')).toBe(expected);
  });
});

describe('queueing and sending', () => {
  it('sends the first batch 10 s after the first report: a session start, then the first path', async () => {
    const service = ingest();
    const analytics = client(service.transport);
    analytics.screenViewed('/food');
    await jest.advanceTimersByTimeAsync(9_999);
    expect(service.batches).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    expect(service.urls).toEqual(['https://ingest.test/v2/namespace/com.quorvel.app/']);
    const [batch] = service.batches;
    expect(types(batch)).toEqual([SESSION_STARTED, PATH_CHANGED]);
    const install = store.getItemSync(ANALYTICS_INSTALL_KEY)!;
    expect(install).toMatch(/^[0-9a-f]{32}$/);
    expect(batch[1]).toEqual({
      appID: APP_ID,
      clientUser: sha256(install),
      sessionID: analytics.sessionId(),
      type: PATH_CHANGED,
      receivedAt: '2027-01-01T12:00:00.000Z',
      telemetryClientVersion: 'Quorvel RN 1',
      payload: {
        'TelemetryDeck.AppInfo.version': '2.4.0',
        'TelemetryDeck.AppInfo.buildNumber': '57',
        'TelemetryDeck.Device.platform': 'android',
        'TelemetryDeck.Device.operatingSystem': 'android',
        'TelemetryDeck.Device.systemVersion': '35',
        'TelemetryDeck.RunContext.locale': 'en-US',
        'TelemetryDeck.RunContext.isDebug': 'false',
        'TelemetryDeck.Navigation.schemaVersion': '1',
        'TelemetryDeck.Navigation.identifier': ' -> /food',
        'TelemetryDeck.Navigation.destinationPath': '/food',
      },
    });
    expect(analytics.sessionId()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('reports a path once however its identifiers differ, and names the source of the next one', async () => {
    const service = ingest();
    const analytics = client(service.transport);
    analytics.screenViewed('/friends/12');
    analytics.screenViewed('/friends/34');
    analytics.screenViewed('/account');
    await jest.advanceTimersByTimeAsync(10_000);
    const paths = service.batches[0].filter((s) => s.type === PATH_CHANGED).map((s) => s.payload);
    expect(paths).toHaveLength(2);
    expect(paths[1]).toMatchObject({
      'TelemetryDeck.Navigation.identifier': '/friends/:id -> /account',
      'TelemetryDeck.Navigation.sourcePath': '/friends/:id',
    });
  });

  it('keeps an existing install identifier, and lets a caller key replace a default one', async () => {
    store.setItemSync(ANALYTICS_INSTALL_KEY, 'a'.repeat(32));
    const service = ingest();
    client(service.transport).signal('Food.logged', { source: 'sr', 'TelemetryDeck.AppInfo.version': 'x', items: 0 });
    await jest.advanceTimersByTimeAsync(10_000);
    const [, logged] = service.batches[0];
    expect(logged.clientUser).toBe(sha256('a'.repeat(32)));
    expect(logged.payload).toMatchObject({ source: 'sr', 'TelemetryDeck.AppInfo.version': 'x', items: '0' });
  });

  it('keeps the newest 100 of 150 signals queued within 10 s', async () => {
    const service = ingest();
    const analytics = client(service.transport);
    for (let i = 0; i < 150; i++) analytics.signal('Food.logged', { n: i });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(service.batches).toHaveLength(1);
    const sent = service.batches[0].map((s) => s.payload?.n);
    expect(sent).toHaveLength(100);
    expect(sent[0]).toBe('50');
    expect(sent[99]).toBe('149');
  });

  const failures = [
    { name: 'a 503 puts the batch back in front of the next one', answer: 503 as const, kept: true },
    { name: 'a network failure puts the batch back', answer: 'offline' as const, kept: true },
    { name: 'a 400 drops the batch', answer: 400 as const, kept: false },
  ];
  it.each(failures)('$name', async ({ answer, kept }) => {
    const service = ingest([answer]);
    const analytics = client(service.transport);
    analytics.signal('Weight.logged');
    await jest.advanceTimersByTimeAsync(10_000);
    // Nothing is re-armed for a batch that went back: it waits for the next signal.
    await jest.advanceTimersByTimeAsync(60_000);
    const before = service.batches.length;
    analytics.signal('Friends.linked');
    await jest.advanceTimersByTimeAsync(10_000);
    const last = service.batches[service.batches.length - 1];
    expect(service.batches.length).toBe(before + 1);
    expect(types(last)).toEqual(kept ? [SESSION_STARTED, 'Weight.logged', 'Friends.linked'] : ['Friends.linked']);
  });

  it('sends at once when the app leaves the foreground, and only once for one absence', async () => {
    const service = ingest();
    const analytics = client(service.transport);
    analytics.signal('Health.connected');
    await jest.advanceTimersByTimeAsync(0);
    foreground.move('inactive');
    await jest.advanceTimersByTimeAsync(0);
    expect(service.batches.map(types)).toEqual([[SESSION_STARTED, 'Health.connected']]);
    analytics.signal('Health.connectSkipped');
    foreground.move('background');
    await jest.advanceTimersByTimeAsync(0);
    expect(service.batches).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(service.batches).toHaveLength(2);
  });
});

describe('sessions', () => {
  it.each([
    { name: '299 s away keeps the session', away: 299_000, renewed: false },
    { name: '301 s away starts a new one', away: 301_000, renewed: true },
  ])('$name', async ({ away, renewed }) => {
    const service = ingest();
    const analytics = client(service.transport);
    analytics.signal('Food.goalsSaved');
    await jest.advanceTimersByTimeAsync(0);
    const first = analytics.sessionId();
    foreground.move('background');
    await jest.advanceTimersByTimeAsync(away);
    foreground.move('active');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(analytics.sessionId() !== first).toBe(renewed);
    const afterReturn = service.batches.slice(1).flatMap(types);
    expect(afterReturn).toEqual(renewed ? [SESSION_STARTED] : []);
    if (renewed) expect(service.batches[1][0].sessionID).toBe(analytics.sessionId());
  });
});

describe('opting out', () => {
  it('empties 20 queued signals at once, stores the choice and queues nothing after', async () => {
    const service = ingest();
    const analytics = client(service.transport);
    for (let i = 0; i < 20; i++) analytics.signal('Food.logged');
    await jest.advanceTimersByTimeAsync(0);
    expect(analytics.queuedCount()).toBe(21);
    await analytics.setAnalyticsEnabled(false);
    expect(analytics.queuedCount()).toBe(0);
    expect(store.getItemSync(ANALYTICS_OFF_KEY)).toBe('1');
    analytics.signal('Food.logged');
    foreground.move('background');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(service.batches).toEqual([]);
    await expect(analytics.analyticsEnabled()).resolves.toBe(false);

    // On again: nothing goes until the next signal, and no new session start for it.
    await analytics.setAnalyticsEnabled(true);
    expect(store.getItemSync(ANALYTICS_OFF_KEY)).toBe('0');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(service.batches).toEqual([]);
    analytics.signal('Weight.logged');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(service.batches.map(types)).toEqual([['Weight.logged']]);
  });

  it('starts switched off when stored so, and counts an unreadable store as on', async () => {
    store.setItemSync(ANALYTICS_OFF_KEY, '1');
    const off = ingest();
    client(off.transport).signal('Food.logged');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(off.batches).toEqual([]);

    store = installTestPlatform().kv;
    store.failWith(new Error('disk'));
    const on = ingest();
    const analytics = client(on.transport);
    await expect(analytics.analyticsEnabled()).resolves.toBe(true);
    analytics.signal('Food.logged');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(on.batches.map(types)).toEqual([[SESSION_STARTED, 'Food.logged']]);
  });
});

describe('without an app id', () => {
  it('queues and sends nothing, and does not even make an install id', async () => {
    const service = ingest();
    const analytics = client(service.transport, '');
    expect(analytics.analyticsConfigured).toBe(false);
    analytics.screenViewed('/food');
    analytics.signal('Food.logged');
    foreground.move('background');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(service.urls).toEqual([]);
    expect(analytics.queuedCount()).toBe(0);
    expect(store.getItemSync(ANALYTICS_INSTALL_KEY)).toBeNull();
  });
});

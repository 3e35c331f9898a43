// The sharing cards against the stand-in over loopback, with the fake Health Connect.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { saveSession } from '../account/session';
import { getAutoShare, setAutoShare } from '../data/body/records';
import { resetHealthAccess } from '../data/health/access';
import { setHealthPrompts } from '../data/health/prompts';
import { closeTrainingDb } from '../data/training/db';
import { hookPath } from '../dev-service/routes/client';
import { healthSamplesState } from '../dev-service/routes/healthSamples';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { setHealthStore } from '../platform/health';
import { installTestPlatform } from '../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../platform/testing/health';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { SERVICE_ORIGIN } from '../shell/config';
import { HealthSharing, progressTitle, syncTime } from './HealthSharing';
import type { SyncProgress } from './sharing';

const DAY = 86_400_000;
const H = 3_600_000;
let service: DevService;
let restoreFetch: () => void;
let fake: FakeHealthStore;
let cache: QueryClient;

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restoreFetch();
  await service.close();
});
beforeEach(async () => {
  closeTrainingDb();
  installTestPlatform();
  fake = fakeHealthStore();
  fake.grant('Weight', 'BodyFat', 'LeanBodyMass', 'Height');
  fake.add('Weight', { time: new Date(Date.now() - 2 * DAY).toISOString(), weight: { inKilograms: 71 }, metadata: { id: 'w1' } });
  setHealthStore(fake);
  resetHealthAccess();
  setHealthPrompts({ alert: () => {}, openUrl: async () => {} });
  const state = healthSamplesState(service.store);
  state.samples.clear();
  state.lastSynced.clear();
  state.hooks = {};
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => cache.clear());

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

async function show() {
  render(<HealthSharing />, { wrapper: Providers });
  await screen.findByText('Choose what to share');
  await screen.findByText(/^Last synced: (?!Loading)/);
}

const mainAction = () => screen.getByRole('button', { name: 'Choose Health access & sync' });
const autoSwitch = () => screen.getByLabelText('Share new Health Connect data automatically');
const weightReadStart = () => Date.parse(fake.callsOf('readRecords', 'Weight')[0]?.startTime ?? '');

describe('HealthSharing', () => {
  // A run ends after its history reload: let it finish before the card unmounts.
  afterEach(async () => {
    await waitFor(() => expect(cache.isFetching()).toBe(0));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  });

  it('disables the run and the switch without a ticked group, and keeps a switch that is on usable', async () => {
    await show();
    expect(mainAction()).toBeDisabled();
    expect(autoSwitch()).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: /Body measurements/ }));
    expect(mainAction()).toBeEnabled();
    expect(autoSwitch()).toBeEnabled();
  });

  it('keeps a stored switch that is on enabled even with its groups unticked, so it can be turned off', async () => {
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: 5 });
    await show();
    expect(screen.getByRole('checkbox', { name: /Body measurements/ })).toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: /Body measurements/ }));
    expect(autoSwitch()).toBeEnabled();
    fireEvent(autoSwitch(), 'valueChange', false);
    expect(getAutoShare(DEMO_EMAIL)).toBeNull();
  });

  it('turning the switch on stores the setting and runs over the card’s days, then keeps the run’s start', async () => {
    await show();
    fireEvent.press(screen.getByRole('checkbox', { name: /Body measurements/ }));
    fireEvent.press(screen.getByRole('radio', { name: '7 days' }));
    const before = Date.now();
    fireEvent(autoSwitch(), 'valueChange', true);
    expect(getAutoShare(DEMO_EMAIL)).toEqual({ groups: ['body'], lastSyncAt: null });
    await screen.findByText('Sync complete');
    expect(screen.getByText('1 added · 0 already synced')).toBeTruthy();
    expect(weightReadStart()).toBeGreaterThanOrEqual(before - 7 * DAY);
    expect(weightReadStart()).toBeLessThan(before - 6 * DAY);
    const stored = getAutoShare(DEMO_EMAIL);
    expect(stored?.lastSyncAt).toBeGreaterThanOrEqual(before);
    await screen.findByText('1 sample shared');
  });

  it('a run by hand with the switch on that ends partial moves the start on and keeps the read that failed', async () => {
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: 5 });
    fake.failOn('readRecords', new Error('boom'), 'BodyFat');
    await show();
    const before = Date.now();
    fireEvent.press(mainAction());
    await screen.findByText('Partially synced');
    const stored = getAutoShare(DEMO_EMAIL);
    expect(stored?.lastSyncAt).toBeGreaterThanOrEqual(before);
    expect(stored?.retry).toEqual([
      { type: 'HKQuantityTypeIdentifierBodyFatPercentage', from: weightReadStart(), to: expect.any(Number), runs: 1, read: true },
    ]);
    await screen.findByText('1 sample shared');
  });

  it('a run by hand with the switch off stores nothing, even when it ends done', async () => {
    await show();
    fireEvent.press(screen.getByRole('checkbox', { name: /Body measurements/ }));
    fireEvent.press(mainAction());
    await screen.findByText('Sync complete');
    expect(getAutoShare(DEMO_EMAIL)).toBeNull();
    expect(weightReadStart()).toBeLessThan(Date.now() - 29 * DAY);
    await screen.findByText('1 sample shared');
  });

  it('shows the run’s message with its count, and "Sync needs attention" when every batch is refused', async () => {
    healthSamplesState(service.store).hooks.refuse = () => 'status';
    await show();
    fireEvent.press(screen.getByRole('checkbox', { name: /Body measurements/ }));
    fireEvent.press(mainAction());
    await screen.findByText('Sync needs attention');
    expect(screen.getByText('1 data queries, batches, or samples failed. Please try syncing again.')).toBeTruthy();
  });
});

describe('a run by hand with the switch on, and what the automatic sharing has to send again', () => {
  const NOW = Date.parse('2026-11-03T09:00:00Z');
  const MASS = 'HKQuantityTypeIdentifierBodyMass';
  const BODY_TYPES = [MASS, 'HKQuantityTypeIdentifierBodyFatPercentage', 'HKQuantityTypeIdentifierLeanBodyMass', 'HKQuantityTypeIdentifierHeight'].sort();
  const OLD = NOW - 20 * DAY;
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    fake.add(
      'Weight',
      { time: new Date(OLD).toISOString(), weight: { inKilograms: 72 }, metadata: { id: 'old' } },
      { time: new Date(NOW - 2 * DAY).toISOString(), weight: { inKilograms: 71 }, metadata: { id: 'recent' } },
    );
  });
  afterEach(async () => {
    await waitFor(() => expect(cache.isFetching()).toBe(0));
    jest.useRealTimers();
  });

  const refusedOld = (runs: number) => ({ type: MASS, from: OLD, to: OLD, runs });
  const earlierWindow = BODY_TYPES.map((type) => ({ type, from: OLD, to: NOW - 7 * H, runs: 0, read: true }));

  it.each([
    {
      name: 'an earlier version’s window further back than the run’s days stays, to be read once',
      stored: { retryFrom: OLD },
      days: '7 days',
      title: 'Sync complete',
      retry: earlierWindow,
    },
    {
      name: 'an earlier version’s window within the run’s days is done with',
      stored: { retryFrom: OLD },
      days: '30 days',
      title: 'Sync complete',
      retry: undefined,
    },
    {
      name: 'a refused weigh-in further back than the run’s days stays',
      stored: { retry: [refusedOld(2)] },
      days: '7 days',
      title: 'Sync complete',
      retry: [refusedOld(2)],
    },
    {
      name: 'a refused weigh-in within the run’s days that goes now is done with',
      stored: { retry: [refusedOld(2)] },
      days: '30 days',
      title: 'Sync complete',
      retry: undefined,
    },
    {
      name: 'a weigh-in given up on is sent by hand, and refused again shows the run as partial',
      stored: { retry: [refusedOld(3)] },
      days: '30 days',
      refuse: true,
      title: 'Partially synced',
      retry: undefined,
    },
  ])('$name', async ({ stored, days, refuse, title, retry }) => {
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: NOW - 7 * H, ...stored });
    if (refuse) healthSamplesState(service.store).hooks.reject = (sample) => sample.hk_uuid === 'old';
    await show();
    fireEvent.press(screen.getByRole('radio', { name: days }));
    fireEvent.press(mainAction());
    await screen.findByText(title);
    expect(getAutoShare(DEMO_EMAIL)).toEqual({ groups: ['body'], lastSyncAt: NOW, ...(retry ? { retry } : {}) });
  });
});

describe('syncTime', () => {
  const shown = (iso: string) => new Date(iso).toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });
  it.each([
    { text: '2024-05-01 10:00:00', expected: shown('2024-05-01T10:00:00Z') },
    { text: '2024-05-01T10:00:00+02:00', expected: shown('2024-05-01T08:00:00Z') },
    { text: '2024-05-01T10:00:00+0200', expected: shown('2024-05-01T08:00:00Z') },
    { text: '2024-05-01T10:00:00Z', expected: shown('2024-05-01T10:00:00Z') },
    { text: 'yesterday', expected: 'Unavailable' },
    { text: '', expected: 'Not yet' },
    { text: null, expected: 'Not yet' },
  ])('$text', ({ text, expected }) => {
    expect(syncTime(text)).toBe(expected);
  });
});

describe('progressTitle', () => {
  const at = (stage: SyncProgress['stage'], currentType?: string): SyncProgress => ({ stage, inserted: 0, skipped: 0, totalFound: 0, failures: 0, currentType });
  it.each([
    { progress: at('init'), title: 'Starting…' },
    { progress: at('querying', 'Steps'), title: 'Reading Steps…' },
    { progress: at('uploading', 'Steps'), title: 'Sharing Steps…' },
    { progress: at('done'), title: 'Sync complete' },
    { progress: at('partial'), title: 'Partially synced' },
    { progress: at('error', 'Steps'), title: 'Sync needs attention' },
  ])('$title', ({ progress, title }) => {
    expect(progressTitle(progress)).toBe(title);
  });
});

describe('the sync history', () => {
  it('shows the loading texts, then the count, and a failure with Try again', async () => {
    render(<HealthSharing />, { wrapper: Providers });
    expect(screen.getByText('Last synced: Loading…')).toBeTruthy();
    expect(screen.getByText('… samples shared')).toBeTruthy();
    await screen.findByText('Last synced: Not yet');
    expect(screen.getByText('0 samples shared')).toBeTruthy();
  });

  it('offers Try again when the history fails', async () => {
    const unhook = hookPath(service.store, '/wp-json/quorvel/v1/health/sync-status', { reply: { status: 500, body: { code: 'oops' } } });
    render(<HealthSharing />, { wrapper: Providers });
    await screen.findByText('Sync history could not be loaded.');
    unhook();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Last synced: Not yet');
  });
});

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { setHealthStore } from '../../platform/health';
import { installTestPlatform } from '../../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../../platform/testing/health';
import { measurementsKeys } from '../body/queries';
import { addWeighIn, getMeasurements, saveMeasurements, setAutoShare } from '../body/records';
import { resetHealthAccess } from '../health/access';
import { setHealthPrompts } from '../health/prompts';
import { closeTrainingDb } from '../training/db';
import { closeFoodDb } from './db';
import {
  HEALTH_CONNECT_KEY,
  connectAllHealth,
  healthConnectState,
  setHealthConnectSignals,
  skipHealthConnect,
} from './healthConnect';
import { getHealthFood } from './preferences';
import {
  WEIGHT_HEALTH_PREFIX,
  WEIGHT_PROFILE_AT_PREFIX,
  followLatest,
  getWeightHealth,
  loadWeighIns,
  setWeightHealth,
  useWeighIns,
  withoutOwnEchoes,
} from './weighIns';
import { earlierToday } from '../../platform/testing/wallClock';

const ANA = 'ana@example.com';
const NOW = new Date(2024, 5, 15, 9, 0).getTime();
const DAY = 86_400_000;

let fake: FakeHealthStore;
let platform: ReturnType<typeof installTestPlatform>;
let signals: string[];

beforeEach(() => {
  closeTrainingDb();
  closeFoodDb();
  platform = installTestPlatform();
  fake = fakeHealthStore();
  setHealthStore(fake);
  resetHealthAccess();
  setHealthPrompts({ alert: () => {}, openUrl: async () => {} });
  signals = [];
  setHealthConnectSignals((name) => signals.push(name));
});

const healthWeight = (at: number, kg: number, id = `hc-${at}`) => ({
  time: new Date(at).toISOString(),
  weight: { inKilograms: kg },
  metadata: { id, dataOrigin: 'com.withings.wiscale2' },
});

describe('Health Connect state', () => {
  const states = [
    { stored: null, expected: 'never' },
    { stored: 'connected', expected: 'connected' },
    { stored: 'skipped', expected: 'skipped' },
    { stored: 'later', expected: 'never' },
  ];
  it.each(states)('reads $stored as $expected', ({ stored, expected }) => {
    if (stored !== null) platform.kv.setItemSync(HEALTH_CONNECT_KEY, stored);
    expect(healthConnectState()).toBe(expected);
  });

  it('reads "never" when the store cannot be read', () => {
    platform.kv.setItemSync(HEALTH_CONNECT_KEY, 'connected');
    platform.kv.failWith(new Error('disk'));
    expect(healthConnectState()).toBe('never');
  });

  it('records "connected" and switches the owner on even when nothing was granted', async () => {
    await connectAllHealth(ANA);
    expect(healthConnectState()).toBe('connected');
    expect(getWeightHealth(ANA)).toBe(true);
    expect(getHealthFood(ANA)).toBe(true);
    expect(signals).toEqual(['Health.connected']);
    expect(fake.requests).toHaveLength(1);
  });

  it('changes no owner switches without an owner, and the last answer wins', async () => {
    await connectAllHealth();
    expect(platform.kv.getAllKeysSync().filter((key) => key.startsWith(WEIGHT_HEALTH_PREFIX))).toEqual([]);
    skipHealthConnect();
    expect(healthConnectState()).toBe('skipped');
    expect(signals).toEqual(['Health.connected', 'Health.connectSkipped']);
  });

  it('records nothing when asking fails', async () => {
    fake.failOn('requestPermissions', new Error('Health Connect crashed'));
    await expect(connectAllHealth(ANA)).rejects.toThrow('Health Connect crashed');
    expect(healthConnectState()).toBe('never');
    expect(signals).toEqual([]);
  });
});

describe('health-weight switch', () => {
  const cases = [
    { name: 'stored on', stored: '1', body: false, expected: true },
    { name: 'stored off beats body sharing', stored: '0', body: true, expected: false },
    { name: 'absent follows body sharing', stored: null, body: true, expected: true },
    { name: 'empty follows body sharing', stored: '', body: false, expected: false },
  ];
  it.each(cases)('$name', ({ stored, body, expected }) => {
    if (stored !== null) platform.kv.setItemSync(WEIGHT_HEALTH_PREFIX + ANA, stored);
    if (body) setAutoShare(ANA, { groups: ['heart', 'body'], lastSyncAt: null });
    expect(getWeightHealth(ANA)).toBe(expected);
  });

  it('falls back to the sharing rule when the switch cannot be read or written', () => {
    setAutoShare(ANA, { groups: ['body'], lastSyncAt: null });
    platform.kv.failWith(new Error('disk'));
    expect(() => setWeightHealth(ANA, false)).not.toThrow();
    expect(getWeightHealth(ANA)).toBe(true);
  });
});

describe('loadWeighIns', () => {
  beforeEach(() => {
    fake.grant('Weight');
    setWeightHealth(ANA, true);
  });

  it('merges typed and health readings, newest first, and follows the newest', async () => {
    const typed = addWeighIn(ANA, 80.2, NOW - 2 * DAY);
    fake.add('Weight', healthWeight(NOW - DAY, 79.9), healthWeight(NOW - 2 * DAY + 1000, 80.2));
    const load = await loadWeighIns(ANA, NOW);
    expect(load.weighIns.map((w) => [w.kg, w.manual])).toEqual([
      [79.9, false],
      [80.2, false],
      [80.2, true],
    ]);
    expect(load.weighIns[2].id).toBe(typed.id);
    expect({ health: load.health, healthError: load.healthError, followed: load.followed }).toEqual({
      health: true,
      healthError: false,
      followed: true,
    });
    expect(getMeasurements(ANA).weightKg).toBe(79.9);
  });

  it('reports a failing health read and still gives the typed readings', async () => {
    addWeighIn(ANA, 70, NOW - DAY);
    fake.failOn('readRecords', new Error('Health Connect is busy'), 'Weight');
    const load = await loadWeighIns(ANA, NOW);
    expect(load).toMatchObject({ health: true, healthError: true });
    expect(load.weighIns.map((w) => w.kg)).toEqual([70]);
  });

  it('reads no health weights while the switch is off', async () => {
    setWeightHealth(ANA, false);
    fake.add('Weight', healthWeight(NOW - DAY, 79.9));
    const load = await loadWeighIns(ANA, NOW);
    expect(load).toEqual({ weighIns: [], health: false, healthError: false, followed: false });
    expect(fake.callsOf('readRecords')).toEqual([]);
  });
});

describe('withoutOwnEchoes', () => {
  const typed = { id: 't', at: NOW, kg: 80, source: null, manual: true };
  const cases = [
    { name: 'its own copy of a typed reading', reading: { at: NOW + 1499, kg: 80.009, own: true as const }, kept: false },
    { name: 'its own reading 1.5 s away', reading: { at: NOW + 1500, kg: 80, own: true as const }, kept: true },
    { name: 'its own reading 0.01 kg away', reading: { at: NOW, kg: 80.01, own: true as const }, kept: true },
    { name: "another app's reading at the same moment", reading: { at: NOW, kg: 80 }, kept: true },
  ];
  it.each(cases)('$name', ({ reading, kept }) => {
    const health = { id: 'h', source: 'Withings', manual: false, ...reading };
    expect(withoutOwnEchoes([health], [typed])).toEqual(kept ? [health] : []);
  });
});

describe('followLatest', () => {
  const reading = (at: number, kg: number) => ({ id: `w${at}`, at, kg, source: null, manual: true });
  const cases = [
    { name: 'no reading', newest: undefined, stored: null, mark: null, expected: false, weight: null },
    { name: 'a reading older than 30 days', newest: reading(NOW - 31 * DAY, 70), stored: null, mark: null, expected: false, weight: null },
    { name: 'a new weight over no weight', newest: reading(NOW - DAY, 70.04), stored: null, mark: null, expected: true, weight: 70 },
    { name: 'a weight within 0.05 kg', newest: reading(NOW - DAY, 70.04), stored: 70, mark: null, expected: false, weight: 70 },
    { name: 'a weight 0.05 kg away', newest: reading(NOW - DAY, 70.56), stored: 70.5, mark: null, expected: true, weight: 70.6 },
    { name: 'a reading not newer than the mark', newest: reading(NOW - DAY, 90), stored: 70, mark: NOW - DAY, expected: false, weight: 70 },
  ];
  it.each(cases)('$name', ({ newest, stored, mark, expected, weight }) => {
    if (stored !== null) saveMeasurements(ANA, { heightCm: 180, weightKg: stored, units: 'metric' });
    if (mark !== null) platform.kv.setItemSync(WEIGHT_PROFILE_AT_PREFIX + ANA, String(mark));
    expect(followLatest(ANA, newest, NOW)).toBe(expected);
    expect(getMeasurements(ANA).weightKg).toBe(weight);
    if (newest && newest.at >= NOW - 30 * DAY && newest.at > (mark ?? 0)) {
      expect(platform.kv.getItemSync(WEIGHT_PROFILE_AT_PREFIX + ANA)).toBe(String(newest.at));
    }
  });

  it('a weight carried over once stays, until a newer reading arrives', () => {
    expect(followLatest(ANA, reading(NOW - DAY, 72), NOW)).toBe(true);
    saveMeasurements(ANA, { heightCm: null, weightKg: 75, units: 'metric' });
    expect(followLatest(ANA, reading(NOW - DAY, 72), NOW)).toBe(false);
    expect(getMeasurements(ANA).weightKg).toBe(75);
  });
});

describe('useWeighIns', () => {
  it('refreshes every reader of the measurements when a load carried a weight over', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
    saveMeasurements(ANA, { heightCm: 170, weightKg: 60, units: 'metric' });
    client.setQueryData(measurementsKeys.forOwner(ANA), getMeasurements(ANA));
    addWeighIn(ANA, 64, earlierToday(1000));

    const { result } = renderHook(() => useWeighIns(ANA), { wrapper });
    await waitFor(() => expect(result.current.data?.followed).toBe(true));
    expect(client.getQueryState(measurementsKeys.forOwner(ANA))?.isInvalidated).toBe(true);
    expect(getMeasurements(ANA).weightKg).toBe(64);
    client.clear();
  });

  it('stays off without an owner', () => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
    const { result } = renderHook(() => useWeighIns(null), { wrapper });
    expect(result.current.fetchStatus).toBe('idle');
    client.clear();
  });
});

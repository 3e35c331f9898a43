// Health sharing against the local stand-in over loopback, with the fake Health Connect.
import { clearSession, saveSession } from '../account/session';
import { getAutoShare, setAutoShare } from '../data/body/records';
import { resetHealthAccess } from '../data/health/access';
import { setHealthPrompts } from '../data/health/prompts';
import { closeTrainingDb } from '../data/training/db';
import { healthSamplesState } from '../dev-service/routes/healthSamples';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { setHealthStore, type HealthRecord } from '../platform/health';
import { installTestPlatform } from '../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../platform/testing/health';
import { SERVICE_ORIGIN } from '../shell/config';
import {
  ACCOUNT_CHANGED,
  AUTO_SHARE_INTERVAL_MS,
  CHOOSE_GROUPS,
  NOTHING_FOUND,
  SIGN_IN_TO_SHARE,
  SOME_FAILED,
  autoShareIfDue,
  runSync,
  type SyncProgress,
} from './sharing';

jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));
jest.mock('react-native', () => ({ NativeModules: {}, Platform: { OS: 'android' } }));

const DAY = 86_400_000;
const H = 3_600_000;
let service: DevService;
let fake: FakeHealthStore;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => {} });
  globalThis.fetch = (input, init) => realFetch(String(input).replace(SERVICE_ORIGIN, service.url), init);
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});

beforeEach(async () => {
  closeTrainingDb();
  installTestPlatform();
  fake = fakeHealthStore();
  fake.grant('Weight', 'BodyFat', 'LeanBodyMass', 'Height', 'ExerciseSession', 'SleepSession');
  setHealthStore(fake);
  resetHealthAccess();
  setHealthPrompts({ alert: () => {}, openUrl: async () => {} });
  const state = healthSamplesState(service.store);
  state.samples.clear();
  state.batches.clear();
  state.lastSynced.clear();
  state.hooks = {};
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});

const served = () => healthSamplesState(service.store);
const weights = (n: number, from = Date.now() - 10 * DAY, prefix = 'w'): HealthRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    time: new Date(from + i * 60_000).toISOString(),
    weight: { inKilograms: 70 + (i % 10) / 10 },
    metadata: { id: `${prefix}${i}`, dataOrigin: 'com.withings.wiscale2' },
  }));

function collect(): { reports: SyncProgress[]; onProgress: (p: SyncProgress) => void } {
  const reports: SyncProgress[] = [];
  return { reports, onProgress: (p) => reports.push(p) };
}

const readStarts = (recordType: string) => fake.callsOf('readRecords', recordType).map((call) => Date.parse(call.startTime ?? ''));

describe('runSync', () => {
  it('keeps known groups once, and ends before any read when none is known', async () => {
    await clearSession();
    const none = await runSync({ groups: ['nope', 'steps'] });
    // The group check comes before the sign-in check.
    expect(none).toMatchObject({ stage: 'error', message: CHOOSE_GROUPS });
    expect(fake.calls).toEqual([]);

    await saveSession(DEMO_TOKEN, DEMO_EMAIL);
    fake.add('Weight', ...weights(3));
    const { reports, onProgress } = collect();
    const done = await runSync({ groups: ['body', 'nope', 'body'], onProgress });
    expect(done).toMatchObject({ stage: 'done', inserted: 3, skipped: 0, totalFound: 3, failures: 0 });
    expect(done.currentType).toBeUndefined();
    expect(reports.filter((r) => r.stage === 'querying').map((r) => r.currentType)).toEqual(['Weight', 'Body fat %', 'Lean mass', 'Height']);
    expect(reports.map((r) => r.stage)).toEqual(['init', 'querying', 'uploading', 'uploading', 'querying', 'querying', 'querying', 'done']);
  });

  it('reads only workouts for the workouts group, asking for its three record types', async () => {
    fake.revoke('ExerciseSession');
    fake.onRequest = (asked) => fake.grant(...asked.map((p) => p.recordType));
    const { reports, onProgress } = collect();
    const result = await runSync({ groups: ['workouts'], onProgress });
    expect(fake.requests[0].map((p) => p.recordType)).toEqual(expect.arrayContaining(['ExerciseSession', 'ActiveCaloriesBurned', 'Distance']));
    expect(reports.filter((r) => r.stage === 'querying').map((r) => r.currentType)).toEqual(['Workouts']);
    expect(result).toMatchObject({ stage: 'done', totalFound: 0, message: NOTHING_FOUND });
  });

  it('sends 1,234 samples as 500, 500 and 234 with a report after each batch, and counts repeats as skipped', async () => {
    fake.add('Weight', ...weights(1234));
    const { reports, onProgress } = collect();
    const first = await runSync({ groups: ['body'], onProgress });
    expect(served().batches.get(DEMO_EMAIL)).toEqual([500, 500, 234]);
    expect(reports.filter((r) => r.stage === 'uploading').map((r) => r.inserted)).toEqual([0, 500, 1000, 1234]);
    expect(first).toMatchObject({ stage: 'done', inserted: 1234, skipped: 0 });

    const again = await runSync({ groups: ['body'] });
    expect(again).toMatchObject({ stage: 'done', inserted: 0, skipped: 1234 });
  });

  it.each([
    {
      name: 'a failed type read counts one failure and the rest goes on',
      setup: () => fake.failOn('readRecords', new Error('boom'), 'BodyFat'),
      expected: { stage: 'partial', failures: 1, inserted: 5 },
    },
    {
      name: 'every batch refused ends in error, not partial',
      setup: () => (served().hooks.refuse = () => 'status'),
      expected: { stage: 'error', failures: 1, inserted: 0 },
    },
    {
      name: 'a reply that is not ok counts as a failed batch',
      setup: () => (served().hooks.refuse = () => 'reply'),
      expected: { stage: 'error', failures: 1, inserted: 0 },
    },
    {
      name: 'samples the service lists as errors count one each',
      setup: () => (served().hooks.reject = (sample) => sample.hk_uuid === 'w1' || sample.hk_uuid === 'w3'),
      expected: { stage: 'partial', failures: 2, inserted: 3 },
    },
  ])('$name', async ({ setup, expected }) => {
    fake.add('Weight', ...weights(5));
    setup();
    const result = await runSync({ groups: ['body'] });
    expect(result).toMatchObject({ ...expected, message: SOME_FAILED });
  });

  it('counts a heart-rate read cut at its cap of 100,000 as a failure, so the run is not "done"', async () => {
    fake.grant('HeartRate');
    const from = Date.now() - 5 * DAY;
    const beats = Array.from({ length: 100_001 }, (_, i) => ({ time: new Date(from + i * 1000).toISOString(), beatsPerMinute: 60 + (i % 40) }));
    fake.add('HeartRate', { startTime: beats[0].time, endTime: beats[100_000].time, samples: beats, metadata: { id: 'hr', dataOrigin: 'com.fitbit.FitbitMobile' } });
    const result = await runSync({ groups: ['heart'] });
    expect(result).toMatchObject({ stage: 'partial', totalFound: 100_000, inserted: 100_000, failures: 1, message: SOME_FAILED });
  });

  it('reads from `since` when given, ignoring `days`, and the last 90 days by default', async () => {
    const since = Date.now() - 3 * DAY;
    await runSync({ groups: ['body'], days: 7, since });
    expect(readStarts('Weight')).toEqual([since]);
    fake.calls.length = 0;
    const before = Date.now();
    await runSync({ groups: ['body'] });
    expect(readStarts('Weight')[0]).toBeGreaterThanOrEqual(before - 90 * DAY);
    expect(readStarts('Weight')[0]).toBeLessThanOrEqual(Date.now() - 90 * DAY);
  });

  it('ends with the sign-in message without a stored account', async () => {
    await clearSession();
    expect(await runSync({ groups: ['body'] })).toMatchObject({ stage: 'error', message: SIGN_IN_TO_SHARE });
    expect(fake.calls).toEqual([]);
  });

  it('stops before the next batch when the account signs out during a run', async () => {
    fake.add('Weight', ...weights(1200));
    served().hooks.refuse = (batch) => {
      if (batch === 1) void clearSession();
      return null;
    };
    const result = await runSync({ groups: ['body'] });
    expect(result).toMatchObject({ stage: 'error', message: ACCOUNT_CHANGED, inserted: 500 });
    expect(served().batches.get(DEMO_EMAIL)).toEqual([500]);
  });

  it('ends "not available" where there is no Health Connect', async () => {
    fake.status = 'unavailable';
    expect(await runSync({ groups: ['body'] })).toMatchObject({ stage: 'error', message: 'Health Connect is not available on this phone.' });
  });
});

describe('autoShareIfDue', () => {
  const NOW = Date.now();

  it.each([
    { name: '5 h 59 min after the last run', lastSyncAt: NOW - AUTO_SHARE_INTERVAL_MS + 60_000, runs: false },
    { name: 'exactly 6 h after', lastSyncAt: NOW - AUTO_SHARE_INTERVAL_MS, runs: true },
    { name: 'a last run later than now (clock turned back)', lastSyncAt: NOW + H, runs: false },
  ])('$name', async ({ lastSyncAt, runs }) => {
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt });
    const result = await autoShareIfDue(DEMO_EMAIL, NOW);
    if (!runs) {
      expect(result).toBeNull();
      expect(fake.calls).toEqual([]);
      return;
    }
    expect(result?.stage).toBe('done');
    expect(readStarts('Weight')).toEqual([lastSyncAt - DAY]);
    expect(getAutoShare(DEMO_EMAIL)).toEqual({ groups: ['body'], lastSyncAt: NOW });
  });

  it('reads the last 30 days before the first run', async () => {
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: null });
    const before = Date.now();
    await autoShareIfDue(DEMO_EMAIL, NOW);
    expect(readStarts('Weight')[0]).toBeGreaterThanOrEqual(before - 30 * DAY);
    expect(readStarts('Weight')[0]).toBeLessThanOrEqual(Date.now() - 30 * DAY);
  });

  it.each([
    { name: '"error" keeps the setting', refuse: () => 'status' as const, failRead: false, stage: 'error', kept: { groups: ['body'], lastSyncAt: NOW - 7 * H } },
    {
      name: '"partial" waits its six hours and keeps where it read from',
      refuse: () => null,
      failRead: true,
      stage: 'partial',
      kept: { groups: ['body'], lastSyncAt: NOW, retryFrom: NOW - 7 * H - DAY },
    },
  ])('$name', async ({ refuse, failRead, stage, kept }) => {
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: NOW - 7 * H });
    fake.add('Weight', ...weights(2, NOW - 2 * H));
    served().hooks.refuse = refuse;
    if (failRead) fake.failOn('readRecords', new Error('boom'), 'Height');
    expect((await autoShareIfDue(DEMO_EMAIL, NOW))?.stage).toBe(stage);
    expect(getAutoShare(DEMO_EMAIL)).toEqual(kept);
  });

  it('sends a sample the service always refuses again every six hours, not at every open', async () => {
    const last = NOW - 7 * H;
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: last });
    fake.add('Weight', ...weights(3, NOW - 2 * H));
    served().hooks.reject = (sample) => sample.hk_uuid === 'w1';
    expect(await autoShareIfDue(DEMO_EMAIL, NOW)).toMatchObject({ stage: 'partial', inserted: 2, failures: 1 });

    // The app opens again an hour later, and five hours after that.
    expect(await autoShareIfDue(DEMO_EMAIL, NOW + H)).toBeNull();
    expect(await autoShareIfDue(DEMO_EMAIL, NOW + 6 * H - 1)).toBeNull();
    expect(readStarts('Weight')).toEqual([last - DAY]);

    // Six hours on, the same window once more: the refused sample is sent again.
    expect(await autoShareIfDue(DEMO_EMAIL, NOW + 6 * H)).toMatchObject({ stage: 'partial', inserted: 0, skipped: 2, failures: 1 });
    expect(readStarts('Weight')).toEqual([last - DAY, last - DAY]);
    expect(getAutoShare(DEMO_EMAIL)).toEqual({ groups: ['body'], lastSyncAt: NOW + 6 * H, retryFrom: last - DAY });
  });

  it('reads again no further back than the first window', async () => {
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: NOW - 7 * H, retryFrom: NOW - 45 * DAY });
    await autoShareIfDue(DEMO_EMAIL, NOW);
    expect(readStarts('Weight')).toEqual([NOW - 30 * DAY]);
  });

  it('reads the whole first window again after a first run whose heart-rate read failed', async () => {
    const weighIns = weights(3, Date.now() - 20 * DAY);
    const beats = Array.from({ length: 4 }, (_, i) => ({ time: new Date(Date.now() - 29 * DAY + i * 60_000).toISOString(), beatsPerMinute: 60 + i }));
    // The same phone's records on both runs; only the first run's heart-rate read fails.
    const phone = (heartFails: boolean) => {
      fake = fakeHealthStore();
      fake.grant('Weight', 'BodyFat', 'LeanBodyMass', 'Height', 'HeartRate');
      fake.add('Weight', ...weighIns);
      fake.add('HeartRate', { startTime: beats[0].time, endTime: beats[3].time, samples: beats, metadata: { id: 'hr1', dataOrigin: 'com.fitbit.FitbitMobile' } });
      if (heartFails) fake.failOn('readRecords', new Error('boom'), 'HeartRate');
      setHealthStore(fake);
      resetHealthAccess();
    };
    setAutoShare(DEMO_EMAIL, { groups: ['body', 'heart'], lastSyncAt: null });

    phone(true);
    expect(await autoShareIfDue(DEMO_EMAIL, NOW)).toMatchObject({ stage: 'partial', inserted: 3, failures: 1 });
    expect(getAutoShare(DEMO_EMAIL)?.lastSyncAt).toBe(NOW);

    phone(false);
    const later = NOW + 7 * H;
    const before = Date.now();
    expect(await autoShareIfDue(DEMO_EMAIL, later)).toMatchObject({ stage: 'done', inserted: 4, skipped: 3 });
    expect(readStarts('HeartRate')[0]).toBeLessThanOrEqual(before - 29 * DAY);
    expect(getAutoShare(DEMO_EMAIL)?.lastSyncAt).toBe(later);
  });

  it('does nothing without a setting, and answers null to a second call while one runs', async () => {
    expect(await autoShareIfDue(DEMO_EMAIL, NOW)).toBeNull();
    expect(await autoShareIfDue(null, NOW)).toBeNull();
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: null });
    const first = autoShareIfDue(DEMO_EMAIL, NOW);
    expect(await autoShareIfDue(DEMO_EMAIL, NOW)).toBeNull();
    expect((await first)?.stage).toBe('done');
    expect(fake.callsOf('readRecords', 'Weight')).toHaveLength(1);
  });
});

describe('automatic sharing of a watch that writes a heart rate every 5 s', () => {
  const NOW = Date.parse('2026-03-10T18:30:00Z');
  const MINUTE = 60_000;
  // Only the date is fixed: the requests to the stand-in keep their real timers.
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => jest.useRealTimers());

  /** A record a minute holding its twelve readings, from `from` up to `to`. */
  function wear(from: number, to: number): void {
    const records: HealthRecord[] = [];
    for (let at = from; at < to; at += MINUTE) {
      const samples = Array.from({ length: 12 }, (_, i) => ({ time: new Date(at + i * 5000).toISOString(), beatsPerMinute: 55 + ((at / MINUTE + i) % 60) }));
      records.push({ startTime: new Date(at).toISOString(), endTime: new Date(at + MINUTE).toISOString(), samples, metadata: { dataOrigin: 'com.fitbit.FitbitMobile' } });
    }
    for (let i = 0; i < records.length; i += 10_000) fake.add('HeartRate', ...records.slice(i, i + 10_000));
  }

  it('shares all of the first 30 days, then nothing new, and sends a batch refused midway again at the next run', async () => {
    fake.grant('HeartRate');
    // A day more than the first window holds.
    wear(NOW - 31 * DAY, NOW);
    setAutoShare(DEMO_EMAIL, { groups: ['heart'], lastSyncAt: null });

    const window = 30 * 1440 * 12;
    expect(await autoShareIfDue(DEMO_EMAIL, NOW)).toMatchObject({ stage: 'done', totalFound: window, inserted: window, failures: 0 });
    const held = [...(served().samples.get(DEMO_EMAIL)?.values() ?? [])];
    expect(held).toHaveLength(window);
    expect(held.reduce((first, sample) => Math.min(first, Date.parse(String(sample.start_date))), Infinity)).toBe(NOW - 30 * DAY);
    // Read in parts, each ending where the one before began, none reaching back before the window.
    const reads = fake.callsOf('readRecords', 'HeartRate').filter((call) => !call.pageToken);
    expect(reads.length).toBeGreaterThan(1);
    expect(reads.every((call) => Date.parse(call.startTime ?? '') === NOW - 30 * DAY)).toBe(true);
    expect(getAutoShare(DEMO_EMAIL)?.lastSyncAt).toBe(NOW);

    // Seven hours later, with nothing new: the day before the last run comes again, all of it held.
    const second = NOW + 7 * H;
    jest.setSystemTime(second);
    expect(await autoShareIfDue(DEMO_EMAIL, second)).toMatchObject({ stage: 'done', inserted: 0, skipped: DAY / 5000, failures: 0 });
    expect(getAutoShare(DEMO_EMAIL)?.lastSyncAt).toBe(second);

    // Thirteen hours of new readings; the fifth batch of the next run, new readings, is refused.
    wear(NOW, NOW + 13 * H);
    const third = NOW + 13 * H;
    jest.setSystemTime(third);
    const before = served().batches.get(DEMO_EMAIL)?.length ?? 0;
    served().hooks.refuse = (batch) => (batch === before + 5 ? 'status' : null);
    const fresh = 13 * 720;
    const again = (third - (second - DAY) - fresh * 5000) / 5000;
    expect(await autoShareIfDue(DEMO_EMAIL, third)).toMatchObject({ stage: 'partial', inserted: fresh - 500, skipped: again, failures: 1 });
    expect(getAutoShare(DEMO_EMAIL)).toMatchObject({ lastSyncAt: third, retryFrom: second - DAY });

    // Six hours on, nothing new: the same window is read again and the refused batch goes.
    served().hooks.refuse = () => null;
    const fourth = third + 6 * H;
    jest.setSystemTime(fourth);
    expect(await autoShareIfDue(DEMO_EMAIL, fourth)).toMatchObject({ stage: 'done', inserted: 500, skipped: fresh + again - 500, failures: 0 });
    expect(served().samples.get(DEMO_EMAIL)?.size).toBe(window + fresh);
    expect(getAutoShare(DEMO_EMAIL)?.lastSyncAt).toBe(fourth);
  }, 30_000);
});

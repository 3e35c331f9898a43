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
// With "android" as the platform, the sharing takes the Health Connect way, which the fake store
// stands in for.
jest.mock('react-native', () => ({ NativeModules: {}, Platform: { OS: 'android' } }));

const DAY = 86_400_000;
const H = 3_600_000;
let service: DevService;
let fake: FakeHealthStore;
/**
 * Held on to because the replacement calls it, and so that it can be put back at the end.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Port 0 lets the system pick a free one; the address in `service.url` carries the port it
  // chose.
  service = await startDevService({ port: 0, log: () => {} });
  // Sends what is meant for the service's origin to the local server instead. The requests still
  // go through the real fetch, so statuses and bodies travel as they would in the app.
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
  // Heart rate is left out here; the tests that read it grant it themselves.
  fake.grant('Weight', 'BodyFat', 'LeanBodyMass', 'Height', 'ExerciseSession', 'SleepSession');
  setHealthStore(fake);
  resetHealthAccess();
  setHealthPrompts({ alert: () => {}, openUrl: async () => {} });
  // One server runs for all the tests, so its state is emptied for each. The hooks must go as
  // well, or a refusal set by one test would carry on into the next.
  const state = healthSamplesState(service.store);
  state.samples.clear();
  state.batches.clear();
  state.received.clear();
  state.lastSynced.clear();
  state.hooks = {};
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});

const served = () => healthSamplesState(service.store);
/**
 * Weigh-ins a minute apart with ids `w0`, `w1` and so on, by which the tests pick out single
 * samples to refuse. The weights run from 70.0 to 70.9 and repeat.
 */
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

/**
 * Where each read of a type began, in call order. A read without a start gives NaN, which fails
 * the comparisons made with it.
 */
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
    // "body" given twice and an unknown group beside it still make one pass over the four body
    // types.
    const done = await runSync({ groups: ['body', 'nope', 'body'], onProgress });
    expect(done).toMatchObject({ stage: 'done', inserted: 3, skipped: 0, totalFound: 3, failures: 0 });
    expect(done.currentType).toBeUndefined();
    expect(reports.filter((r) => r.stage === 'querying').map((r) => r.currentType)).toEqual(['Weight', 'Body fat %', 'Lean mass', 'Height']);
    // The type with samples reports "uploading" twice, before its one batch and after it. The
    // three types with nothing found go from one "querying" to the next.
    expect(reports.map((r) => r.stage)).toEqual(['init', 'querying', 'uploading', 'uploading', 'querying', 'querying', 'querying', 'done']);
  });

  it('reads only workouts for the workouts group, asking for its three record types', async () => {
    // With this record type not granted, the run has to ask, and the fake then grants whatever was
    // asked for.
    fake.revoke('ExerciseSession');
    fake.onRequest = (asked) => fake.grant(...asked.map((p) => p.recordType));
    const { reports, onProgress } = collect();
    const result = await runSync({ groups: ['workouts'], onProgress });
    expect(fake.requests[0].map((p) => p.recordType)).toEqual(expect.arrayContaining(['ExerciseSession', 'ActiveCaloriesBurned', 'Distance']));
    expect(reports.filter((r) => r.stage === 'querying').map((r) => r.currentType)).toEqual(['Workouts']);
    // Finding nothing is no failure: the run still ends as "done", with a message saying so.
    expect(result).toMatchObject({ stage: 'done', totalFound: 0, message: NOTHING_FOUND });
  });

  it('sends 1,234 samples as 500, 500 and 234 with a report after each batch, and counts repeats as skipped', async () => {
    fake.add('Weight', ...weights(1234));
    const { reports, onProgress } = collect();
    const first = await runSync({ groups: ['body'], onProgress });
    expect(served().batches.get(DEMO_EMAIL)).toEqual([500, 500, 234]);
    // The leading 0 is the report made before the first batch leaves; the others follow the
    // batches, 500, 1000 and 1234.
    expect(reports.filter((r) => r.stage === 'uploading').map((r) => r.inserted)).toEqual([0, 500, 1000, 1234]);
    expect(first).toMatchObject({ stage: 'done', inserted: 1234, skipped: 0 });

    // Nothing remembers the first run on this side: all samples go out again, and the service
    // counts those it already holds as skipped.
    const again = await runSync({ groups: ['body'] });
    expect(again).toMatchObject({ stage: 'done', inserted: 0, skipped: 1234 });
  });

  // Five weigh-ins go in as one batch, so a refused batch means one failure and nothing inserted,
  // which makes the stage "error". If single samples are refused, each counts: without `w1` and
  // `w3`, three are inserted, two fail and the stage is "partial".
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
    // One reading a second, one more than the cap. They span under 28 hours, so all of them lie
    // inside the window and only the cap can leave one out.
    const beats = Array.from({ length: 100_001 }, (_, i) => ({ time: new Date(from + i * 1000).toISOString(), beatsPerMinute: 60 + (i % 40) }));
    fake.add('HeartRate', { startTime: beats[0].time, endTime: beats[100_000].time, samples: beats, metadata: { id: 'hr', dataOrigin: 'com.fitbit.FitbitMobile' } });
    const result = await runSync({ groups: ['heart'] });
    // What was read before the cut is still sent and counted; the failure is there to say that the
    // rest is missing.
    expect(result).toMatchObject({ stage: 'partial', totalFound: 100_000, inserted: 100_000, failures: 1, message: SOME_FAILED });
  });

  it('reads from `since` when given, ignoring `days`, and the last 90 days by default', async () => {
    const since = Date.now() - 3 * DAY;
    await runSync({ groups: ['body'], days: 7, since });
    // The read starts three days back and not seven, to the millisecond.
    expect(readStarts('Weight')).toEqual([since]);
    fake.calls.length = 0;
    // The run takes its own time a little later than this, so the start can only be held between
    // two bounds, 90 days before the clock as read here and as read afterwards.
    const before = Date.now();
    await runSync({ groups: ['body'] });
    expect(readStarts('Weight')[0]).toBeGreaterThanOrEqual(before - 90 * DAY);
    expect(readStarts('Weight')[0]).toBeLessThanOrEqual(Date.now() - 90 * DAY);
  });

  it('ends with the sign-in message without a stored account', async () => {
    await clearSession();
    expect(await runSync({ groups: ['body'] })).toMatchObject({ stage: 'error', message: SIGN_IN_TO_SHARE });
    // The account is checked before the health store is touched, so nothing is read that could not
    // be sent.
    expect(fake.calls).toEqual([]);
  });

  it('stops before the next batch when the account signs out during a run', async () => {
    fake.add('Weight', ...weights(1200));
    // Signing out happens while the service handles the first batch, and returning null still
    // accepts it. Those 500 count as inserted; the change is noticed before the second of the
    // three batches goes out.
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

  // The interval is six hours, and the run is due from exactly that moment on. A last run in the
  // future counts as not due, so a clock turned back starts no extra run.
  it.each([
    { name: '5 h 59 min after the last run', lastSyncAt: NOW - AUTO_SHARE_INTERVAL_MS + 60_000, runs: false },
    { name: 'exactly 6 h after', lastSyncAt: NOW - AUTO_SHARE_INTERVAL_MS, runs: true },
    { name: 'a last run later than now (clock turned back)', lastSyncAt: NOW + H, runs: false },
  ])('$name', async ({ lastSyncAt, runs }) => {
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt });
    const result = await autoShareIfDue(DEMO_EMAIL, NOW);
    if (!runs) {
      expect(result).toBeNull();
      // Not being due is settled before the health store is asked anything.
      expect(fake.calls).toEqual([]);
      return;
    }
    expect(result?.stage).toBe('done');
    // The window opens a day before the last run, so records written late for that day are still
    // picked up. What was already shared is skipped by the service.
    expect(readStarts('Weight')).toEqual([lastSyncAt - DAY]);
    // After a run with no failures the setting has no `retry` at all, and the last run is set to
    // the time passed in.
    expect(getAutoShare(DEMO_EMAIL)).toEqual({ groups: ['body'], lastSyncAt: NOW });
  });

  it('reads the last 30 days before the first run', async () => {
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: null });
    const before = Date.now();
    await autoShareIfDue(DEMO_EMAIL, NOW);
    // Held between two clock readings, as the run looks at the time by itself.
    expect(readStarts('Weight')[0]).toBeGreaterThanOrEqual(before - 30 * DAY);
    expect(readStarts('Weight')[0]).toBeLessThanOrEqual(Date.now() - 30 * DAY);
  });

  // After "error" the last run keeps its old time, so sharing is due again at the next open. After
  // "partial" it moves to now, and what failed is kept apart: the Height read over the whole
  // window, from a day before the last run.
  it.each([
    { name: '"error" keeps the setting', refuse: () => 'status' as const, failRead: false, stage: 'error', kept: { groups: ['body'], lastSyncAt: NOW - 7 * H } },
    {
      name: '"partial" waits its six hours and keeps the read that failed',
      refuse: () => null,
      failRead: true,
      stage: 'partial',
      kept: {
        groups: ['body'],
        lastSyncAt: NOW,
        retry: [{ type: 'HKQuantityTypeIdentifierHeight', from: NOW - 7 * H - DAY, to: expect.any(Number), runs: 1, read: true }],
      },
    },
  ])('$name', async ({ refuse, failRead, stage, kept }) => {
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: NOW - 7 * H });
    // Two hours old, so inside the window. In the "partial" case they are sent although Height
    // cannot be read.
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
    // The service turns this one sample down on each run while it takes the other two.
    served().hooks.reject = (sample) => sample.hk_uuid === 'w1';
    expect(await autoShareIfDue(DEMO_EMAIL, NOW)).toMatchObject({ stage: 'partial', inserted: 2, failures: 1 });

    // The app opens again an hour later, and five hours after that.
    expect(await autoShareIfDue(DEMO_EMAIL, NOW + H)).toBeNull();
    // One millisecond short of six hours, the run is still not due.
    expect(await autoShareIfDue(DEMO_EMAIL, NOW + 6 * H - 1)).toBeNull();
    expect(readStarts('Weight')).toEqual([last - DAY]);

    // Six hours on, from the day before the last run: the refused sample is sent again.
    expect(await autoShareIfDue(DEMO_EMAIL, NOW + 6 * H)).toMatchObject({ stage: 'partial', inserted: 0, skipped: 2, failures: 1 });
    // The second run makes no extra read for the refused sample: two hours before `NOW`, it lies
    // in the ordinary window, which opens a day before.
    expect(readStarts('Weight')).toEqual([last - DAY, NOW - DAY]);
    // `w1` is the second weigh-in, one minute after the first.
    const refusedAt = NOW - 2 * H + 60_000;
    // The refusal is kept as a range of a single moment, and the second run in a row raises its
    // count to 2.
    expect(getAutoShare(DEMO_EMAIL)).toEqual({
      groups: ['body'],
      lastSyncAt: NOW + 6 * H,
      retry: [{ type: 'HKQuantityTypeIdentifierBodyMass', from: refusedAt, to: refusedAt, runs: 2 }],
    });
  });

  it('reads the heart rate of the whole first window again after a first run whose heart-rate read failed, and only that', async () => {
    // Twenty days back is inside the first window of 30 days and outside the second, which opens a
    // day before the first run. A weigh-in sent twice would therefore show up as skipped.
    const weighIns = weights(3, Date.now() - 20 * DAY);
    // Four readings 29 days back, near the far end of the first window, so that a retry over part
    // of it would miss them.
    const beats = Array.from({ length: 4 }, (_, i) => ({ time: new Date(Date.now() - 29 * DAY + i * 60_000).toISOString(), beatsPerMinute: 60 + i }));
    // The same phone's records on both runs; only the first run's heart-rate read fails.
    const phone = (heartFails: boolean) => {
      // A new store for each run also starts a new call log, so the reads checked at the end are
      // those of the second run.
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
    // The time moves on although heart rate failed; the failed read lives in `retry` and does not
    // hold the other types back.
    expect(getAutoShare(DEMO_EMAIL)?.lastSyncAt).toBe(NOW);

    phone(false);
    const later = NOW + 7 * H;
    const before = Date.now();
    // The weigh-ins, 20 days old and shared, are not sent again.
    expect(await autoShareIfDue(DEMO_EMAIL, later)).toMatchObject({ stage: 'done', inserted: 4, skipped: 0 });
    // Index 1 is the second heart-rate read, the one for the retry; the ordinary window is read
    // first.
    expect(readStarts('HeartRate')[1]).toBeLessThanOrEqual(before - 29 * DAY);
    // One read from a day before the first run: the failed heart rate does not widen the window of
    // the weigh-ins.
    expect(readStarts('Weight')).toEqual([NOW - DAY]);
    // The retry has gone through and is dropped from the setting.
    expect(getAutoShare(DEMO_EMAIL)).toEqual({ groups: ['body', 'heart'], lastSyncAt: later });
  });

  it('does nothing without a setting, and answers null to a second call while one runs', async () => {
    expect(await autoShareIfDue(DEMO_EMAIL, NOW)).toBeNull();
    expect(await autoShareIfDue(null, NOW)).toBeNull();
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: null });
    // Left running on purpose: the next call arrives before it has finished.
    const first = autoShareIfDue(DEMO_EMAIL, NOW);
    expect(await autoShareIfDue(DEMO_EMAIL, NOW)).toBeNull();
    expect((await first)?.stage).toBe('done');
    // One read shows that the second call was turned away and did not wait its turn to run after
    // the first.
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
    // One record a minute makes 44,640 for 31 days, or 535,680 readings, enough to need many
    // batches and several reads.
    const records: HealthRecord[] = [];
    for (let at = from; at < to; at += MINUTE) {
      const samples = Array.from({ length: 12 }, (_, i) => ({ time: new Date(at + i * 5000).toISOString(), beatsPerMinute: 55 + ((at / MINUTE + i) % 60) }));
      records.push({ startTime: new Date(at).toISOString(), endTime: new Date(at + MINUTE).toISOString(), samples, metadata: { dataOrigin: 'com.fitbit.FitbitMobile' } });
    }
    // The spread passes each record as an argument of its own, and an argument list of tens of
    // thousands can overflow the stack, so they are added 10,000 at a time.
    for (let i = 0; i < records.length; i += 10_000) fake.add('HeartRate', ...records.slice(i, i + 10_000));
  }

  // The number of samples sent since the service had taken `batch` batches, counting repeats too,
  // unlike the samples it holds.
  const sentSince = (batch: number) => (served().received.get(DEMO_EMAIL) ?? []).slice(batch).flat().length;

  it('shares all of the first 30 days, and after a batch refused sends it and what is new, not the window again', async () => {
    fake.grant('HeartRate');
    // A day more than the first window holds.
    wear(NOW - 31 * DAY, NOW);
    setAutoShare(DEMO_EMAIL, { groups: ['heart'], lastSyncAt: null });

    // The 600th batch, some two weeks back, is refused (a part of the read may end it short).
    const window = 30 * 1440 * 12;
    served().hooks.refuse = (batch) => (batch === 600 ? 'status' : null);
    const first = await autoShareIfDue(DEMO_EMAIL, NOW);
    // The size of the refused batch, at index 599 as the batches are counted from 1. It may be
    // below 500, so later checks use this number.
    const lost = served().batches.get(DEMO_EMAIL)?.[599] ?? 0;
    expect(lost).toBeGreaterThan(400);
    // A refused batch counts as one failure, however many readings were in it.
    expect(first).toMatchObject({ stage: 'partial', totalFound: window, inserted: window - lost, failures: 1 });
    // Read in parts, each ending where the one before began, none reaching back before the window.
    const reads = fake.callsOf('readRecords', 'HeartRate').filter((call) => !call.pageToken);
    // The window holds 518,400 readings, far more than the 100,000 at which the run by hand above
    // is cut. Calls with a page token only continue a read, so they were left out of the count.
    expect(reads.length).toBeGreaterThan(1);
    expect(reads.every((call) => Date.parse(call.startTime ?? '') === NOW - 30 * DAY)).toBe(true);
    const [refused] = getAutoShare(DEMO_EMAIL)?.retry ?? [];
    expect(refused).toMatchObject({ type: 'HKQuantityTypeIdentifierHeartRate', runs: 1 });
    // The refused readings, five seconds apart, are joined into one range. 500 of them span about
    // 42 minutes, hence less than an hour.
    expect(refused.to - refused.from).toBeLessThan(H);
    // Far older than the day the next run reads again, so these readings can come back only
    // through the retry.
    expect(refused.from).toBeLessThan(NOW - 7 * DAY);

    // Seven hours later, with nothing new: the day before the last run comes again, all of it
    // held, and the refused batch, with the few readings of its records around it.
    const second = NOW + 7 * H;
    jest.setSystemTime(second);
    served().hooks.refuse = () => null;
    // Marks where the second run's batches begin, so that the first run's are not counted below.
    const sent = served().batches.get(DEMO_EMAIL)?.length ?? 0;
    expect(await autoShareIfDue(DEMO_EMAIL, second)).toMatchObject({ stage: 'done', inserted: lost, failures: 0 });
    // At least the 17,280 readings of the day before the last run and the lost ones.
    expect(sentSince(sent)).toBeGreaterThanOrEqual(DAY / 5000 + lost);
    // The retry reads whole records of twelve readings, so the sharing may send a few around the
    // refused range, but fewer than one record's worth.
    expect(sentSince(sent)).toBeLessThan(DAY / 5000 + lost + 12);
    const held = [...(served().samples.get(DEMO_EMAIL)?.values() ?? [])];
    // As many as the window holds, so the retry closed the gap and the repeats added no second
    // copies.
    expect(held).toHaveLength(window);
    // The oldest sample held sits exactly at the start of the window, though the phone had a day
    // more. A `reduce` is used because half a million values are too many to spread into
    // `Math.min`.
    expect(held.reduce((first, sample) => Math.min(first, Date.parse(String(sample.start_date))), Infinity)).toBe(NOW - 30 * DAY);
    expect(getAutoShare(DEMO_EMAIL)).toEqual({ groups: ['heart'], lastSyncAt: second });

    // Thirteen hours of new readings; the fifth batch of the next run, new readings, is refused.
    wear(NOW, NOW + 13 * H);
    const third = NOW + 13 * H;
    jest.setSystemTime(third);
    // The service goes on counting batches from run to run, so the fifth batch of this run is this
    // number plus five.
    const before = served().batches.get(DEMO_EMAIL)?.length ?? 0;
    served().hooks.refuse = (batch) => (batch === before + 5 ? 'status' : null);
    // 720 readings an hour, so 9,360 in thirteen hours.
    const fresh = 13 * 720;
    // The window runs from 17 hours before `NOW` to 13 hours after it, 30 hours or 21,600
    // readings. Without the 9,360 new ones, 12,240 are left that the service already has.
    const again = (third - (second - DAY) - fresh * 5000) / 5000;
    expect(await autoShareIfDue(DEMO_EMAIL, third)).toMatchObject({ stage: 'partial', inserted: fresh - 500, skipped: again, failures: 1 });
    expect(getAutoShare(DEMO_EMAIL)).toMatchObject({ lastSyncAt: third, retry: [{ type: 'HKQuantityTypeIdentifierHeartRate', runs: 1 }] });

    // Six hours on, nothing new: the refused batch lies in the day read again, and goes with it.
    served().hooks.refuse = () => null;
    const fourth = third + 6 * H;
    jest.setSystemTime(fourth);
    // The window is the day before the third run, 17,280 readings. The 500 refused ones are among
    // them and now go in; the other 16,780 are skipped.
    expect(await autoShareIfDue(DEMO_EMAIL, fourth)).toMatchObject({ stage: 'done', inserted: 500, skipped: DAY / 5000 - 500, failures: 0 });
    // 518,400 from the first window and 9,360 new ones, with none missing or doubled.
    expect(served().samples.get(DEMO_EMAIL)?.size).toBe(window + fresh);
    expect(getAutoShare(DEMO_EMAIL)).toEqual({ groups: ['heart'], lastSyncAt: fourth });
  }, 30_000);
});

describe('automatic sharing after a partial run', () => {
  const NOW = Date.parse('2026-11-03T09:00:00Z');
  const MASS = 'HKQuantityTypeIdentifierBodyMass';
  // Six runs, six hours apart, are enough for a refused sample to be given up and for the window
  // to move past it.
  const RUNS = 6;
  beforeEach(() => {
    // As above, the date alone stands still; the timers stay real for the requests to the local
    // service.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => jest.useRealTimers());

  /** A weigh-in an hour on the half hour, from six days back to two days on: a run reads those before its clock. */
  const hourly = (): HealthRecord[] =>
    Array.from({ length: 8 * 24 }, (_, i) => ({
      time: new Date(NOW - 6 * DAY + 30 * 60_000 + i * H).toISOString(),
      weight: { inKilograms: 70 + (i % 10) / 10 },
      metadata: { id: `h${i}`, dataOrigin: 'com.withings.wiscale2' },
    }));
  // The same sum as in `hourly`, from the number in the id: `h24` is five days less half an hour
  // before `NOW`, `h141` two and a half hours before it, and `h143` the last one before it.
  const timeOf = (id: string) => NOW - 6 * DAY + 30 * 60_000 + Number(id.slice(1)) * H;

  /** The automatic run at that time, with the ids of the samples it sent. */
  async function runAt(at: number): Promise<{ stage: string | undefined; sent: unknown[] }> {
    // The clock has to move along with the argument, since it decides which weigh-ins already
    // exist for the run.
    jest.setSystemTime(at);
    const before = served().received.get(DEMO_EMAIL)?.length ?? 0;
    const result = await autoShareIfDue(DEMO_EMAIL, at);
    return { stage: result?.stage, sent: (served().received.get(DEMO_EMAIL) ?? []).slice(before).flat() };
  }

  // The first run sends the 144 weigh-ins before `NOW`. Later windows cover 30 hours, a day back
  // from the last run and the six hours since, so 30 weigh-ins. `h24` lies outside them and goes
  // as an extra, 31 in all, until its third failure ends that. `h141` lies inside: once given up
  // it is left out, giving 29, until the sixth window opens at `NOW` and no longer reaches it.
  it.each([
    {
      name: 'a weigh-in five days old, always refused, goes with the new ones on two more runs and is then given up',
      refused: 'h24',
      refusedOn: [1, 2, 3, 4, 5, 6],
      sent: [144, 31, 31, 30, 30, 30],
      sentRefused: [1, 1, 1, 0, 0, 0],
      stages: ['partial', 'partial', 'partial', 'done', 'done', 'done'],
      // Out of reach of the next run's window, a sample given up is not kept.
      kept: [[1], [2], [], [], [], []],
    },
    {
      name: 'a weigh-in of the last day, always refused, is left out of the windows that still reach it once given up',
      refused: 'h141',
      refusedOn: [1, 2, 3, 4, 5, 6],
      sent: [144, 30, 30, 29, 29, 30],
      sentRefused: [1, 1, 1, 0, 0, 0],
      stages: ['partial', 'partial', 'partial', 'done', 'done', 'done'],
      kept: [[1], [2], [3], [3], [], []],
    },
    {
      name: 'a weigh-in five days old refused once goes on the next run, and then no more',
      refused: 'h24',
      refusedOn: [1],
      sent: [144, 31, 30, 30, 30, 30],
      sentRefused: [1, 1, 0, 0, 0, 0],
      stages: ['partial', 'done', 'done', 'done', 'done', 'done'],
      kept: [[1], [], [], [], [], []],
    },
  ])('$name', async ({ refused, refusedOn, sent, sentRefused, stages, kept }) => {
    fake.add('Weight', ...hourly());
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: null });
    let run = 0;
    // Reads `run` at the time of each request, so the loop below decides on which runs the sample
    // is refused.
    served().hooks.reject = (sample) => sample.hk_uuid === refused && refusedOn.includes(run);
    const seen = { sent: [] as number[], sentRefused: [] as number[], stages: [] as (string | undefined)[], kept: [] as number[][] };
    for (run = 1; run <= RUNS; run += 1) {
      const outcome = await runAt(NOW + (run - 1) * AUTO_SHARE_INTERVAL_MS);
      seen.sent.push(outcome.sent.length);
      seen.sentRefused.push(outcome.sent.filter((id) => id === refused).length);
      seen.stages.push(outcome.stage);
      const retry = getAutoShare(DEMO_EMAIL)?.retry ?? [];
      // Whatever is kept must be exactly the refused weigh-in, its range neither widened nor
      // joined with a neighbour. An empty list passes too, and the counts pushed below tell the
      // two apart.
      expect(retry.every((entry) => entry.type === MASS && entry.from === timeOf(refused) && entry.to === timeOf(refused))).toBe(true);
      // An entry at 3 is given up but remembered. `h141` stays so after runs 3 and 4, because the
      // next window would still reach it, and goes after run 5, when the next one opens at `NOW`.
      seen.kept.push(retry.map((entry) => entry.runs));
    }
    // Compared as a whole, so a failure shows all six runs side by side.
    expect(seen).toEqual({ sent, sentRefused, stages, kept });
  });

  // The start of a kept window is honoured up to 30 days back: ten days are read as they stand,
  // while 45 are cut to 30.
  it.each([
    { name: 'ten days back', retryFrom: NOW - 10 * DAY, readFrom: NOW - 10 * DAY },
    { name: 'further back than the first window', retryFrom: NOW - 45 * DAY, readFrom: NOW - 30 * DAY },
  ])('reads the window an earlier version kept after a partial run once, from $name', async ({ retryFrom, readFrom }) => {
    fake.add('Weight', ...hourly());
    setAutoShare(DEMO_EMAIL, { groups: ['body'], lastSyncAt: NOW - 7 * H, retryFrom });
    served().hooks.reject = (sample) => sample.hk_uuid === 'h141';

    // The run's own window from the day before the last run, and the kept one before it.
    expect(await runAt(NOW)).toMatchObject({ stage: 'partial', sent: expect.arrayContaining(['h0', 'h141', 'h143']) });
    // Two reads: first the ordinary window, from a day before the last run seven hours ago, then
    // the kept one.
    expect(readStarts('Weight')).toEqual([NOW - 7 * H - DAY, readFrom]);
    const refused = { type: MASS, from: timeOf('h141'), to: timeOf('h141'), runs: 1 };
    // `retryFrom` is gone after this one run, even though it was partial. The refused weigh-in is
    // kept as an entry of its own, so the old window is not read a second time.
    expect(getAutoShare(DEMO_EMAIL)).toEqual({ groups: ['body'], lastSyncAt: NOW, retry: [refused] });

    // Six hours on, only the run's own window, which holds the refused weigh-in.
    fake.calls.length = 0;
    expect(await runAt(NOW + 6 * H)).toMatchObject({ stage: 'partial', sent: expect.arrayContaining(['h141']) });
    // A single read: `h141` is two and a half hours older than `NOW`, inside the window that opens
    // a day before it, so it needs no read of its own.
    expect(readStarts('Weight')).toEqual([NOW - DAY]);
  });
});

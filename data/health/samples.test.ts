/*
 * Runs the Health Connect readers, the permission requests and the id hash against an in-memory
 * fake store, so no phone is needed. Tests grant record types on the fake, add records, call a
 * query or request, then check the result and often the calls the fake has logged. The type
 * queries go by granted types kept in memory, so a later grant or withdrawal shows only after a
 * reload. A read that hits its cap reports through a ReadNote where the rest lies, and the next
 * read takes that instant as its end.
 */
import { setHealthStore, type HealthRecord } from '../../platform/health';
import { fakeHealthStore, type FakeHealthStore } from '../../platform/testing/health';
import {
  ACCESS_MESSAGE,
  HEALTH_CONNECT_STORE_URL,
  HEALTH_CONNECT_WEB_URL,
  INSTALL_MESSAGE,
  START_MESSAGE,
  UNAVAILABLE_MESSAGE,
  initHealthKit,
  reloadGrantedTypes,
  requestAllHealthAccess,
  requestWeightAccess,
  resetHealthAccess,
} from './access';
import { ALL_PERMISSIONS, PERMISSIONS, healthGroup } from './groups';
import { setHealthPrompts, type PromptButton } from './prompts';
import { stableSampleId } from './sampleId';
import type { HealthSample } from './groups';
import { dailySteps, healthTypeQuery, movementSince, weightSamples, type ReadNote } from './samples';

const H = 3_600_000;
const start = Date.parse('2024-05-01T00:00:00Z');
const end = Date.parse('2024-05-08T00:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();

let fake: FakeHealthStore;
let alerts: { title: string; buttons: PromptButton[] }[];
let opened: string[];
let failingUrls: string[];

// Access keeps state between calls, such as the granted types and whether its dialog was shown, so
// it is reset along with the fake. Otherwise one test's grants would still hold in the next.
beforeEach(() => {
  fake = fakeHealthStore();
  setHealthStore(fake);
  resetHealthAccess();
  alerts = [];
  opened = [];
  failingUrls = [];
  // With prompts set, healthPrompts never gets to load react-native. The closures read the arrays
  // when called, so a test can still replace failingUrls later.
  setHealthPrompts({
    alert: (title, _message, buttons) => alerts.push({ title, buttons }),
    openUrl: async (url) => {
      // Logged before it can throw, so failed attempts are listed as well.
      opened.push(url);
      if (failingUrls.includes(url)) throw new Error('no app for that link');
    },
  });
});

/**
 * Spread into a record, this supplies the whole metadata object; a later metadata in the same
 * record replaces it and is not merged.
 */
const origin = (dataOrigin: string, extra: HealthRecord['metadata'] = {}) => ({ metadata: { dataOrigin, ...extra } });

describe('reading records', () => {
  it('answers empty without a read call when the type is not granted, and notices a withdrawal on reload', async () => {
    fake.add('Weight', { time: iso(start + H), weight: { inKilograms: 80 }, ...origin('com.withings.wiscale2', { id: 'w1' }) });
    const weights = healthTypeQuery('HKQuantityTypeIdentifierBodyMass');

    expect(await weights(start, end)).toEqual([]);
    // The missing grant is known from the loaded types, so the store is not even asked and the
    // caller gets no error.
    expect(fake.callsOf('readRecords')).toHaveLength(0);

    fake.grant('Weight');
    await reloadGrantedTypes();
    expect((await weights(start, end)).map((s) => s.hk_uuid)).toEqual(['w1']);

    fake.revoke('Weight');
    // Kept in memory until the next reload, so the read is tried and Health Connect refuses it.
    await expect(weights(start, end)).rejects.toThrow('SecurityException');
    await reloadGrantedTypes();
    expect(await weights(start, end)).toEqual([]);
  });

  it('stops after the 20th page of 5000 with 100,000 records, and leaves its oldest instant to the next read', async () => {
    // One record a second, read newest first. Twenty pages of 5000 cover records 119,999 down to
    // 20,000. The last of these is held back, so 99,999 samples come out and record 20,001 is the
    // oldest.
    const records = Array.from({ length: 120_000 }, (_, i) => ({ time: iso(start + i * 1000), weight: { inKilograms: 80 }, metadata: { id: `w${i}` } }));
    fake.add('Weight', ...records);
    fake.grant('Weight');

    const note: ReadNote = { capped: false };
    const samples = await healthTypeQuery('HKQuantityTypeIdentifierBodyMass')(start, end, note);

    // The 100,000th record's instant may hold more records beyond the last page: it is read again.
    expect(samples).toHaveLength(99_999);
    expect(fake.callsOf('readRecords')).toHaveLength(20);
    expect(samples[0].start_date).toBe(iso(start + 119_999 * 1000));
    expect(samples.at(-1)?.start_date).toBe(iso(start + 20_001 * 1000));
    // A read excludes its end, so before lies 1 ms past the held-back instant. Without that
    // millisecond the next read would miss record 20,000.
    expect(note).toEqual({ capped: true, before: start + 20_000 * 1000 + 1 });
  });

  it('reads exactly 100,000 records whole, without calling it capped', async () => {
    fake.add('Weight', ...Array.from({ length: 100_000 }, (_, i) => ({ time: iso(start + i * 1000), weight: { inKilograms: 80 }, metadata: { id: `w${i}` } })));
    fake.grant('Weight');

    const note = { capped: false };
    // The 20th page is full here too, but nothing follows it. The cap is reported only when
    // records remain, so no instant is held back.
    expect(await healthTypeQuery('HKQuantityTypeIdentifierBodyMass')(start, end, note)).toHaveLength(100_000);
    expect(note.capped).toBe(false);
  });

  it('shapes point-in-time records with their values, source and metadata', async () => {
    fake.grant('BodyFat', 'HeartRateVariabilityRmssd');
    const device = { manufacturer: 'Garmin', model: 'Index S2' };
    fake.add('BodyFat', { time: iso(start + H), percentage: 21.5, ...origin('com.garmin.android.apps.connectmobile', { id: 'bf', device }) });
    fake.add('HeartRateVariabilityRmssd', { time: iso(start + 2 * H), heartRateVariabilityMillis: 48, ...origin('com.oura', { device: { model: 'Ring' } }) });

    const [fat] = await healthTypeQuery('HKQuantityTypeIdentifierBodyFatPercentage')(start, end);
    const [hrv] = await healthTypeQuery('HKQuantityTypeIdentifierHeartRateVariabilitySDNN')(start, end);

    // The percentage becomes a fraction, 21.5 to 0.215, whatever the unit's name suggests. A
    // single instant fills both dates, and the source name joins the device's manufacturer and
    // model.
    expect(fat).toEqual({
      type: 'HKQuantityTypeIdentifierBodyFatPercentage',
      value: 0.215,
      unit: 'percent',
      start_date: iso(start + H),
      end_date: iso(start + H),
      hk_uuid: 'bf',
      source_name: 'Garmin Index S2',
      source_bundle_id: 'com.garmin.android.apps.connectmobile',
    });
    // 48 ms becomes 0.048 s. The type is named after SDNN while the record holds RMSSD, so the
    // metadata says which measure it is. The computed id hashes the converted value, so changing
    // the conversion would change the ids of samples already known.
    expect(hrv).toMatchObject({ value: 0.048, unit: 's', source_name: 'Ring', metadata: { method: 'RMSSD' } });
    expect(hrv.hk_uuid).toBe(
      stableSampleId(hrv.type, { value: 0.048, startDate: hrv.start_date, endDate: hrv.end_date, sourceId: 'com.oura' }),
    );
  });
});

describe('hourly sums', () => {
  it('gives samples only for hours with a sum and a contributing app, newest first, without source', async () => {
    fake.grant('Steps');
    // Hour 0 gets 300 + 200 = 500 from two apps. Hour 2 sums to 0 and hour 3 names no app, so
    // neither gives a sample. The first record starts before the asked minute 15 and still counts,
    // because the span is widened.
    fake.add(
      'Steps',
      { startTime: iso(start + 10 * 60_000), endTime: iso(start + 20 * 60_000), count: 300, ...origin('com.google.android.apps.fitness') },
      { startTime: iso(start + 30 * 60_000), endTime: iso(start + 40 * 60_000), count: 200, ...origin('com.sec.android.app.shealth') },
      { startTime: iso(start + 2 * H), endTime: iso(start + 2 * H + 1), count: 0, ...origin('com.google.android.apps.fitness') },
      { startTime: iso(start + 3 * H), endTime: iso(start + 3 * H + 1), count: 50 },
      { startTime: iso(start + 5 * H), endTime: iso(start + 5 * H + 1), count: 40, ...origin('com.google.android.apps.fitness') },
    );

    const samples = await healthTypeQuery('HKQuantityTypeIdentifierStepCount')(start + 15 * 60_000, start + 5 * H + 60_000);

    expect(samples.map((s) => [s.start_date, s.value])).toEqual([
      [iso(start + 5 * H), 40],
      [iso(start), 500],
    ]);
    // A sum can mix several apps, so it names no source and its id is built without one. The value
    // is part of the id: a new sum for the same hour gets a new id.
    expect(samples[1]).toEqual({
      type: 'HKQuantityTypeIdentifierStepCount',
      value: 500,
      unit: 'count',
      start_date: iso(start),
      end_date: iso(start + H),
      hk_uuid: stableSampleId('HKQuantityTypeIdentifierStepCount', { value: 500, startDate: iso(start), endDate: iso(start + H) }),
    });
    // The span was widened to whole hours.
    expect(fake.callsOf('aggregateByHour')[0]).toMatchObject({ startTime: iso(start), endTime: iso(start + 6 * H) });
  });

  it('asks in windows of seven days, oldest first, the last ending at the rounded end', async () => {
    fake.grant('Distance');
    await healthTypeQuery('HKQuantityTypeIdentifierDistanceWalkingRunning')(start, start + 15 * 24 * H);
    // 15 days split into 7 + 7 + 1. Each window begins where the one before ended, so no hour is
    // skipped or asked twice.
    expect(fake.callsOf('aggregateByHour').map((c) => [c.startTime, c.endTime])).toEqual([
      [iso(start), iso(start + 7 * 24 * H)],
      [iso(start + 7 * 24 * H), iso(start + 14 * 24 * H)],
      [iso(start + 14 * 24 * H), iso(start + 15 * 24 * H)],
    ]);
  });

  it('fails the query when an aggregate fails, and reads nothing when not granted', async () => {
    fake.grant('ActiveCaloriesBurned');
    fake.failOn('aggregateByHour', new Error('Health Connect is busy'), 'ActiveCaloriesBurned');
    // One failed aggregate rejects the whole query, so a partial result can't pass for a complete
    // one. A type without a grant is no failure and gives an empty list.
    await expect(healthTypeQuery('HKQuantityTypeIdentifierActiveEnergyBurned')(start, end)).rejects.toThrow('Health Connect is busy');
    expect(await healthTypeQuery('HKQuantityTypeIdentifierBasalEnergyBurned')(start, end)).toEqual([]);
    expect(fake.callsOf('aggregateByHour', 'BasalMetabolicRate')).toHaveLength(0);
  });
});

describe('heart rate', () => {
  it('gives each inner sample its own stable id and ends a read at the record whose points pass the cap', async () => {
    fake.grant('HeartRate');
    // The points run one a second for 60,000 s, far past the record's own end. They still count in
    // full, as a read selects records, not single points.
    const inner = (offset: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ time: iso(start + offset + i * 1000), beatsPerMinute: 60 + (i % 40) }));
    fake.add(
      'HeartRate',
      { startTime: iso(start + 2 * H), endTime: iso(start + 3 * H), samples: inner(2 * H, 60_000), ...origin('com.fitbit.FitbitMobile', { id: 'hr-new' }) },
      { startTime: iso(start), endTime: iso(start + H), samples: inner(0, 60_000), ...origin('com.fitbit.FitbitMobile', { id: 'hr-old' }) },
    );

    const note: ReadNote = { capped: false };
    const samples = await healthTypeQuery('HKQuantityTypeIdentifierHeartRate')(start, end, note);

    // The older record would pass 100,000 points: it is left to a read that ends where this one began.
    expect(samples).toHaveLength(60_000);
    // Together the records hold 120,000 points. The second is left whole to the next read, and
    // since a read excludes its end, the start of the first is the right place to go on.
    expect(note).toEqual({ capped: true, before: start + 2 * H });
    expect(samples[0].start_date).toBe(iso(start + 2 * H));
    // The record's id would be shared by 60,000 points, so each point gets a hashed one. Pulse
    // values repeat every 40 points; the times keep the ids apart.
    expect(samples[0].hk_uuid).not.toBe('hr-new');
    expect(new Set(samples.slice(0, 1000).map((s) => s.hk_uuid)).size).toBe(1000);
    expect(samples[0]).toMatchObject({ unit: 'bpm', source_bundle_id: 'com.fitbit.FitbitMobile', source_name: 'com.fitbit.FitbitMobile' });

    const rest: ReadNote = { capped: false };
    expect(await healthTypeQuery('HKQuantityTypeIdentifierHeartRate')(start, note.before ?? end, rest)).toHaveLength(60_000);
    expect(rest).toEqual({ capped: false });
  });

  it('cuts one record of more than 100,000 points at the cap, with nowhere to go on from', async () => {
    fake.grant('HeartRate');
    const points = Array.from({ length: 100_001 }, (_, i) => ({ time: iso(start + i * 1000), beatsPerMinute: 70 }));
    fake.add('HeartRate', { startTime: points[0].time, endTime: points[100_000].time, samples: points, ...origin('com.fitbit.FitbitMobile') });

    // A single record above the cap is the one that does get split: 100,000 of its 100,001 points
    // come back. An earlier end would leave out the whole record, so no before can lead to the
    // last point.
    const note: ReadNote = { capped: false };
    expect(await healthTypeQuery('HKQuantityTypeIdentifierHeartRate')(start, end, note)).toHaveLength(100_000);
    expect(note).toEqual({ capped: true });
  });
});

describe('reading a capped type in parts', () => {
  /** Reads the window as sharing does: each part ends where the last one said the rest lies. */
  async function readInParts(type: string, from: number, to: number): Promise<HealthSample[][]> {
    const parts: HealthSample[][] = [];
    // The loop has no condition and ends when a part comes back uncapped. The start stays fixed
    // while the end moves back, so the parts run from newest to oldest.
    for (let until = to; ; ) {
      const note: ReadNote = { capped: false };
      parts.push(await healthTypeQuery(type)(from, until, note));
      if (!note.capped) return parts;
      // Each step must move the end back. A missing or unchanged before would repeat the same read
      // forever, so it fails instead.
      if (note.before === undefined || note.before >= until) throw new Error('no way on');
      until = note.before;
    }
  }

  const weighIn = (at: number, id: string): HealthRecord => ({ time: iso(at), weight: { inKilograms: 80 }, metadata: { id } });
  // With three records to an instant, the newest instant holds 2 and the next 33,332 hold 99,996,
  // so the 100,000th record is the second of three and its partner lies beyond the cut. Of the
  // twelve-point records 8333 fit, giving 99,996 points; one more would make 100,008.
  it.each([
    {
      name: 'one record a second',
      type: 'Weight' as const,
      sample: 'HKQuantityTypeIdentifierBodyMass',
      records: Array.from({ length: 120_000 }, (_, i) => weighIn(start + i * 1000, `w${i}`)),
      total: 120_000,
    },
    {
      // Three records to an instant: a page boundary falls inside an instant.
      name: 'three records to each instant',
      type: 'Weight' as const,
      sample: 'HKQuantityTypeIdentifierBodyMass',
      records: Array.from({ length: 120_002 }, (_, i) => weighIn(start + Math.floor(i / 3) * 1000, `w${i}`)),
      total: 120_002,
    },
    {
      name: 'a minute’s record of twelve points, every minute',
      type: 'HeartRate' as const,
      sample: 'HKQuantityTypeIdentifierHeartRate',
      records: Array.from({ length: 10_000 }, (_, minute): HealthRecord => {
        const at = start + minute * 60_000;
        const samples = Array.from({ length: 12 }, (__, i) => ({ time: iso(at + i * 5000), beatsPerMinute: 60 + ((minute + i) % 50) }));
        return { startTime: iso(at), endTime: iso(at + 60_000), samples, metadata: { id: `hr${minute}`, dataOrigin: 'com.fitbit.FitbitMobile' } };
      }),
      total: 120_000,
    },
    {
      // Two watches' records start together: the record after the cut shares the last one's start.
      name: 'two watches’ records of twelve points, starting the same minutes',
      type: 'HeartRate' as const,
      sample: 'HKQuantityTypeIdentifierHeartRate',
      records: Array.from({ length: 10_000 }, (_, n): HealthRecord => {
        // Records come in pairs with one start, and 8333 is odd, so the cut falls between two
        // partners. A next read ending at that start would lose the second one; ending just after
        // it would repeat the first unless that was held back.
        const at = start + Math.floor(n / 2) * 60_000;
        const origin = n % 2 ? 'com.garmin.android.apps.connectmobile' : 'com.fitbit.FitbitMobile';
        const samples = Array.from({ length: 12 }, (__, i) => ({ time: iso(at + i * 5000), beatsPerMinute: 60 + (n % 7) + i }));
        return { startTime: iso(at), endTime: iso(at + 60_000), samples, metadata: { dataOrigin: origin } };
      }),
      total: 120_000,
    },
  ])('$name: every sample once, no part above 100,000', async ({ type, sample, records, total }) => {
    fake.grant(type);
    for (let from = 0; from < records.length; from += 10_000) fake.add(type, ...records.slice(from, from + 10_000));
    const parts = await readInParts(sample, start, end);
    const all = parts.flat();
    // More than one part proves that the cap was reached. The total alone could hide a lost sample
    // behind a repeated one, so the distinct ids are counted as well.
    expect(parts.length).toBeGreaterThan(1);
    expect(Math.max(...parts.map((part) => part.length))).toBeLessThanOrEqual(100_000);
    expect(all).toHaveLength(total);
    expect(new Set(all.map((s) => s.hk_uuid)).size).toBe(total);
  });
});

describe('sleep', () => {
  // A session without stages is one sample and can use its own id. With stages, one record gives
  // several samples, so each id is hashed from the stage's name and times, and the session's id is
  // not used.
  it.each([
    {
      name: 'a session without stages is one ASLEEP sample with the session id',
      record: { startTime: iso(start), endTime: iso(start + 7 * H), ...origin('com.oura', { id: 'night-1' }) },
      expected: [{ stage: 'ASLEEP', uuid: 'night-1' }],
    },
    {
      name: 'a session without stages or id gets the stable id of ASLEEP',
      record: { startTime: iso(start), endTime: iso(start + 7 * H), ...origin('com.oura') },
      expected: [
        {
          stage: 'ASLEEP',
          uuid: stableSampleId('HKCategoryTypeIdentifierSleepAnalysis', { value: 'ASLEEP', startDate: iso(start), endDate: iso(start + 7 * H), sourceId: 'com.oura' }),
        },
      ],
    },
    {
      name: 'three stages give three samples with stable ids; code 7 is UNKNOWN',
      record: {
        startTime: iso(start),
        endTime: iso(start + 3 * H),
        stages: [
          { stage: 5, startTime: iso(start), endTime: iso(start + H) },
          { stage: 6, startTime: iso(start + H), endTime: iso(start + 2 * H) },
          { stage: 7, startTime: iso(start + 2 * H), endTime: iso(start + 3 * H) },
        ],
        ...origin('com.oura', { id: 'night-2' }),
      },
      expected: ['DEEP', 'REM', 'UNKNOWN'].map((stage, i) => ({
        stage,
        uuid: stableSampleId('HKCategoryTypeIdentifierSleepAnalysis', { value: stage, startDate: iso(start + i * H), endDate: iso(start + (i + 1) * H), sourceId: 'com.oura' }),
      })),
    },
  ])('$name', async ({ record, expected }) => {
    fake.grant('SleepSession');
    fake.add('SleepSession', record);
    const samples = await healthTypeQuery('HKCategoryTypeIdentifierSleepAnalysis')(start, end);
    expect(samples.map((s) => ({ stage: s.metadata?.stage, uuid: s.hk_uuid }))).toEqual(expected);
    // The value is 0 whatever the stage, which is why the ids above hash the stage name and not
    // the value.
    for (const sample of samples) expect(sample).toMatchObject({ value: 0, unit: 'stage' });
  });
});

describe('workouts', () => {
  // A half-hour session starting at hour 1. The extra fields are spread last, so a metadata given
  // there replaces the default one whole, id included.
  const session = (exerciseType: number, extra: Partial<HealthRecord> = {}): HealthRecord => ({
    startTime: iso(start + H),
    endTime: iso(start + H + 1800_000),
    exerciseType,
    ...origin('com.strava', { id: `ex-${exerciseType}` }),
    ...extra,
  });

  // Types without a match, 0 and 45 here, fall back to Other. Several types can share one
  // activity, as 56 and 57 do, so the original type is kept in the metadata to tell them apart.
  it.each([
    { name: 'type 0 is Other', type: 0, activity: ['Other', 3000] },
    { name: 'type 45 is Other', type: 45, activity: ['Other', 3000] },
    { name: 'type 56 is Running', type: 56, activity: ['Running', 37] },
    { name: 'type 57 is Running', type: 57, activity: ['Running', 37] },
    { name: 'type 81 is strength training', type: 81, activity: ['TraditionalStrengthTraining', 50] },
    { name: 'type 73 is Swimming', type: 73, activity: ['Swimming', 46] },
  ])('$name', async ({ type, activity }) => {
    fake.grant('ExerciseSession');
    fake.add('ExerciseSession', session(type));
    const [sample] = await healthTypeQuery('HKWorkoutTypeIdentifier')(start, end);
    expect([sample.metadata?.activityName, sample.metadata?.activityId, sample.metadata?.exerciseType]).toEqual([...activity, type]);
  });

  it('sums calories and miles of the session, keeps its id, and marks manual entries untracked', async () => {
    fake.grant('ExerciseSession', 'ActiveCaloriesBurned', 'Distance');
    fake.add('ExerciseSession', session(56, { title: 'Morning run', metadata: { id: 'run-1', dataOrigin: 'com.strava', recordingMethod: 3 } }));
    // Energy and distance are separate records, tied to the session only by time: both lie within
    // its half hour. The 3 × 1609.344 m come out as 3 miles.
    fake.add('ActiveCaloriesBurned', { startTime: iso(start + H + 60_000), endTime: iso(start + H + 120_000), energy: { inKilocalories: 250 } });
    fake.add('Distance', { startTime: iso(start + H + 60_000), endTime: iso(start + H + 120_000), distance: { inMeters: 1609.344 * 3 } });

    const [sample] = await healthTypeQuery('HKWorkoutTypeIdentifier')(start, end);

    expect(sample).toMatchObject({ value: 1800, unit: 'second', hk_uuid: 'run-1', source_bundle_id: 'com.strava' });
    expect(sample.metadata).toEqual({
      activityName: 'Running',
      activityId: 37,
      calories: 250,
      distance: 3,
      tracked: false,
      exerciseType: 56,
      title: 'Morning run',
    });
  });

  it('counts unreadable or failing totals as 0', async () => {
    fake.grant('ExerciseSession', 'Distance');
    // There are two ways to have no total: Distance is granted but its aggregate fails, and
    // calories are not granted, so they are not asked for. Either way the workout is kept, while a
    // failing hourly sum ends its query.
    fake.failOn('aggregate', new Error('busy'), 'Distance');
    fake.add('ExerciseSession', session(79));
    const [sample] = await healthTypeQuery('HKWorkoutTypeIdentifier')(start, end);
    expect(sample.metadata).toMatchObject({ calories: 0, distance: 0, tracked: true });
    expect(fake.callsOf('aggregate', 'ActiveCaloriesBurned')).toHaveLength(0);
  });
});

describe('stableSampleId', () => {
  // Fixed ids pin the hash down: another seed, field order or number format would give known
  // samples new ids, and repeats could no longer be dropped. In the second case the left-out start
  // is hashed as null and the source name replaces the missing source id.
  it.each([
    {
      name: 'a heart-rate point',
      type: 'HKQuantityTypeIdentifierHeartRate',
      parts: { value: 61.5, startDate: '2024-05-01T07:00:00.000Z', endDate: '2024-05-01T07:00:00.000Z', sourceId: 'com.fitbit.FitbitMobile' },
      id: '0a250361-76b2-fce5-8752-f767d7d99ab1',
    },
    {
      name: 'no start, a text value and a non-ASCII source name',
      type: 'HKCategoryTypeIdentifierSleepAnalysis',
      parts: { value: 'DEEP', endDate: '2024-05-01T07:00:00Z', sourceName: 'Café ✓' },
      id: 'd290cc4c-af26-0ff8-6818-f112218f811c',
    },
  ])('hashes $name over UTF-16 code units', ({ type, parts, id }) => {
    expect(stableSampleId(type, parts)).toBe(id);
  });

  it('gives the same ids on a second read and different ones for another data origin', async () => {
    fake.grant('HeartRate');
    // Both records have the same time and pulse and no id, so the origin is all that can tell
    // their points apart.
    const record = (dataOrigin: string) => ({
      startTime: iso(start),
      endTime: iso(start + 60_000),
      samples: [{ time: iso(start), beatsPerMinute: 70 }],
      ...origin(dataOrigin),
    });
    fake.add('HeartRate', record('com.fitbit.FitbitMobile'), record('com.sec.android.app.shealth'));
    const query = healthTypeQuery('HKQuantityTypeIdentifierHeartRate');
    const first = (await query(start, end)).map((s) => s.hk_uuid);
    const second = (await query(start, end)).map((s) => s.hk_uuid);
    expect(second).toEqual(first);
    expect(first[0]).not.toBe(first[1]);
  });
});

describe('healthGroup', () => {
  // The type must match as a whole: a known name with something added belongs to no group.
  it.each([
    ['HKQuantityTypeIdentifierBodyMassIndex', 'body'],
    ['HKQuantityTypeIdentifierBasalEnergyBurned', 'activity'],
    ['HKQuantityTypeIdentifierRestingHeartRate', 'heart'],
    ['HKQuantityTypeIdentifierHeartRateVariabilitySDNN', 'heart'],
    ['HKQuantityTypeIdentifierVO2Max', 'heart'],
    ['HKCategoryTypeIdentifierSleepAnalysis', 'sleep'],
    ['HKWorkoutTypeIdentifier', 'workouts'],
    ['HKWorkoutTypeIdentifierExtra', null],
  ])('%s is %s', (type, group) => {
    expect(healthGroup(type)).toBe(group);
  });
});

describe('dailySteps', () => {
  it('asks seven calendar days, today up to now, and leaves out days without steps', async () => {
    fake.grant('Steps');
    // 2024-03-10 is 23 hours long in Vancouver.
    const now = new Date(2024, 2, 14, 9, 0).getTime();
    fake.add(
      'Steps',
      { startTime: iso(new Date(2024, 2, 10, 12).getTime()), endTime: iso(new Date(2024, 2, 10, 13).getTime()), count: 1234.4 },
      { startTime: iso(new Date(2024, 2, 14, 8).getTime()), endTime: iso(new Date(2024, 2, 14, 8, 30).getTime()), count: 800 },
    );

    const steps = await dailySteps(7, now);

    expect(steps).toEqual({ '2024-03-10': 1234, '2024-03-14': 800 });
    const spans = fake.callsOf('aggregate', 'Steps').map((c) => [c.startTime, c.endTime]);
    expect(spans).toHaveLength(7);
    expect(spans[0]).toEqual([iso(new Date(2024, 2, 8).getTime()), iso(new Date(2024, 2, 9).getTime())]);
    // Days are cut at local midnight, not every 24 hours, so the day of the clock change is an
    // hour short. Fixed steps of 24 hours would shift the edges of the days before it.
    expect(Date.parse(spans[2][1] ?? "") - Date.parse(spans[2][0] ?? "")).toBe(23 * H);
    expect(spans[6]).toEqual([iso(new Date(2024, 2, 14).getTime()), iso(now)]);
  });

  it('is empty without Steps access, and a failing aggregate fails the call', async () => {
    expect(await dailySteps(7)).toEqual({});
    fake.grant('Steps');
    // The first call has loaded an empty set of grants, so it must be reloaded before Steps is
    // asked at all and the failure can show.
    await reloadGrantedTypes();
    fake.failOn('aggregate', new Error('busy'), 'Steps');
    await expect(dailySteps(7)).rejects.toThrow('busy');
  });
});

describe('movementSince', () => {
  it('sums kilometres and floors, counting a failing query as nothing', async () => {
    fake.grant('Distance', 'FloorsClimbed');
    fake.add(
      'Distance',
      { startTime: iso(start), endTime: iso(start + 60_000), distance: { inMeters: 1500 }, ...origin('a') },
      { startTime: iso(start + 2 * H), endTime: iso(start + 2 * H + 60_000), distance: { inMeters: 2500 }, ...origin('a') },
    );
    // Floors are granted but fail, which must not cost the distance: 1500 + 2500 m from two
    // separate hours still give 4 km. Unlike with dailySteps, the caller can't tell this failure
    // from no movement.
    fake.failOn('aggregateByHour', new Error('busy'), 'FloorsClimbed');
    expect(await movementSince(start, end)).toEqual({ km: 4, flights: 0 });
  });
});

describe('weightSamples', () => {
  it('names scale apps, falls back to the device, and computes an id when the record has none', async () => {
    fake.grant('Weight');
    fake.add(
      'Weight',
      { time: iso(start + 2 * H), weight: { inKilograms: 80.2 }, ...origin('com.withings.wiscale2', { id: 'wi-1', device: { manufacturer: 'Withings' } }) },
      { time: iso(start + H), weight: { inKilograms: 80.6 }, ...origin('com.example.scale', { device: { manufacturer: 'Acme', model: 'S1' } }) },
      { time: iso(start), weight: { inKilograms: 81 }, ...origin('com.example.other') },
    );

    const weighIns = await weightSamples(start, end);

    // The computed id hashes the kilograms, the instant as both dates and the data origin, not the
    // shown name. With neither a known app nor a device the source is null; the package name is
    // not used here, unlike in the heart-rate samples.
    expect(weighIns).toEqual([
      { id: 'wi-1', at: start + 2 * H, kg: 80.2, source: 'Withings', manual: false },
      {
        id: stableSampleId('HKQuantityTypeIdentifierBodyMass', { value: 80.6, startDate: iso(start + H), endDate: iso(start + H), sourceId: 'com.example.scale' }),
        at: start + H,
        kg: 80.6,
        source: 'Acme S1',
        manual: false,
      },
      expect.objectContaining({ kg: 81, source: null }),
    ]);
  });

  it('answers empty when Health Connect cannot start, and asks again at the next call', async () => {
    // A client that can't start counts as no weigh-ins, not as an error. The failure is not
    // remembered, so the next call succeeds without a reset.
    fake.status = 'unavailable';
    expect(await weightSamples(start, end)).toEqual([]);
    fake.status = 'available';
    fake.grant('Weight');
    fake.add('Weight', { time: iso(start), weight: { inKilograms: 70 } });
    expect(await weightSamples(start, end)).toHaveLength(1);
    await weightSamples(start, end);
    // Started once; the granted types are read before every weight read.
    expect(fake.callsOf('initialize')).toHaveLength(1);
    expect(fake.callsOf('grantedPermissions')).toHaveLength(2);
  });

  it('passes a failing read on', async () => {
    fake.grant('Weight');
    fake.failOn('readRecords', new Error('read failed'), 'Weight');
    // Only a client that can't start gives an empty list; once it runs, a failed read reaches the
    // caller.
    await expect(weightSamples(start, end)).rejects.toThrow('read failed');
  });
});

describe('initHealthKit', () => {
  it('completes for the activity group when only Steps is granted, asking the missing types with history', async () => {
    // The callback plays the user's answer to the request. One granted type out of the five wanted
    // is enough to complete without a dialog.
    fake.onRequest = () => fake.grant('Steps');
    await initHealthKit(['activity']);
    expect(fake.requests).toEqual([
      [
        ...['Steps', 'Distance', 'FloorsClimbed', 'ActiveCaloriesBurned', 'BasalMetabolicRate'].map((recordType) => ({ accessType: 'read', recordType })),
        { accessType: 'read', recordType: 'ReadHealthDataHistory' },
      ],
    ]);
    expect(alerts).toEqual([]);
  });

  it('asks nothing when every wanted type is granted', async () => {
    fake.grant('SleepSession');
    await initHealthKit(['sleep']);
    expect(fake.requests).toEqual([]);
  });

  it('shows the access dialog once per run when nothing is granted, and fails every time', async () => {
    await expect(initHealthKit(['activity'])).rejects.toThrow(ACCESS_MESSAGE);
    // The second attempt fails like the first but adds no alert, so a caller that retries doesn't
    // pile up dialogs.
    await expect(initHealthKit(['activity'])).rejects.toThrow(ACCESS_MESSAGE);
    expect(alerts.map((a) => a.title)).toEqual(['Allow Health Connect access']);
    alerts[0].buttons[1].onPress?.();
    await Promise.resolve();
    expect(fake.callsOf('openSettings')).toHaveLength(1);
  });

  it.each([
    { name: 'an update is required', setup: () => (fake.status = 'updateRequired'), message: INSTALL_MESSAGE, dialog: ['Get Health Connect'] },
    { name: 'Health Connect is unavailable', setup: () => (fake.status = 'unavailable'), message: UNAVAILABLE_MESSAGE, dialog: [] },
    { name: 'the client does not start', setup: () => (fake.initializeResult = false), message: START_MESSAGE, dialog: [] },
  ])('fails when $name', async ({ setup, message, dialog }) => {
    // Setup is a function because the table is built before beforeEach has made the fake.
    setup();
    await expect(initHealthKit()).rejects.toThrow(message);
    expect(alerts.map((a) => a.title)).toEqual(dialog);
  });

  it('opens the store app from the store dialog, else the web page', async () => {
    fake.status = 'updateRequired';
    failingUrls = [HEALTH_CONNECT_STORE_URL];
    await expect(initHealthKit()).rejects.toThrow(INSTALL_MESSAGE);
    alerts[0].buttons[1].onPress?.();
    // The web page is opened only after the store link's promise has been rejected, some
    // microtasks after the press. The timer fires once these are done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual([HEALTH_CONNECT_STORE_URL, HEALTH_CONNECT_WEB_URL]);
  });
});

describe('requestAllHealthAccess', () => {
  it('asks every permission in one call and reloads what was granted', async () => {
    fake.onRequest = () => fake.grant('Weight');
    await requestAllHealthAccess();
    expect(PERMISSIONS).toHaveLength(15);
    expect(fake.requests).toEqual([[...ALL_PERMISSIONS]]);
    expect(ALL_PERMISSIONS.slice(15)).toEqual([
      { accessType: 'read', recordType: 'Nutrition' },
      { accessType: 'read', recordType: 'ReadHealthDataHistory' },
      { accessType: 'write', recordType: 'ExerciseSession' },
      { accessType: 'write', recordType: 'Distance' },
      { accessType: 'write', recordType: 'HeartRate' },
    ]);
    // No weight was added, so the list would be empty without the grant too. The logged read is
    // what shows that Weight counts as granted.
    expect(await healthTypeQuery('HKQuantityTypeIdentifierBodyMass')(start, end)).toEqual([]);
    expect(fake.callsOf('readRecords', 'Weight')).toHaveLength(1);
  });

  it('opens the store page at once, without a dialog, when an update is required', async () => {
    fake.status = 'updateRequired';
    // Unlike initHealthKit, which offers the store in a dialog, this request goes there directly,
    // and the caller still gets the failure.
    await expect(requestAllHealthAccess()).rejects.toThrow(INSTALL_MESSAGE);
    expect(opened).toEqual([HEALTH_CONNECT_STORE_URL]);
    expect(alerts).toEqual([]);
  });
});

describe('requestWeightAccess', () => {
  it('asks Weight with history only when missing', async () => {
    fake.onRequest = () => fake.grant('Weight');
    await requestWeightAccess();
    // The first call has granted Weight through onRequest, so this one asks nothing. History is
    // still not granted, but its absence alone starts no request.
    await requestWeightAccess();
    expect(fake.requests).toEqual([
      [
        { accessType: 'read', recordType: 'Weight' },
        { accessType: 'read', recordType: 'ReadHealthDataHistory' },
      ],
    ]);
  });

  it('fails when Health Connect cannot start', async () => {
    fake.initializeResult = false;
    // A client that doesn't start gives the unavailable message here, while initHealthKit has a
    // message of its own for that case.
    await expect(requestWeightAccess()).rejects.toThrow(UNAVAILABLE_MESSAGE);
  });
});

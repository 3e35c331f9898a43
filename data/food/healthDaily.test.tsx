/*
 * Checks the path from health records to the Dashboard figures in two stages. The pure helpers
 * come first: intervals or samples become one value per local day, and `dailySummary` turns those
 * days into an average, a latest day and a series. The later tests run the same path through
 * `loadHealthDaily` and the `useHealthDaily` hook against a fake health store. Those share one
 * query client, emptied after each test, and get a new platform and store before each.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setHealthStore } from '../../platform/health';
import { installTestPlatform } from '../../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../../platform/testing/health';
import { resetHealthAccess } from '../health/access';
import { dailyAverage, dailySummary, hoursMinutes, loadHealthDaily, sleepByNight, useHealthDaily } from './healthDaily';
import { HEALTH_CONNECT_KEY } from './healthConnect';

/**
 * Month 5 is June, since months count from 0. Times are local, as are the day keys, so the
 * expected days don't depend on the time zone.
 */
const t = (day: number, hour: number, minute = 0) => new Date(2024, 5, day, hour, minute).getTime();

describe('sleepByNight', () => {
  // Overlapping or touching asleep intervals merge before minutes are counted. The awake spell
  // splits the first night into 180 + 280 = 460 minutes. In the second, 23:00 to 07:00 absorbs the
  // shorter 23:30 to 06:00 without losing its end, then grows to 07:30, giving 510.
  const cases = [
    {
      name: 'a night around an awake spell counts on the morning it ends',
      intervals: [
        { start: t(9, 23), end: t(10, 2), stage: 'CORE' },
        { start: t(10, 2), end: t(10, 2, 20), stage: 'AWAKE' },
        { start: t(10, 2, 20), end: t(10, 7), stage: 'DEEP' },
      ],
      expected: { '2024-06-10': 460 },
    },
    {
      name: 'two apps reporting one night count it once',
      intervals: [
        { start: t(9, 23), end: t(10, 7), stage: 'ASLEEP' },
        { start: t(9, 23, 30), end: t(10, 6), stage: 'REM' },
        { start: t(10, 6, 30), end: t(10, 7, 30), stage: 'CORE' },
      ],
      expected: { '2024-06-10': 510 },
    },
    {
      name: 'awake, unknown and backwards intervals add nothing',
      intervals: [
        { start: t(10, 1), end: t(10, 2), stage: 'AWAKE' },
        { start: t(10, 1), end: t(10, 2), stage: 'UNKNOWN' },
        { start: t(10, 3), end: t(10, 3), stage: 'DEEP' },
        { start: Number.NaN, end: t(10, 3), stage: 'DEEP' },
      ],
      expected: {},
    },
    {
      name: 'naps add to the day, rounded',
      intervals: [
        { start: t(10, 13), end: t(10, 13, 20.4), stage: 'ASLEEP' },
        { start: t(10, 15), end: t(10, 15, 10), stage: 'ASLEEP' },
      ],
      expected: { '2024-06-10': 30 },
    },
  ];
  it.each(cases)('$name', ({ intervals, expected }) => {
    expect(sleepByNight(intervals)).toEqual(expected);
  });
});

describe('dailyAverage', () => {
  // June 10 gives (50 + 54 + 58) / 3 = 54. June 11 has only values of 0 and below, so it gets no
  // key at all instead of a zero that would look like a reading.
  it('averages each day and ignores values of 0 or below', () => {
    expect(
      dailyAverage([
        { at: t(10, 6), value: 50 },
        { at: t(10, 12), value: 54 },
        { at: t(10, 22), value: 58 },
        { at: t(11, 6), value: 0 },
        { at: t(11, 7), value: -3 },
        { at: t(12, 7), value: 61 },
      ]),
    ).toEqual({ '2024-06-10': 54, '2024-06-12': 61 });
  });
});

describe('dailySummary', () => {
  // With today left out, the average covers June 13 to 19: (10000 + 8000) / 2 = 9000, and the huge
  // value of June 12 would show at once if the window were a day too long. The series covers June
  // 7 to 20, so June 6 falls off. The keys run newest first, so the expected order depends on the
  // sort.
  const steps = { '2024-06-20': 3000, '2024-06-19': 10000, '2024-06-13': 8000, '2024-06-12': 99999, '2024-06-07': 5000, '2024-06-06': 7000 };
  it('leaves today out of the average but keeps it in the series', () => {
    expect(dailySummary(steps, '2024-06-20', true)).toEqual({
      average: 9000,
      latest: { day: '2024-06-20', value: 3000 },
      series: [
        { day: '2024-06-07', value: 5000 },
        { day: '2024-06-12', value: 99999 },
        { day: '2024-06-13', value: 8000 },
        { day: '2024-06-19', value: 10000 },
        { day: '2024-06-20', value: 3000 },
      ],
    });
    // Counting today moves the window to June 14 to 20, which drops June 13: (3000 + 10000) / 2 =
    // 6500.
    expect(dailySummary(steps, '2024-06-20').average).toBe(6500);
  });

  it('a map of zeros has no average, no latest and no series', () => {
    expect(dailySummary({ '2024-06-20': 0, '2024-06-19': 0 }, '2024-06-20')).toEqual({ average: null, latest: null, series: [] });
  });
});

describe('hoursMinutes', () => {
  // Minutes are rounded before they are split into hours, so 59.6 becomes 60 and reads "1h 00m",
  // never "60m".
  const cases = [
    { minutes: 0, expected: '0m' },
    { minutes: 59.4, expected: '59m' },
    { minutes: 59.6, expected: '1h 00m' },
    { minutes: 425, expected: '7h 05m' },
  ];
  it.each(cases)('$minutes → $expected', ({ minutes, expected }) => {
    expect(hoursMinutes(minutes)).toBe(expected);
  });
});

describe('daily query', () => {
  let fake: FakeHealthStore;
  let platform: ReturnType<typeof installTestPlatform>;
  const NOW = t(20, 9);

  beforeEach(() => {
    platform = installTestPlatform();
    fake = fakeHealthStore();
    setHealthStore(fake);
    resetHealthAccess();
  });

  // The session is split by its stages: 240 minutes of stage 4 and 210 of stage 5 make 450, and
  // the half hour of stage 1 adds nothing. Sleep keeps today in the average, unlike steps, because
  // the night ending this morning is already over.
  it('reads sleep stages from the noon before the window and counts today', async () => {
    fake.grant('SleepSession');
    fake.add('SleepSession', {
      startTime: new Date(t(19, 23)).toISOString(),
      endTime: new Date(t(20, 7)).toISOString(),
      stages: [
        { stage: 4, startTime: new Date(t(19, 23)).toISOString(), endTime: new Date(t(20, 3)).toISOString() },
        { stage: 1, startTime: new Date(t(20, 3)).toISOString(), endTime: new Date(t(20, 3, 30)).toISOString() },
        { stage: 5, startTime: new Date(t(20, 3, 30)).toISOString(), endTime: new Date(t(20, 7)).toISOString() },
      ],
    });
    const summary = await loadHealthDaily('sleep', NOW);
    expect(summary.latest).toEqual({ day: '2024-06-20', value: 450 });
    expect(summary.average).toBe(450);
  });

  it('averages resting heart rates per day', async () => {
    fake.grant('RestingHeartRate');
    fake.add(
      'RestingHeartRate',
      { time: new Date(t(19, 7)).toISOString(), beatsPerMinute: 52 },
      { time: new Date(t(19, 8)).toISOString(), beatsPerMinute: 56 },
    );
    expect(await loadHealthDaily('resting', NOW)).toEqual({
      average: 54,
      latest: { day: '2024-06-19', value: 54 },
      series: [{ day: '2024-06-19', value: 54 }],
    });
  });

  // No garbage-collection timer, so nothing outlives the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  // The client is shared by the hook tests, so a cached result or error would otherwise reach the
  // next one.
  afterEach(() => client.clear());
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

  // The hook reads the connection in a `useState` initializer, which runs only on the first
  // render. Storing the answer afterwards and rendering again therefore leaves the query disabled
  // and its fetch status idle.
  it('stays off for an element that first asked before Health Connect was connected', async () => {
    const { result, rerender } = renderHook(() => useHealthDaily('steps'), { wrapper });
    expect(result.current.connected).toBe(false);
    platform.kv.setItemSync(HEALTH_CONNECT_KEY, 'connected');
    rerender({});
    expect(result.current.connected).toBe(false);
    expect(result.current.fetchStatus).toBe('idle');
  });

  it('runs once connected and reports a failing read as failed', async () => {
    // Must be stored before the hook renders, since the flag is read just once. With `retry:
    // false` on the client, the first failed read shows up as an error without waiting for further
    // attempts.
    platform.kv.setItemSync(HEALTH_CONNECT_KEY, 'connected');
    fake.grant('RestingHeartRate');
    fake.failOn('readRecords', new Error('Health Connect is busy'), 'RestingHeartRate');
    const { result } = renderHook(() => useHealthDaily('resting'), { wrapper });
    expect(result.current.connected).toBe(true);
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Lets updates still pending after the error settle inside `act`.
    await act(async () => {});
    expect(result.current.error).toEqual(new Error('Health Connect is busy'));
  });
});

import { resetHealthAccess } from '../../data/health/access';
import { dailySteps, weightSamples } from '../../data/health/samples';
import { setHealthStore } from '.';
import { DEMO_HEALTH_DAYS, demoHealthRecords, demoHealthStore } from './demo';

// A morning in the middle of a week, local time.
const NOW = new Date(2027, 0, 13, 9, 30);
const DAY_MS = 86_400_000;

afterEach(() => {
  setHealthStore(null);
  resetHealthAccess();
});

describe('the web preview’s demo health store', () => {
  const records = demoHealthRecords(NOW);
  const localDay = (iso: string) => new Date(iso).toDateString();

  it.each([
    ['SleepSession', 'endTime', DEMO_HEALTH_DAYS],
    ['RestingHeartRate', 'time', DEMO_HEALTH_DAYS],
  ] as const)('holds one %s a morning for four weeks up to today', (type, field, count) => {
    const days = records[type].map((record) => localDay(record[field] as string));
    expect(new Set(days).size).toBe(count);
    expect(days).toContain(NOW.toDateString());
    for (const record of records[type]) expect(Date.parse(record[field] as string)).toBeLessThanOrEqual(NOW.getTime());
  });

  it('holds nothing after the moment it was made, and nothing older than four weeks', () => {
    const all = Object.values(records).flat();
    const times = all.map((record) => Date.parse((record.endTime ?? record.time) as string));
    expect(Math.max(...times)).toBeLessThanOrEqual(NOW.getTime());
    expect(Math.min(...all.map((record) => Date.parse((record.startTime ?? record.time) as string)))).toBeGreaterThan(
      NOW.getTime() - (DEMO_HEALTH_DAYS + 1) * DAY_MS,
    );
  });

  it('gives steps per day and weigh-ins through the app’s own readers once the user allows them', async () => {
    const store = demoHealthStore(NOW);
    setHealthStore(store);
    expect(await dailySteps(7, NOW.getTime())).toEqual({});

    await store.requestPermissions([
      { accessType: 'read', recordType: 'Steps' },
      { accessType: 'read', recordType: 'Weight' },
    ]);
    resetHealthAccess();
    const steps = await dailySteps(7, NOW.getTime());
    const days = Object.keys(steps);
    expect(days).toHaveLength(7);
    // Before noon today only the morning walk is over.
    expect(steps[days[days.length - 1]]).toBeLessThan(3000);
    for (const day of days.slice(0, -1)) expect(steps[day]).toBeGreaterThan(5000);

    const weighIns = await weightSamples(NOW.getTime() - DEMO_HEALTH_DAYS * DAY_MS, NOW.getTime());
    expect(weighIns.length).toBeGreaterThanOrEqual(9);
    expect(NOW.getTime() - weighIns[0].at).toBeLessThan(3 * DAY_MS);
    for (const { kg } of weighIns) expect(kg).toBeGreaterThan(76);
    for (const { kg } of weighIns) expect(kg).toBeLessThan(79);
  });

  it('still holds what the user allowed on the next load, and nothing more', async () => {
    let stored: string[] = [];
    const memory = { read: () => stored, write: (types: string[]) => (stored = types) };
    await demoHealthStore(NOW, memory).requestPermissions([{ accessType: 'read', recordType: 'Steps' }]);

    const nextLoad = demoHealthStore(NOW, memory);
    setHealthStore(nextLoad);
    expect(Object.keys(await dailySteps(7, NOW.getTime()))).toHaveLength(7);
    expect(await weightSamples(NOW.getTime() - DEMO_HEALTH_DAYS * DAY_MS, NOW.getTime())).toEqual([]);
    expect((await nextLoad.grantedPermissions()).map((permission) => permission.recordType)).toEqual(['Steps']);
  });
});

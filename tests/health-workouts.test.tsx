// The health workout import over the real training database. This phone's health store gives no
// workouts and refuses access; the cases with workouts put records into its reads.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { saveSession } from '../account/session';
import * as records from '../data/body/records';
import { getHealthAutoImport, healthImportIds, setHealthAutoImport } from '../data/body/records';
import { createSession, finishSession, listSessions } from '../data/training/activities';
import { closeTrainingDb } from '../data/training/db';
import { HealthWorkoutsScreen, workoutDetail } from '../health/HealthWorkoutsScreen';
import { autoImportHealthWorkouts, importHealthWorkouts } from '../health/workoutImport';
import { parseHealthWorkout, type HealthWorkout } from '../health/importedWorkouts';
import * as upload from '../training/upload';
import { installTestPlatform } from '../platform/testing';
import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';

const mockReads = {
  access: null as null | (() => Promise<void>),
  workouts: [] as unknown[],
  route: (_id: string): Promise<unknown[]> => Promise.resolve([]),
  rates: (): Promise<unknown[]> => Promise.resolve([120, 140]),
};
jest.mock('../data/health/access', () => {
  const actual = jest.requireActual('../data/health/access');
  return { ...actual, requestWorkoutImportAccess: () => (mockReads.access ? mockReads.access() : actual.requestWorkoutImportAccess()) };
});
jest.mock('../data/health/samples', () => ({
  ...jest.requireActual('../data/health/samples'),
  healthWorkouts: async () => mockReads.workouts,
  workoutRoute: (id: string) => mockReads.route(id),
  heartRatesBetween: () => mockReads.rates(),
}));

const EMAIL = 'wren@quorvel.test';
const HOUR = 3_600_000;
const NOW = Date.now();
let cache: QueryClient;

const record = (id: string, hoursAgo: number, over: Record<string, unknown> = {}) => ({
  activityName: 'Running',
  id,
  start: new Date(NOW - hoursAgo * HOUR).toISOString(),
  end: new Date(NOW - hoursAgo * HOUR + HOUR / 2).toISOString(),
  distance: 3.1,
  sourceName: 'Strava',
  ...over,
});

beforeEach(async () => {
  closeTrainingDb();
  installTestPlatform();
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  mockReads.access = async () => undefined;
  mockReads.workouts = [];
  mockReads.route = async () => [];
  mockReads.rates = async () => [120, 140];
  await saveSession('wren-token', EMAIL);
});
afterEach(() => cache.clear());

async function open() {
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={cache}>
          <Slot />
        </QueryClientProvider>
      ),
      cardio: () => <Text>Cardio tab</Text>,
      'health-workouts': HealthWorkoutsScreen,
    },
    { initialUrl: '/cardio' },
  );
  await screen.findByText('Cardio tab');
  act(() => router.push('/health-workouts'));
  await screen.findByText('Import from Health Connect');
}

/** A run recorded in the app `hoursAgo`, half an hour long. */
function recordedRunAt(hoursAgo: number) {
  const run = createSession(EMAIL, 'run');
  finishSession(run.id);
  const db = jest.requireActual('../data/training/db');
  const session = db.readSession(run.id);
  db.storeSession({ ...session, startedAt: NOW - hoursAgo * HOUR, endedAt: NOW - hoursAgo * HOUR + HOUR / 2, status: 'completed' });
}

const footer = (name: RegExp | string) => screen.getByRole('button', { name });

describe('the health workout import', () => {
  it('ends in its read error with this phone’s health store, and "Try again" reads again', async () => {
    mockReads.access = null;
    await open();
    expect(await screen.findByText('Health Connect couldn’t be read.')).toBeTruthy();
    mockReads.access = async () => undefined;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No runs, walks, hikes, swims or rides in Health Connect from the last 90 days.')).toBeTruthy();
  });

  it('offers new, new, overlap and saved: two picked, "Select all", and imports the chosen oldest first in one go', async () => {
    recordedRunAt(5);
    mockReads.workouts = [record('new-a', 2), record('new-b', 30, { distance: undefined, sourceName: '' }), record('same-time', 5), record('old', 50)];
    const { saveHealthSessions } = jest.requireActual('../data/body/records');
    const { healthSession, parseHealthWorkout } = jest.requireActual('../health/importedWorkouts');
    saveHealthSessions(EMAIL, [{ session: healthSession('imp', EMAIL, parseHealthWorkout(record('old', 50)), null, null), points: [] }]);

    await open();
    expect(await screen.findByText('2 picked')).toBeTruthy();
    expect(screen.getByText('Select all')).toBeTruthy();
    expect(footer('Import 2 workouts')).toBeEnabled();
    expect(screen.getByText('Already in Quorvel')).toBeTruthy();
    expect(screen.getByText('Same time as an activity you recorded in Quorvel')).toBeTruthy();
    const rows = screen.getAllByRole('checkbox');
    // Newest first: new-a, same-time, new-b, old.
    [true, false, true, true].forEach((ticked, i) => (ticked ? expect(rows[i]).toBeChecked() : expect(rows[i]).not.toBeChecked()));
    expect(rows[3]).toBeDisabled();
    // No distance and no source: only the length, and no score.
    expect(screen.getByText('30:00')).toBeTruthy();
    expect(screen.getAllByText('4.99 km · 30:00 · Strava')).toHaveLength(3);
    expect(screen.getAllByText(/^Score /)).toHaveLength(3);

    fireEvent.press(screen.getByText('Select all'));
    expect(screen.getByText('3 picked')).toBeTruthy();
    expect(screen.getByText('Select none')).toBeTruthy();

    const routeOrder: string[] = [];
    const releases: (() => void)[] = [];
    mockReads.route = (id) => {
      routeOrder.push(id);
      return new Promise((resolve) => releases.push(() => resolve([])));
    };
    fireEvent.press(footer('Import 3 workouts'));
    await waitFor(() => expect(releases).toHaveLength(1));
    expect(screen.getByText('Importing 1 of 3…')).toBeTruthy();
    await act(async () => releases[0]());
    await waitFor(() => expect(releases).toHaveLength(2));
    expect(listSessions(EMAIL).filter((s) => s.fromHealth)).toHaveLength(1);
    await act(async () => releases[1]());
    await waitFor(() => expect(releases).toHaveLength(3));
    expect(screen.getByText('Importing 3 of 3…')).toBeTruthy();
    await act(async () => releases[2]());
    expect(await screen.findByText('Cardio tab')).toBeTruthy();
    expect(routeOrder).toEqual(['new-b', 'same-time', 'new-a']);
    expect([...healthImportIds(EMAIL)].sort()).toEqual(['new-a', 'new-b', 'old', 'same-time']);
  });

  it.each([
    { name: 'one importable picked', untick: false, title: 'Import 1 workout', enabled: true },
    { name: 'one importable unpicked', untick: true, title: 'Import 0 workouts', enabled: false },
  ])('with $name: no picked row and "$title"', async ({ untick, title, enabled }) => {
    mockReads.workouts = [record('only', 3)];
    await open();
    await screen.findByText('Import 1 workout');
    if (untick) fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.queryByText(/picked$/)).toBeNull();
    if (enabled) expect(footer(title)).toBeEnabled();
    else expect(footer(title)).toBeDisabled();
  });

  it('with only imported workouts shows no footer and no picked row, every row ticked and disabled', async () => {
    mockReads.workouts = [record('a', 3), record('b', 6)];
    const { saveHealthSessions } = jest.requireActual('../data/body/records');
    const { healthSession, parseHealthWorkout } = jest.requireActual('../health/importedWorkouts');
    saveHealthSessions(EMAIL, ['a', 'b'].map((id, i) => ({ session: healthSession(`s${id}`, EMAIL, parseHealthWorkout(record(id, 3 * (i + 1))), null, null), points: [] })));
    await open();
    await waitFor(() => expect(screen.getAllByText('Already in Quorvel')).toHaveLength(2));
    expect(screen.queryByText(/^Import \d/)).toBeNull();
    expect(screen.queryByText(/picked$/)).toBeNull();
    for (const row of screen.getAllByRole('checkbox')) {
      expect(row).toBeChecked();
      expect(row).toBeDisabled();
    }
  });

  it('reads "Importing 3 of 5…" while the third of five chosen workouts is read', async () => {
    mockReads.workouts = [1, 2, 3, 4, 5].map((n) => record(`w${n}`, n * 3));
    const releases: (() => void)[] = [];
    mockReads.route = () => new Promise((resolve) => releases.push(() => resolve([])));
    await open();
    expect(await screen.findByText('5 picked')).toBeTruthy();
    fireEvent.press(footer('Import 5 workouts'));
    for (const done of [1, 2]) {
      await waitFor(() => expect(releases).toHaveLength(done));
      await act(async () => releases[done - 1]());
    }
    await waitFor(() => expect(releases).toHaveLength(3));
    expect(footer('Importing 3 of 5…')).toBeDisabled();
    expect(screen.getByText('Select none')).toBeDisabled();
    for (const done of [3, 4, 5]) {
      await waitFor(() => expect(releases).toHaveLength(done));
      await act(async () => releases[done - 1]());
    }
    expect(await screen.findByText('Cardio tab')).toBeTruthy();
    expect(healthImportIds(EMAIL).size).toBe(5);
  });

  it('a failed route read stores nothing and keeps the choice with the error line', async () => {
    mockReads.workouts = [record('a', 3), record('b', 6)];
    mockReads.route = async (id) => {
      if (id === 'a') throw new Error('route gone');
      return [];
    };
    await open();
    fireEvent.press(await screen.findByText('Import 2 workouts'));
    expect(await screen.findByText('Those workouts couldn’t be imported. Please try again.')).toBeTruthy();
    expect(healthImportIds(EMAIL).size).toBe(0);
    expect(listSessions(EMAIL)).toEqual([]);
    expect(footer('Import 2 workouts')).toBeEnabled();
  });

  it.each([
    { name: 'turned on', before: false, to: true, refuse: false, shown: true, stored: true, line: false },
    { name: 'turned off', before: true, to: false, refuse: false, shown: false, stored: false, line: false },
    { name: 'refused by the store', before: false, to: true, refuse: true, shown: false, stored: false, line: true },
  ])('the automatic import switch $name', async ({ before, to, refuse, shown, stored, line }) => {
    if (before) setHealthAutoImport(EMAIL, true, 5);
    if (refuse) {
      jest.spyOn(records, 'setHealthAutoImport').mockImplementationOnce(() => {
        throw new Error('locked');
      });
    }
    await open();
    const toggle = () => screen.getByLabelText('Import new ones automatically');
    expect(toggle().props.on).toBe(before);
    fireEvent(toggle(), 'valueChange', to);
    await waitFor(() => expect(toggle().props.on).toBe(shown));
    expect(getHealthAutoImport(EMAIL) !== null).toBe(stored);
    expect(screen.queryByText('That setting couldn’t be saved.') !== null).toBe(line);
    jest.restoreAllMocks();
  });

  it('the automatic import answers 0 and stores nothing while switched off', async () => {
    mockReads.workouts = [record('a', 3)];
    const { setHealthAutoImport } = jest.requireActual('../data/body/records');
    setHealthAutoImport(EMAIL, true, 0);
    await expect(autoImportHealthWorkouts(EMAIL)).resolves.toBe(0);
    expect(healthImportIds(EMAIL).size).toBe(0);
  });
});

describe('the import driver', () => {
  const parsed = (id: string, hoursAgo: number, over: Record<string, unknown> = {}) => parseHealthWorkout(record(id, hoursAgo, over)) as HealthWorkout;
  // Points 10 s apart walking north, inside the half hour of a workout an hour ago.
  const routeOf = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ latitude: 49 + i * 1e-4, longitude: -123, altitude: 100, timestamp: NOW - HOUR + i * 10_000 }));

  it.each([
    { name: 'one imported before and one new', before: ['a'], chosen: ['a', 'b'], stored: ['b'], synced: 1 },
    { name: 'only ones imported before', before: ['a', 'b'], chosen: ['a', 'b'], stored: [], synced: 0 },
  ])('with $name stores each workout once, in one go, and uploads only after storing some', async ({ before, chosen, stored, synced }) => {
    const sync = jest.spyOn(upload, 'syncActivities').mockResolvedValue(0);
    if (before.length) await importHealthWorkouts(EMAIL, before.map((id) => parsed(id, 3)));
    sync.mockClear();
    const answer = await importHealthWorkouts(EMAIL, chosen.map((id) => parsed(id, 3)));
    expect(answer.map((session) => session.fromHealth?.uuid)).toEqual(stored);
    expect(listSessions(EMAIL).map((session) => session.fromHealth?.uuid).sort()).toEqual([...new Set([...before, ...stored])].sort());
    expect(sync).toHaveBeenCalledTimes(synced);
    sync.mockRestore();
  });

  it.each([
    { name: 'an outdoor workout with a route', over: {}, points: 3, routeRead: true, segment: 1, stored: 3 },
    { name: 'an indoor workout, whose route is not read', over: { metadata: { HKIndoorWorkout: true } }, points: 3, routeRead: false, segment: 0, stored: 0 },
    { name: 'a route of one point, taken as none', over: {}, points: 1, routeRead: true, segment: 0, stored: 0 },
  ])('imports $name', async ({ over, points, routeRead, segment, stored }) => {
    const reads: string[] = [];
    mockReads.route = async (id) => {
      reads.push(id);
      return routeOf(points);
    };
    const [session] = await importHealthWorkouts(EMAIL, [parsed('w', 1, over)]);
    expect(reads).toEqual(routeRead ? ['w'] : []);
    expect(session.segment).toBe(segment);
    const { getPoints } = jest.requireActual('../data/training/activities');
    expect(getPoints(session.id)).toHaveLength(stored);
  });

  it.each([
    { name: 'heart rates', rates: async () => [120, 141, 20], metrics: { averageHeartRate: 131, maxHeartRate: 141 } },
    { name: 'a failed heart-rate read', rates: () => Promise.reject(new Error('no access')), metrics: {} },
  ])('takes the heart summary from $name', async ({ rates, metrics }) => {
    mockReads.rates = rates;
    const [session] = await importHealthWorkouts(EMAIL, [parsed('w', 3)]);
    expect(session.healthMetrics).toEqual({ sessionId: session.id, status: 'saved', healthWorkoutId: 'w', updatedAt: expect.any(Number), ...metrics });
  });
});

// A workout's line keeps its kilometres with two decimals after a point, and "km", in every language.
it.each<LanguageCode>(['en', 'zh-Hans', 'vi'])('%s: a workout’s line reads 4.99 km · 30:00 · Strava', (code) => {
  const workout: HealthWorkout = { uuid: 'w', activity: 'Running', start: 0, end: 1_800_000, distanceM: 4_987, indoor: false, source: 'Strava', bundle: '', device: '' };
  setLanguage(code, TRANSLATION_TABLES[code]);
  try {
    expect(workoutDetail(workout)).toBe('4.99 km · 30:00 · Strava');
  } finally {
    setLanguage('en', {});
  }
});

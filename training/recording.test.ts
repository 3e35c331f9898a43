/*
 * Checks how the background route task stores what it is given, and how recovery treats recordings
 * left behind while the app was away. Each test starts a real activity in the database, feeds it
 * through a fake location service or workout module, and reads the stored activity back. The clock
 * is pinned to a fixed start, so elapsed times can be compared exactly.
 */
import { createSession, getPoints, getSession, resumeSession } from '../data/training/activities';
import { closeTrainingDb, trainingDb } from '../data/training/db';
import { GPS_INTERRUPTED, RECORDING_INTERRUPTED, ROUTE_NOT_SAVED } from '../data/training/seams';
import { setWorkoutModule } from '../native/QuorvelWorkout';
import { setBackgroundLocation, type RawLocation } from '../platform/location';
import { installTestPlatform } from '../platform/testing';
import { fakeBackgroundLocation } from '../platform/testing/location';
import { ACTIVE_ROUTE_TASK, recoverGPS, recoverWorkout, registerActiveRouteTask } from './recording';

const OWNER = 'runner@quorvel.test';
const START = new Date(2027, 2, 14, 7, 0).getTime();

/** A fix every 5 s, walking north about 7 m between fixes. */
function fixes(count: number, from = START): RawLocation[] {
  // The first fix comes 5 s after the start, so six fixes end at 30 s.
  return Array.from({ length: count }, (_, i) => ({
    coords: { latitude: 49.28 + i * 0.00006, longitude: -123.12, altitude: 70, accuracy: 5, altitudeAccuracy: 3 },
    timestamp: from + (i + 1) * 5_000,
  }));
}

let location: ReturnType<typeof fakeBackgroundLocation>;

beforeEach(() => {
  // Pinning the clock makes the activity start exactly at START. The listed schedulers stay real
  // so that awaited work can still finish without advancing timers by hand.
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  closeTrainingDb();
  installTestPlatform();
  location = fakeBackgroundLocation();
  setBackgroundLocation(location);
  setWorkoutModule(null);
  // Registered after the fake location service is in place, since the tests deliver fixes to this
  // task through that fake.
  registerActiveRouteTask();
});
afterEach(() => jest.useRealTimers());

function recordingRun(kind: 'run' | 'strength' = 'run') {
  const session = createSession(OWNER, kind);
  resumeSession(session.id);
  return session.id;
}

describe('the background route task', () => {
  it('stores delivered fixes as track points of the recording activity', async () => {
    const id = recordingRun();
    await location.deliver(ACTIVE_ROUTE_TASK, fixes(6));
    expect(getPoints(id).length).toBeGreaterThan(0);
    expect(getSession(id)?.distanceM).toBeGreaterThan(0);
  });

  it('a delivery error marks the activity "GPS interrupted"', async () => {
    const id = recordingRun();
    await location.deliver(ACTIVE_ROUTE_TASK, null, new Error('location permission revoked'));
    expect(getSession(id)?.locationError).toBe(GPS_INTERRUPTED);
  });

  it('a batch that cannot be stored leaves no point of it and says so on the activity', async () => {
    const id = recordingRun();
    // Makes the database itself refuse every new point, so the failure goes through the real
    // storing code. The activity row can still be updated, which lets the error be recorded on it.
    trainingDb().exec("CREATE TRIGGER full_disk BEFORE INSERT ON points BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    await location.deliver(ACTIVE_ROUTE_TASK, fixes(6));
    expect(getPoints(id)).toEqual([]);
    expect(getSession(id)?.locationError).toBe(ROUTE_NOT_SAVED);
  });
});

describe('recovering a recording after the app was away', () => {
  it('pauses a route whose location updates stopped, at its last fix', async () => {
    const id = recordingRun();
    location.setRunning(ACTIVE_ROUTE_TASK, true);
    await location.deliver(ACTIVE_ROUTE_TASK, fixes(6));
    // Read before recovery, so the expected time comes from the stored fix and not from what
    // recovery wrote.
    const lastFix = getSession(id)?.lastPoint?.timestamp;
    location.setRunning(ACTIVE_ROUTE_TASK, false);
    // An hour passes without fixes. Counting by the clock would give 3,600,000 ms, while the last
    // fix lies at most 30,000 ms after the start.
    jest.setSystemTime(START + 3_600_000);

    await recoverGPS();

    const session = getSession(id);
    expect(session?.status).toBe('paused');
    expect(session?.locationError).toBe(RECORDING_INTERRUPTED);
    // Counted up to the last fix, not the hour the app was away.
    expect(session?.elapsedMs).toBe((lastFix ?? 0) - START);
  });

  // Stopped updates matter only for a route: the strength workout has none running and must still
  // be left alone.
  it.each([
    { name: 'a route whose updates still run', kind: 'run' as const, running: true },
    { name: 'a strength workout', kind: 'strength' as const, running: false },
  ])('leaves $name recording', async ({ kind, running }) => {
    const id = recordingRun(kind);
    location.setRunning(ACTIVE_ROUTE_TASK, running);
    await recoverGPS();
    expect(getSession(id)?.status).toBe('recording');
  });

  it('finishes, unsaved, a native workout whose activity is gone; nothing without the module', async () => {
    // The setup has set the module to null, so this first call covers a device without it and must
    // resolve quietly.
    await expect(recoverWorkout()).resolves.toBeUndefined();
    const finished: [string, boolean][] = [];
    // The recovered id matches no stored activity. The fake notes each finish call, and the false
    // in the expected pair means the workout is ended without being saved.
    setWorkoutModule({
      isAvailable: () => true,
      recover: async () => 'deleted-activity',
      finish: async (id, saved) => {
        finished.push([id, saved]);
      },
    });
    await recoverWorkout();
    expect(finished).toEqual([['deleted-activity', false]]);
  });
});

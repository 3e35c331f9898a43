/*
 * Drives GPS recording end to end: the location checks, the start and its rollback, what each
 * delivered batch does, and recovery after the route task has died. Each test gets a new rig that
 * plays the location service, the native workout module and the live displays, while sessions and
 * points go through the training database. A test creates a session, starts it, delivers batches
 * of fixes to the task by name, then reads back the stored session, its points and the calls the
 * rig recorded. Storage failures are forced with SQL triggers that abort one kind of write.
 */
import { createSession, getPoints, getSession, pauseSession } from '../../data/training/activities';
import { trainingDb } from '../../data/training/db';
import { GPS_INTERRUPTED, RECORDING_INTERRUPTED, ROUTE_NOT_SAVED } from '../../data/training/records';
import {
  ACTIVE_ROUTE_TASK,
  CANNOT_RESUME,
  LOCATION_OFF,
  LOCATION_REFUSED,
  NO_TASK_MANAGER,
  OTHER_RECORDING,
  recoverGPS,
  requireLocation,
  startGPS,
  stopGPS,
} from './route';
import { fixes, installRecordingRig, OWNER, recordingActivity, type Rig } from '../testing/recordingRig';

/**
 * The clock and the delivered fixes share this starting moment, so elapsed times can be compared
 * exactly.
 */
const START = new Date(2027, 2, 14, 7, 0).getTime();

let rig: Rig;

beforeEach(() => {
  // Date.now() stays at START until a test moves it. The three excluded functions stay real so
  // that awaited work can still finish while the timers are frozen.
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  rig = installRecordingRig();
});
afterEach(() => jest.useRealTimers());

describe('requireLocation', () => {
  // Each row switches off one check, and `asked` lists the calls up to and including it. The
  // permission request comes last, so nobody is prompted while location could not work anyway.
  it.each([
    { off: 'services' as const, message: LOCATION_OFF, asked: ['servicesEnabled'] },
    { off: 'taskManager' as const, message: NO_TASK_MANAGER, asked: ['servicesEnabled', 'taskManagerAvailable'] },
    {
      off: 'permission' as const,
      message: LOCATION_REFUSED,
      asked: ['servicesEnabled', 'taskManagerAvailable', 'requestForegroundPermission'],
    },
  ])('stops at the first failing check ($off)', async ({ off, message, asked }) => {
    rig.location.checks[off] = false;
    await expect(requireLocation()).rejects.toThrow(message);
    expect(rig.location.calls).toEqual(asked);
  });
});

describe('startGPS', () => {
  // A new session has to be paused already, because startGPS accepts no other status.
  it('starts the route task with its options and puts a paused hike into recording with the altimeter', async () => {
    const { id } = createSession(OWNER, 'hike');
    await startGPS(id);
    expect(getSession(id)?.status).toBe('recording');
    expect(rig.location.running.get(ACTIVE_ROUTE_TASK)).toEqual({
      accuracy: 'navigation',
      distanceIntervalM: 5,
      activityType: 'fitness',
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      deferredUpdatesIntervalMs: 1000,
      notice: {
        title: 'Recording your route',
        body: 'Quorvel is recording your run, walk or hike. Pause or finish it in the app.',
        color: '#2F5038',
      },
    });
    // The second argument is the elevation gain so far, which is 0 for a hike without points.
    expect(rig.workout.calls.find((c) => c.method === 'startAltitude')?.args).toEqual([id, 0]);
  });

  // The recording run is refused for its own status. That guard comes before the search for
  // another recording, so the message is CANNOT_RESUME and not OTHER_RECORDING.
  it.each([
    { name: 'a strength workout', make: () => createSession(OWNER, 'strength').id, message: CANNOT_RESUME },
    { name: 'a recording run', make: () => recordingActivity('run'), message: CANNOT_RESUME },
    { name: 'a missing activity', make: () => 'gone', message: CANNOT_RESUME },
  ])('refuses $name', async ({ make, message }) => {
    const id = make();
    await expect(startGPS(id)).rejects.toThrow(message);
    // No location call at all: the refusal has to come before requireLocation, or the user could
    // see a permission prompt for nothing.
    expect(rig.location.calls).toEqual([]);
  });

  // activeSession takes no owner, so a recording under one account also blocks a start under
  // another.
  it('refuses while another activity of the phone records', async () => {
    const other = createSession('someone@quorvel.test', 'run');
    recordingActivity('run');
    await expect(startGPS(other.id)).rejects.toThrow(OTHER_RECORDING);
  });

  it('rolls back when the updates cannot start: paused, nothing running', async () => {
    const { id } = createSession(OWNER, 'hike');
    // The failure comes before resumeSession and startAltimeter, so the session never reached
    // recording and the altimeter never ran.
    rig.location.failNextStart(new Error('Foreground service not allowed'));
    await expect(startGPS(id)).rejects.toThrow('Foreground service not allowed');
    expect(getSession(id)?.status).toBe('paused');
    expect(rig.location.running.size).toBe(0);
    expect(rig.workout.state.altitude.running).toBeNull();
  });

  it('rolls back when recording cannot be stored', async () => {
    const { id } = createSession(OWNER, 'run');
    // The route task is already running when this trigger rejects the change to recording, so the
    // rollback has to stop it. The trigger looks only at that status, which leaves the rollback
    // free to write the pause.
    trainingDb().exec(
      "CREATE TRIGGER no_resume BEFORE UPDATE ON sessions WHEN NEW.status = 'recording' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    await expect(startGPS(id)).rejects.toThrow('disk I/O error');
    expect(getSession(id)?.status).toBe('paused');
    expect(rig.location.running.size).toBe(0);
  });

  it('stopGPS with nothing running resolves', async () => {
    // Without a workout module the altimeter step is skipped, and stopUpdates is called only after
    // hasStartedUpdates says the task runs.
    rig.useWorkout(null);
    await expect(stopGPS()).resolves.toBeUndefined();
  });
});

describe('each batch of the route task', () => {
  async function started(kind: 'run' | 'hike') {
    const { id } = createSession(OWNER, kind);
    await startGPS(id);
    // Puts a display up before any batch arrives, so `updates` starts at 0 and later counts only
    // what a batch caused.
    await rig.live.module.sync(JSON.stringify({ sessionId: id }), true);
    return id;
  }

  it('stores the fixes, refreshes a hike\u2019s altimeter and updates the display', async () => {
    const id = await started('hike');
    await rig.location.deliver(ACTIVE_ROUTE_TASK, fixes(6, START));
    const session = getSession(id)!;
    expect(getPoints(id).length).toBeGreaterThan(0);
    expect(session.altimeter?.ascentM).toBe(1);
    const snapshot = rig.workout.calls.find((c) => c.method === 'altitudeSnapshot');
    // The barometer gets the altitude and time of the last stored point, so the batch must be
    // stored before the snapshot is requested.
    expect(snapshot?.args).toEqual([id, session.lastPoint?.altitude, session.lastPoint?.timestamp, 3]);
    expect(rig.live.displays.get(id)?.updates).toBe(1);
    expect(rig.live.displays.get(id)?.state.distanceM).toBe(session.distanceM);
  });

  it('a run asks no altimeter', async () => {
    await started('run');
    await rig.location.deliver(ACTIVE_ROUTE_TASK, fixes(3, START));
    expect(rig.workout.calls.some((c) => c.method === 'altitudeSnapshot')).toBe(false);
  });

  it('an error batch stores the GPS message and nothing else', async () => {
    const id = await started('run');
    await rig.location.deliver(ACTIVE_ROUTE_TASK, null, new Error('location permission revoked'));
    // The handler returns right after storing this message, before it reaches the points or the
    // display.
    expect(getSession(id)?.locationError).toBe(GPS_INTERRUPTED);
    expect(rig.live.displays.get(id)?.updates).toBe(0);
  });

  // Null is treated as an empty list, and the handler returns before it touches the store.
  it.each([
    { name: 'an empty batch', batch: [] },
    { name: 'no data', batch: null },
  ])('$name does nothing', async ({ batch }) => {
    const id = await started('run');
    await rig.location.deliver(ACTIVE_ROUTE_TASK, batch);
    expect(getSession(id)?.locationError).toBeNull();
    expect(rig.live.displays.get(id)?.updates).toBe(0);
  });

  it('fixes without an accuracy are handed on as -1 and refused by the store', async () => {
    const id = await started('run');
    await rig.location.deliver(ACTIVE_ROUTE_TASK, fixes(4, START, { accuracy: null }));
    expect(getPoints(id)).toEqual([]);
  });

  it('a batch after the pause stores nothing and leaves the display alone', async () => {
    const id = await started('hike');
    pauseSession(id);
    await stopGPS();
    // The whole session is compared afterwards, so a late batch may not change its distance,
    // elapsed time or message either.
    const before = getSession(id);
    await rig.location.deliver(ACTIVE_ROUTE_TASK, fixes(6, START));
    expect(getPoints(id)).toEqual([]);
    expect(getSession(id)).toEqual(before);
    expect(rig.live.displays.get(id)?.updates).toBe(0);
  });

  it('a batch that cannot be stored leaves no point and says so on the activity', async () => {
    const id = await started('run');
    // Only inserts into points fail here, so the handler can still write its message to the
    // activity.
    trainingDb().exec("CREATE TRIGGER full_disk BEFORE INSERT ON points BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    await rig.location.deliver(ACTIVE_ROUTE_TASK, fixes(6, START));
    expect(getPoints(id)).toEqual([]);
    expect(getSession(id)?.locationError).toBe(ROUTE_NOT_SAVED);
  });

  it('a failing altimeter does not cost the fixes', async () => {
    const id = await started('hike');
    // This error is caught around the snapshot alone. If it reached the outer catch, the stored
    // route would be reported as not saved and the display would miss its update.
    rig.workout.fail('altitudeSnapshot', new Error('barometer busy'));
    await rig.location.deliver(ACTIVE_ROUTE_TASK, fixes(6, START));
    expect(getPoints(id).length).toBeGreaterThan(0);
    expect(getSession(id)?.locationError).toBeNull();
    expect(rig.live.displays.get(id)?.updates).toBe(1);
  });
});

describe('recoverGPS', () => {
  it('pauses a route whose task died at its last fix, the message stored first', async () => {
    const { id } = createSession(OWNER, 'run');
    await startGPS(id);
    await rig.location.deliver(ACTIVE_ROUTE_TASK, fixes(6, START));
    const lastFix = getSession(id)?.lastPoint?.timestamp ?? 0;
    // Acts as if the system had ended the task, with the app coming back an hour later.
    rig.location.setRunning(ACTIVE_ROUTE_TASK, false);
    jest.setSystemTime(START + 3_600_000);

    await recoverGPS();

    const session = getSession(id)!;
    expect(session.status).toBe('paused');
    expect(session.locationError).toBe(RECORDING_INTERRUPTED);
    // The time ends at the last fix: the hour without recording must not count, so the result
    // stays far below 3,600,000 ms.
    expect(session.elapsedMs).toBe(lastFix - START);
  });

  it('with the task alive only restarts a hike\u2019s altimeter', async () => {
    const { id } = createSession(OWNER, 'hike');
    await startGPS(id);
    // Drops the calls made by startGPS, so the list below holds only what recovery did.
    rig.workout.calls.length = 0;
    await recoverGPS();
    expect(getSession(id)?.status).toBe('recording');
    expect(rig.workout.methods()).toEqual(['startAltitude']);
  });

  // A strength workout has no route task. Without the early return for its kind, recovery would
  // take the absent task for an interruption and pause it.
  it('leaves a strength workout recording', async () => {
    const id = recordingActivity('strength');
    await recoverGPS();
    expect(getSession(id)?.status).toBe('recording');
  });
});

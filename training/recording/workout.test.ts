import { createSession, finishSession, getSession, resumeSession } from '../../data/training/activities';
import { startGPS , ACTIVE_ROUTE_TASK } from './route';
import { fixes, installRecordingRig, OWNER, recordingActivity, type Rig } from '../testing/recordingRig';
import {
  authorizeWorkout,
  configureAlertVolume,
  HEALTH_UNAVAILABLE,
  INSTALL_FOR_HEALTH,
  liveHealthAvailable,
  pauseWorkout,
  PREVIEW_NEEDS_UPDATE,
  previewHeartSound,
  recoverWorkout,
  RESUME_NEEDS_UPDATE,
  resumeWorkout,
  RETRY_NEEDS_UPDATE,
  RETRY_NOT_RECORDING,
  retryHeartRate,
  startWorkout,
  trimReason,
  VOLUME_NEEDS_UPDATE,
  WORKOUT_GONE,
  finishWorkout,
  configureHeartAlerts,
  reasonsOnly,
} from './workout';

const START = new Date(2027, 2, 14, 7, 0).getTime();

let rig: Rig;

beforeEach(() => {
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  rig = installRecordingRig();
});
afterEach(() => jest.useRealTimers());

describe('the native failure messages', () => {
  it.each([
    ['Start failed → Caused by: HealthError → Caused by:  Permission denied ', 'Permission denied'],
    ['  No workout session  ', 'No workout session'],
    ['→ Caused by:', ''],
  ])('%j reaches the caller as %j', (message, shown) => {
    expect(trimReason(message)).toBe(shown);
  });

  it('session calls are cut to the cause; the altimeter keeps the module\u2019s message', async () => {
    rig.workout.fail('authorize', new Error('Call failed → Caused by: Allow workouts in Health Connect.'));
    await expect(authorizeWorkout()).rejects.toThrow(/^Allow workouts in Health Connect\.$/);
  });
});

describe('without the module or its methods', () => {
  it('has no live health and fails or skips each operation as it should', async () => {
    rig.useWorkout(null);
    const id = recordingActivity('run', true);
    expect(liveHealthAvailable()).toBe(false);
    await expect(authorizeWorkout()).rejects.toThrow(HEALTH_UNAVAILABLE);
    await expect(startWorkout(id, 'run')).rejects.toThrow(INSTALL_FOR_HEALTH);
    await expect(pauseWorkout(id)).resolves.toBeUndefined();
    await expect(finishWorkout(id, true)).resolves.toBeUndefined();
    await expect(resumeWorkout(id)).rejects.toThrow(RESUME_NEEDS_UPDATE);
    await expect(previewHeartSound('ping', OWNER)).rejects.toThrow(PREVIEW_NEEDS_UPDATE);
    await expect(recoverWorkout()).resolves.toBeUndefined();
  });

  it.each([
    { method: 'retryHeartRate' as const, run: (id: string) => retryHeartRate(id), message: RETRY_NEEDS_UPDATE },
    { method: 'setAlertVolume' as const, run: () => configureAlertVolume(0.5), message: VOLUME_NEEDS_UPDATE },
  ])('a build without $method says to update', async ({ method, run, message }) => {
    rig.useWorkout({ without: [method] });
    const id = recordingActivity('run', true);
    await expect(run(id)).rejects.toThrow(message);
  });

  it('a start without the activity says it is gone', async () => {
    await expect(startWorkout('gone', 'run')).rejects.toThrow(WORKOUT_GONE);
  });
});

describe('an activity that records with health', () => {
  it('starts with the volume and rules, merges the report, and pauses with a snapshot', async () => {
    const id = recordingActivity('strength', true);
    await startWorkout(id, 'strength');
    expect(rig.workout.methods()).toEqual(['setAlertVolume', 'start']);
    expect(rig.workout.calls.find((c) => c.method === 'setAlertVolume')?.args).toEqual([1]);
    expect(getSession(id)?.healthMetrics?.activeEnergyKcal).toBe(5);

    await pauseWorkout(id);
    expect(rig.workout.methods().slice(2)).toEqual(['pause', 'snapshot']);
    expect(rig.workout.workouts.get(id)?.state).toBe('paused');
    expect(getSession(id)?.healthMetrics?.activeEnergyKcal).toBe(10);
  });

  it('retrying heart rate needs a recording activity with health', async () => {
    const { id } = createSession(OWNER, 'run', true);
    await expect(retryHeartRate(id)).rejects.toThrow(RETRY_NOT_RECORDING);
    resumeSession(id);
    await startWorkout(id, 'run');
    await retryHeartRate(id);
    expect(getSession(id)?.healthMetrics?.heartRateRetryAt).toBe(START);
  });

  it('an activity without health never calls the module, not even the altimeter', async () => {
    const { id } = createSession(OWNER, 'hike', false);
    await startGPS(id);
    rig.workout.calls.length = 0;
    await pauseWorkout(id);
    await resumeWorkout(id);
    await finishWorkout(id, true);
    expect(rig.workout.methods()).toEqual([]);
  });
});

describe('recoverWorkout', () => {
  it.each([
    { name: 'gone', make: () => 'deleted-activity' },
    {
      name: 'completed',
      make: () => {
        const id = recordingActivity('run', true);
        finishSession(id);
        return id;
      },
    },
  ])('finishes unsaved the workout of an activity $name, touching nothing else', async ({ make }) => {
    const id = make();
    const before = getSession(id);
    rig.workout.state.recoverId = id;
    await recoverWorkout();
    expect(rig.workout.methods()).toEqual(['recover', 'finish']);
    expect(rig.workout.calls.at(-1)?.args).toEqual([id, false]);
    expect(getSession(id)).toEqual(before);
  });

  it('pauses a recording run at its last fix, stops its route and refreshes its readings', async () => {
    const { id } = createSession(OWNER, 'run', true);
    await startGPS(id);
    await startWorkout(id, 'run');
    await rig.location.deliver(ACTIVE_ROUTE_TASK, fixes(6, START));
    const lastFix = getSession(id)?.lastPoint?.timestamp ?? 0;
    jest.setSystemTime(START + 600_000);
    rig.workout.state.recoverId = id;
    rig.workout.calls.length = 0;

    await recoverWorkout();

    expect(getSession(id)?.status).toBe('paused');
    expect(getSession(id)?.elapsedMs).toBe(lastFix - START);
    expect(rig.location.running.size).toBe(0);
    expect(rig.workout.methods()).toEqual(['recover', 'stopAltitude', 'snapshot']);
  });

  it('does not ask without live health', async () => {
    rig.useWorkout({ available: false });
    rig.workout.state.recoverId = 'x';
    await recoverWorkout();
    expect(rig.workout.methods()).toEqual([]);
  });
});

describe('previews and alert configuration', () => {
  const SOUND = 'custom:0a1b2c3d-0000-4000-8000-00000000abcd';

  it.each([
    { sound: 'spoken', threshold: '150', method: 'previewSpokenHeartAlert', args: [150] },
    { sound: SOUND, threshold: '', method: 'previewRecordedSound', args: [OWNER, SOUND] },
    { sound: 'chime', threshold: '', method: 'previewSound', args: ['chime'] },
  ])('previews $sound through $method', async ({ sound, threshold, method, args }) => {
    await previewHeartSound(sound, OWNER, threshold);
    expect(rig.workout.calls.filter((c) => c.method === method).map((c) => c.args)).toEqual([args]);
  });

  it('a spoken preview checks its threshold first', async () => {
    await expect(previewHeartSound('spoken', OWNER, '39')).rejects.toThrow(
      'Enter a whole-number heart rate from 40 to 240 bpm to preview the announcement.',
    );
    expect(rig.workout.methods()).toEqual([]);
  });

  it('configures the running workout’s alerts, and refuses for a missing activity', async () => {
    const id = recordingActivity('run', true);
    await startWorkout(id, 'run');
    await configureHeartAlerts(id, [{ id: 'a', threshold: '160', sound: 'bell' }]);
    expect(rig.workout.workouts.get(id)?.rules).toEqual([{ bpm: 160, sound: 'bell' }]);
    await expect(configureHeartAlerts('gone', [])).rejects.toThrow(WORKOUT_GONE);
  });

  it('passes answers that are not pending through unchanged, failures included', () => {
    const wrapped = reasonsOnly({
      now: () => 42,
      broken: () => {
        throw new Error('Bad → Caused by: kept whole');
      },
    });
    expect(wrapped.now()).toBe(42);
    expect(() => wrapped.broken()).toThrow('Bad → Caused by: kept whole');
  });
});


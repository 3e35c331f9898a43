import { createSession, discardSession, finishSession, getSession, pauseSession, resumeSession } from '../../data/training/activities';
import { setLiveActivityModule } from '../../native/QuorvelLiveActivity';
import { workoutModule } from '../../native/QuorvelWorkout';
import { setHealthStore } from '../../platform/health';
import { liveActivityTexts } from '../../platform/liveActivity';
import { createLiveDisplays, moduleStrap, notificationId } from '../../platform/liveActivity/displays';
import { fakeHealthStore } from '../../platform/testing/health';
import { fakeNotifee } from '../../platform/testing/notifee';
import { installPhoneWorkout, STRAP } from '../../platform/testing/phoneWorkout';
import { saveActivity } from '../activity/activityActions';
import { setLanguage, TRANSLATION_TABLES } from '../../shell/i18n';
import type { TrainingSession } from '../../data/training/db';
import { emptyHikePlan } from '../../data/training/hike';
import { cutTitle, liveActivityLines, liveActivityState, reconcileLiveActivities, syncLiveActivity, endAllLiveActivities } from './liveActivity';
import { connectStrap, disconnectStrap } from './strap';
import { authorizeWorkout, liveHealthAvailable, startWorkout } from './workout';
import { installRecordingRig, OWNER, recordingActivity, removeNativeModules, type Rig } from '../testing/recordingRig';

const NOW = new Date(2027, 2, 14, 9, 0).getTime();

function hike(over: Partial<TrainingSession> = {}): TrainingSession {
  return {
    id: 'h1',
    owner: OWNER,
    kind: 'hike',
    status: 'recording',
    startedAt: NOW - 3_600_000,
    resumedAt: NOW - 600_000,
    elapsedMs: 1_200_000,
    endedAt: null,
    distanceM: 4_321,
    elevationM: 250,
    segment: 2,
    lastPoint: null,
    locationError: null,
    ...over,
  };
}

describe('liveActivityState', () => {
  it.each([
    { name: 'a hike without a plan', session: hike(), title: 'Your hike' },
    { name: 'a hike with a blank plan name', session: hike({ hikePlan: { ...emptyHikePlan(), name: '  ' } }), title: 'Your hike' },
    { name: 'a named hike', session: hike({ hikePlan: { ...emptyHikePlan(), name: 'Grouse Grind' } }), title: 'Grouse Grind' },
    { name: 'a run', session: hike({ kind: 'run' }), title: 'Run / Walk' },
    { name: 'strength', session: hike({ kind: 'strength' }), title: 'Workout' },
  ])('titles $name', ({ session, title }) => {
    expect(liveActivityState(session, NOW).title).toBe(title);
  });

  it('cuts a long name to 80 units, never inside an emoji', () => {
    const long = `${'a'.repeat(79)}🏔️ summit`;
    const title = liveActivityState(hike({ hikePlan: { ...emptyHikePlan(), name: long } }), NOW).title;
    expect(title).toBe('a'.repeat(79));
    expect(cutTitle('b'.repeat(100))).toHaveLength(80);
    expect(cutTitle(`${'c'.repeat(78)}🏔️`)).toBe(`${'c'.repeat(78)}🏔`);
  });

  it('counts the clock from the active time while recording; a paused one sends no start', () => {
    const recording = liveActivityState(hike(), NOW);
    expect(recording.elapsedSeconds).toBe(1_800);
    expect(NOW / 1000 - (recording.timerStartedAt ?? 0)).toBe(1_800);
    const paused = liveActivityState(hike({ status: 'paused', resumedAt: null }), NOW);
    expect(paused).toMatchObject({ status: 'paused', timerStartedAt: null, elapsedSeconds: 1_200 });
  });

  it.each([
    {
      name: 'a 40 s old barometer against newer GPS uses GPS',
      gpsAt: NOW - 5_000,
      expected: { elevationRemainingM: 1_000 - 640, gpsAt: (NOW - 5_000) / 1000 },
    },
    {
      name: 'the same barometer against older GPS uses the barometer',
      gpsAt: NOW - 60_000,
      expected: { elevationRemainingM: 1_000 - 700, gpsAt: (NOW - 40_000) / 1000 },
    },
  ])('$name', ({ gpsAt, expected }) => {
    const session = hike({
      hikePlan: { ...emptyHikePlan(), finishElevationM: 1_000 },
      lastElevation: { altitudeM: 640, sampledAt: gpsAt, source: 'gps' },
      altimeter: { ascentM: 260, sampledAt: NOW - 40_000, altitudeM: 700, altitudeAt: NOW - 40_000 },
    });
    expect(liveActivityState(session, NOW)).toMatchObject({ targetElevationM: 1_000, ...expected });
  });

  it('sends a negative height above the target, null without one', () => {
    const above = hike({
      hikePlan: { ...emptyHikePlan(), finishElevationM: 500 },
      lastElevation: { altitudeM: 512.6, sampledAt: NOW - 1_000, source: 'gps' },
    });
    expect(liveActivityState(above, NOW).elevationRemainingM).toBe(-13);
    expect(liveActivityState(hike({ lastElevation: above.lastElevation }), NOW).elevationRemainingM).toBeNull();
  });

  it('counts sets, reads heart rate and energy, and keys the JSON in order with nulls', () => {
    const session = hike({
      kind: 'strength',
      healthEnabled: true,
      liftPlan: [
        {
          id: 'e',
          name: 'Squat',
          unit: 'kg',
          sets: [
            { id: 's1', weight: '100', reps: '5', completed: true },
            { id: 's2', weight: '', reps: '', completed: false },
          ],
        },
      ],
      healthMetrics: { sessionId: 'h1', status: 'recording', heartRate: 131.6, heartRateAt: NOW - 4_000, activeEnergyKcal: 88.4 },
    });
    const state = liveActivityState(session, NOW);
    expect(state).toMatchObject({ completedSets: 1, plannedSets: 2, heartRate: 132, heartRateLive: true, activeEnergyKcal: 88 });
    expect(Object.keys(JSON.parse(JSON.stringify(liveActivityState(hike(), NOW))))).toEqual([
      'sessionId', 'kind', 'title', 'status', 'elapsedSeconds', 'timerStartedAt', 'distanceM', 'elevationGainM',
      'targetElevationM', 'elevationRemainingM', 'gpsAt', 'completedSets', 'plannedSets', 'heartRate',
      'heartRateLive', 'heartRateAt', 'activeEnergyKcal', 'updatedAt',
    ]);
  });
});

describe('the displays', () => {
  let rig: Rig;
  beforeEach(() => {
    rig = installRecordingRig();
  });

  it('starts, updates and ends a display as the activity goes', async () => {
    const id = recordingActivity('run');
    await syncLiveActivity(id, true);
    await syncLiveActivity(id);
    expect(rig.live.displays.get(id)).toMatchObject({ starts: 1, updates: 1 });
    finishSession(id);
    await syncLiveActivity(id);
    expect(rig.live.displays.has(id)).toBe(false);
  });

  it('reconcile ends the display of a deleted activity and updates the others', async () => {
    const gone = createSession('other@quorvel.test', 'hike').id;
    const kept = recordingActivity('run');
    rig.live.show(kept);
    rig.live.show(gone);
    discardSession(gone);
    await reconcileLiveActivities();
    expect([...rig.live.displays.keys()]).toEqual([kept]);
    expect(rig.live.displays.get(kept)?.state.title).toBe('Run / Walk');
  });

  it('reconcile stops at the first failure, silently', async () => {
    rig.live.show('a');
    rig.live.failNextCall(new Error('module busy'));
    await expect(reconcileLiveActivities()).resolves.toBeUndefined();
    expect(rig.live.displays.has('a')).toBe(true);
  });

  it('without the module every operation completes and does nothing', async () => {
    const id = recordingActivity('run');
    removeNativeModules();
    await expect(syncLiveActivity(id, true)).resolves.toBeUndefined();
    await expect(reconcileLiveActivities()).resolves.toBeUndefined();
    await expect(endAllLiveActivities()).resolves.toBeUndefined();
    expect(getSession(id)?.status).toBe('recording');
  });
});

describe('the lines of the phone’s notification', () => {
  const shown = (session: TrainingSession) => liveActivityLines(liveActivityState(session, NOW));
  it.each([
    {
      name: 'a hike under its target',
      session: hike({ hikePlan: { ...emptyHikePlan(), name: 'Grouse Grind', finishElevationM: 1_100 }, lastElevation: { altitudeM: 860, sampledAt: NOW - 5_000, source: 'gps' } }),
      lines: { title: 'Grouse Grind', body: '4.32 km · 250 m climbed · 240 m to the target height' },
    },
    {
      name: 'a hike above its target',
      session: hike({ hikePlan: { ...emptyHikePlan(), name: 'Dog Mountain', finishElevationM: 800 }, lastElevation: { altitudeM: 812.4, sampledAt: NOW - 5_000, source: 'gps' } }),
      lines: { title: 'Dog Mountain', body: '4.32 km · 250 m climbed · 12 m above the target height' },
    },
    {
      name: 'a paused run with heart rate and calories',
      session: hike({
        kind: 'run',
        status: 'paused',
        resumedAt: null,
        healthMetrics: { sessionId: 'h1', heartRate: 151.6, heartRateAt: NOW - 3_000, activeEnergyKcal: 312.4 },
      }),
      lines: { title: 'Run / Walk', body: 'Paused · 20:00 · 4.32 km · 152 bpm · 312 kcal' },
    },
    {
      name: 'strength with its sets',
      session: hike({
        kind: 'strength',
        distanceM: 0,
        liftPlan: [
          {
            id: 'e1',
            name: 'Squat',
            unit: 'kg',
            sets: [
              { id: 's1', weight: '60', reps: '5', completed: true },
              { id: 's2', weight: '60', reps: '5', completed: false },
            ],
          },
        ],
      }),
      lines: { title: 'Workout', body: '1 of 2 sets' },
    },
  ])('$name', ({ session, lines }) => {
    expect(shown(session)).toEqual(lines);
  });
});

describe('the displays on a phone without the app’s own module', () => {
  const phoneDisplays = (notifee: ReturnType<typeof fakeNotifee>) =>
    createLiveDisplays({
      library: notifee.library,
      texts: liveActivityTexts,
      ...moduleStrap(workoutModule),
      bluetoothGranted: async () => true,
      onScreen: () => notifee.state.onScreen,
      now: () => Date.now(),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    });

  /** A strength start in the start's order, with health where the phone has Health Connect and
   * the person wants it. */
  async function startStrength(wantsHealth: boolean) {
    const withHealth = wantsHealth && liveHealthAvailable();
    if (withHealth) await authorizeWorkout();
    const { id } = createSession(OWNER, 'strength', withHealth);
    resumeSession(id);
    if (withHealth) await startWorkout(id, 'strength');
    await syncLiveActivity(id, true);
    return id;
  }

  it.each([
    { name: 'recorded without Health Connect shows a plain notification', healthConnect: true, wantsHealth: false, service: false },
    { name: 'on a phone without Health Connect shows a plain notification', healthConnect: false, wantsHealth: true, service: false },
    { name: 'whose workout reads the strap holds a connected-device service from its start to its end', healthConnect: true, wantsHealth: true, service: true },
  ])('with a strap remembered, a strength workout $name', async ({ healthConnect, wantsHealth, service }) => {
    // Given the phone's own workout module, with a strap linked once and remembered
    installRecordingRig();
    const phone = installPhoneWorkout();
    if (healthConnect) {
      const health = fakeHealthStore();
      health.grantWrite('ExerciseSession', 'HeartRate', 'Distance');
      health.grant('ActiveCaloriesBurned', 'HeartRate');
      setHealthStore(health);
    }
    await connectStrap(STRAP.id);
    await disconnectStrap();
    const notifee = fakeNotifee();
    setLiveActivityModule(phoneDisplays(notifee));
    // the app asks at its start, and has the answer by the time the person starts
    liveHealthAvailable();
    await phone.wait(0);
    // When the workout starts and later is saved
    const id = await startStrength(wantsHealth);
    expect(getSession(id)?.healthEnabled).toBe(service);
    expect(notifee.state.service).toEqual(service ? { id: notificationId(id), types: [16] } : null);
    expect(notifee.shown.get(notificationId(id))).toMatchObject({ title: 'Workout', body: '', android: { channelId: 'quorvel-live-activity', showChronometer: true } });
    await phone.wait(1_000);
    await saveActivity(id);
    // Then its notification goes with the service it held
    expect(notifee.state.service).toBeNull();
    expect(notifee.shown.size).toBe(0);
    expect(notifee.log).toEqual(service ? [`start service ${notificationId(id)}`, `stop service ${notificationId(id)}`] : []);
  });

  it('the notification channel takes the name of the language chosen while a workout records', async () => {
    installRecordingRig();
    const notifee = fakeNotifee();
    setLiveActivityModule(phoneDisplays(notifee));
    const id = recordingActivity('strength');
    await syncLiveActivity(id, true);
    expect(notifee.channels.get('quorvel-live-activity')?.name).toBe('Workout in progress');
    try {
      setLanguage('vi', TRANSLATION_TABLES.vi);
      await syncLiveActivity(id);
      expect(notifee.channels.get('quorvel-live-activity')?.name).toBe(TRANSLATION_TABLES.vi['Workout in progress']);
    } finally {
      setLanguage('en', {});
      await endAllLiveActivities();
    }
  });

  it('after the process ended, reconcile ends the display left for a deleted activity and updates the open one', async () => {
    installRecordingRig();
    const notifee = fakeNotifee();
    setLiveActivityModule(phoneDisplays(notifee));
    const gone = recordingActivity('hike');
    await syncLiveActivity(gone, true);
    pauseSession(gone);
    discardSession(gone);
    const run = recordingActivity('run');
    await syncLiveActivity(run, true);
    pauseSession(run);
    notifee.processEnded();
    setLiveActivityModule(phoneDisplays(notifee));
    await reconcileLiveActivities();
    expect([...notifee.shown.keys()]).toEqual([notificationId(run)]);
    expect(notifee.shown.get(notificationId(run))?.body).toMatch(/^Paused · /);
  });
});

// The live-activity displays over a stand-in of the notification library's Android side.
import type { LiveActivityState } from '../../native/QuorvelLiveActivity';
import type { StrapStatus } from '../../native/QuorvelWorkout';
import { fakeNotifee } from '../testing/notifee';
import { createLiveDisplays, notificationId } from './displays';

const T0 = 1_800_000_000_000;

const state = (over: Partial<LiveActivityState> = {}): LiveActivityState => ({
  sessionId: 'w1',
  kind: 'strength',
  title: 'Workout',
  status: 'recording',
  elapsedSeconds: 65,
  timerStartedAt: (T0 - 65_000) / 1000,
  distanceM: 0,
  elevationGainM: 0,
  targetElevationM: null,
  elevationRemainingM: null,
  gpsAt: null,
  completedSets: 2,
  plannedSets: 6,
  heartRate: 128,
  heartRateLive: true,
  heartRateAt: T0 / 1000,
  activeEnergyKcal: null,
  updatedAt: T0 / 1000,
  ...over,
});

const LINKED: StrapStatus = { state: 'connected', id: 'strap-1', name: 'HRM Pro', bpm: 128 };

function phone(setup: { bluetoothGranted?: boolean; notificationsAllowed?: boolean; strap?: StrapStatus; readsStrap?: boolean } = {}) {
  const notifee = fakeNotifee(setup);
  const clock = { now: T0 };
  const timers: { run: () => void; at: number }[] = [];
  const device = { strap: setup.strap ?? LINKED, readsStrap: setup.readsStrap ?? true, channel: 'Workout in progress' };
  const make = () =>
    createLiveDisplays({
      library: notifee.library,
      texts: () => ({ channel: () => device.channel, lines: (s) => ({ title: s.title, body: `${s.completedSets}/${s.plannedSets} · ${s.heartRate}` }) }),
      strap: async () => device.strap,
      readsStrap: async () => device.readsStrap,
      bluetoothGranted: async () => notifee.state.bluetoothGranted,
      onScreen: () => notifee.state.onScreen,
      now: () => clock.now,
      setTimer: (run, ms) => {
        const timer = { run, at: clock.now + ms };
        timers.push(timer);
        return timer;
      },
      clearTimer: (timer) => {
        const at = timers.indexOf(timer as (typeof timers)[number]);
        if (at >= 0) timers.splice(at, 1);
      },
    });
  const wait = async (ms: number) => {
    clock.now += ms;
    for (const timer of timers.filter((t) => t.at <= clock.now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { notifee, clock, device, make, wait, displays: make() };
}

const paused = (over: Partial<LiveActivityState> = {}) => state({ status: 'paused', timerStartedAt: null, ...over });

describe('the live-activity notification', () => {
  const REMEMBERED: StrapStatus = { state: 'idle', id: 'strap-1', name: 'HRM Pro' };
  it.each<[string, LiveActivityState, boolean, StrapStatus, boolean, number[] | null]>([
    ['a strength workout with a linked strap and its permission', state(), true, LINKED, true, [16]],
    ['a strength workout whose remembered strap joins when it answers', state(), true, REMEMBERED, true, [16]],
    ['a strength workout without the strap’s permission', state(), false, LINKED, true, null],
    ['a strength workout with no strap', state(), true, { state: 'idle' }, true, null],
    ['a strength workout the workout module reads no strap for, a strap remembered', state(), true, REMEMBERED, false, null],
    ['a run, kept by the route’s own service', state({ kind: 'run', title: 'Run / Walk' }), true, LINKED, true, null],
  ])('%s', async (_case, shown, bluetoothGranted, strap, readsStrap, service) => {
    const p = phone({ bluetoothGranted, strap, readsStrap });
    await p.displays.sync(JSON.stringify(shown), true);
    expect(p.notifee.state.service).toEqual(service && { id: notificationId('w1'), types: service });
    expect(p.notifee.shown.get(notificationId('w1'))).toEqual({
      id: notificationId('w1'),
      title: shown.title,
      body: '2/6 · 128',
      data: { sessionId: 'w1' },
      android: expect.objectContaining({
        channelId: 'quorvel-live-activity',
        ongoing: true,
        onlyAlertOnce: true,
        visibility: 0,
        showChronometer: true,
        chronometerDirection: 'up',
        timestamp: T0 - 65_000,
        pressAction: { id: 'default', launchActivity: 'default' },
      }),
    });
    expect(await p.displays.sessionIds()).toEqual(['w1']);
  });

  it.each([
    ['show all content', 'whole'],
    ['hide sensitive content', 'contents hidden'],
  ] as const)('on a locked screen where the person chose to %s, shows its %s', async (choice, seen) => {
    const p = phone();
    await p.displays.sync(JSON.stringify(state({ kind: 'hike', title: 'Grouse Grind' })), true);
    expect(p.notifee.lockScreen(notificationId('w1'), choice)).toBe(seen);
  });

  it('renames its channel after a change of language', async () => {
    const p = phone();
    await p.displays.sync(JSON.stringify(state()), true);
    p.device.channel = 'Đang tập luyện';
    await p.wait(1_000);
    await p.displays.sync(JSON.stringify(state({ heartRate: 131 })), false);
    expect(p.notifee.channels.get('quorvel-live-activity')).toMatchObject({ name: 'Đang tập luyện', visibility: 1, importance: 2 });
  });

  it('asks once for showing notifications; refused, the service runs without its notification', async () => {
    const p = phone({ notificationsAllowed: false });
    await p.displays.sync(JSON.stringify(state()), true);
    await p.displays.sync(JSON.stringify(state({ sessionId: 'w2', kind: 'run' })), true);
    expect(p.notifee.state.asked).toBe(1);
    expect(p.notifee.shown.size).toBe(0);
    expect(p.notifee.state.service?.id).toBe(notificationId('w1'));
  });

  it('shows a paused workout without a running clock', async () => {
    const p = phone();
    await p.displays.sync(JSON.stringify(state()), true);
    await p.wait(1_000);
    await p.displays.sync(JSON.stringify(paused()), false);
    await p.wait(1_000);
    const android = p.notifee.shown.get(notificationId('w1'))!.android;
    expect(android.showChronometer).toBe(false);
    expect(android.timestamp).toBeUndefined();
  });

  it('posts updates at most once a second, the newest last, and keeps its service with the app off screen', async () => {
    const p = phone();
    await p.displays.sync(JSON.stringify(state()), true);
    p.notifee.state.onScreen = false;
    const body = () => p.notifee.shown.get(notificationId('w1'))!.body;
    for (const heartRate of [130, 131, 132]) {
      await p.wait(300);
      await p.displays.sync(JSON.stringify(state({ heartRate })), false);
    }
    expect(body()).toBe('2/6 · 128');
    await p.wait(100);
    expect(body()).toBe('2/6 · 132');
    await p.wait(1_000);
    await p.displays.sync(JSON.stringify(state({ heartRate: 140 })), false);
    expect(body()).toBe('2/6 · 140');
    expect(p.notifee.state.service?.id).toBe(notificationId('w1'));
    expect(p.notifee.log).toEqual([`start service ${notificationId('w1')}`]);
  });

  it('a start Android refuses off screen shows the display, and the service starts at the next update on screen', async () => {
    const p = phone();
    p.notifee.state.onScreen = false;
    await p.displays.sync(JSON.stringify(state()), true);
    expect(p.notifee.state.service).toBeNull();
    expect(p.notifee.shown.get(notificationId('w1'))?.android.asForegroundService).toBeUndefined();
    await p.wait(1_000);
    await p.displays.sync(JSON.stringify(state({ heartRate: 131 })), false);
    expect(p.notifee.state.service).toBeNull();
    p.notifee.state.onScreen = true;
    await p.wait(1_000);
    await p.displays.sync(JSON.stringify(state({ heartRate: 132 })), false);
    expect(p.notifee.state.service).toEqual({ id: notificationId('w1'), types: [16] });
    expect(p.notifee.shown.get(notificationId('w1'))!.body).toBe('2/6 · 132');
  });

  it('holds the service only while the workout records with a strap: a pause or a forgotten strap stops it, the display stays', async () => {
    const p = phone();
    await p.displays.sync(JSON.stringify(state()), true);
    await p.wait(1_000);
    await p.displays.sync(JSON.stringify(paused()), false);
    expect(p.notifee.state.service).toBeNull();
    await p.wait(1_000);
    expect(p.notifee.shown.get(notificationId('w1'))?.android.showChronometer).toBe(false);
    // the resume starts it again, as any start does
    await p.displays.sync(JSON.stringify(state()), true);
    expect(p.notifee.state.service?.id).toBe(notificationId('w1'));
    p.device.strap = { state: 'idle' };
    await p.wait(1_000);
    await p.displays.sync(JSON.stringify(state({ heartRate: null })), false);
    expect(p.notifee.state.service).toBeNull();
    await p.wait(1_000);
    expect(p.notifee.shown.get(notificationId('w1'))?.body).toBe('2/6 · null');
    expect(p.notifee.log).toEqual([
      `start service ${notificationId('w1')}`,
      `stop service ${notificationId('w1')}`,
      `start service ${notificationId('w1')}`,
      `stop service ${notificationId('w1')}`,
    ]);
  });

  it('a strength workout started without the strap’s permission gets its service once the strap is allowed, on screen only', async () => {
    const p = phone({ bluetoothGranted: false });
    await p.displays.sync(JSON.stringify(state()), true);
    expect(p.notifee.state.service).toBeNull();
    // the strap is allowed and connected mid-workout, then the phone goes into a pocket
    p.notifee.state.bluetoothGranted = true;
    p.notifee.state.onScreen = false;
    await p.wait(1_000);
    await p.displays.sync(JSON.stringify(state({ heartRate: 131 })), false);
    expect(p.notifee.state.service).toBeNull();
    p.notifee.state.onScreen = true;
    await p.wait(1_000);
    await p.displays.sync(JSON.stringify(state({ heartRate: 132 })), false);
    expect(p.notifee.state.service).toEqual({ id: notificationId('w1'), types: [16] });
    expect(p.notifee.shown.get(notificationId('w1'))!.body).toBe('2/6 · 132');
    // a paused one waits for its resume, which starts the service as any start does
    const q = phone({ bluetoothGranted: false });
    await q.displays.sync(JSON.stringify(paused()), true);
    q.notifee.state.bluetoothGranted = true;
    await q.wait(1_000);
    await q.displays.sync(JSON.stringify(paused()), false);
    expect(q.notifee.state.service).toBeNull();
  });

  it('an update for a display that is not shown shows nothing', async () => {
    const p = phone();
    await p.displays.sync(JSON.stringify(state()), false);
    expect(p.notifee.shown.size).toBe(0);
  });

  it('ending a display stops its service and removes it; ending all removes every one', async () => {
    const p = phone();
    await p.displays.sync(JSON.stringify(state()), true);
    await p.displays.sync(JSON.stringify(state({ sessionId: 'w2', kind: 'run' })), true);
    await p.displays.sync(JSON.stringify(state({ heartRate: 99 })), false);
    await p.displays.end('w1');
    expect(p.notifee.state.service).toBeNull();
    expect([...p.notifee.shown.keys()]).toEqual([notificationId('w2')]);
    // the update waiting for its second is dropped with the display
    await p.wait(1_000);
    expect([...p.notifee.shown.keys()]).toEqual([notificationId('w2')]);

    await p.displays.sync(JSON.stringify(state({ sessionId: 'w3' })), true);
    await p.displays.endAll();
    expect(p.notifee.shown.size).toBe(0);
    expect(p.notifee.state.service).toBeNull();
  });

  it('the service’s task ends with the service, so the app’s timers are no longer kept running off screen', async () => {
    const p = phone();
    await p.displays.sync(JSON.stringify(state()), true);
    await p.wait(0);
    expect(p.notifee.state.tasks).toBe(1);
    await p.displays.end('w1');
    await p.wait(0);
    expect(p.notifee.state.tasks).toBe(0);
    await p.displays.sync(JSON.stringify(state({ sessionId: 'w2' })), true);
    await p.displays.endAll();
    await p.wait(0);
    expect(p.notifee.state.tasks).toBe(0);
  });

  it('after the process ended, the next one finds the displays left and starts the service again on resume', async () => {
    const p = phone();
    await p.displays.sync(JSON.stringify(state({ sessionId: 'run', kind: 'run' })), true);
    await p.displays.sync(JSON.stringify(state()), true);
    p.notifee.processEnded();
    const next = p.make();
    expect(await next.sessionIds()).toEqual(['run']);
    await next.sync(JSON.stringify(state({ sessionId: 'run', kind: 'run', heartRate: 101 })), false);
    expect(p.notifee.shown.get(notificationId('run'))?.body).toBe('2/6 · 101');
    await next.sync(JSON.stringify(state()), true);
    expect(p.notifee.state.service?.id).toBe(notificationId('w1'));
  });
});

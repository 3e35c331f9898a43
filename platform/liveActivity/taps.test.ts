// Taps on the live-activity notifications over a stand-in of the notification library's Android side.
import type { LiveActivityState } from '../../native/QuorvelLiveActivity';
import { fakeAppState } from '../testing/appState';
import { fakeNotifee } from '../testing/notifee';
import { createLiveDisplays, notificationId } from './displays';
import { liveActivityTaps } from './taps';

const T0 = 1_800_000_000_000;

const state = (sessionId: string): LiveActivityState => ({
  sessionId,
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
});

async function phone() {
  const notifee = fakeNotifee();
  const app = fakeAppState('active');
  const displays = createLiveDisplays({
    library: notifee.library,
    texts: () => ({ channel: () => 'Workout in progress', lines: (s) => ({ title: s.title, body: '' }) }),
    strap: async () => ({ state: 'idle' as const }),
    readsStrap: async () => false,
    bluetoothGranted: async () => true,
    onScreen: () => notifee.state.onScreen,
    now: () => T0,
    setTimer: () => null,
    clearTimer: () => undefined,
  });
  await displays.sync(JSON.stringify(state('w1')), true);
  const opened: string[] = [];
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const leave = () => {
    notifee.state.onScreen = false;
    app.move('background');
  };
  /** The person taps the display; the app comes (or stays) on screen. */
  const tap = async (sessionId: string) => {
    const wasOnScreen = notifee.state.onScreen;
    notifee.tap(notificationId(sessionId));
    if (!wasOnScreen) app.move('active');
    await settle();
  };
  return { notifee, app, opened, settle, leave, tap, listen: () => liveActivityTaps(notifee.taps, app)((id) => opened.push(id)) };
}

/** The taps as a new process loads them, with nothing left of the process before. */
function freshTaps(): typeof liveActivityTaps {
  let loaded: typeof liveActivityTaps | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = (require('./taps') as typeof import('./taps')).liveActivityTaps;
  });
  return loaded!;
}

describe('a tapped live activity', () => {
  it.each([
    ['on screen', false],
    ['off screen, in a pocket', true],
  ])('with the app %s opens its activity once', async (_case, offScreen) => {
    const p = await phone();
    p.listen();
    await p.settle();
    if (offScreen) p.leave();
    await p.tap('w1');
    expect(p.opened).toEqual(['w1']);
    // leaving and coming back later opens nothing more
    p.leave();
    p.app.move('active');
    await p.settle();
    expect(p.opened).toEqual(['w1']);
  });

  it('that opened the app opens its activity as the app starts', async () => {
    const p = await phone();
    p.leave();
    p.notifee.tap(notificationId('w1'));
    p.listen();
    await p.settle();
    expect(p.opened).toEqual(['w1']);
  });

  it('that started the app cold opens its activity once, not at every later return to the app', async () => {
    const p = await phone();
    p.leave();
    p.notifee.processEnded({ taskRemoved: true });
    p.notifee.tap(notificationId('w1'));
    p.listen();
    await p.settle();
    expect(p.opened).toEqual(['w1']);
    for (let returns = 0; returns < 2; returns += 1) {
      p.leave();
      p.app.move('active');
      await p.settle();
    }
    expect(p.opened).toEqual(['w1']);
    // a new tap on the same display opens it again
    p.leave();
    await p.tap('w1');
    expect(p.opened).toEqual(['w1', 'w1']);
  });

  it.each([
    { name: 'coming back to the app opens nothing, though its activity is made again from the old tap’s intent', tapAgain: false, opened: ['w1'] },
    { name: 'a new tap on the display opens its activity once', tapAgain: true, opened: ['w1', 'w1'] },
  ])('after Android ended the process of an app a tap started cold, $name', async ({ tapAgain, opened }) => {
    // Given an app that a tap started cold, which opened that tap's activity
    const p = await phone();
    p.leave();
    p.notifee.processEnded({ taskRemoved: true });
    p.notifee.tap(notificationId('w1'));
    const stop = p.listen();
    await p.settle();
    expect(p.opened).toEqual(['w1']);
    // When Android ends the process off screen and the person comes back in a new one
    p.leave();
    stop();
    p.notifee.processEnded();
    if (tapAgain) p.notifee.tap(notificationId('w1'));
    else p.notifee.reopen();
    freshTaps()(p.notifee.taps, p.app)((id) => p.opened.push(id));
    await p.settle();
    // Then only a tap opens an activity, once, and the returns after it open nothing
    for (let returns = 0; returns < 2; returns += 1) {
      p.leave();
      p.app.move('active');
      await p.settle();
    }
    expect(p.opened).toEqual(opened);
  });

  it('opens nothing once the app stopped listening', async () => {
    const p = await phone();
    const stop = p.listen();
    await p.settle();
    stop();
    p.leave();
    await p.tap('w1');
    expect(p.opened).toEqual([]);
    expect(p.app.listenerCount()).toBe(0);
  });
});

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
    p.notifee.processEnded();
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

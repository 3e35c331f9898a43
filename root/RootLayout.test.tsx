import { focusManager } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { getSession } from '../data/training/activities';
import { RECORDING_INTERRUPTED } from '../data/training/records';
import { setAppStateSource } from '../platform/appState';
import { fakeAppState } from '../platform/testing/appState';
import { installRecordingRig, recordingActivity, type Rig } from '../training/testing/recordingRig';
import { RECONCILE_EVERY_MS, RootLayout } from './RootLayout';
import { ROOT_STACK_ROUTES } from './routes';

// The fonts load at once in tests; a case holds them back to see what runs meanwhile.
const mockFonts = { ready: true };
jest.mock('../platform/fonts', () => ({ ...jest.requireActual('../platform/fonts'), useAppFonts: () => mockFonts.ready }));
// The status bar's batched update waits for an immediate that never comes under jest, and holds
// every later act() of the file; the bar itself is the system's.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/** A plain screen for every route of the root stack; the two folders hold one each. */
function routes() {
  const screens: Record<string, () => ReactElement> = { _layout: RootLayout };
  for (const [name] of ROOT_STACK_ROUTES) {
    if (name === '(app)' || name === 'food') {
      screens[`${name}/_layout`] = () => <Slot />;
      screens[`${name}/inner`] = () => <Text>{name}</Text>;
    } else {
      screens[name] = () => <Text>{name}</Text>;
    }
  }
  return screens;
}

const START = new Date(2027, 2, 14, 7, 0).getTime();

/** Lets the started work's promise chains run, without moving the clock. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
  });
}

/** Draws the app at the login route and lets its mount-time work run. */
async function start() {
  renderRouter(routes(), { initialUrl: '/login' });
  await settle();
}

/** How many times the live-activity displays were reconciled with the activities. */
const reconciles = (rig: Rig) => rig.live.calls.filter((call) => call.method === 'sessionIds').length;

/** A recording run whose route updates no longer run (the system stopped them): recovery pauses it. */
const cutOffRun = () => recordingActivity('run');

const interrupted = (id: string) => {
  const session = getSession(id);
  return session?.status === 'paused' && session.locationError === RECORDING_INTERRUPTED;
};

describe('RootLayout', () => {
  let rig: Rig;
  let app: ReturnType<typeof fakeAppState>;

  beforeEach(() => {
    jest.useFakeTimers({ now: START });
    rig = installRecordingRig();
    app = fakeAppState('active');
    setAppStateSource(app);
    mockFonts.ready = true;
  });
  afterEach(() => {
    setAppStateSource(null);
    focusManager.setFocused(undefined);
    jest.useRealTimers();
  });

  it.each([
    { name: 'while the fonts still load', fonts: false },
    { name: 'with the fonts in', fonts: true },
  ])('runs the foreground work on the first drawing, $name', async ({ fonts }) => {
    const run = cutOffRun();
    mockFonts.ready = fonts;
    await start();
    expect(interrupted(run)).toBe(true);
    // The recovery chain ends with the displays.
    expect(reconciles(rig)).toBe(1);
    expect(screen.queryByText('login') !== null).toBe(fonts);
  });

  it('tells the cache and runs the work again on each change of the foreground', async () => {
    await start();
    expect(reconciles(rig)).toBe(1);

    // Leaving: the cache loses focus, the displays are reconciled once.
    act(() => app.move('background'));
    await settle();
    expect(focusManager.isFocused()).toBe(false);
    expect(reconciles(rig)).toBe(2);

    // Coming back: focus, and the whole foreground work, which pauses a run cut off meanwhile.
    const run = cutOffRun();
    act(() => app.move('active'));
    await settle();
    expect(focusManager.isFocused()).toBe(true);
    expect(interrupted(run)).toBe(true);
    expect(reconciles(rig)).toBe(3);
  });

  it('reconciles the displays every 10 s in the foreground only, and stops when it goes away', async () => {
    const otherListeners = app.listenerCount();
    await start();
    const base = reconciles(rig);

    act(() => jest.advanceTimersByTime(RECONCILE_EVERY_MS - 1));
    await settle();
    expect(reconciles(rig)).toBe(base);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(reconciles(rig)).toBe(base + 1);

    act(() => app.move('inactive'));
    await settle();
    expect(reconciles(rig)).toBe(base + 2); // on leaving, not on the ticks after
    act(() => jest.advanceTimersByTime(3 * RECONCILE_EVERY_MS));
    await settle();
    expect(reconciles(rig)).toBe(base + 2);

    act(() => app.move('active'));
    await settle();
    const back = reconciles(rig);
    screen.unmount();
    act(() => jest.advanceTimersByTime(3 * RECONCILE_EVERY_MS));
    act(() => app.move('background'));
    await settle();
    expect(reconciles(rig)).toBe(back);
    expect(app.listenerCount()).toBe(otherListeners);
  });
});

/*
 * Drives ShortcutActions inside a small router with a fake clock and a fake app state, so its
 * timers and its foreground check can be stepped by hand. Each test hands start() a take function
 * from pending() and reads the outcome from the path and its parameters.
 */
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { PendingAction } from '../native/QuorvelScan';
import { setAppStateSource } from '../platform/appState';
import { fakeAppState } from '../platform/testing/appState';
import { ShortcutActions } from './ShortcutActions';

/** The launcher's pending action, taken once like the native module does. */
function pending(action: PendingAction | null) {
  let next = action;
  return {
    take: () => {
      const out = next;
      next = null;
      return out;
    },
    set: (value: PendingAction) => {
      next = value;
    },
  };
}

function start(take: () => PendingAction | null) {
  renderRouter(
    {
      _layout: () => (
        <>
          <Slot />
          <ShortcutActions take={take} />
        </>
      ),
      index: () => <Text>Home</Text>,
      'food/add': () => <Text>Add food</Text>,
      'food/camera': () => <Text>Camera</Text>,
    },
    { initialUrl: '/' },
  );
}

describe('launcher shortcuts', () => {
  let app: ReturnType<typeof fakeAppState>;
  beforeEach(() => {
    // Set before the render so the component's timers land on the fake clock. Months count from 0,
    // so this is 14 March at 9:00 local time, which makes the meal parameter breakfast.
    jest.useFakeTimers({ now: new Date(2027, 2, 14, 9, 0) });
    app = fakeAppState('active');
    setAppStateSource(app);
  });
  afterEach(() => {
    setAppStateSource(null);
    jest.useRealTimers();
  });

  it('opens the meal camera for breakfast 400 ms after start, and only once', () => {
    const shortcut = pending('mealPhoto');
    start(shortcut.take);
    act(() => jest.advanceTimersByTime(399));
    expect(screen).toHavePathname('/');
    act(() => jest.advanceTimersByTime(1));
    expect(screen).toHavePathname('/food/camera');
    expect(screen).toHaveSearchParams({ auto: '1', meal: 'breakfast' });
    // The repeats at 2,000 and 4,000 ms after mounting fall in this span; take() gives null by
    // then, so neither pushes again.
    act(() => jest.advanceTimersByTime(4_000));
    expect(screen.getAllByText('Camera')).toHaveLength(1);
  });

  it('checks every 2 s only while in the foreground, and on every return', () => {
    const shortcut = pending(null);
    start(shortcut.take);
    act(() => jest.advanceTimersByTime(500));
    act(() => {
      app.move('background');
      shortcut.set('addFood');
      jest.advanceTimersByTime(6_000);
    });
    // The repeats at 2,000, 4,000 and 6,000 ms came due in the background, where isForeground()
    // stops them before take(), so the action is still waiting.
    expect(screen).toHavePathname('/');
    act(() => app.move('active'));
    expect(screen).toHavePathname('/food/add');
    expect(screen).toHaveSearchParams({ meal: 'breakfast' });
  });
});

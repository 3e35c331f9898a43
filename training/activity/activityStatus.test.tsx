/*
 * Checks that the recording pulse and the start confirmation obey the reduce-motion setting, and
 * that a start is announced once. The setting is replaced by a scripted answer, and Animated's
 * loop and spring are wrapped so that each start and stop lands in `motion` while the real
 * animation still runs. Each test scripts the setting before it renders, lets the answer arrive
 * with `answered`, then compares the recorded calls. Fake timers move the animations on without
 * waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { ActivityStarted, RecordingIndicator } from './activityStatus';

/**
 * 'asking' is a query that never settles, which holds a component in the state it has before the
 * answer.
 */
type Setting = 'asking' | 'on' | 'off';
/**
 * The listener now subscribed, or null when there is none. Tests call it to flip the setting and
 * read it to see whether the component unsubscribed.
 */
let changed: ((reduced: boolean) => void) | null;

function reduceMotion(setting: Setting) {
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => (setting === 'asking' ? new Promise<boolean>(() => undefined) : Promise.resolve(setting === 'on')));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: (reduced: boolean) => void) => {
    changed = listener;
    return { remove: () => void (changed = null) };
  }) as typeof AccessibilityInfo.addEventListener);
}

/** Starts and stops of the pulse loop and the glyph's spring. */
let motion: { loop: string[]; spring: string[]; springConfig: unknown };

/**
 * Notes the call first, then passes it on. The spread keeps the animation's other members, so the
 * result can still be used as an ordinary animation.
 */
function track(kind: 'loop' | 'spring', animation: Animated.CompositeAnimation): Animated.CompositeAnimation {
  return {
    ...animation,
    start: (callback) => {
      motion[kind].push('start');
      animation.start(callback);
    },
    stop: () => {
      motion[kind].push('stop');
      animation.stop();
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  changed = null;
  motion = { loop: [], spring: [], springConfig: null };
  // The real functions must be taken before the spies replace them; looked up later, each mock
  // would call itself without end.
  const { loop, spring } = Animated;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => track('loop', loop(animation, config)));
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
    motion.springConfig = config;
    return track('spring', spring(value, config));
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Lets the promise callbacks run inside `act`, so the state change they cause is drawn before the
 * test goes on.
 */
async function answered() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('motion follows the reduce-motion setting', () => {
  it.each([
    { setting: 'asking' as const, moves: [] },
    { setting: 'on' as const, moves: [] },
    { setting: 'off' as const, moves: ['start'] },
  ])('$setting: the pulse and the spring $moves', async ({ setting, moves }) => {
    reduceMotion(setting);
    render(
      <>
        <RecordingIndicator recording />
        <ActivityStarted kind="run" />
      </>,
    );
    await answered();
    // Five seconds span more than three pulses of 1.5 seconds, yet one 'start' is expected: the
    // loop is started once and repeats by itself.
    act(() => jest.advanceTimersByTime(5_000));
    expect(motion.loop).toEqual(moves);
    expect(motion.spring).toEqual(moves);
    if (moves.length) expect(motion.springConfig).toMatchObject({ toValue: 1, friction: 5, tension: 100, useNativeDriver: true });
  });

  it.each([
    { name: 'recording stops', interrupt: (view: ReturnType<typeof render>) => view.rerender(<RecordingIndicator recording={false} />), text: 'Paused' },
    { name: 'reduce motion is turned on', interrupt: () => changed?.(true), text: 'Recording' },
    { name: 'the indicator closes', interrupt: (view: ReturnType<typeof render>) => view.unmount(), text: null },
  ])('mid-pulse, when $name, the pulse stops at once', async ({ interrupt, text }) => {
    reduceMotion('off');
    const view = render(<RecordingIndicator recording />);
    await answered();
    act(() => jest.advanceTimersByTime(500));
    expect(motion.loop).toEqual(['start']);
    act(() => void interrupt(view));
    expect(motion.loop).toEqual(['start', 'stop']);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    // Only closing the indicator removes the listener; after a pause or a change of setting it
    // must still be subscribed.
    expect(changed === null).toBe(text === null);
  });

  it('a setting answered after the indicator closed starts nothing', async () => {
    let answer: (reduced: boolean) => void = () => undefined;
    reduceMotion('asking');
    // Replaces the never-settling query with one the test can answer by hand, after the component
    // has gone.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = render(<RecordingIndicator recording />);
    view.unmount();
    await act(async () => answer(false));
    expect(motion.loop).toEqual([]);
  });
});

it.each([
  { kind: 'run', title: 'Run / walk started' },
  { kind: 'hike', title: 'Hike started' },
  { kind: 'strength', title: 'Workout started' },
])('the $kind start is announced as "$title. Your activity is recording."', async ({ kind, title }) => {
  reduceMotion('on');
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  // Drops calls recorded earlier, so the comparison below sees this render's announcement alone.
  announce.mockClear();
  const view = render(<ActivityStarted kind={kind} />);
  await answered();
  expect(screen.getByText(title)).toBeTruthy();
  expect(announce.mock.calls).toEqual([[`${title}. Your activity is recording.`]]);
  // Drawn again with the same title: no second announcement.
  view.rerender(<ActivityStarted kind={kind} />);
  await answered();
  expect(announce).toHaveBeenCalledTimes(1);
});

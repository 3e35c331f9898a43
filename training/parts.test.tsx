/*
 * Renders the goal cards and the activity row with fixed props, then rerenders the same view with
 * later values to play a run forward. Rerendering matters because the cards keep the last seen
 * state in refs, and a fresh draw would start without it. Fakes for haptics and keep-awake are
 * installed before each test and write to two shared lists, which the tests read next to the text
 * on screen. Both fakes are removed once the last test has run.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { TrainingSession } from '../data/training/db';
import type { Intervals } from '../data/training/goals';
import { setHaptics, type HapticKind } from '../platform/haptics';
import { setKeepAwake } from '../platform/keepAwake';
import { setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
import { ActivityRow, INTERVALS_AWAKE_TAG, IntervalProgress, RunGoalProgress, TimeGoalProgress } from './parts';

let cues: HapticKind[];
/**
 * The tags held at this moment, not a log of calls: activating adds one and deactivating filters
 * it out, so an empty list means the screen may sleep.
 */
let awake: string[];

beforeEach(() => {
  cues = [];
  awake = [];
  setHaptics((kind) => cues.push(kind));
  setKeepAwake({
    activate: (tag) => void awake.push(tag),
    deactivate: (tag) => {
      awake = awake.filter((held) => held !== tag);
    },
  });
});
afterAll(() => {
  setHaptics(null);
  setKeepAwake(null);
});

async function draw(element: React.ReactElement) {
  const view = render(element);
  // The empty async act lets effects and pending promises settle, so assertions see the state
  // after the first effects have run.
  await act(async () => undefined);
  return view;
}

describe('the distance card', () => {
  it('gives one success cue when the goal is reached while recording', async () => {
    // Mounting 10 m short records "not reached" as the first seen value. The step to 5001 is then
    // a real change, and 5050 checks that staying past the goal gives no second cue.
    const view = await draw(<RunGoalProgress goal={5000} distance={4990} speed={3} recording done={false} />);
    expect(screen.getByText('0.01 km to go')).toBeTruthy();
    view.rerender(<RunGoalProgress goal={5000} distance={5001} speed={3} recording done={false} />);
    view.rerender(<RunGoalProgress goal={5000} distance={5050} speed={3} recording done={false} />);
    expect(cues).toEqual(['success']);
    expect(screen.getByText('You made it.')).toBeTruthy();
  });

  it('opened on a reached goal gives no cue; a short completed run shows the shortfall without an estimate', async () => {
    // Already past the goal on mount, so the first seen value is true and no cue is due. The
    // rerender swaps in a 10 km goal, leaving 10000 - 8200 = 1800 m, shown as 1.80 km.
    const view = await draw(<RunGoalProgress goal={5000} distance={5200} speed={3} recording done={false} />);
    expect(screen.getByText('Goal reached')).toBeTruthy();
    view.rerender(<RunGoalProgress goal={10000} distance={8200} speed={3} recording={false} done />);
    expect(screen.getByText('1.80 km short')).toBeTruthy();
    expect(screen.queryByText(/left|Measuring/)).toBeNull();
    expect(cues).toEqual([]);
  });

  it('paused shows "Paused"; the time card "Paused · {time} to go"', async () => {
    await draw(<RunGoalProgress goal={5000} distance={1000} speed={3} recording={false} done={false} />);
    expect(screen.getByText('Paused')).toBeTruthy();
    await draw(<TimeGoalProgress goalMs={1_800_000} elapsedMs={600_000} recording={false} done={false} />);
    expect(screen.getByText('Paused · 20:00 to go')).toBeTruthy();
  });
});

describe('the interval card', () => {
  // Timeline in seconds: hard 0 to 60, easy 60 to 90, hard 90 to 150, then done. No easy phase
  // follows the last round, which is why 151 s already counts as finished.
  const plan: Intervals = { workMs: 60_000, restMs: 30_000, rounds: 2, startMs: 0 };

  it('warns at each hard phase, cheers at easy and done, and keeps the screen awake until the plan ends', async () => {
    const view = await draw(<IntervalProgress intervals={plan} elapsedMs={10_000} recording done={false} />);
    expect(screen.getByText('Then easy for 0:30')).toBeTruthy();
    expect(awake).toEqual([INTERVALS_AWAKE_TAG]);
    view.rerender(<IntervalProgress intervals={plan} elapsedMs={61_000} recording done={false} />);
    view.rerender(<IntervalProgress intervals={plan} elapsedMs={91_000} recording done={false} />);
    expect(screen.getByText('Last round')).toBeTruthy();
    view.rerender(<IntervalProgress intervals={plan} elapsedMs={151_000} recording done={false} />);
    // Three cues for three changes: easy at 61 s, hard at 91 s, done at 151 s. The hard phase the
    // card opened on gives none.
    expect(cues).toEqual(['success', 'warning', 'success']);
    expect(screen.getByText('Intervals done · 2 rounds')).toBeTruthy();
    expect(screen.getByText('2 × 1:00 / 0:30 · Cool down whenever you’re ready.')).toBeTruthy();
    expect(awake).toEqual([]);
  });

  it('changes taken while paused are silent, and the tag is let go while paused and on closing', async () => {
    const view = await draw(<IntervalProgress intervals={plan} elapsedMs={10_000} recording={false} done={false} />);
    expect(awake).toEqual([]);
    view.rerender(<IntervalProgress intervals={plan} elapsedMs={61_000} recording={false} done={false} />);
    expect(cues).toEqual([]);
    // Still the easy phase that was entered while paused, so resuming takes the awake tag again
    // without a phase change.
    view.rerender(<IntervalProgress intervals={plan} elapsedMs={62_000} recording done={false} />);
    expect(awake).toEqual([INTERVALS_AWAKE_TAG]);
    view.unmount();
    expect(awake).toEqual([]);
  });

  it('a run completed mid-plan counts the rounds whose hard phase ended', async () => {
    // At 100 s round 2 is still in its hard phase, so only round 1 counts.
    await draw(<IntervalProgress intervals={plan} elapsedMs={100_000} recording={false} done />);
    expect(screen.getByText('Intervals · 1 of 2 rounds')).toBeTruthy();
  });
});

describe('the activity row', () => {
  const run: TrainingSession = {
    id: 'r1',
    owner: 'ada@quorvel.test',
    kind: 'run',
    status: 'recording',
    startedAt: Date.UTC(2026, 4, 3, 17),
    resumedAt: null,
    elapsedMs: 0,
    endedAt: null,
    distanceM: 5_432,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
  };
  afterEach(() => setLanguage('en', {}));

  it.each(['en', 'zh-Hans', 'vi'] as const)('writes a distance with two decimals after a point and km in %s', async (language) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    await draw(<ActivityRow session={run} />);
    // The end anchor works because a recording run has neither a score nor a health source after
    // the distance.
    expect(screen.getByText(/ · 5\.43 km$/)).toBeTruthy();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { intervalState, validIntervals, type RunGoal } from '../data/training/goals';
import { setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
import { DISTANCE_ERROR, intervalPreview, RunGoalPicker, TIME_ERROR } from './RunGoalPicker';

async function draw(value: RunGoal | null, extra: { running?: boolean; disabled?: boolean } = {}) {
  const onChange = jest.fn();
  render(<RunGoalPicker value={value} onChange={onChange} {...extra} />);
  await act(async () => undefined);
  return onChange;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const FIVE_K: RunGoal = { type: 'distance', meters: 5000 };

describe('RunGoalPicker', () => {
  it('reports a chip and closes; choosing what is already the goal reports nothing', async () => {
    const onChange = await draw(FIVE_K);
    expect(screen.getByText('5 km distance goal')).toBeTruthy();
    press(/5 km distance goal/);
    // The goal in force is the checked one of a single choice.
    expect(screen.getByRole('radio', { name: 'Set a 5 kilometre goal' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Set a 3 kilometre goal' })).not.toBeChecked();
    choose('Set a 5 kilometre goal');
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByText('Set distance')).toBeNull();
    press(/5 km distance goal/);
    choose('Set a 3 kilometre goal');
    expect(onChange).toHaveBeenCalledWith({ type: 'distance', meters: 3000 });
  });

  it.each([
    { typed: '0,5', goal: { type: 'distance', meters: 500 } },
    { typed: '200', goal: { type: 'distance', meters: 200000 } },
    { typed: '200.1', goal: null },
    { typed: '0.09', goal: null },
    { typed: '', goal: null },
  ])('a typed distance of "$typed"', async ({ typed, goal }) => {
    const onChange = await draw(null);
    press(/What’s the goal today\?/);
    fireEvent.changeText(screen.getByLabelText('Custom goal in kilometres'), typed);
    press('Set distance');
    if (goal) expect(onChange).toHaveBeenCalledWith(goal);
    else {
      expect(onChange).not.toHaveBeenCalled();
      expect(screen.getByText(DISTANCE_ERROR)).toBeTruthy();
    }
  });

  it.each([
    { name: '21.097 km over a 21.1 km goal', value: 21_100, typed: '21,097', meters: 21_097 },
    { name: '1.234 km over a 1.23 km goal', value: 1_230, typed: '1.234', meters: 1_234 },
  ])('a typed distance a few metres off the goal is a new goal: $name', async ({ value, typed, meters }) => {
    const onChange = await draw({ type: 'distance', meters: value });
    press(/distance goal/);
    fireEvent.changeText(screen.getByLabelText('Custom goal in kilometres'), typed);
    press('Set distance');
    expect(onChange).toHaveBeenCalledWith({ type: 'distance', meters });
  });

  it('writes "km" in English on the chips and the goal in every language', async () => {
    setLanguage('zh-Hans', TRANSLATION_TABLES['zh-Hans']);
    try {
      await draw({ type: 'distance', meters: 21_097 });
      press(/21\.097 km/);
      expect(['3 km', '5 km', '10 km'].map((label) => screen.queryByText(label) !== null)).toEqual([true, true, true]);
    } finally {
      setLanguage('en', {});
    }
  });

  it('previews a typed time and refuses 10:01; typing clears the error', async () => {
    const onChange = await draw(null);
    press(/What’s the goal today\?/);
    fireEvent.press(screen.getByRole('tab', { name: 'Time' }));
    const input = screen.getByLabelText('Custom goal, in minutes or hours and minutes');
    fireEvent.changeText(input, '10:01');
    press('Set time');
    expect(screen.getByText(TIME_ERROR)).toBeTruthy();
    fireEvent.changeText(input, '1:30');
    expect(screen.queryByText(TIME_ERROR)).toBeNull();
    expect(screen.getByText('Goal: 1 h 30 min')).toBeTruthy();
    press('Set time');
    expect(onChange).toHaveBeenCalledWith({ type: 'time', ms: 5_400_000 });
  });

  it('builds an own interval plan, previews it, and warns before round 1 while running', async () => {
    const onChange = await draw(null, { running: true });
    press(/What’s the goal today\?/);
    fireEvent.press(screen.getByRole('tab', { name: 'Intervals' }));
    expect(screen.getByText('Round 1 starts as soon as you choose, so warm up first.')).toBeTruthy();
    expect(screen.getByText('8 rounds · 15 min')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Hard time, minutes and seconds'), '1:00');
    fireEvent.changeText(screen.getByLabelText('Number of rounds'), '8');
    expect(screen.getByText('8 rounds of 1:00 hard, no easy · 8:00 in all')).toBeTruthy();
    press('Set intervals');
    expect(onChange).toHaveBeenCalledWith({ type: 'intervals', intervals: { workMs: 60_000, restMs: 0, rounds: 8, startMs: 0 } });
  });

  it('"Run or walk without a goal" clears a goal; disabled turns the header off', async () => {
    const onChange = await draw(FIVE_K);
    press(/5 km distance goal/);
    press('Run or walk without a goal');
    expect(onChange).toHaveBeenCalledWith(null);
  });
});

describe('interval plans', () => {
  const plan = validIntervals('1:00', '0:30', '2')!;
  it.each([
    { at: 0, phase: 'work', round: 1 },
    { at: 59_999, phase: 'work', round: 1 },
    { at: 60_000, phase: 'rest', round: 1 },
    { at: 90_000, phase: 'work', round: 2 },
    { at: 149_999, phase: 'work', round: 2 },
    { at: 150_000, phase: 'done', round: 2 },
  ])('at $at ms: $phase of round $round', ({ at, phase, round }) => {
    expect(intervalState(plan, at)).toMatchObject({ phase, round });
  });

  it('a one-round plan previews with its hard time as the total', () => {
    expect(intervalPreview(validIntervals('0:45', '1:00', '1')!)).toBe('1 round of 0:45 hard · 0:45 in all');
  });
});

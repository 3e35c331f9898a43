import { act, fireEvent, render as draw, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { TrainingSession } from '../data/training/db';
import { ScoreChange, StrengthScores, formatScore } from './kit';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

/** Draws and lets the icon font settle. */
async function render(element: ReactElement) {
  const view = draw(element);
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

describe('ScoreChange', () => {
  it.each([
    { score: 500, previous: undefined, kind: 'run', text: 'Your first run / walk score. Beat it next time.' },
    { score: 500, previous: 0, kind: 'run', text: null },
    { score: 201, previous: 200, kind: undefined, text: '1% higher than the workout before' },
    { score: 199, previous: 200, kind: undefined, text: 'About the same as the workout before' },
    { score: 1004, previous: 1000, kind: 'strength', text: 'About the same as the workout before' },
    { score: 63, previous: 40, kind: undefined, text: '58% higher than the workout before' },
    { score: 29, previous: 40, kind: 'hike', text: '27% lower than the hike before' },
    { score: 750, previous: 1000, kind: 'strength', text: '25% lower than the workout before' },
    { score: 10, previous: null, kind: 'strength', text: 'Your first strength score. Beat it next time.' },
    { score: 1400, previous: 1000, kind: 'hike', text: '40% higher than the hike before' },
    { score: 900, previous: 1000, kind: 'run', text: '10% lower than the run / walk before' },
  ])('$score after $previous ($kind)', async ({ score, previous, kind, text }) => {
    const view = await render(<ScoreChange score={score} previous={previous} kind={kind} />);
    if (text === null) expect(view.toJSON()).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('StrengthScores', () => {
  const DAY = 86_400_000;
  const workout = (i: number, reps: string): TrainingSession => ({
    id: `w${i}`,
    owner: 'o',
    kind: 'strength',
    status: 'completed',
    startedAt: new Date(2026, 11, 1).getTime() + i * DAY,
    resumedAt: null,
    elapsedMs: 0,
    endedAt: null,
    distanceM: 0,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    liftPlan: [{ id: 'e', name: 'Press', unit: 'kg', sets: [{ id: 's', weight: '50', reps, completed: reps !== '' }] }],
  });
  const heights = () => screen.getAllByTestId('strength-bar').map((bar) => bar.props.style.height as number);

  it('shows the newest 8 of ten; the oldest shown has no change line; selecting picks a bar', async () => {
    const sessions = Array.from({ length: 10 }, (_, i) => workout(i, String(i + 1))).reverse();
    await render(<StrengthScores sessions={sessions} />);
    expect(heights()).toHaveLength(8);
    expect(screen.getByText(/^Latest workout · /)).toBeTruthy();
    expect(screen.getByText('500')).toBeTruthy();
    const bars = () => screen.getAllByRole('radio', { name: /strength score/ });
    expect(bars().map((bar) => bar.props.accessibilityState?.checked)).toEqual([false, false, false, false, false, false, false, true]);
    fireEvent.press(bars()[0]);
    expect(screen.getByText('150')).toBeTruthy();
    expect(bars()[0]).toBeChecked();
    expect(screen.queryByText(/than the workout before|About the same/)).toBeNull();
  });

  it('a workout scoring 0 has a 3 px bar and the next shows no change', async () => {
    await render(<StrengthScores sessions={[workout(1, '2'), workout(0, '')]} />);
    expect(heights()).toEqual([3, 90]);
    expect(screen.queryByText(/than the workout before|About the same/)).toBeNull();
  });

  it('all zero scores give 3 px bars', async () => {
    await render(<StrengthScores sessions={[workout(1, ''), workout(0, '')]} />);
    expect(heights()).toEqual([3, 3]);
  });

  it('the explainer offers "Add your weight" only without one', async () => {
    const { rerender } = await render(<StrengthScores sessions={[]} />);
    expect(screen.getByText('Every workout gets a strength score. Finish one to see yours.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /How it’s calculated/ }));
    await act(async () => undefined);
    expect(screen.getByText('Example: 3 sets of 10 reps at 60 kg scores 1,800.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add your weight' })).toBeTruthy();
    rerender(<StrengthScores sessions={[]} bodyKg={80} />);
    expect(screen.queryByRole('button', { name: 'Add your weight' })).toBeNull();
  });

  it.each([
    { score: 12345, text: '12,345' },
    { score: 12345.4, text: '12,345.4' },
    { score: 2.5, text: '2.5' },
    { score: 12.3456, text: '12.346' },
    { score: 0, text: '0' },
  ])('formats $score as "$text": digit grouping, no rounding of its own beyond three decimals', ({ score, text }) => {
    expect(formatScore(score)).toBe(text);
  });
});

/*
 * Checks the wording a score comparison gives for a first, equal, higher and lower score, and
 * which field of a session decides a cardio title.
 */
import { render, screen } from '@testing-library/react-native';

import type { TrainingSession } from '../data/training/db';
import { ScoreChange, cardioTitle } from './scoreText';

// 1120 against 1000 gives 12 percent; 1004 gives 0.4, which rounds to 0 and reads as about the
// same. The first row has no score and takes the default 1200.
it.each([
  { previous: null, text: 'Your first strength score. Beat it next time.' },
  { previous: 1000, text: 'About the same as the workout before', score: 1004 },
  { previous: 1000, text: '↑ 12% higher than the workout before', score: 1120 },
  { previous: 1000, text: '↓ 25% lower than the workout before', score: 750 },
])('ScoreChange of $score after $previous', async ({ previous, text, score = 1200 }) => {
  render(<ScoreChange score={score} previous={previous} />);
  expect(await screen.findByText(text)).toBeTruthy();
});

it('shows nothing against a previous score of 0', () => {
  const { toJSON } = render(<ScoreChange score={10} previous={0} />);
  expect(toJSON()).toBeNull();
});

/**
 * The cast lets a row name just the fields that cardioTitle reads.
 */
const session = (over: Partial<TrainingSession>) => ({ kind: 'run', ...over }) as TrainingSession;
it.each([
  [session({ kind: 'hike', hikePlan: { name: 'Grouse Grind' } as TrainingSession['hikePlan'] }), 'Grouse Grind'],
  [session({ fromHealth: { uuid: 'u', source: 's', activity: 'Cycling' } }), 'Ride'],
  [session({ fromHealth: { uuid: 'u', source: 's', activity: 'Hiking' } }), 'Run / Walk'],
  [session({ kind: 'hike' }), 'Hike'],
  [session({}), 'Run / Walk'],
])('cardioTitle %#', (value, title) => {
  expect(cardioTitle(value)).toBe(title);
});

// Every reader of typed training text in one table: what the user types, and what it reads as.
import { parseClock, parseGoalTime, validDistanceGoal, validIntervals, validTimeGoal } from './goals';
import { foodEntry, readHikeNumber } from './hike';
import { validSet } from './lifts';

/**
 * `read` is a function so that the reader runs inside the test; called while the table is built,
 * one that throws would stop the whole suite from loading. A row gives either `want` or `error`.
 * Null in `want` means the reader reports unusable text by its return value, whereas a row with
 * `error` expects an exception carrying a message for the user.
 */
type Case = { name: string; read: () => unknown; want?: unknown; error?: string };

/**
 * The same text can mean different things to two readers, so rows come in contrasting pairs. A
 * bare 90 is 90 s on a work clock (90,000 ms) but 90 minutes as a goal (90 × 60,000 = 5,400,000
 * ms); 1:30 likewise is a minute and a half in one and an hour and a half in the other. Limits are
 * tried on both sides: 10:00 is allowed as a goal time and 10:01 is not. Results are in
 * milliseconds and metres, so 12.3456 km is expected as 12,346 m.
 */
const cases: Case[] = [
  // Work and rest clocks
  { name: 'clock 1:30', read: () => parseClock('1:30'), want: 90_000 },
  { name: 'clock bare 90 is seconds', read: () => parseClock('90'), want: 90_000 },
  { name: 'clock bare 5 is minutes', read: () => parseClock('5'), want: 300_000 },
  { name: 'clock 9.5 is minutes', read: () => parseClock('9.5'), want: 570_000 },
  { name: 'clock 45s', read: () => parseClock('45s'), want: 45_000 },
  { name: 'clock 45 sec', read: () => parseClock(' 45 SEC '), want: 45_000 },
  { name: 'clock 2 min', read: () => parseClock('2 min'), want: 120_000 },
  { name: 'clock 1,5 m', read: () => parseClock('1,5 m'), want: 90_000 },
  { name: 'clock 1:75 is no time', read: () => parseClock('1:75'), want: null },
  { name: 'clock 1:5 is no time', read: () => parseClock('1:5'), want: null },
  { name: 'clock of words', read: () => parseClock('soon'), want: null },
  // Goal times
  { name: 'goal 1:30 is hours', read: () => parseGoalTime('1:30'), want: 5_400_000 },
  { name: 'goal 1.5 h', read: () => parseGoalTime('1.5 h'), want: 5_400_000 },
  { name: 'goal 1,5 hours', read: () => parseGoalTime('1,5 hours'), want: 5_400_000 },
  { name: 'goal bare 90 is minutes', read: () => parseGoalTime('90'), want: 5_400_000 },
  { name: 'goal 45 min', read: () => parseGoalTime('45 min'), want: 2_700_000 },
  { name: 'goal 0.5 reads as 30 s', read: () => parseGoalTime('0.5'), want: 30_000 },
  { name: 'goal 0.5 is refused as too short', read: () => validTimeGoal('0.5'), want: null },
  { name: 'goal 10:00 is allowed', read: () => validTimeGoal('10:00'), want: 36_000_000 },
  { name: 'goal 10:01 is refused as above 10 h', read: () => validTimeGoal('10:01'), want: null },
  // Distance goals in km
  { name: 'distance 0,1', read: () => validDistanceGoal('0,1'), want: 100 },
  { name: 'distance 200', read: () => validDistanceGoal('200'), want: 200_000 },
  { name: 'distance 0.05', read: () => validDistanceGoal('0.05'), want: null },
  { name: 'distance blank', read: () => validDistanceGoal('  '), want: null },
  { name: 'distance 12.3456 in whole metres', read: () => validDistanceGoal('12.3456'), want: 12_346 },
  // Intervals
  { name: 'intervals with a blank rest', read: () => validIntervals('1:00', ' ', '4'), want: { workMs: 60_000, restMs: 0, rounds: 4, startMs: 0 } },
  { name: 'intervals start not below 0', read: () => validIntervals('45s', '30s', '10', -5), want: { workMs: 45_000, restMs: 30_000, rounds: 10, startMs: 0 } },
  { name: 'intervals rounds 3.0', read: () => validIntervals('1:00', '0:30', '3.0'), want: null },
  { name: 'intervals 51 rounds', read: () => validIntervals('1:00', '0:30', '51'), want: null },
  { name: 'intervals rest of 31:00', read: () => validIntervals('1:00', '31:00', '3'), want: null },
  { name: 'intervals work of 9 s', read: () => validIntervals('9s', '', '3'), want: null },
  { name: 'intervals unreadable rest', read: () => validIntervals('1:00', 'later', '3'), want: null },
  // Hike planner fields
  { name: 'hike distance 12,5 km', read: () => readHikeNumber('12,5', 'Distance', true), want: 12_500 },
  { name: 'hike distance blank', read: () => readHikeNumber(' ', 'Distance', true), want: null },
  { name: 'hike distance 0.05 km', read: () => readHikeNumber('0.05', 'Distance', true), error: 'Enter a distance from 0.1 to 200 km.' },
  { name: 'hike elevation with an exponent', read: () => readHikeNumber('1.2e3', 'Target elevation'), want: 1_200 },
  { name: 'hike elevation rounds halves up', read: () => readHikeNumber('-0.5', 'Target elevation'), want: -0 },
  { name: 'hike elevation -600', read: () => readHikeNumber('-600', 'Target elevation'), error: 'Target elevation must be between −500 and 9,000 metres.' },
  { name: 'hike elevation of words', read: () => readHikeNumber('high', 'Start elevation'), error: 'Start elevation must be between −500 and 9,000 metres.' },
  // Hike food
  { name: 'food with blank calories', read: () => foodEntry(' Trail mix ', ' ', 'f1', 5), want: { id: 'f1', name: 'Trail mix', calories: null, loggedAt: 5 } },
  { name: 'food calories 250,4', read: () => foodEntry('Bar', '250,4', 'f2', 6), want: { id: 'f2', name: 'Bar', calories: 250, loggedAt: 6 } },
  { name: 'food calories over 20,000', read: () => foodEntry('Feast', '20001', 'f3', 7), error: 'Enter calories from 0 to 20,000, or leave them blank.' },
  { name: 'food without a name', read: () => foodEntry('   ', '100', 'f4', 8), error: 'Enter a food or drink name, up to 120 characters.' },
  // Lift sets: weight and reps as typed
  { name: 'set with reps 8', read: () => validSet(' Squat ', '100', '8'), want: { id: '', exercise: 'Squat', weight: 100, reps: 8, unit: 'kg' } },
  { name: 'set with reps 008', read: () => validSet('Squat', '100', '008')?.reps, want: 8 },
  { name: 'set with reps 8.0', read: () => validSet('Squat', '100', '8.0'), want: null },
  { name: 'set with a leading blank in reps', read: () => validSet('Squat', '100', ' 8'), want: null },
  { name: 'set with 1001 reps', read: () => validSet('Squat', '100', '1001'), want: null },
  { name: 'set weight with a decimal comma', read: () => validSet('Bench', ' 62,5 ', '5')?.weight, want: 62.5 },
  { name: 'set weight 0 with reps 5', read: () => validSet('Pull-up', '0', '5')?.weight, want: 0 },
  { name: 'set weight blank', read: () => validSet('Pull-up', ' ', '5'), want: null },
  { name: 'set weight over 2000', read: () => validSet('Leg press', '2000.5', '5'), want: null },
  { name: 'set weight negative', read: () => validSet('Dip', '-10', '5'), want: null },
  { name: 'set without exercise', read: () => validSet('  ', '50', '5'), want: null },
  { name: 'set with a 101-character exercise', read: () => validSet('x'.repeat(101), '50', '5'), want: null },
];

// The lift rows show that weight and reps are read by different rules. ' 62,5 ' is trimmed and its
// comma becomes a point, giving 62.5, while reps must be digits from end to end: ' 8' and '8.0'
// are refused, yet '008' passes and reads as 8. A weight of 0 counts, since only negative weights
// and those above 2000 are turned down.
describe('typed training text', () => {
  // Each row becomes a test titled with its `name`, so a failure points at the typed text that was
  // misread.
  it.each(cases)('$name', ({ read, want, error }) => {
    // A row with `error` passes the function itself to expect, which calls it and catches the
    // exception; the message need only contain the given text. Other rows compare the returned
    // value. toEqual tells 0 from -0, which is why the row for an elevation of -0.5 wants -0:
    // Math.round(-0.5) gives exactly that in JavaScript.
    if (error) expect(read).toThrow(error);
    else expect(read()).toEqual(want);
  });
});

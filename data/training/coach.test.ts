/*
 * Checks the tempo arithmetic and validation first, then the cue script built from a tempo and the
 * lookup of a moment within that script. Expected times rest on a 4,000 ms countdown followed by
 * the reps, so one rep of 2-0-2 ends at 8,000 ms; the full cue listing and the position cases
 * share that script. Table rows that hold `got` call the code while the describe body runs, before
 * the tests themselves start.
 */
import {
  coachMs,
  coachScript,
  coachState,
  stepTempo,
  tempoLabel,
  validCoachSettings,
  validTempo,
  type CoachTempo,
} from './coach';

const tempo = (up: number, hold: number, down: number): CoachTempo => ({ up, hold, down });

describe('tempo settings', () => {
  // Rounding comes before clamping: 2 + 0.3 = 2.3, doubled 4.6, rounded 5, halved 2.5.
  const steps = [
    { name: 'a hold of 0 stepped down stays 0', got: stepTempo(tempo(2, 0, 2), 'hold', -0.5), want: tempo(2, 0, 2) },
    { name: 'a lift of 9.5 stepped up by 1 stops at 10', got: stepTempo(tempo(9.5, 0, 2), 'up', 1), want: tempo(10, 0, 2) },
    { name: '2 stepped by 0.3 gives 2.5', got: stepTempo(tempo(2, 0, 2), 'down', 0.3), want: tempo(2, 0, 2.5) },
    { name: 'a lowering never goes under half a second', got: stepTempo(tempo(2, 0, 0.5), 'down', -1), want: tempo(2, 0, 0.5) },
  ];
  it.each(steps)('$name', ({ got, want }) => expect(got).toEqual(want));

  // A hold of 10.5 sits on the half-second grid and fails on the maximum alone, while 0.25 fails
  // both the grid and the minimum. Zero is refused for the lift but accepted for the hold.
  const settings = [
    { name: 'the default', value: { tempo: tempo(3, 3, 3), lift: 'up', lower: 'down' }, valid: true },
    { name: 'push and relax with halves', value: { tempo: tempo(2.5, 0, 0.5), lift: 'push', lower: 'relax' }, valid: true },
    { name: 'a quarter second', value: { tempo: tempo(0.25, 0, 2), lift: 'up', lower: 'down' }, valid: false },
    { name: '10.5 s', value: { tempo: tempo(2, 10.5, 2), lift: 'up', lower: 'down' }, valid: false },
    { name: 'a lift of 0', value: { tempo: tempo(0, 1, 2), lift: 'up', lower: 'down' }, valid: false },
    { name: 'another lift word', value: { tempo: tempo(2, 0, 2), lift: 'lift', lower: 'down' }, valid: false },
    { name: 'a text tempo', value: { tempo: { up: '2', hold: 0, down: 2 }, lift: 'up', lower: 'down' }, valid: false },
    { name: 'no object', value: 'fast', valid: false },
  ];
  it.each(settings)('settings: $name', ({ value, valid }) => expect(validCoachSettings(value)).toBe(valid));

  it('labels tempos in shortest form and times a set', () => {
    expect(tempoLabel(tempo(2, 0, 2))).toBe('2-0-2');
    expect(tempoLabel(tempo(2.5, 1, 3))).toBe('2.5-1-3');
    // 4,000 ms of countdown plus 10 reps of 6,000 ms.
    expect(coachMs(10, tempo(2, 1, 3))).toBe(64_000);
    expect(validTempo(tempo(10, 10, 10))).toBe(true);
  });
});

describe('coach script', () => {
  it('paces one rep of 2-0-2', () => {
    const script = coachScript(1, tempo(2, 0, 2));
    // Two counts cut the 2,000 ms lift into three parts, giving 4,000 + 667 and 4,000 + 1,333. The
    // lowering has a cue per second from its start, and its last one is slow.
    expect(script.cues.map((c) => [c.at, c.say, c.phase, c.rep, c.first, c.slow])).toEqual([
      [0, '3', 'countdown', 0, true, false],
      [1_000, '2', 'countdown', 0, false, false],
      [2_000, '1', 'countdown', 0, false, false],
      [3_000, 'go', 'countdown', 0, false, false],
      [4_000, 'up', 'up', 1, true, false],
      [4_667, '1', 'up', 1, false, false],
      [5_333, '2', 'up', 1, false, false],
      [6_000, 'down', 'down', 1, true, false],
      [7_000, 'down', 'down', 1, false, true],
      [8_000, 'done', 'done', 1, true, false],
    ]);
    // A hold of 0 leaves no span, so the lowering starts exactly where the lift ends.
    expect(script.spans.map((s) => [s.phase, s.start, s.end])).toEqual([
      ['countdown', 0, 4_000],
      ['up', 4_000, 6_000],
      ['down', 6_000, 8_000],
      ['done', 8_000, 8_000],
    ]);
    expect(script.totalMs).toBe(coachMs(1, tempo(2, 0, 2)));
  });

  it('gives short phases a single count or cue', () => {
    const script = coachScript(2, tempo(0.5, 0.5, 1));
    // Countdown cues carry rep 0 and the done cue carries the last rep, here 2, so this filter
    // keeps just the movement cues of the first rep.
    const rep1 = script.cues.filter((c) => c.rep === 1);
    expect(rep1.map((c) => [c.at, c.say, c.first, c.slow])).toEqual([
      [4_000, 'up', true, false],
      [4_250, '1', false, false],
      [4_500, 'hold', true, true],
      [5_000, 'down', true, true],
    ]);
    expect(script.totalMs).toBe(8_000);
  });

  const refused = [
    { name: '0 reps', reps: 0, t: tempo(2, 0, 2) },
    { name: '101 reps', reps: 101, t: tempo(2, 0, 2) },
    { name: '2.5 reps', reps: 2.5, t: tempo(2, 0, 2) },
    { name: 'an invalid tempo', reps: 5, t: tempo(2, 0, 0) },
  ];
  it.each(refused)('refuses $name', ({ reps, t }) => expect(() => coachScript(reps, t)).toThrow('Add the reps for this set first.'));

  // Before the start no span matches, so the lookup falls back to the zero-length done span with
  // fraction 1, while the cue stays at the first one and `done` stays false.
  const positions = [
    { name: 'before the start', t: -100, want: { span: 'done', cue: '3', fraction: 1, overall: 0, done: false } },
    { name: 'half through the countdown', t: 2_000, want: { span: 'countdown', cue: '1', fraction: 0.5, overall: 0.25, done: false } },
    { name: 'a quarter into the lowering', t: 6_500, want: { span: 'down', cue: 'down', fraction: 0.25, overall: 6_500 / 8_000, done: false } },
    { name: 'at the end', t: 8_000, want: { span: 'done', cue: 'done', fraction: 1, overall: 1, done: true } },
  ];
  it.each(positions)('position $name', ({ t, want }) => {
    const got = coachState(coachScript(1, tempo(2, 0, 2)), t);
    expect({ span: got.span.phase, cue: got.cue.say, fraction: got.fraction, overall: got.overall, done: got.done }).toEqual(want);
  });
});

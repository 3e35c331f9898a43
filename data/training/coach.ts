// The tempo coach: settings per exercise, and the timed script of cues that paces one set.
import { tk } from '../../shell/i18n';
import { isFiniteNumber } from './numbers';

export type TempoPhase = 'up' | 'hold' | 'down';
export type CoachTempo = Record<TempoPhase, number>;
export type LiftWord = 'up' | 'push' | 'pull';
export type LowerWord = 'down' | 'relax';
export type CoachSettings = { tempo: CoachTempo; lift: LiftWord; lower: LowerWord };

export type CuePhase = 'countdown' | TempoPhase | 'done';
/**
 * `at` is in milliseconds from the start of the countdown. `first` marks the cue that opens a
 * phase, `slow` the last cue of a hold or lowering. `say` holds the script's own words, not the
 * lift and lower words of CoachSettings, which coachScript doesn't receive.
 */
export type CoachCue = { at: number; say: string; slow: boolean; phase: CuePhase; rep: number; first: boolean };
/**
 * Half-open stretch from `start` up to but excluding `end`. Spans follow each other without gaps,
 * because each starts where the one before ended.
 */
export type CoachSpan = { phase: CuePhase; rep: number; start: number; end: number };
export type CoachScript = { cues: CoachCue[]; spans: CoachSpan[]; totalMs: number };
export type CoachPosition = { span: CoachSpan; cue: CoachCue; fraction: number; overall: number; done: boolean };

/**
 * Inclusive bounds in seconds. They lie on the half-second grid, so a value clamped to a bound
 * still passes validTempo.
 */
export const TEMPO_LIMITS: Record<TempoPhase, { min: number; max: number }> = {
  up: { min: 0.5, max: 10 },
  hold: { min: 0, max: 10 },
  down: { min: 0.5, max: 10 },
};

export const LIFT_WORDS: readonly LiftWord[] = ['up', 'push', 'pull'];
export const LOWER_WORDS: readonly LowerWord[] = ['down', 'relax'];

export const DEFAULT_COACH: CoachSettings = { tempo: { up: 3, hold: 3, down: 3 }, lift: 'up', lower: 'down' };

export const TEMPO_PRESETS: readonly { name: string; tempo: CoachTempo }[] = [
  { name: tk('Standard'), tempo: { up: 2, hold: 0, down: 2 } },
  { name: tk('Controlled'), tempo: { up: 2, hold: 1, down: 3 } },
  { name: tk('Explosive'), tempo: { up: 1, hold: 0, down: 2 } },
  { name: tk('Slow and heavy'), tempo: { up: 3, hold: 3, down: 3 } },
];

/**
 * Thrown by coachScript for an invalid tempo as well as for bad reps.
 */
export const NO_REPS = 'Add the reps for this set first.';

// The countdown says 3, 2, 1, go, one second apart, and the first rep starts a second after "go".
const COUNTDOWN_MS = 4_000;
const PHASES: readonly TempoPhase[] = ['up', 'hold', 'down'];

export function validTempo(tempo: unknown): tempo is CoachTempo {
  if (typeof tempo !== 'object' || tempo === null) return false;
  const phases = tempo as Record<string, unknown>;
  return PHASES.every((phase) => {
    const value = phases[phase];
    const { min, max } = TEMPO_LIMITS[phase];
    // The number check has to come first: a text '2' would pass the comparisons and the doubling
    // through coercion. Doubling tests for half seconds: 2.5 gives 5 and passes, 2.25 gives 4.5
    // and fails.
    return isFiniteNumber(value) && value >= min && value <= max && Number.isInteger(value * 2);
  });
}

/** The phase moved by `change` seconds, to the nearest half second (halves upward), within limits. */
export function stepTempo(tempo: CoachTempo, phase: TempoPhase, change: number): CoachTempo {
  const { min, max } = TEMPO_LIMITS[phase];
  const stepped = Math.round((tempo[phase] + change) * 2) / 2;
  // Returns a copy and leaves the given tempo unchanged. A lift of 9.5 raised by 1 becomes 10.5
  // and is cut to 10.
  return { ...tempo, [phase]: Math.min(max, Math.max(min, stepped)) };
}

export function validCoachSettings(value: unknown): value is CoachSettings {
  if (typeof value !== 'object' || value === null) return false;
  const settings = value as Record<string, unknown>;
  return (
    validTempo(settings.tempo) &&
    LIFT_WORDS.includes(settings.lift as LiftWord) &&
    LOWER_WORDS.includes(settings.lower as LowerWord)
  );
}

export function repMs(tempo: CoachTempo): number {
  return (tempo.up + tempo.hold + tempo.down) * 1000;
}

/**
 * Must agree with the `totalMs` that coachScript reaches by adding up phases. Nothing is validated
 * here, so 0 reps gives the bare countdown.
 */
export function coachMs(reps: number, tempo: CoachTempo): number {
  return COUNTDOWN_MS + reps * repMs(tempo);
}

export function tempoLabel(tempo: CoachTempo): string {
  return PHASES.map((phase) => String(tempo[phase])).join('-');
}

export function coachScript(reps: number, tempo: CoachTempo): CoachScript {
  // The integer test also turns away NaN and Infinity before the loop depends on `reps`.
  if (!Number.isInteger(reps) || reps < 1 || reps > 100 || !validTempo(tempo)) throw new Error(NO_REPS);
  const cues: CoachCue[] = ['3', '2', '1', 'go'].map((say, i) => ({
    at: i * 1000,
    say,
    slow: false,
    phase: 'countdown',
    rep: 0,
    first: i === 0,
  }));
  const spans: CoachSpan[] = [{ phase: 'countdown', rep: 0, start: 0, end: COUNTDOWN_MS }];
  // Running clock of the script. Cues and spans of a phase are pushed before it moves on, which
  // keeps both lists in time order, as coachState needs.
  let at = COUNTDOWN_MS;
  for (let rep = 1; rep <= reps; rep += 1) {
    const up = tempo.up * 1000;
    cues.push({ at, say: 'up', slow: false, phase: 'up', rep, first: true });
    // Counts split the lift evenly; none falls on its end.
    const counts = Math.round(tempo.up);
    for (let k = 1; k <= counts; k += 1) {
      // Dividing by counts + 1 leaves a gap before the next phase. A lift of 2.5 s rounds to 3
      // counts, spaced 625 ms apart.
      cues.push({ at: at + Math.round((k * up) / (counts + 1)), say: String(k), slow: false, phase: 'up', rep, first: false });
    }
    spans.push({ phase: 'up', rep, start: at, end: at + up });
    at += up;
    for (const phase of ['hold', 'down'] as const) {
      const length = tempo[phase] * 1000;
      // Without this skip a hold of 0 would still get one cue, at the same moment as the first
      // "down".
      if (length === 0) continue;
      const n = Math.max(1, Math.round(tempo[phase]));
      for (let j = 0; j < n; j += 1) {
        // Cues begin at the phase start, unlike the lift counts: 2.5 s gives three, at 0, 833 and
        // 1,667 ms. With a single cue, it is both first and slow.
        cues.push({ at: at + Math.round((j * length) / n), say: phase, slow: j === n - 1, phase, rep, first: j === 0 });
      }
      spans.push({ phase, rep, start: at, end: at + length });
      at += length;
    }
  }
  cues.push({ at, say: 'done', slow: false, phase: 'done', rep: reps, first: true });
  // With start equal to end, this span matches no time in coachState's search and is reached
  // through its fallback to the last span.
  spans.push({ phase: 'done', rep: reps, start: at, end: at });
  return { cues, spans, totalMs: at };
}

/** Where the script stands `t` ms after the start of the set. */
export function coachState(script: CoachScript, t: number): CoachPosition {
  // A time on a boundary belongs to the later span. Times before the start or from the end onward
  // match none and get the done span.
  const span = script.spans.find((s) => s.start <= t && t < s.end) ?? script.spans[script.spans.length - 1];
  let cue = script.cues[0];
  // Relies on ascending `at`: the last cue not later than `t` wins, and a negative `t` keeps the
  // first cue.
  for (const c of script.cues) if (c.at <= t) cue = c;
  const length = span.end - span.start;
  // The done span has length 0, so dividing by it is avoided and it counts as complete. In a
  // lowering from 6,000 to 8,000, t = 6,500 gives 0.25.
  const fraction = length === 0 ? 1 : Math.min(1, Math.max(0, (t - span.start) / length));
  const overall = Math.min(1, Math.max(0, t / script.totalMs));
  return { span, cue, fraction, overall, done: t >= script.totalMs };
}

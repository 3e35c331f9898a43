// The workout import format shared by the service's reader and the user's own AI: limits, the
// rules and prompt, the lenient reader of a reply, splitting notes into parts and joining their
// results, placing workouts on days, and turning read exercises into lift-plan exercises.
// Pure functions and constants only.
import type { LiftExercise, LiftSet, WeightUnit } from '../../data/training/lifts';
import { localDay } from '../../shell/format/dates';
import { DAY_MS } from '../../shell/time';

export const MAX_NOTES = 20000;
/**
 * The default limit for splitNotes, counted as JavaScript counts string length, so a character
 * outside the basic plane such as an emoji counts as two or more.
 */
export const PART_LENGTH = 1200;
export const MAX_CONTEXT = 500;
/**
 * This cap holds twice: readImport takes at most 60 entries from one reply, and joinImports stops
 * adding at 60 across the parts of one read. MAX_EXERCISES is applied in the same two places.
 */
export const MAX_WORKOUTS = 60;
export const MAX_EXERCISES = 40;
export const MAX_SETS = 30;

/**
 * These limits shorten text silently and never refuse an exercise or workout. NOTE_LENGTH leaves
 * slack above the 80 characters the rules ask for, so a slightly long note survives whole.
 */
const NAME_LENGTH = 100;
const NOTE_LENGTH = 120;
const ASK_LENGTH = 80;
const TITLE_LENGTH = 60;
const PLAN_NOTE_LENGTH = 160;
const MAX_WEIGHT = 2000;
const MAX_REPS = 1000;
const HEADING_LENGTH = 30;

export type ImportKind = 'workouts' | 'templates' | 'none';
/**
 * null stands for a "?" in the reply, a value the notes did not give. A weight of 0 is a real
 * value, used for bodyweight moves, so test against null and not for truthiness.
 */
export type ImportedSet = { weight: number | null; reps: number | null };
export type ImportedExercise = { name: string; unit: WeightUnit; sets: ImportedSet[]; note: string; ask: string };
/**
 * An empty date and a weekday of 0 both mean that the notes did not say. workoutDay relies on
 * these two being falsy.
 */
export type ImportedWorkout = { title: string; date: string; weekday: number; exercises: ImportedExercise[] };
export type WorkoutImportResult = { kind: ImportKind; workouts: ImportedWorkout[] };

/** A lift-plan exercise with the note read from the notes. */
export type PlanExercise = LiftExercise & { note?: string };

const str = { type: 'string' } as const;

/**
 * The shape asked of the reply. Every key is required, so a missing value has to come as "" or 0.
 * sets is one string here, such as "135x8, 145x6", and becomes an array in parseSets. readImport
 * checks the values again and does not depend on this schema having been enforced.
 */
export const IMPORT_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ['kind', 'workouts'],
  properties: {
    kind: { type: 'string', enum: ['workouts', 'templates', 'none'] },
    workouts: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['title', 'date', 'weekday', 'exercises'],
        properties: {
          title: str,
          date: str,
          weekday: { type: 'integer' },
          exercises: {
            type: 'array',
            items: {
              type: 'object',
              additionalProperties: false,
              required: ['name', 'unit', 'sets', 'note', 'ask'],
              properties: { name: str, unit: { type: 'string', enum: ['lb', 'kg'] }, sets: str, note: str, ask: str },
            },
          },
        },
      },
    },
  },
} as const;

/**
 * The set notation described here has to stay in step with the SET pattern, because parseSets
 * drops a piece it can't match. {today} and {unit} are filled in by fillRules.
 */
export const IMPORT_RULES = [
  'Turn this person’s workout notes (from a notes app or a trainer, in any language) into workouts for a strength log.',
  '',
  'Workouts: each day heading (Monday, Day 1) or written date starts a workout; notes with no headings are one workout. title is that heading, or "". date is YYYY-MM-DD only when the notes write a date (today is {today}; never a future date), else "". weekday is 1 (Monday) to 7 (Sunday) when the heading names a day, else 0.',
  'If the notes are a reference list of exercises grouped by body part or routine (no days or dates, often current weights or goals) rather than sessions done, kind is templates: each group is one item, titled by its heading. Otherwise kind is workouts, or none if there are no exercises.',
  '',
  'Exercises: name is a clean exercise name in the notes’ language, with abbreviations spelled out (db Dumbbell, bb Barbell, kb Kettlebell, lm Landmine, rdl Romanian deadlift) and no numbering such as 1a. unit is lb or kg as written; if none is written, {unit}.',
  'sets lists each set done as weight x reps, comma-separated: "135x8, 135x8, 145x6".',
  '- Weight is the total load as written. A weight for each side or hand ("25 ea side", "25 lb each hand") counts twice (50). Plates joined with "+" are added up, and a barbell or trap bar adds its bar (45 lb or 20 kg): "45+25 ea side" on a barbell = 45 + 2 x 70 = 185. "N plate(s)" means N 45s a side, and a weight written after it is added on each side too: a barbell at "2 plate 10lbs" = 45 + 2 x 100 = 245; a machine (leg press, hack squat, Hammer Strength) adds no bar, so "4 plate" = 360. A landmine is loaded on one end only.',
  '- A single weight on a dumbbell or kettlebell move stays as written, since people note one dumbbell: "db press 25lb" = 25.',
  '- Reps done on each side ("12/side", "per side", "each leg") count both sides: 24.',
  '- "12-12-10-8" is 4 sets with those reps; "x 8" alone is 8 reps a set; "4x6" is 4 sets of 6 reps, read as reps x sets only when clearly meant ("10x4" for a 4-set exercise).',
  '- Results written after the plan (often after "|") are what was done: each result is one set, a result without reps used the planned reps, and when the plan has more sets than results the rest are filled with the planned reps at the last weight given.',
  '- "3/5 sets" means 3 of the 5 planned sets were done at that weight.',
  '- Bodyweight moves (push-ups, pull-ups, chin-ups, dips, unweighted lunges and squats) have weight 0.',
  '- A list that gives a weight but no reps gets one set with reps ?: "55x?" (or "?x?" with ask when the weight isn\'t in lb or kg).',
  '- When the weight can\'t be worked out in lb or kg (cable stack "bars", band colours, machine settings like "4th weight", assisted reps), write ? as the weight ("?x12") and put the original words in ask, else ask is "".',
  '- Timed holds, carries and sled pushes have no sets: sets is "" and the time, distance or load goes in note.',
  'note: under 80 characters and only what helps later ("25 lb each hand", "hard after 10", "try 9 reps", "red band"), else "".',
  'Leave out people’s names, chatter and anything that is not an exercise. When the person explains how they write their notes, that explanation overrides these rules.',
].join('\n');

export function isoDay(time: number): string {
  return localDay(time);
}

export function fillRules(now: number, unit: WeightUnit): string {
  // replace with a string pattern changes the first match only, so each placeholder may stand just
  // once in IMPORT_RULES. A second {unit} would reach the reader unfilled.
  return IMPORT_RULES.replace('{today}', isoDay(now)).replace('{unit}', unit);
}

/**
 * Shows both cases a reply must tell apart: known weights with an empty ask, and a "?" weight
 * whose original words sit in ask. Keep its keys equal to those of IMPORT_SCHEMA, since this is
 * the only picture of the shape in ownAiPrompt.
 */
const EXAMPLE = {
  kind: 'workouts',
  workouts: [
    {
      title: 'Monday',
      date: '',
      weekday: 1,
      exercises: [
        { name: 'Bench press', unit: 'lb', sets: '135x8, 135x8, 145x6', note: '', ask: '' },
        { name: 'Cable row', unit: 'lb', sets: '?x12, ?x12', note: '', ask: '2 bars' },
      ],
    },
  ],
};

export function ownAiPrompt(notes: string, context: string, now: number, unit: WeightUnit): string {
  const lines = [fillRules(now, unit), '', 'Answer with only JSON like this, nothing else:', JSON.stringify(EXAMPLE)];
  const how = context.trim();
  // The person's explanation is added only when it isn't blank, and stands before the notes so
  // that the two can't run together.
  if (how) lines.push('', `How I write my notes: ${how}`);
  lines.push('', 'My notes:', notes.trim());
  return lines.join('\n');
}

/**
 * Reads a text field leniently: a value that isn't a string becomes "", and runs of white space,
 * line breaks included, become one space before the cut to length.
 */
function clean(value: unknown, most: number): string {
  if (typeof value !== 'string') return '';
  return value.replace(/\s+/g, ' ').trim().slice(0, most);
}

/**
 * The anchors make the whole piece match: "62.5 x 8" and "?×12" do, while "135 lb x 8", "-5x8" and
 * "100x8.5" don't.
 */
const SET = /^(\?|\d+(?:\.\d+)?)\s*[xX×*]\s*(\?|\d+)$/;

export function parseSets(text: string): ImportedSet[] {
  const sets: ImportedSet[] = [];
  for (const raw of text.split(/[,;\n\r]+/)) {
    // The cap counts accepted sets, so unreadable pieces before them use up none of the 30 places.
    if (sets.length >= MAX_SETS) break;
    const match = SET.exec(raw.trim());
    if (!match) continue;
    const weight = match[1] === '?' ? null : Number(match[1]);
    const reps = match[2] === '?' ? null : Number(match[2]);
    // Out-of-range sets are skipped one by one and the rest of the list is kept: "2000x5, 2001x5,
    // 100x0" gives just the first, as reps must be at least 1.
    if (weight !== null && !(weight >= 0 && weight <= MAX_WEIGHT)) continue;
    if (reps !== null && !(Number.isInteger(reps) && reps >= 1 && reps <= MAX_REPS)) continue;
    sets.push({ weight, reps });
  }
  return sets;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Returns the text unchanged when it names a real calendar day, else "". A future date passes
 * here; workoutDay is what brings it back to today.
 */
function readDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = DATE.exec(value);
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // An impossible day (the 30th of February) rolls over and is refused.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? value : '';
}

function objects(value: unknown, most: number): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  // The slice comes before the filter, so entries that aren't objects still count towards the
  // limit. Arrays need their own test because typeof calls them objects too.
  return value.slice(0, most).filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item));
}

function readExercise(value: Record<string, unknown>): ImportedExercise | null {
  const name = clean(value.name, NAME_LENGTH);
  const sets = parseSets(typeof value.sets === 'string' ? value.sets : '');
  const note = clean(value.note, NOTE_LENGTH);
  let ask = clean(value.ask, ASK_LENGTH);
  // An exercise without sets is kept when a note or ask remains, as for a timed hold whose time is
  // in the note. Without a name, or with nothing but a name, it is dropped.
  if (!name || (!sets.length && !note && !ask)) return null;
  // ask matters only while a weight is unknown. The length test is needed because every() is true
  // for an empty list, which would wipe the ask of an exercise without sets. Unknown reps alone,
  // as in "55x?", don't keep it.
  if (sets.length && sets.every((set) => set.weight !== null)) ask = '';
  return { name, unit: value.unit === 'kg' ? 'kg' : 'lb', sets, note, ask };
}

/**
 * Returns null only when the value isn't an object at all. An array or an object without workouts
 * is a valid, empty answer of kind none, and callers treat the two outcomes differently.
 */
export function readImport(value: unknown): WorkoutImportResult | null {
  if (typeof value !== 'object' || value === null) return null;
  const frame = value as Record<string, unknown>;
  // A missing or unknown kind is read as workouts, so a reply with usable exercises isn't lost
  // over its label.
  const stated: ImportKind = frame.kind === 'templates' || frame.kind === 'none' ? frame.kind : 'workouts';
  const workouts: ImportedWorkout[] = [];
  for (const workout of objects(frame.workouts, MAX_WORKOUTS)) {
    const exercises = objects(workout.exercises, MAX_EXERCISES)
      .map(readExercise)
      .filter((exercise): exercise is ImportedExercise => exercise !== null);
    if (!exercises.length) continue;
    const weekday = workout.weekday;
    workouts.push({
      title: clean(workout.title, TITLE_LENGTH),
      date: readDate(workout.date),
      weekday: typeof weekday === 'number' && Number.isInteger(weekday) && weekday >= 1 && weekday <= 7 ? weekday : 0,
      exercises,
    });
  }
  // What was actually read outranks the stated kind: no usable workout makes it none, and a stated
  // none with workouts in it becomes workouts.
  if (!workouts.length) return { kind: 'none', workouts };
  return { kind: stated === 'none' ? 'workouts' : stated, workouts };
}

export function parseImportReply(text: string): WorkoutImportResult | null {
  // Taking the span from the first brace to the last lets a reply carry prose or a code fence
  // around its JSON. If that prose holds braces of its own, parsing fails and the result is null.
  const first = text.indexOf('{');
  const last = text.lastIndexOf('}');
  if (first < 0 || last <= first) return null;
  try {
    return readImport(JSON.parse(text.slice(first, last + 1)));
  } catch {
    return null;
  }
}

/**
 * Pieces of a line of at most `most` characters, broken at white space; only a single word longer
 * than `most` is cut.
 */
function lineParts(line: string, most: number): string[] {
  // A line that fits keeps its spacing as typed. A longer one is rebuilt from its words, so its
  // runs of white space become single spaces.
  if (line.length <= most) return [line];
  const parts: string[] = [];
  let current = '';
  for (const word of line.split(/\s+/).filter((w) => w !== '')) {
    const piece = word.length > most ? word.slice(0, most) : word;
    // The 1 is the space that would join the words: with a limit of 10, "bench" and "row" make 9
    // and stay together, while "bench" and "press" make 11 and are parted.
    if (current && current.length + 1 + piece.length > most) {
      parts.push(current);
      current = piece;
    } else {
      current = current ? `${current} ${piece}` : piece;
    }
  }
  if (current) parts.push(current);
  return parts;
}

/**
 * A heading is a short line at the start or after a blank line, without two digits in a row. "Day
 * 1" passes; "Bench 3x8 135" fails on the 135, as would a written date with a two-digit day.
 */
function isHeading(line: string, previous: string | undefined): boolean {
  const text = line.trim();
  return text !== '' && text.length <= HEADING_LENGTH && !/\d\d/.test(text) && (previous === undefined || previous.trim() === '');
}

/**
 * Works in three steps: cut the lines into sections at headings, cut long sections into chunks
 * that repeat their heading, then pack neighbouring chunks together to save requests. Order is
 * kept throughout, which joinImports needs.
 */
export function splitNotes(text: string, most: number = PART_LENGTH): string[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const sections: { title: string; lines: string[] }[] = [];
  lines.forEach((line, i) => {
    // The first line opens a section whether or not it is a heading, so there is a section to push
    // to from the start.
    if (i === 0 || isHeading(line, lines[i - 1])) {
      sections.push({ title: isHeading(line, lines[i - 1]) ? line.trim() : '', lines: [] });
    }
    sections[sections.length - 1].lines.push(line);
  });

  const chunks: string[] = [];
  for (const section of sections) {
    let current: string[] = [];
    const close = () => {
      const chunk = current.join('\n').trim();
      // A chunk that is just its heading has no exercises and is left out. Notes of only "Monday"
      // therefore give an empty list, which readNotes reports as empty notes.
      if (chunk && chunk !== section.title) chunks.push(chunk);
    };
    const restart = () => {
      // Repeating the heading gives the continued chunk the same title in its reply, and
      // joinImports uses that title to put the day back together.
      current = section.title ? [section.title] : [];
    };
    for (const whole of section.lines) {
      for (const line of lineParts(whole, most)) {
        if (current.length && [...current, line].join('\n').length > most) {
          close();
          restart();
        }
        current.push(line);
      }
    }
    close();
  }

  const parts: string[] = [];
  for (const chunk of chunks) {
    const last = parts.length - 1;
    // The 2 is the blank line put between chunks, so 700 and 498 characters just fit in 1200. That
    // blank line also keeps the next heading recognisable as one.
    if (last >= 0 && parts[last].length + chunk.length + 2 <= most) parts[last] = `${parts[last]}\n\n${chunk}`;
    else parts.push(chunk);
  }
  return parts;
}

/**
 * joinImports assigns a new exercises list to a workout it has already taken, so it works on
 * copies to leave the caller's results unchanged.
 */
const copyWorkout = (workout: ImportedWorkout): ImportedWorkout => ({ ...workout, exercises: [...workout.exercises] });

/**
 * Expects the results in part order, since only neighbouring workouts are merged.
 */
export function joinImports(results: readonly WorkoutImportResult[]): WorkoutImportResult {
  // Parts that gave no workouts are left out before the kind is decided; otherwise one empty part
  // would turn a list of templates into workouts.
  const taken = results.filter((result) => result.workouts.length > 0);
  const joined: ImportedWorkout[] = [];
  for (const result of taken) {
    for (const workout of result.workouts) {
      const last = joined[joined.length - 1];
      // Equal title, date and weekday mark a day that was split between parts. Untitled workouts
      // are never merged, because two empty titles say nothing about being the same day.
      if (last && workout.title !== '' && workout.title === last.title && workout.date === last.date && workout.weekday === last.weekday) {
        last.exercises = [...last.exercises, ...workout.exercises].slice(0, MAX_EXERCISES);
      } else if (joined.length < MAX_WORKOUTS) {
        joined.push(copyWorkout(workout));
      }
    }
  }
  if (!joined.length) return { kind: 'none', workouts: [] };
  return { kind: taken.every((result) => result.kind === 'templates') ? 'templates' : 'workouts', workouts: joined };
}

export function mondayOf(time: number): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  // getDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 0,
  // Wednesday 2, Sunday 6. setDate takes a zero or negative day back into the month before.
  date.setDate(date.getDate() - ((date.getDay() + 6) % 7));
  return date.getTime();
}

export function shiftDays(time: number, days: number): number {
  const date = new Date(time);
  // Moves by calendar days and keeps the local clock time, which adding multiples of DAY_MS would
  // not do across a clock change.
  date.setDate(date.getDate() + days);
  return date.getTime();
}

function noon(time: number): number {
  const date = new Date(time);
  date.setHours(12, 0, 0, 0);
  return date.getTime();
}

/**
 * Picks the Monday of the week the undated workouts belong to: this week if its latest named
 * weekday has been reached, else the week before.
 */
export function defaultWeek(workouts: readonly ImportedWorkout[], now: number): number {
  let latest = 1;
  for (const workout of workouts) if (!workout.date && workout.weekday > latest) latest = workout.weekday;
  const monday = mondayOf(now);
  // The left side is today's number in the week plus the part of the day gone by. On Wednesday at
  // 18:00 it is 2.75 + 1 = 3.75, so notes up to Wednesday (3) fall in this week and notes reaching
  // Thursday (4) in the last one.
  return (now - monday) / DAY_MS + 1 >= latest ? monday : shiftDays(monday, -7);
}

/**
 * A written date wins over a weekday, and a workout with neither goes on today. weekMonday matters
 * only for the weekday case.
 */
export function workoutDay(workout: ImportedWorkout, weekMonday: number, now: number): number {
  let day: number;
  if (workout.date) {
    const [year, month, date] = workout.date.split('-').map(Number);
    day = new Date(year, month - 1, date, 12).getTime();
  } else if (workout.weekday) {
    day = noon(shiftDays(weekMonday, workout.weekday - 1));
  } else {
    day = noon(now);
  }
  // Each branch gives noon of its day, so comparing with today's noon compares whole days. A day
  // still to come is moved to today.
  return Math.min(day, noon(now));
}

/**
 * Tests for null so that a bodyweight 0 is written as "0" and not left blank.
 */
const written = (value: number | null) => (value === null ? '' : String(value));

export function toPlan(exercises: readonly ImportedExercise[], newId: () => string, weightLabel = 'Weight'): PlanExercise[] {
  return exercises.map((exercise) => {
    // A set counts as completed only when both numbers are known; one with a gap stays open with
    // an empty field to fill in.
    const sets: LiftSet[] = exercise.sets.map((set) => ({
      id: newId(),
      weight: written(set.weight),
      reps: written(set.reps),
      completed: set.weight !== null && set.reps !== null,
    }));
    const planned: PlanExercise = { id: newId(), name: exercise.name, unit: exercise.unit, sets };
    const parts = [exercise.note, exercise.ask ? `${weightLabel}: ${exercise.ask}` : ''].filter((part) => part !== '');
    // The note key is left off when there is nothing to say. With both parts it reads like "hard
    // after 10 · Weight: 2 bars", and the cut falls at the end, so the note outlasts the ask.
    if (parts.length) planned.note = parts.join(' · ').slice(0, PLAN_NOTE_LENGTH);
    return planned;
  });
}

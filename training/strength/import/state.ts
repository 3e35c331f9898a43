// The strength import's state: the notes and their context, the reading under way, the own AI's
// answer, the read result with its entries under review, and the message shown.
import { defaultWeek, shiftDays, toPlan, workoutDay, type PlanExercise, type WorkoutImportResult } from '../importFormat';

export type ImportReviewEntry = {
  key: string;
  title: string;
  exercises: PlanExercise[];
  day: number;
  weekday: boolean;
  editing: boolean;
};

export type ImportState = {
  notes: string;
  context: string;
  reading: boolean;
  /** The parts of the notes read, and of how many. */
  progress: [number, number];
  message: string;
  answer: string;
  copied: boolean;
  result: WorkoutImportResult | null;
  entries: ImportReviewEntry[];
  saving: boolean;
  listening: boolean;
  healthActive: boolean;
};

export type ImportAction =
  | { type: 'notes'; text: string }
  | { type: 'context'; text: string }
  | { type: 'reading'; on: boolean }
  | { type: 'progress'; done: number; total: number }
  | { type: 'read'; result: WorkoutImportResult; entries: ImportReviewEntry[] }
  | { type: 'message'; text: string }
  | { type: 'answer'; text: string }
  | { type: 'copied'; on: boolean }
  | { type: 'saving' }
  | { type: 'saveFailed'; text: string }
  | { type: 'listening'; on: boolean }
  | { type: 'healthActive'; active: boolean }
  | { type: 'shiftDay'; key: string; days: number }
  | { type: 'moveWeek'; days: number }
  | { type: 'exercises'; key: string; exercises: PlanExercise[] }
  | { type: 'toggleEditing'; key: string }
  | { type: 'remove'; key: string }
  | { type: 'backToNotes' };

export function initialState(): ImportState {
  return { notes: '', context: '', reading: false, progress: [0, 0], message: '', answer: '', copied: false, result: null, entries: [], saving: false, listening: false, healthActive: false };
}

/**
 * The entries to review of a read: one for the workout under way when adding to it, else one per
 * workout on its day; entries without exercises are left out.
 */
export function reviewEntries(read: WorkoutImportResult, addMode: boolean, now: number, newId: () => string, weightLabel: string): ImportReviewEntry[] {
  const monday = defaultWeek(read.workouts, now);
  const list: ImportReviewEntry[] = addMode
    ? [{ key: 'this', title: '', exercises: toPlan(read.workouts.flatMap((w) => w.exercises), newId, weightLabel), day: now, weekday: false, editing: false }]
    : read.workouts.map((workout, i) => ({
        key: String(i),
        title: workout.title,
        exercises: toPlan(workout.exercises, newId, weightLabel),
        day: workoutDay(workout, monday, now),
        weekday: !workout.date && workout.weekday !== 0,
        editing: false,
      }));
  return list.filter((entry) => entry.exercises.length > 0);
}

const change = (state: ImportState, key: string, edit: (entry: ImportReviewEntry) => ImportReviewEntry): ImportState => ({
  ...state,
  entries: state.entries.map((entry) => (entry.key === key ? edit(entry) : entry)),
});

export function reducer(state: ImportState, action: ImportAction): ImportState {
  switch (action.type) {
    case 'notes':
      // New notes drop what the old ones read.
      return { ...state, notes: action.text, message: '', result: null, entries: [] };
    case 'context':
      return { ...state, context: action.text };
    case 'reading':
      return action.on ? { ...state, reading: true, message: '', progress: [0, 0] } : { ...state, reading: false };
    case 'progress':
      return { ...state, progress: [action.done, action.total] };
    case 'read':
      return { ...state, result: action.result, entries: action.entries, message: '' };
    case 'message':
      return { ...state, message: action.text };
    case 'answer':
      return { ...state, answer: action.text };
    case 'copied':
      return { ...state, copied: action.on };
    case 'saving':
      return { ...state, saving: true, message: '' };
    case 'saveFailed':
      return { ...state, saving: false, message: action.text };
    case 'listening':
      return action.on ? { ...state, listening: true, message: '' } : { ...state, listening: false };
    case 'healthActive':
      return { ...state, healthActive: action.active };
    case 'shiftDay':
      return change(state, action.key, (entry) => ({ ...entry, day: shiftDays(entry.day, action.days) }));
    case 'moveWeek':
      // Only workouts placed by their weekday move with the week; dated ones keep their day.
      return { ...state, entries: state.entries.map((entry) => (entry.weekday ? { ...entry, day: shiftDays(entry.day, action.days) } : entry)) };
    case 'exercises':
      return change(state, action.key, (entry) => ({ ...entry, exercises: action.exercises }));
    case 'toggleEditing':
      return change(state, action.key, (entry) => ({ ...entry, editing: !entry.editing }));
    case 'remove':
      return { ...state, entries: state.entries.filter((entry) => entry.key !== action.key) };
    case 'backToNotes':
      return { ...state, result: null, entries: [], answer: '' };
  }
}

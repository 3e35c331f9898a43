// The strength import's changes: new notes drop the old reading, and the review's days, weeks,
// edits and removals change only their own entries.
import type { ImportedExercise, PlanExercise, WorkoutImportResult } from '../importFormat';
import { isoDay } from '../importFormat';
import { initialState, reducer, reviewEntries, type ImportAction, type ImportReviewEntry, type ImportState } from './state';

// Wednesday 6 January 2027, noon on the phone's clock.
const NOW = new Date(2027, 0, 6, 12).getTime();
const BENCH: ImportedExercise = { name: 'Bench', unit: 'lb', sets: [{ weight: 135, reps: 8 }], note: '', ask: '' };
const SQUAT: ImportedExercise = { ...BENCH, name: 'Squat' };
const EMPTY: PlanExercise[] = [];
const READ: WorkoutImportResult = {
  kind: 'workouts',
  workouts: [
    { title: 'Push', date: '', weekday: 1, exercises: [BENCH] },
    { title: 'Legs', date: '2026-12-30', weekday: 0, exercises: [SQUAT] },
    { title: 'Rest', date: '', weekday: 2, exercises: [] },
  ],
};

const entry = (key: string, day: number, weekday: boolean): ImportReviewEntry => ({ key, title: key, exercises: EMPTY, day, weekday, editing: false });
const MONDAY = new Date(2027, 0, 4, 12).getTime();
const DATED = new Date(2026, 11, 30, 12).getTime();
/** A review of a weekday workout and a dated one, with a failure shown. */
const reviewing: ImportState = { ...initialState(), notes: 'bench 1x8 135', result: READ, entries: [entry('0', MONDAY, true), entry('1', DATED, false)], message: 'Not saved', answer: '{}' };

describe('strength import changes', () => {
  it.each<{ name: string; from?: Partial<ImportState>; action: ImportAction; changes: (state: ImportState) => Partial<ImportState> }>([
    { name: 'new notes drop the old reading and its message', action: { type: 'notes', text: 'squat 5x5' }, changes: () => ({ notes: 'squat 5x5', result: null, entries: [], message: '' }) },
    { name: 'a reading starts from no progress', from: { progress: [2, 3] }, action: { type: 'reading', on: true }, changes: () => ({ reading: true, progress: [0, 0], message: '' }) },
    { name: 'a reading ends with its message kept', from: { reading: true }, action: { type: 'reading', on: false }, changes: () => ({ reading: false }) },
    { name: 'dictation starts without the message', action: { type: 'listening', on: true }, changes: () => ({ listening: true, message: '' }) },
    { name: 'a save starts without the message', action: { type: 'saving' }, changes: () => ({ saving: true, message: '' }) },
    { name: 'a failed save can be tried again', from: { saving: true }, action: { type: 'saveFailed', text: 'No' }, changes: () => ({ saving: false, message: 'No' }) },
    { name: 'a day later moves only its entry', action: { type: 'shiftDay', key: '1', days: 1 }, changes: (s) => ({ entries: [s.entries[0], { ...s.entries[1], day: new Date(2026, 11, 31, 12).getTime() }] }) },
    { name: 'a week earlier moves the weekday workouts only', action: { type: 'moveWeek', days: -7 }, changes: (s) => ({ entries: [{ ...s.entries[0], day: new Date(2026, 11, 28, 12).getTime() }, s.entries[1]] }) },
    { name: 'editing opens one entry', action: { type: 'toggleEditing', key: '0' }, changes: (s) => ({ entries: [{ ...s.entries[0], editing: true }, s.entries[1]] }) },
    { name: 'leaving out keeps the others', action: { type: 'remove', key: '0' }, changes: (s) => ({ entries: [s.entries[1]] }) },
    { name: 'back to the notes keeps the notes and drops the answer', action: { type: 'backToNotes' }, changes: () => ({ result: null, entries: [], answer: '' }) },
  ])('$name', ({ from, action, changes }) => {
    const state = { ...reviewing, ...from };
    expect(reducer(state, action)).toEqual({ ...state, ...changes(state) });
  });

  it('crosses a change of clocks by calendar days, not by 24 hours', () => {
    const march = entry('0', new Date(2027, 2, 13, 12).getTime(), false);
    const moved = reducer({ ...reviewing, entries: [march] }, { type: 'shiftDay', key: '0', days: 1 }).entries[0];
    expect([isoDay(moved.day), new Date(moved.day).getHours()]).toEqual(['2027-03-14', 12]);
  });
});

describe('entries to review', () => {
  let ids = 0;
  const newId = () => `id${(ids += 1)}`;

  it('puts each workout on its day and leaves out the empty ones', () => {
    const entries = reviewEntries(READ, false, NOW, newId, 'Weight');
    expect(entries.map((e) => ({ key: e.key, title: e.title, day: isoDay(e.day), weekday: e.weekday, names: e.exercises.map((x) => x.name) }))).toEqual([
      { key: '0', title: 'Push', day: '2027-01-04', weekday: true, names: ['Bench'] },
      { key: '1', title: 'Legs', day: '2026-12-30', weekday: false, names: ['Squat'] },
    ]);
  });

  it('gathers every exercise into the workout under way, today', () => {
    const entries = reviewEntries(READ, true, NOW, newId, 'Weight');
    expect(entries.map((e) => ({ key: e.key, day: e.day, weekday: e.weekday, names: e.exercises.map((x) => x.name) }))).toEqual([{ key: 'this', day: NOW, weekday: false, names: ['Bench', 'Squat'] }]);
  });

  it('has nothing to add from a reading without exercises', () => {
    expect(reviewEntries({ kind: 'none', workouts: [] }, true, NOW, newId, 'Weight')).toEqual([]);
  });
});

// Lift plans of strength activities, workouts imported from notes, workout templates, and the
// two per-exercise stores: the pinned note and the tempo-coach setting.
import type { OwnerKey } from '../owner';
import { days } from '../../shell/time';
import { measuredBodyWeightKg } from './activities';
import { DEFAULT_COACH, validCoachSettings, type CoachSettings } from './coach';
import { readSession, requireOwner, storeSession, trainingDb, uid, type TrainingSession } from './db';
import {
  clonePlan,
  completedSets,
  MAX_EXERCISE_NAME,
  validSet,
  type CompletedSet,
  type LiftExercise,
  type LiftPlan,
  type WorkoutTemplate,
} from './lifts';

/**
 * saveLiftPlan throws this same text for an unknown session, one that is not strength and one that
 * is completed.
 */
export const WORKOUT_SAVED = 'This workout is already saved.';
export const INCOMPLETE_SET = 'A completed set needs an exercise, weight, and reps.';
export const CHECK_WORKOUTS = 'Check the workouts and try again.';
export const TEMPLATE_NAME_NEEDED = 'Give your template a name.';
export const TEMPLATE_EXERCISES_NEEDED = 'Add at least one named exercise and a set for each exercise.';
export const TEMPLATE_NOT_FOUND = 'Template not found for this account.';
export const WORKOUT_NOT_FOUND = 'Workout not found.';
export const TEMPLATE_ONLY_NEW = 'Use a template when starting a new workout.';
export const BAD_PACE = 'Choose a pace from half a second to 10 seconds.';

/**
 * A longer name is cut to this length, not refused.
 */
const MAX_TEMPLATE_NAME = 80;
const MAX_NOTE = 200;
const MAX_NOTES = 300;
const MAX_COACH_ENTRIES = 200;
// An imported workout may start at most a day ahead, to allow for time zones.
const IMPORT_AHEAD_MS = days(1);

/**
 * The start is in epoch milliseconds and becomes the stored session's end as well.
 */
export type ImportedWorkout = { startedAt: number; exercises: LiftPlan };

/**
 * The JSON of one owner's row. `last` holds its own copy of the newest setting, so it does not
 * depend on which entries the limit drops.
 */
type CoachRow = { exercises: Record<string, CoachSettings>; last: CoachSettings };

/**
 * Throws at the first ticked set that does not count as done, such as one with a blank weight.
 * Unticked sets may hold anything, and a plan without sets passes.
 */
function checkTicked(plan: LiftPlan): void {
  for (const exercise of plan) {
    for (const set of exercise.sets) {
      if (set.completed && !validSet(exercise.name, set.weight, set.reps)) throw new Error(INCOMPLETE_SET);
    }
  }
}

/**
 * Row order is insertion order, which getLiftPlan relies on to list exercises by first appearance.
 */
function legacySets(sessionId: string): CompletedSet[] {
  return trainingDb()
    .all<{ data: string }>('SELECT data FROM lift_sets WHERE session_id = ? ORDER BY rowid', [sessionId])
    .map((row): CompletedSet => JSON.parse(row.data));
}

// ---------------------------------------------------------------------------------------------
// Plans of activities

/** The activity's plan; one stored before plans existed is rebuilt from its sets, grouped by exercise. */
export function getLiftPlan(sessionId: string): LiftPlan {
  const session = readSession(sessionId);
  if (!session) return [];
  // An empty array is truthy, so a plan the user has emptied stays empty and is not refilled from
  // legacy sets.
  if (session.liftPlan) return session.liftPlan;
  const groups = new Map<string, LiftExercise>();
  for (const set of legacySets(sessionId)) {
    // Encoding the pair as JSON keeps name and unit apart whatever characters the name holds;
    // Squat in kg and Squat in lb become two exercises.
    const key = JSON.stringify([set.exercise, set.unit]);
    let exercise = groups.get(key);
    if (!exercise) {
      // Borrowing the first set's id gives the same exercise id on each rebuild, though nothing is
      // stored here.
      exercise = { id: set.id, name: set.exercise, unit: set.unit, sets: [] };
      groups.set(key, exercise);
    }
    // Plans hold text as typed, so the numbers are turned back: 62.5 becomes '62.5'.
    exercise.sets.push({ id: set.id, weight: String(set.weight), reps: String(set.reps), completed: true });
  }
  return [...groups.values()];
}

/**
 * Picks its source just as getLiftPlan does: a stored plan, even an empty one, hides the legacy
 * sets. Legacy sets come back as stored, without validation or grouping.
 */
export function getSets(sessionId: string): CompletedSet[] {
  const session = readSession(sessionId);
  if (!session) return [];
  return session.liftPlan ? completedSets(session.liftPlan) : legacySets(sessionId);
}

/** Stores the plan as typed, unticked and invalid sets included; every ticked set must be valid. */
export function saveLiftPlan(sessionId: string, plan: LiftPlan): TrainingSession {
  const session = readSession(sessionId);
  if (!session || session.kind !== 'strength' || session.status === 'completed') throw new Error(WORKOUT_SAVED);
  // Runs before the write, so a refused plan leaves the stored one as it was.
  checkTicked(plan);
  const next = { ...session, liftPlan: plan };
  storeSession(next);
  return next;
}

/** Stores workouts typed in notes as completed strength activities: all of them or none. */
export function saveImportedWorkouts(owner: OwnerKey, workouts: readonly ImportedWorkout[]): TrainingSession[] {
  requireOwner(owner);
  const latest = Date.now() + IMPORT_AHEAD_MS;
  // Every workout is checked before any is written; the first bad one stops the import.
  for (const workout of workouts) {
    const { startedAt, exercises } = workout;
    // isFinite rules out NaN, which the comparison alone would also fail, and minus infinity,
    // which it would let through. The array test comes before `length` is read.
    const ok = Number.isFinite(startedAt) && startedAt <= latest && Array.isArray(exercises) && exercises.length > 0;
    if (!ok) throw new Error(CHECK_WORKOUTS);
    checkTicked(exercises);
  }
  // Read once, so the whole batch carries the same weight; when it is null the field is left out
  // of the sessions.
  const kg = measuredBodyWeightKg(owner);
  const db = trainingDb();
  // Bad input has been refused by now; the transaction is for a write that fails part way through
  // the list.
  return db.transaction(() =>
    workouts.map(({ startedAt, exercises }) => {
      const session: TrainingSession = {
        id: uid(),
        owner,
        kind: 'strength',
        status: 'completed',
        startedAt,
        resumedAt: null,
        elapsedMs: 0,
        endedAt: startedAt,
        distanceM: 0,
        elevationM: 0,
        segment: 0,
        lastPoint: null,
        locationError: null,
        liftPlan: exercises,
        imported: true,
        ...(kg !== null ? { bodyWeightKg: kg } : {}),
      };
      // Writes through the same database object that the transaction was opened on.
      storeSession(session, db);
      return session;
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Templates

/** Newest change first; equal times keep the order the templates were first stored in. */
export function listTemplates(owner: OwnerKey): WorkoutTemplate[] {
  const templates = trainingDb()
    .all<{ data: string }>('SELECT data FROM workout_templates WHERE owner = ? ORDER BY rowid', [owner])
    .map((row): WorkoutTemplate => JSON.parse(row.data));
  // The sort is stable, so templates with equal times stay in the row order of the query.
  return templates.sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * Checks both name and exercises, then returns the name to store. Saving and updating both call it
 * while building the template, so a refusal comes before any write. With both wrong, the message
 * about the name wins.
 */
function templateName(name: string, exercises: LiftPlan): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new Error(TEMPLATE_NAME_NEEDED);
  // Sets are only counted: one with blank weight and reps is enough for a template.
  if (!exercises.length || exercises.some((e) => e.name.trim() === '' || !e.sets.length)) {
    throw new Error(TEMPLATE_EXERCISES_NEEDED);
  }
  return trimmed.slice(0, MAX_TEMPLATE_NAME);
}

/**
 * The copy gets new ids and unticked sets, so the template shares no ids with the workout it was
 * made from.
 */
export function saveTemplate(owner: OwnerKey, name: string, exercises: LiftPlan): WorkoutTemplate {
  const template: WorkoutTemplate = {
    id: uid(),
    owner,
    name: templateName(name, exercises),
    exercises: clonePlan(exercises, uid),
    updatedAt: Date.now(),
  };
  // Without an owner the NOT NULL column refuses the row.
  trainingDb().run('INSERT INTO workout_templates (id, owner, data) VALUES (?, ?, ?)', [
    template.id,
    owner,
    JSON.stringify(template),
  ]);
  return template;
}

export function updateTemplate(owner: OwnerKey, id: string, name: string, exercises: LiftPlan): WorkoutTemplate {
  // Searching only this owner's list makes another account's template look the same as one that
  // does not exist.
  const found = listTemplates(owner).find((t) => t.id === id);
  if (!found) throw new Error(TEMPLATE_NOT_FOUND);
  const template: WorkoutTemplate = {
    ...found,
    name: templateName(name, exercises),
    exercises: clonePlan(exercises, uid),
    updatedAt: Date.now(),
  };
  // Updating in place keeps the row's position, which decides the order among equal times.
  trainingDb().run('UPDATE workout_templates SET data = ? WHERE id = ? AND owner = ?', [
    JSON.stringify(template),
    id,
    owner,
  ]);
  return template;
}

/** Fills an empty plan with the template: reps emptied, last time's reps shown as hints. */
export function applyTemplate(sessionId: string, templateId: string): TrainingSession {
  const session = readSession(sessionId);
  if (!session) throw new Error(WORKOUT_NOT_FOUND);
  // The owner comes from the session, not the caller, so a workout can only be filled from its own
  // account's templates.
  const template = listTemplates(session.owner).find((t) => t.id === templateId);
  if (!template) throw new Error(TEMPLATE_NOT_FOUND);
  // getLiftPlan also counts legacy sets, so a workout that has only those is not taken as empty.
  if (getLiftPlan(sessionId).length > 0) throw new Error(TEMPLATE_ONLY_NEW);
  // saveLiftPlan still refuses a completed or non-strength session. Its check of ticked sets
  // passes, as the clone has none ticked.
  return saveLiftPlan(sessionId, clonePlan(template.exercises, uid, true));
}

/**
 * An unknown id or another owner's template deletes nothing and raises no error.
 */
export function removeTemplate(owner: OwnerKey, id: string): void {
  trainingDb().run('DELETE FROM workout_templates WHERE id = ? AND owner = ?', [id, owner]);
}

// ---------------------------------------------------------------------------------------------
// Per-exercise stores. Names that differ only in case or surrounding blanks share an entry.

export function pinnedKey(exerciseName: string): string {
  return exerciseName.trim().toLowerCase().slice(0, MAX_EXERCISE_NAME);
}

const coachKey = pinnedKey;

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text, and the type limits it
 * to these two. Null stands for both a missing and an unreadable row.
 */
function ownerData(table: 'exercise_notes' | 'workout_coach_preferences', owner: OwnerKey): unknown {
  const row = trainingDb().first<{ data: string }>(`SELECT data FROM ${table} WHERE owner = ?`, [owner]);
  if (!row) return null;
  try {
    return JSON.parse(row.data);
  } catch {
    return null;
  }
}

/**
 * Replaces the owner's whole object, so callers read it, change it and pass it back complete.
 */
function putOwnerData(table: 'exercise_notes' | 'workout_coach_preferences', owner: OwnerKey, data: unknown): void {
  trainingDb().run(
    `INSERT INTO ${table} (owner, data) VALUES (?, ?) ON CONFLICT (owner) DO UPDATE SET data = excluded.data`,
    [owner, JSON.stringify(data)],
  );
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Note key to note text, oldest change first; empty when the row is missing or unreadable. */
export function getPinnedNotes(owner: OwnerKey | null | undefined): Record<string, string> {
  if (!owner) return {};
  const stored = ownerData('exercise_notes', owner);
  const notes: Record<string, string> = {};
  if (!isRecord(stored)) return notes;
  for (const [key, text] of Object.entries(stored)) {
    // Entries skipped here also vanish from the row at the next write, since setPinnedNote stores
    // what this returns.
    if (typeof text === 'string' && text.trim() !== '') notes[key] = text;
  }
  return notes;
}

/** Stores, replaces or (for a blank text) removes the exercise's note. */
export function setPinnedNote(owner: OwnerKey | null | undefined, exerciseName: string, text: string): void {
  const known = requireOwner(owner);
  const key = pinnedKey(exerciseName);
  if (key === '') return;
  const notes = getPinnedNotes(known);
  // Assigning to an existing key would leave it in its old place. Deleting first moves a changed
  // note to the end, which keeps the oldest change in front for the limit below.
  delete notes[key];
  const trimmed = text.trim();
  if (trimmed) notes[key] = trimmed.slice(0, MAX_NOTE);
  const keys = Object.keys(notes);
  // With 301 keys the slice takes one, the oldest; with 300 or fewer it takes none.
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_NOTES))) delete notes[old];
  putOwnerData('exercise_notes', known, notes);
}

/**
 * Judges each entry and `last` separately, so one invalid setting costs only itself.
 */
function readCoach(owner: OwnerKey): CoachRow {
  const stored = ownerData('workout_coach_preferences', owner);
  const exercises: Record<string, CoachSettings> = {};
  if (!isRecord(stored)) return { exercises, last: DEFAULT_COACH };
  if (isRecord(stored.exercises)) {
    for (const [key, settings] of Object.entries(stored.exercises)) {
      if (validCoachSettings(settings)) exercises[key] = settings;
    }
  }
  return { exercises, last: validCoachSettings(stored.last) ? stored.last : DEFAULT_COACH };
}

/** The exercise's setting, else the one saved last, else the default. */
export function getCoachSettings(owner: OwnerKey | null | undefined, exerciseName: string): CoachSettings {
  if (!owner) return DEFAULT_COACH;
  const { exercises, last } = readCoach(owner);
  // Relies on readCoach for a valid `last`, so there is always a setting to return.
  return exercises[coachKey(exerciseName)] ?? last;
}

export function setCoachSettings(
  owner: OwnerKey | null | undefined,
  exerciseName: string,
  settings: CoachSettings,
): void {
  const known = requireOwner(owner);
  if (!validCoachSettings(settings)) throw new Error(BAD_PACE);
  const { exercises } = readCoach(known);
  const key = coachKey(exerciseName);
  // As with notes, removing the key first makes this entry the newest.
  delete exercises[key];
  exercises[key] = settings;
  const keys = Object.keys(exercises);
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_COACH_ENTRIES))) delete exercises[old];
  // `last` is set on every save, whichever exercise it was for, and serves those without an entry.
  putOwnerData('workout_coach_preferences', known, { exercises, last: settings });
}

/** Removes the owner's pinned notes and coach settings, in one transaction (or a caller's). */
export function forgetNotesAndCoach(owner: OwnerKey): void {
  const db = trainingDb();
  db.transaction(() => {
    db.run('DELETE FROM exercise_notes WHERE owner = ?', [owner]);
    db.run('DELETE FROM workout_coach_preferences WHERE owner = ?', [owner]);
  });
}

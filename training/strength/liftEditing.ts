// Edits of the lift table that are plain arithmetic on a lift plan: a new exercise, unit
// conversion, the set added by "+ Add set".
import { uid } from '../../data/training/db';
import type { LiftExercise, LiftSet } from '../../data/training/lifts';
import { readDecimal } from '../../data/training/numbers';

export const LB_PER_KG = 2.2046226218;
export const KG_PER_LB = 0.45359237001003544;

export function newExercise(): LiftExercise {
  return { id: uid(), name: '', unit: 'kg', sets: [{ id: uid(), weight: '', reps: '', completed: false }] };
}

/** Rounded to two decimals, halves up, written without trailing zeros. */
function plain(value: number): string {
  const rounded = Math.round((value + Number.EPSILON) * 100) / 100;
  return String(rounded);
}

/** The exercise in the other unit; weights that do not read as numbers stay as typed. */
export function switchUnit(exercise: LiftExercise): LiftExercise {
  const toLb = exercise.unit === 'kg';
  const factor = toLb ? LB_PER_KG : KG_PER_LB;
  return {
    ...exercise,
    unit: toLb ? 'lb' : 'kg',
    sets: exercise.sets.map((set) => {
      if (set.weight.trim() === '') return set;
      const value = readDecimal(set.weight);
      return value === null || !Number.isFinite(value) ? set : { ...set, weight: plain(value * factor) };
    }),
  };
}

/** The set "+ Add set" appends: the last weight, and the last reps as a hint (log) or as reps (template). */
export function nextSet(exercise: LiftExercise, template: boolean): LiftSet {
  const last = exercise.sets.at(-1);
  const reps = last ? last.reps.trim() || last.hint || '' : '';
  const set: LiftSet = { id: uid(), weight: last?.weight ?? '', reps: template ? reps : '', completed: false };
  if (!template && reps) set.hint = reps;
  return set;
}

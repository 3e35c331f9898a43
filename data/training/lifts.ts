// Lift plans as typed into the lift table, and when a typed set counts as done. Pure logic.
import { readDecimal } from './numbers';

export type WeightUnit = 'kg' | 'lb';

export type LiftSet = {
  id: string;
  weight: string;
  reps: string;
  completed: boolean;
  failure?: boolean;
  /** Reps of the last time, shown greyed in an empty reps field. */
  hint?: string;
};

export type LiftExercise = {
  id: string;
  name: string;
  unit: WeightUnit;
  /** The exercise's note for this workout. */
  note?: string;
  sets: LiftSet[];
};

export type LiftPlan = LiftExercise[];

/** A done set in numbers: what every counter of sets works on. */
export type CompletedSet = {
  id: string;
  exercise: string;
  weight: number;
  reps: number;
  unit: WeightUnit;
  failure?: true;
};

export type WorkoutTemplate = {
  id: string;
  owner: string;
  name: string;
  exercises: LiftPlan;
  updatedAt: number;
};

export const MAX_EXERCISE_NAME = 100;
const MAX_WEIGHT = 2000;
const MAX_REPS = 1000;

/** A typed set in numbers, or null when it does not count as done. Id and unit are the caller's. */
export function validSet(exercise: string, weight: string, reps: string): CompletedSet | null {
  const name = exercise.trim();
  if (name === '' || name.length > MAX_EXERCISE_NAME) return null;
  if (weight.trim() === '') return null;
  const kg = readDecimal(weight);
  if (kg === null || kg < 0 || kg > MAX_WEIGHT) return null;
  // Reps are digits only: a blank, sign or point anywhere makes the set incomplete.
  if (!/^\d+$/.test(reps)) return null;
  const count = Number(reps);
  if (count < 1 || count > MAX_REPS) return null;
  return { id: '', exercise: name, weight: kg, reps: count, unit: 'kg' };
}

/** Every ticked set that is valid, in plan order; a ticked set that is not valid never counts. */
export function completedSets(plan: LiftPlan): CompletedSet[] {
  const done: CompletedSet[] = [];
  for (const exercise of plan) {
    for (const set of exercise.sets) {
      if (!set.completed) continue;
      const valid = validSet(exercise.name, set.weight, set.reps);
      if (!valid) continue;
      done.push({ ...valid, id: set.id, unit: exercise.unit, ...(set.failure ? { failure: true as const } : {}) });
    }
  }
  return done;
}

/** A copy in which each set is ticked exactly when it is valid. */
export function countSets(plan: LiftPlan): LiftPlan {
  return plan.map((exercise) => ({
    ...exercise,
    sets: exercise.sets.map((set) => {
      const valid = validSet(exercise.name, set.weight, set.reps) !== null;
      return { ...set, completed: valid, failure: valid ? set.failure === true : false };
    }),
  }));
}

/**
 * A copy with new ids and nothing ticked. With `hints`, reps are emptied and last time's reps
 * become the greyed hint; without, they stay as reps.
 */
export function clonePlan(plan: LiftPlan, makeId: () => string, hints = false): LiftPlan {
  return plan.map((exercise) => ({
    ...exercise,
    id: makeId(),
    sets: exercise.sets.map(({ failure: _failure, hint, ...set }) => {
      const remembered = set.reps.trim() || hint || '';
      const copy: LiftSet = { ...set, id: makeId(), completed: false, reps: hints ? '' : remembered };
      if (hints && remembered) copy.hint = remembered;
      return copy;
    }),
  }));
}

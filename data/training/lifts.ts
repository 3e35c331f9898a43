// Lift plans as typed into the lift table, and when a typed set counts as done. Pure logic.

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

export type LiftExercise = { id: string; name: string; unit: WeightUnit; sets: LiftSet[] };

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

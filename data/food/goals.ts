// Daily nutrition goals: typed goals, stored goals and progress toward them.
import { grouped } from '../../shell/format/numbers';
import { t, tk } from '../../shell/i18n';
import { isRecord, roundTo } from './nutrients';

export const GOAL_KEYS = ['kcal', 'protein', 'carbs', 'fat', 'fiber'] as const;
export type GoalKey = (typeof GOAL_KEYS)[number];

export const GOAL_TITLES: Readonly<Record<GoalKey, string>> = {
  kcal: tk('Calories'),
  protein: tk('Protein'),
  carbs: tk('Carbs'),
  fat: tk('Fat'),
  fiber: tk('Fiber'),
};

/** Inclusive limits of a goal, checked before rounding. */
export const GOAL_LIMITS: Readonly<Record<GoalKey, { min: number; max: number }>> = {
  kcal: { min: 500, max: 10000 },
  protein: { min: 1, max: 1000 },
  carbs: { min: 1, max: 1500 },
  fat: { min: 1, max: 1000 },
  fiber: { min: 1, max: 200 },
};

export type FoodGoals = Partial<Record<GoalKey, number>>;

/** The answer of `parseGoal` for a text that is not a valid goal. */
export const INVALID_GOAL = 'invalid';
export type GoalInput = number | null | typeof INVALID_GOAL;

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

/** A typed goal: a whole number within the limits, null for a blank text, else INVALID_GOAL. */
export function parseGoal(key: GoalKey, typed: string): GoalInput {
  const compact = typed.trim().replace(/[,\s]/g, '');
  if (compact === '') return null;
  if (!PLAIN_DECIMAL.test(compact)) return INVALID_GOAL;
  const value = Number(compact);
  const { min, max } = GOAL_LIMITS[key];
  if (value < min || value > max) return INVALID_GOAL;
  return roundTo(value);
}

export function goalError(key: GoalKey): string {
  const { min, max } = GOAL_LIMITS[key];
  const values = { goal: t(GOAL_TITLES[key]), min: grouped(min), max: grouped(max) };
  return key === 'kcal'
    ? t('{goal}: enter {min} to {max} calories, or leave it blank.', values)
    : t('{goal}: enter {min} to {max} g, or leave it blank.', values);
}

/** Stored goals, keeping only numbers that would have been accepted when typed. */
export function cleanGoals(value: unknown): FoodGoals {
  if (!isRecord(value)) return {};
  const goals: FoodGoals = {};
  for (const key of GOAL_KEYS) {
    const stored = value[key];
    if (typeof stored !== 'number') continue;
    const parsed = parseGoal(key, String(stored));
    if (typeof parsed === 'number') goals[key] = parsed;
  }
  return goals;
}

export type GoalProgress = { fraction: number; over: boolean; left: number };

export function goalProgress(value: number | null, goal: number | null | undefined): GoalProgress | null {
  if (!goal || value === null || !Number.isFinite(value)) return null;
  return {
    fraction: Math.min(1, Math.max(0, value / goal)),
    over: value > goal * 1.05,
    left: roundTo(goal - value),
  };
}

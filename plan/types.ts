// The plan's records: the user's goals and the facts gathered for the prompt.
import type { FoodGoals } from '../data/food/goals';
import type { PlanHealth } from './health';

export type AimKey = 'lose-fat' | 'build-muscle' | 'fitness' | 'eat-better' | 'energy' | 'numbers';
export type PlaceKey = 'gym' | 'home' | 'outdoors';
export type DietKey = 'any' | 'vegetarian' | 'vegan' | 'pescatarian' | 'low-carb' | 'halal';
export type WantKey = 'explain' | 'meals' | 'training' | 'habits';

export type PlanGoals = {
  aims: AimKey[];
  target: string;
  /**
   * Null until chosen; the prompt then says that the days are not set.
   */
  days: number | null;
  places: PlaceKey[];
  diet: DietKey;
  avoid: string;
  wants: WantKey[];
  notes: string;
};

/**
 * The value is unrounded and already in unit; digits is the most decimals printed, as trailing
 * zeros are dropped.
 */
export type PlanMeasure = { label: string; value: number; unit: string; digits: number };

/**
 * Masses must be in the units of PlanFacts, pounds for imperial, unlike the fields named Kg and
 * Cm. A null figure is not printed.
 */
export type PlanRegion = { label: string; fatPct: number | null; leanMass: number | null; fatMass: number | null };

export type PlanFacts = {
  today: string;
  units: 'metric' | 'imperial';
  /**
   * Written as is into the request for the reply language; empty leaves that request out.
   */
  language: string;
  person: { age: number | null; sex: '' | 'F' | 'M'; heightCm: number | null };
  /**
   * Newest first, since changes are worked out against the next entry. An empty machine means
   * unknown and doesn't stop a comparison.
   */
  dexa: { date: string; machine: string; measures: PlanMeasure[]; regions: PlanRegion[] }[];
  rmr: { date: string; kcal: number }[];
  vo2: { date: string; value: number; percentile: number | null; band: string | null; details: PlanMeasure[] }[];
  zones: { name: string; heartRate: string; power: string | null; calories: string | null }[];
  scans: { date: string; chestCm: number | null; waistCm: number | null; hipsCm: number | null }[];
  weight: {
    latestKg: number;
    latestDate: string;
    averageKg: number | null;
    /**
     * Printed only when averageKg is there too.
     */
    previousKg: number | null;
    monthAgoKg: number | null;
    weekly: { week: string; kg: number }[];
  } | null;
  food: {
    days: { day: string; kcal: number; protein: number; carbs: number; fat: number; fiber: number; sugars: number; sodium: number }[];
    meals: { meal: string; kcal: number }[];
    topFoods: string[];
    goals: FoodGoals;
  };
  strength: {
    /**
     * At 0, neither exercises nor log is printed.
     */
    sessions: number;
    exercises: { name: string; sets: number; bestWeight: number; bestReps: number; unit: 'kg' | 'lb' }[];
    log: { date: string; minutes: number; exercises: { name: string; sets: string }[] }[];
  };
  /**
   * Totals per kind; cardioLog holds the single entries.
   */
  cardio: { kind: 'Running' | 'Hiking'; count: number; km: number; minutes: number; heartRate: number | null }[];
  cardioLog: { date: string; kind: 'Running' | 'Hiking'; km: number; minutes: number; heartRate: number | null; climbM: number | null }[];
  health: PlanHealth;
};

export type PlanCounts = {
  tests: number;
  scans: number;
  weight: boolean;
  foodDays: number;
  /**
   * Strength sessions plus cardio counts, without those in healthWorkouts.
   */
  workouts: number;
  health: boolean;
  healthWorkouts: number;
};

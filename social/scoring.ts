// The rules that turn the phone's own records into leaderboard and community numbers: strength
// points from lift sets recorded in the app, movement points, food-habit points, and the made-up
// names, age bands and sex keys people compare under. Pure: no stores, no network.
import type { FoodEntry } from '../data/food/store';
import type { FoodGoals } from '../data/food/goals';
import { cardioScore, climbM, effortDistanceM } from '../data/training/scores';
import type { TrainingSession } from '../data/training/db';
import { completedSets } from '../data/training/lifts';
import { localDay } from '../shell/format/dates';
import { minutes } from '../shell/time';

export const POINTS_A_SET = 10;
export const SETS_A_DAY = 30;
/** Shorter recorded workouts earn nothing, so ticking sets without training does not pay. */
export const MIN_LIVE_MS = minutes(10);
export const MAX_HABITS_A_DAY = 100;

// A real set: what a person can plausibly lift and repeat, in the exercise's own unit.
const MAX_REAL_WEIGHT = 1000;
const MAX_REAL_REPS = 30;

const MAIN_MEALS = ['breakfast', 'lunch', 'dinner'] as const;

export type DayHabits = { meals: number; snack: number; detail: number; onTarget: number; protein: number; total: number };
export type HabitTarget = { kcal: number | null; protein: number | null };

export type WeekTotals = { week: string; strength: number; cardio: number; food: number };
export type MonthTotals = { month: string; km: number; strength: number; meals: number };

// ---------------------------------------------------------------------------------------------
// Strength and movement

export function countsForPoints(session: TrainingSession): boolean {
  return (
    session.kind === 'strength' &&
    session.status === 'completed' &&
    !session.imported &&
    !session.fromHealth &&
    session.elapsedMs >= MIN_LIVE_MS
  );
}

export function realSets(session: TrainingSession): number {
  if (!session.liftPlan) return 0;
  return completedSets(session.liftPlan).filter(
    (set) =>
      Number.isFinite(set.weight) &&
      set.weight >= 0 &&
      set.weight <= MAX_REAL_WEIGHT &&
      Number.isInteger(set.reps) &&
      set.reps >= 1 &&
      set.reps <= MAX_REAL_REPS,
  ).length;
}

/** Sets are capped per local day, over all of that day's workouts together. */
export function strengthPoints(sessions: readonly TrainingSession[]): number {
  const perDay = new Map<string, number>();
  for (const session of sessions) {
    if (!countsForPoints(session)) continue;
    const day = localDay(session.startedAt);
    perDay.set(day, (perDay.get(day) ?? 0) + realSets(session));
  }
  let points = 0;
  for (const sets of perDay.values()) points += Math.min(SETS_A_DAY, sets) * POINTS_A_SET;
  return points;
}

/** The points of one recorded activity that is not a strength workout. */
export function activityMovement(session: TrainingSession): number {
  return cardioScore(effortDistanceM(session.distanceM, session.fromHealth?.activity), climbM(session));
}

const countable = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/** 100 a kilometre and 3 a floor of the health store's totals. */
export function movementScore(km: number, floors: number): number {
  return Math.round(countable(km) * 100 + countable(floors) * 3);
}

// ---------------------------------------------------------------------------------------------
// Food habits

export function dayHabits(entries: readonly Pick<FoodEntry, 'meal' | 'grams' | 'per100'>[], target: HabitTarget): DayHabits {
  const meals = new Set(entries.map((entry) => entry.meal));
  const mealPoints = 15 * MAIN_MEALS.filter((meal) => meals.has(meal)).length;
  const snack = meals.has('snacks') ? 5 : 0;
  const detail = Math.min(10, 2 * entries.length);
  let kcal = 0;
  let protein = 0;
  for (const entry of entries) {
    kcal += ((entry.per100.kcal ?? 0) * entry.grams) / 100;
    protein += ((entry.per100.protein ?? 0) * entry.grams) / 100;
  }
  const any = entries.length > 0;
  const onTarget = any && target.kcal !== null && target.kcal > 0 && Math.abs(kcal - target.kcal) <= 0.1 * target.kcal ? 20 : 0;
  const proteinPoints = any && target.protein !== null && target.protein > 0 && protein >= target.protein ? 20 : 0;
  return {
    meals: mealPoints,
    snack,
    detail,
    onTarget,
    protein: proteinPoints,
    total: mealPoints + snack + detail + onTarget + proteinPoints,
  };
}

// A burn at or below 800 kcal is a day the model knows too little about to set a target.
const MIN_TARGET_BURN = 800;
const MIN_TARGET_WEIGHT_KG = 30;
const PROTEIN_G_PER_KG = 1.6;

export function habitTarget(goals: FoodGoals, burn: number | null, weightKg: number | null): HabitTarget {
  const kcal = goals.kcal ?? (burn !== null && burn > MIN_TARGET_BURN ? Math.round(burn) : null);
  const protein =
    goals.protein ?? (weightKg !== null && weightKg > MIN_TARGET_WEIGHT_KG ? Math.round(weightKg * PROTEIN_G_PER_KG) : null);
  return { kcal, protein };
}

// ---------------------------------------------------------------------------------------------
// Calendar

const pad = (n: number) => String(n).padStart(2, '0');

/** The local Monday of the date's week. Taken from noon, so a change of clock keeps the day. */
export function weekKey(date: Date | number = Date.now()): string {
  const at = new Date(date);
  const noon = new Date(at.getFullYear(), at.getMonth(), at.getDate(), 12);
  noon.setDate(noon.getDate() - ((noon.getDay() + 6) % 7));
  return `${noon.getFullYear()}-${pad(noon.getMonth() + 1)}-${pad(noon.getDate())}`;
}

/** 00:00 local time on the Monday of the week of `ms`. */
export function weekStartMs(ms: number): number {
  const at = new Date(ms);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() - ((at.getDay() + 6) % 7)).getTime();
}

export function monthKey(date: Date | number): string {
  const at = new Date(date);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}`;
}

// ---------------------------------------------------------------------------------------------
// Made-up names and groups

// The order matters: a draw picks by index.
export const ADJECTIVES = [
  'Mighty', 'Swift', 'Brave', 'Sunny', 'Cozy', 'Lucky', 'Zippy', 'Quiet', 'Happy', 'Jolly',
  'Bold', 'Clever', 'Gentle', 'Speedy', 'Steady', 'Plucky', 'Bouncy', 'Breezy', 'Chipper', 'Daring',
  'Eager', 'Fearless', 'Fuzzy', 'Giddy', 'Hearty', 'Jazzy', 'Keen', 'Lively', 'Merry', 'Nimble',
  'Peppy', 'Radiant', 'Snappy', 'Spry', 'Sturdy', 'Sparkly', 'Trusty', 'Upbeat', 'Witty', 'Zesty',
] as const;

export const ANIMALS = [
  ['Otter', '\u{1F9A6}'], ['Bison', '\u{1F9AC}'], ['Koala', '\u{1F428}'], ['Panda', '\u{1F43C}'],
  ['Fox', '\u{1F98A}'], ['Moose', '\u{1FACE}'], ['Owl', '\u{1F989}'], ['Eagle', '\u{1F985}'],
  ['Tiger', '\u{1F42F}'], ['Lion', '\u{1F981}'], ['Bear', '\u{1F43B}'], ['Wolf', '\u{1F43A}'],
  ['Rabbit', '\u{1F430}'], ['Turtle', '\u{1F422}'], ['Penguin', '\u{1F427}'], ['Dolphin', '\u{1F42C}'],
  ['Whale', '\u{1F433}'], ['Octopus', '\u{1F419}'], ['Hedgehog', '\u{1F994}'], ['Raccoon', '\u{1F99D}'],
  ['Sloth', '\u{1F9A5}'], ['Kangaroo', '\u{1F998}'], ['Zebra', '\u{1F993}'], ['Giraffe', '\u{1F992}'],
  ['Llama', '\u{1F999}'], ['Hippo', '\u{1F99B}'], ['Rhino', '\u{1F98F}'], ['Elephant', '\u{1F418}'],
  ['Monkey', '\u{1F435}'], ['Frog', '\u{1F438}'], ['Duck', '\u{1F986}'], ['Swan', '\u{1F9A2}'],
  ['Flamingo', '\u{1F9A9}'], ['Parrot', '\u{1F99C}'], ['Beaver', '\u{1F9AB}'], ['Badger', '\u{1F9A1}'],
  ['Seal', '\u{1F9AD}'], ['Shark', '\u{1F988}'], ['Unicorn', '\u{1F984}'], ['Bee', '\u{1F41D}'],
] as const;

const PAW = '\u{1F43E}';
const EMOJI = new Map<string, string>(ANIMALS);

export type MadeUpName = { adjective: string; animal: string };

export const nameText = (name: MadeUpName) => `${name.adjective} ${name.animal}`;

export function animalEmoji(animal: unknown): string {
  return (typeof animal === 'string' && EMOJI.get(animal)) || PAW;
}

const pick = <T>(list: readonly T[], r: number) => list[Math.min(list.length - 1, Math.max(0, Math.floor(r * list.length)))];

/** An adjective and an animal; never the same pair as `previous`. */
export function randomName(random: () => number = Math.random, previous?: MadeUpName | null): MadeUpName {
  for (;;) {
    const adjective = pick(ADJECTIVES, random());
    const animal = pick(ANIMALS, random())[0];
    if (!previous || previous.adjective !== adjective || previous.animal !== animal) return { adjective, animal };
  }
}

export const AGE_BANDS = ['under20', '20s', '30s', '40s', '50s', '60plus'] as const;
export type AgeBand = (typeof AGE_BANDS)[number];
export type SexKey = 'female' | 'male';

export function ageBand(birthDate: unknown, today: Date | number = Date.now()): AgeBand | null {
  const match = typeof birthDate === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const now = new Date(today);
  const beforeBirthday = now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day);
  const age = now.getFullYear() - year - (beforeBirthday ? 1 : 0);
  if (age < 13 || age > 120) return null;
  if (age < 20) return 'under20';
  if (age >= 60) return '60plus';
  return `${Math.floor(age / 10) * 10}s` as AgeBand;
}

export function sexKey(sex: unknown): SexKey | null {
  return sex === 'F' ? 'female' : sex === 'M' ? 'male' : null;
}

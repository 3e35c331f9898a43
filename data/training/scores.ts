// One whole-number score per activity, so strength, runs and hikes compare and sum: kilograms
// lifted × repetitions, or 100 points a kilometre plus 1 a metre climbed. Also the calendar weeks
// and months activities are grouped by, and the training summary around one activity.
import { monthLabel, shortDate } from '../../shell/format/dates';
import { t } from '../../shell/i18n';
import type { SessionKind, TrainingSession } from './db';
import { completedSets, type CompletedSet, type LiftPlan } from './lifts';

export const KG_PER_LB = 0.45359237;

/** Effort factor of a distance by the health store's activity name; any other name is 1. */
export const EFFORT_PER_KM: Readonly<Record<string, number>> = { Swimming: 4, Cycling: 0.3 };

/**
 * Distance and climb leave strength workouts out, and sets leave the others out. `distanceM` is
 * the distance covered, while `score` is built on the effort-weighted one, so a 1000 m swim adds
 * 1000 here but 400 points.
 */
export type TrainingTotals = {
  count: number;
  durationMs: number;
  distanceM: number;
  elevationM: number;
  sets: number;
  score: number;
};

export type HighlightIcon = 'best' | 'week' | 'streak';
export type Highlight = { text: string; icon: HighlightIcon };

export type TrainingRecap = {
  week: TrainingTotals;
  lastWeek: TrainingTotals;
  month: TrainingTotals;
  weekLabel: string;
  lastWeekLabel: string;
  monthLabel: string;
  currentWeek: boolean;
  streakWeeks: number;
  highlights: Highlight[];
  /**
   * Given for an open activity too, although the totals, the streak and the highlights leave that
   * activity out.
   */
  score: number;
  /**
   * Null when no completed activity of the same kind started earlier; 0 is a real score.
   */
  lastScore: number | null;
};

/**
 * Highlights are added in order of importance and cut from the end, so a workout with many new
 * bests loses its week number and streak first.
 */
const MAX_HIGHLIGHTS = 4;
const NEW_BEST_MARGIN_KG = 0.01;

/** Local Monday 00:00 of the week of `ms`. */
export function weekStart(ms: number): number {
  const date = new Date(ms);
  // `getDay` is 0 on Sunday, so this makes Monday 0 and Sunday 6; a Wednesday gives (3 + 6) % 7 =
  // 2.
  const sinceMonday = (date.getDay() + 6) % 7;
  // The day may come out as 0 or less, and `Date` then rolls back into the month before: Wednesday
  // 1 May 2024 gives day −1, which is 29 April.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - sinceMonday).getTime();
}

/** Local 1st of the month of `ms`, 00:00. */
export function monthStart(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), 1).getTime();
}

// Moving by calendar days keeps a week seven days long across a summer-time change.
function shiftDays(ms: number, days: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

function nextMonth(ms: number): number {
  const date = new Date(ms);
  // Month 12 rolls over to January of the next year.
  return new Date(date.getFullYear(), date.getMonth() + 1, 1).getTime();
}

const setKg = (set: CompletedSet) => (set.unit === 'lb' ? set.weight * KG_PER_LB : set.weight);

export function strengthScore(plan: LiftPlan, bodyWeightKg: number | null): number {
  let total = 0;
  for (const set of completedSets(plan)) {
    // A body-weight exercise is typed with weight 0; it counts the lifter's own weight.
    const kg = set.weight === 0 ? (bodyWeightKg ?? 0) : setKg(set);
    total += kg * set.reps;
  }
  // Rounded once, on the sum. Two single reps at 100 lb are 90.72 and give 91, where rounding each
  // set would give 90.
  return Math.round(total);
}

export function sessionScore(session: TrainingSession, bodyWeightKg: number | null): number {
  if (session.kind !== 'strength' || !session.liftPlan) return 0;
  // The body weight kept with the workout comes first, so its score stays the same when the
  // caller's value changes.
  return strengthScore(session.liftPlan, session.bodyWeightKg ?? bodyWeightKg);
}

/**
 * Turns NaN, infinities and negatives into 0, so one bad reading cannot spoil a score or the sums
 * built on it.
 */
const positiveOrZero = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

export function cardioScore(distanceM: number, climbMeters: number): number {
  return Math.round(positiveOrZero(distanceM) / 10 + positiveOrZero(climbMeters));
}

export function climbM(session: TrainingSession): number {
  // A barometer reading of 0 m still wins, since `??` passes on only null and undefined.
  return session.altimeter?.ascentM ?? session.elevationM;
}

export function effortDistanceM(distanceM: number, activity?: string | null): number {
  // A missing activity or one without a factor falls through to 1 and keeps its plain distance.
  return distanceM * ((activity && EFFORT_PER_KM[activity]) || 1);
}

export function activityScore(session: TrainingSession, bodyWeightKg: number | null): number {
  if (session.kind === 'strength') return sessionScore(session, bodyWeightKg);
  return cardioScore(effortDistanceM(session.distanceM, session.fromHealth?.activity), climbM(session));
}

const setCount = (session: TrainingSession) => (session.kind === 'strength' ? completedSets(session.liftPlan ?? []).length : 0);

export function trainingTotals(sessions: readonly TrainingSession[], bodyWeightKg: number | null): TrainingTotals {
  const totals: TrainingTotals = { count: 0, durationMs: 0, distanceM: 0, elevationM: 0, sets: 0, score: 0 };
  for (const session of sessions) {
    const cardio = session.kind !== 'strength';
    totals.count += 1;
    totals.durationMs += session.elapsedMs;
    totals.distanceM += cardio ? session.distanceM : 0;
    totals.elevationM += cardio ? climbM(session) : 0;
    totals.sets += setCount(session);
    totals.score += activityScore(session, bodyWeightKg);
  }
  return totals;
}

/**
 * Lets "Squat" and " squat " count as the same exercise when bests are compared.
 */
const exerciseKey = (name: string) => name.trim().toLowerCase();

/** The heaviest kg per exercise over the workouts' done sets; body-weight-only exercises are known with 0. */
function heaviestLifts(sessions: readonly TrainingSession[]): Map<string, number> {
  const best = new Map<string, number>();
  for (const session of sessions) {
    for (const set of completedSets(session.liftPlan ?? [])) {
      const key = exerciseKey(set.exercise);
      best.set(key, Math.max(best.get(key) ?? -Infinity, setKg(set)));
    }
  }
  return best;
}

/** "New best" items of a workout, in the order its exercises were first done. */
function newBests(current: TrainingSession, earlier: readonly TrainingSession[]): Highlight[] {
  const before = heaviestLifts(earlier);
  const plan = current.liftPlan ?? [];
  // Completed sets carry the weight as a number. The typed text is looked up by set id, so the
  // highlight shows the weight in the lifter's own notation.
  const typed = new Map(plan.flatMap((exercise) => exercise.sets.map((set) => [set.id, set.weight.trim()] as const)));
  const heaviest = new Map<string, CompletedSet>();
  for (const set of completedSets(plan)) {
    const key = exerciseKey(set.exercise);
    const held = heaviest.get(key);
    // Strictly heavier, so the first of equal sets is kept. Replacing the value of a key leaves
    // its place in the map, which keeps the order in which exercises were first done.
    if (!held || setKg(set) > setKg(held)) heaviest.set(key, set);
  }
  const items: Highlight[] = [];
  for (const [key, set] of heaviest) {
    const earlierBest = before.get(key);
    // An exercise never done before has nothing to beat. The comparison is in kg with a margin, so
    // a change of unit makes no best: 45.36 kg after 100 lb (45.3592 kg) is skipped.
    if (earlierBest === undefined || !(setKg(set) > earlierBest + NEW_BEST_MARGIN_KG)) continue;
    items.push({
      text: t('New best: {exercise} {weight} {unit}', { exercise: set.exercise, weight: typed.get(set.id) ?? String(set.weight), unit: set.unit }),
      icon: 'best',
    });
  }
  return items;
}

/**
 * `every` is true for an empty list, so the length check keeps a first activity from being a best.
 * A tie with any other activity also fails.
 */
const beatsAll = (value: number, others: readonly TrainingSession[], measure: (s: TrainingSession) => number) =>
  others.length > 0 && others.every((other) => measure(other) < value);

/**
 * Metres per millisecond, used only for comparing. No elapsed time gives 0 rather than Infinity or
 * NaN, which would upset the comparison.
 */
const averageSpeed = (session: TrainingSession) => (session.elapsedMs > 0 ? session.distanceM / session.elapsedMs : 0);

/**
 * In each pair the first text is for an activity in the current week, the second for one in
 * another week.
 */
const KIND_TEXTS: Record<SessionKind, { number: [string, string]; streak: string }> = {
  run: { number: ['Run / walk number {n} this week', 'Run / walk number {n} that week'], streak: '{n} weeks in a row with runs and walks' },
  hike: { number: ['Hike number {n} this week', 'Hike number {n} that week'], streak: '{n} weeks in a row with hikes' },
  strength: { number: ['Workout number {n} this week', 'Workout number {n} that week'], streak: '{n} weeks in a row with workouts' },
};

const CARDIO_TEXTS = {
  run: {
    longest: 'Your longest run / walk yet',
    longestMonth: ['Longest run / walk this month', 'Longest run / walk that month'],
    score: 'Your highest run / walk score yet',
  },
  hike: {
    longest: 'Your longest hike yet',
    longestMonth: ['Longest hike this month', 'Longest hike that month'],
    score: 'Your highest hike score yet',
  },
} as const;

/**
 * Everything is placed around the start of `current`, not around today; `now` decides just the
 * wording and whether the year is shown. Activities of the same kind are sorted into weeks and
 * months, and those that started before `current` are what it has to beat.
 */
export function trainingSummary(
  sessions: readonly TrainingSession[],
  current: TrainingSession,
  now: number = Date.now(),
  bodyWeightKg: number | null = null,
): TrainingRecap {
  // Drops the list's own copy of the current activity by id, so it is neither counted twice nor
  // compared with itself.
  const others = sessions.filter((s) => s.kind === current.kind && s.status === 'completed' && s.id !== current.id);
  const pool = current.status === 'completed' ? [...others, current] : others;

  const week = weekStart(current.startedAt);
  const weekBefore = shiftDays(week, -7);
  const weekAfter = shiftDays(week, 7);
  const month = monthStart(current.startedAt);
  const monthEnd = nextMonth(month);
  // The start is included and the end is not, so an activity at Monday 00:00 falls in one week
  // only.
  const within = (from: number, to: number) => pool.filter((s) => s.startedAt >= from && s.startedAt < to);

  const currentWeek = week === weekStart(now);
  const thisMonth = month === monthStart(now);
  // Follows the month, while the week texts follow `currentWeek`. The two can differ: on 1 May
  // 2024 a workout of 30 April is "this week" but "that month".
  const pick = ([thisOne, thatOne]: readonly [string, string]) => (thisMonth ? thisOne : thatOne);

  let streakWeeks = 0;
  // Starts with the activity's own week and stops at the first week without a completed activity
  // of this kind. The pool is finite, so an empty week is always reached.
  for (let from = week; within(from, shiftDays(from, 7)).length > 0; from = shiftDays(from, -7)) streakWeeks += 1;

  // Later activities are left out, so an old activity keeps the bests it earned when it was done.
  const earlier = others.filter((s) => s.startedAt < current.startedAt);
  const earlierThisMonth = earlier.filter((s) => s.startedAt >= month && s.startedAt < monthEnd);
  const score = activityScore(current, bodyWeightKg);
  // Searches for the latest start, so the list may come in any order.
  const latestEarlier = earlier.reduce<TrainingSession | null>((last, s) => (!last || s.startedAt > last.startedAt ? s : last), null);

  const highlights: Highlight[] = [];
  if (current.status === 'completed') {
    const best = (text: string) => highlights.push({ text: t(text), icon: 'best' });
    if (current.kind === 'strength') {
      const scoreOf = (s: TrainingSession) => sessionScore(s, bodyWeightKg);
      const sets = setCount(current);
      // At most one of these three is given, the strongest first: a score above all earlier ones
      // is also the month's best and need not be said twice.
      if (score > 0 && beatsAll(score, earlier, scoreOf)) best('Highest strength score yet');
      else if (score > 0 && beatsAll(score, earlierThisMonth, scoreOf)) best(pick(['Highest strength score this month', 'Highest strength score that month']));
      else if (sets > 0 && beatsAll(sets, earlierThisMonth, setCount)) best(pick(['Most sets in a workout this month', 'Most sets in a workout that month']));
      // Outside the chain above, so single lifts can be new bests even when the whole workout is
      // not.
      highlights.push(...newBests(current, earlier));
    } else if (current.distanceM >= 100) {
      const texts = CARDIO_TEXTS[current.kind];
      const distanceOf = (s: TrainingSession) => s.distanceM;
      if (beatsAll(current.distanceM, earlier, distanceOf)) best(texts.longest);
      else if (beatsAll(current.distanceM, earlierThisMonth, distanceOf)) best(pick(texts.longestMonth));
      else if (score > 0 && beatsAll(score, earlier, (s) => activityScore(s, bodyWeightKg))) best(texts.score);
    }
    // Separate from the distance texts, so a run can be both longest and fastest. The 1000 m limit
    // holds on both sides: a short sprint earns no pace best and does not stand in the way of one.
    if (current.kind === 'run' && current.distanceM >= 1000) {
      const speed = averageSpeed(current);
      const longRuns = (list: readonly TrainingSession[]) => list.filter((s) => s.distanceM >= 1000);
      if (beatsAll(speed, longRuns(earlier), averageSpeed)) best('Your fastest average pace yet');
      else if (beatsAll(speed, longRuns(earlierThisMonth), averageSpeed)) best(pick(['Fastest average pace this month', 'Fastest average pace that month']));
    }
    // Counts up to and including the current activity, so a workout keeps its number when others
    // are added later in its week.
    const numberInWeek = within(week, weekAfter).filter((s) => s.startedAt <= current.startedAt).length;
    const texts = KIND_TEXTS[current.kind];
    if (numberInWeek >= 2) highlights.push({ text: t(currentWeek ? texts.number[0] : texts.number[1], { n: numberInWeek }), icon: 'week' });
    if (streakWeeks >= 2) highlights.push({ text: t(texts.streak, { n: streakWeeks }), icon: 'streak' });
  }

  const sameYear = new Date(month).getFullYear() === new Date(now).getFullYear();
  return {
    week: trainingTotals(within(week, weekAfter), bodyWeightKg),
    lastWeek: trainingTotals(within(weekBefore, week), bodyWeightKg),
    month: trainingTotals(within(month, monthEnd), bodyWeightKg),
    weekLabel: currentWeek
      ? t('This week')
      : t('Week of {date}', { date: shortDate(week) }),
    lastWeekLabel: currentWeek ? t('Last week') : t('Week before'),
    monthLabel: monthLabel(month, sameYear),
    currentWeek,
    streakWeeks,
    highlights: highlights.slice(0, MAX_HIGHLIGHTS),
    score,
    lastScore: latestEarlier ? activityScore(latestEarlier, bodyWeightKg) : null,
  };
}

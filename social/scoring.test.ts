/*
 * Pins the scoring rules with tables of cases, many of them placed on either side of a limit:
 * strength points, movement points, a day's food habits and targets, week keys, age bands and
 * made-up names. Small builders supply a valid plan, session or day of food, and each case changes
 * only what it is about. Dates are built from local calendar parts, and both the current day and
 * the random draws are passed in, so the results do not depend on when the tests run.
 */
import { emptyNutrients } from '../data/food/nutrients';
import type { Meal } from '../data/food/meals';
import type { TrainingSession } from '../data/training/db';
import type { LiftPlan } from '../data/training/lifts';
import {
  ADJECTIVES,
  ANIMALS,
  ageBand,
  animalEmoji,
  dayHabits,
  habitTarget,
  movementScore,
  randomName,
  realSets,
  sexKey,
  strengthPoints,
  weekKey,
} from './scoring';

/**
 * Builds a plan with a single lift whose sets are all ticked. Weight and reps stay as text, which
 * lets a case pass a blank weight.
 */
const plan = (sets: [weight: string, reps: string][], unit: 'kg' | 'lb' = 'kg'): LiftPlan => [
  { id: 'e', name: 'Squat', unit, sets: sets.map(([weight, reps], i) => ({ id: `s${i}`, weight, reps, completed: true })) },
];

/**
 * By default a completed 30-minute session on a Monday with ten sets of 60 kg × 8, worth 100
 * points. The overrides are spread last, so a case can replace any field, and an explicit
 * undefined removes the plan.
 */
const lift = (over: Partial<TrainingSession> & { sets?: number }): TrainingSession => ({
  id: 'x',
  owner: 'a@b.c',
  kind: 'strength',
  status: 'completed',
  startedAt: new Date(2027, 2, 8, 9).getTime(),
  resumedAt: null,
  elapsedMs: 1_800_000,
  endedAt: null,
  distanceM: 0,
  elevationM: 0,
  segment: 0,
  lastPoint: null,
  locationError: null,
  liftPlan: plan(Array.from({ length: over.sets ?? 10 }, () => ['60', '8'] as [string, string])),
  ...over,
});

describe('strength points', () => {
  // The totals work out at 10 points a set with at most 30 sets a calendar day. Two workouts of 20
  // and 15 sets on one day give 300, while 20 and 20 on two days give 400. In the case of 25 sets
  // beside a one-minute workout, 250 shows that the short one is dropped before the cap; counting
  // it would give 300.
  it.each([
    { name: '9 min 59 s of recorded time earns nothing', sessions: [lift({ elapsedMs: 599_000 })], points: 0 },
    { name: 'exactly 10 minutes earns its sets', sessions: [lift({ elapsedMs: 600_000 })], points: 100 },
    { name: '35 sets in one workout are capped at 30', sessions: [lift({ sets: 35 })], points: 300 },
    {
      name: '35 sets over two workouts of one day are capped at 30',
      sessions: [lift({ sets: 20 }), lift({ sets: 15, startedAt: new Date(2027, 2, 8, 18).getTime() })],
      points: 300,
    },
    {
      name: '20 sets on Monday and 20 on Tuesday count apart',
      sessions: [lift({ sets: 20 }), lift({ sets: 20, startedAt: new Date(2027, 2, 9, 7).getTime() })],
      points: 400,
    },
    { name: 'a workout imported from notes', sessions: [lift({ imported: true, elapsedMs: 7_200_000 })], points: 0 },
    {
      name: 'a workout taken from the health store',
      sessions: [lift({ fromHealth: { uuid: 'u1', source: 'Watch', activity: 'Running' } })],
      points: 0,
    },
    {
      name: 'a non-counting workout adds nothing towards the day cap',
      sessions: [lift({ sets: 25 }), lift({ sets: 25, elapsedMs: 60_000 })],
      points: 250,
    },
    { name: 'a workout not yet completed', sessions: [lift({ status: 'paused' })], points: 0 },
  ])('$name', ({ sessions, points }) => {
    // The whole list goes in at once because the daily cap spans sessions.
    expect(strengthPoints(sessions)).toBe(points);
  });

  // Blank and zero must stay apart: a weight of 0 is a real set, but Number('') is also 0, so a
  // plain conversion would wrongly count the blank one.
  it.each([
    { name: '1001 kg is no real set', sets: [['1001', '5']], unit: 'kg' as const, real: 0 },
    { name: '31 reps is no real set', sets: [['50', '31']], unit: 'kg' as const, real: 0 },
    { name: 'weight 0 with 12 reps is one', sets: [['0', '12']], unit: 'kg' as const, real: 1 },
    { name: '1000 lb counts, unconverted', sets: [['1000', '3']], unit: 'lb' as const, real: 1 },
    { name: 'a blank weight never counts', sets: [['', '5']], unit: 'kg' as const, real: 0 },
  ])('$name', ({ sets, unit, real }) => {
    // The table widens each set to a list of strings; the cast restores the weight and reps pair
    // that the builder expects.
    expect(realSets(lift({ liftPlan: plan(sets as [string, string][], unit) }))).toBe(real);
  });

  it('counts no sets without a lift plan, or for unticked ones', () => {
    expect(realSets(lift({ liftPlan: undefined }))).toBe(0);
    expect(realSets(lift({ liftPlan: [{ id: 'e', name: 'Row', unit: 'kg', sets: [{ id: 's', weight: '40', reps: '8', completed: false }] }] }))).toBe(0);
  });
});

describe('movementScore', () => {
  // For 5.2 km and 3 floors the sum is 520 + 9 = 529. A bad input loses only its own part, so -4
  // km with 10 floors still gives 30. Half a point rounds up: 0.005 km gives 1 and 0.004 km gives
  // 0.
  it.each([
    { km: 5.2, floors: 3, points: 529 },
    { km: 0, floors: 0, points: 0 },
    { km: -4, floors: 10, points: 30 },
    { km: Number.NaN, floors: Number.POSITIVE_INFINITY, points: 0 },
    { km: 0.005, floors: 0, points: 1 },
    { km: 5.2, floors: 10, points: 550 },
    { km: 0.004, floors: 0, points: 0 },
    { km: -3, floors: 4, points: 12 },
  ])('$km km and $floors floors give $points', ({ km, floors, points }) => {
    expect(movementScore(km, floors)).toBe(points);
  });
});

type Item = [meal: Meal, kcal: number, protein?: number];
/**
 * Each entry weighs 100 grams, so the per-100 figures are also the amounts eaten. A protein left
 * out becomes null, not 0.
 */
const day = (items: Item[]) =>
  items.map(([meal, kcal, protein]) => ({ meal, grams: 100, per100: { ...emptyNutrients(), kcal, protein: protein ?? null } }));

describe('food habits of a day', () => {
  // 1100 kcal over five entries of all four meals.
  const four: Item[] = [['breakfast', 300], ['lunch', 300], ['dinner', 300], ['dinner', 100], ['snacks', 100]];
  // Swaps the final snack for another entry, so the day keeps five entries and four meals and only
  // its calories or protein change. A 101 kcal snack makes 1,101 kcal, just past 110 % of 1,000.
  const over = (extra: Item) => [...four.slice(0, 4), extra];
  // The totals add up from parts: 15 for each main meal, 5 for a snack, 2 per entry up to 10, and
  // 20 each for calories and protein on target. The first case is 45 + 5 + 10 = 60, six snacks
  // give 5 + 10 = 15, and a lone lunch 15 + 2 = 17. Both calorie limits are inclusive.
  it.each([
    { name: 'breakfast, lunch, dinner and a snack in five entries', items: four, target: { kcal: null, protein: null }, total: 60 },
    { name: 'calories at exactly 110 % of the target', items: four, target: { kcal: 1000, protein: null }, total: 80 },
    { name: 'calories at exactly 90 % of the target', items: four, target: { kcal: 1100 / 0.9, protein: null }, total: 80 },
    { name: 'calories just past 110 %', items: over(['snacks', 101]), target: { kcal: 1000, protein: null }, total: 60 },
    { name: 'reaching the protein target as well', items: over(['snacks', 100, 150]), target: { kcal: 1000, protein: 150 }, total: 100 },
    { name: 'six snacks only', items: Array.from({ length: 6 }, (): Item => ['snacks', 50]), target: { kcal: null, protein: null }, total: 15 },
    { name: 'no entries, even with a target of 0 kcal eaten', items: [], target: { kcal: 2000, protein: 1 }, total: 0 },
    { name: 'protein short by a gram', items: [['lunch', 500, 99]] as Item[], target: { kcal: null, protein: 100 }, total: 17 },
  ])('$name scores $total', ({ items, target, total }) => {
    expect(dayHabits(day(items), target).total).toBe(total);
  });

  it('splits a full day into its parts', () => {
    const items: Item[] = [['breakfast', 500, 40], ['lunch', 700, 60], ['dinner', 800, 60], ['snacks', 0]];
    // Four entries earn 8 for detail, which is why a day that meets both targets stops at 98. The
    // snack of 0 kcal still counts as a snack and as an entry.
    expect(dayHabits(day(items), { kcal: 2000, protein: 160 })).toEqual({ meals: 45, snack: 5, detail: 8, onTarget: 20, protein: 20, total: 98 });
  });
});

describe('habitTarget', () => {
  // A calorie goal comes before the burn and a protein goal before the weight, and each half is
  // settled separately. The burn is rounded, 2345.6 to 2346; 70.4 kg giving 113 fits 1.6 g per kg,
  // rounded. The low-burn case also shows that a weight of 30 yields no protein target.
  it.each([
    { name: 'goals win over burn and weight', goals: { kcal: 2100, protein: 120 }, burn: 2500, weight: 80, target: { kcal: 2100, protein: 120 } },
    { name: 'the burn when no calorie goal', goals: {}, burn: 2345.6, weight: null, target: { kcal: 2346, protein: null } },
    { name: 'a burn of 800 is no target', goals: {}, burn: 800, weight: 30, target: { kcal: null, protein: null } },
    { name: 'no burn and no weight', goals: {}, burn: null, weight: null, target: { kcal: null, protein: null } },
    { name: 'protein from the weight', goals: {}, burn: null, weight: 70.4, target: { kcal: null, protein: 113 } },
  ])('$name', ({ goals, burn, weight, target }) => {
    expect(habitTarget(goals, burn, weight)).toEqual(target);
  });
});

describe('weekKey', () => {
  // The times near midnight matter: a key taken from the UTC date would slip to a neighbouring day
  // in some time zones.
  it.each([
    { name: 'a Sunday gives the Monday six days before', date: new Date(2027, 2, 14, 23, 30), key: '2027-03-08' },
    { name: 'a Monday gives that day', date: new Date(2027, 2, 8, 0, 5), key: '2027-03-08' },
    { name: 'the week of the spring clock change', date: new Date(2027, 2, 16, 1, 0), key: '2027-03-15' },
    { name: 'a week across the year end', date: new Date(2027, 0, 2, 12), key: '2026-12-28' },
  ])('$name', ({ date, key }) => {
    expect(weekKey(date)).toBe(key);
  });
});

describe('ageBand and sexKey', () => {
  // Fixed so that the ages stay put. Someone born on 1997-05-20 turns 30 on this day, while a
  // birth date one day later still gives 29.
  const today = new Date(2027, 4, 20, 10);
  it.each([
    { name: 'a birthday today counts the new year', dob: '1997-05-20', band: '30s' },
    { name: 'the day before the birthday', dob: '1997-05-21', band: '20s' },
    { name: 'a 12-year-old', dob: '2015-01-01', band: null },
    { name: 'month and day without leading zeros', dob: '1990-1-5', band: null },
    { name: 'aged 19', dob: '2008-01-01', band: 'under20' },
    { name: 'aged 60', dob: '1967-05-01', band: '60plus' },
    { name: 'aged 121', dob: '1906-01-01', band: null },
    { name: 'not a text', dob: 19900105, band: null },
  ])('$name gives $band', ({ dob, band }) => {
    expect(ageBand(dob, today)).toBe(band);
  });

  // Only the one-letter codes are accepted. The result is not valid input, so passing 'female'
  // through again gives null.
  it.each([
    ['F', 'female'],
    ['M', 'male'],
    ['', null],
    ['female', null],
  ])('sex %j gives %j', (sex, key) => {
    expect(sexKey(sex)).toBe(key);
  });
});

describe('made-up names', () => {
  // Stands in for the random source by replaying the given values, starting over when they run
  // out.
  const sequence = (...values: number[]) => {
    let i = 0;
    return () => values[i++ % values.length];
  };

  it('draws the adjective first, then the animal', () => {
    expect(randomName(sequence(0, 0.999))).toEqual({ adjective: 'Mighty', animal: 'Bee' });
    // The expected positions depend on the lengths of the word lists, so adding or removing words
    // can move them.
    expect(randomName(sequence(0.5, 0.125))).toEqual({ adjective: ADJECTIVES[20], animal: ANIMALS[5][0] });
  });

  it('draws again until the pair differs from the previous name, keeping one half if drawn', () => {
    // Values are used in pairs. The first two pairs both draw Mighty Otter and are rejected; the
    // third draws Mighty again with the next animal, and is accepted because only the full pair
    // has to differ.
    const random = sequence(0, 0, 0, 0, 0, 0.03);
    expect(randomName(random, { adjective: 'Mighty', animal: 'Otter' })).toEqual({ adjective: 'Mighty', animal: 'Bison' });
  });

  it('never repeats the previous pair over many draws', () => {
    // A seeded generator gives the same 2,000 draws on each run. Its products stay well below the
    // largest exact integer, and its results lie from 0 up to but not including 1, like
    // Math.random.
    let seed = 7;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
    let name = randomName(random);
    for (let i = 0; i < 2000; i++) {
      const next = randomName(random, name);
      expect(next.adjective === name.adjective && next.animal === name.animal).toBe(false);
      name = next;
    }
  });

  // An unknown name, an empty text and undefined all fall back to the paw prints, so a badge has
  // something to draw.
  it.each([
    { key: 'Otter', emoji: '🦦' },
    { key: 'Moose', emoji: '🫎' },
    { key: 'Bee', emoji: '🐝' },
    { key: 'Dragon', emoji: '🐾' },
    { key: '', emoji: '🐾' },
    { key: undefined, emoji: '🐾' },
  ])('animalEmoji of $key is $emoji', ({ key, emoji }) => {
    expect(animalEmoji(key)).toBe(emoji);
  });
});

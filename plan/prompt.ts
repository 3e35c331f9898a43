// The plan prompt: the user's goals and data as one plain English text for an outside AI chat.
// A pure function of its two arguments; it runs at every keystroke of the goals.
import { HEALTH_APP } from '../shell/config';
import { tk } from '../shell/i18n';
import type { AimKey, DietKey, PlaceKey, PlanCounts, PlanFacts, PlanGoals, PlanMeasure, WantKey } from './types';

/**
 * The prompt takes only wording from these rows; label goes through tk and never reaches the text
 * built here, so the prompt stays English whatever the app shows.
 */
export const AIMS: readonly { key: AimKey; label: string; wording: string }[] = [
  { key: 'lose-fat', label: tk('Lose fat'), wording: 'lose body fat' },
  { key: 'build-muscle', label: tk('Build muscle'), wording: 'build muscle' },
  { key: 'fitness', label: tk('Get fitter'), wording: 'improve my cardio fitness (VO2 Max)' },
  { key: 'eat-better', label: tk('Eat better'), wording: 'eat better' },
  { key: 'energy', label: tk('Sleep and energy'), wording: 'sleep better and have more energy' },
  { key: 'numbers', label: tk('Improve my results'), wording: 'improve my Quorvel numbers' },
];

export const PLACES: readonly { key: PlaceKey; label: string; wording: string }[] = [
  { key: 'gym', label: tk('Gym'), wording: 'a gym' },
  { key: 'home', label: tk('Home'), wording: 'at home' },
  { key: 'outdoors', label: tk('Outdoors'), wording: 'outdoors' },
];

export const DIETS: readonly { key: DietKey; label: string; wording: string }[] = [
  { key: 'any', label: tk('No preference'), wording: 'no particular diet' },
  { key: 'vegetarian', label: tk('Vegetarian'), wording: 'vegetarian' },
  { key: 'vegan', label: tk('Vegan'), wording: 'vegan' },
  { key: 'pescatarian', label: tk('Pescatarian'), wording: 'pescatarian' },
  { key: 'low-carb', label: tk('Low carb'), wording: 'low carb' },
  { key: 'halal', label: tk('Halal'), wording: 'halal' },
];

/**
 * These rows have no wording because wantsSection holds the full request texts and tests the keys
 * itself. A new key needs a branch there, or choosing it adds nothing to the prompt.
 */
export const WANTS: readonly { key: WantKey; label: string }[] = [
  { key: 'explain', label: tk('Explain my results') },
  { key: 'meals', label: tk('Meal plan') },
  { key: 'training', label: tk('Workout plan') },
  { key: 'habits', label: tk('Sleep and steps') },
];

/**
 * The freeze is shallow: the arrays inside are shared by everyone who uses this object and can
 * still be changed, so build new arrays instead of pushing into these. The order of wants has no
 * effect, as wantsSection reads them as a set.
 */
export const EMPTY_GOALS: PlanGoals = Object.freeze({
  aims: [],
  target: '',
  days: null,
  places: [],
  diet: 'any',
  avoid: '',
  wants: ['meals', 'training', 'habits', 'explain'],
  notes: '',
}) as PlanGoals;

const wordingOf = <K extends string>(table: readonly { key: K; wording: string }[], key: K) => table.find((row) => row.key === key)?.wording ?? '';

// ---------------------------------------------------------------------------------------------
// Numbers.

/**
 * x rounded to d decimals, a half away from zero, decided on the stored binary value (as toFixed
 * does), written in its shortest form with a full stop and never as -0.
 */
export function N(x: number, d: number): string {
  // Rounding the absolute value makes both signs round alike: 2.5 and -2.5 at 0 decimals give 3
  // and -3. The sign comes back at the end.
  let text = Math.abs(x).toFixed(d);
  // Only text with a decimal point may lose its zeros, or 1400 would shrink to 14. With a point,
  // 62.50 becomes 62.5, and 60.0 first becomes "60." and then 60.
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  // This must come before the sign is put back: -0.04 at one decimal has become 0 here and would
  // otherwise be written as -0.
  if (text === '0') return '0';
  return x < 0 ? `-${text}` : text;
}

/**
 * Takes kilograms whatever the units, and converts before rounding so that only one rounding
 * happens: 64.2 kg gives 141.5 lb.
 */
export function mass(kg: number, units: string): string {
  return units === 'imperial' ? `${N(kg / 0.45359237, 1)} lb` : `${N(kg, 1)} kg`;
}

/**
 * Takes centimetres whatever the units: 167.6 cm gives 66 in, since N drops the zero of 66.0.
 */
export function length(cm: number, units: string): string {
  return units === 'imperial' ? `${N(cm / 2.54, 1)} in` : `${N(cm, 1)} cm`;
}

/**
 * Takes kilometres: 160.4 km gives 99.7 mi.
 */
const distance = (km: number, units: string) => (units === 'imperial' ? `${N(km / 1.609344, 1)} mi` : `${N(km, 1)} km`);
/**
 * Takes metres and writes whole numbers: 380 m gives 1247 ft.
 */
const climb = (m: number, units: string) => (units === 'imperial' ? `${N(m * 3.28084, 0)} ft` : `${N(m, 0)} m`);
/**
 * The plural only adds an s, so word must be one that forms it that way. Zero takes the plural: "0
 * days", "1 day".
 */
const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
/**
 * N writes the minus itself, so only the plus is added here; an exact zero gets no sign.
 */
const signed = (x: number, d: number) => `${x > 0 ? '+' : ''}${N(x, d)}`;
/**
 * An empty list gives 0, where dividing by its length would give NaN.
 */
const average = (values: readonly number[]) => (values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : 0);
/**
 * Text of spaces alone becomes empty, which the sections treat as not filled in.
 */
const given = (text: string) => text.trim();

/**
 * The value must already be in the unit it names, as nothing is converted here. A percent sign
 * follows the number directly, another unit after a space, and an empty unit adds nothing: 24.11
 * with one digit gives "24.1%" or "24.1 kg".
 */
function measure(m: PlanMeasure): string {
  const unit = m.unit === '%' ? '%' : m.unit ? ` ${m.unit}` : '';
  return `${m.label} ${N(m.value, m.digits)}${unit}`;
}

// ---------------------------------------------------------------------------------------------
// Sections.

const OPENING =
  'You are an expert coach in nutrition, training and health. I track myself with the Quorvel app: lab-grade DEXA, RMR and VO2 Max tests, 3D body scans, a food log, workouts and ' +
  HEALTH_APP +
  '. Make me a practical, personal plan from my data below. Use specific numbers based on my data, not on averages; show the math where it matters; say what you assumed; and tell me anything I should check with a doctor. I understand this isn’t medical advice.';

/**
 * The aims, training and food lines are written even when nothing is chosen, and say so in words;
 * target, avoid and notes disappear when blank.
 */
function goalsSection(goals: PlanGoals, lines: string[]): void {
  lines.push('', 'MY GOALS');
  const aims = goals.aims.map((key) => wordingOf(AIMS, key));
  lines.push(`- Main goals: ${aims.length ? aims.join(', ') : 'not set: suggest the most useful ones from my data'}`);
  if (given(goals.target)) lines.push(`- Target: ${given(goals.target)}`);
  const places = goals.places.map((key) => wordingOf(PLACES, key));
  // Both null and 0 days read as not set. Three days with gym and home gives "3 days a week, a gym
  // or at home".
  lines.push(`- Training: ${goals.days ? `${count(goals.days, 'day')} a week` : 'days a week not set'}${places.length ? `, ${places.join(' or ')}` : ''}`);
  lines.push(`- Food: ${wordingOf(DIETS, goals.diet)}${given(goals.avoid) ? `; avoid: ${given(goals.avoid)}` : ''}`);
  if (given(goals.notes)) lines.push(`- Also: ${given(goals.notes)}`);
}

/**
 * Collects the known facts first, so the heading is written only when at least one exists. An
 * empty sex adds nothing.
 */
function aboutSection(facts: PlanFacts, lines: string[]): void {
  const pieces: string[] = [];
  if (facts.person.age !== null) pieces.push(`${facts.person.age} years old`);
  if (facts.person.sex === 'F') pieces.push('female');
  if (facts.person.sex === 'M') pieces.push('male');
  if (facts.person.heightCm !== null) pieces.push(`${length(facts.person.heightCm, facts.units)} tall`);
  if (pieces.length) lines.push('', 'ABOUT ME', `- ${pieces.join(', ')}`);
}

/**
 * Writes one block per scan: its measures, its regions, and the change since the scan before it.
 * The list must be newest first, because the next entry is taken as the older scan.
 */
function dexaSection(facts: PlanFacts, lines: string[]): void {
  if (!facts.dexa.length) return;
  // Region masses are printed as they come with this word behind them, so they must already be in
  // the user's units.
  const unitWord = facts.units === 'imperial' ? 'lb' : 'kg';
  lines.push('', 'DEXA BODY COMPOSITION (Quorvel, newest first)');
  facts.dexa.forEach((scan, index) => {
    lines.push(`- ${scan.date}${scan.machine ? ` (${scan.machine})` : ''}: ${scan.measures.map(measure).join('; ')}`);
    if (scan.regions.length) {
      const regions = scan.regions.map((region) => {
        const pieces = [region.label];
        if (region.fatPct !== null) pieces.push(`fat ${N(region.fatPct, 1)}%`);
        if (region.leanMass !== null) pieces.push(`fat-free ${N(region.leanMass, 1)} ${unitWord}`);
        if (region.fatMass !== null) pieces.push(`fat mass ${N(region.fatMass, 1)} ${unitWord}`);
        return pieces.join(' ');
      });
      lines.push(`  Regions: ${regions.join('; ')}`);
    }
    // The last scan has no older neighbour and so gets no change line.
    const older = facts.dexa[index + 1];
    // Scans from two different named machines are not compared. An empty name on either side does
    // not block the comparison. The return ends the work for this scan only; the loop goes on.
    if (!older || (scan.machine && older.machine && scan.machine !== older.machine)) return;
    const changes: string[] = [];
    for (const m of scan.measures) {
      // Measures are paired by label, not position, so the two scans may list them in another
      // order. One that the older scan lacks is left out of the changes.
      const before = older.measures.find((candidate) => candidate.label === m.label);
      if (!before) continue;
      // A difference between two percentages is given in points: from 25% to 23.5% is "-1.5
      // points", which can't be misread as a relative change of 1.5%.
      const suffix = m.unit === '%' ? ' points' : m.unit ? ` ${m.unit}` : '';
      // The subtraction uses the unrounded values, so the change may differ from that of the
      // printed figures: 20.36 and 20.44 both print as 20.4 at one digit, yet the change is +0.1.
      changes.push(`${m.label} ${signed(m.value - before.value, m.digits)}${suffix}`);
    }
    if (changes.length) lines.push(`  Change since ${older.date}: ${changes.join('; ')}`);
  });
}

/**
 * Resting rate and VO2 Max are independent blocks, and either may be missing.
 */
function testsSection(facts: PlanFacts, lines: string[]): void {
  if (facts.rmr.length) {
    lines.push('', 'RESTING METABOLIC RATE (Quorvel, measured)');
    for (const test of facts.rmr) lines.push(`- ${test.date}: ${N(test.kcal, 0)} kcal/day`);
  }
  // Leaving here also skips the zones below, which are introduced as coming from the newest test
  // and would refer to nothing without one.
  if (!facts.vo2.length) return;
  lines.push('', 'VO2 MAX TESTS (Quorvel, newest first)');
  for (const test of facts.vo2) {
    // The band is written only inside the percentile's brackets, so a test without a percentile
    // shows neither.
    const rank =
      test.percentile !== null
        ? ` (${N(test.percentile, 0)}th percentile for my age and sex${test.band !== null ? `, ${test.band.toLowerCase()}` : ''})`
        : '';
    lines.push(`- ${test.date}: ${N(test.value, 1)} mL/kg/min${rank}`);
    if (test.details.length) lines.push(`  ${test.details.map(measure).join('; ')}`);
  }
  if (facts.zones.length) {
    lines.push('- My heart-rate training zones from the newest test:');
    for (const zone of facts.zones) {
      // Zone figures arrive as finished text with their units, so they are neither rounded nor
      // converted; a null one is dropped.
      lines.push(`  - ${zone.name}: ${zone.heartRate}${zone.power !== null ? `, ${zone.power}` : ''}${zone.calories !== null ? `, ${zone.calories}` : ''}`);
    }
  }
}

function scansSection(facts: PlanFacts, lines: string[]): void {
  if (!facts.scans.length) return;
  lines.push('', '3D BODY SCANS (newest first)');
  for (const scan of facts.scans) {
    const pieces: string[] = [];
    // A null or zero girth counts as not measured, and a scan with none of the three gets no line.
    if (scan.chestCm) pieces.push(`chest ${length(scan.chestCm, facts.units)}`);
    if (scan.waistCm) pieces.push(`waist ${length(scan.waistCm, facts.units)}`);
    if (scan.hipsCm) pieces.push(`hips ${length(scan.hipsCm, facts.units)}`);
    if (pieces.length) lines.push(`- ${scan.date}: ${pieces.join(', ')}`);
  }
}

function weightSection(facts: PlanFacts, lines: string[]): void {
  const weight = facts.weight;
  if (!weight) return;
  const u = facts.units;
  lines.push('', 'WEIGHT', `- Latest: ${mass(weight.latestKg, u)} on ${weight.latestDate}`);
  if (weight.averageKg !== null) {
    // The earlier week is shown only beside the 7-day average, since "the 7 days before" has
    // meaning only next to it.
    lines.push(`- 7-day average: ${mass(weight.averageKg, u)}${weight.previousKg !== null ? ` (the 7 days before: ${mass(weight.previousKg, u)})` : ''}`);
  }
  if (weight.monthAgoKg !== null) lines.push(`- About a month ago: ${mass(weight.monthAgoKg, u)}`);
  // One weekly average shows no trend, so the line needs at least two.
  if (weight.weekly.length > 1) {
    lines.push(`- Weekly averages (week starting): ${weight.weekly.map((week) => `${week.week} ${mass(week.kg, u)}`).join(', ')}`);
  }
}

/**
 * Sets which targets are printed and in what order. Line by line, kcal is the number's own unit
 * while the others are written in grams after their name, so a new key here must be a gram figure.
 */
const TARGET_KEYS = ['kcal', 'protein', 'carbs', 'fat', 'fiber'] as const;

function foodSection(facts: PlanFacts, lines: string[]): void {
  const { days, meals, topFoods, goals } = facts.food;
  // A missing or zero target drops out, so each key left has a figure to print.
  const targets = TARGET_KEYS.filter((key) => goals[key]);
  // Logged days and targets each justify the section alone; with targets only, the heading loses
  // its day count.
  if (!days.length && !targets.length) return;
  lines.push('', days.length ? `FOOD (${count(days.length, 'logged day')} in the last two weeks; a logged day may be incomplete)` : 'FOOD');
  if (days.length) {
    // Divides by the number of days in the list, not by 14, so days that were not logged don't
    // pull the average down. Rounding comes last: 1800 and 1901 kcal average 1850.5 and print as
    // 1851.
    const avg = (pick: (day: (typeof days)[number]) => number) => N(average(days.map(pick)), 0);
    lines.push(
      `- Average per logged day: ${avg((d) => d.kcal)} kcal, protein ${avg((d) => d.protein)} g, carbs ${avg((d) => d.carbs)} g, fat ${avg((d) => d.fat)} g, fiber ${avg((d) => d.fiber)} g, sugars ${avg((d) => d.sugars)} g, sodium ${avg((d) => d.sodium)} mg`,
    );
    // Meals and favourite foods are written only when there are logged days, whatever those lists
    // hold.
    if (meals.length) lines.push(`- By meal (average kcal on logged days): ${meals.map((meal) => `${meal.meal} ${N(meal.kcal, 0)}`).join(', ')}`);
    for (const d of days) {
      lines.push(`- ${d.day}: ${N(d.kcal, 0)} kcal, protein ${N(d.protein, 0)} g, carbs ${N(d.carbs, 0)} g, fat ${N(d.fat, 0)} g, fiber ${N(d.fiber, 0)} g`);
    }
    if (topFoods.length) lines.push(`- Foods I eat most: ${topFoods.join(', ')}`);
  }
  if (targets.length) {
    lines.push(`- My current daily targets: ${targets.map((key) => (key === 'kcal' ? `${goals[key]} kcal` : `${key} ${goals[key]} g`)).join(', ')}`);
  }
}

function workoutsSection(facts: PlanFacts, lines: string[]): void {
  const { strength, cardio, cardioLog } = facts;
  // The cardio totals alone don't open the section; it takes a strength session or an entry in the
  // cardio log.
  if (strength.sessions <= 0 && !cardioLog.length) return;
  const u = facts.units;
  lines.push('', 'WORKOUTS IN QUORVEL (last 30 days)');
  if (strength.sessions > 0) {
    lines.push(`- Strength: ${count(strength.sessions, 'session')}. Best set per exercise:`);
    for (const e of strength.exercises) {
      // The weight stays in the exercise's own unit, not the user's units. A best weight of 0
      // leaves only the reps: "best 60 kg × 8 reps" against "best 12 reps".
      lines.push(`  - ${e.name}: ${count(e.sets, 'set')}, best ${e.bestWeight !== 0 ? `${N(e.bestWeight, 1)} ${e.unit} × ` : ''}${e.bestReps} reps`);
    }
    lines.push('- Sessions (sets as weight × reps, F = to failure):');
    // Each exercise's sets arrive as finished text, so the notation explained in the line above
    // must match what the facts hold.
    for (const entry of strength.log) {
      lines.push(`  - ${entry.date}${entry.minutes !== 0 ? ` (${N(entry.minutes, 0)} min)` : ''}: ${entry.exercises.map((e) => `${e.name} ${e.sets}`).join('; ')}`);
    }
  }
  // All totals per kind come first, then the single entries, indented.
  for (const c of cardio) {
    lines.push(
      `- ${c.kind}: ${count(c.count, 'time')}, ${distance(c.km, u)} in ${N(c.minutes, 0)} min${c.heartRate ? `, average heart rate ${N(c.heartRate, 0)} bpm` : ''}`,
    );
  }
  for (const c of cardioLog) {
    lines.push(
      `  - ${c.date} ${c.kind.toLowerCase()}: ${distance(c.km, u)}, ${N(c.minutes, 0)} min${c.heartRate ? `, ${N(c.heartRate, 0)} bpm average` : ''}${c.climbM ? `, ${climb(c.climbM, u)} climbed` : ''}`,
    );
  }
}

/**
 * Rows are gathered apart from lines so that the heading can wait until it is known that there is
 * something below it.
 */
function healthSection(facts: PlanFacts, lines: string[]): void {
  const h = facts.health;
  const u = facts.units;
  const rows: string[] = [];
  // Only null means no data here: a real 0 is still written.
  if (h.steps !== null) rows.push(`- Steps: ${N(h.steps, 0)} a day`);
  if (h.distanceKm !== null) rows.push(`- Walking and running: ${distance(h.distanceKm, u)} a day`);
  if (h.flights !== null) rows.push(`- Flights climbed: ${N(h.flights, 0)} a day`);
  if (h.activeKcal !== null) rows.push(`- Active calories: ${N(h.activeKcal, 0)} kcal a day`);
  if (h.restingKcal !== null) rows.push(`- Resting calories (${HEALTH_APP}’s estimate, compare with my measured RMR): ${N(h.restingKcal, 0)} kcal a day`);
  if (h.sleepMinutes !== null) {
    // Rounding to whole minutes before the split keeps the minutes below 60: 419.7 becomes 420, or
    // 7 h 0 min, where splitting first would leave 6 h and 59.7 min, which rounds to 60.
    const minutes = Math.round(h.sleepMinutes);
    rows.push(`- Sleep: ${Math.floor(minutes / 60)} h ${minutes % 60} min a night (${count(h.sleepNights, 'night')} tracked)`);
  }
  if (h.restingHr !== null) rows.push(`- Resting heart rate: ${N(h.restingHr, 0)} bpm`);
  if (h.hrvMs !== null) rows.push(`- Heart rate variability (SDNN): ${N(h.hrvMs, 0)} ms`);
  if (h.watchVo2) rows.push(`- ${HEALTH_APP} VO2 Max estimate: ${N(h.watchVo2.value, 1)} mL/kg/min (${h.watchVo2.date}; less accurate than my Quorvel test)`);
  if (h.scaleBodyFat) {
    rows.push(`- Smart scale body fat: ${N(h.scaleBodyFat.pct, 1)}% (${h.scaleBodyFat.date}; scales read differently from DEXA, so use the trend)`);
  }
  if (h.scaleLeanKg) rows.push(`- Smart scale lean mass: ${mass(h.scaleLeanKg.kg, u)} (${h.scaleLeanKg.date})`);
  if (h.workouts.length) {
    rows.push('- Workouts saved by other apps:');
    for (const w of h.workouts) {
      // Zero energy or distance is left out, so a yoga entry without kilometres reads "4 times,
      // 240 min, 600 kcal".
      rows.push(`  - ${w.name}: ${count(w.count, 'time')}, ${N(w.minutes, 0)} min${w.kcal !== 0 ? `, ${N(w.kcal, 0)} kcal` : ''}${w.km !== 0 ? `, ${distance(w.km, u)}` : ''}`);
    }
  }
  if (rows.length) lines.push('', `${HEALTH_APP.toUpperCase()} (averages over the last 30 days)`, ...rows);
}

/**
 * Builds the numbered requests in a fixed order, whatever the order of goals.wants. Priorities,
 * calories and retesting are asked for even when no want is chosen, so the list is never empty.
 */
function wantsSection(goals: PlanGoals, lines: string[]): void {
  const requests: string[] = [];
  const wants = new Set(goals.wants);
  if (wants.has('explain')) {
    requests.push(
      'Where I stand: the most important things my data says, in plain words, compared with healthy ranges for my age and sex, and anything that looks off or worth watching.',
    );
  }
  requests.push('My top 3 priorities for the next 8 weeks, in order, and why.');
  requests.push(
    'Daily calories and protein, carbs and fat for my goals, worked out from my measured RMR (or the DEXA estimate) and my real activity, with the math, and what to change on training and rest days.',
  );
  const places = goals.places.map((key) => wordingOf(PLACES, key));
  if (wants.has('meals')) {
    requests.push(
      `A 7-day meal plan that hits those numbers: ${wordingOf(DIETS, goals.diet)}${given(goals.avoid) ? `, without ${given(goals.avoid)}` : ''}, simple to make, using foods I already eat where that makes sense, with calories and protein for each meal and a shopping list.`,
    );
  }
  if (wants.has('training')) {
    requests.push(
      `A weekly training plan for ${goals.days ? `${count(goals.days, 'day')} a week` : 'the days I can train'}${places.length ? ` (${places.join(' or ')})` : ''}: exercises, sets, reps and weights based on my recent workouts, cardio that uses my heart-rate zones to raise my VO2 Max, and how to progress week to week.`,
    );
  }
  if (wants.has('habits')) {
    requests.push(`Daily habits: sleep, steps and recovery targets from my ${HEALTH_APP} numbers, a little better than where I am now.`);
  }
  requests.push(
    'What to retest and when (DEXA, RMR, VO2 Max or a 3D scan at Quorvel), and what change would show that the plan is working.',
  );
  // Numbers are given after the choices are made, so they run without gaps: without "explain", the
  // priorities become number 1.
  lines.push('', 'WHAT I WANT', ...requests.map((request, index) => `${index + 1}. ${request}`));
}

const BEFORE =
  'Read everything above first. If anything you need for a confident, personal plan is missing, unclear or contradicts itself (for example my schedule, injuries or health conditions, medications, food likes, budget or cooking time, training history, or a gap in the data), ask me those questions first, as many as you need, and wait for my answers before you write the plan. Don’t guess numbers my data can’t support; say what you would need instead. Once you have everything, keep the plan practical and easy to follow.';

/**
 * Ends without a space, as buildPlanPrompt adds one when it appends the reply language.
 */
const FORMAT =
  'When the plan is final, make it a well-designed, printable PDF I can download and keep: a title page with my goals and today’s date, a section for each part of the plan, the meal plan and the training week as tables with one row per day, a shopping list and a short weekly checklist. Also show the plan here in the chat with clear headings and tables.';

/**
 * The sections share one array and append to it in call order, each opening with an empty string
 * that becomes the blank line above its heading. Sections without data add nothing. The order
 * matters to the wording: the opening points to the data below, and the closing instructions to
 * everything above.
 */
export function buildPlanPrompt(goals: PlanGoals, facts: PlanFacts): string {
  const lines: string[] = [OPENING, '', `Today is ${facts.today}. I use ${facts.units === 'imperial' ? 'imperial (lb, in, mi)' : 'metric (kg, cm, km)'} units.`];
  goalsSection(goals, lines);
  aboutSection(facts, lines);
  dexaSection(facts, lines);
  testsSection(facts, lines);
  scansSection(facts, lines);
  weightSection(facts, lines);
  foodSection(facts, lines);
  workoutsSection(facts, lines);
  healthSection(facts, lines);
  wantsSection(goals, lines);
  // An empty language adds no sentence about the reply.
  lines.push('', 'BEFORE YOU ANSWER', BEFORE, '', 'FORMAT', facts.language ? `${FORMAT} Please reply in ${facts.language}.` : FORMAT);
  return lines.join('\n');
}

/**
 * Counts the records handed in, not the lines printed. Workouts adds strength sessions to the
 * counts in the cardio totals and doesn't touch cardioLog, which would count the same activities
 * twice; workouts from the health store have their own sum.
 */
export function includedCounts(facts: PlanFacts): PlanCounts {
  const h = facts.health;
  return {
    tests: facts.dexa.length + facts.rmr.length + facts.vo2.length,
    scans: facts.scans.length,
    weight: facts.weight !== null,
    foodDays: facts.food.days.length,
    workouts: facts.strength.sessions + facts.cardio.reduce((sum, c) => sum + c.count, 0),
    health:
      h.steps !== null || h.sleepMinutes !== null || h.restingHr !== null || h.activeKcal !== null || h.hrvMs !== null || !!h.watchVo2 || !!h.scaleBodyFat || h.workouts.length > 0,
    healthWorkouts: h.workouts.reduce((sum, w) => sum + w.count, 0),
  };
}

/*
 * Pins the survey's fixed content and the rules that turn raw answers into posted ones. The first
 * cases hold the section order, question ids and option keys steady; the rest pass small answer
 * objects through the pure functions and compare the results. Many cases check sectionAnswers and
 * unanswered together, since a value that cleaning drops must also show up as a blank question. No
 * state is shared between cases beyond the constant question list.
 */
import {
  SURVEY_SECTIONS,
  firstOpenSection,
  isChosen,
  numberInput,
  sectionAnswers,
  toggleChoice,
  unanswered,
  visibleQuestions,
  type SurveyAnswers,
} from './survey';

/**
 * The non-null assertions mean a mistyped id surfaces as a failing test when the missing section
 * or question is used.
 */
const section = (id: string) => SURVEY_SECTIONS.find((s) => s.id === id)!;
const question = (sectionId: string, id: string) => section(sectionId).questions.find((q) => q.id === id)!;
/**
 * Nutrition is the section with visible_if rules, so the visibility cases run against it.
 */
const nutrition = section('nutrition');
const ids = (answers: SurveyAnswers) => visibleQuestions(nutrition, answers).map((q) => q.id);

// A set drops repeats, so an id used twice among the 25 questions would bring the size below 25.
// Uniqueness across sections is stricter than the screen needs, as drafts are kept per section.
it('holds six sections and 25 questions with unique ids', () => {
  const all = SURVEY_SECTIONS.flatMap((s) => s.questions.map((q) => q.id));
  expect(SURVEY_SECTIONS.map((s) => s.id)).toEqual(['goals', 'activity', 'nutrition', 'sleep', 'health', 'tech']);
  expect(new Set(all).size).toBe(25);
});

describe('the option keys, which the service stores as sent', () => {
  const keys = (sectionId: string, id: string) => (question(sectionId, id).opts ?? []).map(([key]) => key);

  // "none" sits just before "other" everywhere but the eating pattern, never at the top.
  it.each([
    { sectionId: 'activity', id: 'types', keys: ['weights', 'cardio', 'hiit', 'yoga', 'sports', 'walking', 'none', 'other'] },
    { sectionId: 'nutrition', id: 'pattern', keys: ['omnivore', 'vegetarian', 'vegan', 'keto', 'paleo', 'mediterranean', 'other', 'none'] },
    {
      sectionId: 'tech',
      id: 'wearables',
      keys: ['apple_watch', 'whoop', 'oura', 'garmin', 'fitbit', 'polar', 'samsung', 'cgm', 'smart_scale', 'none', 'other'],
    },
    { sectionId: 'tech', id: 'apps_training', keys: ['hevy', 'strong', 'jefit', 'nike', 'peloton', 'strava', 'trainingpeaks', 'none', 'other'] },
    { sectionId: 'tech', id: 'apps_nutrition', keys: ['mfp', 'cronometer', 'macrofactor', 'carbon', 'loseit', 'none', 'other'] },
    { sectionId: 'tech', id: 'apps_recovery', keys: ['whoop_app', 'oura_app', 'apple_health', 'eight_sleep', 'none', 'other'] },
  ])('$id lists its options in screen order', ({ sectionId, id, keys: expected }) => {
    // Order counts in this comparison, so moving an option fails the case just as renaming its key
    // does.
    expect(keys(sectionId, id)).toEqual(expected);
  });

  // The answer records a product the client owns, whatever phone runs this app.
  it.each([
    { id: 'wearables', key: 'apple_watch', label: 'Apple Watch' },
    { id: 'apps_recovery', key: 'apple_health', label: 'Apple Health' },
  ])('$key is labelled with the product name "$label"', ({ id, key, label }) => {
    expect(question('tech', id).opts?.find(([option]) => option === key)?.[1]).toBe(label);
  });
});

describe('visibility in the nutrition section', () => {
  // "none" and undefined hide the same questions by different routes: "none" is an answer that no
  // rule lists, while undefined leaves the key out of the answers altogether.
  it.each([
    { goal: 'maintenance', shown: ['daily_calorie_target', 'avg_calories_7d'], hidden: ['target_delta'] },
    { goal: 'none', shown: [], hidden: ['daily_calorie_target', 'target_delta', 'avg_calories_7d'] },
    { goal: undefined, shown: [], hidden: ['daily_calorie_target', 'target_delta', 'avg_calories_7d'] },
    { goal: 'deficit', shown: ['daily_calorie_target', 'target_delta', 'avg_calories_7d'], hidden: [] },
    { goal: 'surplus', shown: ['daily_calorie_target', 'target_delta', 'avg_calories_7d'], hidden: [] },
  ])('caloric goal $goal', ({ goal, shown, hidden }) => {
    const visible = ids(goal === undefined ? {} : { caloric_goal: goal });
    // arrayContaining ignores extra questions, and with an empty list it passes for any array, so
    // the hidden ids need their own check below.
    expect(visible).toEqual(expect.arrayContaining(shown));
    for (const id of hidden) expect(visible).not.toContain(id);
  });

  // Hiding a question must not wipe its draft: the same typed object gives no targets under "none"
  // and protein 150 under "daily".
  it('hides macro targets while not tracking and brings the typed targets back with daily', () => {
    const typed: SurveyAnswers = { macro_tracking: 'none', macro_targets: { protein: '150' } };
    expect(sectionAnswers(nutrition, typed)).toEqual({ macro_tracking: 'none' });
    expect(unanswered(nutrition, typed).map((q) => q.id)).not.toContain('macro_targets');
    expect(sectionAnswers(nutrition, { ...typed, macro_tracking: 'daily' }).macro_targets).toEqual({ protein: 150 });
  });
});

describe('cleaning typed numbers', () => {
  // Out-of-range numbers are pulled to the bound, while unreadable ones are left out. "2,200"
  // reads as 2.2 because the comma is a decimal point, and the minimum then lifts it to 800.
  it.each([
    { name: 'a delta below the bound', answers: { caloric_goal: 'deficit', target_delta: '-2500' }, key: 'target_delta', value: -2000 },
    { name: 'a target above the bound', answers: { caloric_goal: 'deficit', daily_calorie_target: '10000' }, key: 'daily_calorie_target', value: 6000 },
    { name: 'letters', answers: { caloric_goal: 'deficit', daily_calorie_target: '2k' }, key: 'daily_calorie_target', value: undefined },
    { name: 'a number with a unit', answers: { eating_out: '7.5 meals' }, key: 'eating_out', value: undefined },
    { name: 'a comma as decimal point', answers: { caloric_goal: 'maintenance', daily_calorie_target: '2,200' }, key: 'daily_calorie_target', value: 800 },
  ])('$name', ({ answers, key, value }) => {
    const cleaned = sectionAnswers(nutrition, answers);
    expect(cleaned[key]).toBe(value);
    if (value === undefined) expect(unanswered(nutrition, answers).map((q) => q.id)).toContain(key);
  });

  it('reads 7,5 hours of sleep as 7.5', () => {
    expect(sectionAnswers(section('sleep'), { hours: '7,5' })).toEqual({ hours: 7.5 });
  });

  // 150.5 rounds up to 151, -20 rises to 0 and 400 falls to the fat limit of 300. Blank parts are
  // left out; if no part remains, or the answer is not an object, the whole key is missing.
  it.each([
    [{ protein: '150.5', carbs: '-20', fat: '400' }, { protein: 151, carbs: 0, fat: 300 }],
    [{ protein: '120' }, { protein: 120 }],
    [{ protein: '', carbs: ' ', fat: '' }, undefined],
    ['150', undefined],
  ])('macros %p clean to %p', (typed, cleaned) => {
    expect(sectionAnswers(nutrition, { macro_tracking: 'loose', macro_targets: typed }).macro_targets).toEqual(cleaned);
  });

  // A scale refuses what a number question would clamp: 6 becomes no answer, not 5.
  it.each([
    ['4', 4],
    [3, 3],
    [0, undefined],
    [6, undefined],
    [2.5, undefined],
  ])('a sleep-quality answer of %p cleans to %p', (answer, value) => {
    expect(sectionAnswers(section('sleep'), { quality: answer }).quality).toBe(value);
  });

  // true is refused by its type, as Number(true) would give 1, and Infinity is refused although it
  // is of type number.
  it.each([
    [' 12 ', 12],
    ['', null],
    [Infinity, null],
    [true, null],
    ['1,5', 1.5],
  ])('numberInput(%p) is %p', (typed, value) => {
    expect(numberInput(typed)).toBe(value);
  });
});

describe('choices and free text', () => {
  const types = question('activity', 'types');
  const level = question('activity', 'level');
  const days = question('activity', 'days_per_week');

  // The list goes from weights, to weights and none, back to weights, then to empty. "none" is an
  // ordinary option here and does not clear the others.
  it('toggles multi choices without touching the others, down to an empty list that counts as blank', () => {
    let answers = toggleChoice(types, {}, 'weights');
    answers = toggleChoice(types, answers, 'none');
    expect(answers.types).toEqual(['weights', 'none']);
    answers = toggleChoice(types, toggleChoice(types, answers, 'none'), 'weights');
    expect(answers.types).toEqual([]);
    expect(unanswered(section('activity'), answers).map((q) => q.id)).toContain('types');
  });

  // The second check on before guards against toggleChoice changing the object it was given, which
  // the screen holds as state.
  it('clears a single choice pressed again and keeps the answers given unchanged', () => {
    const before = { level: 'active' };
    expect(toggleChoice(level, before, 'active')).toEqual({});
    expect(before).toEqual({ level: 'active' });
    expect(toggleChoice(level, before, 'light')).toEqual({ level: 'light' });
  });

  // The keys of this question are numbers and compared strictly, so "3" matches no option. A scale
  // answer of "4", by contrast, is converted.
  it('takes only number keys for the days a week', () => {
    expect(isChosen(days, { days_per_week: 3 }, 3)).toBe(true);
    expect(isChosen(days, { days_per_week: '3' }, 3)).toBe(false);
    expect(sectionAnswers(section('activity'), { days_per_week: '3' })).toEqual({});
    expect(sectionAnswers(section('activity'), { days_per_week: 3 })).toEqual({ days_per_week: 3 });
  });

  // Trimming has to come before cutting: the other way round, the two leading spaces would use up
  // part of the 80 and leave 78 letters.
  it('trims and cuts free text to 80 characters, and drops it once other is no longer chosen', () => {
    const long = `  ${'x'.repeat(100)}  `;
    expect(sectionAnswers(section('activity'), { types: ['other'], types_other: long })).toEqual({ types: ['other'], types_other: 'x'.repeat(80) });
    expect(sectionAnswers(section('activity'), { types: ['weights'], types_other: long })).toEqual({ types: ['weights'] });
  });
});

// The first gap decides, not the last section completed: with only activity done the answer is
// goals, index 0. With all done it is 0 again.
it.each([
  [[], 0],
  [['goals', 'activity'], 2],
  [['activity'], 0],
  [SURVEY_SECTIONS.map((s) => s.id), 0],
])('firstOpenSection(%p) is %p', (completed, index) => {
  expect(firstOpenSection(completed)).toBe(index);
});

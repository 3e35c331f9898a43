// The lifestyle survey: six fixed sections of questions, and the pure functions the survey screen
// uses to show questions, toggle choices and clean a section's answers into what is posted.
import { tk } from '../../shell/i18n';

/**
 * The type decides both the control drawn and the shape of the cleaned answer: a list of strings
 * for chips_multi, one option key for chips_single, a number for scale and number, and an object
 * of gram amounts for macros. A new type needs a branch in Question and a case in sectionAnswers.
 */
export type QuestionType = 'chips_multi' | 'chips_single' | 'scale' | 'number' | 'macros';
/**
 * Whether a key is a number or a string matters: single choices are stored as they are and
 * compared strictly, while multiple choices are stored and compared as strings.
 */
export type OptionKey = string | number;

export type SurveyQuestion = {
  /**
   * The key of the answer in the draft and in the posted object, so it must be unique within its
   * section, the text_when keys included.
   */
  id: string;
  type: QuestionType;
  label: string;
  /**
   * Pairs of stored key and shown label, in the order the chips are drawn.
   */
  opts?: readonly (readonly [OptionKey, string])[];
  /**
   * Both bounds are inclusive. Outside them a scale answer is dropped, while a number answer is
   * moved to the nearest bound.
   */
  min?: number;
  max?: number;
  step?: number;
  unit?: string;
  placeholder?: string;
  /**
   * Captions under the low and high end of a scale.
   */
  lo?: string;
  hi?: string;
  /**
   * Shows the question only while the answer to qid is one of the listed keys. The lookup uses the
   * answers of one section, so qid must name a question of the same section.
   */
  visible_if?: { qid: string; in: readonly OptionKey[] };
  /**
   * Adds a free-text field while the option val is chosen. The text is stored under key, beside
   * the question's own answer and not inside it.
   */
  text_when?: { val: OptionKey; key: string; placeholder: string };
};

/**
 * The id names the section in the posted write, in the saved data and in the completed list, so
 * all three must agree on it.
 */
export type SurveySection = {
  id: string;
  title: string;
  icon: string;
  intro: string;
  questions: readonly SurveyQuestion[];
};

/**
 * Used for raw drafts and for cleaned results alike, hence the unknown values: a draft may hold
 * saved numbers, half-typed text or nothing for a question. Only what sectionAnswers returns has
 * the checked shapes.
 */
export type SurveyAnswers = Record<string, unknown>;

const OTHER_PLACEHOLDER = tk('Tell us more (optional)');

/**
 * The array order is the page order, and firstOpenSection returns an index into it. Saved answers
 * are matched by these ids and option keys, so changing one cuts it off from answers stored under
 * the old name. SurveyForm also names the "health" id when it allows an empty save.
 */
export const SURVEY_SECTIONS: readonly SurveySection[] = [
  {
    id: 'goals',
    title: tk('Your Goals'),
    icon: '🎯',
    intro: tk('Your answers give context to your personal insights.'),
    questions: [
      {
        id: 'reasons',
        type: 'chips_multi',
        label: tk('What brought you to Quorvel?'),
        opts: [
          ['fat_loss', tk('Fat loss')],
          ['muscle_gain', tk('Muscle gain')],
          ['performance', tk('Performance')],
          ['longevity', tk('Longevity')],
          ['baseline', tk('A health baseline')],
          ['medical', tk('A medical reason')],
          ['curiosity', tk('Curiosity')],
        ],
      },
      {
        id: 'priority',
        type: 'chips_single',
        label: tk('What matters most to you right now?'),
        opts: [
          ['look', tk('Change how I look')],
          ['feel', tk('Feel better')],
          ['perform', tk('Perform better')],
          ['prevent', tk('Reduce future health risk')],
          ['track', tk('Track my progress')],
        ],
      },
    ],
  },
  {
    id: 'activity',
    title: tk('Activity & Exercise'),
    icon: '🏋️',
    intro: tk('Think of a typical week over the past four weeks.'),
    questions: [
      {
        id: 'days_per_week',
        type: 'chips_single',
        label: tk('How many days do you exercise in a typical week?'),
        opts: [0, 1, 2, 3, 4, 5, 6, 7].map((n) => [n, String(n)] as const),
      },
      {
        id: 'types',
        type: 'chips_multi',
        label: tk('What kinds of exercise have you done over the past four weeks?'),
        opts: [
          ['weights', tk('Weights')],
          ['cardio', tk('Cardio')],
          ['hiit', tk('HIIT')],
          ['yoga', tk('Yoga or Pilates')],
          ['sports', tk('Sports')],
          ['walking', tk('Walking')],
          ['none', tk('None')],
          ['other', tk('Other')],
        ],
        text_when: { val: 'other', key: 'types_other', placeholder: OTHER_PLACEHOLDER },
      },
      {
        id: 'session_length',
        type: 'chips_single',
        label: tk('How long is a typical workout?'),
        opts: [
          ['lt30', tk('Under 30 min')],
          ['30_60', tk('30 to 60 min')],
          ['gt60', tk('60 min or more')],
        ],
      },
      {
        id: 'level',
        type: 'chips_single',
        label: tk('How active have you been overall over the past four weeks?'),
        opts: [
          ['sedentary', tk('Mostly inactive')],
          ['light', tk('Lightly active')],
          ['active', tk('Active')],
          ['athlete', tk('Athlete')],
        ],
      },
    ],
  },
  {
    id: 'nutrition',
    title: tk('Nutrition'),
    icon: '🥗',
    intro: tk('Think of a typical week over the past four weeks, unless a question says otherwise.'),
    questions: [
      {
        id: 'pattern',
        type: 'chips_single',
        label: tk('Which eating pattern fits you best?'),
        opts: [
          ['omnivore', tk('Omnivore')],
          ['vegetarian', tk('Vegetarian')],
          ['vegan', tk('Vegan')],
          ['keto', tk('Keto')],
          ['paleo', tk('Paleo')],
          ['mediterranean', tk('Mediterranean')],
          ['other', tk('Other')],
          ['none', tk('No specific pattern')],
        ],
        text_when: { val: 'other', key: 'pattern_other', placeholder: OTHER_PLACEHOLDER },
      },
      {
        id: 'macro_tracking',
        type: 'chips_single',
        label: tk('How do you track your macros?'),
        opts: [
          ['daily', tk('I count every day')],
          ['loose', tk('I track loosely')],
          ['protein_only', tk('I watch protein only')],
          ['none', tk('I don’t track')],
        ],
      },
      {
        id: 'macro_targets',
        type: 'macros',
        label: tk('Your daily macro targets in grams'),
        visible_if: { qid: 'macro_tracking', in: ['daily', 'loose', 'protein_only'] },
      },
      {
        id: 'caloric_goal',
        type: 'chips_single',
        label: tk('What is your daily calorie approach?'),
        opts: [
          ['deficit', tk('Trying to lose')],
          ['surplus', tk('Trying to gain')],
          ['maintenance', tk('Maintenance')],
          ['none', tk('Not tracking')],
        ],
      },
      {
        id: 'daily_calorie_target',
        type: 'number',
        label: tk('Your daily calorie goal'),
        min: 800,
        max: 6000,
        step: 25,
        unit: tk('cal'),
        placeholder: '2200',
        visible_if: { qid: 'caloric_goal', in: ['deficit', 'surplus', 'maintenance'] },
      },
      {
        id: 'target_delta',
        type: 'number',
        label: tk('Your planned daily deficit (negative) or surplus (positive) in calories'),
        min: -2000,
        max: 2000,
        step: 25,
        unit: tk('cal'),
        placeholder: '-500',
        visible_if: { qid: 'caloric_goal', in: ['deficit', 'surplus'] },
      },
      {
        id: 'avg_calories_7d',
        type: 'number',
        label: tk('About how many calories a day have you eaten over the last 7 days?'),
        min: 500,
        max: 8000,
        step: 25,
        unit: tk('cal'),
        placeholder: '2400',
        visible_if: { qid: 'caloric_goal', in: ['deficit', 'surplus', 'maintenance'] },
      },
      {
        id: 'protein',
        type: 'chips_single',
        label: tk('How do you approach protein?'),
        opts: [
          ['target', tk('I follow a protein target')],
          ['try', tk('I put protein first, without a set target')],
          ['none', tk('No specific target')],
        ],
      },
      {
        id: 'eating_out',
        type: 'number',
        label: tk('How many restaurant or takeout meals do you have in a typical week?'),
        min: 0,
        max: 21,
        step: 1,
        unit: tk('meals/wk'),
        placeholder: '3',
      },
    ],
  },
  {
    id: 'sleep',
    title: tk('Sleep & Recovery'),
    icon: '😴',
    intro: tk('Think of your typical sleep and stress over the past four weeks.'),
    questions: [
      {
        id: 'hours',
        type: 'number',
        label: tk('How many hours do you sleep on average a night?'),
        min: 4,
        max: 12,
        step: 0.5,
        unit: tk('hrs'),
        placeholder: '7.5',
      },
      { id: 'quality', type: 'scale', label: tk('How would you rate your sleep quality?'), min: 1, max: 5, lo: tk('Poor'), hi: tk('Excellent') },
      { id: 'stress', type: 'scale', label: tk('How would you rate your stress level?'), min: 1, max: 5, lo: tk('Low'), hi: tk('High') },
    ],
  },
  {
    id: 'health',
    title: tk('Health Factors'),
    icon: '🩺',
    intro: tk(
      'This section is optional and adds context to your cohort insights. Think of the past four weeks, and a typical week for alcohol.',
    ),
    questions: [
      {
        id: 'smoking',
        type: 'chips_single',
        label: tk('What is your current smoking status?'),
        opts: [
          ['never', tk('Never smoked')],
          ['former', tk('Former smoker')],
          ['current', tk('Current smoker')],
          ['skip', tk('Prefer not to say')],
        ],
      },
      {
        id: 'alcohol',
        type: 'chips_single',
        label: tk('How many alcoholic drinks do you have in a typical week?'),
        opts: [
          ['none', tk('None')],
          ['lt3', tk('1 to 2 drinks')],
          ['3_7', tk('3 to 7 drinks')],
          ['gt8', tk('8 drinks or more')],
        ],
      },
    ],
  },
  {
    id: 'tech',
    title: tk('Tech Stack'),
    icon: '⌚',
    intro: tk('Tell us what you already use to track your health.'),
    questions: [
      {
        id: 'wearables',
        type: 'chips_multi',
        label: tk('Which wearables do you use?'),
        opts: [
          ['apple_watch', 'Apple Watch'],
          ['whoop', 'Whoop'],
          ['oura', 'Oura Ring'],
          ['garmin', 'Garmin'],
          ['fitbit', 'Fitbit'],
          ['polar', 'Polar'],
          ['samsung', 'Samsung'],
          ['cgm', tk('Continuous glucose monitor')],
          ['smart_scale', tk('Smart scale')],
          ['none', tk('None')],
          ['other', tk('Other')],
        ],
        text_when: { val: 'other', key: 'wearables_other', placeholder: OTHER_PLACEHOLDER },
      },
      {
        id: 'apps_training',
        type: 'chips_multi',
        label: tk('Which training apps do you use?'),
        opts: [
          ['hevy', 'Hevy'],
          ['strong', 'Strong'],
          ['jefit', 'Jefit'],
          ['nike', 'Nike Training'],
          ['peloton', 'Peloton'],
          ['strava', 'Strava'],
          ['trainingpeaks', 'TrainingPeaks'],
          ['none', tk('None')],
          ['other', tk('Other')],
        ],
        text_when: { val: 'other', key: 'apps_training_other', placeholder: OTHER_PLACEHOLDER },
      },
      {
        id: 'apps_nutrition',
        type: 'chips_multi',
        label: tk('Which nutrition apps do you use?'),
        opts: [
          ['mfp', 'MyFitnessPal'],
          ['cronometer', 'Cronometer'],
          ['macrofactor', 'MacroFactor'],
          ['carbon', 'Carbon'],
          ['loseit', 'Lose It'],
          ['none', tk('None')],
          ['other', tk('Other')],
        ],
        text_when: { val: 'other', key: 'apps_nutrition_other', placeholder: OTHER_PLACEHOLDER },
      },
      {
        id: 'apps_recovery',
        type: 'chips_multi',
        label: tk('Which recovery and sleep apps do you use?'),
        opts: [
          ['whoop_app', 'Whoop'],
          ['oura_app', 'Oura'],
          ['apple_health', 'Apple Health'],
          ['eight_sleep', 'Eight Sleep'],
          ['none', tk('None')],
          ['other', tk('Other')],
        ],
        text_when: { val: 'other', key: 'apps_recovery_other', placeholder: OTHER_PLACEHOLDER },
      },
      {
        id: 'integrations',
        type: 'chips_multi',
        label: tk('How would you like to use this data with Quorvel? (optional)'),
        opts: [
          ['apple_health_sync', tk('Sync my scans to Health Connect')],
          ['export', tk('Export to other apps')],
          ['reminders', tk('E-mail reminders')],
          ['dashboard_only', tk('Only view on the dashboard')],
        ],
      },
    ],
  },
];

/**
 * The highest grams accepted per macro; the lowest is 0 for each. Only parts listed here are
 * posted, so the keys must match those Question writes into the draft.
 */
const MACRO_LIMITS = [
  ['protein', 500],
  ['carbs', 800],
  ['fat', 300],
] as const;

/**
 * Counts UTF-16 units, as slice does, so many emoji use two. The text field in Question has the
 * same limit of 80; change both together, or typed text gets cut on save.
 */
const FREE_TEXT_MAX = 80;

/**
 * Looks at own keys only, so a name such as "constructor" is not found through the prototype.
 * Going through Object.prototype also works when the answers hold a key called hasOwnProperty.
 */
function has(answers: SurveyAnswers, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(answers, key);
}

/**
 * Keeps the questions in their listed order and decides afresh from the current answers. The
 * screen, the cleaning and the blank count all rely on it, so a hidden question is neither drawn,
 * posted nor counted. With caloric_goal at "maintenance", daily_calorie_target passes its rule and
 * target_delta does not.
 */
export function visibleQuestions(section: SurveySection, answers: SurveyAnswers): SurveyQuestion[] {
  return section.questions.filter((question) => {
    const rule = question.visible_if;
    if (!rule) return true;
    // A controlling question without an answer hides the ones that depend on it.
    if (!has(answers, rule.qid)) return false;
    const answer = answers[rule.qid];
    return rule.in.some((key) => key === answer);
  });
}

export function isChosen(question: SurveyQuestion, answers: SurveyAnswers, value: OptionKey): boolean {
  const answer = answers[question.id];
  // toggleChoice stores multiple choices as strings, so the key is turned into one before the
  // lookup. Anything but an array counts as nothing chosen.
  if (question.type === 'chips_multi') return Array.isArray(answer) && answer.includes(String(value));
  // The comparison is strict: for days_per_week a stored 3 matches the key 3, while "3" does not.
  return has(answers, question.id) && answer === value;
}

/**
 * Returns a new answers object and leaves the given one alone, since the caller holds it as React
 * state. Multiple choices add or remove one item; a single choice replaces the old one, or is
 * cleared when pressed again.
 */
export function toggleChoice(question: SurveyQuestion, answers: SurveyAnswers, value: OptionKey): SurveyAnswers {
  const next: SurveyAnswers = { ...answers };
  if (question.type === 'chips_multi') {
    const text = String(value);
    // A value that is not an array is treated as an empty list, and the first press then replaces
    // it.
    const list: unknown[] = Array.isArray(answers[question.id]) ? (answers[question.id] as unknown[]) : [];
    // New choices go to the end, so the list follows the order of pressing, not the order on
    // screen. Both arms build a new array and never change the old one.
    next[question.id] = list.includes(text) ? list.filter((item) => item !== text) : [...list, text];
    return next;
  }
  // The key is deleted, not set to undefined, so that has() reports the question as unanswered.
  if (has(answers, question.id) && answers[question.id] === value) delete next[question.id];
  else next[question.id] = value;
  return next;
}

/** A typed number: a comma reads as the decimal point. */
export function numberInput(value: unknown): number | null {
  // NaN and the infinities are of type number too, but are no usable answer.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Number('') is 0, so without this check an empty field would count as a typed zero.
  if (text === '') return null;
  // Only the first comma is replaced: "7,5" gives 7.5, while "1,234,5" becomes "1.234,5", which
  // reads as NaN and ends as null. Number needs the whole text to be numeric, so "7.5 meals" is
  // refused and not cut to 7.5.
  const read = Number(text.replace(',', '.'));
  return Number.isFinite(read) ? read : null;
}

/**
 * Expects min not above max. For example, -2500 between -2000 and 2000 gives -2000.
 */
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * Accepts whole numbers within the bounds, as a number or as text, so "4" gives 4. Others give
 * null and are not rounded or clamped: 2.5 and 6 on a scale of 1 to 5 are no answers. Text that is
 * not numeric becomes NaN, which isInteger refuses.
 */
function scaleValue(answer: unknown, min: number, max: number): number | null {
  let read: number | null = null;
  if (typeof answer === 'number') read = answer;
  else if (typeof answer === 'string' && answer.trim() !== '') read = Number(answer.trim());
  if (read === null || !Number.isInteger(read) || read < min || read > max) return null;
  return read;
}

/**
 * Builds the object that is posted, from the visible questions alone. A question without a usable
 * answer gets no key at all, which is what unanswered looks for. The draft is only read, so values
 * of hidden questions stay there and return when the question is shown again.
 */
export function sectionAnswers(section: SurveySection, answers: SurveyAnswers): SurveyAnswers {
  const result: SurveyAnswers = {};
  for (const question of visibleQuestions(section, answers)) {
    const answer = answers[question.id];
    switch (question.type) {
      case 'chips_multi':
        // An empty list, left after the last choice is cleared, counts as no answer.
        if (Array.isArray(answer) && answer.length > 0) result[question.id] = answer.map((item) => String(item));
        break;
      case 'chips_single':
        // The answer must strictly equal one of the option keys, so a saved key that is no longer
        // offered is dropped.
        if (answer !== undefined && answer !== null && (question.opts ?? []).some(([key]) => key === answer)) {
          result[question.id] = answer;
        }
        break;
      case 'scale': {
        const value = answer === undefined || answer === null ? null : scaleValue(answer, question.min ?? 0, question.max ?? 0);
        if (value !== null) result[question.id] = value;
        break;
      }
      case 'number': {
        const value = numberInput(answer);
        // A missing bound becomes infinite and so sets no limit on that side.
        if (value !== null) result[question.id] = clamp(value, question.min ?? -Infinity, question.max ?? Infinity);
        break;
      }
      case 'macros': {
        // Text or an array in place of the object is read as having no parts, so the question
        // stays unanswered.
        const source = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as SurveyAnswers) : {};
        const parts: Record<string, number> = {};
        for (const [part, limit] of MACRO_LIMITS) {
          const value = numberInput(source[part]);
          // Adding 0.5 before the floor rounds halves upward, so 150.5 gives 151. The clamp comes
          // after the rounding and keeps the result within whole-gram limits: -20 gives 0, and 400
          // of fat gives 300.
          if (value !== null) parts[part] = clamp(Math.floor(value + 0.5), 0, limit);
        }
        // One readable part is enough to answer the question: protein "120" alone is posted as
        // protein 120, without the other two.
        if (Object.keys(parts).length > 0) result[question.id] = parts;
        break;
      }
    }
    const free = question.text_when;
    // The text goes along only while its option is chosen; text left over from an earlier choice
    // stays in the draft.
    if (free && (question.type === 'chips_multi' || question.type === 'chips_single') && isChosen(question, answers, free.val)) {
      const raw = answers[free.key];
      // Outer spaces go first, so they do not use up the 80 places. Text that is blank after that
      // gets no key, and the question still counts as answered by its choice.
      const text = (typeof raw === 'string' ? raw : '').trim().slice(0, FREE_TEXT_MAX);
      if (text !== '') result[free.key] = text;
    }
  }
  return result;
}

/**
 * Blank means "cleaning would post nothing for it", so the count on screen and the posted object
 * cannot disagree. Empty lists, unreadable numbers and scale values out of range all count as
 * blank; missing free text does not, as only the question's own id is checked.
 */
export function unanswered(section: SurveySection, answers: SurveyAnswers): SurveyQuestion[] {
  const cleaned = sectionAnswers(section, answers);
  return visibleQuestions(section, answers).filter((question) => !has(cleaned, question.id));
}

/**
 * Takes the first gap in page order, so goals and activity completed gives 2, but activity alone
 * gives 0. When no section is open, findIndex gives -1 and the first page is used, which keeps the
 * result a valid index for the form. Ids that match no section have no effect.
 */
export function firstOpenSection(completed: readonly string[]): number {
  const index = SURVEY_SECTIONS.findIndex((section) => !completed.includes(section.id));
  return index < 0 ? 0 : index;
}

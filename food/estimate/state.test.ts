// The estimate screen's changes: what a lookup, an answer, a paste and an edit keep and clear.
import type { EstimateItem, EstimateQuestion, MealEstimate } from './paste';
import { initialState, reducer, type EstimateAction, type EstimateState, type ServiceEstimate } from './state';

/**
 * Every nutrient is null and the amounts are the same, so the items in these cases differ by name
 * alone.
 */
const item = (name: string): EstimateItem => ({ name, grams: 100, kcal: 100, protein: null, carbs: null, fat: null, fiber: null });
/**
 * Has no `changes`, the form of question that must be answered through the service.
 */
const QUESTION: EstimateQuestion = { q: 'Fried?', answers: ['Yes', 'No'] };
/**
 * Marked as not typed, so the answer case can tell a kept `typed: false` from the `true` used when
 * there is no estimate.
 */
const PHO: ServiceEstimate = { items: [item('Pho')], confidence: 'high', remaining: 3, questions: [QUESTION], followUp: 'f'.repeat(32), typed: false, source: 'lookup' };
/**
 * Brings no questions and no token, which makes it visible that an answered reply leaves the ones
 * on screen in place.
 */
const REPLY: MealEstimate = { items: [item('Fried pho')], confidence: 'medium', remaining: 2, questions: [], followUp: null };

/** A photo estimate with its question answered, a row edited, and a failure shown. */
const shown: EstimateState = {
  ...initialState({ note: 'pho', meal: 'dinner', phase: 'idle', service: PHO }),
  questions: [QUESTION],
  followUp: PHO.followUp,
  chosen: [0],
  rows: { 0: { typed: '250' } },
  error: 'Failed',
  questionError: 'Not updated',
  lastAsked: 'a|pho',
};

// Nearly every field that an action might clear is filled in `shown`, since clearing an already
// empty field would prove nothing.
describe('estimate screen changes', () => {
  // `from` adjusts the starting state where `shown` does not fit, and `changes` lists the complete
  // difference expected. The row cases show the merge: row 0 keeps its typed '250' when `switched`
  // arrives, while row 1 starts with its own change alone. The two dictation cases differ on
  // purpose, as starting clears the failure and ending must leave it for the user to read.
  it.each<{ name: string; from?: Partial<EstimateState>; action: EstimateAction; changes: Partial<EstimateState> }>([
    { name: 'typing the note clears the failure', action: { type: 'typeNote', note: 'pho ga' }, changes: { note: 'pho ga', error: '' } },
    { name: 'a said or handed note keeps the failure', action: { type: 'note', note: 'pho ga' }, changes: { note: 'pho ga' } },
    { name: 'dictation starts with the failure cleared', action: { type: 'dictating', on: true }, changes: { dictating: true, error: '' } },
    { name: 'dictation ends with its failure kept', from: { dictating: true }, action: { type: 'dictating', on: false }, changes: { dictating: false } },
    { name: 'a lookup of photos starts by sending them', from: { sent: 0.5 }, action: { type: 'lookUp', photos: true }, changes: { phase: 'sending', sent: 0, error: '' } },
    { name: 'a lookup of words only starts estimating', action: { type: 'lookUp', photos: false }, changes: { phase: 'estimating', sent: 0, error: '' } },
    { name: 'photos partly sent keep sending', from: { phase: 'sending' }, action: { type: 'sent', share: 0.4 }, changes: { sent: 0.4 } },
    { name: 'photos all sent turn to estimating', from: { phase: 'sending' }, action: { type: 'sent', share: 1 }, changes: { sent: 1, phase: 'estimating' } },
    {
      name: 'a new estimate starts its questions unanswered and its rows as read',
      from: { pasted: 'old answer' },
      action: { type: 'estimated', estimate: { ...PHO, questions: [QUESTION, QUESTION] }, asked: 'b|pho' },
      changes: { service: { ...PHO, questions: [QUESTION, QUESTION] }, questions: [QUESTION, QUESTION], followUp: PHO.followUp, chosen: [-1, -1], rows: {}, pasted: '', questionError: '', lastAsked: 'b|pho' },
    },
    { name: 'a paste drops the service’s estimate', action: { type: 'paste', text: 'Rice 200 g' }, changes: { pasted: 'Rice 200 g', service: null, questions: [], followUp: null, chosen: [], rows: {} } },
    { name: 'an answer clears the question’s failure', action: { type: 'choose', chosen: [1] }, changes: { chosen: [1], questionError: '' } },
    { name: 'the reply keeps the questions and how the meal was asked', action: { type: 'answered', estimate: REPLY }, changes: { service: { ...REPLY, typed: false, source: 'lookup' }, rows: {} } },
    { name: 'a reply to a menu pick counts as typed', from: { service: null }, action: { type: 'answered', estimate: REPLY }, changes: { service: { ...REPLY, typed: true, source: 'lookup' }, rows: {} } },
    { name: 'a failed answer goes back to the one before', from: { chosen: [1] }, action: { type: 'answerFailed', chosen: [0], error: 'No' }, changes: { chosen: [0], questionError: 'No' } },
    { name: 'a row change adds to its edits', action: { type: 'row', i: 0, change: { switched: true } }, changes: { rows: { 0: { typed: '250', switched: true } } } },
    { name: 'another row starts its own edits', action: { type: 'row', i: 1, change: { unticked: true } }, changes: { rows: { 0: { typed: '250' }, 1: { unticked: true } } } },
    { name: 'the meal changes alone', action: { type: 'meal', meal: 'snacks' }, changes: { meal: 'snacks' } },
  ])('$name', ({ from, action, changes }) => {
    const state = { ...shown, ...from };
    // Compares the whole state, so a field that changes without being listed fails the case. An
    // action that gains a side effect therefore needs its `changes` extended here.
    expect(reducer(state, action)).toEqual({ ...state, ...changes });
  });

  // The opening meal is a plain string, so both a known and an unknown name are tried. The phase
  // is passed through as given, which lets the screen open in 'sending' before any lookup action
  // has run.
  it.each([
    { name: 'handed photos are looked up at once', opening: { note: '', meal: 'breakfast', phase: 'sending' as const, service: null }, meal: 'breakfast', phase: 'sending' },
    { name: 'an unknown meal is lunch', opening: { note: '', meal: 'brunch', phase: 'idle' as const, service: null }, meal: 'lunch', phase: 'idle' },
  ])('opens: $name', ({ opening, meal, phase }) => {
    // Only the fields that depend on the opening, and a few that must start empty, are compared;
    // the rest of the initial state is not checked here.
    expect(initialState(opening)).toMatchObject({ meal, phase, service: null, chosen: [], error: '' });
  });
});

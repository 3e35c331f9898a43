// The estimate screen's state: the note and the lookup's progress, the service's estimate with
// its questions and chosen answers, a pasted answer, the edited rows, the meal, and the failures.
import { isMeal, type Meal } from '../../data/food/meals';
import type { RowState } from '../estimateRows';
import type { EstimateQuestion, MealEstimate } from './paste';

export type Mode = 'lookup' | 'own' | 'pick';
/**
 * A lookup with photos goes through 'sending' to 'estimating', and one of words alone starts at
 * 'estimating'. The reducer sets 'preparing' only when a 'phase' action asks for it.
 */
export type Phase = 'idle' | 'preparing' | 'sending' | 'estimating';
/**
 * `typed` is true for a lookup made without photos, and it survives the answers that follow.
 */
export type ServiceEstimate = MealEstimate & { typed: boolean; source: 'lookup' | 'menu' };

export type EstimateState = {
  note: string;
  phase: Phase;
  /** The share of the photos sent, 0 to 1. */
  sent: number;
  /**
   * Failure of a lookup or of dictation, kept apart from `questionError` so that each is cleared
   * by its own actions.
   */
  error: string;
  meal: Meal;
  /**
   * A paste and a new estimate replace each other: 'paste' clears `service`, and 'estimated'
   * clears this text.
   */
  pasted: string;
  copied: boolean;
  service: ServiceEstimate | null;
  /**
   * Held apart from `service`, because a reply to an answer replaces the service's items while
   * these and `followUp` must stay. `chosen` runs parallel to this list, one entry per question.
   */
  questions: EstimateQuestion[];
  followUp: string | null;
  /** The chosen answer of each question, -1 for none. */
  chosen: number[];
  answering: boolean;
  questionError: string;
  /** The photos and note of the last lookup, so that the same one is not offered again. */
  lastAsked: string | null;
  /**
   * Keyed by item index, so edits must be cleared whenever the items change, or they would land on
   * a different food.
   */
  rows: Record<number, RowState>;
  dictating: boolean;
  voiceHidden: boolean;
  sending: boolean;
};

export type EstimateAction =
  | { type: 'typeNote'; note: string }
  /** The note as said or handed over, keeping the failure shown. */
  | { type: 'note'; note: string }
  | { type: 'dictating'; on: boolean }
  | { type: 'voiceHidden'; hidden: boolean }
  | { type: 'failed'; error: string }
  | { type: 'phase'; phase: Phase }
  | { type: 'lookUp'; photos: boolean }
  | { type: 'sent'; share: number }
  | { type: 'estimated'; estimate: ServiceEstimate; asked: string }
  | { type: 'meal'; meal: Meal }
  | { type: 'paste'; text: string }
  | { type: 'copied'; on: boolean }
  | { type: 'choose'; chosen: number[] }
  | { type: 'answering'; on: boolean }
  | { type: 'answered'; estimate: MealEstimate }
  | { type: 'answerFailed'; chosen: number[]; error: string }
  | { type: 'row'; i: number; change: RowState }
  | { type: 'clearRows' }
  | { type: 'sending'; on: boolean };

/**
 * Photos 'a' and 'b' with the note ' pho ' give 'a', a line break, then 'b|pho'. Spaces around the
 * note make no difference, but the order of the photos does.
 */
export const askedKey = (photos: readonly string[], note: string) => `${photos.join('\n')}|${note.trim()}`;

/**
 * An estimate passed in fills `service` only; its questions and token are not copied, and the
 * question list starts empty.
 */
export function initialState(opening: { note: string; meal: string; phase: Phase; service: ServiceEstimate | null }): EstimateState {
  return {
    note: opening.note,
    phase: opening.phase,
    sent: 0,
    error: '',
    meal: isMeal(opening.meal) ? opening.meal : 'lunch',
    pasted: '',
    copied: false,
    service: opening.service,
    questions: [],
    followUp: null,
    chosen: [],
    answering: false,
    questionError: '',
    lastAsked: null,
    rows: {},
    dictating: false,
    voiceHidden: false,
    sending: false,
  };
}

export function reducer(state: EstimateState, action: EstimateAction): EstimateState {
  switch (action.type) {
    case 'typeNote':
      return { ...state, note: action.note, error: '' };
    case 'note':
      return { ...state, note: action.note };
    case 'dictating':
      // Ending keeps the error because useDictation reports a failure just before it switches
      // dictation off.
      return { ...state, dictating: action.on, error: action.on ? '' : state.error };
    case 'voiceHidden':
      return { ...state, voiceHidden: action.hidden };
    case 'failed':
      return { ...state, error: action.error };
    case 'phase':
      return { ...state, phase: action.phase };
    case 'lookUp':
      return { ...state, error: '', sent: 0, phase: action.photos ? 'sending' : 'estimating' };
    case 'sent':
      // A share below 1 leaves the phase alone; only a full share moves on to 'estimating'.
      return { ...state, sent: action.share, phase: action.share >= 1 ? 'estimating' : state.phase };
    case 'estimated': {
      const { questions, followUp } = action.estimate;
      // Two questions give `chosen` as [-1, -1]. Everything tied to the former items goes in the
      // same step, so no render sees old edits on new rows.
      return { ...state, pasted: '', rows: {}, service: action.estimate, questions, followUp, chosen: questions.map(() => -1), questionError: '', lastAsked: action.asked };
    }
    case 'meal':
      return { ...state, meal: action.meal };
    case 'paste':
      // The note, the meal and `lastAsked` outlive a paste.
      return { ...state, pasted: action.text, service: null, questions: [], followUp: null, chosen: [], rows: {} };
    case 'copied':
      return { ...state, copied: action.on };
    case 'choose':
      return { ...state, chosen: action.chosen, questionError: '' };
    case 'answering':
      return { ...state, answering: action.on };
    case 'answered':
      // The questions stay as first asked; the reply brings the new items.
      return { ...state, service: { ...action.estimate, typed: state.service?.typed ?? true, source: 'lookup' }, rows: {} };
    case 'answerFailed':
      // The caller passes the choices from before the tap, which undoes the earlier 'choose'.
      return { ...state, chosen: action.chosen, questionError: action.error };
    case 'row':
      // Merges into the row's earlier edits; a row without any starts from nothing, as spreading
      // undefined adds no fields.
      return { ...state, rows: { ...state.rows, [action.i]: { ...state.rows[action.i], ...action.change } } };
    case 'clearRows':
      return { ...state, rows: {} };
    case 'sending':
      return { ...state, sending: action.on };
  }
}

// The estimate screen's requests: the lookup of photos and words, the answers to the service's
// questions, and dictation into the note.
import { useCallback, useRef, type Dispatch, type RefObject } from 'react';

import { AI_DECLINED, requireAiConsent } from '../../account/aiConsent';
import { dictate, stopDictation } from '../../native/QuorvelScan';
import { haptic } from '../../platform/haptics';
import { signal } from '../../shell/analytics';
import { locale, t, tk } from '../../shell/i18n';
import { answerQuestions, estimateMeal, NOT_ESTIMATED } from '../aiClient';
import { withAnswers } from './reply';
import { askedKey, type EstimateAction, type EstimateState } from './state';

export const MAX_NOTE = 300;
/**
 * Stored as a key and translated by `message` when shown.
 */
const VOICE_FAILED = tk('Voice input isn’t available right now. Type what you ate instead.');

/**
 * Anything thrown that is not an Error, or an Error with empty text, shows the fallback.
 */
export const message = (error: unknown, fallback: string) => t(error instanceof Error && error.message ? error.message : fallback);

/** Sends photos and words to the estimate service; a new estimate has no rows sent to a friend yet. */
export function useLookUp(dispatch: Dispatch<EstimateAction>, sentRowsRef: RefObject<Set<number>>) {
  // Must keep its identity between renders: useHandedPhotos lists its `lookUp` among the
  // dependencies of an effect, which would run again for a new function.
  return useCallback(
    async (withPhotos: readonly string[], withNote: string) => {
      if (withPhotos.length === 0 && withNote.trim() === '') return;
      try {
        // Asked before 'lookUp' is dispatched, so nothing is sent and no progress starts without
        // consent.
        await requireAiConsent();
      } catch {
        dispatch({ type: 'failed', error: t(AI_DECLINED) });
        // The screen may have opened in 'sending' for handed photos, so a refusal has to end that
        // phase too.
        dispatch({ type: 'phase', phase: 'idle' });
        return;
      }
      dispatch({ type: 'lookUp', photos: withPhotos.length > 0 });
      try {
        const result = await estimateMeal(withPhotos, withNote, (share) => dispatch({ type: 'sent', share }));
        // The set belongs to the former items and is replaced only on success; a failed lookup
        // leaves the old estimate and its sent rows together.
        sentRowsRef.current = new Set();
        // The key is built from the arguments, not from the current state, since the note may be
        // edited while the request runs.
        dispatch({ type: 'estimated', estimate: { ...result, typed: withPhotos.length === 0, source: 'lookup' }, asked: askedKey(withPhotos, withNote) });
        signal(withPhotos.length > 0 ? 'Food.photoEstimated' : 'Food.textEstimated', { photos: withPhotos.length, items: result.items.length });
        haptic('success');
      } catch (failure) {
        dispatch({ type: 'failed', error: message(failure, NOT_ESTIMATED) });
        haptic('warning');
      } finally {
        // Runs after success and failure alike, once the result or the error is already in the
        // state.
        dispatch({ type: 'phase', phase: 'idle' });
      }
    },
    [dispatch, sentRowsRef],
  );
}

/** Picks answer `a` of question `k`: at once when all answers carry their changes, else through the service. */
export async function answer(state: EstimateState, dispatch: Dispatch<EstimateAction>, k: number, a: number, clearRows: () => void) {
  const { followUp, answering, chosen, questions, service } = state;
  // Stops when there is no token, while a reply is awaited, or when the same answer is tapped
  // again.
  if (!followUp || answering || chosen[k] === a) return;
  // One question without changes sends every answer through the service, because the items are
  // worked out from all choices together.
  const local = questions.length > 0 && questions.every((question) => question.changes !== undefined);
  const before = chosen;
  const next = chosen.map((value, i) => (i === k ? a : value));
  haptic('selection');
  dispatch({ type: 'choose', chosen: next });
  if (local && service) {
    // `service.items` stays as sent on this path, so the next answer can be applied afresh;
    // withAnswers is called here just for the count.
    clearRows();
    signal('Food.questionAnswered', { question: k, items: withAnswers(service.items, questions, next).length, instant: 'yes' });
    return;
  }
  dispatch({ type: 'answering', on: true });
  try {
    // Sends the full list of choices, with -1 for questions still open, not only the new one.
    const reply = await answerQuestions(followUp, next);
    clearRows();
    dispatch({ type: 'answered', estimate: reply });
    signal('Food.questionAnswered', { question: k, items: reply.items.length });
  } catch (failure) {
    // Puts back the choices held before the tap, while the row edits stay because clearRows has
    // not run if the request failed.
    dispatch({ type: 'answerFailed', chosen: before, error: message(failure, NOT_ESTIMATED) });
  } finally {
    dispatch({ type: 'answering', on: false });
  }
}

/** Dictation into the note, after what is already there; a second tap stops it. */
export function useDictation(dispatch: Dispatch<EstimateAction>) {
  // A ref, so a second tap sees the value at once without waiting for a render. It is also
  // returned, which lets other code check whether dictation is running.
  const listening = useRef(false);
  const say = async (note: string) => {
    if (listening.current) {
      // Only asks dictation to stop; the first call is still waiting and resets the flag itself
      // when it ends.
      stopDictation();
      return;
    }
    listening.current = true;
    dispatch({ type: 'dictating', on: true });
    haptic('medium');
    const before = note.trim();
    // Starts from the note as it was at the tap, so each partial text replaces the last: 'rice'
    // with 'and' and then 'and egg' ends as 'rice and egg'. The limit covers the joined note,
    // cutting the spoken end first.
    const join = (text: string) => (before ? `${before} ${text}` : text).slice(0, MAX_NOTE);
    try {
      const final = await dictate(locale(), (partial) => dispatch({ type: 'note', note: join(partial) }));
      // An empty final text leaves the last partial one in the note.
      if (final) {
        dispatch({ type: 'note', note: join(final) });
        signal('Food.dictated', { chars: final.length });
      }
    } catch (failure) {
      dispatch({ type: 'failed', error: message(failure, VOICE_FAILED) });
      haptic('warning');
    } finally {
      listening.current = false;
      dispatch({ type: 'dictating', on: false });
    }
  };
  return { say, listening };
}

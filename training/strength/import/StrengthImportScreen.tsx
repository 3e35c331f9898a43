// Import from notes: typed, pasted or dictated workout notes read by the service or by the user's
// own AI, reviewed on their days with strength scores, then saved as workouts or templates, or
// added to the workout under way.
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { Text } from 'react-native';

import { AI_DECLINED, requireAiConsent } from '../../../account/aiConsent';
import { useBodyWeight } from '../../../data/body/queries';
import { activeSession } from '../../../data/training/activities';
import { useTraining } from '../../queries';
import { uid } from '../../../data/uid';
import { copyText, dictationAvailable, stopDictation } from '../../../native/QuorvelScan';
import { haptic } from '../../../platform/haptics';
import { kv } from '../../../platform/kv';
import { signal } from '../../../shell/analytics';
import { t } from '../../../shell/i18n';
import { Disclosure, Screen, Title, ui } from '../../../shell/ui';
import { ownAiPrompt, parseImportReply, type WorkoutImportResult } from '../importFormat';
import { NOTES_UNREADABLE, readNotes } from '../importRequest';
import { NotesStep } from './NotesStep';
import { OwnAiStep } from './OwnAiStep';
import { contextKey, savedDaysOf, unitOf } from './ownerData';
import { ReviewStep } from './ReviewStep';
import { saveImport } from './saveImport';
import { initialState, reducer, reviewEntries } from './state';
import { useNotesDictation } from './useNotesDictation';

/**
 * How long, in milliseconds, the copy button keeps its "Copied" title.
 */
export const COPIED_MS = 2500;
/**
 * Fallback for a failed save whose error carries no message; failureText translates it.
 */
const SAVE_FAILED = 'Your workouts couldn’t be saved. Please try again.';
const currentTime = () => Date.now();

/**
 * Prefers the message of a real Error and uses the fallback for an empty message or any other
 * thrown value. Both go through t, so a thrown message can itself be a translation key.
 */
function failureText(error: unknown, fallback: string): string {
  return t(error instanceof Error && error.message ? error.message : fallback);
}

/**
 * The service's reading and a pasted answer both end in build, which stores the result and its
 * entries; having entries is what switches the display to the review. From there save writes them
 * and leaves the screen.
 */
export function StrengthImportScreen() {
  const { into } = useLocalSearchParams<{ into?: string }>();
  const router = useRouter();
  const cache = useQueryClient();
  const { owner } = useTraining(0);
  const bodyKg = useBodyWeight(owner);
  // Any non-empty into means add mode; its value is handed on to saveImport.
  const addMode = !!into;

  const [state, dispatch] = useReducer(reducer, null, initialState);
  const { notes, context, reading, answer, copied, result, entries, saving } = state;
  // Set once the user edits the context, so that stored text arriving late doesn't overwrite it. A
  // ref lets the pending callback see the current value without a render.
  const contextTyped = useRef(false);
  const { toggleDictation, dictatingRef } = useNotesDictation(dispatch);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const unit = useMemo(() => unitOf(owner), [owner]);
  // Keyed on result as well as owner, so the saved days are looked up afresh for each new reading.
  const savedDays = useMemo(() => savedDaysOf(owner, result), [owner, result]);
  // Add mode wins: a reading of kind 'templates' still adds its exercises to the workout under
  // way.
  const templateMode = !addMode && result?.kind === 'templates';

  useEffect(() => {
    if (!owner) return;
    // Cleared by the cleanup when the owner changes or the screen unmounts, so one owner's stored
    // context can't land in another's session.
    let live = true;
    kv()
      .getItem(contextKey(owner))
      .then((stored) => {
        if (live && stored && !contextTyped.current) dispatch({ type: 'context', text: stored });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [owner]);

  // The effect only returns a cleanup, which stops the pending reset from dispatching after the
  // screen is gone.
  useEffect(() => () => {
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
  }, []);

  // Runs on each focus, so the session is checked again after a visit to another screen.
  // useCallback keeps the function stable; a new one on each render would run the effect, and its
  // cleanup, every time.
  useFocusEffect(
    useCallback(() => {
      let active = false;
      try {
        // Comparing with true turns a missing session into false. The flag matters because the
        // voice button is not offered while it is on.
        active = activeSession(owner)?.healthEnabled === true;
      } catch {
        active = false;
      }
      dispatch({ type: 'healthActive', active });
      // Runs on blur and also on an owner change, ending a dictation that would otherwise go on
      // with the screen out of view.
      return () => {
        if (dictatingRef.current) stopDictation();
      };
    }, [owner, dictatingRef]),
  );

  const build = (got: WorkoutImportResult) =>
    dispatch({ type: 'read', result: got, entries: reviewEntries(got, addMode, Date.now(), () => uid(), t('Weight [lifted]')) });

  const read = async () => {
    // The ref gives the dictation state at the moment of the call, not the one captured at the
    // last render.
    if (!notes.trim() || reading || dictatingRef.current) return;
    // Consent comes before the reading flag and before the notes are sent. A refusal only shows a
    // message, and the notes stay in place.
    try {
      await requireAiConsent();
    } catch (error) {
      dispatch({ type: 'message', text: failureText(error, AI_DECLINED) });
      return;
    }
    dispatch({ type: 'reading', on: true });
    const trimmed = context.trim();
    // Not awaited, and a failure is swallowed, so storage trouble can't hold up the reading. It is
    // written before the request, so the context is kept even if reading fails. A cleared context
    // is stored as an empty string, which the loading effect skips.
    if (owner) kv().setItem(contextKey(owner), trimmed).catch(() => undefined);
    try {
      const got = await readNotes(notes, trimmed, unit, (done, total) => dispatch({ type: 'progress', done, total }));
      // Reports the kind, the number of workouts and the length of the notes, but not their text.
      signal('Strength.notesRead', { kind: got.kind, workouts: got.workouts.length, chars: notes.length });
      build(got);
      haptic('success');
    } catch (error) {
      dispatch({ type: 'message', text: failureText(error, NOTES_UNREADABLE) });
      haptic('warning');
    } finally {
      // Runs after success and failure alike, so the fields unlock in both cases.
      dispatch({ type: 'reading', on: false });
    }
  };

  const copyPrompt = async () => {
    try {
      await copyText(ownAiPrompt(notes, context, Date.now(), unit));
    } catch {
      // A failed copy leaves the button as it was, with no "Copied" and no signal.
      return;
    }
    dispatch({ type: 'copied', on: true });
    // Restarts the time for a repeated copy. After copies at 0 and 2000 ms the title resets at
    // 4500 ms; without this the first timer would reset it at 2500 ms.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => dispatch({ type: 'copied', on: false }), COPIED_MS);
    haptic('success');
    signal('Strength.importPromptCopied');
  };

  const takeAnswer = (text: string) => {
    // Stored before parsing, so an answer that can't be read stays in the field, where OwnAiStep
    // shows its warning.
    dispatch({ type: 'answer', text });
    if (!text.trim()) return;
    const got = parseImportReply(text);
    // Called for each change of the text, so an unfinished answer is normal here and simply waits
    // for the next change.
    if (!got) return;
    signal('Strength.ownAiRead', { kind: got.kind, workouts: got.workouts.length });
    build(got);
  };

  const save = () => {
    // saving stops a second press from writing the same entries twice.
    if (!owner || saving || !entries.length) return;
    dispatch({ type: 'saving' });
    // A throw ends in saveFailed and returns, so the lists aren't refreshed and the review stays
    // open for another try.
    try {
      saveImport(owner, entries, into, templateMode);
    } catch (error) {
      dispatch({ type: 'saveFailed', text: failureText(error, SAVE_FAILED) });
      return;
    }
    haptic('success');
    // Matches keys by how their first part begins, since an import may have changed either
    // workouts or templates.
    void cache.invalidateQueries({ predicate: (query) => /^(training|templates)/.test(String(query.queryKey[0])) });
    // Replacing instead of pushing keeps the finished import from being the screen behind the
    // templates.
    if (templateMode) router.replace('/templates');
    // Opened by a link, there is no screen to go back to: the Strength tab stands in.
    else if (router.canGoBack()) router.back();
    else router.replace('/(app)/strength');
  };

  // A result of kind 'none' stays on the notes, where its message is shown. An empty entries list
  // also falls back to them, as there would be nothing to review.
  if (result && result.kind !== 'none' && entries.length > 0) {
    return (
      <ReviewStep
        entries={entries}
        addMode={addMode}
        templateMode={templateMode}
        bodyKg={bodyKg}
        savedDays={savedDays}
        // Shown limits follow the clock at every showing.
        now={currentTime()}
        message={state.message}
        canSave={!saving && !!owner}
        dispatch={dispatch}
        onSave={save}
      />
    );
  }

  return (
    <Screen back>
      <Title>{addMode ? t('Type out your workout') : t('Import from notes')}</Title>
      <Text style={ui.muted}>
        {addMode
          ? t('Type or say what you did, like “bench 3x8 135”. AI adds it to this workout.')
          : t('Paste workouts from your notes app, or type what you did. AI turns them into workouts with strength scores.')}
      </Text>
      <NotesStep
        addMode={addMode}
        state={state}
        offersVoice={dictationAvailable && !state.healthActive}
        onNotes={(text) => dispatch({ type: 'notes', text })}
        onContext={(text) => {
          // Marked before the dispatch, and also when the user clears the field, so a deliberate
          // blank isn't refilled from storage.
          contextTyped.current = true;
          dispatch({ type: 'context', text });
        }}
        onSay={() => void toggleDictation(notes)}
        onRead={() => void read()}
      />
      <Disclosure title={t('Or use your own AI')} detail={t('ChatGPT, Gemini, Claude or any AI app')}>
        <OwnAiStep notes={notes} answer={answer} copied={copied} onCopy={() => void copyPrompt()} onAnswer={takeAnswer} />
      </Disclosure>
    </Screen>
  );
}

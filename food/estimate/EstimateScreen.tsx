// Add via AI: a meal from photos and words through the estimate service, or from an outside AI's
// pasted answer, or one dish from the menu picks; the ticked rows are logged (or sent to a friend).
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Text } from 'react-native';

import { useAccount } from '../../account/session';
import { dayKey } from '../../shell/format/dates';
import { MEAL_TITLES } from '../../data/food/meals';
import { copyText, dictationAvailable, inAppMealCamera } from '../../native/QuorvelScan';
import { haptic } from '../../platform/haptics';
import { signal } from '../../shell/analytics';
import { t } from '../../shell/i18n';
import { Action, Card, Copy, Disclosure, Screen, ui, type TextFieldHandle } from '../../shell/ui';
import { estimateRow } from '../estimateRows';
import { formatAmount } from '../../shell/format/numbers';
import { KCAL } from '../format';
import { peekHandedPhotos, takeMenuPick } from '../handOff';
import { param, type RouteParam } from '../params';
import { MAX_PHOTOS, useMealPhotos } from '../useMealPhotos';
import { logEstimate } from './logEstimate';
import { OwnAiStep } from './OwnAiStep';
import { ESTIMATE_PROMPT, parseEstimate } from './paste';
import { PhotoStep } from './PhotoStep';
import { QuestionsStep } from './QuestionsStep';
import { withAnswers } from './reply';
import { RowsStep } from './RowsStep';
import { askedKey, initialState, reducer, type Mode } from './state';
import { useHandedPhotos } from './useHandedPhotos';
import { answer, MAX_NOTE, useDictation, useLookUp } from './useLookUp';


/**
 * How long, in milliseconds, the copy button keeps showing that the prompt was copied.
 */
const COPIED_MS = 2500;

/**
 * Items come from the service or a menu pick (both held as `service`) or from pasted text;
 * estimateRow joins each with the user's edits, and the ticked rows go to logEstimate. Rows are
 * derived afresh on every render, so only the edits and the source estimate are state.
 */
export function EstimateScreen() {
  const router = useRouter();
  const cache = useQueryClient();
  const params: Record<string, RouteParam> = useLocalSearchParams();
  const { owner } = useAccount();
  const mealText = param(params.meal);
  const dayParam = param(params.day);
  const friendId = param(params.for);
  const friendName = param(params.forName);

  // Chosen once when the screen opens.
  const [opening] = useState(() => {
    // The lazy initializer keeps later renders from calling takeMenuPick again. If the route asks
    // for a pick but none is there, the mode falls back to own AI or lookup.
    const pick = param(params.pick) === '1' ? takeMenuPick() : null;
    const waiting = peekHandedPhotos();
    const mode: Mode = pick ? 'pick' : param(params.own) === '1' ? 'own' : 'lookup';
    return { pick, waiting: waiting?.auto ? waiting : null, mode };
  });
  const mode = opening.mode;
  const { photos, latest, setList, remove, pick } = useMealPhotos(MAX_PHOTOS, () => opening.waiting?.uris.slice(0, MAX_PHOTOS) ?? []);
  // The phase starts as busy when handed photos or a handed note are waiting, so the first render
  // already shows work in progress. A menu pick is seeded as a finished service result, which lets
  // it use the same rows and footer without a lookup.
  const [state, dispatch] = useReducer(reducer, null, () =>
    initialState({
      note: (opening.waiting ? opening.waiting.note : param(params.text)).slice(0, MAX_NOTE),
      meal: mealText,
      phase: opening.waiting ? (opening.waiting.uris.length > 0 ? 'sending' : 'estimating') : 'idle',
      service: opening.pick ? { items: [opening.pick], confidence: null, remaining: null, questions: [], followUp: null, typed: true, source: 'menu' } : null,
    }),
  );
  const { note, service, questions, pasted } = state;
  // A ref changes at once, while state would only show on the next render, so a quick second tap
  // is stopped.
  const logging = useRef(false);
  const describeField = useRef<TextFieldHandle>(null);
  // Rows already sent to the friend, by index, so that a retry sends only the rest.
  const sentRows = useRef(new Set<number>());
  // Edits and sent marks are both kept by row index, so they must be dropped together when the
  // items behind those indexes change.
  const clearRows = () => {
    sentRows.current = new Set();
    dispatch({ type: 'clearRows' });
  };
  const lookUp = useLookUp(dispatch, sentRows);
  const { say, listening } = useDictation(dispatch);

  useHandedPhotos({ opening: opening.waiting, owner, photos: { latestRef: latest, setList }, lookUp, dispatch, listeningRef: listening });

  useEffect(() => {
    if (param(params.describe) !== '1') return;
    // Focus waits 350 ms, and the cleanup cancels it if the screen goes away first.
    const timer = setTimeout(() => describeField.current?.focus(), 350);
    return () => clearTimeout(timer);
  }, [params.describe]);

  // The shown estimate: the service's, with chosen answers applied locally when all carry changes.
  const local = questions.length > 0 && questions.every((question) => question.changes !== undefined);
  // Pasted text is parsed only while there is no service estimate, which takes precedence.
  const read = !service && pasted.trim() !== '' ? parseEstimate(pasted) : null;
  // Questions that all carry their changes are applied here to the original items, so choosing
  // another answer replaces the earlier one instead of adding to it.
  const shownItems = service ? (local ? withAnswers(service.items, questions, state.chosen) : service.items) : (read?.items ?? null);
  const confidence = service ? service.confidence : (read?.confidence ?? null);
  const rows = (shownItems ?? []).map((item, i) => estimateRow(item, state.rows[i]));
  const selected = rows.filter((row) => row.selected);
  // An item with unknown calories counts as 0 in the total.
  const total = selected.reduce((sum, row) => sum + (row.eaten.kcal ?? 0), 0);

  // Used for both camera and library. Starting clears the previous error before showing the
  // preparing phase, and ending returns the phase to idle.
  const addPhotos = (camera: boolean) =>
    pick(camera, {
      onStart: () => {
        dispatch({ type: 'failed', error: '' });
        dispatch({ type: 'phase', phase: 'preparing' });
      },
      onEnd: () => dispatch({ type: 'phase', phase: 'idle' }),
      onMessage: (text) => dispatch({ type: 'failed', error: text }),
    });
  const takePhoto = () => {
    // The in-app camera is a separate route and is told how many photos still fit; otherwise the
    // picker's own camera path runs.
    if (inAppMealCamera) {
      router.push({ pathname: '/food/camera', params: { meal: mealText, day: dayParam, room: String(MAX_PHOTOS - photos.length) } });
      return;
    }
    void addPhotos(true);
  };
  // New text means new rows, so indexes marked as sent for the old text no longer apply.
  const paste = (text: string) => {
    dispatch({ type: 'paste', text });
    sentRows.current = new Set();
  };
  const copy = async () => {
    try {
      await copyText(ESTIMATE_PROMPT);
    } catch {
      // A failed copy ends quietly, so the button does not claim that something was copied.
      return;
    }
    dispatch({ type: 'copied', on: true });
    haptic('success');
    signal('Food.estimatePromptCopied');
    setTimeout(() => dispatch({ type: 'copied', on: false }), COPIED_MS);
  };
  const add = async () => {
    // Needs an owner, at least one ticked row and no run in progress. The latch is set before the
    // await so that a second call cannot slip in.
    if (!owner || selected.length === 0 || logging.current) return;
    logging.current = true;
    const done = () => (friendId ? router.dismissTo({ pathname: '/friends/[id]', params: { id: friendId } }) : router.dismissTo('/(app)/food'));
    // All rows are passed, not just the ticked ones, so their indexes keep matching sentRows.
    // dayKey() fills in when the route names no day.
    await logEstimate({ cache, owner, day: dayParam || dayKey(), meal: state.meal, rows, service, friendId, sentRows: sentRows.current, dispatch, done });
    // Sending to a friend may be tried again for the rows that remain. For one's own meal the
    // latch stays set, so later taps do not log it twice.
    if (friendId) logging.current = false;
  };

  const titles: Record<Mode, [string, string]> = {
    own: [t('Use your own AI'), t('ChatGPT, Gemini, Claude or any AI app')],
    lookup: [t('Add via AI'), t('Describe what you ate or add photos, and we’ll estimate it.')],
    pick: [t('Add from the menu'), t('An estimate of a typical serving. Change the amount if yours was different.')],
  };
  const mealTitle = t(MEAL_TITLES[state.meal]);
  // A friend's name takes priority over the meal wording, and one item has its own sentence
  // because the noun changes. The calories cover only ticked rows.
  const footerTitle = `${
    friendName
      ? t('Log {count} for {name}', { count: selected.length, name: friendName })
      : selected.length === 1
        ? t('Add {count} item to {meal}', { count: 1, meal: mealTitle })
        : t('Add {count} items to {meal}', { count: selected.length, meal: mealTitle })
  } · ${formatAmount(total)}${KCAL}`;

  // Built once and placed in one of two spots: a service estimate goes right after the questions,
  // a pasted one goes below the field it came from.
  const rowsStep = shownItems ? (
    <RowsStep
      rows={rows}
      edits={state.rows}
      confidence={confidence}
      meal={state.meal}
      fromService={service !== null}
      onRow={(i, change) => {
        // A changed row is a new food for the friend.
        sentRows.current.delete(i);
        dispatch({ type: 'row', i, change });
      }}
      onMeal={(meal) => dispatch({ type: 'meal', meal })}
    />
  ) : null;
  // The same element serves the own-AI card and the fold-out under the lookup. `found` is also
  // true for a service estimate, which keeps the paste error hidden.
  const ownAi = <OwnAiStep pasted={pasted} found={shownItems !== null} copied={state.copied} onCopy={() => void copy()} onPaste={paste} />;

  // The footer exists only once there are items, even if none is ticked; it is then disabled. In
  // lookup mode errors appear inside the photo step, in the other modes as a line of their own.
  return (
    <Screen back title={titles[mode][0]} footer={shownItems ? <Action title={footerTitle} onPress={() => void add()} disabled={state.sending || selected.length === 0 || !owner} /> : undefined}>
      <Copy style={ui.muted}>{titles[mode][1]}</Copy>
      {mode === 'lookup' ? (
        <PhotoStep
          field={describeField}
          note={note}
          photos={photos}
          phase={state.phase}
          sent={state.sent}
          error={state.error}
          dictating={state.dictating}
          offersVoice={dictationAvailable && !state.voiceHidden}
          lookedUp={service !== null && state.lastAsked === askedKey(photos, note)}
          onNote={(text) => dispatch({ type: 'typeNote', note: text })}
          onRemove={remove}
          onTakePhoto={takePhoto}
          onChoosePhotos={() => void addPhotos(false)}
          onSay={() => void say(note)}
          onLookUp={() => void lookUp(photos, note)}
        />
      ) : state.error ? (
        <Text accessibilityRole="alert" style={ui.error}>
          {state.error}
        </Text>
      ) : null}
      {service && questions.length > 0 ? (
        <QuestionsStep questions={questions} chosen={state.chosen} answering={state.answering} error={state.questionError} onAnswer={(k, a) => void answer(state, dispatch, k, a, clearRows)} />
      ) : null}
      {service ? rowsStep : null}
      {mode === 'own' ? <Card>{ownAi}</Card> : null}
      {mode === 'lookup' ? (
        <Disclosure title={t('Or use your own AI')} detail={t('ChatGPT, Gemini, Claude or any AI app')}>
          {ownAi}
        </Disclosure>
      ) : null}
      {!service ? rowsStep : null}
    </Screen>
  );
}

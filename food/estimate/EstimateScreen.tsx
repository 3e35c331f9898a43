// Add via AI: a meal from photos and words through the estimate service, or from an outside AI's
// pasted answer, or one dish from the menu picks; the ticked rows are logged (or sent to a friend).
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { AI_DECLINED, requireAiConsent } from '../../account/aiConsent';
import { logFoodForFriend } from '../../account/friends';
import { useAccount } from '../../account/session';
import { getCustomFood, saveAiFood } from '../../data/food/customFoods';
import { dayKey } from '../../data/food/days';
import { isMeal, MEAL_TITLES, MEALS, type Meal } from '../../data/food/meals';
import { addEntry, addEstimatedEntry, storedGrams } from '../../data/food/store';
import { activeSession } from '../../data/training/activities';
import { clearMealPhotos, copyText, dictate, dictationAvailable, inAppMealCamera, mealCameraAvailable, pickMealPhotos, stopDictation } from '../../native/QuorvelScan';
import { PasteButton } from '../../native/QuorvelScanViews';
import { haptic } from '../../platform/haptics';
import { signal } from '../../shell/analytics';
import { locale, t, tk } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, Copy, Disclosure, FONTS, Icon, Screen, ui } from '../../shell/ui';
import { answerQuestions, estimateMeal, LOOKUP_SECONDS, NOT_ESTIMATED } from '../aiClient';
import { pieceName } from '../amounts';
import { ESTIMATE_PROMPT, parseEstimate, type EstimateItem, type EstimateQuestion, type MealEstimate } from './paste';
import { withAnswers } from './reply';
import { estimateRow, switchedText, type EstimateRow, type RowState } from '../estimateRows';
import { friendEntry } from '../FoodDetailScreen';
import { formatAmount } from '../format';
import { peekHandedPhotos, takeHandedPhotos, takeMenuPick, type PhotoHandOff } from '../handOff';
import { Chip, MacroLetters, ProteinNote, styles } from '../kit';
import { LookupProgress } from '../LookupProgress';
import { param, type RouteParam } from '../params';

const MAX_PHOTOS = 4;
const MAX_NOTE = 300;
const COPIED_MS = 2500;
export const TOO_MANY_PHOTOS = tk('Up to 4 photos. The first 4 were kept.');
const PHOTOS_FAILED = tk('The photos couldn’t open. Please try again.');
const VOICE_FAILED = tk('Voice input isn’t available right now. Type what you ate instead.');
const NOT_SENT = tk('That couldn’t be sent. Please try again.');

const CONFIDENCE_TEXTS = { low: tk('low confidence'), medium: tk('medium confidence'), high: tk('high confidence') } as const;

type Mode = 'lookup' | 'own' | 'pick';
type Phase = 'idle' | 'preparing' | 'sending' | 'estimating';
type ServiceEstimate = MealEstimate & { typed: boolean; source: 'lookup' | 'menu' };

const askedKey = (photos: readonly string[], note: string) => `${photos.join('\n')}|${note.trim()}`;
const message = (error: unknown, fallback: string) => t(error instanceof Error && error.message ? error.message : fallback);

export function EstimateScreen() {
  const router = useRouter();
  const params: Record<string, RouteParam> = useLocalSearchParams();
  const { owner } = useAccount();
  const mealText = param(params.meal);
  const dayParam = param(params.day);
  const friendId = param(params.for);
  const friendName = param(params.forName);

  // Chosen once when the screen opens.
  const [opening] = useState(() => {
    const pick = param(params.pick) === '1' ? takeMenuPick() : null;
    const waiting = peekHandedPhotos();
    const mode: Mode = pick ? 'pick' : param(params.own) === '1' ? 'own' : 'lookup';
    return { pick, waiting: waiting?.auto ? waiting : null, mode };
  });
  const mode = opening.mode;

  const [photos, setPhotos] = useState<string[]>(() => opening.waiting?.uris.slice(0, MAX_PHOTOS) ?? []);
  // The list as last set, for completions that arrive after other changes.
  const photosNow = useRef(photos);
  const setList = useCallback((next: string[]) => {
    photosNow.current = next;
    setPhotos(next);
  }, []);
  const [note, setNote] = useState(() => (opening.waiting ? opening.waiting.note : param(params.text)).slice(0, MAX_NOTE));
  const [phase, setPhase] = useState<Phase>(() => (opening.waiting ? (opening.waiting.uris.length > 0 ? 'sending' : 'estimating') : 'idle'));
  const [sent, setSent] = useState(0);
  const [error, setError] = useState('');
  const [meal, setMeal] = useState<Meal>(isMeal(mealText) ? mealText : 'lunch');
  const [pasted, setPasted] = useState('');
  const [copied, setCopied] = useState(false);
  const [service, setService] = useState<ServiceEstimate | null>(() =>
    opening.pick ? { items: [opening.pick], confidence: null, remaining: null, questions: [], followUp: null, typed: true, source: 'menu' } : null,
  );
  const [questions, setQuestions] = useState<EstimateQuestion[]>([]);
  const [followUp, setFollowUp] = useState<string | null>(null);
  const [chosen, setChosen] = useState<number[]>([]);
  const [answering, setAnswering] = useState(false);
  const [questionError, setQuestionError] = useState('');
  const [lastAsked, setLastAsked] = useState<string | null>(null);
  const [rows, setRows] = useState<Record<number, RowState>>({});
  const [dictating, setDictating] = useState(false);
  const [voiceHidden, setVoiceHidden] = useState(false);
  const [sending, setSending] = useState(false);
  const picking = useRef(false);
  const listening = useRef(false);
  const logging = useRef(false);
  const describeField = useRef<TextInput>(null);

  // Rows already sent to the friend, by index, so that a retry sends only the rest.
  const sentRows = useRef(new Set<number>());
  const clearRows = () => {
    sentRows.current = new Set();
    setRows({});
  };

  const lookUp = useCallback(async (withPhotos: readonly string[], withNote: string) => {
    if (withPhotos.length === 0 && withNote.trim() === '') return;
    try {
      await requireAiConsent();
    } catch {
      setError(t(AI_DECLINED));
      setPhase('idle');
      return;
    }
    setError('');
    setSent(0);
    setPhase(withPhotos.length > 0 ? 'sending' : 'estimating');
    try {
      const result = await estimateMeal(withPhotos, withNote, (share) => {
        setSent(share);
        if (share >= 1) setPhase('estimating');
      });
      setPasted('');
      sentRows.current = new Set();
      setRows({});
      setService({ ...result, typed: withPhotos.length === 0, source: 'lookup' });
      setQuestions(result.questions);
      setFollowUp(result.followUp);
      setChosen(result.questions.map(() => -1));
      setQuestionError('');
      setLastAsked(askedKey(withPhotos, withNote));
      signal(withPhotos.length > 0 ? 'Food.photoEstimated' : 'Food.textEstimated', { photos: withPhotos.length, items: result.items.length });
      haptic('success');
    } catch (failure) {
      setError(message(failure, NOT_ESTIMATED));
      haptic('warning');
    } finally {
      setPhase('idle');
    }
  }, []);

  // Photos handed over for an immediate lookup: take them once the screen has drawn.
  useEffect(() => {
    const waiting = opening.waiting;
    if (!waiting) return;
    const taken = peekHandedPhotos() === waiting ? takeHandedPhotos() : null;
    if (!taken) {
      // Someone else took the photos first: nothing to look up.
      void Promise.resolve().then(() => setPhase('idle'));
      return;
    }
    signal('Food.cameraLookup', { note: taken.note ? 'yes' : 'no' });
    void Promise.resolve().then(() => lookUp(taken.uris.slice(0, MAX_PHOTOS), taken.note));
  }, [opening, lookUp]);

  const receive = useCallback(
    (handed: PhotoHandOff) => {
      const offered = handed.auto ? handed.uris : [...photosNow.current, ...handed.uris];
      if (offered.length > MAX_PHOTOS) setError(t(TOO_MANY_PHOTOS));
      const next = offered.slice(0, MAX_PHOTOS);
      setList(next);
      if (handed.auto) {
        setNote(handed.note);
        signal('Food.cameraLookup', { note: handed.note ? 'yes' : 'no' });
        void lookUp(next, handed.note);
      }
    },
    [lookUp, setList],
  );

  useFocusEffect(
    useCallback(() => {
      try {
        setVoiceHidden(activeSession(owner)?.healthEnabled === true);
      } catch {
        setVoiceHidden(false);
      }
      if (!opening.waiting || peekHandedPhotos() !== opening.waiting) {
        const handed = takeHandedPhotos();
        if (handed) receive(handed);
      }
      return () => {
        if (listening.current) stopDictation();
      };
    }, [owner, opening, receive]),
  );

  useEffect(() => {
    if (param(params.describe) !== '1') return;
    const timer = setTimeout(() => describeField.current?.focus(), 350);
    return () => clearTimeout(timer);
  }, [params.describe]);

  // The shown estimate: the service's, with chosen answers applied locally when all carry changes.
  const local = questions.length > 0 && questions.every((question) => question.changes !== undefined);
  const shownItems: EstimateItem[] | null = service
    ? local
      ? withAnswers(service.items, questions, chosen)
      : service.items
    : pasted.trim() !== ''
      ? (parseEstimate(pasted)?.items ?? null)
      : null;
  const confidence = service ? service.confidence : pasted.trim() !== '' ? (parseEstimate(pasted)?.confidence ?? null) : null;
  const estimateRows: EstimateRow[] = (shownItems ?? []).map((item, i) => estimateRow(item, rows[i]));
  const selected = estimateRows.filter((row) => row.selected);
  const total = selected.reduce((sum, row) => sum + (row.eaten.kcal ?? 0), 0);

  const addPhotos = async (camera: boolean) => {
    if (picking.current) return;
    picking.current = true;
    setError('');
    setPhase('preparing');
    try {
      const picked = await pickMealPhotos(camera);
      if (picked && picked.length > 0) {
        const offered = [...photosNow.current, ...picked];
        if (offered.length > MAX_PHOTOS) setError(t(TOO_MANY_PHOTOS));
        setList(offered.slice(0, MAX_PHOTOS));
      }
    } catch (failure) {
      setError(message(failure, PHOTOS_FAILED));
    } finally {
      picking.current = false;
      setPhase('idle');
    }
  };

  const takePhoto = () => {
    if (inAppMealCamera) {
      router.push({ pathname: '/food/camera', params: { meal: mealText, day: dayParam, room: String(MAX_PHOTOS - photos.length) } });
      return;
    }
    void addPhotos(true);
  };

  const say = async () => {
    if (listening.current) {
      stopDictation();
      return;
    }
    listening.current = true;
    setDictating(true);
    setError('');
    haptic('medium');
    const before = note.trim();
    const join = (text: string) => (before ? `${before} ${text}` : text).slice(0, MAX_NOTE);
    try {
      const final = await dictate(locale(), (partial) => setNote(join(partial)));
      if (final) {
        setNote(join(final));
        signal('Food.dictated', { chars: final.length });
      }
    } catch (failure) {
      setError(message(failure, VOICE_FAILED));
      haptic('warning');
    } finally {
      listening.current = false;
      setDictating(false);
    }
  };

  const answer = async (k: number, a: number) => {
    if (!followUp || answering || chosen[k] === a) return;
    const before = chosen;
    const next = chosen.map((value, i) => (i === k ? a : value));
    haptic('selection');
    setChosen(next);
    if (local && service) {
      clearRows();
      setQuestionError('');
      signal('Food.questionAnswered', { question: k, items: withAnswers(service.items, questions, next).length, instant: 'yes' });
      return;
    }
    setQuestionError('');
    setAnswering(true);
    try {
      const reply = await answerQuestions(followUp, next);
      setService((was) => ({ ...reply, typed: was?.typed ?? true, source: 'lookup' }));
      clearRows();
      signal('Food.questionAnswered', { question: k, items: reply.items.length });
    } catch (failure) {
      setChosen(before);
      setQuestionError(message(failure, NOT_ESTIMATED));
    } finally {
      setAnswering(false);
    }
  };

  const pasteAnswer = (text: string) => {
    setPasted(text);
    setService(null);
    setQuestions([]);
    setFollowUp(null);
    setChosen([]);
    clearRows();
  };

  const copy = async () => {
    try {
      await copyText(ESTIMATE_PROMPT);
    } catch {
      return;
    }
    setCopied(true);
    haptic('success');
    signal('Food.estimatePromptCopied');
    setTimeout(() => setCopied(false), COPIED_MS);
  };

  const setRow = (i: number, change: RowState) => {
    // A changed row is a new food for the friend.
    sentRows.current.delete(i);
    setRows((was) => ({ ...was, [i]: { ...was[i], ...change } }));
  };

  const add = async () => {
    if (!owner || selected.length === 0 || logging.current) return;
    logging.current = true;
    const day = dayParam || dayKey();
    const fromService = service !== null;
    const saved = new Map<EstimateRow, number>();
    if (fromService) {
      for (const row of selected) {
        saved.set(row, saveAiFood(owner, { name: row.item.name, per100: row.per100, unitGrams: row.each > 0 ? row.each : null, unit: row.item.unit ?? null }));
      }
    }
    if (friendId) {
      setSending(true);
      try {
        for (const [i, row] of estimateRows.entries()) {
          if (!row.selected || sentRows.current.has(i)) continue;
          await logFoodForFriend(friendId, day, friendEntry(row.item.name, meal, storedGrams(row.grams), row.per100, true));
          sentRows.current.add(i);
        }
        signal('Friends.foodLogged', { items: selected.length });
        haptic('success');
        clearMealPhotos();
        router.dismissTo({ pathname: '/friends/[id]', params: { id: friendId } });
      } catch (failure) {
        setError(message(failure, NOT_SENT));
      } finally {
        setSending(false);
        logging.current = false;
      }
      return;
    }
    for (const row of selected) {
      const foodId = saved.get(row);
      const food = foodId !== undefined ? getCustomFood(owner, foodId) : undefined;
      if (food) addEntry(owner, day, meal, { ...food, name: row.item.name, per100: row.per100 }, row.grams);
      else addEstimatedEntry(owner, day, meal, { name: row.item.name, grams: row.grams, per100: row.per100 });
    }
    clearMealPhotos();
    signal('Food.estimateLogged', { items: selected.length, source: service?.source === 'menu' ? 'menu' : service ? (service.typed ? 'text' : 'photo') : 'paste' });
    haptic('success');
    router.dismissTo('/(app)/food');
  };

  const idle = phase === 'idle';
  const titles: Record<Mode, [string, string]> = {
    own: [t('Use your own AI'), t('ChatGPT, Gemini, Claude or any AI app')],
    lookup: [t('Add via AI'), t('Describe what you ate or add photos, and we’ll estimate it.')],
    pick: [t('Add from the menu'), t('An estimate of a typical serving. Change the amount if yours was different.')],
  };
  const mealTitle = t(MEAL_TITLES[meal]);
  const footerTitle = `${
    friendName
      ? t('Log {count} for {name}', { count: selected.length, name: friendName })
      : selected.length === 1
        ? t('Add {count} item to {meal}', { count: 1, meal: mealTitle })
        : t('Add {count} items to {meal}', { count: selected.length, meal: mealTitle })
  } · ${t('{kcal} kcal', { kcal: formatAmount(total) })}`;
  const offersVoice = dictationAvailable && !voiceHidden;
  const hideLookUp = service !== null && lastAsked === askedKey(photos, note);

  const estimateCard = shownItems ? (
    <Card>
      <View style={[ui.between, { minHeight: 0 }]}>
        <Text style={ui.heading}>{t('What your AI found')}</Text>
        {confidence ? <Text style={ui.muted}>{t(CONFIDENCE_TEXTS[confidence])}</Text> : null}
      </View>
      <Copy style={ui.muted}>{t('Check the weights. Change any that look off; untick anything you didn’t eat.')}</Copy>
      {estimateRows.map((row, i) => (
        <ItemRow
          key={i}
          row={row}
          onToggle={() => setRow(i, { unticked: row.selected })}
          onType={(text) => setRow(i, { typed: text })}
          onSwitch={() => setRow(i, { switched: !rows[i]?.switched, typed: switchedText(row) })}
        />
      ))}
      <Text style={ui.label}>{t('Meal')}</Text>
      <View style={styles.chips}>
        {MEALS.map((key) => (
          <Chip key={key} label={t(MEAL_TITLES[key])} selected={key === meal} onPress={() => setMeal(key)} />
        ))}
      </View>
      <Text style={[styles.small, { color: COLORS.textMuted }]}>
        {service
          ? t('These are the AI’s estimates, not verified foods. They’re saved to Your foods, marked as AI estimates.')
          : t('These are the AI’s estimates, not verified foods. They’re marked as estimates in your log.')}
      </Text>
    </Card>
  ) : null;

  const ownAi = (
    <View style={{ gap: 14 }}>
      <Step n={1} title={t('Send this prompt to your AI')} detail={t('Paste it into ChatGPT, Gemini, Claude or any AI app. Pin that chat and next time you only need to send photos.')} />
      <ScrollView nestedScrollEnabled style={{ maxHeight: 140, borderWidth: 1, borderColor: COLORS.line, borderRadius: 4, padding: 10 }}>
        <Text selectable style={[styles.small, { fontFamily: FONTS.regular }]}>
          {ESTIMATE_PROMPT}
        </Text>
      </ScrollView>
      <Action secondary title={copied ? t('Copied') : t('Copy')} onPress={() => void copy()} />
      <Step
        n={2}
        title={t('Add photos of your meal')}
        detail={t('In the AI app, attach one or more photos with the prompt and send. Several at once is fine, like each dish or another angle. Mention anything they can’t show, like “cooked in butter”.')}
      />
      <Step n={3} title={t('Paste its answer here')} detail={t('Copy the AI’s answer, then tap Paste.')} />
      <PasteButton
        accessibilityLabel={t('Paste the AI’s answer')}
        color={COLORS.green}
        textColor={COLORS.onAccent}
        style={{ height: 44 }}
        onPaste={(event) => pasteAnswer(event.nativeEvent.text)}
      />
      <TextInput
        accessibilityLabel={t('The AI’s answer')}
        placeholder={t('Or paste it here yourself')}
        placeholderTextColor={COLORS.faint}
        autoCorrect={false}
        multiline
        value={pasted}
        onChangeText={pasteAnswer}
        style={[ui.input, { minHeight: 90, textAlignVertical: 'top' }]}
      />
      {pasted.trim() !== '' && !shownItems ? (
        <Text accessibilityRole="alert" style={ui.error}>
          {t('We couldn’t find the meal in that. Copy the AI’s whole answer and paste it again.')}
        </Text>
      ) : null}
    </View>
  );

  return (
    <Screen
      back
      title={titles[mode][0]}
      footer={
        shownItems ? <Action title={footerTitle} onPress={() => void add()} disabled={sending || selected.length === 0 || !owner} /> : undefined
      }
    >
      <Copy style={ui.muted}>{titles[mode][1]}</Copy>

      {mode === 'lookup' ? (
        <Card>
          <TextInput
            ref={describeField}
            accessibilityLabel={photos.length > 0 ? t('Note for the photos') : t('What you ate')}
            placeholder={photos.length > 0 ? t('Add a note if you like, e.g. cooked in butter') : t('e.g. a cup of instant noodles, or a large bowl of beef pho')}
            placeholderTextColor={COLORS.faint}
            autoCorrect={false}
            multiline
            maxLength={MAX_NOTE}
            editable={idle && !dictating}
            value={note}
            onChangeText={(text) => {
              setNote(text);
              setError('');
            }}
            style={[ui.input, { minHeight: 80, textAlignVertical: 'top' }]}
          />
          {photos.length > 0 ? (
            <View style={{ flexDirection: 'row', gap: 8, flexWrap: 'wrap' }}>
              {photos.map((uri) => (
                <View key={uri}>
                  <Image source={{ uri }} style={{ width: 64, height: 64, borderRadius: 4, backgroundColor: COLORS.line }} />
                  {idle ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={t('Remove photo')}
                      onPress={() => setList(photosNow.current.filter((other) => other !== uri))}
                      style={{ position: 'absolute', top: -6, right: -6, backgroundColor: COLORS.surface, borderRadius: 12 }}
                    >
                      <Icon name="close-circle" size={22} color={COLORS.text} />
                    </Pressable>
                  ) : null}
                </View>
              ))}
            </View>
          ) : null}
          {idle ? (
            <View style={{ flexDirection: 'row', gap: 8, flexWrap: 'wrap' }}>
              {photos.length < MAX_PHOTOS && !dictating ? (
                <>
                  {mealCameraAvailable ? <BoxButton icon="camera-outline" label={t('Take photo')} onPress={takePhoto} /> : null}
                  <BoxButton icon="images-outline" label={photos.length === 0 ? t('Choose photos') : t('Add photos')} onPress={() => void addPhotos(false)} />
                </>
              ) : null}
              {offersVoice ? (
                <BoxButton
                  icon="mic-outline"
                  label={dictating ? t('Listening… tap to stop') : t('Say it')}
                  accessibilityLabel={t('Say what you ate')}
                  active={dictating}
                  onPress={() => void say()}
                />
              ) : null}
            </View>
          ) : null}
          {phase === 'preparing' ? (
            <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
              <ActivityIndicator color={COLORS.green} />
              <Text style={ui.muted}>{t('Preparing your photos…')}</Text>
            </View>
          ) : phase === 'sending' || phase === 'estimating' ? (
            <LookupProgress
              label={photos.length > 0 ? t('Estimating your meal…') : t('Looking it up…')}
              uploading={phase === 'sending'}
              sent={sent}
              seconds={photos.length > 0 ? LOOKUP_SECONDS.photo : LOOKUP_SECONDS.text}
              photos={photos.length > 0}
            />
          ) : hideLookUp ? null : (
            <Action
              title={t('Look it up')}
              disabled={dictating || (photos.length === 0 && note.trim() === '')}
              onPress={() => {
                Keyboard.dismiss();
                void lookUp(photos, note);
              }}
            />
          )}
          {error ? (
            <Text accessibilityRole="alert" style={ui.error}>
              {error}
            </Text>
          ) : null}
          <Text style={[styles.small, { color: COLORS.textMuted }]}>
            {t('Photos and words go to Anthropic’s Claude to estimate your food, and to the Quorvel team, without your name, to improve lookups.')}
          </Text>
        </Card>
      ) : error ? (
        <Text accessibilityRole="alert" style={ui.error}>
          {error}
        </Text>
      ) : null}

      {service && questions.length > 0 ? (
        <Card>
          <Text style={ui.heading}>{questions.length === 1 ? t('A quick question') : t('Quick questions')}</Text>
          <Copy style={ui.muted}>{t('Answer for a closer estimate, or skip and add it as it is.')}</Copy>
          {questions.map((question, k) => (
            <View key={k} style={{ gap: 8 }}>
              <Text style={ui.label}>{question.q}</Text>
              <View style={styles.chips}>
                {question.answers.map((text, a) => (
                  <Chip key={a} label={text} selected={chosen[k] === a} onPress={() => void answer(k, a)} />
                ))}
              </View>
            </View>
          ))}
          {answering ? <LookupProgress label={t('Updating your estimate…')} seconds={LOOKUP_SECONDS.answers} /> : null}
          {questionError ? (
            <Text accessibilityRole="alert" style={ui.error}>
              {questionError}
            </Text>
          ) : null}
        </Card>
      ) : null}

      {service ? estimateCard : null}

      {mode === 'own' ? <Card>{ownAi}</Card> : null}
      {mode === 'lookup' ? (
        <Disclosure title={t('Or use your own AI')} detail={t('ChatGPT, Gemini, Claude or any AI app')}>
          {ownAi}
        </Disclosure>
      ) : null}

      {!service ? estimateCard : null}
    </Screen>
  );
}

function Step({ n, title, detail }: { n: number; title: string; detail: string }) {
  return (
    <View style={{ flexDirection: 'row', gap: 12 }}>
      <View style={{ width: 26, height: 26, borderRadius: 4, backgroundColor: COLORS.greenLight, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={[ui.label, { color: COLORS.green, fontSize: 14 }]}>{n}</Text>
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={ui.label}>{title}</Text>
        <Text style={ui.muted}>{detail}</Text>
      </View>
    </View>
  );
}

function BoxButton({ icon, label, onPress, active = false, accessibilityLabel }: { icon: string; label: string; onPress: () => void; active?: boolean; accessibilityLabel?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={[styles.actionTile, { flexBasis: '45%', flexDirection: 'row', justifyContent: 'center' }, active && { borderColor: COLORS.green, backgroundColor: COLORS.greenLight }]}
    >
      <Icon name={icon} size={20} color={COLORS.green} />
      <Text style={styles.actionTileText}>{label}</Text>
    </Pressable>
  );
}

function ItemRow({ row, onToggle, onType, onSwitch }: { row: EstimateRow; onToggle: () => void; onType: (text: string) => void; onSwitch: () => void }) {
  const { item } = row;
  const plural = item.units ?? item.unit ?? '';
  const unitLabel = row.each > 0 ? (row.counted ? pieceName(Number(row.shown.replace(',', '.')), item.unit ?? '', item.units) : 'g') : 'g';
  return (
    <View style={[styles.foodRow, !row.selected && { opacity: 0.45 }]}>
      <Pressable accessibilityRole="checkbox" accessibilityLabel={item.name} aria-checked={row.selected} onPress={onToggle}>
        <Icon name={row.selected ? 'checkbox' : 'square-outline'} color={COLORS.green} />
      </Pressable>
      <View style={{ flex: 1, gap: 2 }}>
        <Text style={ui.copy} numberOfLines={2}>
          {item.name}
        </Text>
        <Text style={[styles.small, { color: COLORS.textMuted }]}>
          {`${formatAmount(row.eaten.kcal)} kcal · `}
          <MacroLetters protein={row.eaten.protein ?? 0} carbs={row.eaten.carbs ?? 0} fat={row.eaten.fat ?? 0} per100={row.per100} />
        </Text>
        <ProteinNote per100={row.per100} />
      </View>
      <TextInput
        accessibilityLabel={row.counted ? t('{name} count', { name: item.name }) : t('{name} grams', { name: item.name })}
        keyboardType="decimal-pad"
        maxLength={5}
        value={row.shown}
        onChangeText={onType}
        style={[ui.input, { width: 64, textAlign: 'right' }]}
      />
      {row.each > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={row.counted ? t('Show in grams') : t('Show in {unit}', { unit: plural })}
          onPress={onSwitch}
          style={{ minWidth: 36, paddingVertical: 8 }}
        >
          <Text style={[ui.label, { color: COLORS.green }]}>{unitLabel}</Text>
        </Pressable>
      ) : (
        <Text style={ui.muted}>g</Text>
      )}
    </View>
  );
}

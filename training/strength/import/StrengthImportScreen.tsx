// Import from notes: typed, pasted or dictated workout notes read by the service or by the user's
// own AI, reviewed on their days with strength scores, then saved as workouts or templates, or
// added to the workout under way.
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import type { OwnerKey } from '../../../account/owner';
import { AI_DECLINED, requireAiConsent } from '../../../account/aiConsent';
import { useBodyWeight } from '../../../data/body/queries';
import { getMeasurements } from '../../../data/body/records';
import { activeSession, getSession, listSessions } from '../../../data/training/activities';
import { WORKOUT_SAVED, getLiftPlan, saveImportedWorkouts, saveLiftPlan } from '../../../data/training/liftStore';
import { completedSets, type LiftPlan, type WeightUnit } from '../../../data/training/lifts';
import { strengthScore } from '../../../data/training/scores';
import { useTraining } from '../../../data/training/useTraining';
import { uid } from '../../../data/uid';
import { copyText, dictate, dictationAvailable, stopDictation } from '../../../native/QuorvelScan';
import { PasteButton } from '../../../native/QuorvelScanViews';
import { haptic } from '../../../platform/haptics';
import { kv } from '../../../platform/kv';
import { signal } from '../../../shell/analytics';
import { locale, t } from '../../../shell/i18n';
import { COLORS } from '../../../shell/palette';
import { Action, Card, Disclosure, Icon, Screen, TextAction, Title, ui } from '../../../shell/ui';
import {
  MAX_CONTEXT,
  MAX_NOTES,
  defaultWeek,
  isoDay,
  mondayOf,
  ownAiPrompt,
  parseImportReply,
  shiftDays,
  toPlan,
  workoutDay,
  type PlanExercise,
  type WorkoutImportResult,
} from '../importFormat';
import { NOTES_UNREADABLE, readNotes } from '../importRequest';
import { saveTemplatesTogether } from '../importSave';
import { formatScore } from '../../ScoreWidgets';
import { LiftTable } from '../LiftTable';

export const ADD_MODE_NOTES = 3000;
export const COPIED_MS = 2500;
export const CONTEXT_PREFIX = 'workout-import-context:';
const SAVED_DAYS_LOOKBACK = 400;
const DICTATION_FAILED = 'Voice input isn’t available right now. Type your workout instead.';
const SAVE_FAILED = 'Your workouts couldn’t be saved. Please try again.';
const NOTHING_FOUND = 'We couldn’t find any exercises in that. Try lines like “bench 3x8 135”.';

export type ImportReviewEntry = {
  key: string;
  title: string;
  exercises: PlanExercise[];
  day: number;
  weekday: boolean;
  editing: boolean;
};

const currentTime = () => Date.now();

export const contextKey = (owner: OwnerKey) => `${CONTEXT_PREFIX}${owner.toLowerCase()}`;

function failureText(error: unknown, fallback: string): string {
  return t(error instanceof Error && error.message ? error.message : fallback);
}

export function Step({ n, title, detail }: { n: number; title: string; detail: string }) {
  return (
    <View style={{ flexDirection: 'row', gap: 10, alignItems: 'flex-start' }}>
      <View style={{ width: 24, height: 24, borderRadius: 4, backgroundColor: COLORS.greenLight, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={[ui.label, { fontSize: 13 }]}>{n}</Text>
      </View>
      <View style={{ flex: 1 }}>
        <Text style={ui.label}>{title}</Text>
        <Text style={ui.muted}>{detail}</Text>
      </View>
    </View>
  );
}

/** The sets of an exercise in words: "4 sets of 8 · 135 lb", or each set as weight × reps. */
export function setSummary(exercise: PlanExercise): string | null {
  const sets = exercise.sets;
  if (!sets.some((set) => set.weight.trim() !== '' || set.reps.trim() !== '')) return null;
  const weight = (text: string) => (text.trim() === '' ? '?' : text.trim() === '0' ? t('bodyweight') : `${text.trim()} ${exercise.unit}`);
  const full = sets.every((set) => set.weight.trim() !== '' && set.reps.trim() !== '');
  const same = sets.every((set) => set.weight.trim() === sets[0].weight.trim() && set.reps.trim() === sets[0].reps.trim());
  if (sets.length >= 2 && full && same) return t('{sets} sets of {reps} · {weight}', { sets: sets.length, reps: sets[0].reps.trim(), weight: weight(sets[0].weight) });
  return sets.map((set) => `${weight(set.weight)} × ${set.reps.trim() || '?'}`).join(', ');
}

export function ExerciseLine({ exercise, template }: { exercise: PlanExercise; template: boolean }) {
  const summary = setSummary(exercise);
  return (
    <View style={{ gap: 2 }}>
      <Text style={ui.label}>{exercise.name}</Text>
      {summary ? <Text style={ui.copy}>{summary}</Text> : null}
      {exercise.note ? <Text style={ui.muted}>{exercise.note}</Text> : null}
      {!template && exercise.sets.some((set) => set.weight.trim() === '') ? (
        <Text style={[ui.muted, { color: COLORS.gold }]}>{t('Add a weight to count this')}</Text>
      ) : null}
    </View>
  );
}

function unitOf(owner: OwnerKey | null): WeightUnit {
  if (!owner) return 'lb';
  try {
    return getMeasurements(owner).units === 'metric' ? 'kg' : 'lb';
  } catch {
    return 'lb';
  }
}

function savedDaysOf(owner: OwnerKey | null, result: WorkoutImportResult | null): Set<string> {
  if (!owner || !result) return new Set();
  try {
    return new Set(
      listSessions(owner, SAVED_DAYS_LOOKBACK, ['strength'])
        .filter((session) => session.status === 'completed')
        .map((session) => isoDay(session.startedAt)),
    );
  } catch {
    return new Set();
  }
}

function Arrow({ icon, label, disabled, onPress }: { icon: string; label: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={[ui.iconButton, disabled && { opacity: 0.35 }]}
    >
      <Icon name={icon} size={20} color={COLORS.green} />
    </Pressable>
  );
}

export function StrengthImport() {
  const { into } = useLocalSearchParams<{ into?: string }>();
  const router = useRouter();
  const cache = useQueryClient();
  const { owner } = useTraining(0);
  const bodyKg = useBodyWeight(owner);
  const addMode = !!into;

  const [notes, setNotes] = useState('');
  const [context, setContext] = useState('');
  const [reading, setReading] = useState(false);
  const [progress, setProgress] = useState<[number, number]>([0, 0]);
  const [message, setMessage] = useState('');
  const [answer, setAnswer] = useState('');
  const [copied, setCopied] = useState(false);
  const [result, setResult] = useState<WorkoutImportResult | null>(null);
  const [entries, setEntries] = useState<ImportReviewEntry[]>([]);
  const [saving, setSaving] = useState(false);
  const [listening, setListening] = useState(false);
  const [healthActive, setHealthActive] = useState(false);
  const dictating = useRef(false);
  const contextTyped = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const unit = useMemo(() => unitOf(owner), [owner]);
  const savedDays = useMemo(() => savedDaysOf(owner, result), [owner, result]);
  const templateMode = !addMode && result?.kind === 'templates';

  useEffect(() => {
    if (!owner) return;
    let live = true;
    kv()
      .getItem(contextKey(owner))
      .then((stored) => {
        if (live && stored && !contextTyped.current) setContext(stored);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [owner]);

  useEffect(() => () => {
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
  }, []);

  useFocusEffect(
    useCallback(() => {
      let active = false;
      try {
        active = activeSession(owner)?.healthEnabled === true;
      } catch {
        active = false;
      }
      setHealthActive(active);
      return () => {
        if (dictating.current) stopDictation();
      };
    }, [owner]),
  );

  const changeNotes = (text: string) => {
    setNotes(text);
    setMessage('');
    setResult(null);
    setEntries([]);
  };

  const build = (read: WorkoutImportResult) => {
    const now = Date.now();
    const monday = defaultWeek(read.workouts, now);
    const label = t('Weight [lifted]');
    const list: ImportReviewEntry[] = addMode
      ? [{ key: 'this', title: '', exercises: toPlan(read.workouts.flatMap((w) => w.exercises), () => uid(), label), day: now, weekday: false, editing: false }]
      : read.workouts.map((workout, i) => ({
          key: String(i),
          title: workout.title,
          exercises: toPlan(workout.exercises, () => uid(), label),
          day: workoutDay(workout, monday, now),
          weekday: !workout.date && workout.weekday !== 0,
          editing: false,
        }));
    setResult(read);
    setEntries(list.filter((entry) => entry.exercises.length > 0));
    setMessage('');
  };

  const toggleDictation = async () => {
    if (dictating.current) {
      stopDictation();
      return;
    }
    dictating.current = true;
    setListening(true);
    setMessage('');
    haptic('medium');
    const typed = notes.trim();
    const hear = (heard: string) => changeNotes((typed ? `${typed}\n${heard}` : heard).slice(0, MAX_NOTES));
    try {
      const final = await dictate(locale(), hear);
      if (final) hear(final);
    } catch (error) {
      setMessage(failureText(error, DICTATION_FAILED));
    } finally {
      dictating.current = false;
      setListening(false);
    }
  };

  const read = async () => {
    if (!notes.trim() || reading || dictating.current) return;
    try {
      await requireAiConsent();
    } catch (error) {
      setMessage(failureText(error, AI_DECLINED));
      return;
    }
    setReading(true);
    setMessage('');
    setProgress([0, 0]);
    const trimmed = context.trim();
    if (owner) kv().setItem(contextKey(owner), trimmed).catch(() => undefined);
    try {
      const got = await readNotes(notes, trimmed, unit, (done, total) => setProgress([done, total]));
      signal('Strength.notesRead', { kind: got.kind, workouts: got.workouts.length, chars: notes.length });
      build(got);
      haptic('success');
    } catch (error) {
      setMessage(failureText(error, NOTES_UNREADABLE));
      haptic('warning');
    } finally {
      setReading(false);
    }
  };

  const copyPrompt = async () => {
    try {
      await copyText(ownAiPrompt(notes, context, Date.now(), unit));
    } catch {
      return;
    }
    setCopied(true);
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
    haptic('success');
    signal('Strength.importPromptCopied');
  };

  const takeAnswer = (text: string) => {
    setAnswer(text);
    if (!text.trim()) return;
    const got = parseImportReply(text);
    if (!got) return;
    signal('Strength.ownAiRead', { kind: got.kind, workouts: got.workouts.length });
    build(got);
  };

  // Shown limits follow the clock at every showing.
  const now = currentTime();
  const weekdayEntries = entries.filter((entry) => entry.weekday);
  const latestWeekday = weekdayEntries.reduce((latest, entry) => Math.max(latest, entry.day), 0);
  const totalScore = entries.reduce((sum, entry) => sum + strengthScore(entry.exercises, bodyKg), 0);
  const totalSets = entries.reduce((sum, entry) => sum + completedSets(entry.exercises).length, 0);
  const totalExercises = entries.reduce((sum, entry) => sum + entry.exercises.length, 0);

  const update = (key: string, change: (entry: ImportReviewEntry) => ImportReviewEntry) =>
    setEntries((list) => list.map((entry) => (entry.key === key ? change(entry) : entry)));
  const moveWeek = (days: number) => setEntries((list) => list.map((entry) => (entry.weekday ? { ...entry, day: shiftDays(entry.day, days) } : entry)));

  const save = () => {
    if (!owner || saving || !entries.length) return;
    setSaving(true);
    setMessage('');
    try {
      if (addMode) {
        const session = into ? getSession(into) : null;
        if (!into || !session || session.owner !== owner || session.status === 'completed') throw new Error(WORKOUT_SAVED);
        const kept = getLiftPlan(into).filter((e) => e.name.trim() !== '' || e.sets.some((s) => s.weight.trim() !== '' || s.reps.trim() !== ''));
        const added: LiftPlan = entries.flatMap((entry) => entry.exercises);
        saveLiftPlan(into, [...kept, ...added]);
        signal('Strength.typedIntoWorkout', { exercises: added.length });
      } else if (templateMode) {
        const drafts = entries.map((entry) => ({
          name: entry.title || t('Imported workout'),
          exercises: entry.exercises.map((exercise) =>
            exercise.sets.length ? exercise : { ...exercise, sets: [{ id: uid(), weight: '', reps: '', completed: false }] },
          ),
        }));
        saveTemplatesTogether(owner, drafts);
        signal('Strength.importedTemplates', { templates: drafts.length });
      } else {
        saveImportedWorkouts(owner, entries.map((entry) => ({ startedAt: entry.day, exercises: entry.exercises })));
        signal('Strength.importedWorkouts', { workouts: entries.length, sets: totalSets });
      }
    } catch (error) {
      setMessage(failureText(error, SAVE_FAILED));
      setSaving(false);
      return;
    }
    haptic('success');
    void cache.invalidateQueries({ predicate: (query) => /^(training|templates)/.test(String(query.queryKey[0])) });
    if (templateMode) router.replace('/templates');
    // Opened by a link, there is no screen to go back to: the Strength tab stands in.
    else if (router.canGoBack()) router.back();
    else router.replace('/(app)/strength');
  };

  const reviewing = !!result && result.kind !== 'none' && entries.length > 0;
  const dayText = (day: number) => new Date(day).toLocaleDateString(locale(), { weekday: 'short', month: 'short', day: 'numeric' });

  if (reviewing) {
    const saveTitle = addMode
      ? totalExercises === 1
        ? t('Add 1 exercise to this workout')
        : t('Add {n} exercises to this workout', { n: totalExercises })
      : templateMode
        ? entries.length === 1
          ? t('Save 1 template')
          : t('Save {n} templates', { n: entries.length })
        : entries.length === 1
          ? t('Save 1 workout')
          : t('Save {n} workouts', { n: entries.length });
    const earliestWeekday = weekdayEntries.reduce((earliest, entry) => Math.min(earliest, entry.day), Infinity);
    return (
      <Screen back footer={<Action title={saveTitle} disabled={saving || !owner} onPress={save} />}>
        <Title>{templateMode ? t('Save as templates') : addMode ? t('Check your exercises') : t('Check your workouts')}</Title>
        <Text style={ui.muted}>
          {templateMode
            ? t('This looks like a list of exercises rather than workouts, so each group becomes a template.')
            : t('Fix anything that’s off before you save. Sets without a weight don’t count until you add one.')}
        </Text>
        {!templateMode ? (
          <Card style={{ gap: 4 }}>
            <Text style={ui.muted}>{addMode ? t('Adds to your strength score') : t('Total strength score')}</Text>
            <Text style={[ui.title, { fontVariant: ['tabular-nums'] }]}>{formatScore(totalScore)}</Text>
            <Text style={ui.muted}>
              {[
                ...(addMode ? [] : [entries.length === 1 ? t('1 workout') : t('{n} workouts', { n: entries.length })]),
                totalSets === 1 ? t('1 set') : t('{n} sets', { n: totalSets }),
              ].join(' · ')}
            </Text>
          </Card>
        ) : null}
        {!addMode && !templateMode && weekdayEntries.length ? (
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Arrow icon="chevron-back" label={t('A week earlier')} onPress={() => moveWeek(-7)} />
            <Text style={[ui.label, { flex: 1, textAlign: 'center' }]}>
              {t('Week of {date}', { date: new Date(mondayOf(earliestWeekday)).toLocaleDateString(locale(), { month: 'short', day: 'numeric' }) })}
            </Text>
            <Arrow icon="chevron-forward" label={t('A week later')} disabled={shiftDays(latestWeekday, 7) > now} onPress={() => moveWeek(7)} />
          </View>
        ) : null}
        {entries.map((entry) => (
          <Card key={entry.key} style={{ gap: 10 }}>
            {!addMode ? (
              templateMode ? (
                <Text style={ui.heading}>{entry.title || t('Imported workout')}</Text>
              ) : (
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
                  <Arrow icon="chevron-back" label={t('A day earlier')} onPress={() => update(entry.key, (e) => ({ ...e, day: shiftDays(e.day, -1) }))} />
                  <View style={{ flex: 1 }}>
                    <Text style={ui.label}>{dayText(entry.day)}</Text>
                    {entry.title ? (
                      <Text style={ui.muted} numberOfLines={1}>
                        {entry.title}
                      </Text>
                    ) : null}
                  </View>
                  <Arrow
                    icon="chevron-forward"
                    label={t('A day later')}
                    disabled={shiftDays(entry.day, 1) > now}
                    onPress={() => update(entry.key, (e) => ({ ...e, day: shiftDays(e.day, 1) }))}
                  />
                  <Text style={ui.muted}>{t('Score {score}', { score: formatScore(strengthScore(entry.exercises, bodyKg)) })}</Text>
                </View>
              )
            ) : null}
            {!addMode && !templateMode && savedDays.has(isoDay(entry.day)) ? (
              <Text style={[ui.muted, { color: COLORS.gold }]}>{t('You already have a workout saved on this day.')}</Text>
            ) : null}
            {entry.editing ? (
              <LiftTable
                template={templateMode}
                exercises={entry.exercises}
                onChange={(exercises) => update(entry.key, (e) => ({ ...e, exercises: exercises as PlanExercise[] }))}
              />
            ) : (
              entry.exercises.map((exercise) => <ExerciseLine key={exercise.id} exercise={exercise} template={templateMode} />)
            )}
            <View style={{ flexDirection: 'row', gap: 16 }}>
              <TextAction title={entry.editing ? t('Done editing') : t('Edit')} onPress={() => update(entry.key, (e) => ({ ...e, editing: !e.editing }))} />
              {!addMode ? (
                <TextAction
                  danger
                  title={templateMode ? t('Leave out') : t('Remove')}
                  onPress={() => setEntries((list) => list.filter((e) => e.key !== entry.key))}
                />
              ) : null}
            </View>
          </Card>
        ))}
        {message ? <Text style={ui.error}>{message}</Text> : null}
        <TextAction
          title={t('Back to my notes')}
          onPress={() => {
            setResult(null);
            setEntries([]);
            setAnswer('');
          }}
        />
      </Screen>
    );
  }

  const [done, total] = progress;
  return (
    <Screen back>
      <Title>{addMode ? t('Type out your workout') : t('Import from notes')}</Title>
      <Text style={ui.muted}>
        {addMode
          ? t('Type or say what you did, like “bench 3x8 135”. AI adds it to this workout.')
          : t('Paste workouts from your notes app, or type what you did. AI turns them into workouts with strength scores.')}
      </Text>
      <Card style={{ gap: 12 }}>
        <TextInput
          accessibilityLabel={t('Your workout notes')}
          multiline
          autoCorrect={false}
          editable={!reading && !listening}
          maxLength={addMode ? ADD_MODE_NOTES : MAX_NOTES}
          placeholder={addMode ? t('e.g. bench 3x8 135, then pull-ups 3x10') : t('e.g.\nMonday\nBench 3x8 135\nSquat 5x5 225\nPull-ups 3x10')}
          placeholderTextColor={COLORS.faint}
          value={notes}
          onChangeText={changeNotes}
          style={[ui.input, { minHeight: 140, textAlignVertical: 'top' }]}
        />
        {dictationAvailable && !healthActive && !reading ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={listening ? undefined : t('Say your workout')}
            onPress={() => void toggleDictation()}
            style={[ui.secondary, ui.action, { flexDirection: 'row', gap: 8 }, listening && { backgroundColor: COLORS.greenLight }]}
          >
            <Icon name={listening ? 'stop-circle' : 'mic'} size={20} color={COLORS.green} />
            <Text style={[ui.actionText, { color: COLORS.green }]}>{listening ? t('Listening… tap to stop') : t('Say it')}</Text>
          </Pressable>
        ) : null}
        <Text style={ui.label}>{t('Tell us more about how your log works')}</Text>
        <TextInput
          accessibilityLabel={t('Tell us more about how your log works')}
          multiline
          editable={!reading}
          maxLength={MAX_CONTEXT}
          placeholder={t('Optional, e.g. 1 bar = 10 lb on our cable machines. 4x6 means 4 sets of 6.')}
          placeholderTextColor={COLORS.faint}
          value={context}
          onChangeText={(text) => {
            contextTyped.current = true;
            setContext(text);
          }}
          style={[ui.input, { minHeight: 60, textAlignVertical: 'top' }]}
        />
        <Text style={[ui.muted, { fontSize: 12 }]}>{t('Remembered on this phone for next time.')}</Text>
        {reading ? (
          <View accessibilityLiveRegion="polite" style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
            <ActivityIndicator color={COLORS.green} />
            <Text style={ui.copy}>
              {total > 1 ? t('Reading your notes… part {done} of {total}', { done: Math.min(done + 1, total), total }) : t('Reading your notes…')}
            </Text>
          </View>
        ) : (
          <Action title={addMode ? t('Read it') : t('Read my notes')} disabled={!notes.trim() || listening} onPress={() => void read()} />
        )}
        {message ? (
          <Text accessibilityRole="alert" style={[ui.muted, { color: COLORS.gold }]}>
            {message}
          </Text>
        ) : null}
        {result?.kind === 'none' ? (
          <Text accessibilityRole="alert" style={[ui.muted, { color: COLORS.gold }]}>
            {t(NOTHING_FOUND)}
          </Text>
        ) : null}
        <Text style={[ui.muted, { fontSize: 12 }]}>{t('Your notes go to Anthropic’s Claude to read them, and to the Quorvel team, without your name, to improve it.')}</Text>
      </Card>
      <Disclosure title={t('Or use your own AI')} detail={t('ChatGPT, Gemini, Claude or any AI app')}>
        <View style={{ gap: 12 }}>
          <Step n={1} title={t('Copy the prompt with your notes')} detail={t('It has our instructions and everything you typed above.')} />
          <Action secondary title={copied ? t('Copied') : t('Copy prompt')} disabled={!notes.trim()} onPress={() => void copyPrompt()} />
          <Step n={2} title={t('Send it to your AI')} detail={t('Paste it into ChatGPT, Gemini, Claude or any AI app and send.')} />
          <Step n={3} title={t('Paste its answer here')} detail={t('Copy the AI’s answer, then tap Paste.')} />
          <PasteButton
            color={COLORS.green}
            textColor={COLORS.onAccent}
            accessibilityLabel={t('Paste the AI’s answer')}
            onPaste={(event) => takeAnswer(event.nativeEvent.text)}
            style={{ height: 48, alignSelf: 'stretch' }}
          />
          <TextInput
            accessibilityLabel={t('The AI’s answer')}
            multiline
            autoCorrect={false}
            placeholder={t('Or paste it here yourself')}
            placeholderTextColor={COLORS.faint}
            value={answer}
            onChangeText={takeAnswer}
            style={[ui.input, { minHeight: 100, textAlignVertical: 'top' }]}
          />
          {answer.trim() && !parseImportReply(answer) ? (
            <Text accessibilityRole="alert" style={[ui.muted, { color: COLORS.gold }]}>
              {t('We couldn’t find the workouts in that. Copy the AI’s whole answer and paste it again.')}
            </Text>
          ) : null}
        </View>
      </Disclosure>
    </Screen>
  );
}

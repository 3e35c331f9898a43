// The templates screen: the owner's reusable strength workouts, a builder for a new or edited
// one (seeded from a finished workout when opened with `from`), and handing one to the Strength
// tab.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Alert, Text, View } from 'react-native';

import type { OwnerKey } from '../../data/owner';
import { getSession } from '../../data/training/activities';
import { getLiftPlan, listTemplates, removeTemplate, saveTemplate, updateTemplate } from '../../data/training/liftStore';
import type { LiftPlan, WorkoutTemplate } from '../../data/training/lifts';
import { trainingKeys, useTraining } from '../queries';
import { failureText, t, tk } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, Copy, Screen, TextAction, TextField, Title, ui, type TextFieldHandle } from '../../shell/ui';
import { LiftTable, newExercise } from './LiftTable';

/**
 * Applied as the name field's maxLength, so spaces at either end count towards it too.
 */
export const TEMPLATE_NAME_LENGTH = 80;
/**
 * Kept as a key and passed to t only when seedFrom reports the error, so the text follows the
 * language in use at that moment.
 */
export const WORKOUT_NOT_FOUND_HERE = tk('Workout not found for this account.');


/**
 * What the builder opens with. exercises holds at least one exercise in each case seedFrom
 * returns, and an empty error means there is nothing to report.
 */
type Seed = { exercises: LiftPlan; error: string };

/** The builder's start from a finished strength workout: its completed sets, none marked done. */
export function seedFrom(from: string | undefined, owner: OwnerKey | null): Seed {
  // One blank exercise, used as the start in its own right and also beside an error, so the
  // builder has a row to work on either way.
  const fresh = { exercises: [newExercise()], error: '' };
  // A missing owner is not an error here: TemplatesScreen puts the owner in the body's key, so the
  // seed is worked out again once the owner is there.
  if (!from || !owner) return fresh;
  const session = getSession(from);
  // A session that is absent, belongs to another owner or isn't strength gets the same message, so
  // the text doesn't reveal which of the three it was.
  if (!session || session.owner !== owner || session.kind !== 'strength') return { ...fresh, error: t(WORKOUT_NOT_FOUND_HERE) };
  // Three sets of which two were completed become two sets, both with completed false; an exercise
  // with no completed set is dropped. The spreads make new exercise and set objects, so resetting
  // the flag leaves the plan that was read as it was.
  const copied = getLiftPlan(from)
    .map((exercise) => ({ ...exercise, sets: exercise.sets.filter((set) => set.completed).map((set) => ({ ...set, completed: false })) }))
    .filter((exercise) => exercise.sets.length > 0);
  // A workout without a single completed set leaves nothing to copy and falls back to the blank
  // start, with no error.
  return copied.length ? { exercises: copied, error: '' } : fresh;
}

export function TemplatesScreen() {
  const { create, from } = useLocalSearchParams<{ create?: string; from?: string }>();
  const { owner } = useTraining(0);
  // TemplatesBody reads its seed and first mode once per mount, so the key must change with
  // whatever the seed depends on. Going from no owner to owner "a" with from "w1" changes it from
  // "|w1" to "a|w1", which remounts the body and discards its draft. The builder opens for create
  // equal to "1" or for a non-empty from.
  return <TemplatesBody key={`${owner ?? ''}|${from ?? ''}`} owner={owner} from={from} builder={create === '1' || !!from} />;
}

function TemplatesBody({ owner, from, builder }: { owner: OwnerKey | null; from?: string; builder: boolean }) {
  const router = useRouter();
  const cache = useQueryClient();
  const nameField = useRef<TextFieldHandle>(null);
  // The function form runs seedFrom on mount only, so later renders neither read the session again
  // nor replace what the user has changed.
  const [seed] = useState(() => seedFrom(from, owner));
  const [mode, setMode] = useState<'builder' | 'list'>(builder ? 'builder' : 'list');
  const [name, setName] = useState('');
  const [exercises, setExercises] = useState<LiftPlan>(seed.exercises);
  const [error, setError] = useState(seed.error);
  // The id of the template being edited, or null for a new one; save chooses between updating and
  // adding by it.
  const [editing, setEditing] = useState<string | null>(null);
  // Kept apart from error because it shows beside the name field, while error shows above the save
  // button.
  const [nameMissing, setNameMissing] = useState(false);

  // Without an owner the query is disabled and stays pending, which is why the list below tests
  // owner before showing the loading text.
  const list = useQuery({ queryKey: trainingKeys.templates(owner), queryFn: () => (owner ? listTemplates(owner) : []), enabled: !!owner });
  // Matches on the start of the key's first part alone, so cached template queries of other owners
  // are marked stale as well.
  const refresh = () => cache.invalidateQueries({ predicate: (query) => String(query.queryKey[0]).startsWith('templates') });

  // Each draft field is reset because the state outlives a switch to the list: after an edit is
  // saved, the old name and exercises are still held.
  const startNew = () => {
    setEditing(null);
    setName('');
    setError('');
    setNameMissing(false);
    setExercises([newExercise()]);
    setMode('builder');
  };

  const startEdit = (template: WorkoutTemplate) => {
    setEditing(template.id);
    setName(template.name);
    setError('');
    setNameMissing(false);
    // Copies down to the sets, so the draft shares no exercise or set object with the cached list
    // that the cards are drawn from. The spread keeps the ids.
    setExercises(template.exercises.map((exercise) => ({ ...exercise, sets: exercise.sets.map((set) => ({ ...set })) })));
    setMode('builder');
  };

  const save = () => {
    if (!owner) return;
    // Trimming is only for this test: a name of spaces is refused, but an accepted name is handed
    // to the store as typed.
    if (!name.trim()) {
      setNameMissing(true);
      // Clears the message of an earlier failed save, so that only the missing name is reported.
      setError('');
      nameField.current?.focus();
      return;
    }
    // A throw from either store call lands in the catch before the mode changes, so the builder
    // stays open with the draft intact and the lists are not refreshed.
    try {
      if (editing) {
        updateTemplate(owner, editing, name, exercises);
        setMode('list');
        setEditing(null);
      } else {
        saveTemplate(owner, name, exercises);
        // A new template returns to whichever screen came before; with no such screen, the list is
        // shown here instead. An edit takes the other branch and goes to the list it was started
        // from.
        if (router.canGoBack()) router.back();
        else setMode('list');
      }
    } catch (failure) {
      setError(failureText(failure, 'Template could not be saved.'));
      return;
    }
    // Reached only after a successful save. It also runs when the router is already going back, so
    // a list shown elsewhere picks up the new template.
    void refresh();
  };

  const remove = (template: WorkoutTemplate) =>
    Alert.alert(t('Delete template?'), t('Saved workouts will remain in your history.'), [
      { text: t('Keep'), style: 'cancel' },
      {
        text: t('Delete'),
        style: 'destructive',
        // Deletion happens only from this button; Keep has no handler. The list is then fetched
        // again, so the card goes once the new data arrives.
        onPress: () => {
          if (!owner) return;
          removeTemplate(owner, template.id);
          void list.refetch();
        },
      },
    ]);

  const footer =
    mode === 'builder' ? (
      <>
        {error ? (
          <Text accessibilityRole="alert" style={ui.error}>
            {error}
          </Text>
        ) : null}
        <Action title={t('Save template')} disabled={!owner} onPress={save} />
      </>
    ) : (
      <Action title={t('+ Build template')} onPress={startNew} />
    );

  return (
    <Screen back footer={footer}>
      <Title>{mode === 'builder' ? (editing ? t('Edit template') : t('Build a template')) : t('Your templates')}</Title>
      {mode === 'builder' ? (
        <View style={{ gap: 12 }}>
          <TextField
            ref={nameField}
            accessibilityLabel={t('Template name')}
            placeholder={t('Name, e.g. Lower body')}
            placeholderTextColor={COLORS.faint}
            maxLength={TEMPLATE_NAME_LENGTH}
            value={name}
            onChangeText={(text) => {
              // Typing only spaces leaves the warning up, in line with the trimmed test in save.
              setName(text);
              if (text.trim()) setNameMissing(false);
            }}
            invalid={nameMissing}
          />
          {nameMissing ? (
            <Text accessibilityRole="alert" style={ui.error}>
              {t('Give your template a name.')}
            </Text>
          ) : null}
          <Text style={ui.muted}>{t('Check off sets as you go.')}</Text>
          <LiftTable template exercises={exercises} onChange={setExercises} />
        </View>
      ) : (
        <View style={{ gap: 12 }}>
          {owner && list.isPending ? <Copy>{t('Loading templates…')}</Copy> : null}
          {owner && list.isError ? <Copy>{t('Couldn’t load templates. Reopen this screen.')}</Copy> : null}
          {owner && list.isSuccess && !list.data.length ? <Copy>{t('No templates yet.')}</Copy> : null}
          {(list.data ?? []).map((template) => (
            <Card key={template.id} style={{ gap: 8 }}>
              <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 8 }}>
                <Text style={[ui.heading, { flex: 1 }]}>{template.name}</Text>
                <Text style={ui.muted}>{template.exercises.length === 1 ? t('1 exercise') : t('{n} exercises', { n: template.exercises.length })}</Text>
              </View>
              {template.exercises.map((exercise) => (
                <Text key={exercise.id} style={ui.muted}>
                  {exercise.sets.length === 1 ? t('{name} · 1 set', { name: exercise.name }) : t('{name} · {n} sets', { name: exercise.name, n: exercise.sets.length })}
                </Text>
              ))}
              <Action title={t('Use template')} onPress={() => router.replace({ pathname: '/(app)/strength', params: { templateId: template.id } })} />
              <Action secondary title={t('Edit')} onPress={() => startEdit(template)} />
              <TextAction title={t('Delete template')} onPress={() => remove(template)} />
            </Card>
          ))}
        </View>
      )}
    </Screen>
  );
}

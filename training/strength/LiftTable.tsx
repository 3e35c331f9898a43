// The lift table: the exercises and sets of one strength workout (log mode) or one template.
// It edits the list its host owns and hands every changed list back at once; it stores nothing.
import { useRef, useState } from 'react';
import { Alert, Keyboard, Pressable, Text, View } from 'react-native';

import { countSets, validSet, type LiftExercise, type LiftSet } from '../../data/training/lifts';
import { pinnedKey } from '../../data/training/liftStore';
import { t } from '../../shell/i18n';
import { Icon } from '../../shell/icons';
import { ACCENTS, COLORS } from '../../shell/palette';
import { Action, FONTS, TextField, ui, type TextFieldHandle } from '../../shell/ui';
import { nextSet, newExercise, switchUnit } from './liftEditing';

export { newExercise } from './liftEditing';

type Field = 'weight' | 'reps';
/**
 * The one cell being typed in. The value it had at focus is before, which is put back if the
 * typing is deleted; typed is what the field shows now, which can be empty while the list still
 * holds before.
 */
type TypeOver = { setId: string; field: Field; before: string; typed: string };

/**
 * The host owns exercises and must pass back what onChange hands it, or the fields will not
 * follow. Keys of pinned are made by pinnedKey, not raw names. Without onPin no pinned note is
 * drawn, even when pinned has one.
 */
export type LiftTableProps = {
  exercises: readonly LiftExercise[];
  onChange: (list: LiftExercise[]) => void;
  readOnly?: boolean;
  template?: boolean;
  pinned?: Readonly<Record<string, string>>;
  onPin?: (exerciseName: string, text: string) => void;
};

/**
 * The name counts too: a set with weight and reps is still unfinished while its exercise has no
 * name.
 */
const isValid = (exercise: LiftExercise, set: LiftSet) => validSet(exercise.name, set.weight, set.reps) !== null;

/**
 * Keeps the note being typed in its own state and calls onPin only when editing ends, so the host
 * is not asked to store every keystroke.
 */
function PinnedNote({
  name,
  stored,
  readOnly,
  onPin,
}: {
  name: string;
  stored: string;
  readOnly: boolean;
  onPin: (name: string, text: string) => void;
}) {
  const [text, setText] = useState(stored);
  // The stored note and name that the working text was last taken from, kept so a change in either
  // can be noticed while rendering.
  const [shown, setShown] = useState({ stored, name });
  // The working text follows the stored note and the exercise's name whenever either changes.
  if (shown.stored !== stored || shown.name !== name) {
    // Setting state during render makes React run the component again before it draws. Recording
    // the new pair makes the comparison false the second time, which stops the repeat.
    setShown({ stored, name });
    setText(stored);
  }
  // Read-only shows the stored note, not the working text, and takes no space when there is none.
  // It returns after the hooks so that their order stays the same.
  if (readOnly) {
    return stored ? (
      <View style={{ flexDirection: 'row', gap: 6, alignItems: 'center' }}>
        <Icon name="pin" size={14} color={COLORS.gold} />
        <Text style={{ color: COLORS.gold, flex: 1 }}>{stored}</Text>
      </View>
    ) : null;
  }
  // Trimmed for the texts only; onPin gets the name as it was typed.
  const exercise = name.trim();
  return (
    <View style={{ flexDirection: 'row', gap: 6, alignItems: 'center' }}>
      <Icon name="pin" size={14} color={COLORS.gold} />
      <TextField
        bare
        style={{ flex: 1, color: COLORS.gold, fontFamily: FONTS.regular, paddingVertical: 4 }}
        multiline
        maxLength={200}
        value={text}
        onChangeText={setText}
        placeholder={t('Pin a note for every {exercise} workout', { exercise })}
        accessibilityLabel={t('Pinned note for every {exercise} workout', { exercise })}
        onEndEditing={() => {
          // Added spaces at the ends do not count as a change. Emptying a stored note does, and
          // hands over an empty text.
          if (text.trim() !== stored.trim()) onPin(name, text);
        }}
      />
    </View>
  );
}

/**
 * Every edit builds a new list from the one in the props and sends it through onChange; the screen
 * changes when the host passes that list back. Only the text of the focused cell lives here,
 * because it can differ from the list.
 */
export function LiftTable({ exercises, onChange, readOnly = false, template = false, pinned = {}, onPin }: LiftTableProps) {
  // Holds one cell at most. When focus moves on, the next cell may have set this before the old
  // one blurs, so onBlur clears it only if it still names the blurred cell.
  const [over, setOver] = useState<TypeOver | null>(null);
  // The mounted inputs by the keys of the focus chain. A ref, because registering an input must
  // not cause another render.
  const fields = useRef(new Map<string, TextFieldHandle | null>());
  // The cast only drops readonly for the types; the edits below copy with map, filter and spread
  // and leave the host's list unchanged.
  const list = exercises as LiftExercise[];

  // In a workout countSets settles which sets are done after each edit. A template skips it, as
  // its sets are a plan and must not become completed.
  const change = (next: LiftExercise[]) => onChange(template ? next : countSets(next));
  // Finds the exercise by position and passes the others on as the same objects.
  const editExercise = (index: number, edit: (exercise: LiftExercise) => LiftExercise) =>
    change(list.map((exercise, i) => (i === index ? edit(exercise) : exercise)));
  // Finds the set by id instead of by position, and goes through editExercise so that the sets are
  // counted again.
  const editSet = (index: number, setId: string, edit: (set: LiftSet) => LiftSet) =>
    editExercise(index, (exercise) => ({ ...exercise, sets: exercise.sets.map((set) => (set.id === setId ? edit(set) : set)) }));

  // The focus chain: each exercise's name, then its sets' weight and reps.
  const chain: string[] = [];
  // Exercise e1 with sets s1 and s2 gives name:e1, weight:s1, reps:s1, weight:s2, reps:s2, then
  // the next exercise's name. Notes are left out, so Next skips them.
  for (const exercise of list) {
    chain.push(`name:${exercise.id}`);
    for (const set of exercise.sets) chain.push(`weight:${set.id}`, `reps:${set.id}`);
  }
  // The reps of an exercise's last set lead to the next exercise's name. After the last field in
  // the table, or when the next one is not mounted, the keyboard closes.
  const focusAfter = (key: string) => {
    const next = chain[chain.indexOf(key) + 1];
    const input = next ? fields.current.get(next) : null;
    if (input) input.focus();
    else Keyboard.dismiss();
  };
  // Makes a new callback on each render, so React calls the old one with null and then the new one
  // with the input. A removed field is left as null, which focusAfter treats as not there.
  const register = (key: string) => (input: TextFieldHandle | null) => {
    fields.current.set(key, input);
  };

  // Asks first only when logged work would be lost, which means a valid set in a workout. An
  // unfinished set, or any set of a template, goes at once.
  const removeSet = (index: number, exercise: LiftExercise, set: LiftSet) => {
    // Only the set is filtered out; an exercise that loses its last one stays in the list with no
    // sets.
    const go = () => editExercise(index, (e) => ({ ...e, sets: e.sets.filter((s) => s.id !== set.id) }));
    if (template || !isValid(exercise, set)) return go();
    Alert.alert(t('Remove this set?'), t('This removes the set from this workout.'), [
      { text: t('Keep'), style: 'cancel' },
      { text: t('Remove'), style: 'destructive', onPress: go },
    ]);
  };

  const removeExercise = (index: number, exercise: LiftExercise) => {
    // Goes to onChange without countSets, since the sets of the remaining exercises have not
    // changed.
    const go = () => onChange(list.filter((_, i) => i !== index));
    // One valid set is enough to ask; an exercise whose sets are all unfinished goes at once.
    if (template || !exercise.sets.some((set) => isValid(exercise, set))) return go();
    Alert.alert(t('Remove exercise?'), t('This also removes its sets.'), [
      { text: t('Keep'), style: 'cancel' },
      { text: t('Remove'), style: 'destructive', onPress: go },
    ]);
  };

  // Failure can only be marked on a finished row. The press on an unfinished one is answered with
  // an explanation and leaves the list alone.
  const pressFailure = (index: number, exercise: LiftExercise, set: LiftSet) => {
    if (!isValid(exercise, set)) {
      Alert.alert(t('Finish this row'), t('Add an exercise, weight (0 for bodyweight) and reps.'));
      return;
    }
    // A second press takes the mark off again.
    editSet(index, set.id, (s) => ({ ...s, failure: !s.failure }));
  };

  return (
    <View style={{ gap: 16 }}>
      {list.map((exercise, index) => {
        const name = exercise.name.trim();
        // Two fallbacks for an unnamed exercise, because the set labels begin with the word while
        // the remove and add labels have it inside the phrase.
        const setWord = name || t('Exercise');
        const lowerWord = name || t('exercise');
        // Looking up by pinnedKey lets " bench press" and "Bench Press" find the same note. No
        // entry gives an empty text, which still draws an empty field to type in.
        const pinText = pinned[pinnedKey(exercise.name)] ?? '';
        return (
          <View key={exercise.id} style={{ gap: 8 }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
              <View style={{ width: 32, height: 32, borderRadius: 2, backgroundColor: ACCENTS.strength.tint, alignItems: 'center', justifyContent: 'center' }}>
                <Icon name="barbell-outline" size={18} color={ACCENTS.strength.text} />
              </View>
              {readOnly ? (
                <Text style={[ui.label, { flex: 1 }]}>{exercise.name}</Text>
              ) : (
                <TextField
                  ref={register(`name:${exercise.id}`)}
                  style={{ flex: 1 }}
                  value={exercise.name}
                  maxLength={100}
                  placeholder={t('Exercise, e.g. Squat')}
                  accessibilityLabel={t('Exercise {n} name', { n: index + 1 })}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => focusAfter(`name:${exercise.id}`)}
                  onChangeText={(text) => editExercise(index, (e) => ({ ...e, name: text }))}
                />
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Weight unit {unit}. Tap to change.', { unit: exercise.unit })}
                aria-disabled={readOnly}
                disabled={readOnly}
                onPress={() => editExercise(index, switchUnit)}
                style={{ minHeight: 40, paddingHorizontal: 10, justifyContent: 'center' }}
              >
                <Text style={{ fontFamily: FONTS.medium, color: COLORS.green }}>{readOnly ? exercise.unit : `${exercise.unit} ↕`}</Text>
              </Pressable>
            </View>
            {!template && onPin && name ? (
              <PinnedNote name={exercise.name} stored={pinText} readOnly={readOnly} onPin={onPin} />
            ) : null}
            {readOnly ? (
              exercise.note ? <Text style={ui.muted}>{exercise.note}</Text> : null
            ) : (
              <TextField
                style={{ minHeight: 40 }}
                multiline
                maxLength={300}
                value={exercise.note ?? ''}
                placeholder={template ? t('Note, e.g. 60 s rest') : t('Note for today')}
                accessibilityLabel={t('Note for {exercise} today', { exercise: name || t('this exercise') })}
                onChangeText={(text) => editExercise(index, (e) => ({ ...e, note: text }))}
              />
            )}
            {exercise.sets.length ? (
              <View style={{ flexDirection: 'row', gap: 8 }}>
                <Text style={[ui.muted, { width: 32 }]}>{t('Set')}</Text>
                <Text style={[ui.muted, { flex: 1 }]}>{exercise.unit}</Text>
                <Text style={[ui.muted, { flex: 1 }]}>{t('Reps')}</Text>
                {!template ? <Text style={[ui.muted, { width: 56 }]}>{t('Failure')}</Text> : null}
                {!readOnly ? <View style={{ width: 32 }} /> : null}
              </View>
            ) : null}
            {exercise.sets.map((set, setIndex) => {
              // The number is the set's place now, so removing set 1 turns set 2 into set 1; edits
              // go by id and are not affected.
              const n = setIndex + 1;
              // Worked out afresh on each render and used only to fade the failure box.
              const valid = isValid(exercise, set);
              // Builds either cell of the row, so weight and reps share the same typing, focus and
              // label rules.
              const input = (field: Field) => {
                // Null for every cell but the focused one; those show the value from the list.
                const typing = over?.setId === set.id && over.field === field ? over : null;
                // These are placeholders only: a 0 shown under weight is not stored, so bodyweight
                // has to be typed as 0. The reps show last time's hint, or a dash when it is
                // missing or empty.
                const usual = field === 'weight' ? '0' : set.hint || '—';
                const label =
                  field === 'weight'
                    ? t('{exercise} set {n} weight in {unit}', { exercise: setWord, n, unit: exercise.unit })
                    : set.hint
                      ? t('{exercise} set {n} reps, last time {hint}', { exercise: setWord, n, hint: set.hint })
                      : t('{exercise} set {n} reps', { exercise: setWord, n });
                // Plain text with the same label as the field, so a screen reader still hears
                // which set and unit the number belongs to.
                if (readOnly) {
                  return (
                    <Text accessibilityLabel={label} style={[ui.label, { flex: 1 }]}>
                      {set[field]}
                    </Text>
                  );
                }
                return (
                  <TextField
                    ref={register(`${field}:${set.id}`)}
                    // minWidth: a browser's input keeps its own width in a row unless told otherwise.
                    style={{ flex: 1, minWidth: 0, fontVariant: ['tabular-nums'] }}
                    accessibilityLabel={label}
                    keyboardType={field === 'weight' ? 'decimal-pad' : 'number-pad'}
                    maxLength={field === 'weight' ? 8 : 4}
                    value={typing ? typing.typed : set[field]}
                    placeholder={typing ? typing.before || usual : usual}
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => focusAfter(`${field}:${set.id}`)}
                    onFocus={() => setOver({ setId: set.id, field, before: set[field], typed: '' })}
                    onBlur={() => setOver((current) => (current?.setId === set.id && current.field === field ? null : current))}
                    onChangeText={(text) => {
                      // Focus on 60 stores before = 60. Typing 6 puts 6 in the list; deleting it
                      // puts 60 back while the field stays empty with 60 as its placeholder. If
                      // text arrives with no typing state, the value held before this change is
                      // used.
                      const before = typing?.before ?? set[field];
                      // Set again on each change so that the field shows exactly what was typed,
                      // even when the list gets before instead.
                      setOver({ setId: set.id, field, before, typed: text });
                      // The list changes on every keystroke, not on blur, so a half-typed value is
                      // handed over and counted as it stands.
                      editSet(index, set.id, (s) => ({ ...s, [field]: text === '' ? before : text }));
                    }}
                  />
                );
              };
              // The key is the set's id, so removing an earlier row leaves the fields of the
              // others mounted. A faded failure box is not disabled: it still takes the press,
              // which is how pressFailure gets to explain what the row lacks.
              return (
                <View key={set.id} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                  <Text style={[ui.label, { width: 32 }]}>{n}</Text>
                  {input('weight')}
                  {input('reps')}
                  {!template ? (
                    <Pressable
                      accessibilityRole="checkbox"
                      accessibilityLabel={t('{exercise} set {n} reached failure', { exercise: setWord, n })}
                      aria-checked={!!set.failure} aria-disabled={readOnly}
                      disabled={readOnly}
                      onPress={() => pressFailure(index, exercise, set)}
                      style={{
                        width: 56,
                        height: 36,
                        borderRadius: 2,
                        borderWidth: 1,
                        alignItems: 'center',
                        justifyContent: 'center',
                        borderColor: set.failure ? ACCENTS.heart.color : COLORS.border,
                        backgroundColor: set.failure ? ACCENTS.heart.color : 'transparent',
                        opacity: valid || set.failure ? 1 : 0.4,
                      }}
                    >
                      <Text style={{ fontFamily: FONTS.semibold, color: set.failure ? COLORS.onAccent : COLORS.faint }}>
                        {set.failure ? 'F' : ''}
                      </Text>
                    </Pressable>
                  ) : null}
                  {!readOnly ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={t('Remove {exercise} set {n}', { exercise: setWord, n })}
                      onPress={() => removeSet(index, exercise, set)}
                      style={{ width: 32, height: 36, alignItems: 'center', justifyContent: 'center' }}
                    >
                      <Icon name="close" size={18} color={COLORS.textMuted} />
                    </Pressable>
                  ) : null}
                </View>
              );
            })}
            {!readOnly ? (
              <View style={[ui.row, ui.between]}>
                <Pressable accessibilityRole="button" accessibilityLabel={t('Remove {exercise}', { exercise: lowerWord })} onPress={() => removeExercise(index, exercise)}>
                  <Text style={{ color: COLORS.error, fontFamily: FONTS.medium, minHeight: 44, textAlignVertical: 'center' }}>
                    {t('Remove exercise')}
                  </Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('Add set to {exercise}', { exercise: lowerWord })}
                  onPress={() => editExercise(index, (e) => ({ ...e, sets: [...e.sets, nextSet(e, template)] }))}
                >
                  <Text style={{ color: COLORS.green, fontFamily: FONTS.medium, minHeight: 44, textAlignVertical: 'center' }}>
                    {t('+ Add set')}
                  </Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        );
      })}
      {!readOnly ? <Action secondary title={t('+ Add exercise')} onPress={() => onChange([...list, newExercise()])} /> : null}
    </View>
  );
}


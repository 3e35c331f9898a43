// Stands in for the training side's lift table until it lands here: exercises with a name, a kg/lb
// toggle and sets of weight and reps, "+ Add set" and "+ Add exercise". Outside template mode
// every edit passes through `countSets`, as the real table does.
import { Pressable, Text, TextInput, View } from 'react-native';

import { countSets, type LiftExercise, type LiftPlan, type LiftSet } from '../data/training/lifts';
import { uid } from '../data/uid';
import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { TextAction, ui } from '../shell/ui';

/**
 * The exercise starts with one empty set, so the table draws a weight and reps row for it straight
 * away. Both ids must be unique, because the table uses them as React keys.
 */
export function newExercise(): LiftExercise {
  return { id: uid(), name: '', unit: 'kg', sets: [{ id: uid(), weight: '', reps: '', completed: false }] };
}

/**
 * The table keeps no state of its own: `exercises` is what it draws, and an edit shows only once
 * the parent passes the plan from `onChange` back in.
 */
export type LiftTableProps = {
  exercises: LiftPlan;
  onChange: (exercises: LiftPlan) => void;
  template?: boolean;
  readOnly?: boolean;
};

export function LiftTable({ exercises, onChange, template = false, readOnly = false }: LiftTableProps) {
  // In template mode the plan is handed on exactly as edited, with no set counting.
  const change = (next: LiftPlan) => onChange(template ? next : countSets(next));
  // Copies only the exercise at `index` and leaves the others as the same objects. The plan it
  // starts from is that of the current render, so fields that change together belong in one call;
  // a second call before the next render would drop the first.
  const edit = (index: number, fields: Partial<LiftExercise>) => change(exercises.map((e, i) => (i === index ? { ...e, ...fields } : e)));
  // Goes through `edit`, so a set change also ends in `change`. Weight arrives here as typed,
  // while reps have lost everything but digits: "1x2" becomes "12".
  const editSet = (index: number, setIndex: number, fields: Partial<LiftSet>) =>
    edit(index, { sets: exercises[index].sets.map((s, i) => (i === setIndex ? { ...s, ...fields } : s)) });
  const input = [ui.input, { flex: 1, minHeight: 40 }];

  return (
    <View style={{ gap: 12 }}>
      {exercises.map((exercise, index) => (
        <View key={exercise.id} style={{ gap: 6 }}>
          <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center' }}>
            <TextInput
              accessibilityLabel={t('Exercise name')}
              editable={!readOnly}
              value={exercise.name}
              maxLength={100}
              placeholder={t('Exercise, e.g. Squat')}
              placeholderTextColor={COLORS.faint}
              onChangeText={(name) => edit(index, { name })}
              style={input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Unit')}
              disabled={readOnly}
              onPress={() => edit(index, { unit: exercise.unit === 'kg' ? 'lb' : 'kg' })}
              style={ui.iconButton}
            >
              <Text style={ui.label}>{exercise.unit}</Text>
            </Pressable>
          </View>
          {exercise.sets.map((set, setIndex) => (
            <View key={set.id} style={{ flexDirection: 'row', gap: 8 }}>
              <TextInput
                accessibilityLabel={t('Weight [lifted]')}
                editable={!readOnly}
                value={set.weight}
                maxLength={8}
                keyboardType="decimal-pad"
                onChangeText={(weight) => editSet(index, setIndex, { weight })}
                style={input}
              />
              <TextInput
                accessibilityLabel={t('Reps')}
                editable={!readOnly}
                value={set.reps}
                maxLength={4}
                keyboardType="number-pad"
                placeholder={set.hint}
                onChangeText={(reps) => editSet(index, setIndex, { reps: reps.replace(/\D/g, '') })}
                style={input}
              />
            </View>
          ))}
          {!readOnly ? (
            <TextAction
              title={t('+ Add set')}
              onPress={() => {
                // Undefined when the exercise has no sets; the new set then starts with empty
                // weight and reps.
                const last = exercise.sets[exercise.sets.length - 1];
                // Repeats the last set under a new id and not completed. Empty reps fall back to
                // the hint: after weight "60", reps "" and hint "8", the new set holds "60" and
                // "8".
                edit(index, { sets: [...exercise.sets, { id: uid(), weight: last?.weight ?? '', reps: last?.reps || last?.hint || '', completed: false }] });
              }}
            />
          ) : null}
        </View>
      ))}
      {!readOnly ? <TextAction title={t('+ Add exercise')} onPress={() => change([...exercises, newExercise()])} /> : null}
    </View>
  );
}

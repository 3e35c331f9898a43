// The strength import's small pieces: a numbered step, an exercise in words, and a day or week
// arrow.
import { Pressable, Text, View } from 'react-native';

import { joinList, t } from '../../../shell/i18n';
import { COLORS } from '../../../shell/palette';
import { Icon, ui } from '../../../shell/ui';
import type { PlanExercise } from '../importFormat';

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
  return joinList(sets.map((set) => `${weight(set.weight)} × ${set.reps.trim() || '?'}`));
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

export function Arrow({ icon, label, disabled, onPress }: { icon: string; label: string; disabled?: boolean; onPress: () => void }) {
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

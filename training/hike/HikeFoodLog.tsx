// Food and drinks taken on a hike: the total, the form and the entries, newest first. The host
// stores them with the activity; this panel only holds what is being typed.
import { useState } from 'react';
import { Alert, Keyboard, Text, View } from 'react-native';

import type { HikeFoodEntry } from '../../data/training/hike';
import { timeOfDay } from '../../shell/format/dates';
import { grouped } from '../../shell/format/numbers';
import { t, tk, untranslated } from '../../shell/i18n';
import { COLORS } from '../../shell/palette';
import { Action, Card, TextAction, TextField, ui } from '../../shell/ui';

const ADD_FAILED = tk('This food could not be saved.');
const REMOVE_FAILED = tk('This entry could not be removed.');

const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message ? failure.message : fallback;

export function foodTotals(entries: readonly HikeFoodEntry[]): { kcal: number; missing: number } {
  let kcal = 0;
  let missing = 0;
  for (const entry of entries) {
    if (entry.calories === null) missing += 1;
    else kcal += entry.calories;
  }
  return { kcal, missing };
}

export type HikeFoodLogProps = {
  entries: readonly HikeFoodEntry[];
  onAdd: (name: string, calories: string) => Promise<void> | void;
  onRemove: (entryId: string) => Promise<void> | void;
  disabled?: boolean;
};

export function HikeFoodLog({ entries, onAdd, onRemove, disabled = false }: HikeFoodLogProps) {
  const [name, setName] = useState('');
  const [calories, setCalories] = useState('');
  const [error, setError] = useState('');
  const { kcal, missing } = foodTotals(entries);
  const missingText =
    missing === 0 ? '' : missing === 1 ? t('1 entry has no calorie value.') : t('{count} entries have no calorie value.', { count: missing });

  const add = async () => {
    try {
      await onAdd(name, calories);
      setName('');
      setCalories('');
      setError('');
      Keyboard.dismiss();
    } catch (failure) {
      setError(messageOf(failure, ADD_FAILED));
    }
  };

  const remove = (entry: HikeFoodEntry) => {
    Alert.alert(t('Remove food entry?'), entry.name, [
      { text: t('Keep'), style: 'cancel' },
      {
        text: t('Remove'),
        style: 'destructive',
        onPress: () => {
          Promise.resolve()
            .then(() => onRemove(entry.id))
            .catch((failure: unknown) => setError(messageOf(failure, REMOVE_FAILED)));
        },
      },
    ]);
  };

  return (
    <View style={{ gap: 12 }}>
      <Card style={{ gap: 4 }}>
        <View style={ui.between}>
          <Text style={ui.label}>{t('Food & drinks')}</Text>
          <Text style={ui.label}>{untranslated(`${grouped(kcal)} kcal`)}</Text>
        </View>
        <Text style={ui.muted}>
          {missingText ? `${t('Calories you’ve logged on this hike.')} ${missingText}` : t('Calories you’ve logged on this hike.')}
        </Text>
      </Card>
      <View style={{ gap: 8 }}>
        <Text style={ui.label}>{t('What did you have?')}</Text>
        <TextField
          value={name}
          onChangeText={setName}
          accessibilityLabel={t('Food or drink name')}
          placeholder={t('e.g. Granola bar')}
          placeholderTextColor={COLORS.faint}
          maxLength={120}
          editable={!disabled}
        />
        <TextField
          value={calories}
          onChangeText={setCalories}
          accessibilityLabel={t('Food calories, optional')}
          placeholder={t('Calories · optional')}
          placeholderTextColor={COLORS.faint}
          keyboardType="decimal-pad"
          maxLength={7}
          editable={!disabled}
        />
        {error ? (
          <Text style={ui.error} accessibilityRole="alert">
            {t(error)}
          </Text>
        ) : null}
        <Action title={t('+ Log food or drink')} secondary disabled={disabled || name.trim() === ''} onPress={() => void add()} />
      </View>
      {[...entries].reverse().map((entry) => (
        <View key={entry.id} style={[ui.between, { paddingVertical: 6, borderBottomWidth: 1, borderColor: COLORS.border }]}>
          <View style={{ flexShrink: 1 }}>
            <Text style={ui.label}>{entry.name}</Text>
            <Text style={ui.muted}>
              {`${timeOfDay(entry.loggedAt)} · ${
                entry.calories === null ? t('Calories not entered') : untranslated(`${entry.calories} kcal`)
              }`}
            </Text>
          </View>
          <TextAction title={t('Remove')} disabled={disabled} onPress={() => remove(entry)} />
        </View>
      ))}
      <Text style={[ui.muted, { fontSize: 12 }]}>{t('Saved with this hike.')}</Text>
    </View>
  );
}

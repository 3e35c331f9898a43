// The weigh-in log: one typed body weight, stepped by 0.1, stamped with the moment of saving.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Alert, Linking, Pressable, Switch, Text, View } from 'react-native';

import { useAccount } from '../account/session';
import { addWeighIn } from '../data/body/records';
import { formatWeight, inUnits, parseWeight, unitLabel } from '../data/body/weightTrends';
import { useWeighIns, weighInsKeys } from '../data/food/weighIns';
import { haptic } from '../platform/haptics';
import { TimePicker, type TimePickerAnswer } from '../platform/timePicker';
import { useWeightUnits, weighInWhen } from '../results/dashboard/week';
import { signal } from '../shell/analytics';
import { localDay, timeOfDay } from '../shell/format/dates';
import { MINUS } from '../shell/format/numbers';
import { t, failureText, locale } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Screen, TextAction, TextField, Title, ui } from '../shell/ui';
import {
  DEFAULT_REMINDER,
  getWeightReminder,
  refreshWeightReminder,
  remindersAvailable,
  setWeightReminder,
  type ReminderTime,
} from './reminders';

/**
 * Room for six characters, enough for "165.4" or "1000.0".
 */
export const MAX_WEIGHT_CHARS = 6;

/** The text after a ±0.1 step, or null when the current text is no number. */
export function stepped(text: string, step: number): string | null {
  // Blank text counts as zero and a comma becomes a point, so "80,5" stepped by 0.1 gives "80.6".
  // Just the first comma is replaced: "1,2,3" turns into "1.2,3", which is no number and ends in
  // null.
  const value = Number((text.trim() === '' ? '0' : text).replace(',', '.'));
  if (!Number.isFinite(value)) return null;
  // Working in whole tenths removes floating-point residue: 0.2 + 0.1 comes out as "0.3", not
  // 0.30000000000000004. The floor of zero turns a step down from "0.0" into "0.0" again, and the
  // fixed decimal keeps "81.0" from shrinking to "81".
  return Math.max(0, Math.round((value + step) * 10) / 10).toFixed(1);
}

/**
 * The typed text stays a string until saving, where it is parsed in the current units and stored
 * as kilograms. The reminder controls below it take effect on their own and don't wait for the
 * save button.
 */
export function WeightLogScreen() {
  const router = useRouter();
  const cache = useQueryClient();
  const { owner } = useAccount();
  // The first entry is treated as the newest one, so this list has to arrive newest first. While
  // it loads, the empty array leaves the field blank and the "Last time" line hidden.
  const weighIns = useWeighIns(owner).data?.weighIns ?? [];
  const newest = weighIns[0];
  const units = useWeightUnits(owner);
  const unit = unitLabel(units);
  const [text, setText] = useState('');
  const [touched, setTouched] = useState(false);
  const [error, setError] = useState('');
  // The stored reminder is read once, on mount; afterwards this state drives the switch and the
  // time row, and null means off.
  const [reminder, setReminder] = useState<ReminderTime | null>(() => getWeightReminder());
  const [pickerOpen, setPickerOpen] = useState(false);
  // Until the first keystroke or step the field follows the newest weigh-in. The field writes a
  // point in every language (a typed comma still reads as one).
  const shownText = touched ? text : newest ? inUnits(newest.kg, units).toFixed(1) : '';
  // The day is worked out at the time of the call, so a screen left open past midnight compares
  // with the new day. The answer goes along with each reminder change, for which a day already
  // logged matters.
  const loggedToday = () => {
    const today = localDay(Date.now());
    return weighIns.some((weighIn) => localDay(weighIn.at) === today);
  };

  // Clearing the field also counts as touching it. Otherwise an emptied field would spring back to
  // the newest weigh-in while the user is about to type.
  const type = (next: string) => {
    setText(next);
    setTouched(true);
    setError('');
  };

  // Steps start from the text on screen, so with an untouched field and a newest weigh-in of 80.0
  // the first tap on plus gives 80.1. Text that is no number is left as it is, without a haptic.
  const step = (by: number) => {
    const next = stepped(shownText, by);
    if (next === null) return;
    haptic('selection');
    setTouched(true);
    setError('');
    setText(next);
  };

  // Parsing and storing share one try block, and a failure in either keeps the user on the screen
  // with the text and a message. The success steps come after it, so they run just for a weigh-in
  // that was stored.
  const save = () => {
    if (!owner) return;
    let at: number;
    try {
      // The shown text is parsed, not the typed state, so an untouched field logs the newest
      // weight again.
      const kg = parseWeight(shownText, units);
      at = addWeighIn(owner, kg, Date.now()).at;
    } catch (failure) {
      setError(failureText(failure, 'Please try again.'));
      return;
    }
    haptic('success');
    signal('Weight.logged');
    void cache.invalidateQueries({ queryKey: weighInsKeys.forOwner(owner) });
    // The second refresh goes by the start of the key's first part, so it reaches each cached
    // query whose key begins that way, whatever follows. Converting to a string first keeps a
    // non-text key from throwing.
    void cache.invalidateQueries({ predicate: (query) => String(query.queryKey[0]).startsWith('energy-today') });
    // If midnight passed between the stamp and this check, the weigh-in belongs to yesterday and
    // today's reminder stays as it is. A failed refresh is swallowed because the weight is already
    // stored.
    if (localDay(at) === localDay(Date.now())) void refreshWeightReminder(true).catch(() => undefined);
    // When there is no earlier screen to return to, the chart takes this one's place.
    if (router.canGoBack()) router.back();
    else router.replace('/weight');
  };

  const pickTime = (answer: TimePickerAnswer) => {
    // The Android dialog closes itself with either answer.
    setPickerOpen(false);
    // Any answer other than a chosen time leaves the reminder unchanged.
    if (answer.type !== 'set') return;
    // Just the hour and minute are kept. The fixed day in 2000 that is handed to the picker is a
    // carrier for the time and has no meaning of its own.
    const time = { hour: answer.date.getHours(), minute: answer.date.getMinutes() };
    setReminder(time);
    void setWeightReminder(time, loggedToday()).catch(() => undefined);
  };

  // The switch shows whether a reminder is in state, not what was tapped. Turning it on sets that
  // state after scheduling has succeeded, so a refusal leaves the switch off and brings up the way
  // to the system settings. Turning it off clears the state whatever the call's outcome.
  const switchReminder = async (on: boolean) => {
    if (!on) {
      await setWeightReminder(null, loggedToday()).catch(() => false);
      setReminder(null);
      return;
    }
    const time = reminder ?? DEFAULT_REMINDER;
    // A rejected promise is turned into false, so an error and a refusal both lead to the same
    // alert.
    const set = await setWeightReminder(time, loggedToday()).catch(() => false);
    if (set) {
      setReminder(time);
      return;
    }
    Alert.alert(t('Notifications are off'), t('Turn on notifications for Quorvel in Settings to get a daily reminder.'), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Open Settings'), onPress: () => void Linking.openSettings().catch(() => undefined) },
    ]);
  };

  return (
    <Screen back footer={<Action title={t('Save weigh-in')} disabled={!shownText.trim() || !owner} onPress={save} />}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Title style={{ flex: 1 }}>{t('Log weight')}</Title>
        <TextAction title={t('See your chart')} onPress={() => router.replace('/weight')} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('0.1 {unit} less', { unit })} onPress={() => step(-0.1)} style={ui.iconButton}>
          <Text style={ui.label}>{`${MINUS}0.1`}</Text>
        </Pressable>
        <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <TextField
            accessibilityLabel={t('Weight in {unit}', { unit })}
            value={shownText}
            onChangeText={type}
            autoFocus
            selectTextOnFocus
            keyboardType="decimal-pad"
            maxLength={MAX_WEIGHT_CHARS}
            placeholder={units === 'imperial' ? '165.4' : '75.0'}
            placeholderTextColor={COLORS.faint}
            style={{ flex: 1, fontSize: 28, textAlign: 'center' }}
          />
          <Text style={ui.label}>{unit}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('0.1 {unit} more', { unit })} onPress={() => step(0.1)} style={ui.iconButton}>
          <Text style={ui.label}>{'+0.1'}</Text>
        </Pressable>
      </View>
      {newest ? (
        <Text style={ui.muted}>{t('Last time {weight} · {when}', { weight: `${formatWeight(newest.kg, units)} ${unit}`, when: weighInWhen(newest.at) })}</Text>
      ) : null}
      {error ? (
        <Text accessibilityRole="alert" style={ui.error}>
          {error}
        </Text>
      ) : null}
      {remindersAvailable ? (
        <View style={{ gap: 8 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <View style={{ flex: 1 }}>
              <Text style={ui.label}>{t('Daily reminder')}</Text>
              <Text style={ui.muted}>{t('A nudge to weigh in. Skipped on days you already have.')}</Text>
            </View>
            <Switch accessibilityLabel={t('Daily reminder')} value={reminder !== null} onValueChange={(on) => void switchReminder(on)} />
          </View>
          {reminder ? (
            <Pressable accessibilityRole="button" onPress={() => setPickerOpen((open) => !open)}>
              <Text style={ui.copy}>
                {`${t('Remind me at')} ${timeOfDay(new Date(2000, 0, 1, reminder.hour, reminder.minute))} ›`}
              </Text>
            </Pressable>
          ) : null}
          {reminder && pickerOpen ? (
            <TimePicker value={new Date(2000, 0, 1, reminder.hour, reminder.minute)} locale={locale()} onAnswer={pickTime} />
          ) : null}
        </View>
      ) : null}
    </Screen>
  );
}

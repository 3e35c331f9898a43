// Request a food: asks the studios to add a food to the verified list, as a suggestion for staff.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Text } from 'react-native';

import { Field } from '../account/clientScreen';
import { sendFeedback } from '../account/feedback';
import { failureText, t } from '../shell/i18n';
import { Action, Card, Copy, Screen, ui } from '../shell/ui';
import { osText, versionParts } from '../shell/version';
import { param, type RouteParam } from './params';

/** The plain English message staff read. */
export function requestMessage(food: string, brand: string, notes: string): string {
  const lines = ['Food request', `Food: ${food.trim()}`];
  if (brand.trim() !== '') lines.push(`Brand or restaurant: ${brand.trim()}`);
  if (notes.trim() !== '') lines.push(`Notes: ${notes.trim()}`);
  return lines.join('\n');
}

export function RequestFoodScreen() {
  const router = useRouter();
  const params: Record<string, RouteParam> = useLocalSearchParams();
  const given = param(params.name);
  const [food, setFood] = useState(given);
  const [brand, setBrand] = useState('');
  const [notes, setNotes] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');
  const busy = useRef(false);

  if (sent) {
    return (
      <Screen back title={t('Thanks, we’ve got it')} footer={<Action title={t('Done')} onPress={() => router.back()} />}>
        <Copy style={ui.muted}>{t('We’ll check “{name}” against a verified source and add it to the food list in an app update.', { name: food.trim() })}</Copy>
      </Screen>
    );
  }

  const send = async () => {
    if (food.trim() === '' || busy.current) return;
    busy.current = true;
    setSending(true);
    setError('');
    try {
      await sendFeedback('idea', requestMessage(food, brand, notes), { appVersion: versionParts().version, os: osText() });
      setSent(true);
    } catch (failure) {
      setError(failureText(failure, 'Please try again.'));
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <Screen
      back
      title={t('Request a food')}
      footer={<Action title={sending ? t('Sending…') : t('Send request')} onPress={() => void send()} disabled={sending || food.trim() === ''} />}
    >
      <Copy style={ui.muted}>{t('We only list verified foods, so we add them for you. Tell us what you’re looking for.')}</Copy>
      <Card>
        <Field label={t('Food')} placeholder={t('e.g. Kirkland rotisserie chicken')} maxLength={120} autoFocus={given === ''} value={food} onChangeText={setFood} />
        <Field label={t('Brand or restaurant (optional)')} maxLength={80} value={brand} onChangeText={setBrand} />
        <Field label={t('Anything else? (optional)')} maxLength={300} multiline value={notes} onChangeText={setNotes} style={{ minHeight: 80, textAlignVertical: 'top' }} />
      </Card>
      {error ? (
        <Text accessibilityRole="alert" style={ui.error}>
          {error}
        </Text>
      ) : null}
    </Screen>
  );
}

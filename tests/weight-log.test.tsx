// The weigh-in log on a real training database.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { saveSession } from '../account/session';
import { addWeighIn, listWeighIns, saveMeasurements } from '../data/body/records';
import { IMPERIAL_RANGE_MESSAGE } from '../data/body/weightTrends';
import { closeTrainingDb } from '../data/training/db';
import { weighInsKeys } from '../data/food/weighIns';
import { WeightLogScreen, stepped } from '../health/WeightLogScreen';
import { installTestPlatform } from '../platform/testing';
import { earlierToday, noonDaysAgo } from '../platform/testing/wallClock';
import { setLanguage, t, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';

const EMAIL = 'ivo@quorvel.test';
/**
 * Made anew for each test, so weigh-ins cached by one are not shown in the next.
 */
let cache: QueryClient;

beforeEach(async () => {
  // The database is closed first, so the test does not go on with the one opened before it.
  closeTrainingDb();
  installTestPlatform();
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession('ivo-token', EMAIL);
});
afterEach(() => cache.clear());

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

/**
 * Saves a measurements record that carries nothing but the units; height and weight stay null, so
 * the log has no weight to take from it.
 */
const units = (which: 'metric' | 'imperial') => saveMeasurements(EMAIL, { heightCm: null, weightKg: null, units: which });

/**
 * `unit` has to match the units saved beforehand, as the field is found by a label that contains
 * it. Tests that save no units find the field under "kg".
 */
async function open(unit = 'kg') {
  renderRouter(
    { index: () => <Text>Home</Text>, 'weight-log': WeightLogScreen, weight: () => <Text>Chart screen</Text> },
    { initialUrl: '/', wrapper: Providers },
  );
  act(() => {
    // Opened over another screen, so that saving can go back.
    router.push('/weight-log');
  });
  return screen.findByLabelText(`Weight in ${unit}`);
}

/**
 * Looked up again at each use, so a check sees the button as it is after the latest redraw.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save weigh-in' });

describe('the weigh-in log', () => {
  it('starts empty with the unit’s placeholder and Save disabled for a first weigh-in', async () => {
    units('imperial');
    const field = await open('lb');
    // 165.4 lb is 75 kg, the same weight that the metric placeholder shows as 75.0.
    await waitFor(() => expect(field.props.placeholder).toBe('165.4'));
    expect(field.props.value).toBe('');
    expect(saveButton()).toBeDisabled();
    expect(screen.queryByText(/^Last time/)).toBeNull();
  });

  it('prefills the newest weigh-in in the owner’s unit until the first keystroke', async () => {
    units('imperial');
    // 80 kg times 2.20462 is 176.37, shown with one decimal as 176.4.
    addWeighIn(EMAIL, 80, noonDaysAgo(1));
    const field = await open('lb');
    await waitFor(() => expect(screen.getByLabelText('Weight in lb').props.value).toBe('176.4'));
    expect(screen.getByText(/^Last time 176\.4 lb · Yesterday$/)).toBeTruthy();
    fireEvent.changeText(field, '170');
    // Added behind the open screen and made known by the invalidation below. The "Last time" line
    // moves on to 90 kg, which is 198.4 lb, while the typed 170 has to stay.
    addWeighIn(EMAIL, 90, earlierToday(1000));
    await act(() => cache.invalidateQueries({ queryKey: weighInsKeys.forOwner(EMAIL) }));
    await screen.findByText(/^Last time 198\.4 lb/);
    expect(screen.getByLabelText('Weight in lb').props.value).toBe('170');
  });

  // An empty field counts as zero, and a step below zero stops at 0.0. A comma is read as a
  // decimal point, so "72,4" plus 0.1 gives "72.5". Text that is not a number gives null rather
  // than a weight.
  it.each([
    { text: '', step: 0.1, expected: '0.1' },
    { text: '0.0', step: -0.1, expected: '0.0' },
    { text: '72,4', step: 0.1, expected: '72.5' },
    { text: '80', step: -0.1, expected: '79.9' },
    { text: 'abc', step: 0.1, expected: null },
  ])('steps $text by $step', ({ text, step, expected }) => {
    expect(stepped(text, step)).toBe(expected);
  });

  it('steps the field with the buttons and leaves letters alone', async () => {
    const field = await open();
    fireEvent.press(screen.getByRole('button', { name: '0.1 kg more' }));
    expect(screen.getByLabelText('Weight in kg').props.value).toBe('0.1');
    fireEvent.changeText(field, 'ab');
    // `stepped` returns null for "ab", and the screen then leaves the field as typed instead of
    // emptying it.
    fireEvent.press(screen.getByRole('button', { name: '0.1 kg less' }));
    expect(screen.getByLabelText('Weight in kg').props.value).toBe('ab');
  });

  // 50 lb times 0.45359 is 22.6796 kg, stored as 22.68. The list must hold exactly this one
  // weigh-in.
  it.each([
    { name: 'a comma in metric', which: 'metric' as const, text: '72,5', kg: 72.5 },
    { name: '50 lb', which: 'imperial' as const, text: '50', kg: 22.68 },
  ])('saves $name and closes', async ({ which, text, kg }) => {
    units(which);
    const field = await open(which === 'metric' ? 'kg' : 'lb');
    fireEvent.changeText(field, text);
    fireEvent.press(saveButton());
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(listWeighIns(EMAIL, 0).map((w) => w.kg)).toEqual([kg]);
  });

  // 44 lb is about 19.96 kg and is refused, so nothing may reach the store and the log stays open.
  it('refuses 44 lb with the pound range message and keeps the modal', async () => {
    units('imperial');
    const field = await open('lb');
    fireEvent.changeText(field, '44');
    fireEvent.press(saveButton());
    expect(await screen.findByText(IMPERIAL_RANGE_MESSAGE)).toBeTruthy();
    expect(listWeighIns(EMAIL, 0)).toEqual([]);
    // The next keystroke alone takes the message away; 45 is not saved here.
    fireEvent.changeText(field, '45');
    expect(screen.queryByText(IMPERIAL_RANGE_MESSAGE)).toBeNull();
  });

  // Runs in three languages because the number format must not follow the language: Vietnamese
  // usually writes a decimal comma, yet the field has to show 72.5.
  it.each<LanguageCode>(['en', 'zh-Hans', 'vi'])('%s: writes the prefilled weight and its steps with a point, and saves them', async (language) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      // One day back, so the weigh-in saved further down is the newer of the two.
      addWeighIn(EMAIL, 72.5, Date.now() - 86_400_000);
      // Rendered here rather than through `open`, which waits for the English label and would not
      // find it in the other languages.
      renderRouter({ 'weight-log': WeightLogScreen, index: () => <Text>Home</Text> }, { initialUrl: '/', wrapper: Providers });
      act(() => router.push('/weight-log'));
      // The label goes through the same translation as the screen, so the field can be found in
      // each language.
      const label = t('Weight in {unit}', { unit: 'kg' });
      await waitFor(() => expect(screen.getByLabelText(label).props.value).toBe('72.5'));
      expect(screen.getByLabelText(label).props.placeholder).toBe('75.0');
      expect(screen.getByText('+0.1')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: t('0.1 {unit} more', { unit: 'kg' }) }));
      expect(screen.getByLabelText(label).props.value).toBe('72.6');
      // A comma typed in its place still reads as a point.
      fireEvent.changeText(screen.getByLabelText(label), '72,4');
      fireEvent.press(screen.getByRole('button', { name: t('0.1 {unit} less', { unit: 'kg' }) }));
      expect(screen.getByLabelText(label).props.value).toBe('72.3');
      fireEvent.press(screen.getByRole('button', { name: t('Save weigh-in') }));
      expect(await screen.findByText('Home')).toBeTruthy();
      // The list comes newest first: 72.3 is the typed 72,4 less one step, followed by yesterday's
      // 72.5.
      expect(listWeighIns(EMAIL, 0).map((w) => w.kg)).toEqual([72.3, 72.5]);
    } finally {
      // The language outlives the test, so it is set back to English even when a check above
      // fails.
      setLanguage('en', {});
    }
  });

  it('"See your chart" replaces the log with the weight screen', async () => {
    await open();
    fireEvent.press(screen.getByText('See your chart'));
    expect(await screen.findByText('Chart screen')).toBeTruthy();
  });
});

/*
 * Checks the add-food screen on its real local stores: searching the food table and the user's own
 * foods, logging or deleting saved meals, and the parameters handed to the next page. Each test
 * signs in first and saves the foods or meals it needs before open(), which starts on the food tab
 * and pushes the screen above it. The other routes are plain text pages, so a test reads the
 * resulting path and parameters instead of their content.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { saveCustomFood } from '../../data/food/customFoods';
import { listSavedMeals, saveMeal } from '../../data/food/savedMealStore';
import { listEntries } from '../../data/food/store';
import { AddFoodScreen } from '../../food/AddFoodScreen';
import { dayKey } from '../../shell/format/dates';
import { setLanguage, t, TRANSLATION_TABLES } from '../../shell/i18n';
import { EMAIL, per100, settle, signIn, FoodProviders } from './harness';

beforeEach(async () => {
  await signIn();
});
// Also removes the alert spy when a test fails before its end.
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the food tab first and then pushes the given URL, so the screen has a page beneath it to
 * return to. Fixed names such as food/add win over food/[id], which takes the remaining ids.
 */
async function open(url: string) {
  renderRouter(
    {
      '(app)/food': () => <Text>Food tab</Text>,
      'food/add': () => <AddFoodScreen />,
      'food/[id]': () => <Text>Detail page</Text>,
      'food/estimate': () => <Text>Estimate page</Text>,
      'food/custom': () => <Text>Custom page</Text>,
      'food/menu': () => <Text>Menu page</Text>,
    },
    { initialUrl: '/food', wrapper: FoodProviders },
  );
  act(() => router.push(url));
  await settle();
  // The table is read once the opening has finished.
  expect(await screen.findByText(t('Eating out? Find the healthiest pick'))).toBeTruthy();
}

/**
 * Uses the English label, so it only works while the language is English. The language test looks
 * the box up through t() instead.
 */
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search foods'), text);

describe('Add food', () => {
  it('takes an unknown meal as snacks, shows the empty library and searches the table', async () => {
    // "brunch" is not a known meal, and the screen falls back to snacks both in its heading and in
    // the link it builds.
    await open('/food/add?meal=brunch');
    expect(screen.getByText('Add to Snacks')).toBeTruthy();
    expect(screen.getByText('Scan a label')).toBeTruthy();
    expect(screen.getByText('Eating out? Find the healthiest pick')).toBeTruthy();

    // A search of spaces counts as empty, so the hint stays and no lookup is made for it.
    search('   ');
    expect(screen.getByText('Search over 8,000 verified foods. Everything is weighed, so have your scale handy.')).toBeTruthy();

    search('banana');
    expect(await screen.findByText('Bananas, raw')).toBeTruthy();
    fireEvent.press(screen.getByText('Look up “banana” with AI'));
    expect(screen).toHavePathname('/food/estimate');
    // The day was missing from the URL and is passed on as an empty string, not dropped.
    expect(screen).toHaveSearchParams({ meal: 'snacks', day: '', describe: '1', text: 'banana' });
  });

  it.each([
    { language: 'en' as const, energy: '1,234 kcal · ' },
    { language: 'zh-Hans' as const, energy: '1,234 kcal · ' },
    { language: 'vi' as const, energy: '1.234 kcal · ' },
  ])('writes a result’s energy per 100 g with kcal in $language', async ({ language, energy }) => {
    // 1234 kcal is large enough to need a group separator, which is a comma in English and Chinese
    // and a dot in Vietnamese.
    saveCustomFood(EMAIL, { name: 'Zorbly bar', brand: '', per100: per100({ kcal: 1234 }), servingGrams: 0, servingText: '', fromLabel: false });
    // Set before open(), which waits for a text that it translates itself.
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      await open('/food/add?meal=lunch');
      fireEvent.changeText(screen.getByLabelText(t('Search foods')), 'zorbly');
      const line = `${t('Your food')} · ${t('Per 100 g: {macros}', { macros: energy })}`;
      // The line is escaped because it contains characters with a meaning in patterns, such as the
      // dot in "1.234". Only the start is anchored, since the other macros follow the energy.
      expect(await screen.findByText(new RegExp(`^${line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))).toBeTruthy();
    } finally {
      setLanguage('en', {});
    }
  });

  it('finds an own food no table food matches, and opens a never-logged own food at its serving', async () => {
    // The made-up name keeps the food table from matching, so a hit can only come from the user's
    // own foods.
    const id = saveCustomFood(EMAIL, { name: 'Zorbly bar', brand: 'Acme', per100: per100({ kcal: 400, protein: 30 }), servingGrams: 45, servingText: '', fromLabel: false });
    await open('/food/add?meal=lunch&day=2026-03-02');
    expect(screen.getByText('Your food · Not logged yet')).toBeTruthy();

    search('zorbly');
    expect(await screen.findByText('Zorbly bar · Acme')).toBeTruthy();
    expect(screen.getByText(/^Your food · Per 100 g: 400 kcal/)).toBeTruthy();
    // One extra letter is enough to lose the match: the whole typed word has to be found in the
    // name.
    search('zorblyx');
    expect(await screen.findByText('No verified food matches “zorblyx”.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    fireEvent.press(screen.getByText('Zorbly bar'));
    expect(screen).toHavePathname(`/food/${id}`);
    // The food was never logged, so the amount comes from its serving of 45 g.
    expect(screen).toHaveSearchParams({ id: String(id), meal: 'lunch', day: '2026-03-02', grams: '45' });
  });

  it('logs a saved meal with one tap and deletes one on a long press', async () => {
    const item = { foodId: 0, name: 'Toast', grams: 60, per100: per100({ kcal: 260 }) };
    // The meal's energy is summed over its foods: 260 × 60 / 100 = 156 for the toast and 260 × 20
    // / 100 = 52 for the jam, 208 kcal together.
    const toast = saveMeal(EMAIL, 'Toast breakfast', [item, { ...item, name: 'Jam', grams: 20 }])!;
    saveMeal(EMAIL, 'Soup lunch', [{ ...item, name: 'Soup', grams: 300 }]);
    await open('/food/add?meal=breakfast');
    expect(screen.getByText('2 foods · 208 kcal')).toBeTruthy();

    const alert = jest.spyOn(Alert, 'alert');
    fireEvent(screen.getByText('Soup lunch'), 'longPress');
    // The alert's third argument is its list of buttons. The test calls the Delete handler
    // directly, inside act because it updates the list on screen.
    const buttons = alert.mock.calls[0][2]!;
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Delete “Soup lunch”?', 'Food you already logged stays on your log.']);
    act(() => buttons.find((button) => button.text === 'Delete')!.onPress!());
    expect(screen.queryByText('Soup lunch')).toBeNull();
    expect(listSavedMeals(EMAIL).map((meal) => meal.id)).toEqual([toast.id]);

    fireEvent.press(screen.getByText('Toast breakfast'));
    // No day was in the URL, so the entries land on today. Each food of the meal becomes its own
    // entry, in the saved order.
    expect(listEntries(EMAIL, dayKey()).map((entry) => [entry.name, entry.meal])).toEqual([
      ['Toast', 'breakfast'],
      ['Jam', 'breakfast'],
    ]);
    expect(screen).toHavePathname('/food');
  });

  it('hides saved meals when logging for a friend and passes the friend on', async () => {
    // The meal really is stored, so its absence below comes from the "for" parameter and not from
    // an empty library.
    saveMeal(EMAIL, 'Toast breakfast', [{ foodId: 0, name: 'Toast', grams: 60, per100: per100({ kcal: 260 }) }]);
    await open('/food/add?meal=dinner&for=f-7&forName=');
    expect(screen.getByText('Add to Dinner')).toBeTruthy();
    expect(screen.queryByText('Toast breakfast')).toBeNull();
    fireEvent.press(screen.getByText('Eating out? Find the healthiest pick'));
    // The empty name is handed on as well, so the next page gets the same pair of parameters that
    // this one received.
    expect(screen).toHaveSearchParams({ meal: 'dinner', day: '', for: 'f-7', forName: '' });
  });
});

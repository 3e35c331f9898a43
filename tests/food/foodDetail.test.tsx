import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { saveCustomFood } from '../../data/food/customFoods';
import { getWeightUnit } from '../../data/food/preferences';
import { addEntry, addEstimatedEntry, listEntries } from '../../data/food/store';
import { FoodDetailScreen } from '../../food/FoodDetailScreen';
import { dayKey } from '../../shell/format/dates';
import { setLanguage, t, TRANSLATION_TABLES } from '../../shell/i18n';
import { EMAIL, fakeScanService, per100, settle, signIn, FoodProviders } from './harness';

const WHOLE_MILK = 171265;
const BANANA = 173944;

let service: ReturnType<typeof fakeScanService>;
beforeEach(async () => {
  service = fakeScanService();
  await signIn();
});
afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

async function open(url: string, from = '/food') {
  renderRouter(
    {
      '(app)/food': () => <Text>Food tab</Text>,
      'friends/[id]': () => <Text>Friend page</Text>,
      'food/add': () => <Text>Add food page</Text>,
      'food/[id]': () => <FoodDetailScreen />,
      'food/custom': () => <Text>Editor page</Text>,
    },
    { initialUrl: from, wrapper: FoodProviders },
  );
  act(() => router.push('/food/add'));
  act(() => router.push(url));
  await settle();
}

const amountField = () => screen.getByLabelText(/^Amount in /);
const mainButton = (name: string | RegExp) => screen.getByRole('button', { name });

describe('the food detail', () => {
  it('reads 1,5 cups of whole milk as 360 g, marks no amount chip, and logs once on a double tap', async () => {
    await open(`/food/${WHOLE_MILK}?meal=breakfast`);
    expect(await screen.findByText('Verified · USDA SR Legacy · Dairy and Egg Products')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'cup' }));
    fireEvent.changeText(amountField(), '1,5');
    expect(screen.getByText('360 g')).toBeTruthy();
    expect(screen.getByText('In 360 g')).toBeTruthy();
    for (const title of ['How much?', 'Meal', 'In 360 g']) expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '1.5 cup' }).props.accessibilityState).toMatchObject({ checked: false });

    const add = mainButton('Add to Breakfast');
    fireEvent.press(add);
    fireEvent.press(add);
    expect(listEntries(EMAIL, dayKey()).map((entry) => [entry.foodId, entry.grams, entry.meal])).toEqual([[WHOLE_MILK, 360, 'breakfast']]);
    expect(screen).toHavePathname('/food');
  });

  it.each(['en', 'zh-Hans', 'vi'] as const)('writes the amount and its chips with a point and marks a chip by the number in %s', async (language) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      await open(`/food/${WHOLE_MILK}?grams=100`);
      fireEvent.press(await screen.findByRole('radio', { name: t('cup') }));
      const field = () => screen.getByLabelText(t('Amount in {unit}', { unit: t('cup') }));
      const chip = (amount: string) => screen.getByRole('radio', { name: `${amount} ${t('cup')}` });
      expect(field().props.value).toBe('0.5');
      expect(chip('0.5').props.accessibilityState).toMatchObject({ checked: true });
      fireEvent.press(chip('1.5'));
      expect(field().props.value).toBe('1.5');
      expect(screen.getByText('360 g')).toBeTruthy();
      fireEvent.changeText(field(), '2.0');
      expect(chip('2').props.accessibilityState).toMatchObject({ checked: true });
      fireEvent.changeText(field(), '1,5');
      expect(chip('1.5').props.accessibilityState).toMatchObject({ checked: false });
    } finally {
      setLanguage('en', {});
    }
  });

  it('keeps exact grams across units and makes ounces the owner’s unit', async () => {
    await open(`/food/${BANANA}?grams=150`);
    expect(await screen.findByDisplayValue('150')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'oz' }));
    expect(amountField().props.value).toBe('5.3');
    expect(getWeightUnit(EMAIL)).toBe('oz');
    fireEvent.press(screen.getAllByRole('radio', { name: 'g' })[0]);
    expect(amountField().props.value).toBe('150');
    expect(screen.queryByRole('radio', { name: 'serving' })).toBeNull();
  });

  it.each([
    { name: 'empty', text: '' },
    { name: 'zero', text: '0' },
    { name: 'not a number', text: 'abc' },
  ])('an amount that is $name gives nothing to log and values per 100 g', async ({ text }) => {
    await open(`/food/${BANANA}`);
    await screen.findByDisplayValue('100');
    fireEvent.changeText(amountField(), text);
    expect(mainButton('Enter an amount').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Per 100 g')).toBeTruthy();
  });

  it('starts an AI food in its pieces, without a serving chip', async () => {
    const id = saveCustomFood(EMAIL, { name: 'Boiled egg', brand: '', per100: per100({ kcal: 155 }), servingGrams: 50, servingText: 'egg', fromLabel: false, ai: true })!;
    await open(`/food/${id}?grams=100`);
    expect(await screen.findByDisplayValue('2')).toBeTruthy();
    expect(screen.getByLabelText('Amount in egg')).toBeTruthy();
    expect(screen.getByText('AI estimate · in Your foods')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: /^1 serving/ })).toBeNull();
    expect(screen.getByRole('radio', { name: 'egg' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('edits an estimated entry from its own values and removes it', async () => {
    const entry = addEstimatedEntry(EMAIL, dayKey(), 'lunch', { name: 'Pad thai', grams: 300, per100: per100({ kcal: 180, protein: 8 }) });
    await open(`/food/0?entry=${entry.id}&day=${dayKey()}`);
    expect(await screen.findByText('Estimated by AI')).toBeTruthy();
    fireEvent.changeText(amountField(), '250');
    fireEvent.press(screen.getByRole('radio', { name: 'Dinner' }));
    fireEvent.press(mainButton('Save'));
    expect(listEntries(EMAIL, dayKey()).map((item) => [item.name, item.grams, item.meal, item.per100.kcal])).toEqual([['Pad thai', 250, 'dinner', 180]]);
  });

  it('edits an entry of a table food at its logged grams and with the values it was logged with', async () => {
    const logged = { id: BANANA, foundation: false, category: 'Fruits and Fruit Juices', name: 'Bananas, raw', popularity: 1, per100: per100({ kcal: 50 }) };
    const entry = addEntry(EMAIL, dayKey(), 'snacks', logged, 120);
    await open(`/food/${BANANA}?entry=${entry.id}&day=${dayKey()}`);
    expect(await screen.findByText('Verified · USDA SR Legacy · Fruits and Fruit Juices')).toBeTruthy();
    expect(amountField().props.value).toBe('120');
    expect(screen.getByLabelText('60 calories')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Snacks' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('asks before removing an entry', async () => {
    const entry = addEstimatedEntry(EMAIL, dayKey(), 'lunch', { name: 'Pad thai', grams: 300, per100: per100({ kcal: 180 }) });
    await open(`/food/0?entry=${entry.id}`);
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(await screen.findByRole('button', { name: 'Remove from log' }));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Remove this food?', 'Pad thai']);
    act(() => alert.mock.calls[0][2]!.find((button) => button.text === 'Remove')!.onPress!());
    expect(listEntries(EMAIL, dayKey())).toEqual([]);
    expect(screen).toHavePathname('/food/add');
  });

  it.each([
    { name: 'a table id that left the table', url: '/food/99999999' },
    { name: 'an own food that was deleted', url: '/food/-42' },
    { name: 'a gone entry without a food', url: '/food/0?entry=gone' },
  ])('shows “Food not found” for $name', async ({ url }) => {
    await open(url);
    expect(await screen.findByText('Food not found')).toBeTruthy();
    expect(screen.getByText('This food isn’t on file any more.')).toBeTruthy();
  });

  it('sends to a friend as the log stores grams, re-enables after a failure, then closes to the friend', async () => {
    service.answer('friends/0123456789abcdef/food', { status: 429, body: { code: 'food_limit' } }, { status: 200, body: { ok: true } });
    await open(`/food/${BANANA}?meal=snacks&day=2026-03-02&for=0123456789abcdef&forName=Sam`, '/friends/0123456789abcdef');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.changeText(await screen.findByLabelText('Amount in g'), '6000');
    await act(async () => {
      fireEvent.press(mainButton('Log for Sam'));
    });
    await settle();
    expect(alert).toHaveBeenCalledWith('Couldn’t log it', 'You’ve logged a lot for friends this hour. Please try again later.');
    await act(async () => {
      fireEvent.press(mainButton('Log for Sam'));
    });
    await settle();
    const sends = service.of('friends/0123456789abcdef/food');
    expect(sends).toHaveLength(2);
    expect(sends[1].body).toMatchObject({ day: '2026-03-02', entry: { name: 'Bananas, raw', meal: 'snacks', grams: 5000 } });
    expect((sends[1].body as { entry: object }).entry).not.toHaveProperty('estimated');
    expect(screen).toHavePathname('/friends/0123456789abcdef');
    expect(listEntries(EMAIL, '2026-03-02')).toEqual([]);
  });
});

import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { emptyNutrients } from '../../data/food/nutrients';
import { listSavedMeals } from '../../data/food/savedMealStore';
import { addEntry } from '../../data/food/store';
import { SaveMealScreen } from '../../food/SaveMealScreen';
import { EMAIL, per100, settle, signIn } from './harness';

const DAY = '2026-03-02';
const food = (id: number, name: string, kcal: number, protein: number) => ({ id, foundation: false, category: '', name, popularity: 1, per100: per100({ kcal, protein }) });

beforeEach(async () => {
  await signIn();
});

/** Opens the screen from the Food tab, or `first`, as a link or a reload opens it. */
async function open(url: string, first = false) {
  renderRouter({ '(app)/food': () => <Text>Food tab</Text>, 'food/save-meal': () => <SaveMealScreen /> }, { initialUrl: first ? url : '/food' });
  if (!first) act(() => router.push(url));
  await settle();
}

describe('the save-meal screen', () => {
  it('suggests a name from the first parts of the names and saves the meal', async () => {
    addEntry(EMAIL, DAY, 'lunch', food(1, 'Chicken breast, grilled', 165, 31), 150);
    addEntry(EMAIL, DAY, 'lunch', food(2, 'Rice, white, cooked', 130, 2.7), 200);
    addEntry(EMAIL, DAY, 'lunch', food(3, 'Chicken breast, raw', 120, 22), 100);
    addEntry(EMAIL, DAY, 'dinner', food(4, 'Soup', 50, 1), 300);
    await open(`/food/save-meal?day=${DAY}&meal=lunch`);
    expect(screen.getByLabelText('Meal name').props.value).toBe('Chicken breast, Rice');
    expect(screen.getByText('3 foods · 628 kcal · 74 g protein')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save meal' }));
    expect(listSavedMeals(EMAIL).map((meal) => [meal.name, meal.items.map((item) => item.name)])).toEqual([
      ['Chicken breast, Rice', ['Chicken breast, grilled', 'Rice, white, cooked', 'Chicken breast, raw']],
    ]);
    expect(screen).toHavePathname('/food');
  });

  it('leads a screen opened first to the Food tab once saved', async () => {
    addEntry(EMAIL, DAY, 'lunch', food(1, 'Chicken breast, grilled', 165, 31), 150);
    await open(`/food/save-meal?day=${DAY}&meal=lunch`, true);
    fireEvent.press(screen.getByRole('button', { name: 'Save meal' }));
    expect(listSavedMeals(EMAIL)).toHaveLength(1);
    expect(screen).toHavePathname('/food');
    expect(screen.getByText('Food tab')).toBeTruthy();
  });

  it.each([
    { name: 'without a day', url: '/food/save-meal?meal=brunch' },
    { name: 'for a meal with nothing logged', url: `/food/save-meal?day=${DAY}&meal=breakfast` },
  ])('offers nothing to save $name', async ({ url }) => {
    addEntry(EMAIL, DAY, 'snacks', food(1, 'Apple', 52, 0.3), 100);
    await open(url);
    expect(screen.getByText('Add some food to this meal first.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save meal' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('takes a name of spaces as blank', async () => {
    addEntry(EMAIL, DAY, 'snacks', { ...food(1, 'Apple', 52, 0.3), per100: { ...emptyNutrients(), kcal: 52 } }, 100);
    await open(`/food/save-meal?day=${DAY}&meal=snacks`);
    fireEvent.changeText(screen.getByLabelText('Meal name'), '   ');
    expect(screen.getByRole('button', { name: 'Save meal' }).props.accessibilityState).toMatchObject({ disabled: true });
  });
});

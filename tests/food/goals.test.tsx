import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getFoodGoals, setFoodGoals } from '../../data/food/preferences';
import { GoalsScreen } from '../../food/GoalsScreen';
import { EMAIL, settle, signIn } from './harness';

beforeEach(async () => {
  await signIn();
});

/** Opens the screen from the Food tab, or `first`, as a link or a reload opens it. */
async function open(url = '/food/goals', first = false) {
  renderRouter({ '(app)/food': () => <Text>Food tab</Text>, 'food/goals': () => <GoalsScreen /> }, { initialUrl: first ? url : '/food' });
  if (!first) act(() => router.push(url));
  await settle();
}

const field = (goal: string) => screen.getByLabelText(goal === 'Calories' ? 'Calories goal in calories' : `${goal} goal in grams`);
const type = (goal: string, text: string) => fireEvent.changeText(field(goal), text);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save goals' }));

describe('the goals screen', () => {
  it.each([
    { typed: '2,000', stored: 2000 },
    { typed: '500.4', stored: 500 },
    { typed: '500.5', stored: 501 },
  ])('stores calories typed as $typed as $stored', async ({ typed, stored }) => {
    await open();
    type('Calories', typed);
    save();
    expect(getFoodGoals(EMAIL)).toEqual({ kcal: stored });
    expect(screen).toHavePathname('/food');
  });

  it.each(['Save goals', 'Clear all goals'])('%s on a screen opened first leads to the Food tab', async (name) => {
    setFoodGoals(EMAIL, { kcal: 1800 });
    await open('/food/goals', true);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(screen).toHavePathname('/food');
    expect(screen.getByText('Food tab')).toBeTruthy();
  });

  it('stops at the first invalid goal, shows its limits and stores nothing', async () => {
    setFoodGoals(EMAIL, { kcal: 1800 });
    await open('/food/goals?focus=carbs');
    type('Carbs', '-5');
    type('Fiber', '1e3');
    save();
    expect(screen.getByRole('alert')).toHaveTextContent('Carbs: enter 1 to 1,500 g, or leave it blank.');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(getFoodGoals(EMAIL)).toEqual({ kcal: 1800 });
    type('Carbs', '200');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('adds up the macros as they are typed and clears every goal', async () => {
    setFoodGoals(EMAIL, { kcal: 2000, protein: 150 });
    await open();
    expect(field('Protein').props.value).toBe('150');
    type('Carbs', '200');
    type('Fat', '70');
    expect(screen.getByText('Your protein, carbs and fat add up to about 2,030 calories.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear all goals' }));
    expect(getFoodGoals(EMAIL)).toEqual({});
  });

  it('offers no clearing without stored goals and stores none when all are blank', async () => {
    await open('/food/goals?focus=water');
    type('Protein', '0');
    expect(screen.queryByRole('button', { name: 'Clear all goals' })).toBeNull();
    save();
    expect(screen.getByRole('alert')).toHaveTextContent('Protein: enter 1 to 1,000 g, or leave it blank.');
    type('Protein', '');
    save();
    expect(getFoodGoals(EMAIL)).toEqual({});
  });
});

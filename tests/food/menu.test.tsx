import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setAiConsent } from '../../account/aiConsent';
import { listCustomFoods } from '../../data/food/customFoods';
import { listEntries } from '../../data/food/store';
import { EstimateScreen } from '../../food/estimate/EstimateScreen';
import { MenuPicksScreen } from '../../food/MenuPicksScreen';
import { setUploader } from '../../platform/upload';
import { dayKey } from '../../shell/format/dates';
import { scanFake } from '../../native/testing/scanCamera';
import { EMAIL, FoodProviders, settle, signIn } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may only require
jest.mock('../../native/QuorvelScan', () => require('../../native/testing/scanCamera').scanModule());

const dish = (name: string, kcal: number, why: string) => ({ name, kcal, grams: 400, protein_g: 30, carbs_g: 40, fat_g: 12, why, tip: 'Sauce on the side.' });
let replies: { status: number; json: unknown }[];
let sentNotes: string[];

beforeEach(async () => {
  await signIn();
  setAiConsent(true);
  scanFake.library.length = 0;
  scanFake.pendingPhotos = null;
  sentNotes = [];
  replies = [];
  setUploader(async (request) => {
    sentNotes.push(request.parts.flatMap((part) => ('value' in part && part.name === 'note' ? [part.value] : [])).join(''));
    return replies.shift() ?? { status: 500, json: null };
  });
});
afterEach(() => setUploader(null));

async function open() {
  renderRouter(
    {
      '(app)/food': () => <Text>Food tab</Text>,
      'food/add': () => <Text>Add food page</Text>,
      'food/menu': () => <MenuPicksScreen />,
      'food/estimate': () => <EstimateScreen />,
    },
    { initialUrl: '/food', wrapper: FoodProviders },
  );
  act(() => router.push('/food/add'));
  act(() => router.push('/food/menu?meal=dinner'));
  await settle();
}

const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
};

describe('the menu picks screen', () => {
  it('takes up the photos of a pick that answered while Android had destroyed the app', async () => {
    scanFake.pendingPhotos = ['file:///m7.jpg', 'file:///m8.jpg'];
    await open();
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Find healthy picks' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('keeps four photos, finds picks, hides the search for the same request and logs the chosen dish', async () => {
    scanFake.library.push(['file:///m1.jpg', 'file:///m2.jpg', 'file:///m3.jpg'], ['file:///m4.jpg', 'file:///m5.jpg']);
    replies.push(
      { status: 200, json: { picks: [dish('Salmon bowl', 610, 'Lean and filling.'), dish('Lentil soup', 280, 'High in fibre.')] } },
      { status: 422, json: { code: 'no_menu' } },
    );
    await open();
    expect(screen.getByRole('button', { name: 'Find healthy picks' }).props.accessibilityState).toMatchObject({ disabled: true });
    await press('Choose photos');
    await press('Add photos');
    expect(screen.getByRole('alert')).toHaveTextContent('Up to 4 photos. The first 4 were kept.');
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(4);
    expect(screen.queryByRole('button', { name: 'Add photos' })).toBeNull();

    await press('Find healthy picks');
    expect(screen.getByText('Salmon bowl')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Find healthy picks' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Anything we should know?'), 'vegetarian');
    await press('Find healthy picks');
    expect(sentNotes).toEqual(['', 'vegetarian']);
    expect(screen.getByRole('alert')).toHaveTextContent('We couldn’t read a menu in that. Try a closer, sharper photo.');
    expect(screen.getByText('Lentil soup')).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: 'I’m having this' })[1]);
    await settle();
    expect(screen).toHavePathname('/food/estimate');
    expect(screen).toHaveSearchParams({ meal: 'dinner', day: '', pick: '1' });
    expect(screen.getByText('Add from the menu')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Add 1 item to Dinner · 280 kcal$/ }));
    expect(listEntries(EMAIL, dayKey()).map((entry) => [entry.name, entry.grams, entry.meal])).toEqual([['Lentil soup', 400, 'dinner']]);
    expect(listCustomFoods(EMAIL).map((food) => [food.name, food.ai])).toEqual([['Lentil soup', true]]);
  });
});

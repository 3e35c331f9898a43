import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { startDevService, type DevService } from '../../dev-service/server';
import { OFF_FAILING_CODE, OFF_PAGE_CODE, OFF_SLOW_CODE } from '../../dev-service/routes/openFoodFacts';
import { BARCODE_LOOKUP_FAILED, BARCODE_TIMEOUT_MS } from '../../data/food/barcode';
import { deleteCustomFood, getCustomFood, listCustomFoods, saveCustomFood } from '../../data/food/customFoods';
import { CustomFoodScreen } from '../../food/CustomFoodScreen';
import { loopbackFetch } from '../../platform/testing/loopbackFetch';
import { scanFake } from '../../native/testing/scanCamera';
import { EMAIL, per100, settle, signIn } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may only require
jest.mock('../../native/QuorvelScan', () => require('../../native/testing/scanCamera').scanModule());

let service: DevService;
const realFetch = globalThis.fetch;
beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  process.env.EXPO_PUBLIC_OPEN_FOOD_FACTS_URL = service.url;
  globalThis.fetch = loopbackFetch as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  delete process.env.EXPO_PUBLIC_OPEN_FOOD_FACTS_URL;
  await service.close();
});
beforeEach(async () => {
  await signIn();
  scanFake.foodScans.length = 0;
  scanFake.labelScans.length = 0;
  scanFake.pendingLabel = null;
});
afterEach(() => jest.restoreAllMocks());

async function open(url: string) {
  renderRouter(
    {
      '(app)/food': () => <Text>Food tab</Text>,
      'food/add': () => <Text>Add food page</Text>,
      'food/[id]': () => <Text>Detail page</Text>,
      'food/custom': () => <CustomFoodScreen />,
    },
    { initialUrl: '/food' },
  );
  act(() => router.push('/food/add'));
  act(() => router.push(url));
  await settle();
  await settle();
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const saveButton = () => screen.getByRole('button', { name: /^Save (food|changes)$/ });

describe('the custom food editor', () => {
  it('reads a label photographed while Android had destroyed the app when the editor comes back', async () => {
    scanFake.pendingLabel = ['Serving size 1 cup (30g)', 'Calories 120', 'Protein 3g'];
    await open('/food/custom');
    expect(screen.getByRole('alert')).toHaveTextContent('Read 2 values for a 1 cup (30g) serving. Check them against the label.');
    expect(screen.getByLabelText('Calories in kcal').props.value).toBe('120');
    expect(scanFake.pendingLabel).toBeNull();
  });

  it('stores 220 kcal in a 55 g serving as 400 per 100 g, then opens the new food for logging', async () => {
    await open('/food/custom?meal=lunch&day=2026-03-02');
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });
    type('Name', '   ');
    expect(screen.getByText('Give it a name.')).toBeTruthy();
    type('Name', 'Granola bar');
    type('Calories in kcal', '220');
    expect(screen.getByText('Enter the serving’s weight in grams.')).toBeTruthy();
    type('Serving weight (g)', '55');
    type('Serving (optional)', '1 bar');
    type('Protein in g', '12,5');
    fireEvent.press(saveButton());
    const [food] = listCustomFoods(EMAIL);
    expect(food).toMatchObject({ name: 'Granola bar', servingGrams: 55, servingText: '1 bar' });
    expect(food.per100.kcal).toBeCloseTo(400, 9);
    expect(food.per100.protein).toBeCloseTo(22.727, 2);
    expect(screen).toHavePathname(`/food/${food.id}`);
    expect(screen).toHaveSearchParams({ id: String(food.id), meal: 'lunch', day: '2026-03-02', grams: '55' });
  });

  it.each([
    { name: 'an empty name and calories that read as none', kcal: 'abc', message: null },
    { name: 'an empty name and negative calories', kcal: '-5', message: null },
    { name: 'an empty name and readable calories', kcal: '220', message: 'Give it a name.' },
  ])('shows the footer message only for a started form: $name', async ({ kcal, message }) => {
    await open('/food/custom');
    type('Calories in kcal', kcal);
    expect(screen.queryByText(/^(Give it a name|Enter the calories)\.$/)?.props.children ?? null).toBe(message);
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('shows a stored food per serving and says so when it was deleted meanwhile', async () => {
    const id = saveCustomFood(EMAIL, { name: 'Bar', brand: '', per100: per100({ kcal: 400, vitaminD: 0.25 }), servingGrams: 55, servingText: '', fromLabel: false })!;
    await open(`/food/custom?id=${id}`);
    expect(screen.getByLabelText('Calories in kcal').props.value).toBe('220');
    deleteCustomFood(EMAIL, id);
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(screen.getByRole('alert')).toHaveTextContent('This food isn’t on file any more.');
    expect(screen).toHavePathname('/food/custom');
    expect(listCustomFoods(EMAIL)).toEqual([]);
  });

  it('opens the detail at once for a barcode already on one of the own foods', async () => {
    const id = saveCustomFood(EMAIL, { name: 'Cola', brand: '', per100: per100({ kcal: 42 }), servingGrams: 355, servingText: '', fromLabel: false, barcode: '0049000028911' })!;
    scanFake.foodScans.push({ barcode: '049000028911' });
    await open('/food/custom?scan=1');
    expect(screen).toHavePathname(`/food/${id}`);
    expect(screen).toHaveSearchParams({ id: String(id), grams: '355', meal: '', day: '' });
  });

  it('fills a product found in Open Food Facts per serving', async () => {
    scanFake.foodScans.push({ barcode: '3017620422003' });
    await open('/food/custom?scan=1');
    expect(screen.getByLabelText('Name').props.value).toBe('Hazelnut cocoa spread');
    expect(screen.getByLabelText('Serving weight (g)').props.value).toBe('15');
    expect(screen.getByLabelText('Calories in kcal').props.value).toBe('80.85');
    expect(screen.getByRole('alert')).toHaveTextContent(/^Found it in Open Food Facts/);
    fireEvent.press(saveButton());
    expect(getCustomFood(EMAIL, listCustomFoods(EMAIL)[0].id)).toMatchObject({ barcode: '3017620422003', brand: 'Brightjar' });
  });

  it.each([
    { name: 'a product without nutrition', code: '4000000000017', title: 'No nutrition on file', text: /^Found Galettes de riz, but not its nutrition/ },
    { name: 'an unknown code', code: '1234567890128', title: 'New to us', text: /^This barcode isn’t in the food database yet/ },
    { name: 'a failing service', code: OFF_FAILING_CODE, title: 'Couldn’t look it up', text: /^Couldn’t look up this barcode/ },
    { name: 'a web page in the service’s place', code: OFF_PAGE_CODE, title: 'Couldn’t look it up', text: /^Couldn’t look up this barcode/ },
  ])('offers the label for $name, and reads the label when asked', async ({ code, title, text }) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    scanFake.foodScans.push({ barcode: code });
    scanFake.labelScans.push(['Serving size 1 cup (30g)', 'Calories 120', 'Protein 3g']);
    await open('/food/custom?scan=1');
    expect(alert.mock.calls[0][0]).toBe(title);
    expect(alert.mock.calls[0][1]).toMatch(text);
    await act(async () => {
      alert.mock.calls[0][2]!.find((button) => button.text === 'Scan the label')!.onPress!();
    });
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Read 2 values for a 1 cup (30g) serving. Check them against the label.');
    expect(screen.getByLabelText('Calories in kcal').props.value).toBe('120');
    expect(screen.getByLabelText('Serving weight (g)').props.value).toBe('30');
  });

  it('gives up on a lookup that gets no reply within its time limit, and can scan again', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    scanFake.foodScans.push({ barcode: OFF_SLOW_CODE });
    await open('/food/custom?scan=1');
    expect(screen.getByText('Looking up the barcode…')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(BARCODE_TIMEOUT_MS);
    });
    await settle();
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([['Couldn’t look it up', BARCODE_LOOKUP_FAILED]]);
    expect(screen.queryByText('Looking up the barcode…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Scan barcode' })).toBeTruthy();
  });
});

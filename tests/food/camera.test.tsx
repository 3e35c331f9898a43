import { act, fireEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MealCameraScreen, photoLimit } from '../../food/MealCameraScreen';
import { handOffMenuPick, handOffPhotos, peekHandedPhotos, takeHandedPhotos, takeMenuPick } from '../../food/handOff';
import { scanFake } from '../../native/testing/scanCamera';
import { settle, signIn } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may only require
jest.mock('../../native/QuorvelScan', () => require('../../native/testing/scanCamera').scanModule());

beforeEach(async () => {
  await signIn();
  scanFake.shots = 0;
  scanFake.library.length = 0;
  takeHandedPhotos();
});

async function open(url: string) {
  renderRouter(
    {
      '(app)/food': () => <Text>Food tab</Text>,
      'food/add': () => <Text>Add food page</Text>,
      'food/camera': () => <MealCameraScreen />,
      'food/estimate': () => <Text>Estimate page</Text>,
    },
    { initialUrl: '/food' },
  );
  act(() => router.push('/food/add'));
  act(() => router.push(url));
  await settle();
}

const shutter = () => screen.getByRole('button', { name: 'Take photo' });
const press = async (element: ReturnType<typeof shutter>) => {
  await act(async () => {
    fireEvent.press(element);
  });
  await settle();
};

describe('the photo limit and the hand-off slots', () => {
  it.each([
    ['', 4],
    ['0', 4],
    ['abc', 4],
    ['2', 2],
    ['9', 4],
    ['-3', 1],
  ])('room “%s” allows %i photos', (room, limit) => {
    expect(photoLimit(room)).toBe(limit);
  });

  it('hands a record over once; a peek leaves it, a new hand-off replaces it', () => {
    handOffPhotos(['a', 'b', 'c', 'd', 'e'], true, `  ${'x'.repeat(400)} `);
    handOffPhotos(['f'], false);
    expect(peekHandedPhotos()).toEqual({ uris: ['f'], auto: false, note: '' });
    expect(peekHandedPhotos()).toBe(peekHandedPhotos());
    expect(takeHandedPhotos()).toEqual({ uris: ['f'], auto: false, note: '' });
    expect(takeHandedPhotos()).toBeNull();
    handOffPhotos(['a', 'b', 'c', 'd', 'e'], true, `  ${'x'.repeat(400)} `);
    expect(takeHandedPhotos()).toMatchObject({ uris: ['a', 'b', 'c', 'd'], note: 'x'.repeat(300) });
    const item = { name: 'Soup', grams: 300, kcal: 200, protein: null, carbs: null, fat: null, fiber: null };
    handOffMenuPick({ ...item, name: 'Old' });
    handOffMenuPick(item);
    expect(takeMenuPick()).toEqual(item);
    expect(takeMenuPick()).toBeNull();
  });
});

describe('the meal camera', () => {
  it('in box mode stops at its room, keeps the first photos of a big pick and hands them back once', async () => {
    scanFake.library.push(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    await open('/food/camera?room=2');
    await press(shutter());
    await press(screen.getByRole('button', { name: 'Choose photos' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Up to 4 photos. The first 4 were kept.');
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(2);
    expect(shutter().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByLabelText('Anything else to add, for the AI')).toBeNull();

    const use = screen.getByRole('button', { name: 'Use 2' });
    fireEvent.press(use);
    fireEvent.press(use);
    expect(takeHandedPhotos()).toEqual({ uris: ['file:///shot-1.jpg', 'file:///a.jpg'], auto: false, note: '' });
    expect(screen).toHavePathname('/food/add');
  });

  it('in go-on mode hands the photos and the trimmed note on to a new estimate', async () => {
    await open('/food/camera?next=estimate&meal=dinner&day=2026-03-02');
    expect(screen.queryByRole('button', { name: /^Process/ })).toBeNull();
    await press(shutter());
    await press(shutter());
    fireEvent.changeText(screen.getByLabelText('Anything else to add, for the AI'), '  cooked in butter ');
    fireEvent.press(screen.getByRole('button', { name: 'Process 2 photos' }));
    expect(peekHandedPhotos()).toEqual({ uris: ['file:///shot-1.jpg', 'file:///shot-2.jpg'], auto: true, note: 'cooked in butter' });
    expect(screen).toHavePathname('/food/estimate');
    expect(screen).toHaveSearchParams({ meal: 'dinner', day: '2026-03-02' });
  });

  it('leaves the slot alone when closed, and opens the own-AI path without photos', async () => {
    handOffPhotos(['file:///earlier.jpg'], false);
    await open('/food/camera?auto=1');
    await press(shutter());
    fireEvent.press(screen.getByRole('button', { name: 'Use your own AI instead' }));
    expect(screen).toHaveSearchParams({ own: '1', meal: '', day: '' });
    expect(takeHandedPhotos()).toEqual({ uris: ['file:///earlier.jpg'], auto: false, note: '' });
  });
});

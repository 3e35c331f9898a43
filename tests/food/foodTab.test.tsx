import { act, fireEvent, within } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { dayRange } from '../../data/food/healthFoods';
import { setHealthFood, setShareFood } from '../../data/food/preferences';
import { addEntry, addReceivedEntry, listEntries } from '../../data/food/store';
import { FoodScreen } from '../../food/FoodScreen';
import { setAppStateSource } from '../../platform/appState';
import { setHealthStore } from '../../platform/health';
import { fakeAppState } from '../../platform/testing/appState';
import { fakeHealthStore, type FakeHealthStore } from '../../platform/testing/health';
import { dayKey, shiftDay } from '../../shell/format/dates';
import { setLanguage, TRANSLATION_TABLES } from '../../shell/i18n';
import { EMAIL, fakeScanService, per100, settle, signIn, FoodProviders } from './harness';

const banana = { id: 173944, foundation: false, category: 'Fruits and Fruit Juices', name: 'Bananas, raw', popularity: 50, per100: per100({ kcal: 89, protein: 1.1, carbs: 22.8, fat: 0.3, sodium: 1 }) };
const oats = { id: 173904, foundation: false, category: 'Breakfast Cereals', name: 'Oats', popularity: 50, per100: per100({ kcal: 379, protein: 13.2, carbs: 67.7, fat: 6.5 }) };

let service: ReturnType<typeof fakeScanService>;
let health: FakeHealthStore;
let app: ReturnType<typeof fakeAppState>;

// A fixed clock at noon: the floating bar names the meal of the time of day, so from 15:00 it
// would also be an "Add food to Dinner" button.
const NOON = new Date(2026, 2, 6, 12, 0);

beforeEach(async () => {
  jest.useFakeTimers({ now: NOON });
  service = fakeScanService();
  health = fakeHealthStore();
  setHealthStore(health);
  app = fakeAppState('active');
  setAppStateSource(app);
  await signIn();
});
afterEach(() => {
  service.restore();
  setHealthStore(null);
  setAppStateSource(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function healthMeal(name: string, at: Date, kcal: number, app = 'com.myfitnesspal.android') {
  return {
    startTime: at.toISOString(),
    endTime: new Date(at.getTime() + 60_000).toISOString(),
    name,
    mealType: 1,
    energy: { inKilocalories: kcal },
    protein: { inGrams: 10 },
    metadata: { id: `hc-${name}`, dataOrigin: app },
  };
}

async function open() {
  renderRouter(
    {
      '(app)/food': () => <FoodScreen />,
      'food/add': () => <Text>Add food page</Text>,
      'food/[id]': () => <Text>Detail page</Text>,
      'food/goals': () => <Text>Goals page</Text>,
      'food/save-meal': () => <Text>Save meal page</Text>,
    },
    { initialUrl: '/food', wrapper: FoodProviders },
  );
  await settle();
}

const morning = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 8, 0);
};

describe('the Food tab', () => {
  it('shows an empty day as four add buttons and still shares the empty day', async () => {
    setShareFood(EMAIL, true);
    await open();
    expect(screen.getByLabelText('0 calories')).toBeTruthy();
    expect(screen.getByText('Tap calories or a macro to set a daily goal.')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Add food to (Breakfast|Lunch|Dinner|Snacks)$/ }).length).toBeGreaterThanOrEqual(4);
    expect(screen.queryByText('More nutrients')).toBeNull();
    expect(service.of('food/days')).toEqual([{ path: 'food/days', body: { days: { [dayKey()]: [] } } }]);

    fireEvent.press(screen.getByRole('button', { name: 'Add food to Dinner' }));
    expect(screen).toHavePathname('/food/add');
    expect(screen).toHaveSearchParams({ meal: 'dinner', day: dayKey() });
  });

  it('deletes a swiped entry, opens the detail of a tapped one, and offers saving only two own entries', async () => {
    const day = dayKey();
    const first = addEntry(EMAIL, day, 'breakfast', banana, 120);
    addEntry(EMAIL, day, 'lunch', oats, 40);
    health.grant('Nutrition');
    health.add('Nutrition', healthMeal('Toast from MFP', morning(day), 150), healthMeal('Jam', morning(day), 50));
    setHealthFood(EMAIL, true);
    await open();

    // One own entry and two health entries at breakfast: nothing to save as a meal.
    expect(screen.getByText('Toast from MFP')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save as a meal' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete Toast from MFP' })).toBeNull();

    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByText('Toast from MFP'));
    expect(alert).toHaveBeenCalledWith('Toast from MFP', 'From MyFitnessPal through Health Connect. Change or remove it in MyFitnessPal.');
    expect(screen).toHavePathname('/food');

    fireEvent.press(screen.getByRole('button', { name: 'Delete Oats' }));
    expect(listEntries(EMAIL, day).map((entry) => entry.name)).toEqual(['Bananas, raw']);
    expect(screen.queryByText('Oats')).toBeNull();

    fireEvent.press(screen.getByText('Bananas, raw'));
    expect(screen).toHavePathname(`/food/${banana.id}`);
    expect(screen).toHaveSearchParams({ id: String(banana.id), entry: first.id, day });
  });

  it.each([
    { language: 'en' as const, energy: '1,234 kcal' },
    { language: 'zh-Hans' as const, energy: '1,234 kcal' },
    { language: 'vi' as const, energy: '1.234 kcal' },
  ])('writes a meal’s energy with kcal in $language', async ({ language, energy }) => {
    addEntry(EMAIL, dayKey(), 'lunch', { ...oats, per100: per100({ kcal: 500 }) }, 246.8);
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      await open();
      expect(screen.getByText(energy)).toBeTruthy();
    } finally {
      setLanguage('en', {});
    }
  });

  it('offers "Save as a meal" for two entries friends logged', async () => {
    const day = dayKey();
    const shared = { day, meal: 'snacks', name: 'Apple', grams: 100, per100: per100({ kcal: 52 }), loggedAt: Date.now() };
    addReceivedEntry(EMAIL, 'Sam', shared);
    addReceivedEntry(EMAIL, 'Sam', { ...shared, name: 'Pear', loggedAt: Date.now() + 1 });
    await open();
    expect(screen.getAllByText('Added by Sam')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Save as a meal' }));
    expect(screen).toHavePathname('/food/save-meal');
    expect(screen).toHaveSearchParams({ day, meal: 'snacks' });
  });

  it('stores food from two friends with one notice naming the first sender, kept across days', async () => {
    const day = dayKey();
    const entry = (name: string) => ({ day, meal: 'lunch', name, grams: 200, per100: per100({ kcal: 100 }), loggedAt: Date.now() });
    service.answer(
      'food/inbox',
      { status: 200, body: { items: [{ from: 'Ana', entry: entry('Rice') }, { from: 'Bo', entry: entry('Dal') }, { from: 'Bo', entry: { name: 'broken' } }] } },
      { status: 200, body: { items: [] } },
    );
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent('Ana logged 2 foods for you.');
    expect(screen.getByText('Rice')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    await settle();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Ana logged 2 foods for you.');
    expect(screen.queryByText('Rice')).toBeNull();
  });

  it('drops Health Connect results and the share of a day the user has left', async () => {
    setShareFood(EMAIL, true);
    setHealthFood(EMAIL, true);
    health.grant('Nutrition');
    const today = dayKey();
    health.add('Nutrition', healthMeal('Late toast', morning(today), 150));
    // The first read waits until the test lets it go.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = health.readRecords.bind(health);
    health.readRecords = async (type, options) => {
      if (options.startTime === new Date(dayRange(today)[0]).toISOString()) await gate;
      return read(type, options);
    };
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    await settle();
    expect(screen.getByText('Tomorrow')).toBeTruthy();
    release();
    await settle();
    expect(screen.queryByText('Late toast')).toBeNull();
    expect(service.of('food/days').map((item) => Object.keys((item.body as { days: object }).days))).toEqual([[shiftDay(today, 1)]]);
  });

  it('turns on Health Connect foods even when access is refused', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Sync with Health Connect' }));
    await settle();
    expect(health.requests).toEqual([[{ accessType: 'read', recordType: 'Nutrition' }]]);
    expect(screen.getByRole('button', { name: 'Stop syncing' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stop syncing' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Sync with Health Connect' })).toBeTruthy();
  });

  it('jumps to the new today at midnight, from whatever day was shown', async () => {
    await open();
    // Back to the foreground late on a later day: the tab moves to it and times the next midnight.
    jest.setSystemTime(new Date(2026, 2, 7, 23, 59, 50));
    act(() => {
      app.move('background');
      app.move('active');
    });
    await settle();
    expect(screen.getByLabelText('Today. Go to today')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    expect(screen.getByLabelText(/^Thu, Mar 5\. Go to today$/)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(12_000);
    });
    await settle();
    await settle();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(within(screen.getByLabelText('Today. Go to today')).getByText('Today')).toBeTruthy();
    expect(dayKey()).toBe('2026-03-08');
  });

  it('the calorie figure opens the goals for it', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('0 calories'));
    expect(screen).toHavePathname('/food/goals');
    expect(screen).toHaveSearchParams({ focus: 'kcal' });
  });
});

describe('a meal’s heading', () => {
  const addBreakfast = () => screen.getAllByRole('button', { name: 'Add food to Breakfast' });
  // Hidden ones too: a button inside another is one even while hidden from a screen reader.
  const everyAddBreakfast = () => screen.getAllByLabelText('Add food to Breakfast', { includeHiddenElements: true });

  it.each([
    { name: 'an empty meal', entries: 0, headingAdds: true },
    { name: 'a meal with an entry', entries: 1, headingAdds: false },
  ])('keeps the add button beside the heading of $name, never inside it', async ({ entries, headingAdds }) => {
    if (entries > 0) addEntry(EMAIL, dayKey(), 'breakfast', banana, 120);
    await open();
    for (const button of everyAddBreakfast()) {
      const inner = within(button).queryAllByRole('button', { includeHiddenElements: true }).filter((node) => node !== button);
      expect(inner).toEqual([]);
    }
    // A screen reader finds one way to add breakfast: the heading while the meal is empty, else the small button.
    const [reachable, ...more] = addBreakfast();
    expect(more).toEqual([]);
    expect(within(reachable).queryByText('Breakfast') !== null).toBe(headingAdds);

    fireEvent.press(screen.getByText('Breakfast'));
    expect(screen).toHavePathname(headingAdds ? '/food/add' : '/food');
  });

  it('adds food from the small button of an empty meal too', async () => {
    await open();
    const small = everyAddBreakfast().find((button) => within(button).queryByText('Breakfast', { includeHiddenElements: true }) === null);
    fireEvent.press(small!);
    expect(screen).toHavePathname('/food/add');
    expect(screen).toHaveSearchParams({ meal: 'breakfast', day: dayKey() });
  });
});

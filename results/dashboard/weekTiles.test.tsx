/*
 * Tests the Dashboard's week tiles, the cards they open and the pure week functions beneath them.
 * The screen tests seed local data or a fake health store, mount the grid in a test router and
 * then read accessibility labels, visible texts and the props handed to the line chart. Data has
 * to be stored before the grid is shown, since the tests look at what the first load brings. The
 * platform, the health store and the query client are replaced before each test, while the
 * language is global and is put back by the tests that change it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useState, type ReactNode } from 'react';
import { Alert, Text } from 'react-native';

import { GUEST_OWNER } from '../../data/owner';
import { addWeighIn } from '../../data/body/records';
import { closeFoodDb } from '../../data/food/db';
import { HEALTH_CONNECT_KEY } from '../../data/food/healthConnect';
import { emptyNutrients } from '../../data/food/nutrients';
import { setFoodGoals } from '../../data/food/preferences';
import { addEntry } from '../../data/food/store';
import { closeTrainingDb, storeSession, uid, type TrainingSession } from '../../data/training/db';
import { resetHealthAccess } from '../../data/health/access';
import { setHealthStore } from '../../platform/health';
import { installTestPlatform } from '../../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../../platform/testing/health';
import * as analytics from '../../shell/analytics';
import { dayKey, shiftDay } from '../../shell/format/dates';
import type { LineChartProps } from '../../shell/ui/LineChart';
import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../../shell/i18n';
import { runWallClockFrom } from '../../platform/testing/wallClock';
import { TrendPill, WeekTiles, weightWindow } from './parts';
import { changeNote, percentChange, versus, weekAverages, weeklyTotals, weighInWhen, type TileKind } from './week';
import { weightFace } from './WeekTiles';

/**
 * Props of each chart render, in render order. The list is not emptied between tests, so an
 * assertion should look at its last entry and not at its length.
 */
const charts: LineChartProps[] = [];
// The real chart is still rendered, so its accessibility label can be queried; the wrapper just
// notes the props, which show ranges that the rendered output does not spell out.
jest.mock('../../shell/ui/LineChart', () => {
  const actual = jest.requireActual('../../shell/ui/LineChart');
  return {
    ...actual,
    LineChart: (props: LineChartProps) => {
      charts.push(props);
      return <actual.LineChart {...props} />;
    },
  };
});

/**
 * A fixed 24 hours, fit for the rolling windows of `weeklyTotals`. Calendar days go through
 * `shiftDay` instead, as a day with a clock change is 23 or 25 hours long.
 */
const DAY = 86_400_000;
const owner = GUEST_OWNER;
/**
 * Local noon, `back` calendar days ago. The day key is shifted first and the time built from its
 * parts, so a clock change in between cannot move the result to another hour or day. `Date` counts
 * months from 0, hence `m - 1`.
 */
const noon = (back: number) => {
  const [y, m, d] = shiftDay(dayKey(), -back).split('-').map(Number);
  return new Date(y, m - 1, d, 12).getTime();
};
const food = (kcal: number) => ({ id: 1, foundation: false, category: 'Test', name: 'Test food', popularity: 1, per100: { ...emptyNutrients(), kcal } });
/**
 * The amount of 100 matches the food's `per100` figures, so the entry is worth exactly `kcal`:
 * `eat(0, 1800)` logs 1,800 for today.
 */
const eat = (back: number, kcal: number) => addEntry(owner, shiftDay(dayKey(), -back), 'lunch', food(kcal), 100);
/**
 * Stores a finished workout with a single completed set, and returns it so that a test can store
 * it again with changes under the same id. Weight and reps are strings in the plan, hence the
 * `String` calls.
 */
function lift(back: number, kg: number, reps: number): TrainingSession {
  const session: TrainingSession = {
    id: uid(),
    owner,
    kind: 'strength',
    status: 'completed',
    startedAt: noon(back),
    resumedAt: null,
    elapsedMs: 1,
    endedAt: noon(back) + 1,
    distanceM: 0,
    elevationM: 0,
    segment: 0,
    lastPoint: null,
    locationError: null,
    liftPlan: [{ id: uid(), name: 'Squat', unit: 'kg', sets: [{ id: uid(), weight: String(kg), reps: String(reps), completed: true }] }],
  };
  storeSession(session);
  return session;
}

let fake: FakeHealthStore;
let platform: ReturnType<typeof installTestPlatform>;
let client: QueryClient;
beforeEach(() => {
  // Without retries a failing query shows its error at once, not after several waits. An infinite
  // `gcTime` sets no clean-up timer that could outlive a test, which is why the cache is cleared
  // by hand afterwards.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, refetchInterval: false } } });
  // Both databases are closed before the platform is replaced, so that no handle opened under the
  // previous test's platform is carried into this one.
  closeTrainingDb();
  closeFoodDb();
  platform = installTestPlatform();
  fake = fakeHealthStore();
  setHealthStore(fake);
  resetHealthAccess();
});
afterEach(() => client.clear());

/**
 * `WeekTiles` is told which card is open and reports what should be open next. This holder keeps
 * that value in state, so a press in a test really opens, moves or closes a card.
 */
function Grid({ order }: { order: TileKind[] }) {
  const [open, setOpen] = useState<TileKind | null>(null);
  return <WeekTiles owner={owner} order={order} open={open} onOpen={setOpen} />;
}

/**
 * Reads `client` when it renders, so it gets the one made for the running test.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Mounts the grid at `/` beside stub screens for the routes listed here. It waits just for the
 * first tile of `order`, which must therefore not be empty; figures may still be loading on
 * return, so callers wait for the texts they need.
 */
async function showGrid(order: TileKind[] = ['weight', 'strength', 'calories', 'steps']) {
  renderRouter(
    {
      index: () => <Grid order={order} />,
      weight: () => <Text>Weight screen</Text>,
      'weight-log': () => <Text>Weigh-in log</Text>,
      '(app)/strength': () => <Text>Strength tab</Text>,
      '(app)/food': () => <Text>Food tab</Text>,
    },
    { initialUrl: '/', wrapper },
  );
  await screen.findByTestId(`tile-${order[0]}`);
}

const label = (kind: TileKind) => screen.getByTestId(`tile-${kind}`).props.accessibilityLabel as string;

describe('the tiles on the phone’s own data', () => {
  // `seed` runs before the grid is mounted and `check` after the label has reached its expected
  // text, so a check can read the tile without waiting again.
  const cases: { name: string; seed: () => void; kind: TileKind; label: string | RegExp; check?: () => void }[] = [
    {
      name: 'calories logged only today',
      // With no earlier day logged, today's 1,800 stands as the average. Once earlier days exist
      // today is left out, as the kcal test of the cards shows.
      seed: () => eat(0, 1800),
      kind: 'calories',
      label: 'Calories, 7-day average 1,800. 1 days logged',
      check: () => {
        expect(screen.getAllByTestId('bar-newest', { includeHiddenElements: true })).toHaveLength(1);
        expect(screen.getAllByTestId('bar-empty', { includeHiddenElements: true })).toHaveLength(6);
      },
    },
    {
      name: 'calories only 8 to 14 days ago',
      // These days all belong to the previous week, 8 to 14 days back, so this week has nothing to
      // average and its seven bars are empty.
      seed: () => [8, 10, 14].forEach((back) => eat(back, 2000)),
      kind: 'calories',
      label: 'Calories, 7-day average 0. 0 days logged',
      check: () => expect(screen.getAllByTestId('bar-empty', { includeHiddenElements: true })).toHaveLength(7),
    },
    {
      name: 'a strength week of 0 after one of 1,000',
      // Noon nine days ago is 8.5 to 9.5 days back at whatever hour the test runs, well inside the
      // previous rolling week. From 1,000 to 0 is a change of −100%.
      seed: () => lift(9, 100, 10),
      kind: 'strength',
      label: 'Strength score this week 0. ↓ 100% vs last week',
    },
    {
      name: 'strength only more than two weeks back',
      // Both weeks are 0 here. `percentChange` gives null for a previous value of 0, and the label
      // accordingly names no change.
      seed: () => lift(20, 100, 10),
      kind: 'strength',
      label: 'Strength score this week 0. This week',
      check: () => expect(screen.getByText('Last week 0')).toBeTruthy(),
    },
    {
      name: 'a weight change that rounds to 0.0',
      // Today and the six days before weigh 80.02, the seven before those 80. The difference of
      // 0.02 is 0.0 at one decimal, so the tile has to say steady and show no arrow.
      seed: () => {
        for (let back = 0; back < 14; back += 1) addWeighIn(owner, back < 7 ? 80.02 : 80, noon(back) - 3_600_000);
      },
      kind: 'weight',
      label: 'Weight, 7-day average 80.0 kg. Steady vs last week. Last weigh-in 80.0 kg.',
      check: () => expect(within(screen.getByTestId('tile-weight')).getByText('7-day avg')).toBeTruthy(),
    },
    {
      name: 'weigh-ins older than 30 days',
      seed: () => {
        addWeighIn(owner, 81, noon(40));
        addWeighIn(owner, 80, noon(35));
      },
      kind: 'weight',
      label: /^Weight 80\.0 kg, latest weigh-in /,
    },
    {
      name: 'steps only today',
      // Needs both the stored connection and the granted permission to get past the connect text.
      // The end time is capped at the present so that the record does not reach into the future.
      // Today's 5,000 steps do not count towards the average, so the tile still reads as empty.
      seed: () => {
        platform.kv.setItemSync(HEALTH_CONNECT_KEY, 'connected');
        fake.grant('Steps');
        const start = new Date(noon(0) - 11 * 3_600_000);
        fake.add('Steps', { startTime: start.toISOString(), endTime: new Date(Math.min(Date.now(), start.getTime() + 60_000)).toISOString(), count: 5000 });
      },
      kind: 'steps',
      label: 'Steps. No steps yet',
    },
    {
      name: 'steps without a connection',
      seed: () => undefined,
      kind: 'steps',
      label: 'Steps. Connect Health Connect.',
    },
  ];

  it.each(cases)('$name', async ({ seed, kind, label: expected, check }) => {
    seed();
    await showGrid();
    // The label changes as the queries settle, so it is polled until it matches; a single read
    // could catch the loading state.
    await waitFor(() => {
      if (typeof expected === 'string') expect(label(kind)).toBe(expected);
      else expect(label(kind)).toMatch(expected);
    });
    check?.();
  });
});

describe('the grid', () => {
  it('sends one signal per tap and moves, closes and opens cards under their row', async () => {
    const signals: [string, unknown][] = [];
    // The replacement records the signal's type and values in order and sends nothing on.
    const spy = jest.spyOn(analytics, 'signal').mockImplementation((type, values) => void signals.push([type, values]));
    eat(0, 1500);
    await showGrid(['weight', 'strength', 'calories']);
    // Three tiles leave one place of the last row open, which the filler takes.
    expect(screen.getByTestId('tile-filler')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('tile-calories')));
    expect(await screen.findByText('Today so far')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('tile-strength')));
    expect(await screen.findByText('Finish a workout to see your scores here.')).toBeTruthy();
    expect(screen.queryByText('Today so far')).toBeNull();
    // A second tap on the open tile closes its card, and it sends the same signal as opening does,
    // so three taps make three signals.
    await act(async () => fireEvent.press(screen.getByTestId('tile-strength')));
    expect(screen.queryByText('Finish a workout to see your scores here.')).toBeNull();
    expect(signals).toEqual([
      ['Dashboard.tileOpened', { tile: 'calories' }],
      ['Dashboard.tileOpened', { tile: 'strength' }],
      ['Dashboard.tileOpened', { tile: 'strength' }],
    ]);
    spy.mockRestore();
  });

  // A weigh-in 40 days old lies outside the 14-day and the 30-day average, so both show a dash.
  // The absent texts are queried after the averages have appeared; before that, their absence
  // would prove nothing.
  it('shows weigh-ins all older than 30 days without averages, pill or a second daily mean', async () => {
    addWeighIn(owner, 81, noon(40));
    await showGrid();
    await act(async () => fireEvent.press(screen.getByTestId('tile-weight')));
    expect(await screen.findByText('14-day average — · 30-day average —')).toBeTruthy();
    expect(screen.queryByText('vs last week')).toBeNull();
    expect(screen.queryByText('Daily weigh-ins')).toBeNull();
  });

  it('charts two past days of calories with the goal in the legend', async () => {
    setFoodGoals(owner, { kcal: 2200 });
    eat(1, 1900);
    eat(2, 2100);
    await showGrid();
    await act(async () => fireEvent.press(screen.getByTestId('tile-calories')));
    expect(await screen.findByText('Today · goal 2,200')).toBeTruthy();
    expect(screen.getByText('Daily goal')).toBeTruthy();
    // The label runs from the oldest charted day to the newest: 2,100 two days ago, then 1,900
    // yesterday.
    expect(screen.getByLabelText('Calories each day for the last 2 weeks, from 2,100 to 1,900')).toBeTruthy();
  });
});

describe('the cards', () => {
  it.each<{ language: LanguageCode; today: string; average: string }>([
    { language: 'en', today: '1,800 kcal', average: '2,000 kcal' },
    { language: 'zh-Hans', today: '1,800 kcal', average: '2,000 kcal' },
    { language: 'vi', today: '1.800 kcal', average: '2.000 kcal' },
  ])('writes calories with kcal on the tile and its card in $language', async ({ language, today, average }) => {
    eat(0, 1800);
    // Yesterday and the day before average (1,900 + 2,100) / 2 = 2,000. With today's 1,800 counted
    // it would be 1,933, so the expected text also proves that today is left out.
    eat(1, 1900);
    eat(2, 2100);
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      await showGrid();
      const tile = await screen.findByTestId('tile-calories');
      await waitFor(() => expect(within(tile).getByText('kcal')).toBeTruthy());
      await act(async () => fireEvent.press(tile));
      expect(await screen.findByText(today)).toBeTruthy();
      // The tile's average of the week, and the card's of the days before today.
      expect(screen.getAllByText(average)).toHaveLength(2);
    } finally {
      // The language outlives the test, so it is reset even when an assertion throws; otherwise
      // later tests would look for English texts in a translated screen.
      setLanguage('en', {});
    }
  });

  it('tells why a sync with Health Connect failed, and keeps the action until the attempt ends', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fake.status = 'unavailable';
    await showGrid();
    await act(async () => fireEvent.press(screen.getByTestId('tile-weight')));
    await act(async () => fireEvent.press(await screen.findByText('Sync with Health Connect')));
    // The alert opens once the failed attempt has ended, so waiting for it makes sure the next
    // line looks at the action after the failure, not during it.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Couldn’t connect', 'Health Connect is not available on this phone.'));
    expect(screen.getByText('Sync with Health Connect')).toBeTruthy();
    alert.mockRestore();
  });

  it('charts the ten newest completed strength workouts, leaving out a paused one', async () => {
    // Twelve workouts from 120 kg twelve days ago down to 10 kg yesterday, each of one rep. The
    // ten newest therefore run from 100 to 10, and 120 and 110 drop out.
    for (let back = 12; back >= 1; back -= 1) lift(back, 10 * back, 1);
    // The spread keeps the id, so the 500 kg workout just stored as completed becomes a paused
    // one. If it still counted, the chart would end at 500.
    storeSession({ ...lift(0, 500, 1), status: 'paused' });
    await showGrid();
    await act(async () => fireEvent.press(screen.getByTestId('tile-strength')));
    expect(await screen.findByLabelText('Strength score over your last 10 workouts, from 100 to 10')).toBeTruthy();
    expect(screen.getByText('Your last 10 workouts')).toBeTruthy();
  });

  it.each([
    { name: 'a rise', before: 40, latest: 63, text: '58% higher than the workout before', arrow: 'arrow-up' },
    { name: 'a fall', before: 40, latest: 29, text: '27% lower than the workout before', arrow: 'arrow-down' },
  ])('writes $name on the workout before as the Strength tab does, with its arrow', async ({ before, latest, text, arrow }) => {
    lift(2, before, 1);
    lift(1, latest, 1);
    await showGrid();
    await act(async () => fireEvent.press(screen.getByTestId('tile-strength')));
    expect(await screen.findByText(text)).toBeTruthy();
    // The arrow has no text to search for, so it is found by its `name` prop.
    expect(screen.UNSAFE_getAllByProps({ name: arrow })).not.toHaveLength(0);
  });

  it('shows one workout’s score and date without change line or chart', async () => {
    lift(1, 100, 5);
    await showGrid();
    await act(async () => fireEvent.press(screen.getByTestId('tile-strength')));
    expect(await screen.findByText(/^Latest workout · /)).toBeTruthy();
    expect(screen.queryByText(/workout before|Your first/)).toBeNull();
    expect(screen.queryByText(/^Your last/)).toBeNull();
  });
});

describe('the charts’ days after the clocks went forward', () => {
  // 00:30 on 15 March 2027 in Vancouver, the first night after the spring change: 13 × 24 hours back is 1 March.
  runWallClockFrom('2027-03-15T07:30:00Z');
  // Takes the month as people write it, 1 to 12, so `localNoon(3, 2)` is noon on 2 March 2027.
  const localNoon = (month: number, date: number) => new Date(2027, month - 1, date, 12).getTime();

  it('starts the two-week steps chart 13 calendar days back', async () => {
    platform.kv.setItemSync(HEALTH_CONNECT_KEY, 'connected');
    fake.grant('Steps');
    for (const back of [1, 2]) {
      const start = new Date(noon(back));
      fake.add('Steps', { startTime: start.toISOString(), endTime: new Date(start.getTime() + 60_000).toISOString(), count: 4000 + back });
    }
    await showGrid(['steps']);
    await act(async () => fireEvent.press(screen.getByTestId('tile-steps')));
    // The range goes from noon on 2 March to noon on 15 March, 14 days with both ends counted.
    // Subtracting 13 × 24 hours would start it a day early. Polling is needed because the chart
    // may render again as the steps arrive.
    await waitFor(() => expect(charts.at(-1)?.xRange).toEqual([localNoon(3, 2), localNoon(3, 15)]));
  });

  it('keeps the weight window at noon of the 30 days it covers', () => {
    const now = Date.now();
    // An hour before 00:30 is still 14 March, yet the window ends at noon of the 15th, the day of
    // `now`. It starts 29 calendar days earlier, on 14 February, which makes 30 days with both
    // ends counted.
    expect(weightWindow(now - 3_600_000, now)).toEqual({ start: localNoon(2, 14), end: localNoon(3, 15) });
  });
});

describe('week arithmetic', () => {
  // A missing value or a previous 0 gives null, while a current 0 is a real figure and gives −100.
  // From 200 to 101 is −49.5%, and adding 0.5 before the floor makes that −49.
  it.each([
    [150, 0, null],
    [150, null, null],
    [null, 100, null],
    [0, 100, -100],
    [101, 200, -49],
    [105, 100, 5],
  ])('percentChange(%p, %p) is %p', (current, previous, change) => {
    expect(percentChange(current, previous)).toBe(change);
  });

  it('averages the seven days before today and the seven before those, today left out', () => {
    const today = '2024-06-20';
    const points = [
      { day: '2024-06-20', value: 9000 },
      { day: '2024-06-19', value: 4000 },
      { day: '2024-06-13', value: 6000 },
      { day: '2024-06-12', value: 1000 },
      { day: '2024-06-06', value: 3000 },
      { day: '2024-06-05', value: 5000 },
    ];
    // This week is 13 to 19 June, (4,000 + 6,000) / 2 = 5,000; last week is 6 to 12 June, (1,000 +
    // 3,000) / 2 = 2,000. The points sit on the edges of both windows, with 5 June just outside.
    // Days without a point are left out of the mean and do not count as 0.
    expect(weekAverages(points, today)).toEqual({ thisWeek: 5000, lastWeek: 2000 });
  });

  it('sums rolling weeks that end at the given time', () => {
    const end = 100 * 7 * DAY;
    // Each window includes its end and excludes its start. The 3 lies exactly on the border and so
    // belongs to the middle week; the 2, one millisecond later, joins the 5 in the newest week and
    // makes 7. The oldest week stays 0.
    expect(weeklyTotals([{ at: end, value: 5 }, { at: end - 7 * DAY, value: 3 }, { at: end - 7 * DAY + 1, value: 2 }], end, 3)).toEqual([0, 3, 7]);
  });

  it('writes when a moment was, with yesterday the calendar day before today', () => {
    const now = new Date(2024, 5, 20, 10, 0).getTime();
    // Times are formatted here and not typed out, because the space before AM or PM can differ
    // between runtimes.
    const time = (at: Date) => at.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
    // Today's moments carry their time even with `withTime` false; other days do so just when it
    // is asked for.
    expect(weighInWhen(new Date(2024, 5, 20, 8, 5).getTime(), false, now)).toBe(`Today, ${time(new Date(2024, 5, 20, 8, 5))}`);
    expect(weighInWhen(new Date(2024, 5, 19, 23, 0).getTime(), false, now)).toBe('Yesterday');
    expect(weighInWhen(new Date(2024, 5, 19, 23, 0).getTime(), true, now)).toBe(`Yesterday, ${time(new Date(2024, 5, 19, 23, 0))}`);
    expect(weighInWhen(new Date(2023, 11, 2, 9).getTime(), false, now)).toBe('Dec 2, 2023');
    expect(versus(14)).toBe('vs the 14 days before');
  });

  it.each<{ language: LanguageCode; up: string; flat: string }>([
    { language: 'en', up: '↑ 12% vs last week', flat: '0% vs last week' },
    { language: 'zh-Hans', up: '较上周 ↑ 12%', flat: '较上周 0%' },
    { language: 'vi', up: '↑ 12% so với tuần trước', flat: '0% so với tuần trước' },
  ])('$language: a tile\'s change reads $up', ({ language, up, flat }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      // A change of 0 has no arrow, and the trim removes the space left in front of the figure.
      // The figure is passed into the sentence as a value, which lets Chinese put the comparison
      // first.
      expect([changeNote(12, '12%'), changeNote(0, '0%')]).toEqual([up, flat]);
    } finally {
      setLanguage('en', {});
    }
  });

  it.each<{ language: LanguageCode; note: string; label: string; first: string }>([
    {
      language: 'en',
      note: '↓ 0.4 vs last week',
      label: 'Weight, 7-day average 79.6 kg. Down 0.4 kg vs last week. Last weigh-in 79.6 kg.',
      first: 'Weight, 7-day average 80.0 kg. Last weigh-in 80.0 kg.',
    },
    {
      language: 'zh-Hans',
      note: '较上周 ↓ 0.4',
      label: '体重，7 天平均 79.6 kg。较上周 下降 0.4 kg。最近称重 79.6 kg。',
      first: '体重，7 天平均 80.0 kg。最近称重 80.0 kg。',
    },
    {
      language: 'vi',
      note: '↓ 0,4 so với tuần trước',
      label: 'Cân nặng, trung bình 7 ngày 79,6 kg. Giảm 0,4 kg so với tuần trước. Lần cân gần nhất 79,6 kg.',
      first: 'Cân nặng, trung bình 7 ngày 80,0 kg. Lần cân gần nhất 80,0 kg.',
    },
  ])('$language: the weight tile says its change in the table’s sentence', ({ language, note, label, first }) => {
    // Given a week of 79.6 kg after a week of 80 kg, and a first week alone
    const now = new Date(2027, 0, 20, 18).getTime();
    const weighIn = (back: number, kg: number) => ({ id: `w${back}`, at: new Date(2027, 0, 20 - back, 12).getTime(), kg, source: null, manual: true });
    const load = (weighIns: ReturnType<typeof weighIn>[]) => ({ weighIns, health: false, healthError: false, followed: false });
    // Newest first: today and the six days before at 79.6, the seven before those at 80. The
    // expected average of 79.6 counts today; over the seven days before today it would be (6 ×
    // 79.6 + 80) / 7 ≈ 79.66, written 79.7.
    const twoWeeks = Array.from({ length: 14 }, (_, back) => weighIn(back, back < 7 ? 79.6 : 80));
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      const face = weightFace(load(twoWeeks), 'metric', false, now);
      expect([face.note, face.label]).toEqual([note, label]);
      // The three newest weigh-ins leave the week before without any, so there is nothing to
      // compare and the label must drop the whole change sentence rather than call the weight
      // steady.
      expect(weightFace(load(twoWeeks.slice(0, 3).map((w) => ({ ...w, kg: 80 }))), 'metric', false, now).label).toBe(first);
    } finally {
      setLanguage('en', {});
    }
  });

  it.each<{ language: LanguageCode; down: string; steady: string }>([
    { language: 'en', down: 'Down 0.4 kg vs the 14 days before', steady: 'Steady vs last week' },
    { language: 'zh-Hans', down: '较前 14 天 下降 0.4 kg', steady: '与上周持平' },
    { language: 'vi', down: 'Giảm 0,4 kg so với 14 ngày trước đó', steady: 'Ổn định so với tuần trước' },
  ])('$language: the trend pill says $down', ({ language, down, steady }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      render(<TrendPill change={-0.4} units="metric" days={14} />);
      expect(screen.getByLabelText(down)).toBeTruthy();
      // Without `days` the pill speaks of last week. `screen` follows the latest render, so the
      // next query looks at this pill and not at the one above.
      render(<TrendPill change={0} units="metric" />);
      expect(screen.getByLabelText(steady)).toBeTruthy();
    } finally {
      setLanguage('en', {});
    }
  });

  it('calls the day before a spring-forward morning yesterday, though 24 hours back is two days ago', () => {
    // Vancouver moves its clocks forward at 2:00 on 10 March 2024: 00:30 on the 11th is 23 hours after 00:30 on the 10th.
    const now = new Date(2024, 2, 11, 0, 30).getTime();
    expect(weighInWhen(new Date(2024, 2, 10, 9, 0).getTime(), false, now)).toBe('Yesterday');
    expect(weighInWhen(new Date(2024, 2, 9, 23, 0).getTime(), false, now)).toBe('Mar 9');
  });
});

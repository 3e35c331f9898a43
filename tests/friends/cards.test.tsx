/*
 * Checks the cards of the friend screen by rendering them over a query cache filled by hand, and
 * the plain functions that turn results, lactate tests and step days into rows, lines and weeks. A
 * test seeds the cache under the key from `friendKeys` that the card reads, then renders, so data
 * is there at the first render. With no session saved, a card that does call the friends client
 * fails at once, which the load-failure tests rely on. The last block repeats a few cards in three
 * languages.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Friend, FriendWorkout } from '../../social/friendsApi';
import { parseResults } from '../../results/model';
import { dayKey, shiftDay } from '../../shell/format/dates';
import { FriendFood, FriendLactate, FriendSteps, FriendTests, FriendWorkouts, dexaRows, lactateSummary, newestWithValue, stepsWeek } from '../../social/parts';
import { friendKeys } from '../../social/friendsData';
import { setLanguage, TRANSLATION_TABLES, type LanguageCode } from '../../shell/i18n';

/**
 * The steps and lactate cards are rendered with this friend although neither kind is in
 * `theyShare`; the tests card gets a copy with the kind it needs, since that list decides what it
 * shows.
 */
const SAM: Friend = { id: '5a3f09c1d2e4b687', name: 'Sam', youShare: [], theyShare: ['food', 'workouts'] };

let cache: QueryClient;
beforeEach(() => {
  // Nothing is fetched: every card reads what the cache holds, and a day not held stays loading.
  cache = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity, queryFn: () => new Promise(() => undefined) } } });
});
afterEach(() => cache.clear());

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

describe('food card', () => {
  it('switches days, labels them, and cannot pass today', async () => {
    const today = dayKey();
    // Oats give 200 × 70 / 100 = 140 kcal and Soup 300 × 40 / 100 = 120, together 260. Nameless
    // has no nutrition and Cake an unlisted meal; both are left out, and Cake's 400 kcal must not
    // reach the total. Fiber is 1.7 × 2 = 3.4 g, from Oats alone.
    cache.setQueryData(friendKeys.food(SAM.id, today), [
      { name: 'Oats', meal: 'breakfast', grams: 200, per100: { kcal: 70, protein: 2.5, carbs: 12, fat: 1.5, fiber: 1.7 } },
      { name: 'Soup', meal: 'lunch', grams: 300, per100: { kcal: 40 }, source: 'Quorvel café' },
      { name: 'Nameless', meal: 'lunch', grams: 100 },
      { name: 'Cake', meal: 'dessert', grams: 100, per100: { kcal: 400 } },
    ]);
    // The two earlier days are seeded as empty, since a day without an entry would show loading
    // instead of "Nothing logged."
    cache.setQueryData(friendKeys.food(SAM.id, shiftDay(today, -1)), []);
    cache.setQueryData(friendKeys.food(SAM.id, shiftDay(today, -2)), []);
    render(<FriendFood friend={SAM} />, { wrapper: Providers });

    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('260')).toBeTruthy();
    // The Food tab's tiles: a small amount keeps its decimal, and each tile is named for readers.
    expect(screen.getByLabelText('Fiber 3.4 grams')).toBeTruthy();
    expect(screen.getByLabelText('260 calories')).toBeTruthy();
    expect(screen.getByText('Soup · Quorvel café')).toBeTruthy();
    expect(screen.getByText('120 kcal')).toBeTruthy();
    expect(screen.getByText('Breakfast')).toBeTruthy();
    expect(screen.queryByText('Cake')).toBeNull();
    expect(screen.queryByText('Nameless')).toBeNull();
    const next = screen.getByRole('button', { name: 'Next day' });
    // Today is the last day reachable, so the button is disabled until the user has stepped back.
    expect(next.props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    expect(await screen.findByText('Yesterday')).toBeTruthy();
    expect(screen.getByText('Nothing logged.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    const [year, month, date] = shiftDay(today, -2).split('-').map(Number);
    // Built from local parts at noon, so no time zone shift can move the label to a neighbouring
    // date; `month - 1` is needed because Date counts months from 0.
    const label = new Date(year, month - 1, date, 12).toLocaleDateString('en-CA', { weekday: 'short', month: 'short', day: 'numeric' });
    expect(await screen.findByText(label)).toBeTruthy();
    // Two presses undo the two steps back. Each press renders before the next, so the second
    // starts from yesterday and ends on today.
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next day' }));
    await waitFor(() => expect(screen.getByText('Today')).toBeTruthy());
  });

  it('says nothing is logged yet today for an empty today', () => {
    cache.setQueryData(friendKeys.food(SAM.id, dayKey()), []);
    render(<FriendFood friend={SAM} />, { wrapper: Providers });
    // An empty today has its own wording, because food may still come; an empty past day reads
    // "Nothing logged."
    expect(screen.getByText('Nothing logged yet today.')).toBeTruthy();
  });
});

describe('tests cards', () => {
  const scan = { date: '2025-03-14', body_fat_pct: 28.4, lean_mass_lbs: 100, fat_mass_lbs: 40, visceral_fat_g: 420, est_rmr: 1380 };
  // Builds results through the same parser the app's data takes. The height is what lets the two
  // mass index rows be worked out from the masses.
  const record = (units: string, scans: object[]) => parseResults({ scans, vo2max: [], rmr: [], profile: { height_in: 66, preferred_units: units } });

  // Masses are stored in pounds: 100 lb × 0.4536 = 45.36, shown as 45.4 kg, and 40 lb gives 18.1
  // kg. Anything but kg in these rows stays in pounds.
  it.each([
    { units: 'kg', lean: '45.4 kg', fat: '18.1 kg' },
    { units: 'lbs', lean: '100.0 lb', fat: '40.0 lb' },
    { units: '', lean: '100.0 lb', fat: '40.0 lb' },
  ])('DEXA rows in the friend’s units ($units)', ({ units, lean, fat }) => {
    const rows = dexaRows(record(units, [scan]));
    // The comparison covers the order too, so moving a row in the card fails here.
    expect(rows.map((row) => row.label)).toEqual(['Body fat', 'Fat-free mass', 'Fat-free mass index', 'Fat mass', 'Fat mass index', 'Visceral fat', 'Estimated RMR']);
    expect(rows.find((row) => row.key === 'lean_mass_lbs')?.value).toBe(lean);
    expect(rows.find((row) => row.key === 'fat_mass_lbs')?.value).toBe(fat);
    expect(rows[0].value).toBe('28.4 %');
  });

  it('leaves out stats without a value and has no rows without a scan', () => {
    // Height and units are present but no mass is, so neither the mass rows nor the index rows
    // derived from them appear.
    expect(dexaRows(record('kg', [{ date: '2025-03-14', body_fat_pct: 30 }])).map((row) => row.key)).toEqual(['body_fat_pct']);
    expect(dexaRows(record('kg', []))).toEqual([]);
  });

  // The May point is the newest but has no value, so the March one wins over the older 2024 one.
  it.each([
    {
      name: 'the greatest date among points with a value',
      points: [
        { date: '2025-05-01', value: null },
        { date: '2025-03-14', value: 41.2 },
        { date: '2024-01-01', value: 39 },
      ],
      date: '2025-03-14',
    },
    { name: 'none when no point has a value', points: [{ date: '2025-05-01', value: null }], date: null },
  ])('VO2 and RMR: $name', ({ points, date }) => {
    const read = parseResults({ scans: [], vo2max: points, rmr: [] });
    // A missing point becomes null, so the table can state "none" as a plain value.
    expect(newestWithValue(read.vo2max)?.date ?? null).toBe(date);
  });
});

describe('lactate line', () => {
  // In the last row the dates used are 2024-11-20, 2025-04-09 and 2025-01-01. The object without a
  // date is not counted, giving 3 out of 4, and the newest is found by date, not by position.
  it.each([
    { name: 'no tests', tests: [] as object[], text: null },
    { name: 'undated tests only', tests: [{ id: 1 }, { test_date: '' }], text: null },
    { name: 'one test by its created date', tests: [{ created_at: '2025-02-03T10:00:00Z' }], text: '1 test, latest Feb 3, 2025.' },
    {
      name: 'the newest of the first non-empty dates',
      tests: [{ test_date: '2024-11-20' }, { test_date: '', date: '2025-04-09' }, { created_at: '2025-01-01' }, {}],
      text: '3 tests, latest Apr 9, 2025.',
    },
  ])('$name', ({ tests, text }) => {
    expect(lactateSummary(tests as Record<string, unknown>[])).toBe(text);
  });
});

describe('steps week', () => {
  const today = '2027-03-17';
  // Makes a step day without an update time; `stepsWeek` gets the rows and today's key as
  // arguments, so these tests need no clock.
  const day = (d: string, steps: number) => ({ day: d, steps, updated: null });

  // The mean is (10,000 + 6,000) / 2 = 8,000. Dividing by all seven days would give about 2,286,
  // so the days filled in with 0 must stay out of the average.
  it('averages only the days that have a step day, and marks today as the latest', () => {
    const week = stepsWeek([day('2027-03-12', 10_000), day('2027-03-17', 6000)], today);
    expect(week?.latest.day).toBe(today);
    expect(week?.days.map((d) => d.day)).toEqual(['2027-03-11', '2027-03-12', '2027-03-13', '2027-03-14', '2027-03-15', '2027-03-16', '2027-03-17']);
    expect(week?.days.map((d) => d.steps)).toEqual([0, 10_000, 0, 0, 0, 0, 6000]);
    expect(week?.average).toBe(8000);
  });

  // The week moves to end on the 18th, and of the two rows for that day the first is kept: 700,
  // not 900.
  it('ends on a step day dated after today', () => {
    const week = stepsWeek([day('2027-03-16', 500), day('2027-03-18', 700), day('2027-03-18', 900)], today);
    expect(week?.latest).toEqual(day('2027-03-18', 700));
    expect(week?.days[6].day).toBe('2027-03-18');
  });

  // A week ending on the 17th starts on the 11th, so the 10th is just outside. Null, rather than a
  // week of zeros, lets the card tell "no steps" apart.
  it('has nothing to show for step days more than six days old', () => {
    expect(stepsWeek([day('2027-03-10', 4000)], today)).toBeNull();
    expect(stepsWeek([], today)).toBeNull();
  });
});

describe('steps card', () => {
  // Worked out when the block is collected, since the table below needs it before any `beforeEach`
  // has run.
  const today = dayKey();
  it.each([
    { name: 'today', latest: today, label: 'steps today' },
    { name: 'yesterday', latest: shiftDay(today, -1), label: 'steps yesterday' },
  ])('labels the latest day $name and gives the average', ({ latest, label }) => {
    // Both rows fall in the week ending on the latest day in either case, so the average is
    // (10,000 + 6,000) / 2 = 8,000. The update time of a minute ago is what brings up the
    // "Updated" line.
    cache.setQueryData(friendKeys.steps(SAM.id), [
      { day: shiftDay(today, -3), steps: 10_000, updated: null },
      { day: latest, steps: 6000, updated: Date.now() - 60_000 },
    ]);
    render(<FriendSteps friend={SAM} />, { wrapper: Providers });
    expect(screen.getByText('6,000')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(/^Updated /)).toBeTruthy();
    expect(screen.getByLabelText('8,000 steps a day on average this week')).toBeTruthy();
  });

  it('asks for patience without recent steps', () => {
    // Nine days back is outside the week, so the card treats the friend as having no steps at all.
    cache.setQueryData(friendKeys.steps(SAM.id), [{ day: shiftDay(today, -9), steps: 4000, updated: null }]);
    render(<FriendSteps friend={SAM} />, { wrapper: Providers });
    expect(screen.getByText('No steps yet. They show up after Sam opens Quorvel.')).toBeTruthy();
  });
});

describe('cards that cannot load', () => {
  // Nobody is signed in here, so the friends client refuses every call with its own message.
  it('shows the loading line, then one error line with the failure’s message', async () => {
    // Nothing is seeded for lactate, so the card starts in its loading state.
    render(<FriendLactate friend={SAM} />, { wrapper: Providers });
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(await screen.findByText('Sign in to use Friends.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('replaces the tests cards with the load state after a failure, even with older data', async () => {
    // An `updatedAt` of 0 makes the data as old as it can be, while the infinite stale time still
    // lets it show at first.
    cache.setQueryData(friendKeys.results(SAM.id), parseResults({ scans: [], vo2max: [], rmr: [] }), { updatedAt: 0 });
    render(<FriendTests friend={{ ...SAM, theyShare: ['dexa'] }} />, { wrapper: Providers });
    expect(screen.getByText('No DEXA scans yet.')).toBeTruthy();
    await act(async () => {
      // Invalidating refetches the mounted query. The refetch fails, but React Query keeps the old
      // data beside the error, so the card has to put the error first.
      await cache.invalidateQueries({ queryKey: friendKeys.results(SAM.id) });
    });
    expect(await screen.findByText('Sign in to use Friends.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('No DEXA scans yet.')).toBeNull();
  });
});

describe('workouts card', () => {
  // Overrides are spread last and win. The default 1830 s is 30.5 minutes, shown as 31 min, and
  // 5000 m is shown as 5.0 km.
  const workout = (n: number, over: Partial<FriendWorkout> = {}): FriendWorkout => ({
    id: `w${n}`,
    kind: 'run',
    name: `Run ${n}`,
    startedAt: '2025-03-20T14:05:00Z',
    durationS: 1830,
    distanceM: 5000,
    elevationM: null,
    calories: null,
    score: null,
    ...over,
  });

  it('shows the first ten, names unnamed ones by kind, and leaves out a 0 distance', () => {
    // Two special workouts plus Run 3 to Run 11. The first ten therefore hold two without a
    // distance and eight, Run 3 to Run 10, with one.
    const eleven = [
      workout(1, { kind: 'strength', name: '', distanceM: null }),
      workout(2, { name: '', distanceM: 0 }),
      ...Array.from({ length: 9 }, (_, i) => workout(i + 3)),
    ];
    cache.setQueryData(friendKeys.workouts(SAM.id), eleven);
    render(<FriendWorkouts friend={SAM} />, { wrapper: Providers });
    expect(screen.getByText('Strength')).toBeTruthy();
    expect(screen.getByText('Cardio')).toBeTruthy();
    expect(screen.getAllByText('31 min')).toHaveLength(2);
    expect(screen.getAllByText('31 min · 5.0 km')).toHaveLength(8);
    expect(screen.getByText('Run 10')).toBeTruthy();
    expect(screen.queryByText('Run 11')).toBeNull();
  });

  it('says so when there are none', () => {
    // An empty list counts as loaded, which separates this line from the loading one.
    cache.setQueryData(friendKeys.workouts(SAM.id), []);
    render(<FriendWorkouts friend={SAM} />, { wrapper: Providers });
    expect(screen.getByText('No workouts yet.')).toBeTruthy();
  });
});

// The cards' units read as written in every language; only the numbers follow the language.
describe.each<{ code: LanguageCode; food: string; workout: string }>([
  { code: 'en', food: '1,400 kcal', workout: '31 min · 5.0 km' },
  { code: 'zh-Hans', food: '1,400 kcal', workout: '31 分钟 · 5.0 km' },
  { code: 'vi', food: '1.400 kcal', workout: '31 phút · 5,0 km' },
])('units in $code', ({ code, food, workout }) => {
  beforeEach(() => setLanguage(code, TRANSLATION_TABLES[code]));
  // The language is shared module state, so it goes back to English before other tests render.
  afterEach(() => setLanguage('en', {}));

  it(`writes a food’s energy as ${food}`, () => {
    // 2000 × 70 / 100 = 1,400 kcal, large enough to need a thousands separator, which is where the
    // languages differ.
    cache.setQueryData(friendKeys.food(SAM.id, dayKey()), [{ name: 'Oats', meal: 'breakfast', grams: 2000, per100: { kcal: 70 } }]);
    render(<FriendFood friend={SAM} />, { wrapper: Providers });
    expect(screen.getByText(food)).toBeTruthy();
  });

  it(`writes a workout as ${workout}`, () => {
    // The 5.0 here shows the decimal mark: Vietnamese writes 5,0 while "km" stays the same.
    const run: FriendWorkout = { id: 'w1', kind: 'run', name: 'Run', startedAt: '2025-03-20T14:05:00Z', durationS: 1830, distanceM: 5000, elevationM: null, calories: null, score: null };
    cache.setQueryData(friendKeys.workouts(SAM.id), [run]);
    render(<FriendWorkouts friend={SAM} />, { wrapper: Providers });
    expect(screen.getByText(workout)).toBeTruthy();
  });

  it('writes the RMR in kcal/day', () => {
    cache.setQueryData(friendKeys.results(SAM.id), parseResults({ scans: [], vo2max: [], rmr: [{ date: '2025-03-14', value: 1410 }] }));
    render(<FriendTests friend={{ ...SAM, theyShare: ['rmr'] }} />, { wrapper: Providers });
    expect(screen.getByText('kcal/day')).toBeTruthy();
  });
});

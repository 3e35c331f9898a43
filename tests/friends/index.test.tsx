/*
 * Tests the friends list screen end to end against a locally started dev service, then the pure
 * functions that compute the figures in its rows. For the screen tests, setup starts the service,
 * routes the app's requests to it, saves a session and puts in a share sheet that records
 * messages. Tests change the service's link list before opening the screen, or change it later and
 * invalidate the queries to make the screen read it again. The row functions take their clock or
 * day as an argument, so their cases use fixed dates.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { FriendWorkout } from '../../social/friendsApi';
import { saveSession } from '../../account/session';
import { getShareFood } from '../../data/food/preferences';
import { closeFoodDb } from '../../data/food/db';
import { friendsState } from '../../dev-service/routes/scan';
import { startDevService, type DevService } from '../../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../../dev-service/store';
import { setHealthStore } from '../../platform/health';
import { setShareSheet } from '../../platform/share';
import { installTestPlatform } from '../../platform/testing';
import { fakeHealthStore } from '../../platform/testing/health';
import { routeToStandIn } from '../../platform/testing/loopbackFetch';
import { fakeShareSheet, type FakeShareSheet } from '../../platform/testing/share';
import * as analytics from '../../shell/analytics';
import { SERVICE_ORIGIN } from '../../shell/config';
import { FriendScreen } from '../../social/FriendScreen';
import { FriendsScreen, cleanCode } from '../../social/FriendsScreen';
import { FRIENDS_ROOT, dayCalories, todaySteps, weekScores } from '../../social/friendsData';
import { getShareSteps } from '../../social/startup';

let service: DevService;
let restoreFetch: () => void;
let cache: QueryClient;
let sheet: FakeShareSheet;

beforeEach(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  // Needs the address of the started service; the function returned undoes the routing and must be
  // called in teardown.
  restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
  closeFoodDb();
  installTestPlatform();
  setHealthStore(fakeHealthStore());
  sheet = fakeShareSheet();
  setShareSheet(sheet);
  // Without retries a refused request shows its error at once instead of after React Query's
  // repeated attempts.
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(async () => {
  cache.clear();
  // The share sheet and health store are set globally, so they are taken out again to keep them
  // from reaching the next test.
  setShareSheet(null);
  setHealthStore(null);
  restoreFetch();
  await service.close();
  jest.restoreAllMocks();
});

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

/**
 * Returns only after the code card's heading is up, so tests can query the rest of the form
 * directly. The url can carry a `code` parameter, which fills the box as a friend link does.
 */
async function openFriends(url = '/friends') {
  renderRouter({ 'friends/index': FriendsScreen, 'friends/[id]': FriendScreen }, { initialUrl: url, wrapper: Providers });
  await screen.findByText('Your friend code', {}, { timeout: 3000 });
}

const box = () => screen.getByLabelText('Their friend code');
/**
 * The label changes while a request is under way, so both wordings have to match.
 */
const addButton = () => screen.getByRole('button', { name: /^(Add friend|Adding…)$/ });
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = () => addButton().props.accessibilityState?.disabled === true;

describe('friend codes', () => {
  // Cleaning upper-cases and keeps only A–Z and 0–9, and the button needs exactly eight
  // characters. The "ä" is dropped, not turned into A, so "äbcd_1234!" leaves the seven of
  // BCD1234.
  it.each([
    { typed: 'abcd-1234', cleaned: 'ABCD1234', enabled: true },
    { typed: ' ab cd 12 34', cleaned: 'ABCD1234', enabled: true },
    { typed: 'abc-1234', cleaned: 'ABC1234', enabled: false },
    { typed: 'abcd-12345', cleaned: 'ABCD12345', enabled: false },
    { typed: 'äbcd_1234!', cleaned: 'BCD1234', enabled: false },
  ])('"$typed" is sent as $cleaned (button enabled: $enabled)', async ({ typed, cleaned, enabled }) => {
    expect(cleanCode(typed)).toBe(cleaned);
    await openFriends();
    fireEvent.changeText(box(), typed);
    expect(disabled()).toBe(!enabled);
  });

  // The link's text has 15 characters against a limit of 12, which restricts typing but does not
  // cut a value that is set. Cleaned, it is ABCD1234EXTRA with 13 characters, so adding stays
  // disabled instead of a shortened code being sent.
  it('takes a friend link whole, even past the typing limit', async () => {
    await openFriends('/friends?code=abcd-1234-extra');
    expect(box().props.value).toBe('abcd-1234-extra');
    expect(box().props.maxLength).toBe(12);
    expect(disabled()).toBe(true);
  });

  it('adds a friend by code, empties the box and opens their detail', async () => {
    const signals = jest.spyOn(analytics, 'signal');
    // Cleans to ALEXC777, eight characters, so the button can be pressed without typing.
    await openFriends('/friends?code=alexc-777');
    await act(async () => {
      fireEvent.press(addButton());
    });
    expect(await screen.findByText('Alex Chen', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('What you share with Alex Chen')).toBeTruthy();
    expect(signals).toHaveBeenCalledWith('Friends.linked');
    // The new link goes after the existing one, and the service holds it, so the screen is not
    // merely showing a local guess.
    expect(friendsState(service.store).links.get(DEMO_EMAIL)?.map((friend) => friend.name)).toEqual(['Sam Rivera', 'Alex Chen']);
  });

  // Both codes clean to eight characters, so the button is enabled and the refusal appears only
  // after pressing.
  it.each([
    { name: 'the own code', code: 'QVDEMO42', message: 'That’s your own friend code.' },
    { name: 'a code of nobody', code: 'ZZZZ-9999', message: 'That friend code didn’t match anyone. Check it and try again.' },
  ])('shows why $name cannot be added, keeps the text, and clears the line on typing', async ({ code, message }) => {
    await openFriends();
    fireEvent.changeText(box(), code);
    await act(async () => {
      fireEvent.press(addButton());
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(box().props.value).toBe(code);
    // The text stays and the button is usable again, so the user can correct the code or retry.
    expect(disabled()).toBe(false);
    fireEvent.changeText(box(), `${code}x`);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shares the code with the friend link', async () => {
    const signals = jest.spyOn(analytics, 'signal');
    await openFriends();
    // The label spaces out the characters so that a screen reader spells them, while the visible
    // text is split into two groups of four.
    expect(screen.getByLabelText('Your friend code, Q V D E M O 4 2')).toHaveTextContent('QVDE-MO42');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share my code' }));
    });
    // The sentence carries the grouped code for reading, the link the plain one; cleaning makes
    // both lead to the same code.
    expect(sheet.messages).toEqual([
      'Add me as a friend on Quorvel: open the app, tap the Friends button at the top and enter QVDE-MO42.\nquorvel://friends?code=QVDEMO42',
    ]);
    expect(signals).toHaveBeenCalledWith('Friends.codeShared');
  });
});

describe('friend rows', () => {
  it('shows the tiles of what the friend shares, and a line for one who shares only results', async () => {
    // This is the service's own array, so the pushes below change what the next list request
    // returns.
    const links = friendsState(service.store).links.get(DEMO_EMAIL) ?? [];
    // The lower-case name checks that the initial is shown as "A". The kinds are given as vo2,
    // dexa but expected as "DEXA, VO2 Max", so the line follows a fixed order and not the
    // service's.
    links.push({ id: '0b7e4a9c3f1d2e58', name: 'alex', code: 'ALEXC777', you_share: [], they_share: ['vo2', 'dexa'] });
    links.push({ id: '1c7e4a9c3f1d2e58', name: 'Kim', code: 'KIMK0001', you_share: [], they_share: [] });
    await openFriends();
    expect(await screen.findByText('5,210', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('Steps today')).toBeTruthy();
    expect(await screen.findByText('745')).toBeTruthy();
    expect(screen.getByText('Calories today')).toBeTruthy();
    expect(screen.getByText('Strength')).toBeTruthy();
    expect(screen.getByText('Cardio')).toBeTruthy();
    expect(screen.getByText('Shares DEXA, VO2 Max')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Not sharing with you yet')).toBeTruthy();
  });

  it('keeps the food preference and the steps switch in step with the list', async () => {
    await openFriends();
    // Opening the list alone has to turn the preference on; no switch is touched in this test.
    await waitFor(() => expect(getShareFood(DEMO_EMAIL)).toBe(true));
    expect(getShareSteps(DEMO_EMAIL)).toBe(true);

    // The user stops sharing with the only friend elsewhere; the next list turns both off.
    const sam = friendsState(service.store).links.get(DEMO_EMAIL)?.[0];
    // Leaves neither food nor steps shared with anyone, so both settings have no reason to stay
    // on.
    if (sam) sam.you_share = ['dexa'];
    await act(async () => {
      // Invalidation matches by key prefix, so the root key reaches every query stored beneath it
      // and refetches those in use.
      await cache.invalidateQueries({ queryKey: FRIENDS_ROOT });
    });
    await waitFor(() => expect(getShareFood(DEMO_EMAIL)).toBe(false));
    // Read without waiting, so the steps setting must have changed by the time the food preference
    // has.
    expect(getShareSteps(DEMO_EMAIL)).toBe(false);
  });

  it('shows only the add card, the code card and the note for no friends', async () => {
    // An empty list is set before opening, so Sam never reaches the cache.
    friendsState(service.store).links.set(DEMO_EMAIL, []);
    await openFriends();
    expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel ?? '')).not.toContain('Sam Rivera');
    expect(screen.getByText('Add a friend')).toBeTruthy();
    expect(screen.getByText('Everything is off until you turn it on for each friend. Friends never see your phone or birth date.')).toBeTruthy();
    expect(screen.queryByText('Sam Rivera')).toBeNull();
  });
});

/**
 * Defaults to an unscored strength workout with no distance; each case states only what matters to
 * it, and overrides win.
 */
const workout = (over: Partial<FriendWorkout>): FriendWorkout => ({
  id: 'w',
  kind: 'strength',
  name: '',
  startedAt: '',
  durationS: 0,
  distanceM: null,
  elevationM: null,
  calories: null,
  score: null,
  ...over,
});

describe('row figures', () => {
  // Wednesday 2027-03-17, 12:00 local; the week began on Monday the 15th.
  const now = new Date(2027, 2, 17, 12).getTime();
  // Turns a local March 2027 time into the UTC text a workout carries, so the cases hold in any
  // time zone.
  const local = (day: number, hour: number) => new Date(2027, 2, day, hour).toISOString();

  // The run fits 5000 / 10 + 40 = 540, while the hike keeps its score of 75 and its distance is
  // ignored. Sunday 23:00 is an hour before the week starts. Against noon on the 17th, 11:00 on
  // the 18th is 23 hours ahead and counts; 13:00 is 25 hours ahead and does not. An unparsable
  // start or a kind in neither group adds nothing.
  it.each([
    { name: 'a scored strength workout', workouts: [workout({ startedAt: local(16, 9), score: 120 })], scores: { strength: 120, cardio: 0 } },
    { name: 'a strength workout without a score', workouts: [workout({ startedAt: local(16, 9) })], scores: { strength: 0, cardio: 0 } },
    {
      name: 'a run without a score, by distance and climb',
      workouts: [workout({ kind: 'run', startedAt: local(15, 7), distanceM: 5000, elevationM: 40 })],
      scores: { strength: 0, cardio: 540 },
    },
    { name: 'a hike with a score', workouts: [workout({ kind: 'hike', startedAt: local(17, 6), score: 75, distanceM: 9000 })], scores: { strength: 0, cardio: 75 } },
    { name: 'the Sunday before the week', workouts: [workout({ startedAt: local(14, 23), score: 50 })], scores: { strength: 0, cardio: 0 } },
    { name: 'a start up to a day ahead', workouts: [workout({ startedAt: local(18, 11), score: 30 })], scores: { strength: 30, cardio: 0 } },
    { name: 'a start more than a day ahead', workouts: [workout({ startedAt: local(18, 13), score: 30 })], scores: { strength: 0, cardio: 0 } },
    { name: 'an unreadable start or another kind', workouts: [workout({ startedAt: 'soon', score: 9 }), workout({ kind: 'swim', startedAt: local(16, 9), score: 9 })], scores: { strength: 0, cardio: 0 } },
  ])('weekScores: $name', ({ workouts, scores }) => {
    expect(weekScores(workouts, now)).toEqual(scores);
  });

  // The second row is 50.5 + 50 = 100.5, rounded to 101. In the third, zero grams, missing energy,
  // negative energy and null each add nothing, leaving 200 × 50 / 100 = 100.
  it.each([
    { name: 'no entries', entries: [] as unknown[], kcal: 0 },
    { name: 'summed before rounding', entries: [{ grams: 50, per100: { kcal: 101 } }, { grams: 50, per100: { kcal: 100 } }], kcal: 101 },
    {
      name: 'unusable entries left out',
      entries: [{ grams: 0, per100: { kcal: 100 } }, { grams: 100, per100: {} }, { grams: 100, per100: { kcal: -5 } }, null, { grams: 200, per100: { kcal: 50 } }],
      kcal: 100,
    },
  ])('dayCalories: $name', ({ entries, kcal }) => {
    expect(dayCalories(entries)).toBe(kcal);
  });

  it.each([
    { name: 'the day found', today: '2027-03-17', steps: 4200 },
    { name: 'no row for the day', today: '2027-03-18', steps: 0 },
  ])('todaySteps: $name', ({ today, steps }) => {
    // The 17th appears twice and the first row counts: 4200, neither 100 nor the sum. A day
    // without a row gives 0 instead of falling back to the latest day.
    const days = [
      { day: '2027-03-16', steps: 9000, updated: null },
      { day: '2027-03-17', steps: 4200, updated: null },
      { day: '2027-03-17', steps: 100, updated: null },
    ];
    expect(todaySteps(days, today)).toBe(steps);
  });
});

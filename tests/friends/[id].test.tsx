/*
 * Drives the friend detail screen through a test router against a locally started dev service,
 * checking both what is on screen and what the service holds afterwards. A new service, query
 * cache, fake health store and alert list are made before each test; the dialogs the screen raises
 * are collected in that list, and the tests press their buttons from there. Service state and path
 * hooks have to be set before the screen opens, so that its first requests already meet them. Most
 * outcomes arrive over HTTP, hence the waits around the assertions.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { FriendList } from '../../social/friendsApi';
import { saveSession } from '../../account/session';
import { getShareFood } from '../../data/food/preferences';
import { closeFoodDb } from '../../data/food/db';
import { resetHealthAccess } from '../../data/health/access';
import { setHealthPrompts } from '../../data/health/prompts';
import { hookPath } from '../../dev-service/routes/client';
import { SCAN_CLIENT_ROOT, friendsState } from '../../dev-service/routes/scan';
import { startDevService, type DevService } from '../../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../../dev-service/store';
import { setHealthStore } from '../../platform/health';
import { installTestPlatform } from '../../platform/testing';
import { fakeHealthStore, type FakeHealthStore } from '../../platform/testing/health';
import { routeToStandIn } from '../../platform/testing/loopbackFetch';
import * as analytics from '../../shell/analytics';
import { SERVICE_ORIGIN } from '../../shell/config';
import { FriendScreen, logFoodParams } from '../../social/FriendScreen';
import { getShareSteps } from '../../social/startup';

/**
 * Id of the friend already linked to the demo account in a newly started service; it serves as the
 * route parameter, in hooked paths and in lookups of service state.
 */
const SAM_ID = '5a3f09c1d2e4b687';

type Shown = { title: string; message?: string; buttons?: AlertButton[] };

let service: DevService;
let restoreFetch: () => void;
let cache: QueryClient;
let health: FakeHealthStore;
/**
 * Dialogs in the order they were raised, so index 0 is the question and index 1 whatever is said
 * after the answer.
 */
let alerts: Shown[];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the service has
  // started; that is why the fetch routing comes after it.
  service = await startDevService({ port: 0, log: () => undefined });
  restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
  closeFoodDb();
  installTestPlatform();
  resetHealthAccess();
  health = fakeHealthStore();
  health.grant('Steps');
  // One record of 800 steps covering the last hour (3,600,000 ms), so a step upload has something
  // to read.
  health.add('Steps', { startTime: new Date(Date.now() - 3_600_000).toISOString(), endTime: new Date().toISOString(), count: 800 });
  setHealthStore(health);
  // These handlers do nothing, so a health prompt passed to them adds no entry to `alerts`.
  setHealthPrompts({ alert: () => undefined, openUrl: async () => undefined });
  // React Query retries a failed query several times with growing pauses by default; without this,
  // failures would surface later than the waits allow.
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  alerts = [];
  // The replacement only records the dialog. No button is pressed until a test calls `press`, so a
  // question stays unanswered until then.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  // Signs in as the account under which the service keeps its links and step days, which is why
  // the tests look up state by DEMO_EMAIL.
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(async () => {
  // The cache goes first and the service last but one, so queries are dropped and fetch is
  // restored before the server they talk to closes.
  cache.clear();
  setHealthStore(null);
  setHealthPrompts(null);
  restoreFetch();
  await service.close();
  jest.restoreAllMocks();
});

function Providers({ children }: { children: ReactNode }) {
  // `cache` is read at render time, so each test gets the client its own setup made.
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

/**
 * Its text is the proof that navigation reached the food route; the route parameters are read from
 * the router instead.
 */
function AddFoodStub() {
  return <Text>Add food</Text>;
}

function ListStub() {
  return <Text>Friends list</Text>;
}

/**
 * Starts on the list and pushes the friend on top, because the remove, block and report tests
 * expect going back to land on the list. The render result is returned for tests that read the
 * search params.
 */
async function openFriend(id = SAM_ID) {
  const rendered = renderRouter(
    { 'friends/index': ListStub, 'friends/[id]': FriendScreen, 'food/add': AddFoodStub },
    { initialUrl: '/friends', wrapper: Providers },
  );
  act(() => router.push(`/friends/${id}`));
  return rendered;
}

const samSwitch = (kind: string) => screen.getByLabelText(`Share ${kind} with Sam Rivera`);
// The Android switch of React Native carries its state as `on`.
const isOn = (kind: string): boolean => samSwitch(kind).props.on === true;
/**
 * Reads the link from the service's own state, not from the query cache. It is undefined once the
 * link is gone, and the object is live: changing it before opening the screen changes what the
 * service sends.
 */
const sam = () => friendsState(service.store).links.get(DEMO_EMAIL)?.find((friend) => friend.id === SAM_ID);
/**
 * The default index is worked out at call time and means the newest dialog. An unknown title
 * presses nothing and raises no error, so a mistyped button shows up only in the assertions that
 * follow.
 */
const press = async (title: string, index = alerts.length - 1) => {
  await act(async () => {
    alerts[index].buttons?.find((button) => button.text === title)?.onPress?.();
  });
};

describe('what the user shares', () => {
  it('moves the switch at once, keeps the food preference in step, and signals the change', async () => {
    const signals = jest.spyOn(analytics, 'signal');
    await openFriend();
    await screen.findByText('What you share with Sam Rivera', {}, { timeout: 3000 });
    expect(isOn('Food log')).toBe(true);
    // Waiting for true first makes the later false a change caused by the switch rather than a
    // starting value.
    await waitFor(() => expect(getShareFood(DEMO_EMAIL)).toBe(true));
    await act(async () => {
      fireEvent(samSwitch('Food log'), 'valueChange', false);
    });
    await waitFor(() => expect(isOn('Food log')).toBe(false));
    // Sam's link starts with food and steps shared, so turning food off has to leave exactly
    // steps.
    await waitFor(() => expect(sam()?.you_share).toEqual(['steps']));
    await waitFor(() => expect(getShareFood(DEMO_EMAIL)).toBe(false));
    expect(signals).toHaveBeenCalledWith('Friends.shareChanged', { kind: 'food', on: 'no' });
  });

  it('flips back after the service refuses, once the list is fetched again', async () => {
    // The body's message is "nope", yet the alert expected below has other wording, so the
    // service's own text must not reach the user.
    hookPath(service.store, `${SCAN_CLIENT_ROOT}/friends/${SAM_ID}/share`, {
      reply: { status: 400, body: { code: 'share_kinds', message: 'nope' } },
    });
    await openFriend();
    await screen.findByText('What you share with Sam Rivera', {}, { timeout: 3000 });
    // Fired without awaiting, so the next assertion runs before a reply can be handled and sees
    // only the optimistic change.
    fireEvent(samSwitch('DEXA'), 'valueChange', true);
    // Changed in the cached list at once, before any reply.
    expect(cache.getQueryData<FriendList>(['friends', DEMO_EMAIL])?.friends[0].youShare).toEqual(['food', 'steps', 'dexa']);
    await waitFor(() => expect(alerts).toEqual([{ title: 'Couldn’t change sharing', message: 'Choose what to share.', buttons: undefined }]));
    await waitFor(() => expect(isOn('DEXA')).toBe(false));
  });

  it.each([
    { name: 'turning steps on starts one upload after the service accepts', start: [] as string[], on: true, uploads: 1 },
    { name: 'turning steps off starts none', start: ['steps'], on: false, uploads: 0 },
  ])('$name', async ({ start, on, uploads }) => {
    const person = sam();
    // Set before the screen opens, so the first list fetched already has the starting state. Each
    // row starts at the opposite of the value it switches to.
    if (person) person.you_share = start;
    await openFriend();
    await screen.findByText('What you share with Sam Rivera', {}, { timeout: 3000 });
    await waitFor(() => expect(getShareSteps(DEMO_EMAIL)).toBe(!on));
    // Opening the screen may already have read steps, so only calls made after this count are
    // charged to the switch.
    const before = health.callsOf('aggregate', 'Steps').length;
    await act(async () => {
      fireEvent(samSwitch('Steps'), 'valueChange', on);
    });
    await waitFor(() => expect(sam()?.you_share.includes('steps')).toBe(on));
    await waitFor(() => expect(getShareSteps(DEMO_EMAIL)).toBe(on));
    // One upload makes 14 aggregate calls, so the expected difference is 1 × 14 = 14 or 0 × 14 =
    // 0. Zero holds at once, which is why the two waits above come first.
    await waitFor(() => expect(health.callsOf('aggregate', 'Steps').length - before).toBe(uploads * 14));
    expect(friendsState(service.store).stepDays.has(DEMO_EMAIL)).toBe(uploads > 0);
  });
});

describe('remove, block and report', () => {
  it('removes after "Remove", with no alert after, and goes back to the list', async () => {
    const signals = jest.spyOn(analytics, 'signal');
    await openFriend();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Sam Rivera' }, { timeout: 3000 }));
    // The question is raised while the press is handled, so it can be read without waiting.
    expect(alerts[0]).toMatchObject({ title: 'Remove Sam Rivera?', message: 'You’ll both stop seeing anything the other shares.' });
    expect(alerts[0].buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Keep', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    await press('Remove', 0);
    expect(await screen.findByText('Friends list')).toBeTruthy();
    expect(sam()).toBeUndefined();
    expect(signals).toHaveBeenCalledWith('Friends.removed');
    // Only the question was raised; removing, unlike blocking, is not followed by a notice.
    expect(alerts).toHaveLength(1);
  });

  it('blocks, goes back first and then says so', async () => {
    await openFriend();
    fireEvent.press(await screen.findByRole('button', { name: 'Block Sam Rivera' }, { timeout: 3000 }));
    expect(alerts[0].buttons?.map((button) => button.text)).toEqual(['Cancel', 'Block']);
    await press('Block', 0);
    expect(await screen.findByText('Friends list')).toBeTruthy();
    await waitFor(() => expect(alerts[1]).toEqual({ title: 'Sam Rivera is blocked.', message: undefined, buttons: undefined }));
    expect(sam()).toBeUndefined();
  });

  it('reports with the chosen reason from the sheet of four buttons', async () => {
    const reasons: unknown[] = [];
    hookPath(service.store, `${SCAN_CLIENT_ROOT}/friends/${SAM_ID}/report`, {
      // Adds one entry per request reaching the report path, so the later check for a single
      // "sent" also rules out a second request.
      arrived: () => reasons.push('sent'),
    });
    const signals = jest.spyOn(analytics, 'signal');
    await openFriend();
    fireEvent.press(await screen.findByRole('button', { name: 'Report Sam Rivera' }, { timeout: 3000 }));
    // The report question is drawn inside the screen and not through Alert, so its buttons are
    // found by role and `alerts` holds only the thanks.
    expect(screen.getByText('The Quorvel team will look into it, and Sam Rivera is blocked from you. What’s wrong?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Spam or unwanted food' }));
    });
    expect(await screen.findByText('Friends list')).toBeTruthy();
    await waitFor(() =>
      expect(alerts.map((alert) => alert.title)).toEqual(['Thanks. The Quorvel team will look into it within 24 hours, and Sam Rivera is blocked.']),
    );
    expect(reasons).toEqual(['sent']);
    expect(signals).toHaveBeenCalledWith('Friends.reported');
  });

  it.each([
    { name: 'block', button: 'Block Sam Rivera' },
    { name: 'report', button: 'Report Sam Rivera' },
  ])('Cancel in the $name question sends nothing', async ({ button }) => {
    const arrived: string[] = [];
    // Both paths are watched in both rows, so a cancelled question is caught whichever request it
    // might send.
    for (const path of ['block', 'report']) {
      hookPath(service.store, `${SCAN_CLIENT_ROOT}/friends/${SAM_ID}/${path}`, { arrived: () => arrived.push(path) });
    }
    await openFriend();
    fireEvent.press(await screen.findByRole('button', { name: button }, { timeout: 3000 }));
    // Blocking asks through Alert and reporting through the in-screen sheet; whether a dialog was
    // recorded decides where Cancel is pressed.
    if (alerts.length) await press('Cancel', 0);
    else fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Lets queued promise callbacks and state updates run before checking that nothing happened.
    await act(async () => undefined);
    expect(arrived).toEqual([]);
    expect(sam()).toBeDefined();
    expect(screen.getByText('What you share with Sam Rivera')).toBeTruthy();
  });

  it('shows the failure and stays when the block fails', async () => {
    // With an empty body there is no code to pick a message by, so the general failure text is
    // expected.
    hookPath(service.store, `${SCAN_CLIENT_ROOT}/friends/${SAM_ID}/block`, { reply: { status: 500, body: {} } });
    await openFriend();
    fireEvent.press(await screen.findByRole('button', { name: 'Block Sam Rivera' }, { timeout: 3000 }));
    await press('Block', 0);
    await waitFor(() => expect(alerts[1]).toMatchObject({ title: 'This request could not be completed.', message: 'Something went wrong. Please try again.' }));
    expect(screen.getByText('What you share with Sam Rivera')).toBeTruthy();
  });
});

describe('the friend shown', () => {
  it('reads only the "no longer linked" card for a friend not in the list', async () => {
    await openFriend('0000000000000000');
    expect(await screen.findByText('That friend isn’t linked with you any more.', {}, { timeout: 3000 })).toBeTruthy();
    // `queryByText` returns null where `getByText` would throw, and the pattern leaves the name
    // open, so a food button for anybody would fail this.
    expect(screen.queryByText(/Log food for/)).toBeNull();
  });

  it('offers logging food and all seven switches to a friend who shares nothing', async () => {
    const person = sam();
    // Only Sam's side is emptied; what the user shares is untouched, which is why the switches
    // must still be there.
    if (person) person.they_share = [];
    const rendered = await openFriend();
    expect(
      await screen.findByText('Sam Rivera isn’t sharing anything with you yet. They choose on their Friends screen.', {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.queryByText('Food')).toBeNull();
    for (const kind of ['Food log', 'DEXA', 'VO2 Max', 'RMR', 'Lactate', 'Workouts', 'Steps']) expect(samSwitch(kind)).toBeTruthy();
    expect(screen.getByText('Your daily steps from Health Connect')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log food for Sam Rivera' }));
    expect(await screen.findByText('Add food')).toBeTruthy();
    expect(rendered.getSearchParams()).toMatchObject({ for: SAM_ID, forName: 'Sam Rivera' });
  });

  // Months count from 0, so 2 is March, and the times are local: 8:00 gives breakfast, 16:00
  // snacks and 19:00 dinner, all on day 2027-03-14.
  it.each([
    { at: new Date(2027, 2, 14, 8, 0), meal: 'breakfast' },
    { at: new Date(2027, 2, 14, 16, 0), meal: 'snacks' },
    { at: new Date(2027, 2, 14, 19, 0), meal: 'dinner' },
  ])('logs food for the meal of the time ($meal)', ({ at, meal }) => {
    expect(logFoodParams(SAM_ID, 'Sam', at.getTime())).toEqual({ meal, day: '2027-03-14', for: SAM_ID, forName: 'Sam' });
  });
});

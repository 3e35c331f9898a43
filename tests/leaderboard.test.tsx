import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router, Slot, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, StyleSheet, Text, type AlertButton, type StyleProp, type TextStyle } from 'react-native';

import { saveSession } from '../account/session';
import { closeFoodDb } from '../data/food/db';
import { closeTrainingDb, storeSession, uid } from '../data/training/db';
import { ok } from '../dev-service/http';
import { hookPath } from '../dev-service/routes/client';
import { leaderboardState } from '../dev-service/routes/leaderboard';
import { SCAN_CLIENT_ROOT } from '../dev-service/routes/scan';
import { startDevService, type DevService } from '../dev-service/server';
import { installTestPlatform } from '../platform/testing';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { SERVICE_ORIGIN } from '../shell/config';
import { overrideLeaderboardShownForTests, rememberJoined, type LeaderboardWeek } from '../social/leaderboardClient';
import { LeaderboardScreen } from '../social/LeaderboardScreen';
import { earlierToday } from '../platform/testing/wallClock';

const EMAIL = 'lb@quorvel.test';
const TOKEN = 'lb-token';
const BOARD_PATH = `${SCAN_CLIENT_ROOT}/leaderboard`;
const HOUR = 3_600_000;

let service: DevService;
let restoreFetch: () => void;
let platform: ReturnType<typeof installTestPlatform>;
const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
const hooks: (() => void)[] = [];

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restoreFetch();
  await service.close();
});

function client(birthDate: string, sex: string) {
  service.store.clients.set(EMAIL, { email: EMAIL, firstName: 'Lee', lastName: 'Board', phone: '', birthDate, sex, ethnicity: '', heightInches: 68 });
}

beforeEach(() => {
  closeTrainingDb();
  closeFoodDb();
  platform = installTestPlatform();
  alerts.length = 0;
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  client('1990-04-12', 'F');
  service.store.tokens.set(TOKEN, EMAIL);
  const state = leaderboardState(service.store);
  state.members.clear();
  state.weeks.clear();
});
afterEach(() => {
  while (hooks.length) hooks.pop()?.();
  overrideLeaderboardShownForTests(null);
  jest.restoreAllMocks();
});

function reply(week: LeaderboardWeek) {
  hooks.push(hookPath(service.store, BOARD_PATH, { reply: ok(week) }));
}

function LeaderboardRoute() {
  const { invite } = useLocalSearchParams<{ invite?: string }>();
  return <LeaderboardScreen invite={invite === '1'} />;
}

async function open(initialUrl = '/leaderboard', behind = false) {
  await saveSession(TOKEN, EMAIL);
  const queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queries}>
          <Slot />
        </QueryClientProvider>
      ),
      index: () => <Text>Home</Text>,
      leaderboard: LeaderboardRoute,
      '(app)/reports': () => <Text>Dashboard</Text>,
      profile: () => <Text>Profile screen</Text>,
    },
    { initialUrl: behind ? '/' : initialUrl },
  );
  if (behind) act(() => router.push(initialUrl as never));
  return queries;
}

const joinedWeek = (over: Partial<LeaderboardWeek> = {}): LeaderboardWeek => ({
  joined: true,
  name: 'Brave Otter',
  animal: 'Otter',
  players: 7,
  ends_at: new Date(Date.now() + 30 * HOUR).toISOString(),
  boards: {
    strength: {
      top: [
        { rank: 1, name: 'Steady Moose', animal: 'Moose', value: 1420, sex: 'female', age_band: '60plus' },
        { rank: 2, name: 'Brave Otter', animal: 'Otter', value: 900, me: true, sex: 'male' },
        { rank: 3, name: 'Jolly Penguin', animal: 'Penguin', value: 300 },
        { rank: 4, name: 'Peppy Fox', animal: 'Fox', value: 20 },
      ],
      me: { rank: 2, value: 900, next: { gap: 520, name: 'Steady Moose', rank: 1 } },
    },
    cardio: { top: [], me: { rank: null, value: 0 } },
    food: { top: [{ rank: 1, name: 'Brave Otter', animal: 'Otter', value: 640, me: true }], me: { rank: 1, value: 640 } },
  },
  ...over,
});

const colorOf = (element: { props: { style?: StyleProp<TextStyle> } }) => StyleSheet.flatten(element.props.style)?.color;

describe('the boards', () => {
  it.each([
    { name: '30 hours away', hours: 30, line: 'Resets Monday · 2 days left' },
    { name: '23 hours away', hours: 23, line: 'Resets tonight' },
    { name: 'already past', hours: -5, line: 'Resets tonight' },
  ])('reads the reset $name', async ({ hours, line }) => {
    reply(joinedWeek({ ends_at: new Date(Date.now() + hours * HOUR).toISOString() }));
    await open();
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('shows ranks in their colours, group lines, the own row and the footer with the gap', async () => {
    reply(joinedWeek());
    await open();
    const rows = await screen.findAllByTestId(/^leaderboard-row/);
    expect(rows.map((row) => colorOf(within(row).getByTestId('leaderboard-rank')))).toEqual(['#B7862F', '#7E8A90', '#A86A3A', '#52644F']);
    expect(within(rows[0]).getByText('F · 60+')).toBeTruthy();
    // A sex without a band gives no group line.
    expect(within(rows[1]).queryByText(/·.*M/)).toBeNull();
    expect(within(rows[1]).getByText('Brave Otter · you')).toBeTruthy();
    expect(screen.getByText('7 on the board this week')).toBeTruthy();
    const footer = screen.getByTestId('leaderboard-me');
    expect(within(footer).getByText('520 to pass Steady Moose at 1')).toBeTruthy();
    expect(within(footer).getByText('900')).toBeTruthy();
    // No group of the user's own: no scope choice.
    expect(screen.queryByRole('tab', { name: 'People like me' })).toBeNull();
  });

  it.each([
    { name: 'an empty board with an unranked place', board: 'Movement', text: 'Log this week to get on the board', rank: '—' },
    { name: 'first place with nobody ahead', board: 'Food habits', text: 'You’re first this week', rank: '1' },
  ])('writes the footer for $name', async ({ board, text, rank }) => {
    reply(joinedWeek());
    await open();
    fireEvent.press(await screen.findByRole('tab', { name: board }));
    const footer = await screen.findByTestId('leaderboard-me');
    expect(within(footer).getByText(text)).toBeTruthy();
    expect(within(footer).getByText(rank)).toBeTruthy();
    if (board === 'Movement') expect(screen.getByText('Nobody’s on this board yet this week. Be the first.')).toBeTruthy();
  });

  it('offers the scope with a group, and loads people like me', async () => {
    leaderboardState(service.store).members.set(EMAIL, { adjective: 'Brave', animal: 'Otter', sex: 'female', age_band: '30s' });
    await open();
    expect(await screen.findByText('6 on the board this week')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'People like me' }));
    expect(await screen.findByText('3 on the board this week')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Everyone' }));
    expect(await screen.findByText('6 on the board this week')).toBeTruthy();
  });
});

describe('the join form', () => {
  it('shows a made-up name that Shuffle always changes, and marks the invitation', async () => {
    await open();
    const name = await screen.findByTestId('leaderboard-name');
    expect(platform.kv.getItemSync(`leaderboard.invited.${EMAIL}`)).toBe('1');
    let previous = String(name.props.children);
    expect(previous).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/);
    for (let i = 0; i < 60; i++) {
      fireEvent.press(screen.getByRole('button', { name: 'Shuffle for another name' }));
      const next = String(screen.getByTestId('leaderboard-name').props.children);
      expect(next).not.toBe(previous);
      previous = next;
    }
    expect(screen.getByRole('button', { name: `Join as ${previous}` })).toBeTruthy();
  });

  it('with a complete group, shows it and sends it when switched on', async () => {
    await open();
    expect(await screen.findByText('F · 30s, so you can compare with people like you. Never your birth date.')).toBeTruthy();
    expect(screen.queryByText('Your age group and gender')).toBeNull();
    fireEvent(screen.getByLabelText('Show my age group and gender'), 'valueChange', true);
    expect(screen.getByText('Your age group and gender')).toBeTruthy();
    const join = screen.getByRole('button', { name: /^Join as / });
    fireEvent.press(join);
    expect(await screen.findByText('Leave the leaderboard')).toBeTruthy();
    expect(leaderboardState(service.store).members.get(EMAIL)).toMatchObject({ sex: 'female', age_band: '30s' });
  });

  it('without a birth date, disables the switch, offers the profile and joins without a group', async () => {
    client('', 'F');
    await open();
    expect(await screen.findByText('Add your birth date and sex in Your profile to compare with people like you.')).toBeTruthy();
    expect(screen.getByLabelText('Show my age group and gender')).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: /^Join as / }));
    expect(await screen.findByText('Leave the leaderboard')).toBeTruthy();
    expect(Object.keys(leaderboardState(service.store).members.get(EMAIL) ?? {})).toEqual(['adjective', 'animal']);
  });

  it('opens Your profile', async () => {
    client('', '');
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Open Your profile' }));
    expect(await screen.findByText('Profile screen')).toBeTruthy();
  });

  it('offers "Not now" only to the invitation; with nothing behind it opens the Dashboard', async () => {
    await open('/leaderboard');
    await screen.findByTestId('leaderboard-name');
    expect(screen.queryByRole('button', { name: 'Not now' })).toBeNull();
    screen.unmount();

    await open('/leaderboard?invite=1');
    fireEvent.press(await screen.findByRole('button', { name: 'Not now' }));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(screen).toHavePathname('/reports');
  });

  it('"Not now" goes back when something is behind', async () => {
    await open('/leaderboard?invite=1', true);
    fireEvent.press(await screen.findByRole('button', { name: 'Not now' }));
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  it('shows a failed join inline and keeps the form', async () => {
    hooks.push(hookPath(service.store, `${BOARD_PATH}/join`, { reply: { status: 503, body: { code: 'busy', message: 'The leaderboard is busy.' } } }));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: /^Join as / }));
    expect(await screen.findByText('The leaderboard is busy.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Join as / })).toBeTruthy();
  });
});

describe('joining and leaving', () => {
  it('joins into the boards with the user’s row, and leaves back to a fresh form', async () => {
    await open();
    const joinButton = await screen.findByRole('button', { name: /^Join as / });
    const name = String(screen.getByTestId('leaderboard-name').props.children);
    fireEvent.press(joinButton);
    expect(await screen.findByText('Leave the leaderboard')).toBeTruthy();
    expect(within(screen.getByTestId('leaderboard-me')).getByText(`${name} · you`)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Leave the leaderboard' }));
    expect(alerts.map((shown) => shown.title)).toEqual(['Leave the leaderboard?']);
    await act(async () => {
      alerts[0].buttons?.find((button) => button.text === 'Leave')?.onPress?.();
    });
    expect(await screen.findByTestId('leaderboard-name')).toBeTruthy();
    expect(leaderboardState(service.store).members.has(EMAIL)).toBe(false);
    expect(platform.kv.getItemSync(`leaderboard.joined.${EMAIL}`)).toBeNull();
  });

  it('shows a failed leave in an alert and keeps the boards', async () => {
    reply(joinedWeek());
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Leave the leaderboard' }));
    while (hooks.length) hooks.pop()?.();
    hooks.push(hookPath(service.store, BOARD_PATH, { reply: { status: 500, body: { code: 'down' } } }));
    await act(async () => {
      alerts[0].buttons?.find((button) => button.text === 'Leave')?.onPress?.();
    });
    await waitFor(() => expect(alerts.map((shown) => shown.title)).toContain('Couldn’t leave'));
    expect(screen.getByText('Leave the leaderboard')).toBeTruthy();
  });
});

describe('with the leaderboard switched on', () => {
  it('sends the week before loading, so the board holds the points just sent', async () => {
    overrideLeaderboardShownForTests(true);
    leaderboardState(service.store).members.set(EMAIL, { adjective: 'Brave', animal: 'Otter' });
    rememberJoined(EMAIL, true);
    storeSession({
      id: uid(), owner: EMAIL, kind: 'run', status: 'completed', startedAt: earlierToday(1000), resumedAt: null, elapsedMs: 1_500_000,
      endedAt: null, distanceM: 7000, elevationM: 0, segment: 0, lastPoint: null, locationError: null,
    });
    await open();
    fireEvent.press(await screen.findByRole('tab', { name: 'Movement' }));
    const footer = await screen.findByTestId('leaderboard-me');
    expect(within(footer).getByText('700')).toBeTruthy();
    expect(leaderboardState(service.store).weeks.get(EMAIL)?.scores.cardio).toBe(700);
  });
});

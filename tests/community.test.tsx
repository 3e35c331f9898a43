/*
 * Drives the community screen through a real router and query client against a local service that
 * answers for the configured service origin. One service runs for the whole file, while the
 * platform, the share sheet and the service's leaderboard state are set afresh before each test. A
 * test that needs an exact month hooks it in with reply() before open(), which signs in and then
 * renders; without a reply the service's own route supplies the month, as in the joining tests.
 * Checks read the rendered text, the key-value store, the captured shares and the service's member
 * map.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Slot, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { saveSession } from '../account/session';
import { closeFoodDb } from '../data/food/db';
import { closeTrainingDb, storeSession, uid } from '../data/training/db';
import { ok } from '../dev-service/http';
import { hookPath } from '../dev-service/routes/client';
import { leaderboardState } from '../dev-service/routes/leaderboard';
import { SCAN_CLIENT_ROOT } from '../dev-service/routes/scan';
import { startDevService, type DevService } from '../dev-service/server';
import { setShareSheet } from '../platform/share';
import { installTestPlatform } from '../platform/testing';
import { routeToStandIn } from '../platform/testing/loopbackFetch';
import { SERVICE_ORIGIN } from '../shell/config';
import { setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
import { CommunityScreen } from '../social/CommunityScreen';
import { overrideLeaderboardShownForTests, rememberJoined, type CommunityMonth, type Milestone } from '../social/leaderboardClient';
import { earlierToday } from '../platform/testing/wallClock';

const EMAIL = 'cm@quorvel.test';
const TOKEN = 'cm-token';
const COMMUNITY_PATH = `${SCAN_CLIENT_ROOT}/community`;

let service: DevService;
let restoreFetch: () => void;
let platform: ReturnType<typeof installTestPlatform>;
const shared: string[] = [];
/**
 * Undo functions for the path hooks a test adds. afterEach empties the list, so a hooked answer
 * can't reach the next test even when the test fails halfway.
 */
const hooks: (() => void)[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start, and the
  // fetch routing has to come second.
  service = await startDevService({ port: 0, log: () => undefined });
  restoreFetch = routeToStandIn(SERVICE_ORIGIN, service.url);
});
afterAll(async () => {
  restoreFetch();
  await service.close();
});

beforeEach(() => {
  // Both databases are closed before the platform is replaced, so the next use opens them on the
  // new platform and not on the one from the previous test.
  closeTrainingDb();
  closeFoodDb();
  platform = installTestPlatform();
  // Emptied in place, because the array is a constant that the tests and the share sheet below
  // both hold.
  shared.length = 0;
  setShareSheet({
    shareText: async (message) => {
      shared.push(message);
    },
  });
  // The client record and the token are linked by the email: open() saves this same token and
  // email as the session, and the service finds the client through them.
  service.store.clients.set(EMAIL, { email: EMAIL, firstName: 'Cam', lastName: 'Mun', phone: '', birthDate: '1988-02-02', sex: 'M', ethnicity: '', heightInches: 70 });
  service.store.tokens.set(TOKEN, EMAIL);
  const state = leaderboardState(service.store);
  // The service outlives each test, so a member who joined in one test would still be joined in
  // the next without these clears.
  state.members.clear();
  state.months.clear();
});
afterEach(() => {
  // Removes the newest hook first and runs until the list is empty.
  while (hooks.length) hooks.pop()?.();
  overrideLeaderboardShownForTests(null);
  setShareSheet(null);
});

function BookTest() {
  // Prints the route parameters as text, so a test can check exactly what the booking link
  // carried. The types arrive as one comma-joined string: type_ids [12, 15] shows as "12,15".
  const { promo, types, title } = useLocalSearchParams<{ promo: string; types: string; title: string }>();
  return <Text>{`Book a test: ${promo} ${types} ${title}`}</Text>;
}

/**
 * Retries are off so that a failed query shows at once instead of after the library's growing
 * delays. The client is returned for tests that need to force a refetch.
 */
async function open(queries = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  // The session has to be saved before rendering, since the screen loads its data for the
  // signed-in account.
  await saveSession(TOKEN, EMAIL);
  renderRouter(
    {
      // The layout puts the query client around every route, so the screens share one cache. The
      // bracketed "(app)" group is not part of the URL: that route opens as /book.
      _layout: () => (
        <QueryClientProvider client={queries}>
          <Slot />
        </QueryClientProvider>
      ),
      community: CommunityScreen,
      leaderboard: () => <Text>Leaderboard screen</Text>,
      'book-test': BookTest,
      '(app)/book': () => <Text>Schedule tab</Text>,
    },
    { initialUrl: '/community' },
  );
  return queries;
}

/**
 * Makes the community path answer with the given month, and registers the undo for afterEach. Call
 * it before open(), or the first load gets the service's own month.
 */
function reply(month: CommunityMonth) {
  const remove = hookPath(service.store, COMMUNITY_PATH, { reply: ok(month) });
  hooks.push(remove);
  return remove;
}

/**
 * The place and promo names are built from the distance, so milestone(500, true) gives "Place 500"
 * and "Promo 500". The extra fields are spread last and can replace any of these.
 */
const milestone = (at: number, unlocked: boolean, extra: Partial<Milestone> = {}): Milestone => ({
  at,
  place: `Place ${at}`,
  promo: `Promo ${at}`,
  unlocked,
  ...extra,
});

/**
 * Builds a joined month. The first argument changes single goal fields; the second is spread over
 * the outer object, so a goal passed there would replace the whole goal. Intersecting with object
 * drops null from the goal's type, which lets its fields be named. The end lies 5.5 days ahead and
 * is expected to read "6 days left"; the half day keeps a slow run from changing that count.
 */
const month = (over: Partial<CommunityMonth['goal'] & object> = {}, top: Partial<CommunityMonth> = {}): CommunityMonth => ({
  month: '2027-01',
  joined: true,
  ends_at: new Date(Date.now() + 5.5 * 86_400_000).toISOString(),
  promos: [],
  goal: {
    title: 'Vancouver to Whistler',
    subtitle: 'Walk it together',
    total: 1234.6,
    target: 5000,
    start: 'Vancouver',
    finish: 'Whistler',
    people: 1250,
    milestones: [milestone(500, true), milestone(2500, false), milestone(5000, false)],
    others: [
      { key: 'strength', title: 'Lift together', total: 12_500.5, target: 20_000 },
      { key: 'meals', title: 'Meals logged', total: 300, target: 0 },
    ],
    me: { km: 12.5, helped: true, min_km: 5 },
    ...over,
  },
  ...top,
});

/**
 * Flattens nested style arrays into one object. An element without a style gives an empty object,
 * so reading a property yields undefined instead of throwing.
 */
const styleOf = (element: { props: { style?: unknown } }): ViewStyle => StyleSheet.flatten(element.props.style as ViewStyle) ?? {};

describe('the goal', () => {
  // The total is rounded only for display: 1234.6 reads "1,235", while the bar's width uses the
  // raw value, 1234.6 / 5000, or about 24.7%. The distance to go also starts from the raw value:
  // 2500 − 1234.6 = 1265.4, shown as 1,265.
  it('writes whole kilometres with grouping, the bar and its markers', async () => {
    reply(month());
    await open();
    expect(await screen.findByText('1,235')).toBeTruthy();
    expect(screen.getByText('of 5,000 · 6 days left')).toBeTruthy();
    const bar = screen.getByLabelText('1,235 of 5,000 km');
    // About a quarter; the last milestone has no marker.
    expect(styleOf(within(bar).getByTestId('bar-fill')).width).toBe(`${(1234.6 / 5000) * 100}%`);
    const markers = within(bar).getAllByTestId('community-marker').map(styleOf);
    // Positions are shares of the target: 500 / 5000 is 10% and 2500 / 5000 is 50%. The colour
    // tells an unlocked milestone from a locked one.
    expect(markers.map((marker) => [marker.left, marker.backgroundColor])).toEqual([
      ['10%', '#FFFFFF'],
      ['50%', '#243E2D'],
    ]);
    expect(screen.getByText('1,250 people walking · 1,265 km to Place 2500')).toBeTruthy();
  });

  it('writes the unit after the total in English in every language', async () => {
    // Set before opening, so the first render is already in Chinese and the English "km" can't be
    // left over from an earlier one.
    setLanguage('zh-Hans', TRANSLATION_TABLES['zh-Hans']);
    try {
      reply(month());
      await open();
      expect(await screen.findByText('1,235')).toBeTruthy();
      expect(screen.getByText('km')).toBeTruthy();
    } finally {
      // The screen listens to the language while it is shown.
      act(() => setLanguage('en', {}));
    }
  });

  it('counts the kilometres to go and marks what was reached', async () => {
    // The next milestone is the first locked one, here 800. What is left is 800 − 612.4 = 187.6,
    // which both lines show as 188.
    reply(month({ total: 612.4, milestones: [milestone(500, true), milestone(800, false), milestone(5000, false)] }));
    await open();
    expect(await screen.findByText('800 km · 188 to go')).toBeTruthy();
    expect(screen.getByText('500 km · reached')).toBeTruthy();
    expect(screen.getByText('Unlocked: Promo 500')).toBeTruthy();
    expect(screen.getByText('1,250 people walking · 188 km to Place 800')).toBeTruthy();
  });

  it('says every goal was reached once all milestones are unlocked', async () => {
    // The total passes the target, 5100 against 5000, and no locked milestone remains to name as
    // the next place. The single marker is the one at 500, because the last milestone gets none.
    reply(month({ total: 5100, milestones: [milestone(500, true), milestone(5000, true)] }));
    await open();
    expect(await screen.findByText('1,250 people walking · every goal reached!')).toBeTruthy();
    expect(screen.getAllByTestId('community-marker')).toHaveLength(1);
  });

  it('shows the user’s own kilometres unrounded, the other goals as received, and the leaderboard link', async () => {
    // The user's 12.5 km is already above min_km, yet the prompt is expected, so it follows the
    // helped flag and not a comparison of the two numbers. It prints min_km in full, not a
    // remainder.
    reply(month({ me: { km: 12.5, helped: false, min_km: 7.5 } }));
    await open();
    expect(await screen.findByText('You’ve added 12.5 km')).toBeTruthy();
    expect(screen.getByText('Add 7.5 km to get the unlocked promos.')).toBeTruthy();
    expect(screen.getByText('12,500.5 / 20,000')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'This week’s leaderboard' }));
    expect(await screen.findByText('Leaderboard screen')).toBeTruthy();
  });

  it('says the goal is coming when there is none, with the promos above it and no unlock view', async () => {
    // Written out in full because the goal itself is null, which month() would otherwise fill in.
    // The promo's numeric id checks that it survives the trip through the URL as "7".
    reply({
      month: '2027-01',
      joined: true,
      goal: null,
      promos: [{ id: 7, title: 'Free RMR', place: 'Squamish', until: '2027-03-05', type_ids: [12, 15] }],
    });
    await open();
    expect(await screen.findByText('This month’s community goal is coming soon.')).toBeTruthy();
    // The date has to be read as a calendar day. Parsed as a UTC instant, 2027-03-05 would show as
    // Mar 4 in time zones west of Greenwich.
    expect(screen.getByText('Unlocked at Squamish · book by Mar 5')).toBeTruthy();
    expect(screen.queryByTestId('community-unlock')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Free RMR/ }));
    expect(await screen.findByText('Book a test: 7 12,15 Free RMR')).toBeTruthy();
  });
});

describe('the unlock view', () => {
  // Two milestones are unlocked and neither has been seen, so the view must choose one. The promo
  // belongs to the later milestone through its place, "Place 1000"; its id and title are different
  // from the milestone's own promo text.
  const two = () =>
    month(
      {
        milestones: [
          milestone(500, true, { code: 'FIRST5' }),
          milestone(1000, true, { code: 'SECOND10', details: 'One per client.' }),
          milestone(5000, false),
        ],
      },
      { promos: [{ id: 'p10', title: 'Second promo', place: 'Place 1000', until: '2027-01-31', type_ids: [12] }] },
    );

  it('celebrates the later new milestone, shares its code, and stays closed after "Keep going"', async () => {
    reply(two());
    const queries = await open();
    const view = await screen.findByTestId('community-unlock');
    // Queries are limited to the view, because the page behind it can hold the same totals and
    // promo names.
    expect(within(view).getByText('We made it to Place 1000')).toBeTruthy();
    expect(within(view).getByText('You all unlocked Promo 1000')).toBeTruthy();
    expect(within(view).getByText('1,250 of us walked 1,235 km together. You added 12.5 km. Thank you!')).toBeTruthy();
    expect(within(view).getByText('One per client.')).toBeTruthy();
    fireEvent.press(within(view).getByText('SECOND10'));
    // Sharing is asynchronous, so pending promises are given a turn before the captured messages
    // are read.
    await act(async () => undefined);
    expect(shared).toEqual(['SECOND10']);

    fireEvent.press(within(view).getByRole('button', { name: 'Keep going' }));
    expect(screen.queryByTestId('community-unlock')).toBeNull();
    // The seen list is kept per user and month and holds both unlocked distances, not just the
    // celebrated one. With 1000 alone stored, 500 would still count as new and open the view
    // again.
    expect(platform.kv.getItemSync(`community.seen.${EMAIL}.2027-01`)).toBe('[500,1000]');
    // Forces a refetch of the same month, to show that fresh data doesn't bring back a view that
    // was closed.
    await act(() => queries.invalidateQueries());
    expect(await screen.findByText('1,235')).toBeTruthy();
    expect(screen.queryByTestId('community-unlock')).toBeNull();
  });

  it('books the matching promo from the view', async () => {
    reply(two());
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Book it now' }));
    expect(await screen.findByText('Book a test: p10 12 Second promo')).toBeTruthy();
    // Leaving through the booking button also marks the milestones as seen, just as "Keep going"
    // does.
    expect(platform.kv.getItemSync(`community.seen.${EMAIL}.2027-01`)).toBe('[500,1000]');
  });

  it('offers a visit when no promo matches the place, and opens the Schedule tab', async () => {
    // month() has an empty promo list by default, so nothing matches "Place 500" and the button
    // offers a visit instead.
    reply(month({ milestones: [milestone(500, true, { code: 'ONLY' }), milestone(5000, false)] }));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Book a visit' }));
    expect(await screen.findByText('Schedule tab')).toBeTruthy();
  });
});

describe('in each language', () => {
  const languages = [
    { language: 'en' as const, unlocked: 'You all unlocked Promo 1000' },
    { language: 'zh-Hans' as const, unlocked: '大家一起解锁了优惠：Promo 1000' },
    { language: 'vi' as const, unlocked: 'Mọi người đã cùng mở khóa ưu đãi: Promo 1000' },
  ];
  // The screen listens to the language while it is shown.
  afterEach(() => act(() => setLanguage('en', {})));

  // The titles come from the service and must not go through the translation tables. The same
  // English titles are therefore expected in all three languages.
  it.each(languages)('$language: shows the other goals’ titles as the service sends them', async ({ language }) => {
    reply(
      month({
        others: [
          { key: 'strength', title: 'Strength month', total: 10, target: 20 },
          { key: 'meals', title: 'Meals logged', total: 3, target: 6 },
          { key: 'steps', title: 'Step it up', total: 5, target: 9 },
        ],
      }),
    );
    setLanguage(language, TRANSLATION_TABLES[language]);
    await open();
    for (const title of ['Strength month', 'Meals logged', 'Step it up', 'Vancouver to Whistler']) expect(await screen.findByText(title)).toBeTruthy();
  });

  it.each(languages)('$language: asks for the month without naming a language, and shows the goal as sent', async ({ language }) => {
    const inner = globalThis.fetch;
    const asked: string[] = [];
    // Wraps the routed fetch and notes each URL before it is redirected, which is why the expected
    // address starts with the configured origin and not the local one.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      asked.push(String(input instanceof Request ? input.url : input));
      return inner(input, init);
    }) as typeof fetch;
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      await open();
      expect(await screen.findByText('Vancouver to Whistler')).toBeTruthy();
      expect(screen.getByText('Lift together')).toBeTruthy();
      // Exact equality covers two things: the month is asked for once, and the URL has no query
      // string that could name a language.
      expect(asked.filter((url) => url.includes('/community'))).toEqual([`${SERVICE_ORIGIN}${COMMUNITY_PATH}`]);
    } finally {
      // Put back even when a check fails, or later tests would keep running through this wrapper.
      globalThis.fetch = inner;
    }
  });

  // The whole sentence is matched, since the promo's position and the punctuation around it differ
  // between languages.
  it.each(languages)('$language: celebrates the unlock with its promo in one sentence', async ({ language, unlocked }) => {
    reply(month({ milestones: [milestone(1000, true, { code: 'SECOND10' }), milestone(5000, false)] }));
    setLanguage(language, TRANSLATION_TABLES[language]);
    await open();
    expect(within(await screen.findByTestId('community-unlock')).getByText(unlocked)).toBeTruthy();
  });
});

describe('joining', () => {
  it('shows the join footer, then the share card and the leaderboard link once joined', async () => {
    // No reply is hooked here, so the service's own route answers, and joining changes real state
    // in its member map. That map was cleared in beforeEach, so the user starts as not joined.
    await open();
    expect(await screen.findByText('Vancouver to Whistler')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'This week’s leaderboard' })).toBeNull();
    expect(screen.queryByText(/^You’ve added/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Join the community' }));
    expect(await screen.findByText('You’ve added 0 km')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'This week’s leaderboard' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Join the community' })).toBeNull();
    // A made-up name and never the group.
    expect(Object.keys(leaderboardState(service.store).members.get(EMAIL) ?? {})).toEqual(['adjective', 'animal']);
    // The join is also remembered on the device, under a key that holds the user's email.
    expect(platform.kv.getItemSync(`leaderboard.joined.${EMAIL}`)).toBe('1');
  });
});

describe('a failed join', () => {
  it('shows the failure above the button and stays as it was', async () => {
    // Only the join path fails. The month still loads normally, which is what brings up the button
    // to press.
    hooks.push(
      hookPath(service.store, `${SCAN_CLIENT_ROOT}/leaderboard/join`, { reply: { status: 503, body: { code: 'busy', message: 'The community is busy.' } } }),
    );
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Join the community' }));
    expect(await screen.findByText('The community is busy.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join the community' })).toBeTruthy();
    // Nothing may be remembered after a failure, or the device would treat the user as joined
    // while the service does not.
    expect(platform.kv.getItemSync(`leaderboard.joined.${EMAIL}`)).toBeNull();
  });
});

describe('with the leaderboard switched on', () => {
  it('sends the month before loading, so the user’s share holds it', async () => {
    // The switch, the membership and the run all have to be in place before open(), because the
    // month is sent as part of loading. The override is lifted again in afterEach.
    overrideLeaderboardShownForTests(true);
    leaderboardState(service.store).members.set(EMAIL, { adjective: 'Keen', animal: 'Owl' });
    rememberJoined(EMAIL, true);
    // The run covers 6240 m, which is 6.24 km and shows as 6.2. It exists only in the local
    // database, so the figure can appear only if it was sent before the community month was read.
    storeSession({
      id: uid(), owner: EMAIL, kind: 'run', status: 'completed', startedAt: earlierToday(1000), resumedAt: null, elapsedMs: 1_500_000,
      endedAt: null, distanceM: 6240, elevationM: 0, segment: 0, lastPoint: null, locationError: null,
    });
    await open();
    expect(await screen.findByText('You’ve added 6.2 km')).toBeTruthy();
    expect(screen.getByText('Every unlock is yours too.')).toBeTruthy();
  });
});

// The Schedule tab over the stand-in's seeded client: sections, routing of Book, the profile row,
// the empty state, the focus refreshes, cancelling and rescheduling.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { bookingKeys } from '../booking/queries';
import { ScheduleScreen } from '../booking/ScheduleScreen';
import { saveMeasurements } from '../data/body/records';
import { addPending, removePending } from '../booking/visits';
import { bookingAccount } from '../dev-service/routes/booking';
import { CANCEL_REFUSALS } from '../dev-service/routes/bookingVisits';
import { libraryBrowser, setInAppBrowser } from '../platform/browser';
import { fakeAppState } from '../platform/testing/appState';
import { androidWebBrowser } from '../platform/testing/webBrowser';
import { CLIENT, ZELTA, openRoutes, setUpBookingHarness } from './bookingHarness';

// One wait in this file can already take 4 seconds, and several tests wait more than once, so
// Jest's default of 5 seconds for a test would be too short.
jest.setTimeout(15_000);
/**
 * Called while the module loads, so its hooks cover each test here. The service, email and cache
 * are filled in by those hooks and can be read only from inside a test or another hook.
 */
const harness = setUpBookingHarness();

/**
 * The (app) group is not part of the URL, so the screen answers at /book. The elsewhere route
 * gives the focus test somewhere to go and come back from.
 */
function open() {
  return openRoutes(harness, { '(app)/book': ScheduleScreen, elsewhere: () => <Text>Elsewhere</Text> }, '/book');
}

/**
 * Looked up at each call, because the email changes with each test. Several tests assign to the
 * result before opening the screen, which works only while this gives the service's own stored
 * account.
 */
const account = () => bookingAccount(harness.service.store, harness.service.store.clients.get(harness.email)!);
/**
 * The spread comes last, so a case replaces just the fields it names and keeps the email and
 * profile.
 */
const identityReply = (identity: Record<string, unknown>) => ({
  reply: { status: 200, body: { identity: { email: harness.email, profile: { first: 'Rae', last: 'Runner', phone: '604 555 0123' }, ...identity } } },
});

/**
 * The heading can show before the visits have arrived, so a visit is awaited as well. This needs
 * exactly one visible "DEXA Scan": a test that empties the upcoming list can't use it, and an open
 * list of past visits could add a second match.
 */
async function loaded() {
  await screen.findByText('Upcoming', {}, { timeout: 4000 });
  await screen.findByText('DEXA Scan', {}, { timeout: 4000 });
}

describe('the sections', () => {
  it('shows offers only for packages not owned, a used-up group with its buy-more row, a subscription without codes and two codes to give', async () => {
    open();
    await loaded();
    // The partner pack is not owned: its pair offer with the usual menu DEXA prices (95 and 120).
    expect(await screen.findByText('Two DEXA scans for $75.00 each')).toBeTruthy();
    // The pair offer of $150.00 is 2 × $75.00, shown against the range of the usual single prices.
    expect(screen.getByText('Usually $95.00 to $120.00 a scan. Plus tax.')).toBeTruthy();
    expect(screen.getByText('Get 2 scans for $150.00')).toBeTruthy();
    // The DEXA 3-pack is owned though used up: no offer, no Book, but its buy-more row.
    expect(screen.queryByText('All three tests for $219.00')).toBeNull();
    expect(screen.getByText('0 credits left · expires 2027-12-31')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Book with DEXA 3-pack' })).toBeNull();
    expect(screen.getByText('Buy more for $219.00 each plus tax')).toBeTruthy();
    // Two codes of one package, both with credits.
    expect(screen.getByText('Your codes · give one to a friend')).toBeTruthy();
    // The codes are read from the account instead of being written out, so the test follows
    // whatever codes the new client was given.
    const codes = account().codes.filter((code) => code.name.endsWith('All Three visit')).map((code) => code.code);
    for (const code of codes) expect(screen.getByText(code)).toBeTruthy();
    // The subscription lists no codes.
    expect(screen.queryByText(account().codes.find((code) => code.is_subscription)!.code)).toBeNull();
    expect(screen.getByRole('button', { name: 'Book with Quorvel Membership' })).toBeTruthy();
    // The pattern has no ending, so it catches both "testing credit" and "testing credits".
    expect(screen.queryByText(/testing credit/)).toBeNull();
  });

  it('names each button apart from the others: each Share says what it shares, each visit’s buttons name the visit', async () => {
    open();
    await loaded();
    await screen.findByText('Your codes · give one to a friend');
    // Prefers the accessibility label, as a screen reader does, and otherwise joins the visible
    // texts with blanks. The children of a text may be one string or an array of pieces; flat()
    // handles both, so ['Share ', 'X'] reads as "Share X".
    const nameOf = (button: ReturnType<typeof screen.getByRole>) =>
      (button.props.accessibilityLabel as string | undefined) ?? within(button).queryAllByText(/./).map((text) => [text.props.children].flat().join('')).join(' ');
    const names = screen.getAllByRole('button').map(nameOf);
    // Keeps each name found earlier in the list. For A, B, A the last A has index 2 but indexOf
    // gives 0, so A remains and a failure prints the repeated name.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    const codes = account().codes.filter((code) => code.name.endsWith('All Three visit')).map((code) => code.code);
    expect(names).toEqual(expect.arrayContaining(['Share your referral code', ...codes.map((code) => `Share code ${code}`)]));
    // The match is case-sensitive and includes the comma, so the button for "DEXA scan (app
    // price)" is not counted.
    expect(names.filter((name) => name.startsWith('Cancel DEXA Scan, ')).length).toBe(1);
  });

  // The rows cover the wording for one and for several credits, and credits sent as the text '2'
  // instead of a number. The hint about using credits also depends on whether there is a package
  // to book with.
  it.each([
    { name: 'no codes and no credits', identity: { testing_credits: 0, codes: [] }, shows: ['All three tests for $219.00'], hides: ['Your packages', '1 testing credit'] },
    {
      name: 'one credit with a package',
      identity: { testing_credits: 1, codes: [{ code: 'ABC-123', name: 'Quorvel App Package: DEXA 3-pack', remaining: 1, expiration: 'never', is_subscription: false }] },
      shows: ['1 testing credit', 'Tap Book next to a package below to use them.', 'Your code · give it to a friend'],
      hides: ['All three tests for $219.00'],
    },
    { name: 'credits as text without a package', identity: { testing_credits: '2', codes: [] }, shows: ['2 testing credits', 'Used automatically when you book'], hides: ['Your packages'] },
  ])('with $name', async ({ identity, shows, hides }) => {
    // Set before the screen opens; otherwise the first read would bring the account's own codes
    // and credits.
    harness.hook(`${CLIENT}/booking/identity`, identityReply(identity));
    open();
    await loaded();
    // The expected texts are awaited before the absent ones are looked up, so an absence is not
    // judged on a screen that is still filling.
    for (const text of shows) expect(await screen.findByText(text)).toBeTruthy();
    for (const text of hides) expect(screen.queryByText(text)).toBeNull();
    // The referral cards show in every case.
    expect(screen.getByText('Refer a friend')).toBeTruthy();
    expect(screen.getByText('Referred by a friend?')).toBeTruthy();
  });
});

describe('Book on a package', () => {
  // Builds a credits reply with a single package, so a case varies only the code and the list of
  // choices.
  const credit = (code: string, choices: unknown[]) => ({
    reply: { status: 200, body: { ok: true, packages: [{ code, name: 'All Three visit', remaining: 1, choices, web: [] }] } },
  });
  const choice = { type: 61000202, pick: '', label: 'DEXA Scan', service: 'dexa', minutes: 10, remaining: 1, cals: [5120401] };

  // Only a finished reply that holds the pressed code with at least one choice leads to
  // book-credit. The other four rows fall back to book-visit and pass the code as redeem, so the
  // person can still book. Each hook is a function because the code is known only once the test
  // runs.
  it.each([
    { name: 'credits with choices', hook: (code: string) => credit(code, [choice]), lands: 'book-credit', param: 'code' },
    { name: 'credits still loading', hook: () => ({ hang: true }), lands: 'book-visit', param: 'redeem', hangs: true },
    { name: 'credits that failed', hook: () => ({ reply: { status: 500, body: { ok: false } } }), lands: 'book-visit', param: 'redeem' },
    { name: 'a code missing from the credits', hook: () => credit('OTHER-CODE', [choice]), lands: 'book-visit', param: 'redeem' },
    { name: 'a package without choices', hook: (code: string) => credit(code, []), lands: 'book-visit', param: 'redeem' },
  ])('with $name opens $lands', async ({ hook, lands, param, hangs }) => {
    // The All Three visit button is expected to carry the account's first code, although two codes
    // share that package.
    const first = account().codes[0].code;
    harness.hook(`${ZELTA}/app-credits`, hook(first));
    open();
    await loaded();
    // Waits for the credits request to end, in success or failure. Pressing sooner would test the
    // loading case in each row. A hanging reply never becomes idle, so that row skips the wait.
    if (!hangs) await waitFor(() => expect(harness.cache.getQueryState(['app-credits', harness.email])?.fetchStatus).toBe('idle'));
    fireEvent.press(screen.getByRole('button', { name: 'Book with All Three visit' }));
    // The landing route prints its name and its parameters as JSON, so one exact text checks both,
    // and an extra parameter would fail the match.
    expect(await screen.findByText(`${lands} ${JSON.stringify({ [param]: first })}`)).toBeTruthy();
  });
});

describe('the profile row', () => {
  const full = { first: 'Rae', last: 'Runner', phone: '6045550123', dob: '1990-01-02', sex: 'F' };
  // The third row has no birthday, height or weight, so the text lists all three in that order and
  // changes from "it" to "them". The link reads Add while something is missing and Edit once
  // nothing is.
  it.each([
    { name: 'one missing item', details: full, measures: { heightCm: 170, weightKg: null }, text: 'Add your weight to your profile so booking fills it in.', link: 'Add' },
    { name: 'nothing missing', details: full, measures: { heightCm: 170, weightKg: 65 }, text: 'Booking fills in your details from your profile.', link: 'Edit' },
    // Name and phone come from the booking identity when the phone holds none.
    { name: 'several missing items', details: { ...full, first: '', last: '', phone: '', dob: '' }, measures: { heightCm: null, weightKg: null }, text: 'Add your birthday, height, weight to your profile so booking fills them in.', link: 'Add' },
  ])('with $name', async ({ details, measures, text, link }) => {
    // Ethnicity is blank in each row, yet the second row reports nothing missing, so a blank
    // ethnicity must not count. Details and measurements are kept apart and both are written
    // before the screen opens.
    await harness.platform.kv.setItem(`profile:${harness.email}`, JSON.stringify({ ...details, ethnicity: '' }));
    saveMeasurements(harness.email, { ...measures, units: 'metric' });
    open();
    await loaded();
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText(link));
    // Add and Edit both lead to the profile without parameters, hence the empty braces.
    expect(await screen.findByText('profile {}')).toBeTruthy();
  });
});

describe('the visit list', () => {
  // A body with nothing but an empty upcoming list counts as unreadable, not as a person without
  // visits. Each setUp is a function because the harness has no email or service while this table
  // is built.
  it.each([
    { name: 'a pending booking', setUp: () => addPending(harness.email, { id: 'P:1', name: 'DEXA scan', when: 'Tue, Jan 7 · 9:00 AM', studio: 'Quorvel Kitsilano' }), shows: 'Adding it to the studio’s calendar…' },
    { name: 'a first list still loading', setUp: () => harness.hook(`${CLIENT}/appointments`, { hang: true }), shows: 'Loading from Quorvel…' },
    { name: 'no list read', setUp: () => harness.hook(`${CLIENT}/appointments`, { reply: { status: 200, body: { upcoming: [] } } }), shows: 'Your appointments could not be read. Please try again.' },
  ])('shows no empty state with $name', async ({ setUp, shows }) => {
    harness.hook(`${CLIENT}/booking/identity`, identityReply({ testing_credits: 0, codes: [] }));
    // With no visits in the account, only the pending, loading or failed state can keep the empty
    // state away.
    account().appointments.upcoming = [];
    setUp();
    open();
    expect(await screen.findByText(shows, {}, { timeout: 4000 })).toBeTruthy();
    // Lets the rest of the screen appear before the absence is checked.
    await screen.findByText('Refer a friend');
    expect(screen.queryByText('No upcoming visits.')).toBeNull();
    // Runs in each row, though only the first adds P:1, so the pending booking does not reach
    // later tests. The screen is still mounted and may render again, hence act.
    act(() => removePending('P:1'));
  });

  it('shows the empty state once the list was read and nothing is left, with past visits behind a disclosure', async () => {
    account().appointments.upcoming = [];
    open();
    expect(await screen.findByText('No upcoming visits.', {}, { timeout: 4000 })).toBeTruthy();
    fireEvent.press(screen.getByText('Past visits'));
    // The upcoming list is empty, so this match can come only from the past visits just opened.
    // Those offer no cancelling.
    expect(screen.getByText('DEXA Scan')).toBeTruthy();
    expect(screen.queryByText('Cancel visit')).toBeNull();
  });

  it('offers Cancel on the app offer but no Reschedule, and neither on a visit it may not manage', async () => {
    open();
    await loaded();
    // Climbs two levels from the name to the element holding that visit's buttons. Another wrapper
    // around the name would make the lookups inside the card fail. Names match by exact case,
    // which tells "DEXA Scan" from "DEXA scan (app price)".
    const card = (name: string) => screen.getByText(name).parent!.parent!;
    expect(within(card('DEXA scan (app price)')).getByText('Cancel visit')).toBeTruthy();
    expect(within(card('DEXA scan (app price)')).queryByText('Reschedule')).toBeNull();
    expect(within(card('Lactate test')).queryByText('Cancel visit')).toBeNull();
    expect(within(card('DEXA Scan')).getByText('Reschedule')).toBeTruthy();
  });

  it('starts the three refetches and both prefetches at each focus', async () => {
    const counts: Record<string, number> = {};
    // The hook only counts arrivals and sets no reply, so the service still answers as usual.
    const count = (path: string) => harness.hook(path, { arrived: () => (counts[path] = (counts[path] ?? 0) + 1) });
    const paths = [`${CLIENT}/appointments`, `${CLIENT}/booking/identity`, `${CLIENT}/profile`, `${ZELTA}/catalog`, `${ZELTA}/app-credits`];
    paths.forEach(count);
    open();
    await loaded();
    // Each path must have been asked once before the counts are copied; a late first request would
    // otherwise pass for one caused by the second focus.
    await waitFor(() => expect(paths.every((path) => (counts[path] ?? 0) >= 1)).toBe(true));
    // A copy, because the hooks go on changing counts in place.
    const before = { ...counts };
    // Stale cache entries are fetched again by the prefetches.
    await act(async () => {
      harness.cache.invalidateQueries({ queryKey: bookingKeys.quickTests });
      harness.cache.invalidateQueries({ queryKey: bookingKeys.creditsAll });
      router.push('/elsewhere');
    });
    await screen.findByText('Elsewhere');
    await act(async () => router.back());
    // filter keeps the order of paths, so the result equals the full list only when each count has
    // grown. A failure shows which paths did arrive.
    await waitFor(() => expect(paths.filter((path) => counts[path] > before[path])).toEqual(paths), { timeout: 4000 });
  });
});

describe('cancelling', () => {
  // Gives undefined once the visit has left the upcoming list, so the toContain check in the Keep
  // visit test would then fail.
  const dexa = () => account().appointments.upcoming.find((visit) => visit.type === 'DEXA Scan')!;

  it.each([
    { name: 'a credit visit', visit: 'DEXA Scan', note: 'Your credit goes back to your package.' },
    { name: 'a paid visit', visit: 'DEXA scan (app price)', note: 'Cancelled visits aren’t refunded.' },
  ])('asks before cancelling $name, hides it at once and has the stand-in cancel it', async ({ visit, note }) => {
    open();
    await loaded();
    // Read before cancelling, because its id is needed afterwards to find the visit among the past
    // ones.
    const row = account().appointments.upcoming.find((entry) => entry.type === visit)!;
    fireEvent.press(within(screen.getByText(visit).parent!.parent!).getByText('Cancel visit'));
    await waitFor(() => expect(harness.alerts).toHaveLength(1));
    expect(harness.alerts[0].title).toBe('Cancel this visit?');
    // Expects the name, one line with the time, a blank line and the note. The replace escapes the
    // brackets in "DEXA scan (app price)", which would otherwise form a group and never match the
    // literal brackets.
    expect(harness.alerts[0].message).toMatch(new RegExp(`^${visit.replace(/[()]/g, '\\$&')}\\n.+\\n\\n${note}$`));
    await act(async () => harness.press('Cancel visit'));
    // There is no wait here: the row must be gone as soon as the press has settled, before the
    // next check waits for the service to move the visit.
    expect(screen.queryByText(visit)).toBeNull();
    expect(harness.haptics).toContain('success');
    await waitFor(() => expect(account().appointments.past.some((entry) => entry.id === row.id && entry.canceled === true)).toBe(true));
  });

  it('shows only the name and time for a visit without credit or payment, and Keep visit leaves it', async () => {
    harness.hook(`${ZELTA}/app-cancel`, { reply: { status: 200, body: { ok: true, can_cancel: true, credit: false, paid_cents: 0 } } });
    open();
    await loaded();
    fireEvent.press(within(screen.getByText('DEXA Scan').parent!.parent!).getByText('Cancel visit'));
    await waitFor(() => expect(harness.alerts).toHaveLength(1));
    // Name and time make two lines. A note would come after a blank line and make four.
    expect(harness.alerts[0].message!.split('\n')).toHaveLength(2);
    harness.press('Keep visit');
    expect(screen.getByText('DEXA Scan')).toBeTruthy();
    expect(account().appointments.upcoming).toContain(dexa());
  });

  it('refuses a visit too late to cancel with the service’s text and hides nothing', async () => {
    open();
    await loaded();
    fireEvent.press(within(screen.getByText('RMR').parent!.parent!).getByText('Cancel visit'));
    await waitFor(() => expect(harness.alerts).toHaveLength(1));
    // The message is compared with the service's own constant, so the app must pass the refusal on
    // unchanged.
    expect(harness.alerts[0]).toMatchObject({ title: 'It’s too late to cancel online', message: CANCEL_REFUSALS.toronto });
    expect(screen.getByText('RMR')).toBeTruthy();
  });

  it('runs one check at a time', async () => {
    let release!: () => void;
    // Holds back the answer to the check until release is called, so the second press falls while
    // the first check is still running.
    harness.hook(`${ZELTA}/app-cancel`, { release: new Promise<void>((resolve) => (release = resolve)) });
    open();
    await loaded();
    fireEvent.press(within(screen.getByText('DEXA Scan').parent!.parent!).getByText('Cancel visit'));
    fireEvent.press(within(screen.getByText('RMR').parent!.parent!).getByText('Cancel visit'));
    await act(async () => release());
    // One alert shows that the second press was dropped and not queued. Its title belongs to the
    // DEXA visit, since RMR would have brought the "too late" title.
    await waitFor(() => expect(harness.alerts).toHaveLength(1));
    expect(harness.alerts[0].title).toBe('Cancel this visit?');
  });

  it('shows a failed check under the list', async () => {
    harness.hook(`${ZELTA}/app-cancel`, { reply: { status: 500, body: {} } });
    open();
    await loaded();
    fireEvent.press(within(screen.getByText('DEXA Scan').parent!.parent!).getByText('Cancel visit'));
    expect(await screen.findByText('Quorvel is temporarily unavailable. Please try again.')).toBeTruthy();
    // A failed check is told on the screen itself, so neither a question nor a refusal may pop up.
    expect(harness.alerts).toHaveLength(0);
  });

  it('shows the visit again when the cancellation fails, and invalidates the visits and credits after one that works', async () => {
    open();
    await loaded();
    fireEvent.press(within(screen.getByText('DEXA Scan').parent!.parent!).getByText('Cancel visit'));
    await waitFor(() => expect(harness.alerts).toHaveLength(1));
    // The check and the cancellation use the same path, so this refusal is set only after the
    // check has been answered. Set earlier, it would refuse the check and the question would never
    // appear.
    harness.hook(`${ZELTA}/app-cancel`, { reply: { status: 409, body: { ok: false, reason: 'too_late', error: CANCEL_REFUSALS.vancouver } } });
    await act(async () => harness.press('Cancel visit'));
    // The question stays recorded as the first alert, so the failure is the second.
    await waitFor(() => expect(harness.alerts).toHaveLength(2));
    expect(harness.alerts[1]).toMatchObject({ title: 'Your visit wasn’t cancelled', message: CANCEL_REFUSALS.vancouver });
    expect(screen.getByText('DEXA Scan')).toBeTruthy();
  });
});

describe('rescheduling', () => {
  it('opens the visit page in the in-app browser and reads the visits again once the person is back', async () => {
    // Android's tab: the library answers as soon as it shows, and the app waits in the background.
    const foreground = fakeAppState('active');
    const tab = androidWebBrowser(foreground);
    setInAppBrowser(libraryBrowser(tab, () => foreground));
    open();
    await loaded();
    let reads = 0;
    // Counting begins after the screen has loaded, so the reads made on opening are left out.
    harness.hook(`${CLIENT}/appointments`, { arrived: () => (reads += 1) });
    fireEvent.press(screen.getAllByText('Reschedule')[0]);
    // The first Reschedule button belongs to the first upcoming visit, so exactly that visit's
    // page must have been opened.
    await waitFor(() => expect(tab.opened).toEqual([account().appointments.upcoming[0].confirmationPage]));
    // A round trip to the stand-in: a read sent when the tab showed would have arrived by its end.
    await act(async () => void (await fetch(`${harness.service.url}/healthz`)));
    expect(reads).toBe(0);
    act(() => tab.close());
    await waitFor(() => expect(reads).toBe(1));
  });

  // Both faults are put in place before opening, because the page address reaches the screen with
  // the visit list.
  it.each([
    { name: 'an address it does not accept', setUp: () => (account().appointments.upcoming[0].confirmationPage = 'http://app.zeltascheduling.com/x'), text: 'This appointment can’t be opened here.' },
    { name: 'a browser that fails', setUp: () => (harness.platform.browser.fails = true), text: 'The page couldn’t open. Try again.' },
  ])('shows a notice for $name', async ({ setUp, text }) => {
    setUp();
    open();
    await loaded();
    fireEvent.press(screen.getAllByText('Reschedule')[0]);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

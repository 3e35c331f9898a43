// Booking with a package credit over the stand-in's seeded client.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { BookCreditScreen } from '../booking/creditBooking/BookCreditScreen';
import { dayLabel } from '../booking/parts';
import { pendingFor } from '../booking/visits';
import type { CreditPackage } from '../booking/credits';
import { bookingAccount, takenStarts } from '../dev-service/routes/booking';
import { visitState } from '../dev-service/routes/bookingVisits';
import { runWallClockFrom } from '../platform/testing/wallClock';
import { setLanguage, TRANSLATION_TABLES } from '../shell/i18n';
import { CLIENT, ZELTA, openRoutes, setUpBookingHarness } from './bookingHarness';

// Twenty seconds per test, because one test often makes several waits in a row, each with its own
// limit of up to six seconds. With Jest's default of five seconds a slow test would be cut off
// before the failing wait could say which text was missing.
jest.setTimeout(20_000);
const harness = setUpBookingHarness();
// Times taken by an earlier test's bookings are free again.
beforeEach(() => takenStarts(harness.service.store).clear());

/**
 * Looked up at each call instead of being kept in a variable, so an assertion after a booking
 * reads the store as it is then. The `!` relies on the harness having a client stored under its
 * email.
 */
const account = () => bookingAccount(harness.service.store, harness.service.store.clients.get(harness.email)!);
/**
 * The first package of the client. The tests depend on it holding exactly one credit: one booking
 * takes it to 0, and a second booking is refused.
 */
const trioCode = () => account().codes[0].code;
/**
 * Calendar id of the studio the form settles on first. It goes into the day and time queries, and
 * it is the first half of the keys in `takenStarts`.
 */
const KITS = 5120401;

/**
 * Set by `open` and read by `formReady`, so `open` has to run first in every test. Each call to
 * `open` replaces it.
 */
let opening: { day: string; times: { iso: string; label: string }[] };

async function open(code: string) {
  // Read before rendering, so that no screen update happens outside the test's waits.
  opening = await firstTimes();
  return openRoutes(harness, { 'book-credit': BookCreditScreen }, `/book-credit?code=${encodeURIComponent(code)}`);
}

/**
 * Asks the service for the first open day and its times, which is what the form is expected to
 * preselect. The expected labels therefore follow the service's answers and need no fixed dates.
 * It needs at least one open day in this month or the next.
 */
async function firstTimes(cal = KITS, type = 61000202, minutes = 10, service = 'dexa') {
  const zone = 'America/Vancouver';
  // The month is taken in the studio's time zone, not the machine's. At 2027-03-01T05:00Z it is
  // still the evening of 28 February in Vancouver, so the result is `2027-02`.
  const month = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit' }).format(new Date()).slice(0, 7);
  // With the defaults the chain is `61000202:10::dexa`. It is encoded because it travels as one
  // query value, so each colon becomes `%3A`.
  const chain = encodeURIComponent(`${type}:${minutes}::${service}`);
  let reply = (await (await fetch(`https://www.quorvel.com${ZELTA}/days?cal=${cal}&month=${month}&chain=${chain}&mode=cert`)).json()) as { days: string[] };
  // Near the end of a month no open day may be left, so the following month is tried once.
  if (reply.days.length === 0) {
    const [y, m] = month.split('-').map(Number);
    // December rolls over to January of the next year: `2027-12` gives `2028-01`. Otherwise the
    // month is padded to two digits, so `2027-03` gives `2027-04`.
    const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
    reply = (await (await fetch(`https://www.quorvel.com${ZELTA}/days?cal=${cal}&month=${next}&chain=${chain}&mode=cert`)).json()) as { days: string[] };
  }
  const day = reply.days[0];
  const { times } = (await (await fetch(`https://www.quorvel.com${ZELTA}/times?cal=${cal}&date=${day}&chain=${chain}&mode=cert`)).json()) as { times: { iso: string; label: string }[] };
  return { day, times };
}

/**
 * Waits until the form shows the first day and time, which means its own requests have been
 * answered. Tests call it before pressing Book or changing what the service will say next, so that
 * those changes don't affect the first load.
 */
async function formReady() {
  const { day, times } = opening;
  expect(await screen.findByText(`${dayLabel(day)} · ${times[0].label}`, {}, { timeout: 6000 })).toBeTruthy();
  return { day, times };
}

describe('the route gate', () => {
  it('finds a code typed in lower case and settles on the first studio, day and time', async () => {
    await open(trioCode().toLowerCase());
    expect(await screen.findByText('Book with a credit', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('All Three visit · 1 credit left')).toBeTruthy();
    await formReady();
    expect(screen.getByRole('radio', { name: /Quorvel Kitsilano/ }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('Book Strength Testing on the Quorvel page')).toBeTruthy();
  });

  // The tests, each through the tables, are joined by ", " in every language.
  it.each([
    { language: 'en' as const, text: 'Book VO2 Max test, RMR test on the Quorvel page' },
    { language: 'zh-Hans' as const, text: '在 Quorvel 网页上预约 VO2 Max 检测, RMR 检测' },
    { language: 'vi' as const, text: 'Đặt lịch trên trang Quorvel: Đo VO2 Max, Đo RMR' },
  ])('lists the tests left to the Quorvel page in $language', async ({ language, text }) => {
    const credit = account().credits.find((pkg) => pkg.code === trioCode())!;
    const web = credit.web;
    credit.web = ['VO2 Max test', 'RMR test'];
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      await open(trioCode());
      expect(await screen.findByText(text, {}, { timeout: 6000 })).toBeTruthy();
    } finally {
      // Put back in `finally`, so a failed wait can't leave the altered package or another
      // language behind for later tests, whose assertions are in English.
      credit.web = web;
      setLanguage('en', {});
    }
  });

  it('sends an unknown code to the booking page without showing the form', async () => {
    await open('nope-123');
    // The expected text is the route's name followed by its parameters as JSON. The code was typed
    // as `nope-123` and arrives as `NOPE-123`, so it is upper-cased on the way.
    expect(await screen.findByText(`book-visit ${JSON.stringify({ redeem: 'NOPE-123' })}`, {}, { timeout: 4000 })).toBeTruthy();
  });

  it('shows a retry card when the credits fail', async () => {
    harness.hook(`${ZELTA}/app-credits`, { reply: { status: 500, body: {} } });
    await open(trioCode());
    expect(await screen.findByText('Quorvel is temporarily unavailable. Please try again.', {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe('booking', () => {
  it('shows the booked view at once with a pending entry and one credit less, then the reply’s time', async () => {
    // The `!` is needed because TypeScript can't see the assignment inside the promise. The
    // promise callback runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    // Holds back the redeem reply until `release` is called. Without it the answer could arrive
    // before the assertions on the early booked view.
    harness.hook(`${ZELTA}/app-redeem`, { release: new Promise<void>((resolve) => (release = resolve)) });
    await open(trioCode());
    const { day, times } = await formReady();
    fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    expect(await screen.findByText('You’re booked')).toBeTruthy();
    expect(screen.getByText('Adding it to the studio’s calendar…')).toBeTruthy();
    // The pending entry's id is the package code and the start time joined by a colon.
    expect(pendingFor(harness.email)).toEqual([{ id: `${trioCode()}:${times[0].iso}`, name: 'DEXA scan', studio: 'Quorvel Kitsilano', when: `${dayLabel(day)} · ${times[0].label}` }]);
    // The credits query is cached per email. Its count goes from 1 to 0 while the reply is still
    // held back, so the screen has lowered it without an answer from the service.
    const cached = harness.cache.getQueryData<CreditPackage[]>(['app-credits', harness.email]);
    expect(cached?.find((pkg) => pkg.code === trioCode())?.remaining).toBe(0);
    // Released inside `act`, so the updates the reply sets off are applied before the next
    // assertion.
    await act(async () => release());
    expect(await screen.findByText('Your confirmation email is on its way. Your visit shows under Upcoming on Schedule.', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText(new RegExp(` at ${times[0].label}$`))).toBeTruthy();
    // Once the service has confirmed, the pending entry must be gone, because the visit itself is
    // now among the account's upcoming ones. Keeping both would list it twice.
    expect(pendingFor(harness.email)).toEqual([]);
    expect(account().appointments.upcoming.some((visit) => visit.datetime === times[0].iso)).toBe(true);
    expect(harness.haptics).toContain('success');
  });

  // `settled` is the query status each reply should end in. An empty package list is still a
  // successful answer, so only the 500 ends in `error`.
  it.each([
    { name: 'fails', reply: { status: 500, body: {} }, settled: 'error' },
    { name: 'no longer lists the package', reply: { status: 200, body: { ok: true, packages: [] } }, settled: 'success' },
  ])('keeps the booked view when the credits reload after the booking $name', async ({ reply, settled }) => {
    await open(trioCode());
    await formReady();
    // Set after the form is ready, so the first load of the credits gets the real answer and only
    // the reload meets this reply.
    harness.hook(`${ZELTA}/app-credits`, { reply });
    fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    expect(await screen.findByText('Your confirmation email is on its way. Your visit shows under Upcoming on Schedule.', {}, { timeout: 4000 })).toBeTruthy();
    // The two assertions below check that nothing changed, so they would pass too early if the
    // reload were still running. This waits for an idle query with the expected status and more
    // than one recorded update, which the first load alone can't give.
    await waitFor(() => {
      const state = harness.cache.getQueryState(['app-credits', harness.email]);
      expect(state?.fetchStatus === 'idle' && state.status === settled && state.dataUpdateCount + state.errorUpdateCount > 1).toBe(true);
    });
    expect(screen.getByText('You’re booked')).toBeTruthy();
    // On opening, a code missing from the credits leads to the booking page, as the route gate
    // tests show. After a booking, a list without the package must not do the same.
    expect(screen.queryByText(/^book-visit /)).toBeNull();
  });

  it('chooses no time when the taken one was the last', async () => {
    await open(trioCode());
    const { times } = await formReady();
    // Keys are the calendar id and the ISO start joined by `|`. The time is marked as taken only
    // after the form has offered it, so the phone still shows it as free when Book is pressed.
    takenStarts(harness.service.store).add(`${KITS}|${times[0].iso}`);
    // The reload of times returns only the start that was just taken, so nothing remains to move
    // to. The Book button must then disappear, not merely be disabled.
    harness.hook(`${ZELTA}/times`, { reply: { status: 200, body: { ok: true, times: [times[0]] } } });
    fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    expect(await screen.findByText('That time was just taken. Here’s the next one.', {}, { timeout: 4000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Book' })).toBeNull());
  });

  it('tells a failure that comes after the screen closed in an alert', async () => {
    let release!: () => void;
    harness.hook(`${ZELTA}/app-redeem`, { release: new Promise<void>((resolve) => (release = resolve)) });
    await open(trioCode());
    await formReady();
    // Makes the service refuse the held request once it is released. The screen is left between
    // the press and the release, so the refusal arrives when no form is there to show it.
    takenStarts(harness.service.store).add(`${KITS}|${opening.times[0].iso}`);
    fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    await screen.findByText('You’re booked');
    // Replaces the route while the booking is still waiting for its reply. The alert is then the
    // only way to tell the client, and the pending entry must be removed even though the screen is
    // gone.
    await act(async () => router.replace('/book-test'));
    await act(async () => release());
    await waitFor(() => expect(harness.alerts).toEqual([expect.objectContaining({ title: 'Your visit wasn’t booked', message: 'That time was just taken.' })]));
    expect(pendingFor(harness.email)).toEqual([]);
  });

  it('books someone else only with complete details', async () => {
    await open(trioCode());
    await formReady();
    fireEvent.press(screen.getByText('Someone else'));
    // Finds the button again at each use, so its state is the one after the latest change to the
    // form.
    const book = () => screen.getByRole('button', { name: 'Book' });
    expect(book().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Their first name'), 'Sam');
    fireEvent.changeText(screen.getByLabelText('Their last name'), 'Friend');
    fireEvent.changeText(screen.getByLabelText('Their email'), 'sam@example.com');
    // Every other field is already filled, so only this phone number of eight digits keeps Book
    // disabled. The ten digits entered next enable it.
    fireEvent.changeText(screen.getByLabelText('Their phone'), '604 555 01');
    expect(book().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Their phone'), '604 555 0199');
    fireEvent.press(book());
    expect(await screen.findByText('Their confirmation email is on its way.', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('For Sam Friend')).toBeTruthy();
    // The visit is stored on the client's own account, with the other person's address in
    // `for_email`.
    expect(account().appointments.upcoming.some((visit) => visit.for_email === 'sam@example.com')).toBe(true);
  });
});

describe('a time taken meanwhile', () => {
  // The first open day needs a second time to move to: late in a day it may have one left.
  runWallClockFrom('2027-03-10T17:00:00Z');

  it('moves to the next time when the chosen one was taken', async () => {
    await open(trioCode());
    const { times } = await formReady();
    takenStarts(harness.service.store).add(`${KITS}|${times[0].iso}`);
    fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    expect(await screen.findByText('That time was just taken. Here’s the next one.', {}, { timeout: 4000 })).toBeTruthy();
    // `times[0]` was marked as taken, so the form must select the second time of the list read at
    // the start.
    await waitFor(() => expect(screen.getByRole('radio', { name: times[1].label }).props.accessibilityState).toMatchObject({ checked: true }));
    expect(harness.haptics).toContain('error');
  });
});

describe('a booking whose reply was lost', () => {
  const NO_ANSWER = 'We couldn’t confirm your booking. Check Upcoming on Schedule before booking again.';

  /** The booking request fails on the phone; with `reached` the stand-in carries it out first. */
  function loseRedeemReply(reached: boolean): () => void {
    const previous = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!String(input).endsWith('/zelta/app-redeem')) return previous(input, init);
      if (reached) await previous(input, init);
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    return () => {
      globalThis.fetch = previous;
    };
  }

  it.each([
    { name: 'after the service booked it shows it booked without sending it again', reached: true },
    { name: 'before it reached the service sends it again', reached: false },
  ])('$name', async ({ reached }) => {
    let redeems = 0;
    harness.hook(`${ZELTA}/app-redeem`, { arrived: () => (redeems += 1) });
    await open(trioCode());
    const { times } = await formReady();
    const restore = loseRedeemReply(reached);
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Book' }));
      expect(await screen.findByText(NO_ANSWER, {}, { timeout: 4000 })).toBeTruthy();
    } finally {
      restore();
    }

    // Second press for the same person and time, now with a working connection. If the visit
    // already exists, the screen must recognise it and show it as booked without another request.
    fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    expect(await screen.findByText('Your confirmation email is on its way. Your visit shows under Upcoming on Schedule.', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('You’re booked')).toBeTruthy();
    // One in both cases, for different reasons: either the first request arrived and the second
    // was never sent, or the first never arrived and the second did.
    expect(redeems).toBe(1);
    expect(account().appointments.upcoming.filter((visit) => visit.datetime === times[0].iso)).toHaveLength(1);
    expect(pendingFor(harness.email)).toEqual([]);
  });

  it('goes back to the form, sending nothing, when the visits cannot be read', async () => {
    let redeems = 0;
    harness.hook(`${ZELTA}/app-redeem`, { arrived: () => (redeems += 1) });
    await open(trioCode());
    await formReady();
    const restore = loseRedeemReply(true);
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Book' }));
      expect(await screen.findByText(NO_ANSWER, {}, { timeout: 4000 })).toBeTruthy();
    } finally {
      restore();
    }

    // A reply with status 200 whose `upcoming` is a string and not a list, so the visits can't be
    // read. Without them the screen can't know whether the lost booking went through, and sending
    // it again could book twice.
    harness.hook(`${CLIENT}/appointments`, { reply: { status: 200, body: { upcoming: 'later' } } });
    fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    expect(await screen.findByText('Your appointments could not be read. Please try again.', {}, { timeout: 4000 })).toBeTruthy();
    // The one request is the first, whose reply was lost. The second press added none.
    expect(redeems).toBe(1);
  });
});

describe('the waiver test', () => {
  // Leaves the form on the test that needs a waiver. It waits for the waiver's heading, because
  // the fields used next don't exist before that.
  async function chooseVo2() {
    await open(trioCode());
    await formReady();
    fireEvent.press(screen.getByRole('radio', { name: /VO2 Max test/ }));
    expect(await screen.findByText('VO2 Max waiver', {}, { timeout: 6000 })).toBeTruthy();
  }

  // Fills in and signs the waiver; `chooseVo2` must have run first. It ends by waiting for the
  // signed line, so it suits only tests in which the signature is accepted.
  async function sign() {
    fireEvent.changeText(screen.getByLabelText('Birth month'), '5');
    fireEvent.changeText(screen.getByLabelText('Birth day'), '7');
    fireEvent.changeText(screen.getByLabelText('Birth year'), '1990');
    fireEvent.press(screen.getByText('I have obtained clearance'));
    fireEvent.press(screen.getByText('Health declaration'));
    fireEvent.press(screen.getByText('Risks and release of liability'));
    fireEvent.press(screen.getByText('Read, agree and sign electronically'));
    fireEvent.changeText(screen.getByLabelText('Your initials for Sections 4 and 6'), 'RR');
    // Lower case and extra spaces on purpose: the name must still be accepted, and it is shown as
    // `Rae Runner`.
    fireEvent.changeText(screen.getByLabelText('Type your full name to sign'), ' rae  runner ');
    fireEvent.press(screen.getByText('Sign waiver'));
    expect(await screen.findByText('VO2 Max waiver signed by Rae Runner', {}, { timeout: 4000 })).toBeTruthy();
  }

  it('enables Book only once the waiver is signed, and books with its receipt', async () => {
    await chooseVo2();
    expect(screen.getByRole('button', { name: 'Book' }).props.accessibilityState).toMatchObject({ disabled: true });
    await sign();
    fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    expect(await screen.findByText('Your confirmation email is on its way. Your visit shows under Upcoming on Schedule.', {}, { timeout: 4000 })).toBeTruthy();
    expect(account().appointments.upcoming.some((visit) => visit.type === 'VO2 Max')).toBe(true);
  });

  it.each(['waiver_required', 'waiver_unavailable'])('asks for a new signature after %s', async (reason) => {
    await chooseVo2();
    await sign();
    // Set after signing, so the signature itself succeeds and only the booking is refused. Both
    // reasons must discard the signature: the sign button returns and Book is disabled again.
    harness.hook(`${ZELTA}/app-redeem`, { reply: { status: 400, body: { ok: false, reason, error: 'Please sign the waiver again.' } } });
    fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    expect(await screen.findByText('Please sign the waiver again.', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('Sign waiver')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Book' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('reads the terms again after an expired nonce, and shows the refusal', async () => {
    await chooseVo2();
    // The waiver on screen was loaded with a nonce the service has now forgotten, so signing it
    // will be refused.
    visitState(harness.service.store).nonces.clear();
    let reads = 0;
    // Hooked after the first load of the terms, so the count starts at zero and the expected 1 is
    // the second read alone.
    harness.hook(`${ZELTA}/waiver-config`, { arrived: () => (reads += 1) });
    // The steps of `sign` are written out here because that helper waits for a success message,
    // which doesn't come in this test.
    fireEvent.changeText(screen.getByLabelText('Birth month'), '5');
    fireEvent.changeText(screen.getByLabelText('Birth day'), '7');
    fireEvent.changeText(screen.getByLabelText('Birth year'), '1990');
    fireEvent.press(screen.getByText('I have obtained clearance'));
    fireEvent.press(screen.getByText('Health declaration'));
    fireEvent.press(screen.getByText('Risks and release of liability'));
    fireEvent.press(screen.getByText('Read, agree and sign electronically'));
    fireEvent.changeText(screen.getByLabelText('Your initials for Sections 4 and 6'), 'RR');
    fireEvent.changeText(screen.getByLabelText('Type your full name to sign'), 'Rae Runner');
    fireEvent.press(screen.getByText('Sign waiver'));
    expect(await screen.findByText('This waiver has expired. Please review it and sign again.', {}, { timeout: 4000 })).toBeTruthy();
    await waitFor(() => expect(reads).toBe(1));
  });

  it('shows the full waiver as plain text', async () => {
    await chooseVo2();
    fireEvent.press(screen.getByText('Read the full waiver'));
    expect(screen.getByText('1. About the test')).toBeTruthy();
    // Both bullets are in one text element, separated by a line break, so they are matched as a
    // single string.
    expect(screen.getByText('• Tell staff about any medication.\n• Stop at once if you feel unwell.')).toBeTruthy();
    fireEvent.press(screen.getByText('Privacy Policy'));
    await waitFor(() => expect(harness.platform.browser.opened).toEqual(['https://www.quorvel.com/privacy-policy/']));
  });
});


describe('a lost reply, then the same time for another person', () => {
  const NO_ANSWER = 'We couldn’t confirm your booking. Check Upcoming on Schedule before booking again.';

  // Fills in every detail of the other person, since Book stays disabled while any is incomplete.
  function forSam() {
    fireEvent.press(screen.getByText('Someone else'));
    fireEvent.changeText(screen.getByLabelText('Their first name'), 'Sam');
    fireEvent.changeText(screen.getByLabelText('Their last name'), 'Friend');
    fireEvent.changeText(screen.getByLabelText('Their email'), 'sam@example.com');
    fireEvent.changeText(screen.getByLabelText('Their phone'), '604 555 0199');
  }

  // `first` sets who the lost booking is for and `then` switches to the other person. `booked` is
  // a function because the table is built before the tests run, and the harness's email should be
  // read only during the test.
  it.each([
    { name: 'booked for the client, then tried for someone else', first: () => {}, then: forSam, booked: () => harness.email },
    { name: 'booked for someone else, then tried for the client', first: forSam, then: () => fireEvent.press(screen.getByText('Me')), booked: () => 'sam@example.com' },
  ])('$name: sends it, and shows no booking the service did not make', async ({ first, then, booked }) => {
    let redeems = 0;
    harness.hook(`${ZELTA}/app-redeem`, { arrived: () => (redeems += 1) });
    await open(trioCode());
    const { times } = await formReady();
    first();
    // The service books it, and its answer never reaches the phone.
    const previous = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!String(input).endsWith('/zelta/app-redeem')) return previous(input, init);
      // The booking is carried out before the error is thrown, so the package's credit is already
      // spent when the second attempt begins.
      await previous(input, init);
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Book' }));
      expect(await screen.findByText(NO_ANSWER, {}, { timeout: 4000 })).toBeTruthy();
    } finally {
      globalThis.fetch = previous;
    }

    // Changes only the person; the day and time stay the same. The visit already at that time must
    // not be taken as proof that this second booking succeeded.
    then();
    fireEvent.press(screen.getByRole('button', { name: 'Book' }));
    // The package's one credit went to the first person's visit: the service refuses the second.
    expect(await screen.findByText('This package has no credits left.', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText('You’re booked')).toBeNull();
    // Both requests have to arrive. A retry for the same person would find the visit and send
    // nothing, but here the person differs.
    expect(redeems).toBe(2);
    // Exactly one visit exists at that time, and it belongs to whoever was chosen first. A booking
    // for the client carries the client's own email in `for_email`.
    expect(account().appointments.upcoming.filter((visit) => visit.datetime === times[0].iso).map((visit) => visit.for_email)).toEqual([booked()]);
  });
});

// The quick test booking over the stand-in's catalog, days and times.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { saveSession } from '../account/session';
import { APP_OFFER_TYPES, PROMO_TESTS, type QuickTest } from '../booking/catalog';
import { forgetApplicationId, overrideInAppPayments } from '../booking/payments';
import { dayLabel } from '../booking/parts';
import { BookTestScreen } from '../booking/quickBook/BookTestScreen';
import { studioDetail } from '../booking/quickBook/labels';
import { QuickBook } from '../booking/quickBook/QuickBook';
import { forgetSavedQuickTests } from '../booking/queries';
import { STUDIOS, savedStudio } from '../booking/studios';
import { hookPath } from '../dev-service/routes/client';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { kv } from '../platform/kv';
import { setCardPayments } from '../platform/payments';
import { installTestPlatform } from '../platform/testing';
import { scriptedCardPayments } from '../platform/testing/payments';
import { loopbackFetch } from '../platform/testing/loopbackFetch';
import { setTimeZoneReader } from '../platform/timeZone';
import { SERVICE_ORIGIN, WEB_ORIGIN } from '../shell/config';
import { setLanguage, t, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';

/**
 * The names are taken by position, so they depend on the order of STUDIOS. Reordering that list
 * would point them at other studios without any error here.
 */
const [KITS, VICTORIA, KING] = STUDIOS.map((studio) => studio.cal);
const ZELTA = '/wp-json/quorvel/v1/zelta';

let service: DevService;
let cache: QueryClient;
const realFetch = globalThis.fetch;
const unhooks: (() => void)[] = [];

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  // Requests to either the web or the service origin go to the local dev service, with path and
  // query unchanged. The address is read from service.url at each call.
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    loopbackFetch(String(input).replace(WEB_ORIGIN, service.url).replace(SERVICE_ORIGIN, service.url), init)) as typeof fetch;
});
// The real fetch comes back before the service closes, so no later request is sent to an address
// that no longer answers.
afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});
beforeEach(async () => {
  installTestPlatform();
  forgetSavedQuickTests();
  // This zone makes the automatic choice begin with the Toronto studio, which has no openings. The
  // tests that settle on Kitsilano rely on that start, whatever zone the machine is in.
  setTimeZoneReader(() => 'America/Toronto');
  // By default a failed query is retried three times with growing pauses, about 7 seconds in all.
  // The failed catalog test waits 4 seconds for the redirect and would give up first.
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});
afterEach(() => {
  // One service runs for the whole file, so a hook left on it would keep changing the catalog for
  // later tests. Each function is removed from the list as it runs, which leaves the list empty
  // for the next test.
  while (unhooks.length > 0) unhooks.pop()?.();
  overrideInAppPayments(null);
  setTimeZoneReader(null);
  cache.clear();
});

function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={cache}>{children}</QueryClientProvider>;
}

/**
 * Pass a body to render QuickBook with a hand-made list of tests instead of the catalog's. The
 * other routes are bare texts, enough to show where a press or redirect led.
 */
function open(initialUrl = '/book-test', body?: () => ReactElement) {
  renderRouter(
    {
      'book-test': body ?? BookTestScreen,
      'book-visit': () => <Text>Booking page</Text>,
      community: () => <Text>Community</Text>,
    },
    { initialUrl, wrapper: Providers },
  );
}

/** What the stand-in offers at a studio: its first open day and that day's first time. */
async function firstOpening(cal: number, type = APP_OFFER_TYPES[0], minutes = 10) {
  const zone = STUDIOS.find((s) => s.cal === cal)!.timezone;
  // This month, or the next when this one has no openings left: both the studio's months, since
  // in the evening of a month's last day UTC is already in the next.
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit' }).format(new Date()).split('-').map(Number);
  for (const months of [0, 1]) {
    // Date.UTC carries an overflowing month into the next year: in December, 12 - 1 + 1 is 12,
    // which becomes January of the following year. The first seven characters of the ISO text are
    // the year and month the service expects.
    const asked = new Date(Date.UTC(year, month - 1 + months, 1)).toISOString().slice(0, 7);
    const reply = await loopbackFetch(`${service.url}${ZELTA}/days?cal=${cal}&month=${asked}&chain=${type}%3A${minutes}&first=1`);
    const { first, days } = (await reply.json()) as { days: string[]; first?: { date: string; times: { iso: string; label: string }[] } };
    // The days returned are those of the month that held the first opening, so they never reach
    // into the month after it.
    if (first) return { day: first.date, slot: first.times[0], days };
  }
  throw new Error('no openings');
}

/**
 * The role query throws unless exactly one radio matches. A radio without a checked state gives
 * undefined, which fails an expectation of false as well as one of true.
 */
const selected = (label: string | RegExp) => screen.getByRole('radio', { name: label }).props.accessibilityState?.checked;

/**
 * The app offer has one type and one price for all three studios, unlike the menu tests below,
 * which carry both per studio.
 */
const offerTest: QuickTest = { key: 'dexa-app', name: 'DEXA scan', price: 79, minutes: 10, typeId: APP_OFFER_TYPES[0], note: 'Can’t be rescheduled.', studios: [KITS, VICTORIA, KING] };
/**
 * The general price of 95 equals Victoria's and differs from Kitsilano's 120, so seeing $120.00 at
 * Kitsilano proves that the studio's own price was used.
 */
const menuDexa: QuickTest = { key: 'menu-dexa', name: 'DEXA scan', price: 95, minutes: 10, typeId: 61000202, note: '', studios: [KITS, VICTORIA], menu: true, typeByCal: { [KITS]: 61000202, [VICTORIA]: 61000212 }, priceByCal: { [KITS]: 120, [VICTORIA]: 95 } };
/**
 * The spread keeps the studios and the menu mark of the DEXA test. Both maps by studio have to be
 * replaced along with the type and price, or this test would keep the DEXA values.
 */
const menuVo2: QuickTest = { ...menuDexa, key: 'menu-vo2', name: 'VO2 Max test', price: 199, typeId: 61000203, minutes: 30, typeByCal: { [KITS]: 61000203, [VICTORIA]: 61000213 }, priceByCal: { [KITS]: 199, [VICTORIA]: 199 }, needs: 'waiver' };

describe('the automatic choice', () => {
  it('skips the Toronto studio without openings and settles on the next studio’s first day and time', async () => {
    const { day, slot } = await firstOpening(KITS);
    open();
    await screen.findByText(`${dayLabel(day)} · ${slot.label}`, {}, { timeout: 4000 });
    expect(screen.getByRole('button', { name: 'Quorvel Kitsilano, Change' })).toBeTruthy();
    expect(selected(dayLabel(day))).toBe(true);
    expect(selected(slot.label)).toBe(true);
    // Headings let a screen reader jump past the tests and the row of days.
    expect(screen.getByRole('heading', { name: 'Tests at Quorvel Kitsilano' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Time' })).toBeTruthy();
    expect(screen.getByText('This appointment can’t be rescheduled.')).toBeTruthy();
    expect(screen.getByText('Pay with a card on the next screen.')).toBeTruthy();
    // The automatic choice never saves a studio.
    expect(kv().getItemSync('quick-book.studio.v1')).toBeNull();
  });

  it('starts at a saved studio without waiting for the position', async () => {
    // The time zone still says Toronto, so opening at Victoria shows that the saved studio wins
    // over the automatic start.
    kv().setItemSync('quick-book.studio.v1', String(VICTORIA));
    open();
    expect(await screen.findByRole('button', { name: 'Quorvel Victoria, Change' }, { timeout: 4000 })).toBeTruthy();
  });

  it('keeps a studio without openings once the user picked it, with its no-openings text', async () => {
    const { day } = await firstOpening(KITS);
    open();
    await screen.findByText(dayLabel(day), {}, { timeout: 4000 });
    fireEvent.press(screen.getByRole('button', { name: 'Quorvel Kitsilano, Change' }));
    expect(screen.getByText('Choose a studio')).toBeTruthy();
    expect(screen.getByText('Opening soon')).toBeTruthy();
    expect(screen.getByText('Quorvel Calgary')).toBeTruthy();
    // The automatic choice passes over this studio because it has no openings. A pick by hand must
    // hold, so the screen explains the empty calendar instead of moving on, and the studio is
    // saved.
    fireEvent.press(screen.getByRole('radio', { name: /Quorvel King West/ }));
    expect(await screen.findByText('No openings in the next few weeks at Quorvel King West. Try another studio.', {}, { timeout: 4000 })).toBeTruthy();
    expect(kv().getItemSync('quick-book.studio.v1')).toBe(String(KING));
  });

  it('disables the studio card of a single studio', async () => {
    open('/book-test', () => <QuickBook tests={[{ ...offerTest, studios: [VICTORIA] }]} />);
    const card = await screen.findByRole('button', { name: 'Quorvel Victoria, Change' }, { timeout: 4000 });
    expect(card.props.accessibilityState).toMatchObject({ disabled: true });
    // The card's accessible name still ends in Change, but the visible word is gone, as there is
    // no other studio to change to.
    expect(within(card).queryByText('Change')).toBeNull();
    expect(screen.getByText(studioDetail(STUDIOS[1], null))).toBeTruthy();
  });
});

describe('the tests offered', () => {
  it('offers only the app offer while in-app payments are off', async () => {
    open();
    await screen.findByText('Tests at Quorvel Kitsilano', {}, { timeout: 4000 });
    // The pattern is anchored at both ends, so it finds only texts that are nothing but a price.
    // The button's Book and pay $79.00 isn't counted.
    expect(screen.getAllByText(/^\$\d+\.\d\d$/).map((node) => node.props.children)).toEqual(['$79.00']);
  });

  it('offers the tagged menu tests first, then the app offer, then the other menu tests, with the switch on', async () => {
    overrideInAppPayments(true);
    open();
    await screen.findByText('Tests at Quorvel Kitsilano', {}, { timeout: 4000 });
    // These are Kitsilano's prices in screen order: the tagged test at 149, the app offer at 79,
    // then the remaining menu tests.
    expect(screen.getAllByText(/^\$\d+\.\d\d$/).map((node) => node.props.children)).toEqual(['$149.00', '$79.00', '$120.00', '$199.00', '$99.00']);
    // The strength test is booked on the web page only, so the app offer is chosen first.
    expect(selected(/\$79\.00/)).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: /\$149\.00/ }));
    expect(screen.getByText('Pick a time, sign the strength testing waiver and pay on the booking page.')).toBeTruthy();
    expect(screen.queryByText('Who’s this for?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue to booking' }));
    await screen.findByText('Booking page');
    // The test is booked entirely on the web page, so no offer, studio or time goes along, unlike
    // the app offer, which passes all three.
    expect(screen).toHaveSearchParams({});
  });
});

describe('picks', () => {
  it('shows a picked day with no time chosen, and a picked studio starts over with its first day and time', async () => {
    const { day, slot, days } = await firstOpening(KITS);
    open();
    await screen.findByText(`${dayLabel(day)} · ${slot.label}`, {}, { timeout: 4000 });
    // Takes the next open day of the same month. When the first opening is also the month's last,
    // there is no later day and the test picks that same day again.
    const next = days.find((d) => d > day) ?? day;
    fireEvent.press(await screen.findByText(dayLabel(next)));
    await screen.findByText('9:00 AM', {}, { timeout: 4000 });
    // Picking a day by hand clears the time, and the payment hint goes with it until a time is
    // pressed. Only the automatic choice fills in both.
    expect(screen.queryByText('Pay with a card on the next screen.')).toBeNull();
    fireEvent.press(screen.getByText('10:30 AM'));
    expect(screen.getByText(`${dayLabel(next)} · 10:30 AM`)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Quorvel Kitsilano, Change' }));
    fireEvent.press(screen.getByRole('radio', { name: /Quorvel Victoria/ }));
    const victoria = await firstOpening(VICTORIA);
    expect(await screen.findByText(`${dayLabel(victoria.day)} · ${victoria.slot.label}`, {}, { timeout: 4000 })).toBeTruthy();
    expect(kv().getItemSync('quick-book.studio.v1')).toBe(String(VICTORIA));
  });

  it('books someone else with the menu DEXA test when in-app payments are on, and keeps it back on Me', async () => {
    overrideInAppPayments(true);
    // The VO2 test stands before the DEXA test on purpose: switching to Someone else must land on
    // DEXA at $120.00, so taking simply the first remaining test would fail.
    open('/book-test', () => <QuickBook tests={[offerTest, menuVo2, menuDexa]} />);
    await screen.findByText('Tests at Quorvel Kitsilano', {}, { timeout: 4000 });
    expect(selected(/\$79\.00/)).toBe(true);
    expect(selected(/\$199\.00/)).toBe(false);
    fireEvent.press(screen.getByRole('tab', { name: 'Someone else' }));
    expect(screen.queryByText('App price')).toBeNull();
    expect(selected(/\$120\.00/)).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Their first name'), 'Sam');
    expect(screen.getByText('The booking, confirmation and results go to them. You pay.')).toBeTruthy();
    // The chosen test is now the menu DEXA, so its Kitsilano type is passed; the default would ask
    // for the app offer's openings.
    const { day, slot } = await firstOpening(KITS, 61000202);
    expect(await screen.findByText(`${dayLabel(day)} · ${slot.label}`, {}, { timeout: 4000 })).toBeTruthy();
    // With the switch on, the chosen time gets the in-app checkout.
    expect(await screen.findByText('Pay with card', {}, { timeout: 4000 })).toBeTruthy();
    // Returning to Me keeps the menu test and doesn't jump back to the $79.00 offer. The name
    // typed for the other person survives the switch as well.
    fireEvent.press(screen.getByRole('tab', { name: 'Me' }));
    expect(selected(/\$120\.00/)).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Someone else' }));
    expect(screen.getByLabelText('Their first name').props.value).toBe('Sam');
  });
});

describe('the booking card', () => {
  it('takes the app offer to the booking page at its studio and time', async () => {
    const { slot } = await firstOpening(KITS);
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Book and pay $79.00' }, { timeout: 4000 }));
    await screen.findByText('Booking page');
    expect(screen).toHavePathname('/book-visit');
    // Search params are strings, so the numeric ids are converted. The start is the slot's ISO
    // time, not the label shown on the button.
    expect(screen).toHaveSearchParams({ offer: String(APP_OFFER_TYPES[0]), cal: String(KITS), start: slot.iso });
  });

  it.each<LanguageCode>(['en', 'zh-Hans', 'vi'])('writes the price with two decimals after a point in %s', async (language) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      open();
      expect(await screen.findByRole('button', { name: t('Book and pay ${price}', { price: '79.00' }) }, { timeout: 4000 })).toBeTruthy();
    } finally {
      setLanguage('en', {});
    }
  });

  it('books a promo only in the app, asks who it is for, and shows its banner', async () => {
    const types = PROMO_TESTS[1].byCal;
    // The x between the two type ids is no number. The promo must still be found through the valid
    // ids around it.
    open(`/book-test?promo=spring&types=${types[KITS]},x,${types[VICTORIA]}&title=Spring%20scan`);
    expect(await screen.findByText('Community promo: Spring scan', {}, { timeout: 4000 })).toBeTruthy();
    expect(await screen.findByText('Who’s this for?', {}, { timeout: 4000 })).toBeTruthy();
    expect(await screen.findByText('Update Quorvel to book this promo in the app.', {}, { timeout: 4000 })).toBeTruthy();
    // In-app payments are off here, and a promo has no way round them through the booking page, so
    // the update text takes the place of the button.
    expect(screen.queryByText(/Book and pay/)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Someone else' }));
    expect(screen.getByText('The booking, confirmation and results go to them. You pay, and the promo is used up on your account.')).toBeTruthy();
  });
});

describe('redirects', () => {
  it('goes to the community screen for a promo that matches no test', async () => {
    // Neither 1 nor 2 is the type of a promo test, so there is nothing to book and the screen
    // leaves for the community.
    open('/book-test?promo=spring&types=1,2');
    expect(await screen.findByText('Community')).toBeTruthy();
  });

  it.each([
    { name: 'a catalog without app offers', hook: { reply: { status: 200, body: { app_offers: [], tests: {} } } } },
    { name: 'a catalog that failed to load', hook: { reply: { status: 503, body: {} } } },
  ])('goes to the booking page for $name', async ({ hook }) => {
    // hookPath returns the function that removes the hook. It is kept in unhooks so that the
    // catalog is restored even when the test fails.
    unhooks.push(hookPath(service.store, `${ZELTA}/catalog`, hook));
    open();
    expect(await screen.findByText('Booking page', {}, { timeout: 4000 })).toBeTruthy();
    await waitFor(() => expect(screen).toHavePathname('/book-visit'));
  });
});

describe('a paid booking in the app', () => {
  // The shared cleanup above resets the payment switch but not the card payments or the
  // application id, so this group, the one that scripts a card, clears them itself.
  afterEach(() => {
    setCardPayments(null);
    forgetApplicationId();
  });

  it('shows the booked view and makes the booked studio the next booking’s start', async () => {
    overrideInAppPayments(true);
    setCardPayments(scriptedCardPayments({ card: { submits: ['cnon:ok'] } }).payments);
    // Nothing may be saved at the start, otherwise the check at the end could pass without the
    // booking having saved the studio.
    expect(savedStudio()).toBeNull();
    open('/book-test', () => <QuickBook tests={[menuDexa]} />);
    await screen.findByText('Tests at Quorvel Kitsilano', {}, { timeout: 4000 });
    fireEvent.press(await screen.findByText('Pay with card', {}, { timeout: 4000 }));
    expect(await screen.findByText('You’re booked', {}, { timeout: 4000 })).toBeTruthy();
    // The studio was chosen by itself, never picked from the list.
    expect(savedStudio()).toBe(KITS);
  });
});

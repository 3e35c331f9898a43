// The package purchase over the stand-in's catalog: totals, region, quantity, the booking page
// path while in-app payments are off, and the in-app payment with the switch's test override.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clientKeys } from '../account/queries';
import { BookPackageScreen, afterPurchaseFailure } from '../booking/BookPackageScreen';
import { CheckoutError } from '../booking/bookingApi';
import type { PathHook } from '../dev-service/routes/client';
import { overrideInAppPayments, forgetApplicationId } from '../booking/payments';
import { catalogReply } from '../dev-service/routes/booking';
import { setCardPayments } from '../platform/payments';
import { scriptedCardPayments } from '../platform/testing/payments';
import { setLanguage, t, TRANSLATION_TABLES, type LanguageCode } from '../shell/i18n';
import { CLIENT, ZELTA, openRoutes, setUpBookingHarness } from './bookingHarness';

// One test can wait up to 4 seconds several times over: the language test waits for the total and
// then for the payment button, 8 seconds at worst. Jest's usual 5 seconds would cut that off
// before the waits could report what was missing.
jest.setTimeout(15_000);
const harness = setUpBookingHarness();
// The payment switch, the card payments and the application id are set through module functions,
// outside the screen under test, so a value left by one test would still apply in the next.
afterEach(() => {
  overrideInAppPayments(null);
  setCardPayments(null);
  forgetApplicationId();
});

/**
 * The expected sums below rest on the catalog prices of these ids: 701 costs $219.00 and 702, with
 * two scans, costs $150.00.
 */
const TRIPLE = 701;
const PAIR = 702;

/** Waits until the booking identity, which holds the client's name and phone, has answered. */
async function contactLoaded() {
  // A query that is pending or has failed holds no data and doesn't count. Payment tests wait here
  // before pressing the card button, because a purchase without a name and phone ends in a message
  // and sends nothing.
  await waitFor(() => expect(harness.cache.getQueryCache().findAll({ queryKey: clientKeys.all }).some((query) => query.state.data)).toBe(true));
  // The cache tells its screens on a later tick (the router's test renderer runs fake timers).
  await act(async () => {
    // Advancing the fake clock inside act lets the delayed cache notification fire and the screen
    // render again before the caller presses anything.
    jest.advanceTimersByTime(10);
  });
}

function open(id: number | string) {
  return openRoutes(harness, { 'book-package': BookPackageScreen }, `/book-package?id=${id}`);
}

describe('the purchase form', () => {
  // The quantity starts at 1, so two presses make three packages. GST is 5%: 3 × 219.00 = 657.00,
  // the tax is 32.85 and the total 689.85.
  it.each([
    { name: 'one package', id: TRIPLE, presses: 0, rows: ['1 package', '$219.00', 'GST', '$10.95', '$229.95'] },
    { name: 'three packages', id: TRIPLE, presses: 2, rows: ['3 packages × $219.00', '$657.00', '$32.85', '$689.85'] },
    { name: 'one pair package', id: PAIR, presses: 0, rows: ['2 DEXA scans', '$150.00', '$7.50', '$157.50'] },
    { name: 'an unknown id, which shows the first package', id: 999, presses: 0, rows: ['DEXA 3-pack', '1 package', '$229.95'] },
  ])('adds up $name', async ({ id, presses, rows }) => {
    open(id);
    await screen.findByText('Total', {}, { timeout: 4000 });
    for (let i = 0; i < presses; i += 1) fireEvent.press(screen.getByRole('button', { name: 'One more' }));
    // getByText throws when a text is absent or appears more than once, so each row must be on the
    // screen exactly once.
    for (const text of rows) expect(screen.getByText(text)).toBeTruthy();
  });

  // Prices keep two decimals after a point in every language, the payment button's too.
  it.each<LanguageCode>(['en', 'zh-Hans', 'vi'])('writes every price with a point in %s', async (language) => {
    // The language is set before the screen opens, so the screen and the expected texts built with
    // t() use the same table.
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      open(TRIPLE);
      await screen.findByText(t('Total'), {}, { timeout: 4000 });
      fireEvent.press(screen.getByRole('button', { name: t('One more') }));
      // These are plain quoted strings, not template literals: the dollar sign is printed and
      // {price} is the placeholder. Two packages make 438.00, 5% of that is 21.90, and the total
      // is 459.90.
      for (const text of [t('{count} packages × ${price}', { count: 2, price: '219.00' }), '$438.00', '$21.90', '$459.90']) expect(screen.getByText(text)).toBeTruthy();
      expect(await screen.findByText(t('Pay ${amount} by card', { amount: '459.90' }), {}, { timeout: 4000 })).toBeTruthy();
    } finally {
      // The language outlives the test, so it is put back even when an expectation throws. English
      // needs no table, since the keys are the English texts.
      setLanguage('en', {});
    }
  });

  it('keeps the quantity between 1 and the package’s maximum', async () => {
    open(TRIPLE);
    await screen.findByText('Total', {}, { timeout: 4000 });
    expect(screen.getByRole('button', { name: 'One fewer' }).props.accessibilityState).toMatchObject({ disabled: true });
    // Six presses from 1 would reach 7, but the quantity stops at the maximum of 5.
    for (let i = 0; i < 6; i += 1) fireEvent.press(screen.getByRole('button', { name: 'One more' }));
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'One more' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Up to 5 in one payment. Buy again for more.')).toBeTruthy();
    // Only the four presses that changed the quantity, from 1 to 5, give a haptic. The two presses
    // at the maximum give none.
    expect(harness.haptics.filter((kind) => kind === 'selection')).toHaveLength(4);
  });

  it.each([
    { name: 'the saved Toronto studio', saved: '5120403', city: 'Toronto', tax: 'HST' },
    { name: 'no saved studio', saved: null, city: 'Vancouver', tax: 'GST' },
    { name: 'a saved studio whose city has no region', saved: '5120402', city: 'Vancouver', tax: 'GST' },
  ])('takes the region of $name', async ({ saved, city, tax }) => {
    // The studio has to be stored before the screen opens to count as the saved one. With nothing
    // stored, or a studio whose city has no region, the form falls back to Vancouver and GST.
    if (saved) harness.platform.kv.setItemSync('quick-book.studio.v1', saved);
    open(TRIPLE);
    await screen.findByText('Total', {}, { timeout: 4000 });
    expect(screen.getByRole('tab', { name: city }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText(tax)).toBeTruthy();
  });

  it('hands the package, quantity and region to the booking page while in-app payments are off, even without the contact', async () => {
    // An empty profile has neither name nor phone. The handover to the booking page must work all
    // the same, as only the in-app payment asks for them.
    harness.hook(`${CLIENT}/booking/identity`, { reply: { status: 200, body: { identity: { profile: {} } } } });
    open(TRIPLE);
    await screen.findByText('Total', {}, { timeout: 4000 });
    fireEvent.press(screen.getByRole('button', { name: 'One more' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Toronto' }));
    // Toronto changes the tax to 13% HST: 2 × 219.00 = 438.00, plus 56.94, is 494.94. The button's
    // amount therefore proves that both the quantity and the region were applied.
    fireEvent.press(screen.getByText('Pay $494.94 by card'));
    expect(await screen.findByText(`book-visit ${JSON.stringify({ package: '701', quantity: '2', region: 'ON' })}`)).toBeTruthy();
    expect(screen.queryByText('Pay with card')).toBeNull();
  });

  it('says a package is not for sale when the catalog has none', async () => {
    // The catalog still answers with status 200 and its other fields, so the message comes from
    // the two empty package lists and not from a failed load.
    harness.hook(`${ZELTA}/catalog`, { reply: { status: 200, body: { ...catalogReply(), app_packages: [], app_packages_multi: [] } } });
    open(TRIPLE);
    expect(await screen.findByText('This package isn’t for sale right now.', {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe('paying in the app', () => {
  let bodies: Record<string, unknown>[];
  let routedFetch: typeof fetch;
  beforeEach(() => {
    overrideInAppPayments(true);
    bodies = [];
    const routed = globalThis.fetch;
    routedFetch = routed;
    // Bodies are recorded before the request goes on, so an attempt that is then declined is
    // counted too. Every call, recorded or not, still reaches the fetch that was in place.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).endsWith('/zelta/app-package-buy') && typeof init?.body === 'string') bodies.push(JSON.parse(init.body) as Record<string, unknown>);
      return routed(input, init);
    }) as typeof fetch;
  });
  // A wrapper left in place would be wrapped again by the next test, and both would push the same
  // request into the shared bodies array.
  afterEach(() => {
    globalThis.fetch = routedFetch;
  });

  it('shows only the card button with the wallet not ready, and asks for the contact first', async () => {
    // The name is complete but the phone has only nine digits, one short of a full number, so the
    // form still shows the phone field and refuses the purchase.
    harness.hook(`${CLIENT}/booking/identity`, { reply: { status: 200, body: { identity: { profile: { first: 'Rae', last: 'Runner', phone: '604 555 012' } } } } });
    open(TRIPLE);
    await screen.findByText('Total', {}, { timeout: 4000 });
    expect(screen.queryByLabelText('Pay with Apple Pay')).toBeNull();
    expect(await screen.findByLabelText('Phone')).toBeTruthy();
    fireEvent.press(screen.getByText('Pay with card'));
    expect(screen.getByText('Add your name and phone number to buy.')).toBeTruthy();
    expect(bodies).toEqual([]);
  });

  it('sends one checkout id with a new idempotency key per attempt, and shows the codes', async () => {
    setCardPayments(scriptedCardPayments({ card: { submits: ['cnon:declined', 'cnon:ok'] } }).payments);
    // The first request gets the 402. For the second, undefined clears the scripted reply, so the
    // dev service handles the purchase itself and returns real codes.
    const replies: PathHook['reply'][] = [{ status: 402, body: { ok: false, error: 'Your card was declined.' } }, undefined];
    const hook: PathHook = {};
    hook.arrived = () => {
      hook.reply = replies.shift();
    };
    harness.hook(`${ZELTA}/app-package-buy`, hook);
    open(PAIR);
    await screen.findByText('Total', {}, { timeout: 4000 });
    await contactLoaded();
    fireEvent.press(screen.getByText('Pay with card'));
    expect(await screen.findByText('You have 2 DEXA scan codes', {}, { timeout: 4000 })).toBeTruthy();
    expect(bodies).toHaveLength(2);
    expect(bodies[0].checkout).toMatch(/^pkg-/);
    // One press leads to both attempts. The checkout id stays the same because it is one purchase,
    // while the idempotency key changes so that the second card isn't answered with the first
    // one's decline.
    expect(bodies[1].checkout).toBe(bodies[0].checkout);
    expect(bodies[1].idempotency_key).not.toBe(bodies[0].idempotency_key);
    // The total is sent in cents with tax: 15000 plus 5%, which is 750, makes 15750.
    expect(bodies[1]).toMatchObject({ product: PAIR, quantity: 1, region: 'BC', expected_total_cents: 15750, agreed: true });
    expect(screen.getByText('Paid $157.50 with tax')).toBeTruthy();
    fireEvent.press(screen.getByText('Give one to a friend'));
    await waitFor(() => expect(harness.platform.share.messages).toHaveLength(1));
    fireEvent.press(screen.getByText('Book a visit now'));
    expect(await screen.findByText(/^book-credit /)).toBeTruthy();
  });

  it('leaves no message when the card form is closed', async () => {
    setCardPayments(scriptedCardPayments({ card: { submits: [] } }).payments);
    open(TRIPLE);
    await screen.findByText('Total', {}, { timeout: 4000 });
    await contactLoaded();
    fireEvent.press(screen.getByText('Pay with card'));
    // The button being enabled again shows that the closed form has ended the attempt; only then
    // does the absence of a message mean anything.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pay with card' }).props.accessibilityState).toMatchObject({ disabled: false }));
    expect(screen.queryByRole('alert')?.props.children ?? null).toBeNull();
  });

  it.each([
    { reason: 'total_mismatch', reloads: true },
    { reason: 'app_package_ended', reloads: true },
    { reason: 'card_declined', reloads: false },
  ])('reloads the catalog after $reason: $reloads', async ({ reason, reloads }) => {
    const cache = harness.cache;
    // The entry must exist first: without it getQueryState returns undefined, and neither true nor
    // false could match. Nothing observes the query here, so invalidating only sets its flag and
    // fetches nothing.
    cache.setQueryData(['quick-tests'], { offers: [], menu: [], soon: [], packages: [] });
    afterPurchaseFailure(cache, new CheckoutError('The price changed.', reason, 409));
    expect(cache.getQueryState(['quick-tests'])?.isInvalidated).toBe(reloads);
  });
});

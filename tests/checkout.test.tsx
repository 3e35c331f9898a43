// The in-app test checkout with the in-app payments switch on, over the stand-in's quotes and
// payments and the scripted card payment SDK.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { clientKeys } from '../account/queries';
import { Checkout, quoteLines } from '../booking/Checkout';
import type { QuickTest } from '../booking/catalog';
import { forgetApplicationId, overrideInAppPayments } from '../booking/payments';
import { STUDIOS } from '../booking/studios';
import { CheckoutError } from '../booking/bookingApi';
import { setCardPayments, type CardPayments } from '../platform/payments';
import { scriptedCardPayments } from '../platform/testing/payments';
import { setLanguage, t, TRANSLATION_TABLES } from '../shell/i18n';
import { CLIENT, openRoutes, setUpBookingHarness } from './bookingHarness';

// The first wait of a checkout may take 4 seconds and further steps follow, which could exceed
// Jest's default of 5 seconds.
jest.setTimeout(15_000);
const harness = setUpBookingHarness();
// Registered after the harness hooks, so the switch is set once their set-up for the test has run.
beforeEach(() => overrideInAppPayments(true));
// These settings live outside the component and would carry over into the next test.
afterEach(() => {
  overrideInAppPayments(null);
  setCardPayments(null);
  forgetApplicationId();
});

const KITS = STUDIOS[0];
/**
 * Type and price are given both directly and under the studio's calendar, with the same values, so
 * the expected amounts hold whichever is read. Without needs, neither a waiver nor consult
 * questions come before payment.
 */
const dexa: QuickTest = { key: 'menu-dexa', name: 'DEXA scan', price: 120, minutes: 10, typeId: 61000202, note: '', studios: [KITS.cal], menu: true, typeByCal: { [KITS.cal]: 61000202 }, priceByCal: { [KITS.cal]: 120 } };
const vo2: QuickTest = { ...dexa, key: 'menu-vo2', name: 'VO2 Max test', typeId: 61000203, typeByCal: { [KITS.cal]: 61000203 }, needs: 'waiver' };
const consult: QuickTest = { ...dexa, key: 'menu-nutrition', name: 'Nutritional Consult', typeId: 61000202, needs: 'consult' };
const slot = { iso: '2027-03-02T10:30:00-08:00', label: '10:30 AM' };
/**
 * Booking for oneself with blank details, so a name and phone have to come from the account.
 */
const me = { me: true, first: '', last: '', email: '', phone: '' };

let booked: unknown[];
let sheets: number;

/**
 * Starts both records afresh for each opening. Host is needed because a route component gets no
 * props, while Checkout must be given the test, slot and callbacks.
 */
function open(test: QuickTest, who = me) {
  booked = [];
  sheets = 0;
  function Host() {
    return (
      <Checkout
        test={test}
        studio={KITS}
        day="2027-03-02"
        slot={slot}
        who={who}
        onBooked={(reply) => booked.push(reply)}
        onSheet={() => {
          sheets += 1;
        }}
      />
    );
  }
  return openRoutes(harness, { checkout: Host, elsewhere: () => <Text>Elsewhere</Text> }, '/checkout');
}

const identity = (phone: string) => ({ reply: { status: 200, body: { identity: { profile: { first: 'Rae', last: 'Runner', phone } } } } });

describe('the price lines', () => {
  // Quotes are in cents. For the promo, the first line keeps the regular 120.00, the discount is
  // 12000 − 6000 = 6000 cents, and 120.00 − 60.00 + 3.00 gives 63.00. The discount uses the real
  // minus sign and not a hyphen. A tax of zero drops its line although it has a name.
  it.each([
    { name: 'a plain quote', quote: { price_cents: 12000, tax_cents: 600, tax_name: 'GST', total_cents: 12600 }, lines: [['DEXA scan', '120.00'], ['GST', '6.00'], ['Total', '126.00']] },
    { name: 'a promo', quote: { price_cents: 6000, regular_cents: 12000, tax_cents: 300, tax_name: 'GST', total_cents: 6300 }, lines: [['DEXA scan', '120.00'], ['Community promo', '\u221260.00'], ['GST', '3.00'], ['Total', '63.00']] },
    { name: 'no tax', quote: { price_cents: 12000, tax_cents: 0, tax_name: 'GST', total_cents: 12000 }, lines: [['DEXA scan', '120.00'], ['Total', '120.00']] },
  ])('for $name', ({ quote, lines }) => {
    expect(quoteLines(quote, 'DEXA scan').map((line) => [line.label, line.value])).toEqual(lines);
  });

  // Every price writes two decimals after a point, in every language.
  it.each([
    { language: 'en', values: ['120.00', '\u221260.00', '3.00', '63.00'] },
    { language: 'zh-Hans', values: ['120.00', '\u221260.00', '3.00', '63.00'] },
    { language: 'vi', values: ['120.00', '\u221260.00', '3.00', '63.00'] },
  ] as const)('in $language', ({ language, values }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    // The language is global, so finally resets it even when an expectation fails; otherwise later
    // tests would look for English texts in another language.
    try {
      const quote = { price_cents: 6000, regular_cents: 12000, tax_cents: 300, tax_name: 'GST', total_cents: 6300 };
      expect(quoteLines(quote, 'DEXA scan').map((line) => line.value)).toEqual(values);
    } finally {
      setLanguage('en', {});
    }
  });
});

describe('the contact', () => {
  // Without punctuation the first number has ten digits and is complete. The second has nine, so
  // the person must be able to correct it.
  it.each([
    { phone: '(604) 555-0123', fields: false },
    { phone: '604 555 012', fields: true },
  ])('shows the fields for the phone $phone: $fields', async ({ phone, fields }) => {
    harness.hook(`${CLIENT}/booking/identity`, identity(phone));
    open(dexa);
    expect(await screen.findByText('$126.00', {}, { timeout: 4000 })).toBeTruthy();
    // Waits until a client query holds data. Before that, a missing Phone field would prove
    // nothing, because the stored number might not have arrived.
    await waitFor(() => expect(harness.cache.getQueryCache().findAll({ queryKey: clientKeys.all }).some((query) => query.state.data)).toBe(true));
    if (fields) expect(await screen.findByLabelText('Phone')).toBeTruthy();
    else expect(screen.queryByLabelText('Phone')).toBeNull();
  });

  it('asks someone else’s full details, without fields', async () => {
    // Name and phone are complete here, so the unfinished email alone has to stop the booking.
    open(dexa, { me: false, first: 'Sam', last: 'Friend', email: 'sam@', phone: '6045550199' });
    fireEvent.press(await screen.findByText('Pay with card', {}, { timeout: 4000 }));
    expect(screen.getByText('Add their name, email and phone number to book.')).toBeTruthy();
    expect(screen.queryByLabelText('Phone')).toBeNull();
    // With a message, the booking page is offered for a test that is not a promo.
    fireEvent.press(screen.getByText('Book on the Quorvel page instead'));
    // Pressing the link calls onSheet exactly once; the checkout leaves opening the page to its
    // parent.
    expect(sheets).toBe(1);
  });
});

describe('paying', () => {
  it('books by card, keeps the booking and leaves no message when the form is closed first', async () => {
    // With no scripted submit the card form ends without a card, which stands for the person
    // closing it.
    setCardPayments(scriptedCardPayments({ card: { submits: [] } }).payments);
    open(dexa);
    fireEvent.press(await screen.findByText('Pay with card', {}, { timeout: 4000 }));
    // The button must be enabled again before the second press, or that press would have no
    // effect.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pay with card' }).props.accessibilityState).toMatchObject({ disabled: false }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Swapped while the checkout stays open, so the second press must use the payments set at that
    // moment.
    setCardPayments(scriptedCardPayments({ card: { submits: ['cnon:ok'] } }).payments);
    fireEvent.press(screen.getByText('Pay with card'));
    // Exactly one booking may be reported. Its amount is the total with tax, 12000 + 600 = 12600
    // cents.
    await waitFor(() => expect(booked).toEqual([expect.objectContaining({ ok: true, amount_due_cents: 12600 })]));
    expect(harness.haptics).toContain('success');
  });

  it('holds the terms and payment back until the waiver is signed', async () => {
    open(vo2);
    expect(await screen.findByText('VO2 Max waiver', {}, { timeout: 4000 })).toBeTruthy();
    // Checked after the waiver has appeared, so the absence comes from the unsigned waiver and not
    // from a screen still loading.
    expect(screen.queryByText('Pay with card')).toBeNull();
    expect(screen.queryByText('Terms of Service')).toBeNull();
  });

  it('stops at the first missing consult answer', async () => {
    open(consult);
    expect(await screen.findByText('Before your consult', {}, { timeout: 4000 })).toBeTruthy();
    fireEvent.press(screen.getByText('Pay with card'));
    // No question has been answered, and the message names just the first one, so the person knows
    // where to begin.
    expect(screen.getByText('Answer “What would you like to get out of the consult?” to book.')).toBeTruthy();
  });

  // The label, a blank and the translated "optional" in round brackets, in every language.
  it.each([
    { language: 'en' as const, optional: 'Anything we should know about how you eat? (optional)' },
    { language: 'zh-Hans' as const, optional: 'Anything we should know about how you eat? (选填)' },
    { language: 'vi' as const, optional: 'Anything we should know about how you eat? (không bắt buộc)' },
  ])('marks the optional consult answers in $language', async ({ language, optional }) => {
    setLanguage(language, TRANSLATION_TABLES[language]);
    try {
      open(consult);
      expect(await screen.findByText(t('Before your consult'), {}, { timeout: 4000 })).toBeTruthy();
      // The question stays in English in all three rows. Only the word in brackets follows the
      // language, unlike the heading above, which is looked up through t.
      expect(screen.getByText(optional)).toBeTruthy();
      expect(screen.getByText('What would you like to get out of the consult?')).toBeTruthy();
    } finally {
      setLanguage('en', {});
    }
  });

  // Card payments whose card form throws the given error, so a test can end the flow with any
  // reason it likes.
  const ending = (failure: Error): CardPayments => ({
    setApplicationId: async () => undefined,
    cardEntry: async () => {
      throw failure;
    },
    walletSheet: async () => undefined,
  });

  it.each([
    { reason: 'slot_taken', times: true },
    { reason: 'card_declined', times: false },
  ])('after a flow ending with $reason, the open times reload: $times', async ({ reason, times }) => {
    // Stores open times under the key for this test, studio and day. Fresh data is not marked
    // invalidated, so a later true can only come from the flow.
    harness.cache.setQueryData(['quick-times', 'menu-dexa', KITS.cal, '2027-03-02'], [slot]);
    setCardPayments(ending(new CheckoutError('That time was just taken.', reason, 409)));
    open(dexa);
    fireEvent.press(await screen.findByText('Pay with card', {}, { timeout: 4000 }));
    // Both rows carry the same text and status, so the reason alone decides whether the times are
    // reloaded.
    expect(await screen.findByText('That time was just taken.')).toBeTruthy();
    // A taken slot makes the stored times wrong, while a declined card does not change them. If
    // the query were missing, the value would be undefined and both rows would fail.
    expect(harness.cache.getQueryState(['quick-times', 'menu-dexa', KITS.cal, '2027-03-02'])?.isInvalidated).toBe(times);
  });
});

// In-app payments: the build switch and the card and wallet flows, which take a one-time card
// nonce from the payment SDK and send it with the pay request while the form or sheet stays open.
import { cardPayments, type CardPayments } from '../platform/payments';
import { failureText, t, tk } from '../shell/i18n';
import {
  CheckoutError,
  NOT_COMPLETED,
  appPackageBuy,
  appPay,
  money,
  type BookingContact,
  type PackageOrder,
  type PaymentMethod,
  type BookingReply,
} from './bookingApi';

/** This build's switch: off, so paid bookings and purchases go through the web checkout. */
const IN_APP_PAYMENTS = false;

let switchOverride: boolean | null = null;

/** Tests turn the switch on for the flows and the menu tests; null restores the build's value. */
export function overrideInAppPayments(on: boolean | null): void {
  switchOverride = on;
}

export function inAppPayments(): boolean {
  return switchOverride ?? IN_APP_PAYMENTS;
}

/** Whether the wallet may be offered for this payment application id; not in this build. */
export function applePayReady(appId: string): boolean {
  void appId;
  return false;
}

/** The wallet merchant identifier, a build setting; no flow passes it on. */
export const APPLE_PAY_MERCHANT_ID: string = process.env.EXPO_PUBLIC_APPLE_PAY_MERCHANT_ID ?? '';

export const APPLE_PAY_UNAVAILABLE = tk('Apple Pay isn’t available on this phone.');
export const APPLE_PAY_COULD_NOT_START = tk('Apple Pay couldn’t start.');

/** The palette's green, as the card form's tint. */
const CARD_TINT = { red: 47, green: 80, blue: 56 };

let lastApplicationId: string | null = null;

async function setApplicationIdOnce(sdk: CardPayments, id: string): Promise<void> {
  if (id === lastApplicationId) return;
  await sdk.setApplicationId(id);
  lastApplicationId = id;
}

/** Forgets the application id last set (tests start each flow from a fresh process state). */
export function forgetApplicationId(): void {
  lastApplicationId = null;
}

type Pay = (nonce: string, method: PaymentMethod) => Promise<BookingReply>;

async function cardFlow(appId: string, totalCents: number, pay: Pay): Promise<BookingReply | null> {
  const sdk = cardPayments();
  if (!sdk) throw new CheckoutError(NOT_COMPLETED, 'card', 0);
  await setApplicationIdOnce(sdk, appId);
  let reply: BookingReply | null = null;
  await sdk.cardEntry(
    { tint: CARD_TINT, buttonTitle: t('Pay ${amount}', { amount: money(totalCents) }), collectPostalCode: true },
    async (nonce) => {
      try {
        reply = await pay(nonce ?? '', 'Card');
        return { ok: true };
      } catch (failure) {
        return { ok: false, error: failureText(failure, NOT_COMPLETED) };
      }
    },
  );
  return reply;
}

async function walletFlow(appId: string, totalCents: number, currency: string, pay: Pay): Promise<BookingReply | null> {
  const sdk = cardPayments();
  if (!sdk) throw new CheckoutError(APPLE_PAY_UNAVAILABLE, 'apple_pay', 0);
  await setApplicationIdOnce(sdk, appId);
  let reply: BookingReply | null = null;
  let failed: unknown = null;
  await sdk.walletSheet(
    { price: money(totalCents), summaryLabel: 'Quorvel', countryCode: 'CA', currencyCode: currency || 'CAD', paymentType: 'final' },
    async (nonce) => {
      try {
        reply = await pay(nonce ?? '', 'Apple Pay');
        return { ok: true };
      } catch (failure) {
        failed = failure;
        return { ok: false, error: failureText(failure, NOT_COMPLETED) };
      }
    },
    (message) => {
      failed = new CheckoutError(message || APPLE_PAY_COULD_NOT_START, 'apple_pay', 0);
    },
  );
  if (reply) return reply;
  if (failed) throw failed;
  return null;
}

const quoteAppId = (quote: BookingReply) => String((quote.square as { app_id?: unknown } | undefined)?.app_id ?? '');
const quoteTotal = (quote: BookingReply) => (typeof quote.total_cents === 'number' ? quote.total_cents : 0);

/** Pays a quoted test by card; null when the client closed the form without paying. */
export function payWithCard(quote: BookingReply, contact: BookingContact) {
  return cardFlow(quoteAppId(quote), quoteTotal(quote), (nonce, method) => appPay(quote, contact, nonce, method));
}

export function payWithApplePay(quote: BookingReply, contact: BookingContact) {
  const currency = typeof quote.currency === 'string' ? quote.currency : '';
  return walletFlow(quoteAppId(quote), quoteTotal(quote), currency, (nonce, method) => appPay(quote, contact, nonce, method));
}

export function payPackagesWithCard(order: PackageOrder, contact: BookingContact) {
  return cardFlow(order.square.app_id, order.totalCents, (nonce, method) => appPackageBuy(order, contact, nonce, method));
}

export function payPackagesWithApplePay(order: PackageOrder, contact: BookingContact) {
  return walletFlow(order.square.app_id, order.totalCents, 'CAD', (nonce, method) => appPackageBuy(order, contact, nonce, method));
}

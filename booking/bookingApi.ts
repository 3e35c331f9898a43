// The booking API below zelta/ of the service root: one request function with the session's
// bearer token, its time-outs and typed failures, the endpoint operations, the token-free consult
// questions, and the money text.
import { clearSession, getToken } from '../account/session';
import { newNonce } from '../platform/signIn';
import { object } from '../shell/json';
import { API_BASE } from '../shell/config';
import { tk } from '../shell/i18n';
import { minutes } from '../shell/time';

/**
 * Applies to each name outside LONG_REQUESTS, such as app-quote, app-credits and waiver-config.
 */
export const ZELTA_READ_TIMEOUT_MS = 45_000;
export const ZELTA_WRITE_TIMEOUT_MS = minutes(2);

/** The requests that may have been carried out when no reply comes; given the long time-out. */
const LONG_REQUESTS = new Set(['app-pay', 'app-redeem', 'app-cancel', 'app-package-buy', 'waiver-sign']);

export const SIGN_IN_TO_CONTINUE = tk('Sign in to continue.');
export const BOOKING_UNAVAILABLE = tk('Quorvel is temporarily unavailable. Please try again.');
export const NOT_COMPLETED = tk('This request could not be completed.');
export const CONSULT_FAILED = tk('The consult questions couldn’t load. Please try again.');

/**
 * Keyed by endpoint name. noReply falls back to BOOKING_UNAVAILABLE for a name without an entry,
 * app-quote for one.
 */
const NO_REPLY_MESSAGES: Readonly<Record<string, string>> = {
  'app-pay': tk('We couldn’t confirm your booking. Check Upcoming on Schedule before paying again.'),
  'app-redeem': tk('We couldn’t confirm your booking. Check Upcoming on Schedule before booking again.'),
  'app-package-buy': tk('We couldn’t confirm your purchase. Check Your packages on Schedule before paying again.'),
};

/** A failed booking request: screens show `t(message)` and branch on `reason` only. */
export class CheckoutError extends Error {
  /**
   * Holds the server's `reason` or `code`, or `http_<status>` when it sent neither. Set on the
   * phone itself: "app_sign_in" without a token, "network" without a reply, "consult" for the
   * consult questions.
   */
  readonly reason: string;
  /**
   * The HTTP status, 0 for a "network" failure. A missing token gives 401 although no request was
   * sent.
   */
  readonly status: number;

  constructor(message: string, reason: string, status: number) {
    super(message);
    this.name = 'CheckoutError';
    this.reason = reason;
    this.status = status;
  }
}

export type BookingReply = Record<string, unknown>;

/**
 * The name goes in unencoded and may bring its own query string, as `app-credits?waiver=1` does.
 */
export const zeltaUrl = (name: string) => `${API_BASE}/zelta/${name}`;

/**
 * A body that is empty, broken off or not JSON becomes null instead of throwing, so the caller can
 * still judge by the status.
 */
async function readBody(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch {
    return null;
  }
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * The extra checks are needed because `typeof` also answers "object" for null and arrays.
 */
const isObject = (value: unknown): value is BookingReply => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Without a body the request is a GET, with one a POST. It resolves only for a 2xx reply that also
 * reports success in its fields; a refusal or a lost reply rejects with a CheckoutError.
 */
export async function zelta(name: string, body?: unknown, signal?: AbortSignal): Promise<BookingReply> {
  const token = await getToken();
  // Uses the same reason and status as the server's own sign-in refusal, so a screen needs one
  // branch for both.
  if (!token) throw new CheckoutError(SIGN_IN_TO_CONTINUE, 'app_sign_in', 401);

  const controller = new AbortController();
  // fetch takes a single signal, so the caller's abort and the timer both end in this one
  // controller.
  const follow = () => controller.abort();
  // A signal that has already aborted fires no further event, so it is checked before listening.
  if (signal?.aborted) follow();
  else signal?.addEventListener('abort', follow);
  const timer = setTimeout(follow, LONG_REQUESTS.has(name) ? ZELTA_WRITE_TIMEOUT_MS : ZELTA_READ_TIMEOUT_MS);

  try {
    let status: number;
    let reply: unknown;
    try {
      const response = await globalThis.fetch(zeltaUrl(name), {
        method: body === undefined ? 'GET' : 'POST',
        credentials: 'omit',
        cache: 'no-store',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      status = response.status;
      reply = await readBody(response);
    } catch {
      // A time-out, a caller's abort and a lost connection all arrive here and give the same
      // "network" error.
      throw noReply(name);
    }

    const fields = isObject(reply) ? reply : {};
    // waiver-sign may answer with a text receipt and no `ok`; the other endpoints must send `ok:
    // true`.
    const success = fields.ok === true || (name === 'waiver-sign' && typeof fields.receipt === 'string');
    // Both halves count: a 200 with `ok: false` goes on to the failure path below.
    if (status >= 200 && status < 300 && success) return fields;

    // A 401 with a different reason leaves the session in place.
    if (status === 401 && fields.reason === 'app_sign_in') {
      try {
        await clearSession();
      } catch {
        // The server's sign-in refusal is passed on only once the session is cleared; if clearing
        // fails, the network error takes its place.
        throw noReply(name);
      }
    }
    // The server's own text comes first, and an empty one is passed over. With neither text, 503
    // gives BOOKING_UNAVAILABLE and 404 gives NOT_COMPLETED.
    const message = filled(fields.error)
      ? fields.error
      : filled(fields.message)
        ? fields.message
        : status >= 500
          ? BOOKING_UNAVAILABLE
          : NOT_COMPLETED;
    // `??` passes over only null and undefined. A numeric code 7 becomes "7", and a 404 naming
    // neither field becomes "http_404".
    const named = fields.reason ?? fields.code;
    const reason = named === undefined || named === null ? `http_${status}` : String(named);
    throw new CheckoutError(message, reason, status);
  } finally {
    // Runs on success and failure alike, so no timer is left behind and a long-lived caller signal
    // does not collect listeners.
    clearTimeout(timer);
    signal?.removeEventListener('abort', follow);
  }
}

function noReply(name: string): CheckoutError {
  // Status 0 is no HTTP status, so it cannot be confused with a server's answer.
  return new CheckoutError(NO_REPLY_MESSAGES[name] ?? BOOKING_UNAVAILABLE, 'network', 0);
}

// ---------------------------------------------------------------------------------------------
// Records the screens hand over.

export type BookingContact = {
  first: string;
  last: string;
  phone: string;
  /**
   * Whether this is set decides if `for_email` is sent; appPay and appRedeem apply different
   * conditions.
   */
  email?: string;
  waiver?: string;
  consult?: Record<string, string>;
};

export type PackageOrder = {
  product: number;
  quantity: number;
  region: string;
  totalCents: number;
  checkout: string;
  square: { app_id: string; location_id: string };
};

export type CreditPick = { type: number; pick: string };

export type WaiverTermsRecord = { nonce?: unknown; terms?: { hash?: unknown } };

export type ConsultQuestion = { key: string; label: string; required: boolean; type: 'email' | 'text' };

export type PaymentMethod = 'Card' | 'Apple Pay';

/**
 * Made anew on each call, so a second payment attempt carries another key. For packages,
 * `checkout` is the value that stays the same between attempts.
 */
const idempotencyKey = () => `app-${newNonce()}`;

function person(contact: BookingContact) {
  return { first: contact.first.trim(), last: contact.last.trim(), phone: contact.phone.trim() };
}

// ---------------------------------------------------------------------------------------------
// Endpoint operations.

export function appQuote(type: number, cal: number, start: string, signal?: AbortSignal, promo?: string, menu = false) {
  // The same number travels under a different field for each kind, and a promo wins over `menu`.
  // Type 11 goes out as `type` beside `promo`, as `test` for a menu test, otherwise as `offer`.
  const body = promo !== undefined ? { promo, type, cal, start } : menu ? { test: type, cal, start } : { offer: type, cal, start };
  return zelta('app-quote', body, signal);
}

/** The test fields of a quote, in the order the pay request sends them. */
function quotedTest(quote: BookingReply): Record<string, unknown> {
  // Only undefined counts as absent. The type may come back under either name, so `offer` stands
  // in when `type` is missing.
  if (quote.promo !== undefined) return { promo: quote.promo, type: quote.type ?? quote.offer };
  if (quote.test !== undefined) return { test: quote.test };
  return { offer: quote.offer };
}

/**
 * Test, studio, start and total come from the quote, not from the screen, so the payment names
 * exactly what was quoted.
 */
export function appPay(quote: BookingReply, contact: BookingContact, nonce: string, paymentMethod: PaymentMethod) {
  // For an app offer the email is left out even when the contact has one.
  const forSomeoneElse = (quote.promo !== undefined || quote.test !== undefined) && contact.email !== undefined;
  return zelta('app-pay', {
    ...quotedTest(quote),
    cal: quote.cal,
    start: quote.start,
    nonce,
    payment_method: paymentMethod,
    idempotency_key: idempotencyKey(),
    expected_total_cents: quote.total_cents,
    ...person(contact),
    ...(forSomeoneElse ? { for_email: contact.email?.trim() } : {}),
    ...(contact.waiver !== undefined ? { waiver_receipt: contact.waiver } : {}),
    ...(contact.consult !== undefined ? { consult: contact.consult } : {}),
  });
}

/**
 * The request states `agreed: true` unconditionally, so call it only after the buyer has agreed.
 * `order.square` is not sent.
 */
export function appPackageBuy(order: PackageOrder, contact: BookingContact, nonce: string, paymentMethod: PaymentMethod) {
  return zelta('app-package-buy', {
    product: order.product,
    quantity: order.quantity,
    region: order.region,
    agreed: true,
    checkout: order.checkout,
    nonce,
    payment_method: paymentMethod,
    idempotency_key: idempotencyKey(),
    expected_total_cents: order.totalCents,
    ...person(contact),
  });
}

/**
 * The code stands in for the payment nonce and total. Unlike appPay, an email is sent whenever the
 * contact has one.
 */
export function appRedeem(code: string, choice: CreditPick, cal: number, start: string, contact: BookingContact) {
  return zelta('app-redeem', {
    code,
    type: choice.type,
    pick: choice.pick,
    cal,
    start,
    ...person(contact),
    ...(contact.email !== undefined ? { for_email: contact.email.trim() } : {}),
    ...(contact.waiver !== undefined ? { waiver_receipt: contact.waiver } : {}),
  });
}

export const appCancelCheck = (id: number) => zelta('app-cancel', { id, confirm: false });
export const appCancel = (id: number) => zelta('app-cancel', { id, confirm: true });
export const appCredits = (signal?: AbortSignal) => zelta('app-credits?waiver=1', undefined, signal);
/**
 * The current time makes each address different, so a cache cannot answer with older terms.
 */
export const waiverTerms = (cal: number, signal?: AbortSignal) => zelta(`waiver-config?cal=${cal}&_fresh=${Date.now()}`, undefined, signal);

/**
 * `answers` is spread first, so an answer named `cal` or `email` cannot replace the fixed fields
 * after it. The three consents are sent as true whatever the answers say, so the taker must have
 * given them before this call.
 */
export function signWaiver(
  terms: WaiverTermsRecord,
  cal: number,
  testDate: string,
  taker: { first: string; last: string; email: string },
  answers: Record<string, unknown>,
) {
  return zelta('waiver-sign', {
    ...answers,
    health: true,
    release: true,
    sign: true,
    first: taker.first.trim(),
    last: taker.last.trim(),
    email: taker.email.trim(),
    cal,
    test_date: testDate,
    nonce: terms.nonce,
    terms_hash: terms.terms?.hash,
  });
}

/** The nutritional-consult questions, read without a token. */
export async function consultQuestions(signal?: AbortSignal): Promise<ConsultQuestion[]> {
  // If fetch itself rejects, its own error reaches the caller; CheckoutError covers replies that
  // did arrive.
  const response = await globalThis.fetch(zeltaUrl('catalog'), { headers: { Accept: 'application/json' }, signal });
  const body = await readBody(response);
  const questions = object(object(body).nutritional_consult).questions;
  // An empty question list counts as a failed load.
  if (response.status >= 200 && response.status < 300 && Array.isArray(questions) && questions.length > 0) {
    const kept: ConsultQuestion[] = [];
    for (const entry of questions) {
      const row = object(entry);
      if (typeof row.key !== 'string' || typeof row.label !== 'string') continue;
      // Any type other than "email" is treated as plain text.
      kept.push({ key: row.key, label: row.label, required: Boolean(row.required), type: row.type === 'email' ? 'email' : 'text' });
    }
    return kept;
  }
  throw new CheckoutError(CONSULT_FAILED, 'consult', response.status);
}

/** The id of one package checkout, kept for every payment attempt of that purchase. */
export const packageCheckoutId = () => `pkg-${newNonce()}`;

/**
 * Whole cents as dollars with two decimals, a point and no grouping, in every language: 1999 →
 * "19.99", as the payment sheet takes them and every shown price writes them after its "$".
 */
export function money(cents: number): string {
  // Rounding comes before the split, so 1999.6 becomes 2000 and prints "20.00".
  const whole = Math.round(cents);
  // The sign is split off because Math.floor moves negatives away from zero: -150 would give -2
  // dollars. This way it prints "-1.50".
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  // The padding keeps two decimals: 5 cents gives "0.05".
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A price kept in dollars (a test's, a usual one), written as `money` writes cents: 149 → "149.00". */
export const dollars = (amount: number) => money(Math.round(amount * 100));

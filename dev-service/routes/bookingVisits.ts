// The booking API's acting endpoints, in memory per client: cancelling a visit (check and
// confirm), booking with a package credit, the VO2 Max waiver's terms and signature, and, for the
// flows with in-app payments on, quotes, test payments and package purchases. Registered ahead of
// the booking module, whose catch-all answers every other name below zelta/.
import { randomBytes } from 'node:crypto';

import { ok, type Reply, type Request } from '../http';
import type { Handler, Router } from '../router';
import { clientFor, slice, type Client, type Store } from '../store';
import { ZELTA_ROOT, bookingAccount, catalogReply, startKey, takenStarts, type BookingAccount } from './booking';
import { newVisitId } from './bookingSeed';
import { hooked } from './client';
import type { RouteModule } from '.';

/**
 * A loosely typed record for request bodies and stored rows: values arrive as unknown, so each use
 * has to convert or check them first.
 */
type Row = Record<string, unknown>;

// The service's refusal texts, which the app's translation tables also hold.
export const CANCEL_REFUSALS = {
  vancouver: 'Online cancelling closes 24 hours before a visit at our Vancouver studios. Email help@quorvel.com and we’ll do our best to help.',
  toronto: 'Online cancelling closes 72 hours before a visit at our Toronto studio. Email help@quorvel.com and we’ll do our best to help.',
};
export const WAIVER_EXPIRED = 'This waiver has expired. Please review it and sign again.';
export const WAIVER_CHANGED = 'The waiver has changed. Please review it and sign again.';

/**
 * Keyed by the booking calendar's id, the `cal` of requests and visits. The type promises an entry
 * for every number, but an unknown id, or NaN from `Number(...)`, yields undefined at run time, so
 * callers test the result before using it. `region` picks the tax in TAX, and `timezone` is copied
 * to the visit, where it decides the cancelling window.
 */
const STUDIOS: Readonly<Record<number, { name: string; timezone: string; city: string; region: 'BC' | 'ON' }>> = {
  5120401: { name: 'Quorvel Kitsilano', timezone: 'America/Vancouver', city: 'Vancouver', region: 'BC' },
  5120402: { name: 'Quorvel Victoria', timezone: 'America/Vancouver', city: 'Victoria', region: 'BC' },
  5120403: { name: 'Quorvel King West', timezone: 'America/Toronto', city: 'Toronto', region: 'ON' },
};
const OFFER = { type: 61000101, cents: 7900, name: 'DEXA scan (app price)' };
/**
 * Test types that need a signed waiver. `redeem` also honours a choice marked `needs: 'waiver'`,
 * while `pay` goes by this set alone, so a new waiver test sold for money has to be added here.
 */
const WAIVER_TESTS = new Set([61000203, 61000213, 61000223, 61000204, 61000214, 61000224]);
/**
 * In milliseconds, compared with `Date.now()` differences; the receipt lifetime below is in
 * seconds, as `expires` is in the reply.
 */
const NONCE_LIFETIME_MS = 30 * 60_000;
const RECEIPT_LIFETIME_S = 24 * 3600;
/**
 * Sent with the terms by `waiverConfig` and required back unchanged by `waiverSign`; a form signed
 * against another value is refused with WAIVER_CHANGED.
 */
export const TERMS_HASH = 'terms-2026-11';

type Nonce = { client: string; at: number };
/**
 * What a signature covers: `client` and `email` are lower-cased, `date` is the test day as
 * yyyy-mm-dd, and `expires` is in Unix seconds, unlike the nonce's `at`, which is in milliseconds.
 */
type Receipt = { client: string; cal: number; date: string; email: string; expires: number };

type VisitState = {
  nonces: Map<string, Nonce>;
  receipts: Map<string, Receipt>;
  /** Finished package checkouts, by checkout id, with their reply. */
  checkouts: Map<string, Row>;
};

/**
 * The waiver's steps meet in these maps: `waiverConfig` stores a nonce, `waiverSign` trades it for
 * a receipt, and `receiptRefusal` looks that receipt up when a test is booked.
 */
export function visitState(store: Store): VisitState {
  return slice(store, 'booking.visits', () => ({ nonces: new Map(), receipts: new Map(), checkouts: new Map() }));
}

/** A booking endpoint for the signed-in client; the booking API's sign-in refusal otherwise. */
function zeltaClient(store: Store, handler: (req: Request, client: Client) => Reply): Handler {
  // The hook wrapper sits outside the sign-in check, so a test hook with a fixed reply answers
  // even when the token is unknown.
  return hooked(store, (req) => {
    const client = clientFor(store, req.token);
    return client ? handler(req, client) : { status: 401, body: { ok: false, reason: 'app_sign_in', error: 'Please sign in again.' } };
  });
}

const refuse = (reason: string, error: string, status = 400): Reply => ({ status, body: { ok: false, reason, error } });
/**
 * A null, array or non-object body becomes an empty record, so a malformed request runs into the
 * ordinary refusals instead of throwing on a field read.
 */
const fields = (req: Request): Row => (typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Row) : {});
/**
 * Turns a missing or non-string value into '', which lets callers use `||` for a default and a
 * plain comparison for "not filled in".
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Builds the label from the digits as written and ignores the offset, so it shows the studio's own
 * clock whatever zone the service runs in: a start of 13:05 with offset -08:00 ends in "at 1:05
 * PM". Hours 0 and 12 both print as 12, with AM and PM. Text that doesn't match gives ''.
 */
function timeLabel(iso: string): string {
  const found = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(iso);
  if (!found) return '';
  const [year, month, day, hour, minute] = found.slice(1).map(Number);
  // The day is set at noon UTC and formatted in UTC, so no time zone can move it to a neighbouring
  // date or weekday.
  const date = new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC', weekday: 'short', month: 'short', day: 'numeric' }).format(new Date(Date.UTC(year, month - 1, day, 12)));
  return `${date} at ${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Hours before a visit when online cancelling closes: 72 in Toronto, else 24. */
const cancelWindowHours = (visit: Row) => (visit.timezone === 'America/Toronto' ? 72 : 24);

/**
 * Answers two calls. Without `confirm: true` it changes nothing and reports whether the visit can
 * be cancelled; with it, the same rules are tested again before the visit is moved, because the
 * window may have closed between the two calls.
 */
function cancel(store: Store, req: Request, client: Client): Reply {
  const body = fields(req);
  const id = body.id;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return refuse('invalid_id', 'Choose a visit to cancel.');
  const account = bookingAccount(store, client);
  // The search covers this client's own upcoming visits, so another client's id or an already
  // cancelled visit gets the same 404.
  const visit = account.appointments.upcoming.find((row) => row.id === id);
  if (!visit) return refuse('not_found', 'This visit could not be found.', 404);
  const starts = Date.parse(String(visit.datetime));
  // Exactly 72 hours before a Toronto visit is already too late, as the comparison is strict.
  // Writing it as a negated `>` also makes an unreadable date count as too late: it parses to NaN,
  // and every comparison with NaN is false.
  const tooLate = visit.can_manage !== true || !(starts - Date.now() > cancelWindowHours(visit) * 3_600_000);
  const message = visit.timezone === 'America/Toronto' ? CANCEL_REFUSALS.toronto : CANCEL_REFUSALS.vancouver;
  if (body.confirm !== true) {
    if (tooLate) return ok({ ok: true, can_cancel: false, message });
    return ok({ ok: true, can_cancel: true, credit: typeof visit.credit_code === 'string', paid_cents: typeof visit.paid_cents === 'number' ? visit.paid_cents : 0 });
  }
  if (tooLate) return refuse('too_late', message, 409);
  account.appointments.upcoming = account.appointments.upcoming.filter((row) => row !== visit);
  account.appointments.past.unshift({ ...visit, canceled: true, can_manage: false });
  // Frees the slot under the same key `makeVisit` added, built from `cal` and `datetime`; if
  // either were changed on the stored visit, the time would stay taken.
  takenStarts(store).delete(startKey(Number(visit.cal), String(visit.datetime)));
  if (typeof visit.credit_code === 'string') giveBack(account, visit.credit_code);
  return ok({ ok: true, canceled: true, credit: typeof visit.credit_code === 'string' });
}

/**
 * A package's count is held both in `codes` and in `credits`. Both go up by one here because
 * `redeem` takes one from each, and `redeem` reads `codes` to decide whether a credit is left.
 */
function giveBack(account: BookingAccount, code: string): void {
  for (const row of account.codes) if (row.code === code) row.remaining += 1;
  for (const row of account.credits) {
    if (row.code !== code) continue;
    row.remaining = Number(row.remaining) + 1;
  }
}

/** Checks a waiver receipt for a booking; null when it may be used. */
function receiptRefusal(store: Store, client: Client, receipt: unknown, cal: number, start: string, email: string): Reply | null {
  // A receipt that isn't a string is treated like an unknown one, so both lead to the request to
  // sign.
  const kept = typeof receipt === 'string' ? visitState(store).receipts.get(receipt) : undefined;
  if (!kept) return refuse('waiver_required', 'Sign the VO2 Max waiver before booking this test.');
  // The receipt is tied to the client, studio, day and attendee's e-mail, but not to the hour, so
  // it still holds if another time on the same day is chosen. The day is the first ten characters
  // of the start, which is the studio's local date. `expires` is multiplied by 1000 to compare
  // with milliseconds.
  const usable =
    kept.client === client.email.toLowerCase() && kept.cal === cal && kept.date === start.slice(0, 10) && kept.email === email.toLowerCase() && kept.expires * 1000 > Date.now();
  return usable ? null : refuse('waiver_unavailable', 'Your signed waiver can’t be used for this visit. Please sign it again.');
}

/**
 * Both ways of booking, by credit and by payment, end here, so the slot is marked taken and the
 * visit listed in one step. Callers test `takenStarts` beforehand; this method adds without
 * checking.
 */
function makeVisit(store: Store, account: BookingAccount, visit: Row): void {
  takenStarts(store).add(startKey(Number(visit.cal), String(visit.datetime)));
  // `visit` is spread last, so a field the caller passes wins over the defaults before it.
  account.appointments.upcoming.push({ id: newVisitId(), canceled: false, can_manage: true, ...visit });
  account.appointments.upcoming.sort((a, b) => String(a.datetime).localeCompare(String(b.datetime)));
}

/**
 * Every check comes before the first change, so a refusal leaves the credits, the slot and the
 * visits as they were.
 */
function redeem(store: Store, req: Request, client: Client): Reply {
  const body = fields(req);
  const account = bookingAccount(store, client);
  // Upper-cased to match the form in which `packageBuy` issues codes, so a code typed in small
  // letters is found.
  const code = text(body.code).toUpperCase();
  const credit = account.credits.find((row) => row.code === code);
  const owned = account.codes.find((row) => row.code === code);
  if (!credit || !owned) return refuse('unknown_code', 'This package code could not be found.', 404);
  if (owned.remaining <= 0) return refuse('no_credits', 'This package has no credits left.');
  const choices = Array.isArray(credit.choices) ? (credit.choices as Row[]) : [];
  // A choice without `pick` matches a request without one, as both fall back to ''; a choice that
  // has a `pick` needs the same value in the request.
  const choice = choices.find((row) => row.type === body.type && (row.pick ?? '') === (body.pick ?? ''));
  const cal = Number(body.cal);
  const start = text(body.start);
  const studio = STUDIOS[cal];
  if (!choice || !studio || !(choice.cals as number[]).includes(cal)) return refuse('invalid_choice', 'This test can’t be booked with this package.');
  // Seconds and a numeric offset are required, so a start ending in "Z" is refused.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/.test(start)) return refuse('invalid_start', 'Choose a time to book.');
  if (takenStarts(store).has(startKey(cal, start))) return refuse('slot_taken', 'That time was just taken.', 409);
  // The attendee may be someone other than the signed-in client; the waiver must then have been
  // signed with the attendee's e-mail.
  const email = text(body.for_email) || client.email;
  if (choice.needs === 'waiver' || WAIVER_TESTS.has(Number(choice.type))) {
    const refusal = receiptRefusal(store, client, body.waiver_receipt, cal, start, email);
    if (refusal) return refusal;
  }
  owned.remaining -= 1;
  credit.remaining = Math.max(0, Number(credit.remaining) - 1);
  // `credit_code` is what `cancel` later reads to return the credit, and `timezone` is what sets
  // the visit's cancelling window.
  makeVisit(store, account, {
    type: text(choice.label) || 'Quorvel visit',
    datetime: start,
    timezone: studio.timezone,
    location: studio.name,
    cal,
    confirmationPage: `https://app.zeltascheduling.com/schedule/confirmation/${Date.now()}`,
    appointmentTypeID: choice.type,
    credit_code: code,
    for_email: email,
  });
  return ok({ ok: true, booked_time_label: timeLabel(start) });
}

// ---------------------------------------------------------------------------------------------
// The waiver.

function waiverConfig(store: Store, req: Request, client: Client): Reply {
  const cal = Number(req.query.get('cal'));
  const studio = STUDIOS[cal];
  if (!studio) return refuse('waiver_unavailable', 'The waiver isn’t available for this studio.');
  const nonce = randomBytes(16).toString('hex');
  // The nonce is bound to the signed-in client and the time of issue, not to the studio;
  // `waiverSign` takes the studio from the form.
  visitState(store).nonces.set(nonce, { client: client.email.toLowerCase(), at: Date.now() });
  return ok({
    ok: true,
    nonce,
    terms: {
      hash: TERMS_HASH,
      copy: {
        clearance: 'If you have a heart, lung or metabolic condition, ask your doctor before a maximal exercise test.',
        risk: 'A VO2 Max test is a maximal effort on a treadmill or bike. Rare risks include fainting, irregular heartbeat and, very rarely, heart attack.',
        health: 'I have answered honestly and have no condition that makes maximal exercise unsafe for me.',
        release: 'I accept the risks and release Quorvel and its staff from claims, as Sections 4 and 6 describe.',
        sign: 'My typed name is my signature.',
      },
      sections: [
        { num: 1, title: 'About the <b>test</b>', body: '<p>You exercise at rising effort until you choose to stop.</p><p>Staff watch you throughout.</p>' },
        { num: 2, title: 'Your health', body: '<ul><li>Tell staff about any medication.</li><li>Stop at once if you feel unwell.</li></ul>' },
        { num: 3, title: 'Risks', body: '<p>Risks are low but real &amp; include dizziness.</p>' },
        { num: 4, title: 'Release of liability', body: '<p>You release Quorvel from claims arising from the test, including those involving negligence.</p>' },
        { num: 5, title: 'Privacy', body: '<p>Your answers are kept with your client file.</p>' },
        { num: 6, title: 'Assumption of risk', body: '<p>You take part of your own free will.</p>' },
      ],
      location: { label: studio.name, age: 18 },
      privacy: 'https://www.quorvel.com/privacy-policy/',
    },
  });
}

function waiverSign(store: Store, req: Request, client: Client): Reply {
  const body = fields(req);
  const state = visitState(store);
  const nonce = state.nonces.get(text(body.nonce));
  // An unknown, foreign or over-age nonce gets one and the same answer, and fetching the waiver
  // again gives a fresh one.
  if (!nonce || nonce.client !== client.email.toLowerCase() || Date.now() - nonce.at > NONCE_LIFETIME_MS) return refuse('waiver_expired', WAIVER_EXPIRED);
  if (body.terms_hash !== TERMS_HASH) return refuse('waiver_changed', WAIVER_CHANGED);
  const cal = Number(body.cal);
  const date = text(body.test_date);
  const email = text(body.email).toLowerCase();
  // All parts must hold together. The three consents need a real `true`, so the text "true" or the
  // number 1 doesn't count, and the studio must be a known one.
  const complete =
    /^\d{4}-\d{2}-\d{2}$/.test(text(body.dob)) &&
    (body.physician === 'obtained' || body.physician === 'without') &&
    text(body.initials) !== '' &&
    text(body.signature) !== '' &&
    body.health === true &&
    body.release === true &&
    body.sign === true &&
    text(body.first) !== '' &&
    email.includes('@') &&
    STUDIOS[cal] !== undefined &&
    /^\d{4}-\d{2}-\d{2}$/.test(date);
  if (!complete) return refuse('waiver_incomplete', 'Please complete every part of the waiver.');
  // The nonce is spent only after the form has passed, so a client told that the form is
  // incomplete can correct it and send the same nonce again.
  state.nonces.delete(text(body.nonce));
  const receipt = randomBytes(24).toString('hex');
  const expires = Math.floor(Date.now() / 1000) + RECEIPT_LIFETIME_S;
  state.receipts.set(receipt, { client: client.email.toLowerCase(), cal, date, email, expires });
  return ok({ receipt, expires });
}

// ---------------------------------------------------------------------------------------------
// Quotes and payments (in-app payments on).

function listCents(type: number, cal: number): { cents: number; name: string; menu: boolean } | null {
  if (type === OFFER.type) return { cents: OFFER.cents, name: OFFER.name, menu: false };
  const tests = (catalogReply().tests as Record<string, Row[]>)[String(cal)] ?? [];
  const test = tests.find((row) => row.id === type && !row.preview_only);
  // Catalog prices are in dollars. Rounding removes the floating-point remainder: 19.99 * 100
  // gives 1998.9999999999998, which becomes 1999.
  return test ? { cents: Math.round(Number(test.price) * 100), name: String(test.name), menu: true } : null;
}

const TAX = { BC: { name: 'GST', rate: 0.05 }, ON: { name: 'HST', rate: 0.13 } } as const;

/**
 * Prices a request without changing anything, so `app-quote` and `pay` share the same sums. The
 * result holds either `quote` or `refusal`, and callers tell them apart with `'refusal' in`.
 */
function quoteFor(body: Row): { quote: Row } | { refusal: Reply } {
  const cal = Number(body.cal);
  const studio = STUDIOS[cal];
  const promo = text(body.promo);
  // With a promo the test's id comes from `type`; otherwise from `test`, or from `offer` when
  // `test` is absent.
  const type = Number(promo !== '' ? body.type : (body.test ?? body.offer));
  const listed = studio ? listCents(type, cal) : null;
  if (!studio || !listed) return { refusal: refuse('invalid_test', 'This test can’t be booked at this studio.') };
  const start = text(body.start);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(start)) return { refusal: refuse('invalid_start', 'Choose a time to book.') };
  // A promo halves the price before tax, and the tax is rounded on the halved price. For the offer
  // in BC, 7900 becomes 3950, GST of 197.5 rounds to 198, and the total is 4148; without a promo
  // it is 7900 + 395 = 8295.
  const price = promo !== '' ? Math.round(listed.cents / 2) : listed.cents;
  const tax = TAX[studio.region];
  const taxCents = Math.round(price * tax.rate);
  // The id goes back under the name the request used, which is why `pay` looks for it in `type`,
  // `test` and `offer` in turn.
  const echo = promo !== '' ? { promo, type } : body.test !== undefined ? { test: type } : { offer: type };
  const quote: Row = {
    ok: true,
    ...echo,
    cal,
    start,
    price_cents: price,
    regular_cents: promo !== '' ? listed.cents : 0,
    tax_cents: taxCents,
    tax_name: tax.name,
    total_cents: price + taxCents,
    currency: 'CAD',
    square: { app_id: (catalogReply().square as Row).app_id },
  };
  return { quote };
}

/**
 * Takes the same fields as a quote and works the price out afresh; the visit is made after the
 * total, card, slot and waiver have all passed.
 */
function pay(store: Store, req: Request, client: Client): Reply {
  const body = fields(req);
  const quoted = quoteFor(body);
  if ('refusal' in quoted) return quoted.refusal;
  const { quote } = quoted;
  // The app sends the total it showed. A strict comparison with the new sum refuses a payment at
  // an outdated price, and also a total sent as text.
  if (body.expected_total_cents !== quote.total_cents) return refuse('total_mismatch', 'The price changed. Please review it and pay again.', 409);
  // The card nonce that stands for a declined card. It is answered before the slot is taken, so
  // the client can try again with the same time.
  if (text(body.nonce) === 'cnon:card-declined') return refuse('card_declined', 'Your card was declined.', 402);
  const cal = Number(quote.cal);
  const start = String(quote.start);
  if (takenStarts(store).has(startKey(cal, start))) return refuse('slot_taken', 'That time was just taken.', 409);
  const type = Number(quote.type ?? quote.test ?? quote.offer);
  const email = text(body.for_email) || client.email;
  if (WAIVER_TESTS.has(type)) {
    const refusal = receiptRefusal(store, client, body.waiver_receipt, cal, start, email);
    if (refusal) return refusal;
  }
  const studio = STUDIOS[cal];
  makeVisit(store, bookingAccount(store, client), {
    type: listCents(type, cal)?.name ?? 'Quorvel visit',
    datetime: start,
    timezone: studio.timezone,
    location: studio.name,
    cal,
    confirmationPage: `https://app.zeltascheduling.com/schedule/confirmation/${Date.now()}`,
    appointmentTypeID: type,
    paid_cents: quote.total_cents,
    for_email: email,
  });
  return ok({ ok: true, booked_time_label: timeLabel(start), amount_due_cents: quote.total_cents });
}

function packageBuy(store: Store, req: Request, client: Client): Reply {
  const body = fields(req);
  const state = visitState(store);
  const checkout = text(body.checkout);
  // A repeated checkout id gets the first reply again, with the same codes, so a retry after a
  // lost answer doesn't add a second set. This comes ahead of the catalog checks, so the retry
  // succeeds even if the package has since left the catalog.
  const done = state.checkouts.get(checkout);
  if (done) return ok(done);
  const catalog = catalogReply();
  const packages = [...(catalog.app_packages as Row[]), ...(catalog.app_packages_multi as Row[])];
  const sold = packages.find((row) => row.id === body.product);
  if (!sold) return refuse('app_package_ended', 'This package is no longer sold.', 409);
  const region = (sold.regions as Row[]).find((row) => row.code === body.region);
  const quantity = Number(body.quantity);
  if (!region || !Number.isInteger(quantity) || quantity < 1 || quantity > Number(sold.max)) return refuse('invalid_order', 'Please check your order and try again.');
  // The region's `total_cents` is per package, so the expected total is that figure times the
  // quantity.
  if (body.expected_total_cents !== Number(region.total_cents) * quantity) return refuse('total_mismatch', 'The price changed. Please review it and pay again.', 409);
  // The prefix test also turns away an empty checkout id, so no reply is stored under ''.
  if (body.agreed !== true || !/^pkg-/.test(checkout)) return refuse('invalid_order', 'Please check your order and try again.');
  const account = bookingAccount(store, client);
  // Packages whose `codes` is above 1 give that many codes apiece: two packages of three make six
  // codes, each good for one visit.
  const perPackage = Number(sold.codes) > 1 ? Number(sold.codes) : 1;
  const codes: string[] = [];
  for (let i = 0; i < quantity * perPackage; i += 1) {
    const code = `${String(sold.key).toUpperCase()}-${randomBytes(3).toString('hex').toUpperCase()}`;
    codes.push(code);
    account.codes.unshift({ code, name: `Quorvel App Package: ${String(sold.name)}`, remaining: 1, expiration: 'never', is_subscription: false });
  }
  const reply = { ok: true, codes, paid_cents: Number(region.total_cents) * quantity, refunded: 0, email_sent: true };
  // Stored once the codes exist, so earlier refusals aren't remembered and the same checkout id
  // can be sent again after a correction.
  state.checkouts.set(checkout, reply);
  return ok(reply);
}

export const registerBookingVisits: RouteModule = (router: Router, store: Store) => {
  router.post(`${ZELTA_ROOT}/app-cancel`, zeltaClient(store, (req, client) => cancel(store, req, client)));
  router.post(`${ZELTA_ROOT}/app-redeem`, zeltaClient(store, (req, client) => redeem(store, req, client)));
  router.get(`${ZELTA_ROOT}/waiver-config`, zeltaClient(store, (req, client) => waiverConfig(store, req, client)));
  router.post(`${ZELTA_ROOT}/waiver-sign`, zeltaClient(store, (req, client) => waiverSign(store, req, client)));
  // The price doesn't depend on the client, yet the route still goes through `zeltaClient`, so it
  // needs a sign-in and obeys test hooks like the others.
  router.post(
    `${ZELTA_ROOT}/app-quote`,
    zeltaClient(store, (req) => {
      const quoted = quoteFor(fields(req));
      return 'refusal' in quoted ? quoted.refusal : ok(quoted.quote);
    }),
  );
  router.post(`${ZELTA_ROOT}/app-pay`, zeltaClient(store, (req, client) => pay(store, req, client)));
  router.post(`${ZELTA_ROOT}/app-package-buy`, zeltaClient(store, (req, client) => packageBuy(store, req, client)));
};

// The stand-in's acting booking endpoints over loopback, for a new client with its seeded account.
import { startDevService, type DevService } from '../server';
import { bookingAccount, takenStarts } from './booking';
import { CANCEL_REFUSALS, TERMS_HASH, WAIVER_CHANGED, WAIVER_EXPIRED, visitState } from './bookingVisits';

const ZELTA = '/wp-json/quorvel/v1/zelta';
const EMAIL = 'visits@quorvel.test';
const TOKEN = 'visits-token';

let service: DevService;
beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
});
afterAll(() => service.close());
// Each test starts from the same client with an untouched account, since the tests spend credits
// and cancel visits.
beforeEach(() => {
  service.store.clients.set(EMAIL, { email: EMAIL, firstName: 'Vi', lastName: 'Sits', phone: '6045550100', birthDate: '', sex: '', ethnicity: '', heightInches: null });
  service.store.tokens.set(TOKEN, EMAIL);
  // Dropping the whole map makes the next `bookingAccount` call seed the client again, with new
  // codes and visit ids. Tests therefore look these up and never write them out.
  service.store.extra.delete('booking.accounts');
  takenStarts(service.store).clear();
  // Purchases are remembered by checkout, and the package tests reuse 'pkg-one', so an earlier one
  // must not answer for a later one.
  visitState(service.store).checkouts.clear();
});

/**
 * Leaving `token` out, or passing undefined, sends the default one; only null sends no
 * Authorization header.
 */
async function call(name: string, body?: unknown, token: string | null = TOKEN) {
  const reply = await fetch(`${service.url}${ZELTA}/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Reads the service's own store, in the same process, so it shows what a request has just changed
 * without going through another route.
 */
const account = () => bookingAccount(service.store, service.store.clients.get(EMAIL)!);
/**
 * Searches the visits ahead only: once a visit is cancelled this gives undefined, despite the `!`.
 */
const visit = (type: string) => account().appointments.upcoming.find((row) => row.type === type)!;

describe('cancelling', () => {
  it('checks, then cancels a credit visit and gives the credit back', async () => {
    // Id and code are read first, because the visit leaves the upcoming list when it is cancelled.
    const id = visit('DEXA Scan').id;
    const code = String(visit('DEXA Scan').credit_code);
    // With `confirm: false` the route only reports what cancelling would do. The credit count read
    // next is therefore still the one from before.
    expect((await call('app-cancel', { id, confirm: false })).body).toEqual({ ok: true, can_cancel: true, credit: true, paid_cents: 0 });
    const before = account().codes.find((row) => row.code === code)!.remaining;
    expect((await call('app-cancel', { id, confirm: true })).body).toMatchObject({ ok: true, canceled: true });
    expect(account().codes.find((row) => row.code === code)!.remaining).toBe(before + 1);
    // A cancelled visit is not deleted but moves to the front of the past ones, marked as
    // cancelled.
    expect(account().appointments.past[0]).toMatchObject({ id, canceled: true });
  });

  it('names the payment of a paid visit and refunds nothing', async () => {
    expect((await call('app-cancel', { id: visit('DEXA scan (app price)').id, confirm: false })).body).toMatchObject({ can_cancel: true, credit: false, paid_cents: 8295 });
  });

  // The RMR visit is seeded for 9:00 at -05:00, two days on by the UTC date, so it is at most 62
  // hours away and inside the window at any time of day. The lactate test is twelve days off and
  // is refused for its `can_manage` flag.
  it.each([
    { name: 'a Toronto visit within 72 hours', type: 'RMR', message: CANCEL_REFUSALS.toronto },
    { name: 'a visit it may not manage', type: 'Lactate test', message: CANCEL_REFUSALS.vancouver },
  ])('refuses $name with the window text, also when confirmed', async ({ type, message }) => {
    const id = visit(type).id;
    // Asking is not an error, so the check answers `ok: true` with `can_cancel: false`; the same
    // refusal turns into a 409 only when the cancelling is confirmed.
    expect((await call('app-cancel', { id, confirm: false })).body).toEqual({ ok: true, can_cancel: false, message });
    expect(await call('app-cancel', { id, confirm: true })).toEqual({ status: 409, body: { ok: false, reason: 'too_late', error: message } });
    expect(visit(type)).toBeTruthy();
  });

  it('answers the sign-in refusal without a known token', async () => {
    // No visit has the id 1, so this also shows that the token is checked before the visit is
    // looked up.
    expect(await call('app-cancel', { id: 1, confirm: false }, 'nobody')).toMatchObject({ status: 401, body: { reason: 'app_sign_in' } });
  });
});

describe('credit bookings and the waiver', () => {
  // A fixed Tuesday far ahead, in standard time, hence -08:00. Its 10:30 is one of the fixed
  // opening times.
  const start = '2030-03-05T10:30:00-08:00';
  const trio = () => account().credits[0];

  it('books with a credit, takes it, and refuses the same time again', async () => {
    const code = String(trio().code);
    // The code is sent in lower case to show that it is matched whatever its capitals.
    const body = { code: code.toLowerCase(), type: 61000202, pick: '', cal: 5120401, start, first: 'Vi', last: 'Sits', phone: '6045550100' };
    expect((await call('app-redeem', body)).body).toEqual({ ok: true, booked_time_label: 'Tue, Mar 5 at 10:30 AM' });
    expect(account().codes.find((row) => row.code === code)!.remaining).toBe(0);
    // The second trio code still has its own credit, so the refusal can only come from the time
    // being taken.
    const other = String(account().credits[1].code);
    expect((await call('app-redeem', { ...body, code: other })).body).toMatchObject({ ok: false, reason: 'slot_taken' });
  });

  it('asks for a waiver before a VO2 Max test and takes a fresh receipt for it', async () => {
    const code = String(trio().code);
    const body = { code, type: 61000203, pick: '', cal: 5120401, start, first: 'Vi', last: 'Sits', phone: '6045550100' };
    // The refusal must cost nothing: the same code, with its single credit, and the same start are
    // used again below and have to succeed.
    expect((await call('app-redeem', body)).body).toMatchObject({ reason: 'waiver_required' });
    const terms = await call('waiver-config?cal=5120401&_fresh=1');
    // `test_date` ties the receipt to one day, and the booking has to fall on that day for the
    // receipt to count.
    const sign = { dob: '1990-05-07', physician: 'obtained', initials: 'VS', signature: 'Vi Sits', health: true, release: true, sign: true, first: 'Vi', last: 'Sits', email: EMAIL, cal: 5120401, test_date: '2030-03-05' };
    const signed = await call('waiver-sign', { ...sign, nonce: terms.body.nonce, terms_hash: TERMS_HASH });
    expect(signed.body).toEqual({ receipt: expect.stringMatching(/^[0-9a-f]{48}$/), expires: expect.any(Number) });
    // A receipt for another day cannot be used.
    expect((await call('app-redeem', { ...body, start: '2030-03-06T10:30:00-08:00', waiver_receipt: signed.body.receipt })).body).toMatchObject({ reason: 'waiver_unavailable' });
    // The failed try for the next day used up neither the receipt nor the credit, so both still
    // work here.
    expect((await call('app-redeem', { ...body, waiver_receipt: signed.body.receipt })).body).toMatchObject({ ok: true });
    // The nonce serves one signature; a second is refused as expired.
    expect((await call('waiver-sign', { ...sign, nonce: terms.body.nonce, terms_hash: TERMS_HASH })).body).toMatchObject({ error: WAIVER_EXPIRED });
    // A new nonce is needed so that the old terms hash is the one thing wrong; with the used nonce
    // the answer would be the expired one again.
    const again = await call('waiver-config?cal=5120401&_fresh=2');
    expect((await call('waiver-sign', { ...sign, nonce: again.body.nonce, terms_hash: 'old' })).body).toMatchObject({ error: WAIVER_CHANGED });
  });
});

describe('package purchases', () => {
  const order = { product: 702, quantity: 2, region: 'BC', agreed: true, checkout: 'pkg-one', nonce: 'cnon:ok', payment_method: 'Card', idempotency_key: 'app-1', first: 'Vi', last: 'Sits', phone: '6045550100' };

  it('makes the codes once per checkout', async () => {
    // In BC the package costs 15000 cents plus 5%, 15750, and two of them 31500. It carries two
    // codes, so a quantity of two makes four.
    const first = await call('app-package-buy', { ...order, expected_total_cents: 31500 });
    expect(first.body).toMatchObject({ ok: true, paid_cents: 31500, refunded: 0, email_sent: true });
    expect(first.body.codes).toHaveLength(4);
    // Only the idempotency key differs, yet the reply, codes included, is the same as before: the
    // checkout id decides what counts as one purchase.
    expect((await call('app-package-buy', { ...order, expected_total_cents: 31500, idempotency_key: 'app-2' })).body).toEqual(first.body);
  });

  // Each case has one thing wrong. The second keeps the total that is right for product 702, so
  // the refusal there is about the unknown product.
  it.each([
    { name: 'another total', body: { ...order, expected_total_cents: 100 }, reason: 'total_mismatch' },
    { name: 'a package no longer sold', body: { ...order, product: 999, expected_total_cents: 31500 }, reason: 'app_package_ended' },
  ])('refuses $name', async ({ body, reason }) => {
    expect((await call('app-package-buy', body)).body).toMatchObject({ ok: false, reason });
  });
});

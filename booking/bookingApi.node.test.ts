// The booking request layer and the in-app payment flows against the local stand-in over loopback.
import { hookPath, type PathHook } from '../dev-service/routes/client';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { clearSession, getToken, saveSession, sessionRevision } from '../account/session';
import { setCardPayments } from '../platform/payments';
import { loopbackFetch } from '../platform/testing/loopbackFetch';
import { scriptedCardPayments, type WalletScript } from '../platform/testing/payments';
import { installSignInDouble } from '../platform/testing/signIn';
import { SERVICE_ORIGIN } from '../shell/config';
import { forgetApplicationId, payPackagesWithApplePay, payPackagesWithCard, payWithApplePay, payWithCard } from './payments';
import {
  CheckoutError,
  appCancel,
  appCancelCheck,
  appCredits,
  appPackageBuy,
  appPay,
  appQuote,
  appRedeem,
  consultQuestions,
  money,
  signWaiver,
  waiverTerms,
  zelta,
  type BookingContact,
  type PackageOrder,
} from './bookingApi';

// These three mocks replace modules that expect an Expo or React Native runtime, so the request
// layer can load in plain Node. No native module is found, and the platform reads as Android.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));
jest.mock('react-native', () => ({ NativeModules: {}, Platform: { OS: 'android' } }));

const ZELTA = '/wp-json/quorvel/v1/zelta';

let service: DevService;
/**
 * Taken while the file loads, before beforeAll swaps the global, so that afterAll has the real
 * function to put back.
 */
const realFetch = globalThis.fetch;
/**
 * Requests in the order they were made, emptied before each test; indexes such as sent[0]
 * therefore count from the start of the current test.
 */
let sent: { url: string; method: string; headers: Record<string, string>; body: unknown }[] = [];
const unhooks: (() => void)[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be read from service.url.
  service = await startDevService({ port: 0, log: () => undefined });
  // The code under test keeps calling its configured origin; this wrapper swaps in the local
  // address, notes the request and passes the same init on, so an abort signal still reaches the
  // transport.
  globalThis.fetch = ((input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input).replace(SERVICE_ORIGIN, service.url);
    // Going through Headers turns the names into lower case, which is why the tests look for
    // "authorization" and "accept".
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    // The note is made before the request goes out, so one that hangs or fails is listed too. A
    // text body is parsed and has to be JSON; without one the body is undefined.
    sent.push({ url, method: init.method ?? 'GET', headers, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    return loopbackFetch(url, init);
  }) as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});

beforeEach(async () => {
  sent = [];
  installSignInDouble();
  // Tests begin signed in; those that need a missing token clear the session themselves.
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});

afterEach(() => {
  // Hooks are removed newest first until the list is empty, so no scripted reply carries over into
  // the next test.
  while (unhooks.length > 0) unhooks.pop()?.();
  // A timeout test that fails midway would otherwise leave the fake clock running for its
  // successors.
  jest.useRealTimers();
  setCardPayments(null);
  // The payment flows set an unchanged application id only once, so a remembered id would hide
  // that call from a later test.
  forgetApplicationId();
});

/**
 * Setting a hook also stores its removal for afterEach. The object is passed on as it is, and
 * payReplies depends on being able to change it after this call.
 */
function hook(name: string, value: PathHook): PathHook {
  unhooks.push(hookPath(service.store, `${ZELTA}/${name}`, value));
  return value;
}

/**
 * Turns a rejection into a plain object that can be compared in one step. An ordinary Error has no
 * reason or status, so both come out undefined.
 */
async function failureOf(work: Promise<unknown>): Promise<Record<string, unknown>> {
  try {
    await work;
  } catch (error) {
    const e = error as CheckoutError;
    return { name: e.name, message: e.message, reason: e.reason, status: e.status };
  }
  // This stands after the try block on purpose: thrown inside, it would be caught above and an
  // unexpected success would look like a failure.
  throw new Error('expected a failure');
}

/**
 * The body is for JSON replies; the text is for rows that answer something else, and its key is
 * left out when not given.
 */
const reply = (status: number, body?: unknown, text?: string): PathHook => ({ reply: { status, body, ...(text === undefined ? {} : { text }) } });

describe('zelta replies', () => {
  // A row scripts one reply for its path, and its error lists only the fields that matter. The
  // session mark is for the one row after which the stored token must be gone.
  const cases: { name: string; path: string; hook: PathHook; run: () => Promise<unknown>; error: Record<string, unknown>; session?: 'cleared' }[] = [
    {
      name: 'a 200 with ok false fails with its error and reason',
      path: 'app-quote',
      hook: reply(200, { ok: false, error: 'That time is gone.', reason: 'slot_taken' }),
      run: () => appQuote(61000101, 5120401, '2027-01-04T09:00:00-08:00'),
      error: { name: 'CheckoutError', message: 'That time is gone.', reason: 'slot_taken', status: 200 },
    },
    {
      name: 'a 200 without ok fails with its message and http_200',
      path: 'app-redeem',
      hook: reply(200, { message: 'Nothing was booked.' }),
      // Without ok even a status of 200 is a failure. No reason came with the reply, so the status
      // supplies one.
      run: () => zelta('app-redeem', {}),
      error: { message: 'Nothing was booked.', reason: 'http_200', status: 200 },
    },
    {
      name: 'a waiver-sign receipt without ok succeeds only for waiver-sign',
      path: 'app-pay',
      hook: reply(200, { receipt: 'r-1', expires: 1 }),
      // A later test sends a reply of the same shape to waiver-sign and it succeeds, so the
      // exception depends on the path and not on the receipt.
      run: () => zelta('app-pay', {}),
      error: { message: 'This request could not be completed.', reason: 'http_200', status: 200 },
    },
    {
      name: 'a 500 that is not JSON is the temporary failure',
      path: 'app-credits',
      hook: reply(500, undefined, '<html>oops</html>'),
      // Status 500 gets the wording that invites another try, while the 404 in the next row gets
      // the final one; neither shows the raw text of the reply.
      run: () => appCredits(),
      error: { message: 'Quorvel is temporarily unavailable. Please try again.', reason: 'http_500', status: 500 },
    },
    {
      name: 'a 404 that is not JSON could not be completed',
      path: 'app-cancel',
      hook: reply(404, undefined, 'gone'),
      run: () => appCancelCheck(910001),
      error: { message: 'This request could not be completed.', reason: 'http_404', status: 404 },
    },
    {
      name: 'an empty error falls through to the message, a null reason to the code',
      path: 'app-quote',
      hook: reply(409, { error: '', message: 'Pick again.', reason: null, code: 'busy' }),
      // Empty and null values count as absent: the text passes from error to message, and the
      // reason from reason to code.
      run: () => zelta('app-quote', {}),
      error: { message: 'Pick again.', reason: 'busy', status: 409 },
    },
    {
      name: 'a numeric code becomes the reason as text',
      path: 'app-quote',
      hook: reply(422, { code: 42 }),
      run: () => zelta('app-quote', {}),
      error: { message: 'This request could not be completed.', reason: '42', status: 422 },
    },
    {
      name: 'a 401 with app_sign_in clears the session and shows the service text',
      path: 'app-credits',
      hook: reply(401, { ok: false, reason: 'app_sign_in', error: 'Your session ended.' }),
      // Clearing takes both the status 401 and this reason; the next row has the same status with
      // a different reason and keeps the token.
      run: () => appCredits(),
      error: { message: 'Your session ended.', reason: 'app_sign_in', status: 401 },
      session: 'cleared',
    },
    {
      name: 'a 401 with another reason leaves the session alone',
      path: 'app-credits',
      hook: reply(401, { ok: false, reason: 'package_owner' }),
      run: () => appCredits(),
      error: { message: 'This request could not be completed.', reason: 'package_owner', status: 401 },
    },
  ];

  it.each(cases)('$name', async ({ path, hook: value, run, error, session }) => {
    hook(path, value);
    expect(await failureOf(run())).toMatchObject(error);
    // Checked after every row, so a failure that signs the client out by mistake shows up in rows
    // that say nothing about the session.
    expect(await getToken()).toBe(session === 'cleared' ? null : DEMO_TOKEN);
  });

  it('answers a waiver-sign receipt without ok, and a 200 ok reply as it is', async () => {
    hook('waiver-sign', reply(200, { receipt: 'rcpt-7', expires: 1_900_000_000 }));
    hook('app-quote', reply(200, { ok: true, total_cents: 8295, square: { app_id: 'sq' } }));
    await expect(zelta('waiver-sign', {})).resolves.toEqual({ receipt: 'rcpt-7', expires: 1_900_000_000 });
    await expect(appQuote(61000101, 5120401, '2027-01-04T09:00:00-08:00')).resolves.toEqual({ ok: true, total_cents: 8295, square: { app_id: 'sq' } });
  });

  it('reads the stand-in’s own credits with the token, the JSON headers and no cookies', async () => {
    const credits = await appCredits();
    expect(credits).toMatchObject({ ok: true, packages: [{ code: 'DEXA-3PK-DEMO' }] });
    // Only the listed headers are compared, since the transport may add its own.
    expect(sent[0]).toMatchObject({
      url: `${service.url}${ZELTA}/app-credits?waiver=1`,
      method: 'GET',
      headers: { accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${DEMO_TOKEN}` },
    });
  });

  it('sends nothing and clears nothing without a stored token', async () => {
    await clearSession();
    // Read after clearSession, so that a change made by the clearing itself isn't counted against
    // appPay.
    const revision = sessionRevision();
    expect(await failureOf(appPay({ offer: 1 }, { first: 'A', last: 'B', phone: '1' }, 'n', 'Card'))).toEqual({
      name: 'CheckoutError',
      message: 'Sign in to continue.',
      reason: 'app_sign_in',
      status: 401,
    });
    expect(sent).toEqual([]);
    // The failure has the same reason and status as a refused token, but here no session is left
    // to clear, so the revision must stay put.
    expect(sessionRevision()).toBe(revision);
  });

  // The first three rows may already have charged or booked when the wait ends, so they wait 120
  // seconds and their text sends the client to look before repeating. The two reading requests
  // give up after 45 seconds with the general text.
  it.each([
    { name: 'app-pay', path: 'app-pay', run: () => zelta('app-pay', {}), ms: 120_000, message: 'We couldn’t confirm your booking. Check Upcoming on Schedule before paying again.' },
    { name: 'app-redeem', path: 'app-redeem', run: () => zelta('app-redeem', {}), ms: 120_000, message: 'We couldn’t confirm your booking. Check Upcoming on Schedule before booking again.' },
    { name: 'app-package-buy', path: 'app-package-buy', run: () => zelta('app-package-buy', {}), ms: 120_000, message: 'We couldn’t confirm your purchase. Check Your packages on Schedule before paying again.' },
    { name: 'waiver-config with its query', path: 'waiver-config', run: () => waiverTerms(5120401), ms: 45_000, message: 'Quorvel is temporarily unavailable. Please try again.' },
    { name: 'app-credits with its query', path: 'app-credits', run: () => appCredits(), ms: 45_000, message: 'Quorvel is temporarily unavailable. Please try again.' },
  ])('times $name out after $ms ms as a network failure', async ({ path, run, ms, message }) => {
    // The promise callback runs at once, so the function is assigned before the hook below uses
    // it, which the exclamation mark tells the compiler.
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    hook(path, { hang: true, arrived });
    // The clock is faked before the request starts, so its time limit is faked too. The three
    // exceptions stay real because the loopback traffic needs them to move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    const outcome = failureOf(run()).finally(() => {
      settled = true;
    });
    await reached;
    // One millisecond short of the limit, 119,999 for a payment, the call must still be open; the
    // next step completes the limit and ends it.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ name: 'CheckoutError', message, reason: 'network', status: 0 });
  });

  it('turns the caller’s abort of a quote into a network failure', async () => {
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    hook('app-quote', { hang: true, arrived });
    const controller = new AbortController();
    const outcome = failureOf(appQuote(61000101, 5120401, '2027-01-04T09:00:00-08:00', controller.signal));
    // Waiting for the arrival makes this an abort in flight; the test below covers a signal
    // aborted beforehand.
    await reached;
    controller.abort();
    // The abort is reported like a lost connection, with status 0, and not as an abort error of
    // its own.
    expect(await outcome).toMatchObject({ reason: 'network', status: 0, message: 'Quorvel is temporarily unavailable. Please try again.' });
  });

  it('fails at once for a signal aborted before the call', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await failureOf(appCredits(controller.signal))).toMatchObject({ reason: 'network', status: 0 });
  });
});

describe('zelta bodies', () => {
  // The spaces are there to be trimmed: the bodies below expect "Ana", "604 555 0101" and the bare
  // e-mail address.
  const contact: BookingContact = { first: ' Ana ', last: ' Lee ', phone: ' 604 555 0101 ', email: ' friend@quorvel.test ', waiver: 'rcpt-1' };
  // Finds the first request to the endpoint, so a test that calls one twice has to read the list
  // itself. The result is undefined if none was sent.
  const bodyOf = (name: string) => sent.find((request) => request.url.includes(`/zelta/${name}`))?.body;

  beforeEach(() => {
    for (const name of ['app-quote', 'app-pay', 'app-redeem', 'app-cancel', 'app-package-buy', 'waiver-sign', 'waiver-config']) {
      // One reply serves the whole list, since these tests look at what is sent and need the calls
      // merely to succeed.
      hook(name, reply(200, { ok: true, receipt: 'r' }));
    }
  });

  // The same number 7 travels under three names. A promotion sends it as type, even though the
  // last argument is true; that argument alone makes it test; with neither it is offer.
  it.each([
    { name: 'a promotion', run: () => appQuote(7, 5120402, 'S', undefined, 'spring', true), body: { promo: 'spring', type: 7, cal: 5120402, start: 'S' } },
    { name: 'a menu test', run: () => appQuote(7, 5120402, 'S', undefined, undefined, true), body: { test: 7, cal: 5120402, start: 'S' } },
    { name: 'the app offer', run: () => appQuote(7, 5120402, 'S'), body: { offer: 7, cal: 5120402, start: 'S' } },
  ])('quotes $name with its own test field', async ({ run, body }) => {
    await run();
    expect(bodyOf('app-quote')).toEqual(body);
  });

  // Here the quote's own fields decide the name. In the first row the quote has an offer of 9 and
  // no type, yet the request must send type 9 beside the promotion.
  it.each([
    { name: 'a promotion without type sends its offer as type and the e-mail', quote: { promo: 'spring', offer: 9, cal: 1, start: 'S', total_cents: 500 }, test: { promo: 'spring', type: 9 }, forEmail: true },
    { name: 'a menu test sends the e-mail', quote: { test: 8, cal: 1, start: 'S', total_cents: 500 }, test: { test: 8 }, forEmail: true },
    { name: 'the app offer never sends the e-mail', quote: { offer: 7, cal: 1, start: 'S', total_cents: 500 }, test: { offer: 7 }, forEmail: false },
  ])('pays: $name', async ({ quote, test, forEmail }) => {
    await appPay(quote, contact, 'cnon:1', 'Card');
    const body = bodyOf('app-pay') as Record<string, unknown>;
    // Comparing the key list fixes both the order of the fields and the absence of extra ones. The
    // e-mail has its place between phone and receipt, and only in the rows that expect it.
    expect(Object.keys(body)).toEqual([
      ...Object.keys(test),
      'cal',
      'start',
      'nonce',
      'payment_method',
      'idempotency_key',
      'expected_total_cents',
      'first',
      'last',
      'phone',
      ...(forEmail ? ['for_email'] : []),
      'waiver_receipt',
    ]);
    expect(body).toMatchObject({ ...test, cal: 1, start: 'S', nonce: 'cnon:1', payment_method: 'Card', expected_total_cents: 500, first: 'Ana', last: 'Lee', phone: '604 555 0101' });
    // The contact has an e-mail address in every row, so its absence for the app offer is a
    // decision of appPay and not a lack of data.
    expect(body.for_email).toBe(forEmail ? 'friend@quorvel.test' : undefined);
  });

  // Both calls have the same arguments, so a difference between the keys can't come from the
  // input.
  it('draws a new idempotency key for every pay request', async () => {
    await appPay({ offer: 7 }, contact, 'a', 'Card');
    await appPay({ offer: 7 }, contact, 'a', 'Card');
    const keys = sent.map((request) => (request.body as Record<string, unknown>).idempotency_key);
    // The prefix is followed by 36 hex digits and hyphens, the length of a UUID in text form.
    expect(keys[0]).toMatch(/^app-[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('sends the redeem, cancel, package, waiver and terms requests with their fields', async () => {
    await appRedeem('DEXA-3PK-DEMO', { type: 61000202, pick: '' }, 5120401, 'S', contact);
    // An exact comparison: the empty pick has to be sent as it is and not dropped.
    expect(bodyOf('app-redeem')).toEqual({
      code: 'DEXA-3PK-DEMO',
      type: 61000202,
      pick: '',
      cal: 5120401,
      start: 'S',
      first: 'Ana',
      last: 'Lee',
      phone: '604 555 0101',
      for_email: 'friend@quorvel.test',
      waiver_receipt: 'rcpt-1',
    });
    await appCancel(910001);
    // The caller gives only the id; appCancel adds the confirmation itself.
    expect(bodyOf('app-cancel')).toEqual({ id: 910001, confirm: true });
    const order: PackageOrder = { product: 701, quantity: 2, region: 'BC', totalCents: 45990, checkout: 'pkg-1', square: { app_id: 'sq', location_id: 'L' } };
    await appPackageBuy(order, contact, 'n', 'Apple Pay');
    // The agreement isn't part of the order or the contact, so appPackageBuy adds it. The order's
    // totalCents becomes expected_total_cents.
    expect(bodyOf('app-package-buy')).toMatchObject({ product: 701, quantity: 2, region: 'BC', agreed: true, checkout: 'pkg-1', payment_method: 'Apple Pay', expected_total_cents: 45990 });
    // The contact does have an e-mail address, but a package purchase must not pass it on.
    expect(bodyOf('app-package-buy')).not.toHaveProperty('for_email');
    await signWaiver({ nonce: 'wn', terms: { hash: 'h1' } }, 5120401, '2027-01-04', { first: ' Ana ', last: 'Lee', email: ' a@q.test ' }, { dob: '1990-01-01', initials: 'AL' });
    // The three consents are added by signWaiver and not taken from the answers. The hash comes
    // from the terms, and the day given becomes test_date.
    expect(bodyOf('waiver-sign')).toEqual({ dob: '1990-01-01', initials: 'AL', health: true, release: true, sign: true, first: 'Ana', last: 'Lee', email: 'a@q.test', cal: 5120401, test_date: '2027-01-04', nonce: 'wn', terms_hash: 'h1' });
    await waiverTerms(5120401);
    // The last number differs between runs, so only its form is checked. This is the last of
    // several requests in the test, hence the index from the end.
    expect(sent.at(-1)?.url).toMatch(/\/zelta\/waiver-config\?cal=5120401&_fresh=\d+$/);
  });
});

describe('consult questions', () => {
  it('reads the stand-in catalog’s questions without a token', async () => {
    // Signed out first, to show that the questions need no session; the request must then go out
    // without an authorization header.
    await clearSession();
    expect(await consultQuestions()).toEqual([
      { key: 'goal', label: 'What would you like to get out of the consult?', required: true, type: 'text' },
      { key: 'diet', label: 'Anything we should know about how you eat?', required: false, type: 'text' },
      { key: 'share_email', label: 'Email for your plan, if not yours', required: false, type: 'email' },
    ]);
    expect(sent[0].headers.authorization).toBeUndefined();
  });

  // A list as result means success, and a text is the mark of a failure. The value 1 for required
  // becomes true, the type number becomes text, and the entry without a label disappears.
  it.each([
    { name: 'keeps text for any other type and drops entries without a label', questions: [{ key: 'a', label: 'A', type: 'number', required: 1 }, { key: 'b' }], result: [{ key: 'a', label: 'A', required: true, type: 'text' }] },
    { name: 'fails on an empty list', questions: [], result: 'consult' },
  ])('$name', async ({ questions, result }) => {
    hook('catalog', reply(200, { nutritional_consult: { questions } }));
    // The status stays 200 because the reply itself was fine; only its content was unusable.
    if (typeof result === 'string') expect(await failureOf(consultQuestions())).toMatchObject({ reason: 'consult', message: 'The consult questions couldn’t load. Please try again.', status: 200 });
    else expect(await consultQuestions()).toEqual(result);
  });
});

describe('money', () => {
  // Amounts are whole cents. Small ones are padded, 5 giving 0.05, and thousands get no separator,
  // 123456 giving 1234.56.
  it.each([
    [1999, '19.99'],
    [5, '0.05'],
    [123456, '1234.56'],
    [0, '0.00'],
    [100000, '1000.00'],
  ])('%d cents is %s', (cents, text) => {
    expect(money(cents)).toBe(text);
  });
});

describe('payment flows', () => {
  const contact: BookingContact = { first: 'Ana', last: 'Lee', phone: '6045550101' };
  const quote = { ok: true, offer: 61000101, cal: 5120401, start: 'S', total_cents: 4500, currency: 'CAD', square: { app_id: 'sq-app' } };
  const order: PackageOrder = { product: 701, quantity: 1, region: 'BC', totalCents: 22995, checkout: 'pkg-9', square: { app_id: 'sq-app-2', location_id: 'L' } };

  // Scripts several replies for one path: when a request arrives, the next reply is moved into the
  // hook before it is answered. The list passed in is used up, and once it is empty the hook has
  // no reply left.
  function payReplies(path: string, replies: PathHook['reply'][]) {
    const value: PathHook = {};
    value.arrived = () => {
      value.reply = replies.shift();
    };
    hook(path, value);
  }

  // A failed submit keeps the form open for another try, so one call of payWithCard can send
  // several requests.
  it('ends a card flow of three submits with the third reply, each with a new key', async () => {
    payReplies('app-pay', [
      { status: 402, body: { ok: false, error: 'Card declined.', reason: 'card_declined' } },
      { status: 500, body: { ok: false } },
      { status: 200, body: { ok: true, booked_time_label: 'Mon 9:00 AM', amount_due_cents: 4500 } },
    ]);
    // The third submit brings no nonce; the request must still go out, with an empty text in its
    // place.
    const { payments, record } = scriptedCardPayments({ card: { submits: ['n1', 'n2', undefined] } });
    setCardPayments(payments);
    await expect(payWithCard(quote, contact)).resolves.toEqual({ ok: true, booked_time_label: 'Mon 9:00 AM', amount_due_cents: 4500 });
    expect(record.applicationIds).toEqual(['sq-app']);
    // The button shows the quote's 4500 cents as $45.00.
    expect(record.cardOptions).toEqual([{ tint: { red: 47, green: 80, blue: 56 }, buttonTitle: 'Pay $45.00', collectPostalCode: true }]);
    // Each outcome is handed back to the form. The second reply is a 500 without an error text, so
    // the form gets the general one.
    expect(record.answers).toEqual([{ ok: false, error: 'Card declined.' }, { ok: false, error: 'Quorvel is temporarily unavailable. Please try again.' }, { ok: true }]);
    const bodies = sent.map((request) => request.body as Record<string, unknown>);
    expect(bodies.map((body) => body.nonce)).toEqual(['n1', 'n2', '']);
    // A set drops repeats, so a size of 3 proves that no key was used twice.
    expect(new Set(bodies.map((body) => body.idempotency_key)).size).toBe(3);
  });

  it('ends with nothing when the client closes the form after a failure, and sets an unchanged id once', async () => {
    const declined = { status: 402, body: { ok: false, error: 'Card declined.' } };
    // Two replies for two runs: each run submits once, is declined, and then the client closes the
    // form.
    payReplies('app-package-buy', [declined, declined]);
    const { payments, record } = scriptedCardPayments({ card: { submits: ['n1'] } });
    setCardPayments(payments);
    await expect(payPackagesWithCard(order, contact)).resolves.toBeNull();
    await expect(payPackagesWithCard(order, contact)).resolves.toBeNull();
    // The second run uses the same application id, so it appears once although the form opened
    // twice.
    expect(record.applicationIds).toEqual(['sq-app-2']);
    expect(record.cardOptions[0].buttonTitle).toBe('Pay $229.95');
  });

  // The result decides how a row is judged: null or an object with ok is what the call resolves
  // to, and anything else is the failure it must reject with. An empty message from the sheet is
  // replaced by a fixed text, while an error before the sheet opens passes through unchanged.
  const walletCases: { name: string; script: WalletScript; replies: PathHook['reply'][]; result: unknown }[] = [
    { name: 'a paid sheet ends with the reply', script: { kind: 'nonce', nonce: 'ap1' }, replies: [{ status: 200, body: { ok: true, codes: ['NEW-CODE-1'] } }], result: { ok: true, codes: ['NEW-CODE-1'] } },
    { name: 'a cancelled sheet ends with nothing', script: { kind: 'cancel' }, replies: [], result: null },
    { name: 'a failed pay request ends with that failure after the sheet closed', script: { kind: 'nonce', nonce: 'ap1' }, replies: [{ status: 409, body: { ok: false, error: 'Price changed.', reason: 'total_mismatch' } }], result: { reason: 'total_mismatch', message: 'Price changed.' } },
    { name: 'a failure of the sheet itself is an apple_pay failure', script: { kind: 'sheet-failure', message: '' }, replies: [], result: { reason: 'apple_pay', message: 'Apple Pay couldn’t start.', status: 0 } },
    { name: 'a request that fails before the sheet opens fails with its error', script: { kind: 'request-fails', error: new Error('Wallet busy') }, replies: [], result: { message: 'Wallet busy' } },
  ];

  it.each(walletCases)('wallet: $name', async ({ script, replies, result }) => {
    payReplies('app-package-buy', replies);
    const { payments, record } = scriptedCardPayments({ wallet: script });
    setCardPayments(payments);
    const run = payPackagesWithApplePay(order, contact);
    if (result === null || (result as Record<string, unknown>).ok) await expect(run).resolves.toEqual(result);
    else expect(await failureOf(run)).toMatchObject(result as Record<string, unknown>);
    // The request is the same in every row, including those that fail later. The price is a text
    // in dollars, 229.95 from 22995 cents, and the order names no currency, so CAD is used.
    expect(record.walletRequests).toEqual([{ price: '229.95', summaryLabel: 'Quorvel', countryCode: 'CA', currencyCode: 'CAD', paymentType: 'final' }]);
  });

  it('sends the quote’s currency in the wallet request and pays by Apple Pay', async () => {
    payReplies('app-pay', [{ status: 200, body: { ok: true } }]);
    const { payments, record } = scriptedCardPayments({ wallet: { kind: 'nonce', nonce: 'ap' } });
    setCardPayments(payments);
    // Only the currency differs from the shared quote, so the expected USD can come from nowhere
    // else.
    await payWithApplePay({ ...quote, currency: 'USD' }, contact);
    expect(record.walletRequests[0].currencyCode).toBe('USD');
    expect((sent[0].body as Record<string, unknown>).payment_method).toBe('Apple Pay');
  });

  it.each([
    { name: 'card', run: () => payWithCard(quote, contact), error: { reason: 'card', message: 'This request could not be completed.', status: 0 } },
    { name: 'wallet', run: () => payWithApplePay(quote, contact), error: { reason: 'apple_pay', message: 'Apple Pay isn’t available on this phone.', status: 0 } },
  ])('fails the $name flow while the build carries no payment SDK', async ({ run, error }) => {
    // This has to be undefined, the state that stands for a build without the SDK. Both flows must
    // then fail on the phone.
    setCardPayments(undefined);
    expect(await failureOf(run())).toMatchObject(error);
    // With no request sent, nothing can have been charged, which matches the status 0 of both
    // failures.
    expect(sent).toEqual([]);
  });
});

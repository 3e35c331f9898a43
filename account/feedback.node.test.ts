// Feedback and crash reports against the stand-in scan service over loopback.
import { clearSession, saveSession } from './session';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { kv } from '../platform/kv';
import { SERVICE_ORIGIN } from '../shell/config';
import { CRASH_KEY, CRASH_MAX_AGE_MS, resetCrashReporterForTests, sendCrashReportAt, type CrashRecord } from './crash';
import { FEEDBACK_URL, sendFeedback } from './feedback';

// babel-preset-expo reads build settings through this ES module, which the node project does not
// transform; the live environment stands in for it.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// The native modules are absent under Node.
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));
jest.mock('react-native', () => ({ NativeModules: {}, Platform: { OS: 'android', Version: 35 }, AppState: {} }));

/**
 * The posted body has no e-mail member, so `email` here is what the service attached for the
 * bearer token. The other members keep the snake_case names of the request body.
 */
type Received = { email: string; kind: string; message: string; app_version: string; os: string };

let service: DevService;
/**
 * The log callback reads this variable at each call, so after `beforeEach` assigns a new array,
 * later lines go to the new one and counts start from zero.
 */
let requests: string[] = [];
/**
 * Taken before `beforeAll` replaces the global. The helpers below call it directly, so they still
 * reach the service while a test has its own fetch in place.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; `service.url` carries the one it chose.
  service = await startDevService({ port: 0, log: (line) => requests.push(line) });
  // The app's configured origin, pointed at the stand-in.
  globalThis.fetch = (input, init) => realFetch(String(input).replace(SERVICE_ORIGIN, service.url), init);
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});

// The tests share one service, so its feedback list is emptied here and the demo session restored,
// which some tests clear or overwrite. The DELETE may be logged after `requests` is emptied, but
// `feedbackRequests` counts POSTs to the client path alone.
beforeEach(async () => {
  requests = [];
  resetCrashReporterForTests();
  await realFetch(`${service.url}/dev/feedback`, { method: 'DELETE' });
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});

async function received(): Promise<Received[]> {
  const reply = await realFetch(`${service.url}/dev/feedback`);
  return ((await reply.json()) as { feedback: Received[] }).feedback;
}

/**
 * A pause before requests are counted, so that a request sent by mistake has time to reach the log
 * and fail the check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const feedbackRequests = () => requests.filter((line) => line.startsWith('POST /wp-json/quorvel-scan/v1/client/feedback'));

describe('sendFeedback', () => {
  it('posts to the scan service with the bearer token and the text trimmed', async () => {
    expect(FEEDBACK_URL).toBe(`${SERVICE_ORIGIN}/wp-json/quorvel-scan/v1/client/feedback`);
    await sendFeedback('idea', '  More vegetables, please \n', { appVersion: '2.4.0 · built-in', os: 'android 35' });
    expect(await received()).toEqual([
      expect.objectContaining({ email: DEMO_EMAIL, kind: 'idea', message: 'More vegetables, please', app_version: '2.4.0 · built-in', os: 'android 35' }),
    ]);
  });

  // `sent` says whether a request should arrive: with no token `sendFeedback` throws before its
  // fetch, while a refused token is known only from the service's 401.
  const failures = [
    { name: 'without a stored token', token: null, message: 'Sign in to send a suggestion or bug report.', sent: false },
    { name: 'a token the service refuses', token: 'stale-token', message: 'Please sign in again to send this.', sent: true },
  ];
  it.each(failures)('fails $name, keeping the session', async ({ token, message, sent }) => {
    if (token === null) await clearSession();
    else await saveSession(token, DEMO_EMAIL);
    // Given an Error, `toThrow` compares the message, so the exact wording is what is checked.
    await expect(sendFeedback('bug', 'It broke')).rejects.toThrow(new Error(message));
    await settle();
    expect(feedbackRequests().length).toBe(sent ? 1 : 0);
    if (token) {
      // A 401 here does not sign the user out.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      await expect(require('./session').getToken()).resolves.toBe(token);
    }
  });

  it("shows the service's own message for another refusal", async () => {
    // One character is too short for the service, and the text of its reply is expected here in
    // place of the general `NOT_SENT`.
    await expect(sendFeedback('bug', 'x')).rejects.toThrow(new Error('Please write a little more.'));
  });

  it('passes a network failure on as the client raised it', async () => {
    globalThis.fetch = () => Promise.reject(new TypeError('fetch failed'));
    try {
      await expect(sendFeedback('idea', 'Hello there')).rejects.toThrow(new TypeError('fetch failed'));
    } finally {
      // The redirecting fetch goes back, not `realFetch`: `beforeAll` runs once, and later tests
      // would otherwise send to the app's configured origin.
      globalThis.fetch = (input, init) => realFetch(String(input).replace(SERVICE_ORIGIN, service.url), init);
    }
  });
});

describe('sending the pending crash record', () => {
  // A fixed clock makes a record's age exact to the millisecond, which the 7-day boundary cases
  // need.
  const NOW = Date.UTC(2027, 0, 8, 12, 0, 0);
  const now = () => NOW;

  /** `account` "unknown" writes a record without one, as when the account was not known. */
  function store(at: number, message = 'x is undefined', account: string | null = DEMO_EMAIL): string {
    // Three cases of `account` matter: an e-mail, null for a record written while signed out, and
    // no member at all. JSON keeps a null member, so the last two stay distinct once stored.
    const record: CrashRecord = {
      at,
      fatal: true,
      screen: '/food',
      name: 'TypeError',
      message,
      stack: '',
      version: '2.4.0 · built-in',
      os: 'android 35',
      ...(account !== 'unknown' ? { account } : {}),
    };
    // The stored text is returned so that a test can tell an untouched record from a rewritten or
    // replaced one.
    const raw = JSON.stringify(record);
    kv().setItemSync(CRASH_KEY, raw);
    return raw;
  }

  it('sends a pending record once as a bug report and deletes it', async () => {
    store(NOW - 60_000);
    // The second call starts before the first has finished, so one received message shows that
    // overlapping sends do not send the record twice.
    await Promise.all([sendCrashReportAt(now), sendCrashReportAt(now)]);
    const sent = await received();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ kind: 'bug', app_version: '2.4.0 · built-in', os: 'android 35' });
    expect(sent[0].message.split('\n')[0]).toBe('Automatic crash report: the app closed.');
    expect(kv().getItemSync(CRASH_KEY)).toBeNull();
  });

  // The limit itself already counts as too old: a record must be younger than `CRASH_MAX_AGE_MS`
  // to be sent.
  it.each([
    { name: '7 days and 1 ms old is deleted without a request', age: CRASH_MAX_AGE_MS + 1 },
    { name: 'exactly 7 days old is deleted too', age: CRASH_MAX_AGE_MS },
  ])('a record $name', async ({ age }) => {
    store(NOW - age);
    await sendCrashReportAt(now);
    await settle();
    expect(kv().getItemSync(CRASH_KEY)).toBeNull();
    expect(feedbackRequests()).toEqual([]);
  });

  // A null account belongs to nobody yet, so the record waits through the signed-out call and goes
  // out under the next session.
  it('keeps a record written while signed out until someone signs in', async () => {
    const raw = store(NOW - 1000, 'x is undefined', null);
    await clearSession();
    await sendCrashReportAt(now);
    expect(kv().getItemSync(CRASH_KEY)).toBe(raw);
    expect(await received()).toEqual([]);
    await saveSession(DEMO_TOKEN, DEMO_EMAIL);
    await sendCrashReportAt(now);
    expect(kv().getItemSync(CRASH_KEY)).toBeNull();
    expect(await received()).toHaveLength(1);
  });

  // Both cases differ from a null account: the record names someone else, or cannot say whose it
  // is. It is deleted even though a valid session could have sent it.
  it.each([
    { name: 'another account', account: 'ana.lee@quorvel.test' },
    { name: 'an account not known when it was written', account: 'unknown' },
  ])('drops a record written under $name without sending it', async ({ account }) => {
    store(NOW - 1000, 'x is undefined', account);
    await sendCrashReportAt(now);
    await settle();
    expect(kv().getItemSync(CRASH_KEY)).toBeNull();
    expect(feedbackRequests()).toEqual([]);
  });

  it('keeps a newer record written while the older one was being sent', async () => {
    store(NOW - 1000, 'older');
    let newer = '';
    // The newer record is written after the service has replied but before the sender sees that
    // reply. Deleting the key without comparing its content would lose the newer crash.
    globalThis.fetch = async (input, init) => {
      const reply = await realFetch(String(input).replace(SERVICE_ORIGIN, service.url), init);
      newer = store(NOW - 10, 'newer');
      return reply;
    };
    try {
      await sendCrashReportAt(now);
    } finally {
      globalThis.fetch = (input, init) => realFetch(String(input).replace(SERVICE_ORIGIN, service.url), init);
    }
    expect(kv().getItemSync(CRASH_KEY)).toBe(newer);
    // The third line of the message holds the error's name and text, which shows that the older
    // record was the one sent.
    expect((await received()).map((f) => f.message.split('\n')[2])).toEqual(['TypeError: older']);
  });

  it('leaves the record when the service refuses it, and never raises', async () => {
    const raw = store(NOW - 1000);
    // The account still matches the record, so the refusal comes from the token alone. The record
    // stays for a later attempt.
    await saveSession('stale-token', DEMO_EMAIL);
    await expect(sendCrashReportAt(now)).resolves.toBeUndefined();
    expect(kv().getItemSync(CRASH_KEY)).toBe(raw);
  });
});

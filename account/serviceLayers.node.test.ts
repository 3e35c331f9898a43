// The three request layers against the local stand-in service over loopback.
import { hookPath, type PathHook } from '../dev-service/routes/client';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import { SERVICE_ORIGIN } from '../shell/config';
import { dayKey, shiftDay } from '../shell/format/dates';
import { me } from './accountApi';
import { clientRequest } from './clientApi';
import { FRIEND_GONE, FRIENDS_MISSING, SIGN_IN_AGAIN, SIGN_IN_FOR_FRIENDS, SOMETHING_WENT_WRONG, call } from './scanApi';
import { blockFriend, friendFoodDay, friendResults, friendSteps, linkFriend, listFriends, removeFriend, setSharing } from '../social/friendsApi';
import { clearSession, getToken, saveSession } from './session';

// babel-preset-expo reads build settings through this ES module, which the node project does not
// transform; the live environment stands in for it.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// The translation module reaches the app's native scan module; under Node it is absent.
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));
jest.mock('react-native', () => ({ NativeModules: {}, Platform: { OS: 'android' } }));

const CLIENT = '/wp-json/quorvel/v1/client';
const SCAN = '/wp-json/quorvel-scan/v1/client';
const NO_RESULTS_EMAIL = 'new@quorvel.test';
const NO_RESULTS_TOKEN = 'new-client-token';
const SAM_ID = '5a3f09c1d2e4b687';

let service: DevService;
/**
 * The log callback looks this variable up on every call, so assigning a new array is enough to
 * start a fresh count. A callback that had captured the array itself would go on filling the old
 * one.
 */
let requests: string[] = [];
/**
 * Taken before beforeAll replaces the global. The replacement forwards to it without calling
 * itself, and afterAll puts it back.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Port 0 conventionally asks the system for a free port, which is why the address is read from
  // service.url and not written down here.
  service = await startDevService({ port: 0, log: (line) => requests.push(line) });
  // A client who can sign in but has nothing measured yet. The token entry below leads to this
  // e-mail, and the e-mail leads to this record, so both are needed for the no_data case.
  service.store.clients.set(NO_RESULTS_EMAIL, {
    email: NO_RESULTS_EMAIL,
    firstName: 'Nia',
    lastName: 'New',
    phone: '',
    birthDate: '',
    sex: '',
    ethnicity: '',
    heightInches: null,
  });
  service.store.tokens.set(NO_RESULTS_TOKEN, NO_RESULTS_EMAIL);
  // The app's configured origin, pointed at the stand-in.
  globalThis.fetch = (input, init) => realFetch(String(input).replace(SERVICE_ORIGIN, service.url), init);
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});

// Each test starts signed in as the demo client, whatever session the one before it left behind.
// The save is awaited, so the stored token is settled before the test body runs.
beforeEach(async () => {
  requests = [];
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});

/** Waits until the stand-in has logged the requests it answered. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

type Outcome = { error: Record<string, unknown> | null; value: unknown };

/**
 * Turns a rejection into a plain object so that one assertion style fits all three layers. The
 * copying matters: name and message are not enumerable on an Error made by the constructor, so
 * JSON.stringify of the raw error could leave out the very text that the token check must search.
 * A call that succeeds gives error null, which then fails toMatchObject.
 */
async function outcome(work: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { error: null, value: await work() };
  } catch (error) {
    const e = error as Error & Record<string, unknown>;
    return { error: { name: e.name, message: e.message, code: e.code, status: e.status, details: e.details }, value: undefined };
  }
}

type Case = {
  name: string;
  token?: string | null;
  hook?: [string, PathHook];
  run: () => Promise<unknown>;
  error: Record<string, unknown>;
  session: 'kept' | 'cleared';
  sent?: boolean;
};

/**
 * Errors are compared with toMatchObject, so a case pins only the fields it lists. The name's
 * prefix tells which layer is under test, and similar failures are deliberately expected to end
 * differently between layers.
 */
const cases: Case[] = [
  {
    name: 'client: ok false with an error text gives invalid_response with that text',
    hook: [`${CLIENT}/results`, { reply: { status: 200, body: { ok: false, error: 'Survey closed.' } } }],
    // The HTTP status here is 200, yet the error carries 502. The layer sets that status itself
    // when a reply arrives but does not have the expected form.
    run: () => clientRequest('results'),
    error: { name: 'ClientError', code: 'invalid_response', status: 502, message: 'Survey closed.', details: null },
    session: 'kept',
  },
  {
    name: 'client: ok false without an error gives the unreadable text',
    hook: [`${CLIENT}/results`, { reply: { status: 200, body: { ok: false } } }],
    run: () => clientRequest('results'),
    error: { code: 'invalid_response', status: 502, message: 'Quorvel returned an unreadable response. Please try again.' },
    session: 'kept',
  },
  {
    name: 'client: a 2xx without a body gives invalid_response',
    hook: [`${CLIENT}/results`, { reply: { status: 204 } }],
    run: () => clientRequest('results'),
    error: { code: 'invalid_response', status: 502 },
    session: 'kept',
  },
  {
    name: 'client: a 503 never shows the service text, keeps code and data',
    hook: [`${CLIENT}/results`, { reply: { status: 503, body: { code: 'maintenance', message: 'DB down at node 3', data: { status: 503, retry: 60 } } } }],
    // Code and data pass through from the body, while the message is replaced by fixed text. Here
    // "DB down at node 3" must not reach the screen, but retry: 60 stays readable in details.
    run: () => clientRequest('results'),
    error: { code: 'maintenance', status: 503, message: 'Quorvel is temporarily unavailable. Please try again.', details: { status: 503, retry: 60 } },
    session: 'kept',
  },
  {
    name: 'client: a 500 without a body gives http_500',
    hook: [`${CLIENT}/results`, { reply: { status: 500 } }],
    // With no code in the reply, the code is built from the status, so 500 becomes http_500.
    run: () => clientRequest('results'),
    error: { code: 'http_500', status: 500, message: 'Quorvel is temporarily unavailable. Please try again.' },
    session: 'kept',
  },
  {
    name: 'client: a 400 shows the service message, else its error, else the fixed text',
    hook: [`${CLIENT}/results`, { reply: { status: 400, body: { error: 'Pick a date.' } } }],
    // This body has an error text but no message, so the second choice is shown, and the missing
    // code becomes http_400.
    run: () => clientRequest('results'),
    error: { code: 'http_400', status: 400, message: 'Pick a date.' },
    session: 'kept',
  },
  {
    name: 'client: a client without results gets no_data',
    token: NO_RESULTS_TOKEN,
    run: () => clientRequest('/results'),
    error: { code: 'no_data', status: 404, message: 'No results yet.', details: { status: 404 } },
    session: 'kept',
  },
  {
    name: 'client: a 401 clears the session',
    token: 'revoked-token',
    run: () => clientRequest('results'),
    error: { code: 'unauthorized', status: 401, message: 'Please sign in again.' },
    session: 'cleared',
  },
  {
    name: 'client: no token fails at once without a request',
    token: null,
    // The 401 is produced by the layer itself, since sent: false proves that nothing reached the
    // service. The session counts as cleared because there was none to begin with.
    run: () => clientRequest('results'),
    error: { code: 'no_token', status: 401, message: 'Sign in to continue.' },
    session: 'cleared',
    sent: false,
  },
  {
    name: 'account: a 401 for the stored token clears the session',
    token: 'revoked-token',
    run: () => me(),
    error: { name: 'ApiError', code: 'unauthorized', status: 401, message: 'Please sign in again.' },
    session: 'cleared',
  },
  {
    name: 'account: a 500 shows the service text',
    hook: ['/wp-json/quorvel/v1/me', { reply: { status: 500, body: { code: 'db', message: 'Try again shortly.' } } }],
    // Unlike the client layer, which hides the text of a 5xx, this layer passes the service's
    // message on.
    run: () => me(),
    error: { code: 'db', status: 500, message: 'Try again shortly.' },
    session: 'kept',
  },
  {
    name: 'account: a 502 without a text gives the request-failed text',
    hook: ['/wp-json/quorvel/v1/me', { reply: { status: 502 } }],
    run: () => me(),
    error: { code: 'http_502', status: 502, message: 'Request failed (502)' },
    session: 'kept',
  },
  {
    name: 'account: a 429 without a body gives the too-many-requests text',
    hook: ['/wp-json/quorvel/v1/me', { reply: { status: 429 } }],
    // 429 has a text of its own. Other statuses without a text, such as the 502 above, fall back
    // to the sentence with the number in it.
    run: () => me(),
    error: { code: 'http_429', status: 429, message: 'Too many requests. Please wait before trying again.' },
    session: 'kept',
  },
  {
    name: 'account: code and message inside an error object',
    hook: ['/wp-json/quorvel/v1/me', { reply: { status: 403, body: { error: { code: 'locked', message: 'Account locked.' } } } }],
    run: () => me(),
    error: { code: 'locked', status: 403, message: 'Account locked.' },
    session: 'kept',
  },
  {
    name: 'scan: a 401 asks to sign in again and keeps the session',
    token: 'revoked-token',
    // The same rejected token that clears the session in the other two layers must leave it alone
    // here. The error is a plain Error, so callers have only the message to go by.
    run: () => listFriends(),
    error: { name: 'Error', message: SIGN_IN_AGAIN },
    session: 'kept',
  },
  {
    name: 'scan: a 404 without a code means friends are missing on the service',
    hook: [`${SCAN}/friends`, { reply: { status: 404 } }],
    run: () => listFriends(),
    error: { message: FRIENDS_MISSING },
    session: 'kept',
  },
  {
    name: 'scan: a friend that is not linked any more',
    // Sixteen lower-case hex digits pass the format check, so this request is sent and the service
    // gives the refusal. The malformed ids further down end in the same message without a request.
    run: () => removeFriend('ffffffffffffffff'),
    error: { message: FRIEND_GONE },
    session: 'kept',
  },
  {
    name: 'scan: linking one’s own code',
    // QVDEMO42 is the demo client's own code, as the list test below shows.
    run: () => linkFriend('QVDEMO42'),
    error: { message: 'That’s your own friend code.' },
    session: 'kept',
  },
  {
    name: 'scan: an unknown code',
    run: () => linkFriend('NOBODY00'),
    error: { message: 'That friend code didn’t match anyone. Check it and try again.' },
    session: 'kept',
  },
  {
    name: 'scan: friend_limit with 429 is the hourly limit',
    hook: [`${SCAN}/friends/link`, { reply: { status: 429, body: { code: 'friend_limit', message: 'x' } } }],
    // One code stands for two situations, and the status decides between them: 429 is the hourly
    // limit, 409 in the next case the cap on friends. The body's "x" must not be shown.
    run: () => linkFriend('ALEXC777'),
    error: { message: 'Too many tries. Please wait an hour.' },
    session: 'kept',
  },
  {
    name: 'scan: friend_limit with 409 is the friend cap',
    hook: [`${SCAN}/friends/link`, { reply: { status: 409, body: { code: 'friend_limit' } } }],
    run: () => linkFriend('ALEXC777'),
    error: { message: 'One of you already has the most friends allowed.' },
    session: 'kept',
  },
  {
    name: 'scan: a 5xx outside the code table shows the service message',
    hook: [`${SCAN}/friends`, { reply: { status: 500, body: { code: 'oops', message: 'Service is updating.' } } }],
    run: () => listFriends(),
    error: { message: 'Service is updating.' },
    session: 'kept',
  },
  {
    name: 'scan: a failure without code or message gives the generic text',
    hook: [`${SCAN}/friends`, { reply: { status: 502 } }],
    run: () => listFriends(),
    error: { message: SOMETHING_WENT_WRONG },
    session: 'kept',
  },
  {
    name: 'scan: no token fails without a request',
    token: null,
    run: () => listFriends(),
    error: { message: SIGN_IN_FOR_FRIENDS },
    session: 'cleared',
    sent: false,
  },
  {
    name: 'scan: a friend id with upper case is refused before sending',
    // This is Sam's real id in capitals, so only the letter case can be the reason for the
    // refusal.
    run: () => friendResults('5A3F09C1D2E4B687'),
    error: { message: FRIEND_GONE },
    session: 'kept',
    sent: false,
  },
  {
    name: 'scan: a friend id that would leave its path is refused before sending',
    // In a path such as friends/<id>/results, URL resolution would let the four steps up remove
    // friends, client, v1 and quorvel-scan, ending under /wp-json/quorvel/v1/me. The id therefore
    // has to be checked before the address is built.
    run: () => blockFriend('../../../../quorvel/v1/me'),
    error: { message: FRIEND_GONE },
    session: 'kept',
    sent: false,
  },
];

describe('request layers against the stand-in service', () => {
  it.each(cases)('$name', async ({ token, hook, run, error, session, sent = true }) => {
    // null and undefined differ here: null removes the session, undefined leaves the one from
    // beforeEach.
    if (token === null) await clearSession();
    else if (token) await saveSession(token, DEMO_EMAIL);
    const tokenBefore = await getToken();
    const remove = hook ? hookPath(service.store, hook[0], hook[1]) : () => undefined;
    // Emptied after the session and hook are in place, so only requests caused by the case itself
    // are counted.
    requests = [];
    try {
      const result = await outcome(run);
      expect(result.error).toMatchObject(error);
      // No text of a failure carries the bearer token.
      if (tokenBefore) expect(JSON.stringify(result.error)).not.toContain(tokenBefore);
    } finally {
      // The hook sits in a store shared by the whole run. Removing it in finally keeps a failed
      // expectation from changing the replies of later cases.
      remove();
    }
    // "Kept" means the very same token as before the call, not just some token.
    await expect(getToken()).resolves.toBe(session === 'kept' ? tokenBefore : null);
    // The log line may come after the reply has been handled. The short wait also gives a request
    // that should not have been sent time to show up.
    await settle();
    expect(requests.length > 0).toBe(sent);
  });

  it('reads the account of the stored token', async () => {
    await expect(me()).resolves.toMatchObject({ email: DEMO_EMAIL });
  });

  it('returns the demo client’s results reply unchanged', async () => {
    const reply = await clientRequest('results');
    expect(reply).toMatchObject({ scans: expect.any(Array), vo2max: expect.any(Array), rmr: expect.any(Array) });
  });

  it('refuses a successful reply that arrives after the session changed, and a late 401 clears nothing', async () => {
    // Round one sends the demo token and gets a success; round two sends revoked-token and gets a
    // 401. In both the session changes while the reply is held, so both must end in
    // session_changed.
    for (const [status, newToken] of [
      [200, 'second-token'],
      [401, 'third-token'],
    ] as const) {
      let arrived: () => void = () => undefined;
      // A promise runs its executor at once, so arrived and release already hold the real
      // resolvers when the hook receives them.
      const received = new Promise<void>((resolve) => (arrived = resolve));
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const remove = hookPath(service.store, `${CLIENT}/results`, {
        arrived,
        release: held,
      });
      if (status === 401) await saveSession('revoked-token', DEMO_EMAIL);
      const pending = outcome(() => clientRequest('results'));
      // Proves that the request left with the old token. Saving the new session earlier could let
      // the request pick that one up, and nothing would have changed under way.
      await received;
      await saveSession(newToken, DEMO_EMAIL);
      release();
      const result = await pending;
      remove();
      // Neither reply had status 409; the client layer sets it after finding that the session is
      // no longer the one it started with.
      expect(result.error).toMatchObject({ code: 'session_changed', status: 409, message: 'Your account changed. Please try again.' });
      await expect(getToken()).resolves.toBe(newToken);
    }
  });

  // The account layer still reports the 401 here, where the client layer would say
  // session_changed. What both share is that a rejection of the old token must not sign out the
  // new session.
  it('keeps a newer session when the account API’s 401 was for the token sent before', async () => {
    let arrived: () => void = () => undefined;
    const received = new Promise<void>((resolve) => (arrived = resolve));
    let release: () => void = () => undefined;
    const remove = hookPath(service.store, '/wp-json/quorvel/v1/me', { arrived, release: new Promise<void>((r) => (release = r)) });
    await saveSession('revoked-token', DEMO_EMAIL);
    const pending = outcome(() => me());
    await received;
    await saveSession(DEMO_TOKEN, DEMO_EMAIL);
    release();
    const result = await pending;
    remove();
    expect(result.error).toMatchObject({ status: 401 });
    await expect(getToken()).resolves.toBe(DEMO_TOKEN);
  });

  it('aborts a hanging request when the caller’s signal aborts', async () => {
    const remove = hookPath(service.store, `${CLIENT}/results`, { hang: true });
    const controller = new AbortController();
    const pending = outcome(() => clientRequest('results', { signal: controller.signal }));
    // The delay lets the request get under way first, so the abort hits a waiting call and not one
    // that has yet to start.
    setTimeout(() => controller.abort(), 30);
    const result = await pending;
    remove();
    expect(result.error).not.toBeNull();
    // A caller's own abort must not be dressed up as a ClientError. The null check above is
    // needed, because with error null the optional chaining gives undefined and this line would
    // pass.
    expect(result.error?.name).not.toBe('ClientError');
    await expect(getToken()).resolves.toBe(DEMO_TOKEN);
  });
});

describe('friends over the stand-in service', () => {
  it('lists, shares with, and reads a linked friend', async () => {
    const list = await listFriends('Dana Demo');
    expect(list.code).toBe('QVDEMO42');
    expect(list.friends).toEqual([{ id: SAM_ID, name: 'Sam Rivera', youShare: ['food', 'steps'], theyShare: ['food', 'dexa', 'vo2', 'rmr', 'workouts', 'steps'] }]);

    // Sent as steps, food, dexa and read back as food, dexa, steps: the list comes back in a fixed
    // order, not in the order of the call.
    await setSharing(SAM_ID, ['steps', 'food', 'dexa']);
    const after = await listFriends();
    expect(after.friends[0].youShare).toEqual(['food', 'dexa', 'steps']);

    const results = await friendResults(SAM_ID);
    expect(results.scans.map((scan) => scan.date)).toEqual(['2025-03-14', '2024-09-02']);
    const steps = await friendSteps(SAM_ID);
    // A week of steps dated from today, so the friend's tiles and cards have something to show.
    expect(steps.map((day) => day.day)).toEqual([6, 5, 4, 3, 2, 1, 0].map((back) => shiftDay(dayKey(), -back)));
    // every() is true for an empty list, so this check relies on the line above having fixed the
    // seven days, from six days ago up to today.
    expect(steps.every((day) => day.steps > 0 && day.updated !== null)).toBe(true);
    const today = await friendFoodDay(SAM_ID, dayKey());
    expect(today.length).toBeGreaterThan(0);
  });

  // Runs after the list test on the same store. That test expects Sam as the only friend, so
  // linking Alex before it would break its exact comparison.
  it('links a friend by code, with the hyphen of the shown label', async () => {
    const friend = await linkFriend('ALEX-C777');
    expect(friend).toEqual({ id: '0b7e4a9c3f1d2e58', name: 'Alex Chen', youShare: [], theyShare: ['workouts'] });
    // Alex shares only workouts, so asking for results is refused even though the link itself has
    // just succeeded.
    await expect(call(`friends/${friend.id}/results`)).rejects.toThrow('They aren’t sharing this with you any more.');
  });
});

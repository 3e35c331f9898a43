/*
 * Checks the three request layers against one fake transport: clientRequest with its query
 * builder, the account calls, and the scan service's call. Each test starts with "stored-token"
 * saved as the session, installs a transport that answers, hangs or waits, and then inspects
 * either the requests it recorded or the way the promise settled. The cases centre on which token
 * is sent, who may end the session, and how a time-out differs from a caller's abort.
 */
import { API_BASE } from '../shell/config';
import { logout, me, verifyCode, postSamples } from './accountApi';
import { ClientError, TIMED_OUT_MESSAGE, clientQuery, clientRequest } from './clientApi';
import { call } from './scanApi';
import { getToken, saveSession } from './session';
import { installFakeTransport, type FakeTransport } from '../platform/testing/fetch';

/**
 * Null until a test installs its own transport, so the cleanup also works for tests that send
 * nothing, such as those of clientQuery.
 */
let transport: FakeTransport | null = null;

// Saved again before each test, because one of them replaces the session with another token.
beforeEach(async () => {
  await saveSession('stored-token', 'dana@example.com');
});

// Fake timers are undone here and not in the tests, so a failed expectation cannot leave them on
// for the next test.
afterEach(() => {
  transport?.restore();
  transport = null;
  jest.useRealTimers();
});

describe('clientRequest', () => {
  it('sends "results" and "/results" to the same address with the JSON headers and no body on GET', async () => {
    transport = installFakeTransport(() => ({ status: 200, body: { scans: [] } }));
    await clientRequest('results');
    await clientRequest('/results');
    // The leading slash must make no difference: both spellings end in exactly one slash after
    // /client.
    expect(transport.sent.map((r) => r.url)).toEqual([`${API_BASE}/client/results`, `${API_BASE}/client/results`]);
    expect(transport.sent[0]).toMatchObject({
      method: 'GET',
      body: null,
      credentials: 'omit',
      cache: 'no-store',
      headers: { accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer stored-token' },
    });
  });

  it('sends a body as JSON text and returns a list reply unchanged', async () => {
    transport = installFakeTransport(() => ({ status: 200, body: [1, { a: 2 }] }));
    await expect(clientRequest('survey', { method: 'POST', body: { section: 'sleep' } })).resolves.toEqual([1, { a: 2 }]);
    expect(transport.sent[0].body).toBe('{"section":"sleep"}');
  });

  // The limit depends on the method, and a missing method means GET. The weight path is used for
  // all three rows, so the method is the sole difference between them.
  const timeouts = [
    { name: 'a GET is aborted after 45 s', method: undefined, limit: 45_000 },
    { name: 'a PUT is given 120 s', method: 'PUT', limit: 120_000 },
    { name: 'a POST is given 120 s', method: 'POST', limit: 120_000 },
  ];
  it.each(timeouts)('$name and says it timed out, also through a fetch that drops the abort’s reason', async ({ method, limit }) => {
    jest.useFakeTimers();
    // "hang" never answers, and "dropped" imitates a fetch that reports a bare "Aborted" without
    // the reason given to abort(). The time-out text therefore has to come from the request's own
    // knowledge that its timer fired.
    transport = installFakeTransport(() => 'hang', { abortReason: 'dropped' });
    let settled: unknown = 'pending';
    // Both handlers are attached before the clock moves, so the rejection is never unhandled and
    // settled can be read between two steps.
    const request = clientRequest('cardio/12/weight', { method }).then(
      () => (settled = 'resolved'),
      (error: unknown) => (settled = error),
    );
    // Pins the limit to the millisecond: for a GET it is still pending at 44,999 ms and settles at
    // 45,000 ms.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await request;
    expect(settled).toBeInstanceOf(Error);
    // A time-out is a plain Error and not a ClientError, so callers can tell it from the failures
    // this layer reports with a status and code.
    expect(settled).not.toBeInstanceOf(ClientError);
    expect((settled as Error).message).toBe(TIMED_OUT_MESSAGE);
    // Running out of time says nothing about the token, so the session must survive it.
    await expect(getToken()).resolves.toBe('stored-token');
  });

  it('passes a caller’s abort on as the fetch’s own failure, not as a time-out', async () => {
    transport = installFakeTransport(() => 'hang', { abortReason: 'dropped' });
    const controller = new AbortController();
    const request = clientRequest('results', { signal: controller.signal });
    controller.abort();
    // The same dropped reason as in the time-out test, but here the request's own timer has not
    // fired, so the fetch's error has to pass through unchanged.
    await expect(request).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' });
  });

  it('fails at once for a caller’s signal that is already aborted', async () => {
    transport = installFakeTransport(() => ({ status: 200, body: {} }));
    const controller = new AbortController();
    controller.abort(new Error('left the screen'));
    // The reason given by the caller must come out, although this transport would have answered
    // with 200.
    await expect(clientRequest('results', { signal: controller.signal })).rejects.toThrow('left the screen');
  });

  it('fails with session_changed when the session changes before sending', async () => {
    transport = installFakeTransport(() => ({ status: 200, body: {} }));
    const request = clientRequest('results');
    // Deliberately not awaited: the session changes while the request is still preparing. The
    // request must notice this before it reaches the transport, which is why nothing is recorded
    // as sent.
    void saveSession('other-token', 'other@example.com');
    await expect(request).rejects.toMatchObject({ code: 'session_changed', status: 409 });
    expect(transport.sent).toHaveLength(0);
  });
});

describe('clientQuery', () => {
  // Undefined entries are dropped, and with none left there is no question mark either, while null
  // is written out as text. In "a b&c" the space becomes %20 and the ampersand %26, so the value
  // is not split into two parameters.
  const cases = [
    { name: 'no entries', params: {}, expected: 'appointments' },
    { name: 'only unset entries', params: { from: undefined }, expected: 'appointments' },
    { name: 'entries in order, encoded', params: { from: '2025-01-01', q: 'a b&c' }, expected: 'appointments?from=2025-01-01&q=a%20b%26c' },
    { name: 'null written as null, numbers as text', params: { page: 2, studio: null }, expected: 'appointments?page=2&studio=null' },
  ];
  it.each(cases)('$name', ({ params, expected }) => {
    expect(clientQuery('appointments', params)).toBe(expected);
  });
});

describe('account API', () => {
  it('sends no Authorization header with the sign-in calls, and leaves out device_info when not given', async () => {
    transport = installFakeTransport(() => ({ status: 200, body: { token: 'new', email: 'dana@example.com' } }));
    await verifyCode('dana@example.com', '123456');
    // A session is stored at this point, so this shows that the sign-in calls leave the token out
    // on purpose and not for lack of one.
    expect(transport.sent[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(transport.sent[0].body ?? '')).toEqual({ email: 'dana@example.com', code: '123456' });
  });

  // The 401 belongs to "unsaved-token" while "stored-token" is stored. The account layer compares
  // the two before clearing the session, so signing out an old token leaves the current one in
  // place.
  it('signs an explicit older token out and keeps the stored session on its 401', async () => {
    transport = installFakeTransport(() => ({ status: 401, body: { code: 'invalid_token', message: 'Token revoked.' } }));
    await expect(logout('unsaved-token')).rejects.toMatchObject({ name: 'ApiError', status: 401, code: 'invalid_token' });
    expect(transport.sent[0].headers.authorization).toBe('Bearer unsaved-token');
    await expect(getToken()).resolves.toBe('stored-token');
  });

  it('sends the token health sharing read, and the stored one otherwise', async () => {
    transport = installFakeTransport(() => ({ status: 200, body: { ok: true, inserted: 1, skipped: 0 } }));
    await postSamples([{ type: 'steps' }], 'run-token');
    await me();
    expect(transport.sent.map((r) => r.headers.authorization)).toEqual(['Bearer run-token', 'Bearer stored-token']);
  });

  // Success is decided by the status alone: ok: false inside a 200 reply is handed to the caller
  // and not thrown.
  it('delivers a 2xx reply without a body as null and an ok false body as it is', async () => {
    transport = installFakeTransport((request) => (request.url.endsWith('/me') ? { status: 200 } : { status: 200, body: { ok: false } }));
    await expect(me()).resolves.toBeNull();
    await expect(logout()).resolves.toEqual({ ok: false });
  });

  it('aborts after 45 s and says it timed out, also through a fetch that drops the abort’s reason', async () => {
    jest.useFakeTimers();
    transport = installFakeTransport(() => 'hang', { abortReason: 'dropped' });
    let settled: unknown = 'pending';
    const request = me().catch((error: unknown) => (settled = error));
    await jest.advanceTimersByTimeAsync(44_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await request;
    expect(settled).toBeInstanceOf(Error);
    // The account layer has its own time-out text, yet it is compared with the client layer's
    // constant, so the two wordings must stay the same.
    expect((settled as Error).message).toBe(TIMED_OUT_MESSAGE);
    await expect(getToken()).resolves.toBe('stored-token');
  });
});

describe('scan service call', () => {
  it('has no time-out and a path joined below /client/', async () => {
    jest.useFakeTimers();
    // Replaced by the promise's resolve function once the transport is called. That happens while
    // the clock is advanced, so answering any earlier would call the empty placeholder and the
    // request would never settle.
    let answer: (reply: { status: number; body: unknown }) => void = () => undefined;
    transport = installFakeTransport(() => new Promise((resolve) => (answer = resolve)));
    const request = call('leaderboard?group=like_me');
    // Ten minutes, far past the 45 s and 120 s limits of the other layers; a time-out of either
    // kind would have rejected the request by then.
    await jest.advanceTimersByTimeAsync(600_000);
    answer({ status: 200, body: { rows: [] } });
    await expect(request).resolves.toEqual({ rows: [] });
    // The scan service lives under a namespace of its own, and the query string must arrive as it
    // was passed in.
    expect(transport.sent[0].url).toMatch(/\/wp-json\/quorvel-scan\/v1\/client\/leaderboard\?group=like_me$/);
  });
});

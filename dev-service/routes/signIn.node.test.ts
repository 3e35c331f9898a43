// Sign-in at the stand-in, driven through the app's account API over loopback.
import {
  ApiError,
  appleSignIn,
  deleteAccount,
  googleSignIn,
  logout,
  me,
  requestCode,
  verifyCode,
} from '../../account/accountApi';
import { clientRequest } from '../../account/clientApi';
import { getToken, saveSession } from '../../account/session';
import { fakeAppleIdentityToken as appleIdentityToken, fakeGoogleIdToken as googleIdToken } from '../../platform/testing/signIn';
import { SERVICE_ORIGIN } from '../../shell/config';
import { startDevService, type DevService } from '../server';
import { DEMO_EMAIL } from '../store';
import type { Request } from '../http';
import { CODE_LIFETIME_MS, MAX_CODE_REQUESTS, MAX_CODE_TRIES, fromLoopback, signInState } from './signIn';

jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));
jest.mock('react-native', () => ({ NativeModules: {}, Platform: { OS: 'android' } }));

let service: DevService;
let lines: string[] = [];
const realFetch = globalThis.fetch;

beforeAll(async () => {
  service = await startDevService({ port: 0, log: (line) => lines.push(line) });
  globalThis.fetch = (input, init) => realFetch(String(input).replace(SERVICE_ORIGIN, service.url), init);
});

afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});

beforeEach(() => {
  lines = [];
  signInState(service.store).now = () => Date.now();
});

type Outbox = { messages: { email: string; code: string; sent_at: string; expired: boolean }[] };

async function outbox(email?: string): Promise<Outbox> {
  const query = email ? `?email=${encodeURIComponent(email)}` : '';
  const reply = await realFetch(`${service.url}/dev/outbox.json${query}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Outbox;
}

async function newestCode(email: string): Promise<string> {
  const { messages } = await outbox(email);
  return messages[0].code;
}

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('e-mailed codes', () => {
  it('signs a new address in with the code from the outbox and makes a client without sign-up details', async () => {
    const email = 'New.Person@Quorvel.test';
    await requestCode(email);
    const code = await newestCode(email);
    expect(code).toMatch(/^\d{6}$/);

    const reply = (await verifyCode(email, code)) as { token: string; email: string; new_account: boolean };
    expect(reply.email).toBe(email);
    expect(reply.new_account).toBe(true);
    expect(reply.token).toMatch(/^[0-9a-f]{64}$/);
    expect(service.store.tokens.get(reply.token)).toBe(email);
    expect(service.store.clients.get(email)).toMatchObject({ firstName: '', lastName: '', birthDate: '' });

    // The token works for the client's own data.
    await saveSession(reply.token, reply.email);
    await expect(clientRequest('profile')).resolves.toMatchObject({ email, dob: '' });
  });

  it('answers the e-mail as the service spells it when a known client signs in in another case', async () => {
    await requestCode('DEMO@quorvel.test');
    const reply = (await verifyCode('DEMO@quorvel.test', await newestCode(DEMO_EMAIL))) as { email: string; new_account: boolean };
    expect(reply).toMatchObject({ email: DEMO_EMAIL, new_account: false });
  });

  it('accepts only the newest code, and a code only once', async () => {
    const email = 'twice@quorvel.test';
    await requestCode(email);
    const first = await newestCode(email);
    await requestCode(email);
    const second = await newestCode(email);
    if (first !== second) expect((await failureOf(verifyCode(email, first))).code).toBe('wrong_code');
    await verifyCode(email, second);
    expect((await failureOf(verifyCode(email, second))).code).toBe('expired_code');
  });

  const refusals = [
    { name: 'a wrong code', age: 0, typed: (code: string) => (code === '000000' ? '111111' : '000000'), code: 'wrong_code', status: 400 },
    { name: 'a code past its lifetime', age: CODE_LIFETIME_MS + 1, typed: (code: string) => code, code: 'expired_code', status: 400 },
    { name: 'letters in place of digits', age: 0, typed: () => 'abcdef', code: 'wrong_code', status: 400 },
  ];

  it.each(refusals)('refuses $name in the failure frame', async ({ age, typed, code, status }) => {
    const email = `refused-${code}-${age}@quorvel.test`;
    await requestCode(email);
    const sent = await newestCode(email);
    const sentAt = Date.now();
    signInState(service.store).now = () => sentAt + age;
    const error = await failureOf(verifyCode(email, typed(sent)));
    expect({ code: error.code, status: error.status }).toEqual({ code, status });
    expect(error.message).not.toBe('');
    expect(service.store.clients.has(email)).toBe(false);
  });

  it('stops guessing after too many wrong codes, even for the right one', async () => {
    const email = 'guesser@quorvel.test';
    await requestCode(email);
    const right = await newestCode(email);
    const wrong = right === '000000' ? '999999' : '000000';
    const codes: string[] = [];
    for (let i = 0; i < MAX_CODE_TRIES; i += 1) codes.push((await failureOf(verifyCode(email, wrong))).code);
    expect(codes).toEqual([...Array(MAX_CODE_TRIES - 1).fill('wrong_code'), 'too_many_attempts']);
    expect((await failureOf(verifyCode(email, right))).code).toBe('expired_code');
  });

  it('answers 429 when codes are requested too often', async () => {
    const email = 'eager@quorvel.test';
    for (let i = 0; i < MAX_CODE_REQUESTS; i += 1) await requestCode(email);
    const error = await failureOf(requestCode(email));
    expect(error.status).toBe(429);
    expect(error.code).toBe('too_many_requests');
  });

  it('refuses an address that is no e-mail', async () => {
    expect((await failureOf(requestCode('not an address'))).code).toBe('invalid_email');
  });

  it('never writes a code or token to the log', async () => {
    const email = 'quiet@quorvel.test';
    await requestCode(email);
    const code = await newestCode(email);
    const { token } = (await verifyCode(email, code)) as { token: string };
    await settle();
    const log = lines.join('\n');
    expect(log).toContain('/auth/verify-code');
    expect(log).not.toContain(code);
    expect(log).not.toContain(token);
  });
});

describe('the outbox', () => {
  it('lists the newest codes per e-mail as a page and as JSON', async () => {
    const email = 'page<b>@quorvel.test';
    await requestCode(email);
    await requestCode(email);
    const { messages } = await outbox(email);
    expect(messages).toHaveLength(2);
    expect(messages.every((m) => m.email === email && !m.expired)).toBe(true);

    const page = await (await realFetch(`${service.url}/dev/outbox`)).text();
    expect(page).toContain(messages[0].code);
    expect(page).toContain('page&lt;b&gt;@quorvel.test');
    expect(page).not.toContain('page<b>');
  });
});

describe('Apple and Google', () => {
  it('signs in with the test double’s Apple token when the nonce matches, and knows the person again without an e-mail', async () => {
    const nonce = 'a1b2c3d4-nonce';
    const first = (await appleSignIn(appleIdentityToken({ email: 'apple.person@quorvel.test', sub: 'apple-sub-1', nonce }), nonce)) as {
      email: string;
      token: string;
    };
    expect(first.email).toBe('apple.person@quorvel.test');
    const again = (await appleSignIn(appleIdentityToken({ sub: 'apple-sub-1', nonce: 'n2' }), 'n2')) as { email: string };
    expect(again.email).toBe('apple.person@quorvel.test');
  });

  const badProviderSignIns = [
    { name: 'an Apple token whose nonce differs', run: () => appleSignIn(appleIdentityToken({ email: 'x@quorvel.test', nonce: 'one' }), 'two'), code: 'invalid_nonce' },
    { name: 'an Apple token that is not a token', run: () => appleSignIn('garbage', 'n'), code: 'invalid_token' },
    { name: 'a Google token of another issuer', run: () => googleSignIn(appleIdentityToken({ email: 'x@quorvel.test', nonce: 'n' })), code: 'invalid_token' },
    { name: 'a Google token without an e-mail', run: () => googleSignIn(googleIdToken({ email: '' })), code: 'missing_email' },
  ];

  it.each(badProviderSignIns)('refuses $name', async ({ run, code }) => {
    expect((await failureOf(run())).code).toBe(code);
  });

  it('signs in with the test double’s Google token', async () => {
    const reply = (await googleSignIn(googleIdToken({ email: 'google.person@quorvel.test' }))) as { email: string; token: string };
    expect(reply.email).toBe('google.person@quorvel.test');
    expect(service.store.tokens.get(reply.token)).toBe('google.person@quorvel.test');
  });
});

describe('signing out and deleting the account', () => {
  async function signedInClient(email: string): Promise<string> {
    const { token } = (await googleSignIn(googleIdToken({ email }))) as { token: string };
    await saveSession(token, email);
    return token;
  }

  it('logout ends only the token it was given', async () => {
    const email = 'two.phones@quorvel.test';
    const older = await signedInClient(email);
    const newer = await signedInClient(email);
    await logout(older);
    expect(service.store.tokens.has(older)).toBe(false);
    expect(service.store.tokens.has(newer)).toBe(true);
    expect((await failureOf(logout(older))).status).toBe(401);
    // A 401 for an older token leaves the stored session alone.
    expect(await getToken()).toBe(newer);
  });

  it('delete-account removes the client, every token of it and its profile', async () => {
    const email = 'leaving@quorvel.test';
    const otherPhone = await signedInClient(email);
    await signedInClient(email);
    await clientRequest('profile', { method: 'POST', body: { dob: '1985-06-01', sex: 'M', height_in: 70 } });

    await deleteAccount();
    expect(service.store.clients.has(email)).toBe(false);
    expect([...service.store.tokens.values()]).not.toContain(email);
    expect(service.store.tokens.has(otherPhone)).toBe(false);

    // The stored token is dead everywhere: the first 401 clears the phone's session.
    await expect(me()).rejects.toMatchObject({ status: 401 });
    expect(await getToken()).toBeNull();

    // Signing in again makes a new, empty account.
    const { token } = (await googleSignIn(googleIdToken({ email }))) as { token: string };
    await saveSession(token, email);
    await expect(clientRequest('profile')).resolves.toMatchObject({ dob: '', sex: '', height_in: null });
  });

  it('delete-account without a valid token is refused', async () => {
    await saveSession('no-such-token', 'nobody@quorvel.test');
    await expect(deleteAccount()).rejects.toMatchObject({ status: 401 });
  });
});

describe('the outbox address check', () => {
  const request = (remoteAddress: string | undefined, host?: string) =>
    ({ raw: { socket: { remoteAddress } }, headers: { host } }) as unknown as Request;
  it.each([
    { remote: '127.0.0.1', allowed: true },
    { remote: '::1', allowed: true },
    { remote: '::ffff:127.0.0.1', allowed: true },
    { remote: '192.168.1.20', allowed: false },
    { remote: '127.0.0.2.evil', allowed: false },
    { remote: undefined, allowed: false },
  ])('$remote may read the outbox: $allowed', ({ remote, allowed }) => {
    expect(fromLoopback(request(remote, '127.0.0.1:8787'))).toBe(allowed);
  });

  it.each([
    { host: 'localhost', allowed: true },
    { host: '[::1]', allowed: true },
    { host: '127.0.0.1:8787@evil.example', allowed: false },
    { host: 'evil.example', allowed: false },
    { host: undefined, allowed: false },
  ])('a loopback request addressed to $host may read the outbox: $allowed', ({ host, allowed }) => {
    expect(fromLoopback(request('127.0.0.1', host))).toBe(allowed);
  });
});

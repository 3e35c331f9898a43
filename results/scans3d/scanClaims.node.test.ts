// The claims client against the local stand-in service over loopback.
import { clearSession, getToken, saveSession } from '../../account/session';
import { hookPath } from '../../dev-service/routes/client';
import { DEMO_CLAIM_CODE, DEMO_CLAIM_ID, claimBundle, scanClaims } from '../../dev-service/routes/scan';
import { startDevService, type DevService } from '../../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../../dev-service/store';
import { SERVICE_ORIGIN } from '../../shell/config';
import { acceptClaim, claimReceived, openClaim } from './scanClaims';

// Jest lifts these mocks above the imports, so the modules loaded there already see them. They
// stand in for Expo and React Native, which a plain Node run doesn't provide.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));
jest.mock('react-native', () => ({ NativeModules: {}, Platform: { OS: 'android' } }));

/**
 * Written out by hand instead of taken from CLAIMS_BASE, so a changed base path in the client
 * fails these tests.
 */
const ROOT = '/wp-json/quorvel-scan/v1/client/claims';
/**
 * One service runs for the whole file. Only the recorded requests and the session are reset before
 * each test, so what accepting a claim leaves in its store stays for the tests after it.
 */
let service: DevService;
let sent: { path: string; headers: Record<string, string>; body: string; credentials?: string; cache?: string }[];
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only afterwards, from
  // service.url.
  service = await startDevService({ port: 0, log: () => undefined });
  // The client calls the global fetch with its configured origin. This wrapper swaps in the local
  // address and records the request before passing it on.
  globalThis.fetch = (input, init) => {
    const address = String(input).replace(SERVICE_ORIGIN, service.url);
    sent.push({
      path: new URL(address).pathname,
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      body: String(init?.body),
      credentials: init?.credentials,
      cache: init?.cache,
    });
    // Calls the saved original; calling globalThis.fetch here would recurse without end.
    return realFetch(address, init);
  };
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});
beforeEach(async () => {
  sent = [];
  // Restores the login each time, since the last test clears it.
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
});

describe('the claims client', () => {
  it('opens the seeded claim with the bearer token and no bundle', async () => {
    const claim = await openClaim(DEMO_CLAIM_CODE);
    expect(claim).toMatchObject({ id: DEMO_CLAIM_ID, claimed: false, bundle: null, modelId: 'qv-model-1' });
    expect(claim.capturedAt?.toISOString()).toBe('2026-12-28T17:05:00.000Z');
    // Comparing the whole list also proves that exactly one request went out. Header names are
    // lower case because Headers normalises them.
    expect(sent).toEqual([
      {
        path: `${ROOT}/open`,
        headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${DEMO_TOKEN}` },
        body: JSON.stringify({ code: DEMO_CLAIM_CODE }),
        credentials: 'omit',
        cache: 'no-store',
      },
    ]);
  });

  it('accepts with the consent version and the four boxes, and hands back the token sent', async () => {
    const { claim, token } = await acceptClaim(DEMO_CLAIM_CODE);
    expect(token).toBe(DEMO_TOKEN);
    expect(claim.bundle).toBe(claimBundle(scanClaims(service.store).get(DEMO_CLAIM_CODE)!));
    // The literal pins the encoding that the computed value above would follow silently: the space
    // and slash of the id appear as %20 and %2F.
    expect(claim.bundle).toBe('client/claims/clm%207%2F1/file');
    // Compared as text, so the order of the fields and of the boxes in CLAIM_BOXES counts too.
    expect(sent[0].body).toBe(
      JSON.stringify({ code: DEMO_CLAIM_CODE, consent_version: 'dashboard-colour-v1', consent_boxes: 'upload,risk,liability,person' }),
    );
  });

  it('sends the received notice with the id as one encoded segment, and skips an empty id', async () => {
    await claimReceived(DEMO_CLAIM_ID);
    // An unencoded slash in the id would split it into two path segments and reach another route.
    expect(sent.map((s) => s.path)).toEqual([`${ROOT}/clm%207%2F1/received`]);
    expect(scanClaims(service.store).get(DEMO_CLAIM_CODE)?.received).toBe(1);
    await claimReceived('');
    // Still one request, because claimReceived returns before posting when the id is empty.
    expect(sent).toHaveLength(1);
  });

  it('ignores a failing notice', async () => {
    await expect(claimReceived('no-such-claim')).resolves.toBeUndefined();
  });

  it('fails with the service’s message for a claim it does not know', async () => {
    // The code has the right length, so the refusal comes from the service's lookup.
    await expect(openClaim('x'.repeat(24))).rejects.toThrow('This scan link is not valid any more.');
  });

  it.each([
    { name: 'an unknown claim on accept', path: 'accept', status: 404, body: { code: 'unknown_claim', message: 'Gone.' } },
    { name: 'an expired claim on open', path: 'open', status: 410, body: { code: 'claim_expired', message: 'This link expired on 3 March.' } },
  ])('fails with the service’s message, whatever its code, for $name', async ({ path, status, body }) => {
    // The hook answers this path with a canned reply until unhook is called, after which requests
    // reach the normal route again.
    const unhook = hookPath(service.store, `${ROOT}/${path}`, { reply: { status, body } });
    await expect(path === 'open' ? openClaim(DEMO_CLAIM_CODE) : acceptClaim(DEMO_CLAIM_CODE)).rejects.toThrow(body.message);
    unhook();
  });

  it('keeps the session on a 401', async () => {
    // The reply carries a message on purpose: the client tests for 401 before it looks at the
    // service's words, so "Nope" must not surface.
    const unhook = hookPath(service.store, `${ROOT}/accept`, { reply: { status: 401, body: { code: 'unauthorized', message: 'Nope' } } });
    await expect(acceptClaim(DEMO_CLAIM_CODE)).rejects.toThrow('Please sign in again to get this scan.');
    expect(await getToken()).toBe(DEMO_TOKEN);
    unhook();
  });

  it('uses its own text for a failure without a message', async () => {
    // With no message in the reply, post falls back to CLAIM_FAILED.
    const unhook = hookPath(service.store, `${ROOT}/open`, { reply: { status: 500 } });
    await expect(openClaim(DEMO_CLAIM_CODE)).rejects.toThrow('The scan couldn’t be loaded. Please try again.');
    unhook();
  });

  it('sends nothing without a token', async () => {
    await clearSession();
    await expect(openClaim(DEMO_CLAIM_CODE)).rejects.toThrow('Sign in to your own Quorvel account to get this scan.');
    // The token check in post comes before fetch, so not even a request without authorization
    // leaves the phone.
    expect(sent).toEqual([]);
  });
});

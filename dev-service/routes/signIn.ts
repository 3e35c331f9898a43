// Sign-in of the main namespace: e-mailed six-digit codes, Apple and Google, sign-out and account
// deletion; and the outbox of the codes the stand-in "e-mailed", for people and browser tests on
// this machine. Codes and tokens are never written to the log.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { failure, ok, unauthorized, type Reply, type Request } from '../http';
import type { Router } from '../router';
import { clientFor, slice, type Client, type Store } from '../store';
import { clientResults, hooked } from './client';
import type { RouteModule } from '.';

export const AUTH_ROOT = '/wp-json/quorvel/v1/auth';

export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong entries of one code before it is thrown away. */
export const MAX_CODE_TRIES = 5;
/** Code requests per e-mail within REQUEST_WINDOW_MS. */
export const MAX_CODE_REQUESTS = 5;
export const REQUEST_WINDOW_MS = 15 * 60_000;
/** Codes the outbox keeps per e-mail, newest first. */
const OUTBOX_PER_EMAIL = 5;

export const MESSAGES = {
  invalidEmail: 'Enter a valid email address.',
  missingCode: 'Enter the 6-digit code from your email.',
  wrongCode: 'That code isn’t right. Check your email and try again.',
  expiredCode: 'That code has expired. Request a new code.',
  tooManyTries: 'Too many tries. Request a new code.',
  tooManyRequests: 'Too many codes requested. Please wait a few minutes and try again.',
  badProviderToken: 'This sign-in could not be confirmed. Please try again.',
  appleNonce: 'This Apple sign-in could not be confirmed. Please try again.',
  noProviderEmail: 'Share your email address to sign in.',
} as const;

type PendingCode = { code: string; sentAt: number; expiresAt: number; tries: number };
type SentCode = { email: string; code: string; sentAt: number; expiresAt: number };

export type SignInState = {
  /** The stand-in's clock; tests move it to age codes. */
  now: () => number;
  /** The one code that can still sign in, by lower-cased e-mail. */
  pending: Map<string, PendingCode>;
  /** Times of recent code requests, by lower-cased e-mail. */
  requests: Map<string, number[]>;
  /** Codes "e-mailed", by lower-cased e-mail, newest first. */
  outbox: Map<string, SentCode[]>;
  /** Apple sends the e-mail only while the person shares it; later tokens name the subject only. */
  appleSubjects: Map<string, string>;
};

export function signInState(store: Store): SignInState {
  return slice(store, 'auth.signIn', () => ({
    now: () => Date.now(),
    pending: new Map(),
    requests: new Map(),
    outbox: new Map(),
    appleSubjects: new Map(),
  }));
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SIX_DIGITS = /^\d{6}$/;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

const keyOf = (email: string) => email.toLowerCase();

/** The client of an e-mail in any case, or a new one without sign-up details. */
function clientOf(store: Store, email: string): { client: Client; created: boolean } {
  const known = store.clients.get(email) ?? [...store.clients.values()].find((c) => keyOf(c.email) === keyOf(email));
  if (known) return { client: known, created: false };
  const client: Client = {
    email,
    firstName: '',
    lastName: '',
    phone: '',
    birthDate: '',
    sex: '',
    ethnicity: '',
    heightInches: null,
  };
  // Keyed by the e-mail as spelled, the way tokens name their client.
  store.clients.set(email, client);
  return { client, created: true };
}

function signIn(store: Store, email: string): Reply {
  const { client, created } = clientOf(store, email);
  const token = randomBytes(32).toString('hex');
  store.tokens.set(token, client.email);
  return ok({ ok: true, token, email: client.email, new_account: created });
}

function sameCode(typed: string, expected: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function requestCode(store: Store, req: Request): Reply {
  const state = signInState(store);
  const email = text(field(req.body, 'email'));
  if (!EMAIL.test(email)) return failure(400, 'invalid_email', MESSAGES.invalidEmail);
  const key = keyOf(email);
  const now = state.now();
  const recent = (state.requests.get(key) ?? []).filter((at) => now - at < REQUEST_WINDOW_MS);
  if (recent.length >= MAX_CODE_REQUESTS) {
    state.requests.set(key, recent);
    return failure(429, 'too_many_requests', MESSAGES.tooManyRequests);
  }
  state.requests.set(key, [...recent, now]);

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // A new code replaces the one before, as a fresh e-mail would.
  state.pending.set(key, { code, sentAt: now, expiresAt: now + CODE_LIFETIME_MS, tries: 0 });
  const sent = [{ email, code, sentAt: now, expiresAt: now + CODE_LIFETIME_MS }, ...(state.outbox.get(key) ?? [])];
  state.outbox.set(key, sent.slice(0, OUTBOX_PER_EMAIL));
  return ok({ ok: true, message: 'We emailed you a 6-digit code.' });
}

function verifyCode(store: Store, req: Request): Reply {
  const state = signInState(store);
  const email = text(field(req.body, 'email'));
  const code = text(field(req.body, 'code'));
  if (!EMAIL.test(email)) return failure(400, 'invalid_email', MESSAGES.invalidEmail);
  if (code === '') return failure(400, 'missing_code', MESSAGES.missingCode);
  const key = keyOf(email);
  const pending = state.pending.get(key);
  if (!pending) return failure(400, 'expired_code', MESSAGES.expiredCode);
  if (state.now() > pending.expiresAt) {
    state.pending.delete(key);
    return failure(400, 'expired_code', MESSAGES.expiredCode);
  }
  if (!SIX_DIGITS.test(code) || !sameCode(code, pending.code)) {
    pending.tries += 1;
    if (pending.tries >= MAX_CODE_TRIES) {
      // Guessing stops here: the code is gone and only a new one can sign in.
      state.pending.delete(key);
      return failure(429, 'too_many_attempts', MESSAGES.tooManyTries);
    }
    return failure(400, 'wrong_code', MESSAGES.wrongCode, { tries_left: MAX_CODE_TRIES - pending.tries });
  }
  state.pending.delete(key);
  return signIn(store, email);
}

/** The claims of a provider's ID token (the middle part of a JWT), or null when unreadable. */
export function tokenClaims(token: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims) ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

// The stand-in does not verify provider tokens: it reads the claims of the test double's unsigned
// tokens. The real service checks the signature against Apple's and Google's keys, the issuer,
// the audience (the app's client ids) and the expiry before it trusts any claim.
function appleSignIn(store: Store, req: Request): Reply {
  const state = signInState(store);
  const claims = tokenClaims(field(req.body, 'identity_token'));
  if (!claims || claims.iss !== 'https://appleid.apple.com' || typeof claims.sub !== 'string') {
    return failure(401, 'invalid_token', MESSAGES.badProviderToken);
  }
  const nonce = text(field(req.body, 'nonce'));
  if (nonce === '' || claims.nonce !== nonce) return failure(401, 'invalid_nonce', MESSAGES.appleNonce);
  const given = text(claims.email);
  const email = EMAIL.test(given) ? given : state.appleSubjects.get(claims.sub);
  if (!email) return failure(400, 'missing_email', MESSAGES.noProviderEmail);
  state.appleSubjects.set(claims.sub, email);
  return signIn(store, email);
}

function googleSignIn(store: Store, req: Request): Reply {
  const claims = tokenClaims(field(req.body, 'id_token'));
  if (!claims || (claims.iss !== 'https://accounts.google.com' && claims.iss !== 'accounts.google.com')) {
    return failure(401, 'invalid_token', MESSAGES.badProviderToken);
  }
  const email = text(claims.email);
  if (!EMAIL.test(email) || claims.email_verified === false) return failure(400, 'missing_email', MESSAGES.noProviderEmail);
  return signIn(store, email);
}

/** Extra clean-up of other areas when an account is deleted (profile data and the like). */
export type AccountRemoval = (store: Store, email: string) => void;
const REMOVALS = 'auth.removals';

export function onAccountDeleted(store: Store, removal: AccountRemoval): void {
  slice<AccountRemoval[]>(store, REMOVALS, () => []).push(removal);
}

function deleteAccount(store: Store, client: Client): void {
  const key = keyOf(client.email);
  for (const [token, email] of [...store.tokens]) {
    if (keyOf(email) === key) store.tokens.delete(token);
  }
  for (const [mapKey, known] of [...store.clients]) {
    if (keyOf(known.email) === key) store.clients.delete(mapKey);
  }
  clientResults(store).delete(client.email);
  const state = signInState(store);
  state.pending.delete(key);
  state.requests.delete(key);
  state.outbox.delete(key);
  for (const [subject, email] of [...state.appleSubjects]) {
    if (keyOf(email) === key) state.appleSubjects.delete(subject);
  }
  for (const removal of slice<AccountRemoval[]>(store, REMOVALS, () => [])) removal(store, client.email);
}

// ---------------------------------------------------------------------------------------------
// Outbox

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** The names this machine is asked by: a page whose own name was rebound to 127.0.0.1 sends its own. */
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** A request from this machine, addressed to this machine by a loopback name. */
export function fromLoopback(req: Request): boolean {
  const host = req.headers.host;
  return LOOPBACK.has(req.raw.socket.remoteAddress ?? '') && typeof host === 'string' && LOOPBACK_HOST.test(host);
}

function outboxList(store: Store, email: string | null): SentCode[] {
  const state = signInState(store);
  const lists = email ? [state.outbox.get(keyOf(email)) ?? []] : [...state.outbox.values()];
  return lists.flat().sort((a, b) => b.sentAt - a.sentAt);
}

const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function outboxPage(list: SentCode[], now: number): string {
  const rows = list
    .map(
      (sent) =>
        `<tr><td>${escapeHtml(sent.email)}</td><td class="code">${sent.code}</td>` +
        `<td>${new Date(sent.sentAt).toISOString()}</td><td>${now > sent.expiresAt ? 'expired' : 'valid'}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Stand-in outbox</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem}td,th{padding:.3rem .8rem;text-align:left}.code{font-family:monospace;font-size:1.3rem}</style>
</head><body><h1>Sign-in codes sent</h1>
${list.length === 0 ? '<p>No codes sent yet.</p>' : `<table><tr><th>Email</th><th>Code</th><th>Sent</th><th>State</th></tr>\n${rows}\n</table>`}
</body></html>`;
}

export const registerSignIn: RouteModule = (router: Router, store: Store) => {
  router.post(`${AUTH_ROOT}/request-code`, (req) => requestCode(store, req));
  router.post(`${AUTH_ROOT}/verify-code`, (req) => verifyCode(store, req));
  router.post(`${AUTH_ROOT}/apple`, (req) => appleSignIn(store, req));
  router.post(`${AUTH_ROOT}/google`, (req) => googleSignIn(store, req));
  router.post(`${AUTH_ROOT}/logout`, (req) => {
    if (!req.token || !store.tokens.has(req.token)) return unauthorized();
    store.tokens.delete(req.token);
    return ok({ ok: true });
  });
  // Hooked, so that tests can answer it as a Wi-Fi portal or a proxy would, the account kept.
  router.post(
    `${AUTH_ROOT}/delete-account`,
    hooked(store, (req) => {
      const client = clientFor(store, req.token);
      if (!client) return unauthorized();
      deleteAccount(store, client);
      return ok({ ok: true, deleted: true });
    }),
  );

  router.get('/dev/outbox', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'The outbox is only served on this machine.');
    return { status: 200, text: outboxPage(outboxList(store, req.query.get('email')), signInState(store).now()) };
  });
  router.get('/dev/outbox.json', (req) => {
    if (!fromLoopback(req)) return failure(403, 'forbidden', 'The outbox is only served on this machine.');
    const now = signInState(store).now();
    const messages = outboxList(store, req.query.get('email')).map((sent) => ({
      email: sent.email,
      code: sent.code,
      sent_at: new Date(sent.sentAt).toISOString(),
      expired: now > sent.expiresAt,
    }));
    return ok({ messages });
  });
};

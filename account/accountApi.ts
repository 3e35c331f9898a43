// Account and health-sharing requests of the main namespace: sign-in, sign-out, deletion, /me
// and the shared health samples. Unlike the client layer it can go without a token and keeps no
// revision guard; only a 401 for the token still stored signs the phone out.
import { API_BASE } from '../shell/config';
import { t } from '../shell/i18n';
import { member, readJson } from './clientApi';
import { clearSession, getToken } from './session';

export const ACCOUNT_TIMEOUT_MS = 45_000;
export const TOO_MANY_REQUESTS_MESSAGE = 'Too many requests. Please wait before trying again.';
const ACCOUNT_TIMED_OUT_MESSAGE = 'The request timed out. Please try again.';

export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function apiError(status: number, body: unknown): ApiError {
  const inner = member(body, 'error');
  const code = text(member(body, 'code')) ?? text(member(inner, 'code')) ?? `http_${status}`;
  const message =
    text(member(body, 'message')) ??
    text(member(inner, 'message')) ??
    (status === 429 ? TOO_MANY_REQUESTS_MESSAGE : t('Request failed ({status})', { status }));
  return new ApiError(status, code, message);
}

function timeoutError(): Error {
  const error = new Error(ACCOUNT_TIMED_OUT_MESSAGE);
  error.name = 'TimeoutError';
  return error;
}

type Auth = { kind: 'none' } | { kind: 'stored' } | { kind: 'given'; token: string | undefined };

async function accountRequest(method: string, path: string, auth: Auth, body?: unknown): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  let token: string | null = null;
  if (auth.kind === 'given' && auth.token) token = auth.token;
  else if (auth.kind !== 'none') token = await getToken();
  if (token) headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(timeoutError());
  }, ACCOUNT_TIMEOUT_MS);
  try {
    const response = await globalThis.fetch(`${API_BASE}${path}`, {
      method,
      credentials: 'omit',
      cache: 'no-store',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: controller.signal,
    });
    const reply = await readJson(response);
    if (response.status >= 200 && response.status < 300) return reply;
    if (response.status === 401 && token) {
      // An older token (an explicit logout, a session changed meanwhile) must not sign out a newer one.
      const stored = await getToken().catch(() => null);
      if (stored === token) await clearSession().catch(() => undefined);
    }
    throw apiError(response.status, reply);
  } catch (error) {
    // The phone's fetch drops the abort's reason ("Aborted"), so the own timer tells a time-out.
    if (timedOut && !(error instanceof ApiError)) throw timeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export type DeviceInfo = Record<string, unknown>;

export function requestCode(email: string): Promise<unknown> {
  return accountRequest('POST', '/auth/request-code', { kind: 'none' }, { email });
}

export function verifyCode(email: string, code: string, device_info?: DeviceInfo): Promise<unknown> {
  return accountRequest('POST', '/auth/verify-code', { kind: 'none' }, { email, code, device_info });
}

export function appleSignIn(identity_token: string, nonce: string, device_info?: DeviceInfo): Promise<unknown> {
  return accountRequest('POST', '/auth/apple', { kind: 'none' }, { identity_token, nonce, device_info });
}

export function googleSignIn(id_token: string, device_info?: DeviceInfo): Promise<unknown> {
  return accountRequest('POST', '/auth/google', { kind: 'none' }, { id_token, device_info });
}

/** Signs a token out at the service: the given one (a token that could not be stored), else the stored one. */
export function logout(token?: string): Promise<unknown> {
  return accountRequest('POST', '/auth/logout', token ? { kind: 'given', token } : { kind: 'stored' });
}

export function deleteAccount(): Promise<unknown> {
  return accountRequest('POST', '/auth/delete-account', { kind: 'stored' });
}

export function me(): Promise<unknown> {
  return accountRequest('GET', '/me', { kind: 'stored' });
}

/** Sends shared health samples, with the token health sharing read when its run began. */
export function postSamples(samples: readonly unknown[], token?: string): Promise<unknown> {
  return accountRequest('POST', '/health/samples', token ? { kind: 'given', token } : { kind: 'stored' }, { samples });
}

export function getSyncStatus(): Promise<unknown> {
  return accountRequest('GET', '/health/sync-status', { kind: 'stored' });
}

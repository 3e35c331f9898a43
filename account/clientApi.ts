// The one road to the signed-in client's own data: JSON requests below /client/ of the main
// namespace, with the session's bearer token, bounded in time, and never delivering a reply that
// arrived after the session changed.
import { API_BASE } from '../shell/config';
import { minutes } from '../shell/time';
import { clearSession, getToken, sessionRevision } from './session';

export const CLIENT_READ_TIMEOUT_MS = 45_000;
export const CLIENT_WRITE_TIMEOUT_MS = minutes(2);

export const NO_TOKEN_MESSAGE = 'Sign in to continue.';
export const SESSION_CHANGED_MESSAGE = 'Your account changed. Please try again.';
export const UNREADABLE_MESSAGE = 'Quorvel returned an unreadable response. Please try again.';
export const UNAVAILABLE_MESSAGE = 'Quorvel is temporarily unavailable. Please try again.';
export const NOT_COMPLETED_MESSAGE = 'This request could not be completed.';
export const TIMED_OUT_MESSAGE = 'The request timed out. Please try again.';

export class ClientError extends Error {
  readonly code: string;
  readonly status: number;
  readonly details: unknown;

  constructor(code: string, message: string, status: number, details: unknown = null) {
    super(message);
    this.name = 'ClientError';
    this.code = code;
    this.status = status;
    this.details = details;
  }
}

export type ClientRequestOptions = {
  method?: string;
  body?: unknown;
  signal?: AbortSignal;
};

export function clientUrl(path: string): string {
  return `${API_BASE}/client/${path.replace(/^\//, '')}`;
}

/** The reply body as JSON; an empty or unreadable body is null. */
export async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text.trim() === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/** A member of a reply body when the body is an object, else undefined. */
export function member(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

/**
 * Whether a 2xx body reads as the service's success: readable JSON whose `ok` is not false. A
 * Wi-Fi portal's or a proxy's page, or an empty body, may come from something that never passed
 * the request on.
 */
export function readableSuccess(body: unknown): boolean {
  return body !== null && member(body, 'ok') !== false;
}

function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function timeoutError(): Error {
  const error = new Error(TIMED_OUT_MESSAGE);
  error.name = 'TimeoutError';
  return error;
}

export async function clientRequest(path: string, options: ClientRequestOptions = {}): Promise<unknown> {
  const revision = sessionRevision();
  const token = await getToken();
  if (!token) throw new ClientError('no_token', NO_TOKEN_MESSAGE, 401);
  if (sessionRevision() !== revision) throw new ClientError('session_changed', SESSION_CHANGED_MESSAGE, 409);

  const method = options.method ?? 'GET';
  const controller = new AbortController();
  const { signal } = options;
  const follow = () => controller.abort(signal?.reason);
  if (signal?.aborted) follow();
  else signal?.addEventListener('abort', follow);
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      controller.abort(timeoutError());
    },
    method.toUpperCase() === 'GET' ? CLIENT_READ_TIMEOUT_MS : CLIENT_WRITE_TIMEOUT_MS,
  );

  try {
    // Read at call time, so the platform's (or a test's) fetch is the one used.
    const response = await globalThis.fetch(clientUrl(path), {
      method,
      credentials: 'omit',
      cache: 'no-store',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: controller.signal,
    });
    const body = await readJson(response);

    const tokenNow = await getToken();
    if (sessionRevision() !== revision || tokenNow !== token) {
      throw new ClientError('session_changed', SESSION_CHANGED_MESSAGE, 409);
    }

    const status = response.status;
    if (status >= 200 && status < 300) {
      if (!readableSuccess(body)) {
        const error = member(body, 'error');
        throw new ClientError('invalid_response', present(error) ? error : UNREADABLE_MESSAGE, 502);
      }
      return body;
    }

    if (status === 401) {
      // The gate then shows login; a failed clear still reports the 401 below.
      await clearSession().catch(() => undefined);
    }
    const code = member(body, 'code');
    const message = member(body, 'message');
    const error = member(body, 'error');
    throw new ClientError(
      present(code) ? code : `http_${status}`,
      status >= 500 ? UNAVAILABLE_MESSAGE : present(message) ? message : present(error) ? error : NOT_COMPLETED_MESSAGE,
      status,
      member(body, 'data') ?? null,
    );
  } catch (error) {
    // The phone's fetch drops the abort's reason ("Aborted"), so the own timer tells a time-out.
    if (timedOut && !(error instanceof ClientError)) throw timeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', follow);
  }
}

/** A path with a query string of the set entries of `params`, in their order; null is sent as "null". */
export function clientQuery(path: string, params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length > 0 ? `${path}?${parts.join('&')}` : path;
}

// Requests to the scan service's client paths (friends, food exchange, steps, leaderboard and
// community). Plain failures with a message only; no time-out; a 401 here keeps the session.
import { SCAN_API_BASE } from '../shell/config';
import { member, readJson } from './clientApi';
import { getToken } from './session';

/**
 * Sends signed-in requests to the scan service and turns its error replies into text a screen can
 * show. A call reads the token, sends the request and parses the reply, then returns the JSON or
 * throws an Error whose message was chosen from the status, the code and the service's own
 * message, in that order.
 */
export const FRIENDS_URL = `${SCAN_API_BASE}/client`;

export const SIGN_IN_FOR_FRIENDS = 'Sign in to use Friends.';
export const SIGN_IN_AGAIN = 'Please sign in again.';
export const FRIENDS_MISSING = 'Friends aren’t available yet. Please update Quorvel.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';
export const FRIEND_GONE = 'That friend isn’t linked with you any more.';

/**
 * A Map finds only the codes listed here, where a plain object would also answer to inherited
 * names such as "constructor". The status is passed in because one code can have two meanings:
 * friend_code with 404 is an unknown code, with another status a malformed one.
 */
const KNOWN_CODES = new Map<string, (status: number) => string>(Object.entries({
  not_found: () => FRIEND_GONE,
  friend_code: (status) =>
    status === 404 ? 'That friend code didn’t match anyone. Check it and try again.' : 'Enter the 8-character friend code.',
  friend_self: () => 'That’s your own friend code.',
  friend_limit: (status) =>
    status === 429 ? 'Too many tries. Please wait an hour.' : 'One of you already has the most friends allowed.',
  share_kinds: () => 'Choose what to share.',
  not_shared: () => 'They aren’t sharing this with you any more.',
  friend_unavailable: () => 'This couldn’t be loaded. Please try again.',
  food_entry: () => 'That food couldn’t be sent. Please try again.',
  food_limit: () => 'You’ve logged a lot for friends this hour. Please try again later.',
  food_inbox_full: () => 'They have a lot of food waiting. They need to open Quorvel first.',
}));

/** The message of a failed scan-service reply. */
export function scanFailureMessage(status: number, body: unknown): string {
  if (status === 401) return SIGN_IN_AGAIN;
  const code = member(body, 'code');
  // Must come before the lookup by code: a 404 with not_found means the friend is gone, while a
  // 404 without a code means the feature is not there.
  if (status === 404 && (typeof code !== 'string' || code === '')) return FRIENDS_MISSING;
  const known = typeof code === 'string' ? KNOWN_CODES.get(code) : undefined;
  if (known) return known(status);
  const message = member(body, 'message');
  return typeof message === 'string' ? message : SOMETHING_WENT_WRONG;
}

/**
 * A body needs a method as well, since the default is GET and fetch refuses a GET with a body.
 */
export type CallOptions = { method?: string; body?: unknown };

/** One request below the scan service's /client; completes with the reply's JSON (null when none). */
export async function call(path: string, options: CallOptions = {}): Promise<unknown> {
  const token = await getToken();
  if (!token) throw new Error(SIGN_IN_FOR_FRIENDS);
  const response = await globalThis.fetch(`${FRIENDS_URL}/${path}`, {
    method: options.method ?? 'GET',
    credentials: 'omit',
    cache: 'no-store',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read before the status is looked at, because failed replies carry their code and message in
  // the body too.
  const body = await readJson(response);
  if (response.status >= 200 && response.status < 300) return body;
  throw new Error(scanFailureMessage(response.status, body));
}

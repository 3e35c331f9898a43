// Loaded by the app's entry before the router: a start at the root with no stored session opens
// the login screen directly, instead of drawing the tabs, which the sign-in gate then replaces.
import { EMAIL_KEY, TOKEN_KEY } from '../account/session';
import { peekSecureItem } from '../platform/secureStore';
import { redirectStart, type StartLocation } from '../platform/location/startLocation';

type StoredSession = { token: string | null | undefined; email: string | null | undefined };

/**
 * The login path for a plain start at the root ("/", no query or fragment) when the store tells
 * at once that no whole session is stored; null for every other start (the gate still decides).
 */
export function signedOutStartPath({ pathname, search, hash }: StartLocation, { token, email }: StoredSession): string | null {
  if (pathname !== '/' || search || hash) return null;
  if (token === undefined || email === undefined) return null;
  return token && email ? null : '/login';
}

try {
  redirectStart((location) => signedOutStartPath(location, { token: peekSecureItem(TOKEN_KEY), email: peekSecureItem(EMAIL_KEY) }));
} catch {
  // The gate sends a signed-out start to login then.
}

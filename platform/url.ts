// Web addresses, read the way browsers read them (the URL standard): lower-case host names, the
// default port dropped, malformed text refused. The same parser runs on the phone, on the web
// and in tests, so an address judged in a test is judged the same way in the app.
import { URL as StandardUrl } from 'whatwg-url-minimum';

export type WebAddress = {
  /** The normalised text of the whole address. */
  href: string;
  /** The scheme without its colon, lower-case ("https", "about"). */
  scheme: string;
  username: string;
  password: string;
  /** The port as text; empty for none or the scheme's default. */
  port: string;
  /** The host name, lower-case. */
  host: string;
  path: string;
  /** The query with its "?", or empty. */
  search: string;
  /** The fragment with its "#", or empty. */
  hash: string;
  /** The first value of a query parameter, or null. */
  param(name: string): string | null;
  /** The same address with one query parameter set, its other parameters kept. */
  withParam(name: string, value: string): WebAddress;
};

function wrap(url: StandardUrl): WebAddress {
  return {
    href: url.href,
    scheme: url.protocol.replace(/:$/, ''),
    username: url.username,
    password: url.password,
    port: url.port,
    host: url.hostname,
    path: url.pathname,
    search: url.search,
    hash: url.hash,
    param: (name) => url.searchParams.get(name),
    withParam: (name, value) => {
      const next = new StandardUrl(url.href);
      next.searchParams.set(name, value);
      return wrap(next);
    },
  };
}

/** The parsed absolute address, or null for anything that is not one. */
export function parseWebAddress(text: unknown): WebAddress | null {
  if (typeof text !== 'string') return null;
  try {
    return wrap(new StandardUrl(text));
  } catch {
    return null;
  }
}

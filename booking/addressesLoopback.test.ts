/*
 * Checks that a plain http origin on a loopback address counts as the service's own only when
 * scheme, host and port match and no credentials are present. The mocked origin must be in place
 * before the address module loads, because that module turns it into constants once.
 */
import { quorvelUrl } from './addresses';
import { loadDecision } from './EmbeddedCustomerPage';

// A development build whose web origin is the loopback stand-in over http.
jest.mock('../shell/config', () => ({ ...jest.requireActual('../shell/config'), WEB_ORIGIN: 'http://127.0.0.1:8787' }));

describe('pages of a loopback web origin', () => {
  it.each([
    ['the origin itself', 'http://127.0.0.1:8787/zelta_book/?nocache=1', true],
    ['the origin with credentials', 'http://user:pw@127.0.0.1:8787/zelta_book/', false],
    ['another port', 'http://127.0.0.1:8788/zelta_book/', false],
    ['https on the origin host and port', 'https://127.0.0.1:8787/zelta_book/', false],
    ['another host over http', 'http://example.com:8787/zelta_book/', false],
  ])('%s', (_name, address, own) => {
    expect(quorvelUrl(address) !== null).toBe(own);
  });

  it('lets the booking page load and sends other http pages out as links', () => {
    expect(loadDecision('http://127.0.0.1:8787/zelta_book/?nocache=1', true)).toEqual({ allow: true });
    // Only the port differs from the configured origin, and that is enough.
    expect(loadDecision('http://127.0.0.1:9999/zelta_book/', true)).toEqual({ allow: false, action: 'link' });
  });
});

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startDevService, type DevService } from './server';

describe('local stand-in service', () => {
  let service: DevService;
  let webDir: string;
  const lines: string[] = [];

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1)');
    // Placed beside webDir, not in it, so that one step up from the export root lands exactly on
    // this file.
    fs.writeFileSync(path.join(os.tmpdir(), 'outside-secret.txt'), 'secret');
    service = await startDevService({ port: 0, webDir, log: (line) => lines.push(line) });
  });
  afterAll(() => service.close());

  it('listens on loopback only', () => {
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    { name: 'client API root', path: '/wp-json/quorvel/v1/nothing-here' },
    { name: 'scan service root', path: '/wp-json/quorvel-scan/v1/nothing-here' },
    { name: 'booking root', path: '/wp-json/quorvel/v1/zelta/nothing-here' },
  ])('answers an unknown path of the $name with the failure frame', async ({ path: urlPath }) => {
    const reply = await fetch(service.url + urlPath);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });
  });

  // Browsers expose SharedArrayBuffer only to cross-origin isolated pages, which takes both
  // headers: same-origin as opener policy and require-corp as embedder policy.
  it('serves the web export with the isolation headers synchronous SQLite needs', async () => {
    const reply = await fetch(`${service.url}/_expo/entry.js`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('javascript');
    expect(reply.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(reply.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  // The export holds no food/add file, so the reply must be index.html for the app's own router to
  // take over.
  it('falls back to the app entry for client-side routes', async () => {
    const reply = await fetch(`${service.url}/food/add`);
    expect(await reply.text()).toBe('<html>app</html>');
  });

  // URL parsing in fetch already resolves '..' and '%2e%2e' segments, so the first two arrive as
  // /outside-secret.txt. '..%2f' is not a dot segment and reaches the service unchanged.
  it.each(['/../outside-secret.txt', '/%2e%2e/outside-secret.txt', '/..%2foutside-secret.txt'])(
    'never serves a file outside the export (%s)',
    async (urlPath) => {
      const reply = await fetch(service.url + urlPath);
      expect(await reply.text()).not.toContain('secret');
    },
  );

  it('logs method, path and status, never tokens or queries', async () => {
    await fetch(`${service.url}/healthz?code=123456`, { headers: { Authorization: 'Bearer very-secret-token' } });
    // The reply can reach the test before the service has logged the request, so the line gets a
    // moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const line = lines.find((entry) => entry.startsWith('GET /healthz'));
    expect(line).toMatch(/^GET \/healthz 200 \d+ms$/);
    // Searches the lines of all requests so far, not just the one for /healthz.
    expect(lines.join('\n')).not.toContain('very-secret-token');
    expect(lines.join('\n')).not.toContain('123456');
  });

  describe('the pages served to this machine only', () => {
    /** A request over loopback with the Host header a browser would send for the page's own name. */
    const ask = (method: string, urlPath: string, host: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The fetch standard forbids setting Host, so this uses http.request, which sends the
        // given name while the connection still goes to 127.0.0.1.
        const req = http.request(`${service.url}${urlPath}`, { method, headers: { Host: host, 'Content-Type': 'application/json' } }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end(method === 'POST' ? '{}' : undefined);
      });
    const pages = [
      { method: 'GET', path: '/dev/outbox' },
      { method: 'GET', path: '/dev/outbox.json' },
      { method: 'GET', path: '/dev/web-sessions.json' },
      { method: 'GET', path: '/dev/meal-estimates' },
      { method: 'GET', path: '/dev/friend-food' },
      { method: 'GET', path: '/dev/map-services' },
      { method: 'POST', path: '/dev/map-services/next' },
      { method: 'POST', path: '/dev/food-inbox/reset' },
      { method: 'POST', path: '/dev/results/seed?email=rebound@quorvel.test' },
      { method: 'GET', path: '/dev/feedback' },
      { method: 'DELETE', path: '/dev/feedback' },
      { method: 'GET', path: '/dev/analytics' },
      { method: 'DELETE', path: '/dev/analytics' },
      { method: 'POST', path: '/dev/analytics/fail' },
    ];
    // The refused names include some that merely begin with a loopback name, so matching a prefix
    // is not enough. The port plays no part: the service runs on a random one, yet 8787 is
    // accepted.
    const hosts = [
      { host: 'rebound.example', allowed: false },
      { host: 'rebound.example:8787', allowed: false },
      { host: '127.0.0.1.rebound.example', allowed: false },
      { host: 'localhost.rebound.example:8787', allowed: false },
      { host: '127.0.0.1:8787', allowed: true },
      { host: 'localhost:8787', allowed: true },
      { host: 'LOCALHOST', allowed: true },
      { host: '[::1]:8787', allowed: true },
    ];
    // Pairs every page with every host: 14 pages by 8 hosts gives 112 cases, half of them refused.
    const cases = pages.flatMap((page) => hosts.map((host) => ({ ...page, ...host })));

    it.each(cases)('$method $path for Host $host is answered: $allowed', async ({ method, path: urlPath, host, allowed }) => {
      const reply = await ask(method, urlPath, host);
      // Only the guard is tested here, so a page may give any status but 403 to an allowed host,
      // even an error about the empty body.
      if (allowed) expect(reply.status).not.toBe(403);
      else expect(reply.status).toBe(403);
    });

    it('never shows an e-mailed code to a page that rebound its name', async () => {
      const sent = await fetch(`${service.url}/wp-json/quorvel/v1/auth/request-code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'rebound@quorvel.test' }),
      });
      expect(sent.status).toBe(200);
      const own = await ask('GET', '/dev/outbox.json', '127.0.0.1');
      // Without an email query the outbox lists all addresses, newest first, so find picks the
      // latest code sent to this one.
      const code = (JSON.parse(own.body) as { messages: { email: string; code: string }[] }).messages.find((m) => m.email === 'rebound@quorvel.test')?.code;
      // Makes sure a real code was read; without one, the check on the refused page would prove
      // nothing.
      expect(code).toMatch(/^\d{6}$/);
      const rebound = await ask('GET', '/dev/outbox', 'rebound.example:8787');
      expect(rebound.body).not.toContain(code);
    });
  });
});

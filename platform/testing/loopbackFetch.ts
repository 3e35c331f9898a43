// A fetch for app-project tests that really reaches the local stand-in service over loopback
// (the preset's own fetch never leaves the process). Only loopback addresses are allowed.
import http from 'node:http';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function loopbackFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
  if (!LOOPBACK.has(url.hostname)) return Promise.reject(new TypeError(`Network request failed: ${url.host}`));
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const request = http.request(
      { host: url.hostname.replace(/^\[|\]$/g, ''), port: url.port, path: url.pathname + url.search, method: init.method ?? 'GET', headers },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const replyHeaders = new Headers();
          for (const [key, value] of Object.entries(reply.headers)) {
            if (typeof value === 'string') replyHeaders.set(key, value);
          }
          const status = reply.statusCode ?? 500;
          const body = status === 204 || status === 304 ? null : Buffer.concat(chunks).toString('utf8');
          resolve(new Response(body, { status, headers: replyHeaders }));
        });
      },
    );
    const abort = () => {
      request.destroy();
      reject(new DOMException('Aborted', 'AbortError'));
    };
    // Listened to first: destroying a request that was never sent still reports an error.
    request.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    if (init.signal?.aborted) return abort();
    init.signal?.addEventListener('abort', abort, { once: true });
    if (init.body !== undefined && init.body !== null) request.write(String(init.body));
    request.end();
  });
}

/**
 * Sends the app's requests for `origin` (its configured service origin) to the stand-in at
 * `serviceUrl`, until the returned function restores the previous fetch.
 */
export function routeToStandIn(origin: string, serviceUrl: string): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    loopbackFetch(String(input instanceof Request ? input.url : input).replace(origin, serviceUrl), init)) as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { bearer, notFound, readBody, send, type Reply } from './http';
import { Router } from './router';
import { routeModules } from './routes';
import { createStore, type Store } from './store';

export const SERVICE_ROOT = '/wp-json/quorvel/v1';
export const SCAN_ROOT = '/wp-json/quorvel-scan/v1';

export type DevServiceOptions = {
  port?: number;
  /** The web export to serve from the same origin, when there is one. */
  webDir?: string | null;
  log?: (line: string) => void;
  store?: Store;
};

export type DevService = { url: string; port: number; store: Store; router: Router; close(): Promise<void> };

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// expo-sqlite's synchronous API on the web needs SharedArrayBuffer, which needs isolation.
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

function serveStatic(webDir: string, urlPath: string): Reply | null {
  const root = path.resolve(webDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const candidates = [decoded, `${decoded}.html`, path.join(decoded, 'index.html')];
  for (const candidate of candidates) {
    const file = path.resolve(root, `.${path.posix.normalize(`/${candidate}`)}`);
    // Never leave the export folder.
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) {
      return { status: 200, file };
    }
  }
  return null;
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const store = options.store ?? createStore();
  const log = options.log ?? ((line: string) => console.log(line));
  const router = new Router();
  for (const register of routeModules) register(router, store);

  const server = http.createServer(async (req, res) => {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    let status = 500;
    try {
      let reply: Reply | null = null;
      const matched = router.match(method, url.pathname);
      if (matched) {
        const body = await readBody(req);
        reply = await matched.handler({
          method,
          path: url.pathname,
          query: url.searchParams,
          params: matched.params,
          headers: req.headers,
          token: bearer(req.headers.authorization),
          body,
          raw: req,
        });
      } else if (url.pathname.startsWith('/wp-json/')) {
        reply = notFound();
      } else if (options.webDir && (method === 'GET' || method === 'HEAD')) {
        // Client-side routes fall back to the single-page entry.
        reply = serveStatic(options.webDir, url.pathname) ?? serveStatic(options.webDir, '/index.html');
      }
      reply ??= notFound();
      status = reply.status;
      const file = reply.file;
      if (file) {
        res.writeHead(200, {
          'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
          ...ISOLATION,
        });
        fs.createReadStream(file).pipe(res);
      } else {
        send(res, { ...reply, headers: { ...ISOLATION, ...reply.headers } });
      }
    } catch (error) {
      status = (error as { status?: number }).status ?? 500;
      send(res, { status, body: { code: 'server_error', message: 'Internal error', data: { status } } });
    } finally {
      // Method, path and status only: never bodies, queries or tokens.
      res.on('finish', () => log(`${method} ${url.pathname} ${status} ${Date.now() - started}ms`));
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    store,
    router,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

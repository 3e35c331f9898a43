// Shared helpers of the project's scripts: building the web export and running the stand-in.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A free port on the loopback interface. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Builds the web export into `outDir` with the service root and the booking page pointed at
 * `origin` (of this app, or of another Expo project in `projectDir`: the benchmarks' blank app).
 */
export function buildWeb({ origin, outDir = path.join(ROOT, 'dist'), env = {}, projectDir = ROOT }) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_SERVICE_ORIGIN: origin,
      // The booking page's host serves the token-free availability reads: the stand-in here too.
      EXPO_PUBLIC_BOOKING_URL: `${origin}/zelta_book/`,
      // The hike planner's map services answer from the stand-in too.
      EXPO_PUBLIC_ELEVATION_URL: `${origin}/v1/aster30m`,
      EXPO_PUBLIC_OSM_API_URL: `${origin}/api/0.6`,
      EXPO_PUBLIC_PLACE_SEARCH_URL: origin,
      ...env,
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('The web export failed.');
  }
  return outDir;
}

/** Starts the stand-in service in a child process; resolves once it answers. */
export async function startService({ port, webDir, env = {}, quiet = false }) {
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['dev-service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), WEB_DIR: webDir ?? '', ...env },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The dev service stopped during start-up.');
    try {
      const reply = await fetch(`${url}/healthz`);
      if (reply.ok) return { url, child, stop: () => stopChild(child) };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  stopChild(child);
  throw new Error('The dev service did not start in time.');
}

export function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}

/** Debian's chromium, or CHROMIUM_PATH. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, 'chromium', 'chromium-browser', 'google-chrome'].filter(Boolean);
  for (const name of candidates) {
    if (name.includes('/') && fs.existsSync(name)) return name;
    const found = spawnSync('sh', ['-c', `command -v ${JSON.stringify(name)}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

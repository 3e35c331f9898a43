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

/**
 * The browser's own time-zone rules, for the Node processes beside it. Chromium carries its own
 * ICU data, often with a newer tz release than Node's, and the two may then disagree on a zone's
 * offset (America/Vancouver stays on UTC−7 all year in tz 2026 but not in 2025): the stand-in's
 * "today" would be the browser's yesterday for an hour a night. Copies the zone tables out of the
 * browser's ICU data file into `dir` and returns it, for ICU_TIMEZONE_FILES_DIR; null when there is
 * no such file or its ICU is not Node's.
 */
export function browserZoneRules(chromium, dir) {
  const real = fs.realpathSync(chromium);
  const file = [path.join(path.dirname(real), 'icudtl.dat'), '/usr/lib/chromium/icudtl.dat'].find((name) => fs.existsSync(name));
  if (!file) return null;
  const data = fs.readFileSync(file);
  // A common data file: a header, then a table of (name offset, data offset) pairs, names sorted
  // and items stored in the same order, so an item ends where the next begins.
  const toc = data.readUInt16LE(0);
  const count = data.readUInt32LE(toc);
  const entries = [];
  for (let i = 0; i < count; i += 1) {
    const nameAt = toc + data.readUInt32LE(toc + 4 + 8 * i);
    entries.push({ name: data.toString('latin1', nameAt, data.indexOf(0, nameAt)), at: toc + data.readUInt32LE(toc + 8 + 8 * i) });
  }
  const prefix = `icudt${process.versions.icu.split('.')[0]}l/`;
  const wanted = ['zoneinfo64.res', 'timezoneTypes.res', 'metaZones.res', 'windowsZones.res'];
  const found = wanted.map((name) => entries.findIndex((entry) => entry.name === prefix + name));
  if (found.some((index) => index < 0)) return null;
  fs.mkdirSync(dir, { recursive: true });
  found.forEach((index, i) => {
    const end = index + 1 < entries.length ? entries[index + 1].at : data.length;
    fs.writeFileSync(path.join(dir, wanted[i]), data.subarray(entries[index].at, end));
  });
  return dir;
}

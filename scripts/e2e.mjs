// `npm run test:e2e`: builds the web export, starts the stand-in on a free loopback port, runs the
// browser flows in e2e/ with Debian's Chromium, and stops everything it started.
// `npm run test:e2e -- --repeat 10` runs the flows ten times in a row over one build and fails
// when any run fails (a flow that passes only sometimes is a failing flow).
// `npm run test:e2e -- --only results` runs only the flow files whose name holds that text.
// Under Debian's faketime (see the README) the build, the stand-in, the flows and Chromium all
// read one faked clock.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { browserZoneRules, buildWeb, findChromium, freePort, ROOT, startService } from './lib.mjs';

const repeatAt = process.argv.indexOf('--repeat');
const repeat = repeatAt >= 0 ? Number(process.argv[repeatAt + 1]) : 1;
if (!Number.isInteger(repeat) || repeat < 1) throw new Error('--repeat takes a whole number of runs.');
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt >= 0 ? process.argv[onlyAt + 1] : undefined;

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const outputDir = path.join(ROOT, 'test-output', 'e2e');
const webDir = path.join(ROOT, 'test-output', 'web');
fs.mkdirSync(outputDir, { recursive: true });

// The test build sends analytics to the stand-in's ingest, so the flows can see signals arrive.
const buildEnv = {
  EXPO_PUBLIC_ANALYTICS_URL: `${origin}/ingest`,
  EXPO_PUBLIC_TELEMETRYDECK_APP_ID: 'e2e-app',
  // The booking page's host serves the catalog, days and times; the stand-in stands in for it too.
  EXPO_PUBLIC_WEB_ORIGIN: origin,
};
const chromium = findChromium();
// The stand-in and the flows keep the browser's calendar: its zone rules, and under faketime its clock.
const zoneRules = browserZoneRules(chromium, path.join(ROOT, 'test-output', 'e2e-zones'));
if (!zoneRules) console.log('The browser’s own time-zone rules were not found: the stand-in keeps Node’s.');
// faketime's "@instant" starts a clock at that instant in every process as it starts, so the
// stand-in, each flow file and each browser would read minutes apart: the processes started from
// here keep this one's clock, as an offset from the real one.
const fakedFrom = process.env.LD_PRELOAD?.includes('faketime') ? process.env.FAKETIME : undefined;
if (fakedFrom?.startsWith('@')) {
  const realEnv = { ...process.env };
  delete realEnv.LD_PRELOAD;
  const real = Number(spawnSync('date', ['+%s.%N'], { env: realEnv, encoding: 'utf8' }).stdout);
  if (!Number.isFinite(real) || real <= 0) throw new Error('The real clock could not be read beside faketime.');
  const offset = Math.round(Date.now() / 1000 - real);
  process.env.FAKETIME = `${offset < 0 ? '-' : '+'}${Math.abs(offset)}`;
}
// libfaketime's fix for timed waits on the monotonic clock keeps Chromium's threads spinning (a
// page takes a minute to open); with the monotonic clock left real it is not needed.
const clockEnv = {
  ...(zoneRules ? { ICU_TIMEZONE_FILES_DIR: zoneRules } : {}),
  ...(fakedFrom && !process.env.FAKETIME_FORCE_MONOTONIC_FIX ? { FAKETIME_FORCE_MONOTONIC_FIX: '0' } : {}),
};
console.log('Building the web export for the browser tests…');
buildWeb({ origin, outDir: webDir, env: buildEnv });
const service = await startService({ port, webDir, quiet: true, env: { ...clockEnv, WEB_ORIGIN: origin } });

const flows = fs
  .readdirSync(path.join(ROOT, 'e2e'))
  .filter((name) => name.endsWith('.e2e.ts') && (!only || name.includes(only)))
  .sort()
  .map((name) => path.join('e2e', name));
if (!flows.length) throw new Error(`No flow file in e2e/ matches "${only}".`);

const runFlows = () =>
  new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...flows], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...clockEnv, E2E_BASE_URL: service.url, E2E_OUTPUT: outputDir, E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromium },
    });
    child.on('exit', (status) => resolve(status ?? 1));
  });

let failedRuns = 0;
for (let run = 1; run <= repeat; run += 1) {
  if (repeat > 1) console.log(`# run ${run} of ${repeat}`);
  if ((await runFlows()) !== 0) failedRuns += 1;
}
const code = failedRuns ? 1 : 0;
if (repeat > 1) console.log(`# ${repeat - failedRuns} of ${repeat} runs passed`);
await service.stop();
console.log(`Screenshots in ${path.relative(ROOT, outputDir)}/`);
process.exit(code);

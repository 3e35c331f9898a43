// `npm run test:android-bundle`: bundles the app for Android (Hermes bytecode) into a temporary
// folder, so that a library whose JavaScript does not bundle for the phone fails the test run.
// Prints the time and the bytecode size; `--json` prints them as one JSON line (for the bench).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './lib.mjs';

const json = process.argv.includes('--json');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-android-bundle-'));
const started = Date.now();
const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
  cwd: ROOT,
  encoding: 'utf8',
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
});
const seconds = (Date.now() - started) / 1000;

function bundles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return bundles(full);
    return /\.(hbc|js)$/.test(entry.name) ? [full] : [];
  });
}

let failed = result.status !== 0;
const found = failed ? [] : bundles(path.join(out, '_expo', 'static', 'js', 'android'));
const bytes = found.reduce((sum, file) => sum + fs.statSync(file).size, 0);
if (!failed && (found.length === 0 || !found.every((file) => file.endsWith('.hbc')))) failed = true;
fs.rmSync(out, { recursive: true, force: true });

if (failed) {
  process.stderr.write(result.stdout + result.stderr);
  console.error(found.length ? 'the Android bundle is not Hermes bytecode' : 'the app does not bundle for Android');
  process.exit(1);
}
if (json) console.log(JSON.stringify({ bytes, seconds }));
else console.log(`Android bundle: ${(bytes / 1e6).toFixed(2)} MB of bytecode in ${seconds.toFixed(1)} s`);

// `node scripts/map-library-digests.mjs`: works out the integrity digests of the map library's two
// files from the published package of the version pinned in training/hike/mapPage.ts, compares them with
// the digests pinned there, and, where the script CDN can be reached, checks that it serves
// exactly those files. Run it when the version changes. Needs the npm registry; nothing in CI.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from './lib.mjs';

const source = fs.readFileSync(path.join(ROOT, 'training/hike/mapPage.ts'), 'utf8');
const pinned = (name) => {
  const found = new RegExp(`${name} = '([^']+)'`).exec(source);
  if (!found) throw new Error(`${name} is not in training/hike/mapPage.ts.`);
  return found[1];
};
const version = pinned('MAP_LIBRARY_VERSION');
const files = [
  { file: 'maplibre-gl.js', digest: pinned('SCRIPT_INTEGRITY') },
  { file: 'maplibre-gl.css', digest: pinned('STYLE_SHEET_INTEGRITY') },
];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'map-library-'));
let failed = false;
try {
  const tarball = execFileSync('npm', ['pack', `maplibre-gl@${version}`, '--silent'], { cwd: dir, encoding: 'utf8' }).trim();
  execFileSync('tar', ['xzf', tarball], { cwd: dir });
  const host = (process.env.EXPO_PUBLIC_MAP_SCRIPT_HOST ?? 'https://cdn.jsdelivr.net/npm').replace(/\/+$/, '');
  for (const { file, digest } of files) {
    const published = fs.readFileSync(path.join(dir, 'package', 'dist', file));
    const actual = `sha384-${createHash('sha384').update(published).digest('base64')}`;
    const same = actual === digest;
    failed ||= !same;
    console.log(`${file} ${version}: ${actual}${same ? ' (as pinned)' : ` — pinned: ${digest}`}`);
    const url = `${host}/maplibre-gl@${version}/dist/${file}`;
    try {
      const reply = await fetch(url);
      const served = Buffer.from(await reply.arrayBuffer());
      const identical = reply.ok && served.equals(published);
      failed ||= !identical;
      console.log(`  ${url}: ${identical ? 'the published file' : `differs (HTTP ${reply.status}, ${served.length} bytes)`}`);
    } catch (error) {
      console.log(`  ${url}: not reachable from here (${error.cause?.code ?? error.message})`);
    }
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

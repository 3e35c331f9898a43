// The web build's cases, each against a blank expo-router app built and loaded in the same run:
// the bundle's size, its entry chunk's (with the chunks the page loads beside it, all of which the
// first screen waits for), and the time to the first screen in Chromium.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { BLANK_TEXT, writeBlankApp } from './blankApp';
import { formatMs, median } from './timing';
import { buildWeb, findChromium, freePort, ROOT, startService } from '../scripts/lib.mjs';

const BUNDLE_LIMIT = 3; // × the blank app
const ENTRY_LIMIT = 1.34; // × the blank app: half of the entry before the screens became chunks of their own
const FIRST_SCREEN_LIMIT = 1.35; // × the blank app
const LOADS = 21; // a median of 7 moved by ±0.1× between runs of the same build

const SCRIPTS = '_expo/static/js/web';

type BundleBytes = {
  /** What the page's own script tags load: the entry and the chunks it needs before it runs. */
  atStart: number;
  entry: number;
  /** Every chunk of the export, the translation tables and the SQLite worker included. */
  all: number;
  chunks: number;
};

function bundleBytes(webDir: string): BundleBytes {
  const dir = path.join(webDir, SCRIPTS);
  const names = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const size = (name: string) => fs.statSync(path.join(dir, name)).size;
  const entry = names.find((name) => name.startsWith('entry-'));
  if (!entry) throw new Error('No entry bundle in the web export.');
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((match) => match[1]);
  return {
    all: names.reduce((sum, name) => sum + size(name), 0),
    chunks: names.length,
    entry: size(entry),
    atStart: loaded.reduce((sum, name) => sum + size(name), 0),
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

type Site = { name: string; webDir: string; firstScreen: string };

/** Loads each site in a fresh context, in turns, and gives the median time to its first screen. */
async function firstScreenTimes(browser: Browser, sites: readonly Site[]): Promise<number[]> {
  const times: number[][] = sites.map(() => []);
  const services = [];
  try {
    for (const site of sites) services.push(await startService({ port: await freePort(), webDir: site.webDir, quiet: true }));
    // One warm-up load each, then alternating loads, so neither gains from the other's caches.
    for (let round = -1; round < LOADS; round += 1) {
      for (const [i, site] of sites.entries()) {
        const context = await browser.newContext();
        const page = await context.newPage();
        const start = performance.now();
        await page.goto(`${services[i].url}/`);
        await page.getByText(site.firstScreen, { exact: true }).first().waitFor({ timeout: 30_000 });
        if (round >= 0) times[i].push(performance.now() - start);
        await context.close();
      }
    }
  } finally {
    for (const service of services) await service.stop();
  }
  return times.map(median);
}

export async function runWebBench(report: (line: string) => void): Promise<void> {
  const out = path.join(ROOT, 'test-output');
  const blankDir = writeBlankApp(path.join(out, 'bench-blank-app'));
  const blankWeb = buildWeb({ origin: 'http://127.0.0.1:1', outDir: path.join(out, 'bench-blank-web'), projectDir: blankDir });
  const port: number = await freePort();
  const appWeb = buildWeb({ origin: `http://127.0.0.1:${port}`, outDir: path.join(out, 'bench-web') });

  const app = bundleBytes(appWeb);
  const blank = bundleBytes(blankWeb);
  report(
    `web bundle size: ${kib(app.atStart)} loaded at start, ${(app.atStart / blank.atStart).toFixed(2)}× the blank expo-router app (${kib(blank.atStart)}; limit ${BUNDLE_LIMIT}×); ${kib(app.all)} in all ${app.chunks} chunks`,
  );
  report(`web entry chunk: ${kib(app.entry)}, ${(app.entry / blank.entry).toFixed(2)}× the blank app's (${kib(blank.entry)}; limit ${ENTRY_LIMIT}×)`);

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // The app's first screen signed out is the login screen.
    const [appTime, blankTime] = await firstScreenTimes(browser, [
      { name: 'app', webDir: appWeb, firstScreen: 'Welcome to Quorvel' },
      { name: 'blank', webDir: blankWeb, firstScreen: BLANK_TEXT },
    ]);
    report(
      `time to first screen in Chromium: median ${formatMs(appTime)} over ${LOADS} loads, ${(appTime / blankTime).toFixed(2)}× the blank app (${formatMs(blankTime)}; limit ${FIRST_SCREEN_LIMIT}×)`,
    );
  } finally {
    await browser.close();
  }
}

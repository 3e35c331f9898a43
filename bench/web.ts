// The web build's cases, each against a blank expo-router app built and loaded in the same run:
// the main bundle's size, and the time to the first screen in Chromium.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { BLANK_TEXT, writeBlankApp } from './blankApp';
import { formatMs, median } from './timing';
import { buildWeb, findChromium, freePort, ROOT, startService } from '../scripts/lib.mjs';

const BUNDLE_LIMIT = 3; // × the blank app
const FIRST_SCREEN_LIMIT = 1.5; // × the blank app
const LOADS = 21; // a median of 7 moved by ±0.1× between runs of the same build

function mainBundleBytes(webDir: string): number {
  const dir = path.join(webDir, '_expo/static/js/web');
  const entry = fs.readdirSync(dir).find((name) => name.startsWith('entry-') && name.endsWith('.js'));
  if (!entry) throw new Error('No entry bundle in the web export.');
  return fs.statSync(path.join(dir, entry)).size;
}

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

  const bytes = mainBundleBytes(appWeb);
  const blankBytes = mainBundleBytes(blankWeb);
  report(
    `web bundle size: ${(bytes / 1024).toFixed(0)} KiB, ${(bytes / blankBytes).toFixed(2)}× the blank expo-router app (${(blankBytes / 1024).toFixed(0)} KiB; limit ${BUNDLE_LIMIT}×)`,
  );

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // The app's first screen signed out is the login screen.
    const [app, blank] = await firstScreenTimes(browser, [
      { name: 'app', webDir: appWeb, firstScreen: 'Welcome to Quorvel' },
      { name: 'blank', webDir: blankWeb, firstScreen: BLANK_TEXT },
    ]);
    report(
      `time to first screen in Chromium: median ${formatMs(app)} over ${LOADS} loads, ${(app / blank).toFixed(2)}× the blank app (${formatMs(blank)}; limit ${FIRST_SCREEN_LIMIT}×)`,
    );
  } finally {
    await browser.close();
  }
}

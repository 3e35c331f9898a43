// The web build's cases: main bundle size against a blank expo-router app, and time to the
// first screen in Chromium.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { formatMs, median, timeRepeated } from './timing';
import { buildWeb, findChromium, freePort, ROOT, startService } from '../scripts/lib.mjs';

// Measured once: a blank app (expo-router Stack layout and one screen with a Text) exported with
// `npx expo export --platform web` on the same expo, expo-router and react-native versions.
const BLANK_APP_BUNDLE_BYTES = 1_110_270;

function mainBundleBytes(webDir: string): number {
  const dir = path.join(webDir, '_expo/static/js/web');
  const entry = fs.readdirSync(dir).find((name) => name.startsWith('entry-') && name.endsWith('.js'));
  if (!entry) throw new Error('No entry bundle in the web export.');
  return fs.statSync(path.join(dir, entry)).size;
}

export async function runWebBench(report: (line: string) => void): Promise<void> {
  const port: number = await freePort();
  const webDir = path.join(ROOT, 'test-output', 'bench-web');
  buildWeb({ origin: `http://127.0.0.1:${port}`, outDir: webDir });
  const bytes = mainBundleBytes(webDir);
  report(
    `web bundle size: ${(bytes / 1024).toFixed(0)} KiB, ${(bytes / BLANK_APP_BUNDLE_BYTES).toFixed(2)}× blank expo-router app (${(BLANK_APP_BUNDLE_BYTES / 1024).toFixed(0)} KiB)`,
  );

  const service = await startService({ port, webDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const times = await timeRepeated(5, async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${service.url}/`);
      await page.locator('text=Quorvel').first().waitFor({ timeout: 30_000 });
      await context.close();
    });
    report(`time to first screen in Chromium: median ${formatMs(median(times))} over ${times.length} loads`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

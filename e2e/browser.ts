// Opens the web build in Debian's Chromium through playwright-core (no browser download).
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';
export const OUTPUT = process.env.E2E_OUTPUT ?? 'test-output/e2e';

// The stand-in's demo client, as seeded in dev-service/store.ts.
export const DEMO = { email: 'demo@quorvel.test', token: 'demo-token' };

export async function openBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh page (its own storage) that collects uncaught page errors. */
export async function newPage(
  browser: Browser,
  options: { signedInAs?: { email: string; token: string } } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  if (options.signedInAs) {
    // The web preview keeps the session in localStorage (platform/secureStore.device.web.ts).
    const { email, token } = options.signedInAs;
    await context.addInitScript(
      ([e, tk]) => {
        localStorage.setItem('secure.qvapp.token', tk);
        localStorage.setItem('secure.qvapp.email', e);
      },
      [email, token],
    );
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(OUTPUT, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Waits until the page's path is `pathname`. */
export async function waitForPath(page: Page, pathname: string, timeout = 20_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout });
}

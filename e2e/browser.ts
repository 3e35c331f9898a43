// Opens the web build in Debian's Chromium through playwright-core (no browser download).
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';
export const OUTPUT = process.env.E2E_OUTPUT ?? 'test-output/e2e';

// The stand-in's demo client, as seeded in dev-service/store.ts.
export const DEMO = { email: 'demo@quorvel.test', token: 'demo-token' };

/**
 * `fakeCamera`: Chromium's own test camera, allowed without asking; with `cameraFile` (a .y4m
 * video) that camera plays the file over and over.
 */
export async function openBrowser(options: { fakeCamera?: boolean; cameraFile?: string } = {}): Promise<Browser> {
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
      ...(options.fakeCamera || options.cameraFile ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
      ...(options.cameraFile ? [`--use-file-for-fake-video-capture=${options.cameraFile}`] : []),
    ],
  });
}

/**
 * A fresh page (its own storage) that collects uncaught page errors. `fromNoon`: the page's clock
 * starts at noon of today and runs on, so a flow that logs to today and reads the day back never
 * meets midnight halfway (the Food tab moves to a new today as it comes).
 */
export async function newPage(
  browser: Browser,
  options: { signedInAs?: { email: string; token: string }; fromNoon?: boolean } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  if (options.fromNoon) {
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    await context.clock.setSystemTime(noon);
  }
  if (options.signedInAs) {
    // The web preview keeps the session in localStorage (platform/secureStore/device.web.ts).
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

/**
 * Records the title of every dialog the page draws (the web build draws the app's alerts with the
 * kit, as role="alertdialog"), from before the first script runs. Read it with `shown()`.
 */
export async function recordDialogs(page: Page): Promise<{ shown: () => Promise<string[]> }> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const marked = new WeakSet<Element>();
    (window as unknown as { __dialogs: string[] }).__dialogs = seen;
    new MutationObserver(() => {
      for (const node of Array.from(document.querySelectorAll('[role="alertdialog"]'))) {
        if (marked.has(node)) continue;
        marked.add(node);
        seen.push(node.getAttribute('aria-label') ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return { shown: () => page.evaluate(() => [...(window as unknown as { __dialogs: string[] }).__dialogs]) };
}

/** Waits for the dialog titled `title` and answers it with the button named `button`. */
export async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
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

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, newPage, openBrowser, screenshot, waitForPath } from './browser';
import { signIn } from './signIn';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

// A new address each run, so the stand-in makes a new client without sign-up details.
const EMAIL = `e2e.${Date.now()}@quorvel.test`;

/** Signs in again; the client still lacks sign-up details, so the name screen is skipped. */
async function signInPastName(page: Page, email: string) {
  await signIn(page, email);
  await waitForPath(page, '/name');
  await page.getByText('Skip for now').click();
  await waitForPath(page, '/food');
}

/** Accepts every question the app asks through the browser's dialogs. */
function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

test('a new client signs in with an e-mailed code, passes the name screen, and sees the five tabs', async () => {
  const { page, errors } = await newPage(browser);
  await signIn(page, EMAIL, true);

  await waitForPath(page, '/name');
  await page.getByText('Tell us about you').waitFor();
  await page.getByLabel('First name').first().fill('Erin');
  await page.getByLabel('Last name').first().fill('Tester');
  await screenshot(page, 'name');
  await page.getByText('Skip for now').click();

  await waitForPath(page, '/food');
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  const labels = await tabs.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  assert.deepEqual(labels, ['Food', 'Strength', 'Cardio', 'Dashboard', 'Schedule']);
  await screenshot(page, 'tabs');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the account screen switches to Tiếng Việt at once, and signing out returns to login', async () => {
  const { page, errors } = await newPage(browser);
  const dialogs = acceptDialogs(page);
  await signInPastName(page, EMAIL);

  await page.goto(`${BASE_URL}/account`);
  await page.getByText('Settings').first().waitFor();
  await page.getByLabel(/^Language,/).click();
  await page.getByText('Tiếng Việt').click();
  await page.getByText('Cài đặt').first().waitFor();
  await screenshot(page, 'account');

  await page.getByText('Đăng xuất').click();
  await waitForPath(page, '/login');
  await page.getByText('Chào mừng đến với Quorvel').waitFor();
  assert.deepEqual(dialogs, []);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a second sign-in and account deletion end signed out, with the account gone at the stand-in', async () => {
  const { page, errors } = await newPage(browser);
  const dialogs = acceptDialogs(page);
  await signInPastName(page, EMAIL);

  const token = await page.evaluate(() => localStorage.getItem('secure.qvapp.token'));
  assert.ok(token);
  await page.goto(`${BASE_URL}/account`);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await waitForPath(page, '/login');
  assert.ok(dialogs.some((text) => text.startsWith('Delete your account?')), dialogs.join(' | '));

  // Signed out on the phone, and the account is gone at the stand-in: its token is refused.
  assert.equal(await page.evaluate(() => localStorage.getItem('secure.qvapp.token')), null);
  const me = await fetch(`${BASE_URL}/wp-json/quorvel/v1/me`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(me.status, 401);
  assert.deepEqual(errors, []);
});

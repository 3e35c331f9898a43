import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerDialog, BASE_URL, newPage, openBrowser, recordDialogs, screenshot, waitForPath } from './browser';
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

const SCAN_FILE = path.join(__dirname, '..', 'platform', 'testing', 'fixtures', 'generated.quorvel');

/** The received scans the browser's database keeps for the owner. */
function keptScans(page: Page, owner: string): Promise<number> {
  return page.evaluate(
    (key) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('quorvel-received-scans');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('scans').objectStore('scans').index('owner').count(key);
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
    owner,
  );
}

/** Signs in again; the client still lacks sign-up details, so the name screen is skipped. */
async function signInPastName(page: Page, email: string) {
  await signIn(page, email);
  await waitForPath(page, '/name');
  await page.getByText('Skip for now').click();
  await waitForPath(page, '/food');
}

test('a new client signs in with an e-mailed code, passes the name screen, and sees the five tabs', async () => {
  const { page, errors } = await newPage(browser);
  await signIn(page, EMAIL, true);

  await waitForPath(page, '/name');
  await page.getByText('Tell us about you').waitFor();
  await page.getByLabel('First name').first().fill('Erin');
  await page.getByLabel('Last name').first().fill('Tester');
  // Segment labels sit in the middle of their segment, not at its top.
  for (const name of ['Female', 'Male']) {
    const segment = page.getByRole('tab', { name, exact: true }).first();
    const box = (await segment.boundingBox())!;
    const label = (await segment.getByText(name, { exact: true }).boundingBox())!;
    const offset = label.y + label.height / 2 - (box.y + box.height / 2);
    assert.ok(Math.abs(offset) <= 2, `"${name}" is ${offset.toFixed(1)} px off the middle of its segment`);
  }
  await screenshot(page, 'name');
  await page.getByText('Skip for now').click();

  await waitForPath(page, '/food');
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  const labels = await tabs.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  assert.deepEqual(labels, ['Food', 'Strength', 'Cardio', 'Dashboard', 'Schedule']);
  const selected = page.locator('[role="tab"][aria-selected="true"]');
  assert.deepEqual(await selected.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))), ['Food']);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await waitForPath(page, '/reports');
  await page.locator('[role="tab"][aria-label="Dashboard"][aria-selected="true"]').waitFor();
  await page.getByRole('tab', { name: 'Food' }).click();
  await waitForPath(page, '/food');
  await screenshot(page, 'tabs');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the account screen switches to Tiếng Việt at once, and signing out returns to login', async () => {
  const { page, errors } = await newPage(browser);
  const dialogs = await recordDialogs(page);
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
  assert.deepEqual(await dialogs.shown(), []);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a second sign-in and account deletion end signed out, with the account gone at the stand-in', async () => {
  const { page, errors } = await newPage(browser);
  const dialogs = await recordDialogs(page);
  await signInPastName(page, EMAIL);

  const token = await page.evaluate(() => localStorage.getItem('secure.qvapp.token'));
  assert.ok(token);
  // A scan file opened in the preview is kept under the account, and goes with it.
  await page.goto(`${BASE_URL}/scan`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Open a scan file', exact: true }).click();
  await (await chooser).setFiles(SCAN_FILE);
  await waitForPath(page, '/scan-view');
  assert.equal(await keptScans(page, EMAIL), 1);
  await page.goto(`${BASE_URL}/account`);
  await page.getByRole('button', { name: 'Delete account' }).click();
  // Cancel first: nothing happens; then the destructive button deletes.
  await answerDialog(page, 'Delete your account?', 'Cancel');
  assert.equal(new URL(page.url()).pathname, '/account');
  await page.getByRole('button', { name: 'Delete account' }).click();
  await answerDialog(page, 'Delete your account?', 'Delete account');
  await waitForPath(page, '/login');
  await answerDialog(page, 'Account deleted', 'OK');
  assert.deepEqual(await dialogs.shown(), ['Delete your account?', 'Delete your account?', 'Account deleted']);

  // Signed out on the phone, and the account is gone at the stand-in: its token is refused.
  assert.equal(await page.evaluate(() => localStorage.getItem('secure.qvapp.token')), null);
  assert.equal(await keptScans(page, EMAIL), 0);
  const me = await fetch(`${BASE_URL}/wp-json/quorvel/v1/me`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(me.status, 401);
  assert.deepEqual(errors, []);
});

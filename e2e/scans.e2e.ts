// 3D scans received in the web preview, which serves the scan module's calls with the file
// chooser, the scan-file reader and the browser's own database: a real scan file opened through
// the chooser and shown in the viewer and on the Dashboard, a second scan claimed by its code and
// downloaded from the stand-in, one removed after the confirmation, and a damaged file refused.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_CLAIM_CODE } from '../dev-service/routes/scan';
import { BASE_URL, DEMO, answerDialog, newPage, openBrowser, screenshot, waitForPath } from './browser';
import { openAsDemo } from './signIn';

const SCAN_FILE = path.join(__dirname, '..', 'platform', 'testing', 'fixtures', 'generated.quorvel');

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function chooseFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Open a scan file').click();
  await (await chooser).setFiles(file);
}

/** The viewer page drew the model: the screen says how to turn it only once it is shown. */
async function modelShown(page: Page) {
  await waitForPath(page, '/scan-view');
  await page.getByText('Drag to turn it, pinch to zoom.').waitFor({ timeout: 30_000 });
}

test('scan files and claims in the preview: opened, shown, claimed, removed, and a damaged one refused', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  await openAsDemo(page);
  await page.goto(`${BASE_URL}/scan`);
  await page.getByText(/^No scans yet\./).waitFor();

  await chooseFile(page, SCAN_FILE);
  await modelShown(page);
  await page.getByText('172.4 cm · 67.9 in', { exact: true }).waitFor();
  await screenshot(page, 'scans-viewer');

  // The Dashboard's card shows the scan's model and lengths.
  await page.goto(`${BASE_URL}/reports`);
  await page.getByText('Tap for the full view').waitFor();
  await page.getByText(/December 1, 2026 · Latest/).waitFor();
  await page.getByLabel('Chest 98.2 cm').waitFor();
  await screenshot(page, 'scans-dashboard-card');

  // A claim link's code leads to the card; the scan is downloaded from the stand-in and shown.
  await page.goto(`${BASE_URL}/scan?claim=${DEMO_CLAIM_CODE}`);
  await page.getByText('Save this scan to your Quorvel dashboard?').waitFor();
  await page.getByText(/^Scanned December 28/).waitFor();
  for (const box of await page.getByRole('checkbox').all()) await box.click();
  await button(page, 'Confirm and save').click();
  await modelShown(page);
  await page.getByText('168.2 cm · 66.2 in', { exact: true }).waitFor();

  await page.goto(`${BASE_URL}/scan`);
  const newer = page.getByRole('button', { name: 'Open the 3D scan from December 28, 2026' });
  const older = page.getByRole('button', { name: 'Open the 3D scan from December 1, 2026' });
  await newer.waitFor();
  await older.waitFor();

  // Removal asks first; the list then holds the other scan only.
  await older.click();
  await modelShown(page);
  await page.getByText('Remove from this phone').click();
  await answerDialog(page, 'Remove this scan from this phone?', 'Remove');
  await waitForPath(page, '/scan');
  await newer.waitFor();
  await older.waitFor({ state: 'detached' });

  await chooseFile(page, { name: 'holiday.quorvel', mimeType: 'application/octet-stream', buffer: Buffer.from('PK\u0003\u0004 not really a zip') });
  await page.getByText('This file isn’t a Quorvel scan, or it’s damaged.').waitFor();
  assert.equal(await page.getByRole('button', { name: /^Open the 3D scan from/ }).count(), 1);
  await screenshot(page, 'scans-damaged');
  assert.deepEqual(errors, []);
  await page.context().close();
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { BASE_URL, newPage, openBrowser, screenshot } from './browser';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

test('the first screen shows in the browser', async () => {
  const { page, errors } = await newPage(browser);
  await page.goto(`${BASE_URL}/`);
  await page.getByText('Quorvel', { exact: true }).first().waitFor({ timeout: 20_000 });
  const file = await screenshot(page, 'first-screen');
  assert.ok(fs.statSync(file).size > 1000);
  assert.deepEqual(errors, []);
});

test('the page is cross-origin isolated, as synchronous SQLite on the web needs', async () => {
  const { page } = await newPage(browser);
  await page.goto(`${BASE_URL}/`);
  assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true);
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { BASE_URL, DEMO, newPage, openBrowser, screenshot, waitForPath } from './browser';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

test('a signed-out start lands on the login screen', async () => {
  const { page, errors } = await newPage(browser);
  await page.goto(`${BASE_URL}/`);
  await waitForPath(page, '/login');
  await page.getByRole('heading').first().waitFor();
  const file = await screenshot(page, 'first-screen');
  assert.ok(fs.statSync(file).size > 1000);
  assert.deepEqual(errors, []);
});

test('a deep link opened while signed out is replaced by login', async () => {
  const { page } = await newPage(browser);
  await page.goto(`${BASE_URL}/food/add?meal=lunch`);
  await waitForPath(page, '/login');
});

test('route paths of the app reach their screens once signed in', async () => {
  const cases = [
    { open: '/', lands: '/food' },
    { open: '/results/cardio', lands: '/reports' },
    { open: '/book/anything', lands: '/book' },
  ];
  for (const { open, lands } of cases) {
    const { page, errors } = await newPage(browser, { signedInAs: DEMO });
    await page.goto(BASE_URL + open);
    await waitForPath(page, lands);
    await page.getByRole('tablist').waitFor();
    assert.deepEqual(errors, [], `${open}: ${errors.join('; ')}`);
    await page.context().close();
  }
});

test('a chunk that fails to arrive shows the error view, and "Try again" loads it and the tabs', async () => {
  const { page } = await newPage(browser, { signedInAs: DEMO });
  const chunk = /\/_expo\/static\/js\/web\/appCode-[^/]*\.js$/;
  await page.route(chunk, (route) => route.abort('connectionreset'));
  await page.goto(`${BASE_URL}/`);
  await page.getByText('Something went wrong on this screen.').waitFor();
  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('tablist').waitFor();
  await waitForPath(page, '/food');
  await page.context().close();
});

test('the page is cross-origin isolated, as synchronous SQLite on the web needs', async () => {
  const { page } = await newPage(browser);
  await page.goto(`${BASE_URL}/`);
  assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true);
});

// The stand-in and these flows run with the environment the browser runs with (scripts/e2e.mjs):
// under faketime the same clock, and the browser's own zone rules, which may be newer than Node's.
test('the browser keeps the stand-in’s calendar: the same clock, and the same offset at every hour of a year', async () => {
  const { page } = await newPage(browser);
  const hours = Array.from({ length: 24 * 400 }, (_, i) => Math.floor(Date.now() / 3_600_000) * 3_600_000 + (i - 24 * 30) * 3_600_000);
  const browserSide = await page.evaluate((at) => ({ now: Date.now(), offsets: at.map((t) => new Date(t).getTimezoneOffset()) }), hours);
  assert.ok(Math.abs(browserSide.now - Date.now()) < 60_000, `the browser's clock reads ${new Date(browserSide.now).toISOString()}`);
  const differ = hours.filter((t, i) => new Date(t).getTimezoneOffset() !== browserSide.offsets[i]).map((t) => new Date(t).toISOString());
  assert.deepEqual(differ.slice(0, 3), [], `the browser's zone rules differ from Node's at ${differ.length} hours`);
  await page.context().close();
});

test('analytics signals of the test build arrive at the stand-in ingest', async () => {
  const { page } = await newPage(browser);
  await page.goto(`${BASE_URL}/`);
  await waitForPath(page, '/login');
  // Leaving the foreground sends the queued batch at once.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const deadline = Date.now() + 20_000;
  let types: string[] = [];
  while (Date.now() < deadline) {
    const reply = await fetch(`${BASE_URL}/dev/analytics`);
    const { batches } = (await reply.json()) as { batches: { signals: { type: string }[] }[] };
    types = batches.flatMap((batch) => batch.signals.map((signal) => signal.type));
    if (types.length) break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  assert.ok(types.length > 0, 'no analytics batch arrived');
});

test('the food table ships as a file beside the bundle, not inside it, and is served', async (t) => {
  const webDir = process.env.E2E_WEB_DIR;
  assert.ok(webDir, 'E2E_WEB_DIR names the web export');
  const files = fs.readdirSync(webDir, { recursive: true, encoding: 'utf8' });
  for (const name of files.filter((file) => file.endsWith('.js'))) {
    assert.ok(!fs.readFileSync(path.join(webDir, name), 'utf8').includes('Apples, raw, with skin'), `${name} holds the table`);
  }
  // The export carries the file once a screen reads the table.
  const table = files.find((name) => /foods(\.[0-9a-f]+)?\.dataset$/.test(name));
  if (!table) {
    t.diagnostic('no screen of this build reads the food table yet');
    return;
  }
  const reply = await fetch(`${BASE_URL}/${table.split(path.sep).join('/')}`);
  assert.equal(reply.status, 200);
  const parsed = (await reply.json()) as { foods: unknown[] };
  assert.ok(parsed.foods.length > 8000);
});

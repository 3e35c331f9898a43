import assert from 'node:assert/strict';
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

test('the preview behaves as a phone without Health Connect unless its demo switch is on', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  await page.goto(`${BASE_URL}/`);
  await waitForPath(page, '/food');
  // The Health Connect offer opens shortly after the tabs; without a health store it never does.
  await page.waitForTimeout(2000);
  assert.equal(new URL(page.url()).pathname, '/food');

  await page.goto(`${BASE_URL}/?demo-health=on`);
  await waitForPath(page, '/health-connect');
  assert.equal(await page.evaluate(() => localStorage.getItem('preview.demoHealth')), 'on');
  await screenshot(page, 'demo-health-offer');

  // The switch stays on across loads until turned off.
  await page.goto(`${BASE_URL}/?demo-health=off`);
  await waitForPath(page, '/food');
  await page.waitForTimeout(2000);
  assert.equal(new URL(page.url()).pathname, '/food');
  assert.equal(await page.evaluate(() => localStorage.getItem('preview.demoHealth')), null);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('with the demo switch on, connecting Health Connect fills the Dashboard and the weight screen from it', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  await page.goto(`${BASE_URL}/?demo-health=on`);
  await waitForPath(page, '/health-connect');
  await page.getByRole('button', { name: 'Connect Health Connect' }).click();
  // Connected, the offer gives way (to the leaderboard's invitation first, for an account that has none).
  await page.waitForURL((url) => url.pathname !== '/health-connect', { timeout: 20_000 });
  if (new URL(page.url()).pathname !== '/reports') await page.goto(`${BASE_URL}/reports`);
  await waitForPath(page, '/reports');

  // The steps tile joins the Dashboard's own tiles, with the demo's steps of the week.
  const steps = page.getByTestId('tile-steps');
  await steps.getByText(/\d/).first().waitFor({ timeout: 15_000 });
  for (const kind of ['weight', 'strength', 'calories']) await page.getByTestId(`tile-${kind}`).waitFor();
  await screenshot(page, 'demo-health-dashboard');

  await page.goto(`${BASE_URL}/weight`);
  await page.getByText(/^Last weigh-in .* · Health Connect$/).waitFor();
  assert.equal(await page.getByText('No weigh-ins yet').count(), 0);
  // Before a day is chosen, the chart's slider already tells the latest day, where its steps start.
  const chart = page.getByRole('slider', { name: 'Weight chart. Swipe up or down to move through the days.' });
  assert.match((await chart.getAttribute('aria-valuetext')) ?? '', /^Today, /);
  assert.equal(await chart.getAttribute('aria-valuenow'), await chart.getAttribute('aria-valuemax'));
  await screenshot(page, 'demo-health-weight');
  assert.deepEqual(errors, []);
  await page.context().close();
});

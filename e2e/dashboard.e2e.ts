import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, DEMO, newPage, openBrowser, screenshot, waitForPath } from './browser';
import { openAsDemo } from './signIn';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

async function openDashboard(page: Page) {
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await waitForPath(page, '/reports');
}

test('the demo client’s Dashboard: scan link, calories today, tiles and cards, results in brief, and the weight tip', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  await openAsDemo(page);
  await openDashboard(page);

  await page.getByText('3D body scan').waitFor();
  await page.getByText('Calories today').waitFor();
  // No health store in the browser: weight, strength and calories only.
  for (const kind of ['weight', 'strength', 'calories']) await page.getByTestId(`tile-${kind}`).waitFor();
  assert.equal(await page.getByTestId('tile-steps').count(), 0);
  await page.getByLabel('Body fat, 27.4 %, \u22121.7 pts since Sep 2').waitFor();
  await page.getByLabel('Fat-free mass, 45.9 kg, +1.0 kg').waitFor();
  await page.getByText('Up next').waitFor();
  await page.getByText('Book your next DEXA').waitFor();
  await screenshot(page, 'dashboard');

  await page.getByTestId('tile-weight').click();
  await page.getByText('Track your weight').waitFor();
  await page.getByTestId('tile-weight').click();
  await page.getByText('Track your weight').waitFor({ state: 'detached' });

  await page.getByLabel('Log your weight here').click();
  await waitForPath(page, '/weight-log');
  await page.goto(`${BASE_URL}/reports`);
  await page.getByLabel('Log weight', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('Log your weight here').count(), 0);

  // With the results request held, the copy kept in the browser still shows the summary.
  await page.route(/\/client\/results$/, () => undefined);
  await page.reload();
  await page.getByLabel('Body fat, 27.4 %, \u22121.7 pts since Sep 2').waitFor();
  await page.unroute(/\/client\/results$/);

  await page.getByLabel('VO2 Max, 41.2 mL/kg/min, Good').click();
  await waitForPath(page, '/results/all');
  assert.equal(new URL(page.url()).searchParams.get('view'), 'cardio');
  assert.deepEqual(errors, []);
  await page.context().close();
});

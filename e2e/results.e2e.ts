import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerDialog, BASE_URL, DEMO, newPage, openBrowser, screenshot, waitForPath } from './browser';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

test('all results: DEXA with its image, a stat in depth, two scans compared, a cardio test corrected, reports and the locked insights', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  await page.goto(`${BASE_URL}/results/all`);
  await page.getByText('Your stats').waitFor({ timeout: 20_000 });
  // The scan image comes from the stand-in with the bearer token.
  const image = page.waitForResponse((reply) => /\/client\/scan-image\/57$/.test(reply.url()) && reply.status() === 200);
  await image;
  await page.getByText('Pinch to zoom.').waitFor();
  await screenshot(page, 'results-dexa');
  // No stat's name is cut short with an ellipsis ("Estimated RMR (DEXA)" is wider than half a phone).
  const cut = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div'))
      .filter((node) => {
        const style = getComputedStyle(node);
        return node.offsetParent !== null && (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none');
      })
      .filter((node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1)
      .map((node) => node.textContent),
  );
  assert.deepEqual(cut, []);
  await page.getByText('Sep 2', { exact: true }).click();
  await page.getByText('A scan image is not available for this visit.').waitFor();
  await page.getByText('Mar 14', { exact: true }).click();

  await page.getByLabel('Body fat 27.4 percent. Show details.').click();
  await waitForPath(page, '/results/stat/body_fat_pct');
  await page.getByText('Compared with others').waitFor();
  await page.getByText('You: 27.4 %').waitFor();
  await screenshot(page, 'results-stat');
  await page.goBack();

  await page.getByText('Compare scans').first().click();
  await waitForPath(page, '/results/compare');
  await page.getByText('Stat', { exact: true }).waitFor();
  await screenshot(page, 'results-compare');
  await page.goBack();

  await page.getByRole('tab', { name: 'Cardio' }).click();
  await page.getByText('The single best predictor of longevity.').waitFor();
  await screenshot(page, 'results-cardio');
  await page.getByText('VO2 Max ramp').click();
  await waitForPath(page, '/results/cardio/8812');
  await page.getByText('Test-day weight').click();
  await page.getByLabel('Weight at this test (kg)').fill('81.5');
  await page.getByText('Save correction').click();
  await page.getByText('Currently 81.5 kg').waitFor();
  await screenshot(page, 'results-cardio-test');
  await page.getByText('Restore original weight').click();
  await page.getByText('Currently 65.6 kg').waitFor();
  await page.goBack();

  await page.getByRole('tab', { name: 'Reports' }).click();
  await page.getByText('DEXA body composition report').click();
  await page.getByText('PDF viewing requires the updated Quorvel phone build.').waitFor();
  await page.getByText('Email me my results').click();
  await answerDialog(page, 'Email your results?', 'Send');
  await page.getByText('Sent. Check your inbox.').waitFor();
  await screenshot(page, 'results-reports');

  await page.getByRole('tab', { name: 'Insights' }).click();
  await page.getByText('Unlock your cohort insights').waitFor();
  await screenshot(page, 'results-insights-locked');

  await page.goto(`${BASE_URL}/scan`);
  await page.getByText('3D scanning is available in the Quorvel iPhone app.').waitFor();
  await screenshot(page, 'scan-elsewhere');
  assert.deepEqual(errors, []);
});

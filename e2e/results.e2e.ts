import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { answerDialog, BASE_URL, DEMO, newPage, openBrowser, screenshot, waitForPath } from './browser';
import { signIn } from './signIn';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

test('all results: DEXA with its image, a stat in depth, two scans compared, a cardio test corrected, reports and the locked insights', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  // The scan image comes from the stand-in with the bearer token. The wait starts before the
  // page opens: the image may arrive before the stats are drawn.
  const image = page.waitForResponse((reply) => /\/client\/scan-image\/57$/.test(reply.url()) && reply.status() === 200);
  await page.goto(`${BASE_URL}/results/all`);
  await page.getByText('Your stats').waitFor({ timeout: 20_000 });
  await image;
  await page.getByText('Pinch to zoom.').waitFor();
  // The picture itself says what it shows, not only the box around it.
  await page.locator('img[alt="Your original DEXA scan image"]').waitFor();
  assert.equal(await page.locator('img:not([alt]), img[alt=""]').count(), 0);
  // The composition ring is one picture with its label, not a box whose label has no role.
  await page.getByRole('img', { name: /Fat mass \d+ percent/ }).waitFor();
  await screenshot(page, 'results-dexa');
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
  // The report's PDF, fetched with the token from the stand-in, opens in a tab of its own.
  const pdf = page.waitForResponse((reply) => /\/client\/reports\/dexa\/42$/.test(reply.url()) && reply.status() === 200);
  const tab = page.context().waitForEvent('page');
  await page.getByText('DEXA body composition report').click();
  assert.equal((await pdf).headers()['content-type'], 'application/pdf');
  const viewer = await tab;
  await viewer.waitForURL(/^blob:/);
  await viewer.close();
  await page.getByText('Email me my results').click();
  await answerDialog(page, 'Email your results?', 'Send');
  await page.getByText('Sent. Check your inbox.').waitFor();
  await screenshot(page, 'results-reports');

  await page.getByRole('tab', { name: 'Insights' }).click();
  await page.getByText('Unlock your cohort insights').waitFor();
  await screenshot(page, 'results-insights-locked');

  // The preview receives 3D scans as the phone does (the scans flow opens and claims them).
  await page.goto(`${BASE_URL}/scan`);
  await page.getByText(/^No scans yet\./).waitFor();
  await screenshot(page, 'scan-list');
  assert.deepEqual(errors, []);
});

// A second client with the demo's results and survey progress finishes the survey; the demo
// client's own survey stays as the Dashboard flow expects it. A new address each run keeps clear
// of the stand-in's limit on sign-in codes.
test('the survey unlocks the insights: the remaining sections saved, the note read, the cards of women and men', async () => {
  const email = `e2e.results.${Date.now()}@quorvel.test`;
  const seeded = await fetch(`${BASE_URL}/dev/results/seed?email=${encodeURIComponent(email)}`, { method: 'POST' });
  assert.equal(seeded.status, 200);
  const { page, errors } = await newPage(browser);
  await signIn(page, email);
  await waitForPath(page, '/name');
  await page.getByText('Skip for now').click();
  await page.waitForURL((url) => url.pathname === '/food' || url.pathname === '/health-connect', { timeout: 20_000 });

  await page.goto(`${BASE_URL}/results/all?view=insights`);
  await page.getByText('Unlock your cohort insights').waitFor({ timeout: 20_000 });
  await page.getByText('Still to do: Nutrition, Sleep, Health, Tech').waitFor();
  await screenshot(page, 'insights-locked-second-client');
  await page.getByText('Complete the lifestyle survey').click();
  await waitForPath(page, '/results/survey');

  // The first press names the blank questions; the second saves the section as it is.
  const save = async (blankNotice: RegExp) => {
    await page.getByText(/^Save & (continue|finish)$/).click();
    await page.getByText(blankNotice).waitFor();
    await page.getByText(/^Save & (continue|finish)$/).click();
  };
  await page.getByText('Section 3 of 6 · 0 of 5 answered').waitFor();
  await page.getByText('Omnivore').click();
  await page.getByText('Section 3 of 6 · 1 of 5 answered').waitFor();
  await screenshot(page, 'survey-nutrition');
  await save(/^4 questions are still blank/);

  await page.getByText('Sleep & Recovery').waitFor();
  await page.getByLabel('How many hours do you sleep on average a night?').fill('7.5');
  await save(/^2 questions are still blank/);

  await page.getByText('Health Factors').waitFor();
  await save(/^2 questions are still blank/);

  await page.getByText('Tech Stack').waitFor();
  await page.getByText('Garmin').click();
  await screenshot(page, 'survey-tech');
  await save(/^4 questions are still blank/);
  await waitForPath(page, '/results/all');

  // The Dashboard counts six sections done: no survey row is left under "Up next".
  const surveyRead = page.waitForResponse((reply) => reply.url().endsWith('/client/survey') && reply.request().method() === 'GET');
  await page.goto(`${BASE_URL}/reports`);
  assert.deepEqual(((await (await surveyRead).json()) as { completed_sections: string[] }).completed_sections.length, 6);
  await page.getByText('Book your next DEXA').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  assert.equal(await page.getByText(/(Take|Continue) the lifestyle survey/).count(), 0);
  await page.getByText('Book your next DEXA').scrollIntoViewIfNeeded();
  await screenshot(page, 'dashboard-survey-done');

  await page.goto(`${BASE_URL}/results/all?view=insights`);
  await page.getByText('How to read these insights').waitFor({ timeout: 20_000 });
  await screenshot(page, 'insights-note');
  await page.getByText('I understand').click();
  await page.getByText('Your insights').waitFor();
  await page.getByRole('tab', { name: 'Women', exact: true }).click();
  await page.getByText('Women who sleep 7 to 8 hours carry the least body fat.').waitFor();
  await page.getByText('Strength training days').waitFor();
  await screenshot(page, 'insights-women');
  await page.getByRole('tab', { name: 'Men', exact: true }).click();
  await page.getByText('Men who sleep 7 to 8 hours carry the least body fat.').waitFor();
  assert.equal(await page.getByText('Strength training days').count(), 0);
  await screenshot(page, 'insights-men');
  assert.deepEqual(errors, []);
});

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerDialog, BASE_URL, DEMO, newPage, openBrowser, screenshot, waitForPath } from './browser';
import { openAsDemo, signIn } from './signIn';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * Opens the app as the demo client with its stored session: the stand-in sends an e-mail only a
 * few sign-in codes in a quarter of an hour, and other flows sign the demo client in by code.
 */
async function signInDemo(): Promise<{ page: Page; errors: string[] }> {
  const opened = await newPage(browser, { signedInAs: DEMO });
  await openAsDemo(opened.page);
  return opened;
}

function acceptDialogs(page: Page) {
  page.on('dialog', (dialog) => void dialog.accept());
}

test('weigh-ins: two logged (one with a comma), the 7-day average, one removed', async () => {
  const { page, errors } = await signInDemo();
  acceptDialogs(page);
  await page.goto(`${BASE_URL}/weight`);
  await page.getByText('No weigh-ins yet').waitFor();

  for (const typed of ['80,4', '81']) {
    await page.getByRole('button', { name: 'Log weight' }).click();
    await waitForPath(page, '/weight-log');
    await page.getByLabel('Weight in kg').fill(typed);
    await page.getByRole('button', { name: 'Save weigh-in' }).click();
    await waitForPath(page, '/weight');
  }
  await page.getByText('7-day average', { exact: true }).waitFor();
  await page.getByText('80.7', { exact: true }).first().waitFor();
  await screenshot(page, 'weight');

  await page.getByRole('button', { name: /81\.0/ }).first().click();
  await answerDialog(page, 'Remove this weigh-in?', 'Remove');
  await page.getByText('80.4', { exact: true }).first().waitFor();
  assert.equal(await page.getByRole('button', { name: /81\.0/ }).count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

let importedIn: Page | undefined;

test('workout notes read by the stand-in and an own-AI answer saved as templates', async () => {
  const { page, errors } = await signInDemo();
  acceptDialogs(page);

  await page.goto(`${BASE_URL}/account`);
  const aiSwitch = page.getByRole('switch', { name: 'AI lookups' });
  await aiSwitch.waitFor();
  if ((await aiSwitch.getAttribute('aria-checked')) !== 'true') await aiSwitch.click();

  // The Strength tab's "Import from notes" card lands with the tab; the route is opened directly.
  await page.goto(`${BASE_URL}/strength-import`);
  await page.getByLabel('Your workout notes').fill('Monday\nBench 3x8 135\nSquat 5x5 185\n\nThursday\nDeadlift 3x5 225');
  await page.getByRole('button', { name: 'Read my notes' }).click();
  await page.getByText('Check your workouts').waitFor();
  await page.getByText('3 sets of 8 · 135 kg').waitFor();
  await screenshot(page, 'import-review');
  await page.getByRole('button', { name: 'Save 2 workouts' }).click();
  // Opened directly, the screen has nothing to go back to and goes on to the Strength tab.
  await waitForPath(page, '/strength');

  await page.goto(`${BASE_URL}/strength-import`);
  await page.getByText('Or use your own AI').click();
  const answer = {
    kind: 'templates',
    workouts: [
      { title: 'Push', date: '', weekday: 0, exercises: [{ name: 'Bench press', unit: 'kg', sets: '60x8, 60x8', note: '', ask: '' }] },
      { title: 'Legs', date: '', weekday: 0, exercises: [{ name: 'Squat', unit: 'kg', sets: '80x5', note: '', ask: '' }] },
    ],
  };
  await page.getByLabel('The AI’s answer', { exact: true }).fill(`Here are your templates:\n${JSON.stringify(answer)}\nHave fun!`);
  await page.getByText('Save as templates').waitFor();
  await page.getByRole('button', { name: 'Save 2 templates' }).click();
  await waitForPath(page, '/templates');
  await page.getByText('Your templates').waitFor();
  await screenshot(page, 'templates');
  assert.deepEqual(errors, []);
  // The workouts and templates live in this page's own database: the next flow goes on here.
  importedIn = page;
});

test('saved workouts and templates are listed, and a template is used', async () => {
  const page = importedIn;
  assert.ok(page, 'the import flow saved nothing to list');
  await page.goto(`${BASE_URL}/history?kind=strength`);
  await page.getByText('Imported').first().waitFor();
  await page.goto(`${BASE_URL}/templates`);
  await page.getByText('Bench press · 2 sets').waitFor();
  await page.getByRole('button', { name: 'Use template' }).first().click();
  await page.waitForURL((url) => url.pathname === '/strength' && url.searchParams.has('templateId'));
  await page.context().close();
});

test('sharing in the preview: a ticked group ends in "Sync needs attention", the history "Not yet" with 0 samples', async () => {
  const { page, errors } = await newPage(browser);
  await signIn(page, `e2e.sharing.${Date.now()}@quorvel.test`);
  await waitForPath(page, '/name');
  await page.getByText('Skip for now').click();
  await waitForPath(page, '/food');

  await page.goto(`${BASE_URL}/account`);
  await page.getByText('Workout recording, HR Alerts & sync').click();
  await waitForPath(page, '/settings/health');
  await page.getByText('Choose what to share').waitFor();
  await page.getByText('Last synced: Not yet').waitFor();
  await page.getByText('0 samples shared').waitFor();
  const share = page.getByRole('button', { name: 'Choose Health access & sync' });
  assert.equal(await share.isDisabled(), true);

  const group = page.getByRole('checkbox', { name: /Daily activity/ });
  await group.click();
  // Ticked, the group enables the action (a click waits for that).
  await share.click();
  // The preview has no health store: the run stops before reading anything.
  const outcome = page.getByRole('alert').filter({ hasText: 'Sync needs attention' });
  await outcome.waitFor();
  await outcome.getByText('Health Connect is not available on this phone.').waitFor();
  await outcome.getByText('0 added · 0 already synced').waitFor();
  await page.getByText('Last synced: Not yet').waitFor();
  await page.getByText('0 samples shared').waitFor();
  await outcome.scrollIntoViewIfNeeded();
  await screenshot(page, 'health-sharing-attention');
  assert.deepEqual(errors, []);
  await page.context().close();
});

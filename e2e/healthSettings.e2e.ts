import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, DEMO, newPage, openBrowser, screenshot, waitForPath } from './browser';
import { signIn } from './signIn';

/** A new client signed in through the outbox, past the name screen, onto the Food tab. */
async function signInNew(page: Page, name: string) {
  await signIn(page, `e2e.${name}.${Date.now()}@quorvel.test`);
  await waitForPath(page, '/name');
  await page.getByText('Skip for now').click();
  await waitForPath(page, '/food');
}

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

test('health settings open from the account screen, keep a default HR alert, and open in the alerts mode from the Cardio tab', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  const openFromAccount = async () => {
    await page.goto(`${BASE_URL}/account`);
    await page.getByText('Workout recording, HR Alerts & sync').click();
    await waitForPath(page, '/settings/health');
    await page.getByText('New workouts', { exact: true }).waitFor();
  };
  await openFromAccount();
  await page.getByText('Record with Health Connect').waitFor();
  await page.getByText('Recording & permissions').waitFor();

  // The browser has no native workout module: a new alert starts on "Ping", not the spoken rate.
  const header = page.getByRole('button', { name: /HR Alerts/ }).first();
  assert.equal(await header.getAttribute('aria-expanded'), 'false');
  await header.click();
  await page.getByText('+ Add HR Alert', { exact: true }).click();
  await page.getByLabel('Heart-rate alert 1 in bpm').fill('150');
  await page.getByRole('radio', { name: 'Chime', exact: true }).click();
  await page.getByRole('radio', { name: 'Chime', exact: true, checked: true }).waitFor();
  // The preview plays the built-in chime through the browser's audio.
  const chime = page.waitForResponse((reply) => /chime.*\.wav/.test(reply.url()) && reply.ok());
  await page.getByLabel('Preview HR Alert 1').click();
  await chime;
  await page.getByText('Save alerts', { exact: true }).click();
  await page.getByText('HR Alerts · 1', { exact: true }).waitFor();
  assert.equal(await header.getAttribute('aria-expanded'), 'false');

  await openFromAccount();
  await page.getByText('HR Alerts · 1', { exact: true }).click();
  assert.equal(await page.getByLabel('Heart-rate alert 1 in bpm').inputValue(), '150');
  await page.getByRole('radio', { name: 'Chime', exact: true, checked: true }).waitFor();
  await screenshot(page, 'health-settings');

  await page.goto(`${BASE_URL}/cardio`);
  await page.getByText('HR alerts', { exact: true }).first().click();
  await waitForPath(page, '/settings/health');
  assert.equal(new URL(page.url()).searchParams.get('section'), 'sounds');
  await page.getByText('HR Alerts', { exact: true }).first().waitFor();
  // The alerts mode opens the default alerts at once, with the kept one, and leaves out the strap.
  assert.equal(await page.getByLabel('Heart-rate alert 1 in bpm').inputValue(), '150');
  await page.getByText('Save alerts', { exact: true }).waitFor();
  assert.equal(await page.getByText('Heart-rate strap').count(), 0);
  await screenshot(page, 'health-settings-alerts');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('measurements from the Strength tab’s score explainer: 170 cm and 65 kg saved, then shown in feet, inches and pounds', async () => {
  const { page, errors } = await newPage(browser);
  await signInNew(page, 'measurements');
  await page.goto(`${BASE_URL}/strength`);
  await page.getByRole('button', { name: 'How it’s calculated' }).first().click();
  await page.getByRole('button', { name: 'Add your weight' }).click();
  await waitForPath(page, '/settings/measurements');
  await page.getByText('Height & weight').first().waitFor();
  assert.equal(await page.getByRole('button', { name: 'Save measurements' }).isDisabled(), true);
  await page.getByLabel('Height · cm').fill('170');
  await page.getByLabel('Weight · kg').fill('65');
  await page.getByRole('button', { name: 'Save measurements' }).click();
  await page.getByText('Measurements saved.').waitFor();
  await page.getByText('ft / lb').click();
  assert.equal(await page.getByLabel('Height · feet').inputValue(), '5');
  assert.equal(await page.getByLabel('Height · inches').inputValue(), '6.9');
  assert.equal(await page.getByLabel('Weight · lb').inputValue(), '143.3');
  await screenshot(page, 'measurements');
  // Back in metric without typing: the stored values, exact.
  await page.getByText('cm / kg').click();
  assert.equal(await page.getByLabel('Height · cm').inputValue(), '170');
  assert.equal(await page.getByLabel('Weight · kg').inputValue(), '65');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the Health Connect offer opened by its route lands on the Dashboard tab after "Not now"', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  // The preview has no health store and never offers it; its route opens it all the same.
  await page.goto(`${BASE_URL}/health-connect`);
  await page.getByText('All your health in one place').waitFor();
  await page.getByText('Weight and body fat').waitFor();
  await page.getByRole('button', { name: 'Connect Health Connect' }).waitFor();
  await screenshot(page, 'health-connect');
  await page.getByText('Not now').click();
  await waitForPath(page, '/reports');
  assert.deepEqual(errors, []);
  await page.context().close();
});

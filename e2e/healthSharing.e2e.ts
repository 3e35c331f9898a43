import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, DEMO, newPage, openBrowser, screenshot, waitForPath } from './browser';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

/** Signs the demo client in with the code the stand-in lists in its outbox. */
async function signInDemo(page: Page) {
  await page.goto(`${BASE_URL}/`);
  await waitForPath(page, '/login');
  await page.getByLabel('Email address').fill(DEMO.email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForPath(page, '/verify');
  const reply = await fetch(`${BASE_URL}/dev/outbox.json?email=${encodeURIComponent(DEMO.email)}`);
  const { messages } = (await reply.json()) as { messages: { code: string; sent_at: string }[] };
  const newest = [...messages].sort((a, b) => b.sent_at.localeCompare(a.sent_at))[0];
  await page.getByLabel('Six-digit sign-in code').fill(newest.code);
  await page.waitForURL((url) => url.pathname === '/food' || url.pathname === '/name');
  if (new URL(page.url()).pathname === '/name') await page.getByText('Skip for now').click();
  await waitForPath(page, '/food');
}

function acceptDialogs(page: Page) {
  page.on('dialog', (dialog) => void dialog.accept());
}

test('weigh-ins: two logged (one with a comma), the 7-day average, one removed', async () => {
  const { page, errors } = await newPage(browser);
  acceptDialogs(page);
  await signInDemo(page);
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
  await page.getByText('80.4', { exact: true }).first().waitFor();
  assert.equal(await page.getByRole('button', { name: /81\.0/ }).count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('workout notes read by the stand-in and an own-AI answer saved as templates', async () => {
  const { page, errors } = await newPage(browser);
  acceptDialogs(page);
  await signInDemo(page);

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
  await page.getByLabel('The AI’s answer').fill(`Here are your templates:\n${JSON.stringify(answer)}\nHave fun!`);
  await page.getByText('Save as templates').waitFor();
  await page.getByRole('button', { name: 'Save 2 templates' }).click();
  await waitForPath(page, '/templates');
  await page.getByText('Your templates').waitFor();
  await screenshot(page, 'templates');
  assert.deepEqual(errors, []);
  await page.context().close();
});

// expo-sqlite's web worker writes the length of a synchronous result into one byte, so every
// read whose rows come to more than 255 bytes fails in the browser (the template list, the
// history). Until the web SQLite layer is mended, these steps run on the phone and in the unit
// tests only.
test('saved workouts and templates are listed, and a template is used', { skip: 'web SQLite reads over 255 bytes fail' }, async () => {
  const { page } = await newPage(browser);
  await signInDemo(page);
  await page.goto(`${BASE_URL}/history?kind=strength`);
  await page.getByText('Imported').first().waitFor();
  await page.goto(`${BASE_URL}/templates`);
  await page.getByText('Bench press · 2 sets').waitFor();
  await page.getByRole('button', { name: 'Use template' }).first().click();
  await page.waitForURL((url) => url.pathname === '/strength' && url.searchParams.has('templateId'));
  await page.context().close();
});

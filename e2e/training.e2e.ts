import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerDialog, BASE_URL, newPage, openBrowser, screenshot, waitForPath } from './browser';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

async function newestCode(email: string): Promise<string> {
  const reply = await fetch(`${BASE_URL}/dev/outbox.json?email=${encodeURIComponent(email)}`);
  const { messages } = (await reply.json()) as { messages: { code: string; sent_at: string }[] };
  const newest = [...messages].sort((a, b) => b.sent_at.localeCompare(a.sent_at))[0];
  assert.ok(newest, `no code was sent to ${email}`);
  return newest.code;
}

/** Signs a new client in through the outbox and skips the name screen. */
async function signIn(page: Page, email: string) {
  await page.goto(`${BASE_URL}/`);
  await waitForPath(page, '/login');
  await page.getByLabel('Email address').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForPath(page, '/verify');
  await page.getByLabel('Six-digit sign-in code').fill(await newestCode(email));
  await waitForPath(page, '/name');
  await page.getByText('Skip for now').click();
  await waitForPath(page, '/food');
}

/** Every browser dialog is answered with OK; their texts are kept. */
function dialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

const GPS_PREVIEW = 'GPS recording needs the Quorvel development build. It is unavailable in this preview.';

/** The app's alert (drawn by the kit on the web) tells why GPS cannot record; it is answered OK. */
async function gpsMessage(page: Page): Promise<void> {
  await page.getByRole('alertdialog', { name: 'Activity needs attention' }).getByText(GPS_PREVIEW).waitFor();
  await answerDialog(page, 'Activity needs attention', 'OK');
}

test('the Strength tab starts a workout and leads back to it', async () => {
  const { page, errors } = await newPage(browser);
  const seen = dialogs(page);
  await signIn(page, `e2e.strength.${Date.now()}@quorvel.test`);
  await page.goto(`${BASE_URL}/strength`);
  await page.getByText('Your lifting workouts will show up here.').waitFor();
  seen.length = 0;
  await screenshot(page, 'strength-tab');
  await page.getByRole('button', { name: 'Start workout' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/training/'), { timeout: 20_000 }).catch((error: unknown) => {
    throw new Error(`${String(error)}; the app said: ${seen.join(' | ')}`);
  });
  const activity = new URL(page.url()).pathname;
  await page.goBack();
  await waitForPath(page, '/strength');
  await page.getByText('You have an activity in progress').waitFor().catch(async (error: unknown) => {
    await screenshot(page, 'strength-tab-failed');
    throw error;
  });
  await page.getByText('Recording', { exact: true }).waitFor();
  await screenshot(page, 'strength-tab-in-progress');
  await page.getByRole('button', { name: 'Return to current activity' }).click();
  await waitForPath(page, activity);
  assert.deepEqual(errors, []);
});

test('the Cardio tab: eight empty weeks, and a run or hike start gives the preview\u2019s GPS message', async () => {
  const { page, errors } = await newPage(browser);
  const seen = dialogs(page);
  await signIn(page, `e2e.cardio.${Date.now()}@quorvel.test`);
  await page.goto(`${BASE_URL}/cardio`);
  await page.getByText('Your runs, walks and hikes will show up here.').waitFor();
  seen.length = 0;
  const bars = page.getByTestId('week-bar');
  await bars.first().waitFor();
  const heights = await bars.evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().height)));
  assert.deepEqual(heights, [3, 3, 3, 3, 3, 3, 3, 3]);
  await screenshot(page, 'cardio-tab');

  await page.getByRole('button', { name: 'Run / Walk' }).click();
  await waitForPath(page, '/cardio-start');
  await page.getByRole('radio', { name: '5 km distance goal' }).waitFor();
  await page.getByRole('button', { name: /What’s the goal today\?/ }).click();
  await page.getByRole('radio', { name: 'Set a 3 kilometre goal' }).click();
  await page.getByText('3 km distance goal').waitFor();
  await screenshot(page, 'cardio-start');
  await page.getByRole('button', { name: 'Start run / walk' }).click();
  await waitForPath(page, '/cardio');
  await gpsMessage(page);
  await page.getByText('Your runs, walks and hikes will show up here.').waitFor();

  await page.getByRole('button', { name: 'Hike' }).click();
  await waitForPath(page, '/cardio-start');
  await page.getByRole('button', { name: 'Choose a hiking destination' }).click();
  await page.getByLabel('Hiking destination name').fill('Lynn Peak');
  await page.getByLabel('Destination elevation in metres').fill('1015');
  await page.getByRole('button', { name: 'Use this destination' }).click();
  await page.getByText('Target 1,015 m').waitFor();
  await screenshot(page, 'cardio-start-hike');
  await page.getByRole('button', { name: 'Start hike' }).click();
  await waitForPath(page, '/cardio');
  await gpsMessage(page);
  await page.getByText('Your runs, walks and hikes will show up here.').waitFor();
  assert.deepEqual(errors, []);
});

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

/** Waits for a figure: its value drawn just before its label. */
const figure = (page: Page, label: string, value: string) =>
  page.locator(`xpath=//*[text()="${label}"]/preceding-sibling::*[1][text()="${value}"]`).first().waitFor({ timeout: 10_000 });

const failed = (page: Page, name: string) => async (error: unknown) => {
  await screenshot(page, name);
  throw error;
};

test('a strength workout: two sets, pause, resume, save with its score and recap, delete', async () => {
  const { page, errors } = await newPage(browser);
  await signIn(page, `e2e.activity.${Date.now()}@quorvel.test`);
  await page.goto(`${BASE_URL}/strength`);
  await page.getByRole('button', { name: 'Start workout' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/training/'), { timeout: 20_000 });
  await page.getByRole('button', { name: 'Pause' }).waitFor().catch(failed(page, 'activity-live-failed'));

  await page.getByLabel('Exercise 1 name').fill('Squat');
  await page.getByLabel(/set 1 weight/).fill('100');
  await page.getByLabel(/set 1 reps/).fill('5');
  await page.getByRole('button', { name: /Add set to/ }).click();
  await page.getByLabel(/set 2 weight/).fill('100');
  await page.getByLabel(/set 2 reps/).fill('5');
  // Both sets count once their weight and reps are in.
  await figure(page, 'Sets', '2').catch(failed(page, 'activity-sets-failed'));
  await screenshot(page, 'activity-strength-live');

  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByText('Paused. Resume to keep logging.').waitFor();
  await page.getByRole('button', { name: 'Resume' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();

  await page.getByRole('button', { name: 'Finish' }).click();
  await answerDialog(page, 'Save activity?', 'Save activity');
  await page.getByText('Activity saved').waitFor().catch(failed(page, 'activity-save-failed'));
  await page.getByText('Your first strength score. Beat it next time.').waitFor().catch(failed(page, 'activity-saved-failed'));
  await figure(page, 'sets completed', '2');
  await page.getByText('Your workouts', { exact: true }).waitFor();
  await page.getByText('This week', { exact: true }).waitFor();
  await screenshot(page, 'activity-strength-saved');

  await page.getByRole('button', { name: 'Delete activity' }).click();
  await answerDialog(page, 'Delete activity?', 'Delete');
  await waitForPath(page, '/strength');
  await page.getByText('Your lifting workouts will show up here.').waitFor();
  assert.deepEqual(errors, []);
});

test('the hike planner searches the catalog and the place-search service from Vancouver and takes a changed elevation', async () => {
  const { page, errors } = await newPage(browser);
  await signIn(page, `e2e.planner.${Date.now()}@quorvel.test`);
  await page.goto(`${BASE_URL}/cardio-start?kind=hike`);
  await page.getByRole('button', { name: 'Choose a hiking destination' }).click();
  const name = page.getByLabel('Hiking destination name');
  await name.fill('Zzyzx Summit');
  await page.getByRole('button', { name: 'Search places' }).click();
  await page.getByText('Nothing found. Enter it below instead.').waitFor();

  // Only the place-search service knows this one.
  await name.fill('Grouse Mountain');
  await page.getByRole('button', { name: 'Search places' }).click();
  await page.getByRole('button', { name: /^Select Grouse Mountain, / }).waitFor();

  await name.fill('Trout Lake Beach');
  await page.getByRole('button', { name: 'Search places' }).click();
  await page.getByText('Near Vancouver · Location unavailable · Straight-line distance to the endpoint').waitFor();
  await page.getByRole('button', { name: /^Select Trout Lake Beach, / }).click();
  const elevation = page.getByLabel('Destination elevation in metres');
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="Destination elevation in metres"]') as HTMLInputElement | null)?.value !== '',
    undefined,
    { timeout: 20_000 },
  );
  await elevation.fill('30');
  await page.getByText('Using your entered target elevation.').waitFor();
  await screenshot(page, 'hike-planner');
  await page.getByRole('button', { name: 'Use this destination' }).click();
  await page.getByText('Target 30 m').waitFor();
  await page.getByRole('button', { name: 'Edit destination Trout Lake Beach' }).waitFor();
  assert.deepEqual(errors, []);
});

// The capture calls the web preview serves through the same libraries as the phone: a meal photo
// chosen in the file chooser reaches the AI estimate, the plan prompt is copied to the clipboard,
// and the meal camera shows Chromium's test camera and takes a photo from it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, DEMO, answerDialog, newPage, openBrowser, screenshot, waitForPath } from './browser';
import { openAsDemo, signIn } from './signIn';

const MEAL_PHOTO = path.join(__dirname, 'fixtures', 'meal.jpg');

let browser: Browser;
before(async () => {
  browser = await openBrowser({ fakeCamera: true });
});
after(async () => {
  await browser.close();
});

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

test('a meal photo from the file chooser is estimated by the service', async () => {
  const { page, errors } = await newPage(browser);
  page.on('dialog', (dialog) => void dialog.accept());
  await signIn(page, `e2e.capture.${Date.now()}@quorvel.test`);
  await waitForPath(page, '/name');
  await page.getByText('Skip for now').click();
  await waitForPath(page, '/food');
  // The web's dialog cannot grant the AI consent: it is switched on in the account screen.
  await page.goto(`${BASE_URL}/account`);
  await page.getByRole('switch', { name: 'AI lookups' }).click();
  await page.goto(`${BASE_URL}/food/estimate?meal=lunch`);
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose photos').click();
  await (await chooser).setFiles(MEAL_PHOTO);
  await button(page, 'Remove photo').waitFor();
  await button(page, 'Look it up').click();
  await page.getByText('Quick questions').waitFor();
  await screenshot(page, 'capture-photo-estimate');
  const reply = await fetch(`${BASE_URL}/dev/meal-estimates`);
  const { requests } = (await reply.json()) as { requests: { files: string[] }[] };
  assert.deepEqual(requests.at(-1)?.files, ['photo0']);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the plan prompt is copied to the clipboard', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
  await openAsDemo(page);
  await page.goto(`${BASE_URL}/plan`);
  await page.getByText('What are your goals?').waitFor();
  await page.getByRole('checkbox', { name: 'Lose fat' }).click();
  await page.getByRole('button', { name: 'See the prompt' }).click();
  await page.getByText(/- Main goals: lose body fat/).waitFor();
  await button(page, 'Copy prompt').click();
  await answerDialog(page, 'Share your data with an AI app?', 'Continue');
  await button(page, 'Copied. Paste it into your AI').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(copied, /- Main goals: lose body fat/);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the meal camera shows the test camera and takes a photo from it', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  await page.context().grantPermissions(['camera'], { origin: BASE_URL });
  await openAsDemo(page);
  await page.goto(`${BASE_URL}/food/camera?next=estimate&meal=lunch`);
  await page.locator('video').waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
  await button(page, 'Take photo').click();
  await button(page, 'Remove photo').waitFor();
  await button(page, 'Process photo').waitFor();
  const thumbnail = await page.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src).filter((src) => src.startsWith('blob:')));
  assert.equal(thumbnail.length, 1);
  await screenshot(page, 'capture-meal-camera');
  assert.deepEqual(errors, []);
  await page.context().close();
});

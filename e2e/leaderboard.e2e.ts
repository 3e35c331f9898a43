import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerDialog, BASE_URL, newPage, openBrowser, recordDialogs, screenshot, waitForPath } from './browser';
import { signIn as enterCode } from './signIn';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

const EMAIL = `e2e.board.${Date.now()}@quorvel.test`;

async function signIn(page: Page, email: string) {
  await enterCode(page, email);
  await waitForPath(page, '/name');
  await page.getByText('Skip for now').click();
  await waitForPath(page, '/food');
}

const nameShown = (page: Page) => page.getByTestId('leaderboard-name').innerText();

test('the leaderboard and the community, opened by their routes while the switch is off', async () => {
  const { page, errors } = await newPage(browser);
  const dialogs = await recordDialogs(page);
  await signIn(page, EMAIL);

  // Switched off: no header button leads to the two screens.
  await page.getByRole('tab').first().waitFor();
  assert.equal(await page.getByRole('button', { name: /^(Community|Join the community)$/ }).count(), 0);

  await page.goto(`${BASE_URL}/leaderboard`);
  await page.getByText('Quorvel leaderboard').waitFor();
  const first = await nameShown(page);
  assert.match(first, /^[A-Z][a-z]+ [A-Z][a-z]+$/);
  await page.getByRole('button', { name: 'Shuffle for another name' }).click();
  const second = await nameShown(page);
  assert.notEqual(second, first);
  await screenshot(page, 'leaderboard-join');

  await page.getByRole('button', { name: `Join as ${second}` }).click();
  await page.getByText('Leave the leaderboard').waitFor();
  await page.getByTestId('leaderboard-me').getByText(`${second} · you`).waitFor();
  await page.getByTestId('leaderboard-row-me').getByText(`${second} · you`).waitFor();
  await screenshot(page, 'leaderboard-boards');

  await page.getByText('Leave the leaderboard').click();
  await answerDialog(page, 'Leave the leaderboard?', 'Leave');
  await page.getByText('Quorvel leaderboard').waitFor();
  assert.deepEqual(await dialogs.shown(), ['Leave the leaderboard?']);

  await page.goto(`${BASE_URL}/community`);
  await page.getByText('Vancouver to Whistler').waitFor();
  // The month's unlocked milestone is celebrated first.
  const unlock = page.getByTestId('community-unlock');
  await unlock.waitFor();
  await screenshot(page, 'community-unlock');
  await page.getByRole('button', { name: 'Keep going' }).click();
  await unlock.waitFor({ state: 'detached' });
  await page.getByText('Unlocks for everyone').waitFor();
  await page.getByText('Stanley Park', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Join the community' }).click();
  await page.getByText('You’ve added 0 km').waitFor();
  await page.getByRole('button', { name: 'This week’s leaderboard' }).waitFor();
  await screenshot(page, 'community');

  await page.getByRole('button', { name: /20% off a DEXA scan/ }).first().click();
  await waitForPath(page, '/book-test');
  const url = new URL(page.url());
  assert.deepEqual([url.searchParams.get('promo'), url.searchParams.get('types')], ['lions-gate-dexa', '61000202,61000212,61000222']);
  // The promo's own booking, not a bounce back to the community.
  await page.getByText('Community promo: 20% off a DEXA scan').waitFor();
  await page.getByText('DEXA scan', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/book-test');

  // Leave again, so that a next run on this stand-in finds the board as this one did.
  await page.goto(`${BASE_URL}/leaderboard`);
  await page.getByText('Leave the leaderboard').click();
  await answerDialog(page, 'Leave the leaderboard?', 'Leave');
  await page.getByText('Quorvel leaderboard').waitFor();

  assert.deepEqual(errors, []);
  await page.context().close();
});

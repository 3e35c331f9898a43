import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { answerDialog, BASE_URL, DEMO, newPage, openBrowser, recordDialogs, screenshot, waitForPath } from './browser';
import { openAsDemo } from './signIn';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

/** The names the stand-in now lists for the signed-in client, with what the client shares. */
async function standInFriends(page: Page): Promise<{ name: string; you_share: string[] }[]> {
  const token = await page.evaluate(() => localStorage.getItem('secure.qvapp.token'));
  const reply = await fetch(`${BASE_URL}/wp-json/quorvel-scan/v1/client/friends`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { friends: { name: string; you_share: string[] }[] }).friends;
}

test('friends: the list with tiles, adding by code, sharing steps, removing, a friend link and the seeded friend’s cards', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  const dialogs = await recordDialogs(page);
  await openAsDemo(page);

  // The tabs are still placeholders without the header's Friends button: open its route.
  await page.goto(`${BASE_URL}/friends`);
  await waitForPath(page, '/friends');
  await page.getByText('Sam Rivera').waitFor();
  await page.getByText('Steps today').waitFor();
  await page.getByText('Calories today').waitFor();
  await screenshot(page, 'friends');

  await page.getByLabel('Their friend code').fill('alexc-777');
  await page.getByRole('button', { name: 'Add friend' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/friends/'), { timeout: 20_000 });
  await page.getByText('What you share with Alex Chen').waitFor();

  await page.getByLabel('Share Steps with Alex Chen').click();
  await assertEventually(async () => {
    const alex = (await standInFriends(page)).find((friend) => friend.name === 'Alex Chen');
    assert.deepEqual(alex?.you_share, ['steps']);
  });

  await page.getByRole('button', { name: 'Remove Alex Chen' }).click();
  await answerDialog(page, 'Remove Alex Chen?', 'Remove');
  await waitForPath(page, '/friends');
  await page.getByText('Sam Rivera').waitFor();
  assert.equal(await page.getByText('Alex Chen').count(), 0);
  assert.deepEqual(await dialogs.shown(), ['Remove Alex Chen?']);
  assert.deepEqual(
    (await standInFriends(page)).map((friend) => friend.name),
    ['Sam Rivera'],
  );

  await page.goto(`${BASE_URL}/friends?code=abcd-1234`);
  await page.getByText('Your friend code').waitFor();
  assert.equal(await page.getByLabel('Their friend code').inputValue(), 'abcd-1234');

  await page.getByText('Sam Rivera').click();
  await page.getByText('What they share with you is below.').waitFor();
  for (const heading of ['Food', 'DEXA', 'VO2 Max', 'Steps', 'Workouts']) await page.getByText(heading, { exact: true }).first().waitFor();
  await page.getByText('steps today', { exact: true }).waitFor();
  await screenshot(page, 'friend');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('plan: goals are kept, the prompt holds them, and sharing asks first', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  const dialogs = await recordDialogs(page);
  await page.goto(`${BASE_URL}/plan`);
  await page.getByText('What are your goals?').waitFor();
  await page.getByRole('checkbox', { name: 'Lose fat' }).click();
  await page.getByRole('radio', { name: '4', exact: true }).click();
  await page.getByRole('button', { name: 'See the prompt' }).click();
  await page.getByText(/- Main goals: lose body fat/).waitFor();
  await page.getByText(/- Training: 4 days a week/).first().waitFor();
  await page.getByText('4 Quorvel tests').waitFor();
  await screenshot(page, 'plan');

  await page.getByRole('button', { name: 'Share to an app' }).click();
  await answerDialog(page, 'Share your data with an AI app?', 'Not now');
  assert.deepEqual(await dialogs.shown(), ['Share your data with an AI app?']);

  await page.reload();
  await page.getByText('What are your goals?').waitFor();
  await page.getByRole('checkbox', { name: 'Lose fat', checked: true }).waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});

async function assertEventually(check: () => Promise<void>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

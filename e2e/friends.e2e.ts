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

async function newestCode(email: string): Promise<string> {
  const reply = await fetch(`${BASE_URL}/dev/outbox.json?email=${encodeURIComponent(email)}`);
  const { messages } = (await reply.json()) as { messages: { code: string; sent_at: string }[] };
  const newest = [...messages].sort((a, b) => b.sent_at.localeCompare(a.sent_at))[0];
  assert.ok(newest, `no code was sent to ${email}`);
  return newest.code;
}

/** Signs in as the demo client through the stand-in's outbox, past the name screen if it shows. */
async function signInAsDemo(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/`);
  await waitForPath(page, '/login');
  await page.getByLabel('Email address').fill(DEMO.email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForPath(page, '/verify');
  await page.getByLabel('Six-digit sign-in code').fill(await newestCode(DEMO.email));
  await page.waitForURL((url) => url.pathname !== '/verify' && url.pathname !== '/login', { timeout: 40_000 }).catch(async (error: unknown) => {
    await screenshot(page, 'friends-sign-in-failed');
    throw error;
  });
  if (new URL(page.url()).pathname === '/name') {
    await page.getByText('Skip for now').click();
    await waitForPath(page, '/food');
  }
  // The tabs offer Health Connect first while it was never set up; back to the Food tab.
  await page.waitForURL((url) => url.pathname === '/health-connect', { timeout: 5000 }).catch(() => undefined);
  if (new URL(page.url()).pathname === '/health-connect') {
    await page.goBack();
    await waitForPath(page, '/food');
  }
}

/** The names the stand-in now lists for the signed-in client, with what the client shares. */
async function standInFriends(page: Page): Promise<{ name: string; you_share: string[] }[]> {
  const token = await page.evaluate(() => localStorage.getItem('secure.qvapp.token'));
  const reply = await fetch(`${BASE_URL}/wp-json/quorvel-scan/v1/client/friends`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { friends: { name: string; you_share: string[] }[] }).friends;
}

test('friends: the list with tiles, adding by code, sharing steps, removing, a friend link and the seeded friend’s cards', async () => {
  const { page, errors } = await newPage(browser);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await signInAsDemo(page);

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
  await waitForPath(page, '/friends');
  await page.getByText('Sam Rivera').waitFor();
  assert.equal(await page.getByText('Alex Chen').count(), 0);
  assert.ok(dialogs.some((text) => text.startsWith('Remove Alex Chen?')), dialogs.join(' | '));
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
  // Signed in with the demo client's stored session (the outbox sign-in is the flow above).
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Cancel answers the consent question with "Not now".
    void dialog.dismiss();
  });
  await page.goto(`${BASE_URL}/plan`);
  await page.getByText('What are your goals?').waitFor();
  await page.getByRole('button', { name: 'Lose fat' }).click();
  await page.getByRole('button', { name: '4', exact: true }).click();
  await page.getByRole('button', { name: 'See the prompt' }).click();
  await page.getByText(/- Main goals: lose body fat/).waitFor();
  await page.getByText(/- Training: 4 days a week/).first().waitFor();
  await page.getByText('4 Quorvel tests').waitFor();
  await screenshot(page, 'plan');

  await page.getByRole('button', { name: 'Share prompt' }).click();
  await assertEventually(async () => assert.ok(dialogs.some((text) => text.startsWith('Share your data with an AI app?')), dialogs.join(' | ')));

  await page.reload();
  await page.getByText('What are your goals?').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Lose fat' }).getAttribute('aria-selected'), 'true');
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

// Signing in through the stand-in's outbox, shared by the browser flows.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { BASE_URL, screenshot, waitForPath } from './browser';

export async function newestCode(email: string): Promise<string> {
  const reply = await fetch(`${BASE_URL}/dev/outbox.json?email=${encodeURIComponent(email)}`);
  const { messages } = (await reply.json()) as { messages: { code: string; sent_at: string }[] };
  const newest = [...messages].sort((a, b) => b.sent_at.localeCompare(a.sent_at))[0];
  assert.ok(newest, `no code was sent to ${email}`);
  return newest.code;
}

/** From a signed-out start to the code entered; where the app goes next is the caller's. */
export async function signIn(page: Page, email: string, shots = false) {
  await page.goto(`${BASE_URL}/`);
  await waitForPath(page, '/login');
  await page.getByLabel('Email address').fill(email);
  if (shots) await screenshot(page, 'login');
  await page.getByRole('button', { name: 'Continue' }).click();
  await waitForPath(page, '/verify');
  await page.getByText('Check your email').waitFor();
  if (shots) await screenshot(page, 'verify');
  await page.getByLabel('Six-digit sign-in code').fill(await newestCode(email));
}

/**
 * Opens the app on the Food tab with the demo client's stored session (see `newPage`'s
 * `signedInAs`): the stand-in sends an e-mail only a few codes in a quarter of an hour, fewer
 * than repeated runs of the flows would ask for.
 */
export async function openAsDemo(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/`);
  const shown = ['/name', '/food', '/health-connect'];
  await page.waitForURL((url) => shown.includes(url.pathname), { timeout: 40_000 });
  // The demo client has no sign-up details on file: the name screen asks once.
  if (new URL(page.url()).pathname === '/name') {
    await page.getByText('Skip for now').click();
    await page.waitForURL((url) => url.pathname === '/food' || url.pathname === '/health-connect', { timeout: 20_000 });
  }
  // The tabs offer Health Connect first while it was never set up; back to the Food tab.
  await page.waitForURL((url) => url.pathname === '/health-connect', { timeout: 5000 }).catch(() => undefined);
  if (new URL(page.url()).pathname === '/health-connect') {
    await page.goBack();
    await waitForPath(page, '/food');
  }
}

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

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { BASE_URL, DEMO, newPage, openBrowser, screenshot, waitForPath } from './browser';
import { openAsDemo } from './signIn';

const WEB_ORIGIN = new URL(BASE_URL).origin;
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

async function webSessionRequests(): Promise<{ email: string; destination: string; prefill?: Record<string, string> }[]> {
  const reply = await fetch(`${BASE_URL}/dev/web-sessions.json`);
  return ((await reply.json()) as { requests: { email: string; destination: string; prefill?: Record<string, string> }[] }).requests;
}

test('a signed-in client books a test on the booking page at the chosen time, and opens the web dashboard', async () => {
  // The demo client's stored session: a code for each run would soon meet the stand-in's limit
  // of codes per address.
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  await openAsDemo(page);
  const before = (await webSessionRequests()).length;

  // The Schedule tab reads the service profile, which the phone keeps for the booking page's prefill.
  await page.getByRole('tab', { name: 'Schedule' }).click();
  await waitForPath(page, '/book');
  await page.getByText(/booking fills (in your details|it in|them in)/i).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Book a test' }).click();
  await waitForPath(page, '/book-test');
  // Studio, day and time choose themselves.
  const book = page.getByRole('button', { name: /^Book and pay \$\d+\.\d\d$/ });
  await book.waitFor({ timeout: 20_000 });
  await page.getByText('This appointment can’t be rescheduled.').waitFor();
  await screenshot(page, 'book-test');

  await book.click();
  await waitForPath(page, '/book-visit');
  const address = page.getByTestId('page-web-view-address');
  await address.waitFor({ timeout: 20_000 });
  const shown = (await address.textContent()) ?? '';
  // The test build's web origin is the stand-in's (scripts/e2e.mjs), which serves the booking page.
  assert.match(shown, new RegExp(`^${escaped(WEB_ORIGIN)}/zelta_book/\\?nocache=1#app_offer=61000101@\\d+@\\d{4}-\\d{2}-\\d{2}T\\d{2}%3A\\d{2}%3A00[+-]\\d{2}%3A\\d{2}$`));
  const url = new URL(page.url());
  assert.equal(url.searchParams.get('offer'), '61000101');
  await page.getByText('Loading booking').waitFor({ state: 'hidden' });
  await screenshot(page, 'book-visit');

  const requests = (await webSessionRequests()).slice(before);
  assert.equal(requests.length >= 1, true);
  const booking = requests.find((request) => request.destination === 'book');
  assert.ok(booking, 'the booking page asked for no web session');
  assert.equal(booking.email, DEMO.email);
  // Built on the phone from the service profile it keeps: the demo client's birth date and sex.
  assert.deepEqual({ by: booking.prefill?.by, bm: booking.prefill?.bm, bd: booking.prefill?.bd, gender: booking.prefill?.gender }, { by: '1990', bm: 'April', bd: '12', gender: 'Female' });

  await page.goto(`${BASE_URL}/results/dashboard`);
  await page.getByText('Web dashboard').waitFor({ timeout: 20_000 });
  await address.waitFor({ timeout: 20_000 });
  // The preview's web view follows the launch address to the results page, as the site does.
  assert.equal(await address.textContent(), `${WEB_ORIGIN}/results/?nocache=1`);
  await page.getByText('Loading your results').waitFor({ state: 'hidden' });
  const results = (await webSessionRequests()).slice(before).filter((request) => request.destination === 'results');
  assert.equal(results.length >= 1, true);
  assert.equal(results[0].prefill, undefined);
  await screenshot(page, 'results-dashboard');
  // The page asks to be printed: the browser's print runs on that page.
  await page.evaluate(() => {
    (window as unknown as { printed: string[] }).printed = [];
  });
  await page.addInitScript(() => {
    window.print = () => void (window.top as unknown as { printed?: string[] }).printed?.push(location.href);
  });
  await page.getByText('▶ print').click();
  await page.waitForFunction(() => (window as unknown as { printed: string[] }).printed.length > 0);
  assert.deepEqual(await page.evaluate(() => (window as unknown as { printed: string[] }).printed), [`${WEB_ORIGIN}/results/?nocache=1`]);
  assert.deepEqual(errors, []);
  await page.context().close();
});

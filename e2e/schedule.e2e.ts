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

// A new address: the stand-in seeds its visits, packages and credits on first use.
const EMAIL = `e2e.schedule.${Date.now()}@quorvel.test`;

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

test('the Schedule tab: cancel a visit, book with a credit after signing the waiver, and buy a package on the booking page', async () => {
  const { page, errors } = await newPage(browser);
  await signIn(page, EMAIL);

  await page.getByRole('tab', { name: 'Schedule' }).click();
  await waitForPath(page, '/book');
  await page.getByText('Two DEXA scans for $75.00 each').waitFor();
  await page.getByText('Your packages').waitFor();
  await page.getByText('Lactate test').waitFor();
  await screenshot(page, 'schedule');

  // Cancel the first upcoming visit: it leaves Upcoming, and a fresh load from the stand-in agrees.
  const visits = () => page.getByText('DEXA Scan', { exact: true });
  assert.equal(await visits().count(), 1);
  await page.getByRole('button', { name: /^Cancel DEXA Scan, / }).click();
  // The web build draws the question with the kit, not as a browser dialog.
  await answerDialog(page, 'Cancel this visit?', 'Cancel visit');
  await visits().waitFor({ state: 'detached' });
  await page.reload();
  await page.getByText('Lactate test').waitFor();
  assert.equal(await visits().count(), 0);

  // Book with a package credit: studio, day and time are chosen by themselves.
  await page.getByRole('button', { name: 'Book with All Three visit' }).click();
  await waitForPath(page, '/book-credit');
  await page.getByText('Uses 1 credit from All Three visit.').waitFor({ timeout: 20_000 });
  await screenshot(page, 'credit-booking');

  await page.getByRole('radio', { name: /VO2 Max test/ }).click();
  await page.getByText('Uses 1 credit from All Three visit.').waitFor({ timeout: 20_000 });
  await page.getByLabel('First name', { exact: true }).fill('Erin');
  await page.getByLabel('Last name', { exact: true }).fill('Tester');
  await page.getByLabel('Phone', { exact: true }).fill('604 555 0188');
  await page.getByText('Sign waiver').waitFor();
  await page.getByLabel('Birth month').fill('5');
  await page.getByLabel('Birth day').fill('7');
  await page.getByLabel('Birth year').fill('1990');
  await page.getByText('I have obtained clearance').click();
  await page.getByText('Health declaration').click();
  await page.getByText('Risks and release of liability').click();
  await page.getByText('Read, agree and sign electronically').click();
  await page.getByLabel('Your initials for Sections 4 and 6').fill('ET');
  await page.getByLabel('Type your full name to sign').fill('Erin Tester');
  await screenshot(page, 'waiver');
  await page.getByText('Sign waiver').click();
  await page.getByText('VO2 Max waiver signed by Erin Tester').waitFor();

  await page.getByRole('button', { name: 'Book', exact: true }).click();
  await page.getByText('You’re booked').waitFor();
  await page.getByText('Your confirmation email is on its way. Your visit shows under Upcoming on Schedule.').waitFor();
  await screenshot(page, 'booked');
  await page.getByRole('button', { name: 'Done' }).click();
  await waitForPath(page, '/book');
  await page.getByText('VO2 Max', { exact: true }).waitFor();

  // A package offer leads to the purchase, whose pay button opens the booking page with the package.
  await page.getByRole('button', { name: 'Get 2 scans for $150.00' }).click();
  await waitForPath(page, '/book-package');
  await page.getByText('Pay $157.50 by card').waitFor();
  await screenshot(page, 'purchase');
  await page.getByText('Pay $157.50 by card').click();
  await waitForPath(page, '/book-visit');
  const opened = new URL(page.url());
  assert.deepEqual(
    ['package', 'quantity', 'region'].map((name) => opened.searchParams.get(name)),
    ['702', '1', 'BC'],
  );
  // The booking sheet is signed in with a web-session ticket; its address carries the package.
  await page.getByTestId('page-web-view-address').getByText(/#app_package=702@1@BC$/).waitFor({ timeout: 20_000 });
  await screenshot(page, 'purchase-sheet');
  assert.deepEqual(errors, []);
  await page.context().close();
});

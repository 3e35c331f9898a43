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

const EMAIL = `e2e.food.${Date.now()}@quorvel.test`;
const SAM_ID = '5a3f09c1d2e4b687';

async function newestCode(email: string): Promise<string> {
  const reply = await fetch(`${BASE_URL}/dev/outbox.json?email=${encodeURIComponent(email)}`);
  const { messages } = (await reply.json()) as { messages: { code: string; sent_at: string }[] };
  const newest = [...messages].sort((a, b) => b.sent_at.localeCompare(a.sent_at))[0];
  assert.ok(newest, `no code was sent to ${email}`);
  return newest.code;
}

/** Signs a client in through the outbox, past the name screen, onto the Food tab. */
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

/** Answers every browser dialog with OK and keeps their texts. */
function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).first();
/** Buttons drawn inside other buttons, which a screen reader or the keyboard cannot reach alone. */
const nestedButtons = (page: Page) => page.locator(':is(button, [role="button"]) :is(button, [role="button"])').count();
/** A chip of a single choice (a unit, a meal, an answer), exactly by its name. */
const choice = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).first();

/** Runs a flow, keeping a screenshot of where it stood when it failed. */
async function flow(page: Page, name: string, steps: () => Promise<void>) {
  try {
    await steps();
  } catch (error) {
    await screenshot(page, `failed-${name}`).catch(() => undefined);
    throw error;
  }
}

test('a new client logs, edits and removes a banana, sets a calorie goal and logs a food typed from its label', async () => {
  const { page, errors } = await newPage(browser, { fromNoon: true });
  const dialogs = await recordDialogs(page);
  await flow(page, 'logging', async () => {
    await signIn(page, EMAIL);
    await page.getByLabel('0 calories').waitFor();
    await screenshot(page, 'food-tab-empty');
    assert.equal(await nestedButtons(page), 0);
    // An empty meal's heading adds food; its small button is hidden from a screen reader and the
    // keyboard. Reachable: the four headings and the bar's button (named for the meal of the hour).
    assert.equal(await page.getByRole('button', { name: /^Add food to (Breakfast|Lunch|Dinner|Snacks)$/ }).count(), 5);
    assert.equal(await page.locator('[aria-label^="Add food to "][tabindex="-1"][aria-hidden="true"]').count(), 4);

    await button(page, /^Add food to /).click();
    await waitForPath(page, '/food/add');
    await page.getByText('Eating out? Find the healthiest pick').waitFor();
    await screenshot(page, 'food-add-library');
    await page.getByLabel('Search foods').fill('banana');
    await page.getByText('Bananas, raw').first().waitFor();
    await screenshot(page, 'food-add-search');
    await page.getByText('Bananas, raw').first().click();
    await waitForPath(page, '/food/173944');
    await choice(page, 'oz').click();
    assert.equal(await page.getByLabel('Amount in oz').inputValue(), '3.5');
    await choice(page, 'g').click();
    assert.equal(await page.getByLabel('Amount in g').inputValue(), '100');
    await choice(page, 'Breakfast').click();
    await page.getByRole('radio', { name: 'Breakfast', exact: true, checked: true }).waitFor();
    await screenshot(page, 'food-detail');
    await button(page, 'Add to Breakfast').click();
    await waitForPath(page, '/food');
    await page.getByText('Bananas, raw').waitFor();
    await screenshot(page, 'food-tab-logged');
    assert.equal(await nestedButtons(page), 0);

    await page.getByText('Bananas, raw').click();
    await page.getByLabel('Amount in g').fill('150');
    await button(page, 'Save').click();
    await waitForPath(page, '/food');
    await page.getByLabel('134 calories').waitFor();
    await page.getByText('Bananas, raw').click();
    await button(page, 'Remove from log').click();
    await answerDialog(page, 'Remove this food?', 'Remove');
    await waitForPath(page, '/food');
    await page.getByLabel('0 calories').waitFor();

    await page.getByLabel('0 calories').click();
    await waitForPath(page, '/food/goals');
    await page.getByLabel('Calories goal in calories').fill('2,000');
    await screenshot(page, 'food-goals');
    await button(page, 'Save goals').click();
    await waitForPath(page, '/food');
    await page.getByText('/ 2,000 calories').waitFor();

    await button(page, /^Add food to /).click();
    await button(page, 'Scan a label').click();
    await waitForPath(page, '/food/custom');
    await answerDialog(page, 'Couldn’t scan the label', 'OK');
    await page.getByLabel('Name').waitFor();
    const shown = await dialogs.shown();
    assert.deepEqual(shown, ['Remove this food?', 'Couldn’t scan the label']);
    // An empty field's hint is drawn lighter than typed text, so it never reads as filled in.
    const colours = await page
      .getByLabel('Name')
      .evaluate((input) => [getComputedStyle(input).color, getComputedStyle(input, '::placeholder').color]);
    assert.notEqual(colours[1], colours[0], 'the hint of the empty Name field is drawn in the colour of typed text');
    await page.getByLabel('Name').fill('Seed crackers');
    await page.getByLabel('Serving weight (g)').fill('30');
    await page.getByLabel('Calories in kcal').fill('140');
    await page.getByLabel('Protein in g').fill('5');
    await screenshot(page, 'food-custom');
    await button(page, 'Save food').click();
    await page.waitForURL((url) => /^\/food\/-\d+$/.test(url.pathname));
    await button(page, /^Add to /).click();
    await waitForPath(page, '/food');
    await page.getByText('Seed crackers').waitFor();
    assert.deepEqual(errors, []);
  });
  await page.context().close();
});

test('AI lookups answer a question, an outside AI’s answer is pasted, and two entries are saved as a meal', async () => {
  const { page, errors } = await newPage(browser, { fromNoon: true });
  acceptDialogs(page);
  await flow(page, 'ai', async () => {
    await signIn(page, EMAIL);
    // The web's dialog cannot grant the AI consent: it is switched on in the account screen.
    await page.goto(`${BASE_URL}/account`);
    await page.getByRole('switch', { name: 'AI lookups' }).click();
    await page.goto(`${BASE_URL}/food`);
    await button(page, /^Add food to /).click();
    await page.getByLabel('Search foods').fill('chicken curry with rice');
    await button(page, 'Look up “chicken curry with rice” with AI').click();
    await waitForPath(page, '/food/estimate');
    await button(page, 'Look it up').click();
    await page.getByText('Quick questions').waitFor();
    await choice(page, 'Large bowl').click();
    await page.getByLabel('Basmati rice grams').waitFor();
    assert.equal(await page.getByLabel('Basmati rice grams').inputValue(), '300');
    await screenshot(page, 'food-estimate');
    await button(page, /^Add 2 items to /).click();
    await waitForPath(page, '/food');
    await page.getByText('Chicken curry').waitFor();
    await page.getByText('Basmati rice').waitFor();

    await page.goto(`${BASE_URL}/food/estimate?own=1&meal=snacks`);
    await page.getByLabel('The AI’s answer', { exact: true }).fill('```\nQuorvel meal\nGrilled chicken breast: 150 g, 248 kcal, 46 g protein, 0 g carbs, 5 g fat, 0 g fiber\nConfidence: medium\n```');
    await button(page, /^Add 1 item to Snacks · 248 kcal$/).click();
    await waitForPath(page, '/food');
    await page.getByText('Grilled chicken breast').waitFor();
    await screenshot(page, 'food-tab-ai');

    await button(page, 'Save as a meal').click();
    await waitForPath(page, '/food/save-meal');
    await page.getByLabel('Meal name').fill('Curry night');
    await screenshot(page, 'food-save-meal');
    await button(page, 'Save meal').click();
    await waitForPath(page, '/food');
    await button(page, 'Next day').click();
    await page.getByText('Tomorrow').waitFor();
    await button(page, 'Add food to Dinner').click();
    await page.getByText('Curry night').click();
    await waitForPath(page, '/food');
    await page.getByText('Chicken curry').waitFor();
    assert.deepEqual(errors, []);
  });
  await page.context().close();
});

test('a three-digit carbs total stays readable beside its goal', async () => {
  const { page, errors } = await newPage(browser, { signedInAs: DEMO, fromNoon: true });
  await flow(page, 'macro-goal', async () => {
    await openAsDemo(page);
    await page.getByLabel(/^Carbs [\d.]+ grams$/).click();
    await waitForPath(page, '/food/goals');
    await page.getByLabel('Carbs goal in grams').fill('250');
    await button(page, 'Save goals').click();
    await waitForPath(page, '/food');
    await page.goto(`${BASE_URL}/food/173944?meal=breakfast`);
    await page.getByLabel('Amount in g').fill('1250');
    await button(page, 'Add to Breakfast').click();
    await waitForPath(page, '/food');
    const tile = page.getByLabel(/^Carbs [\d.]+ of 250 grams$/);
    await tile.waitFor();
    await screenshot(page, 'food-macro-goal');
    // No line of the tile is cut short with an ellipsis.
    const cut = await tile.evaluate((node) =>
      Array.from(node.querySelectorAll('div')).filter((line) => line.scrollWidth > line.clientWidth + 1).map((line) => line.textContent),
    );
    assert.deepEqual(cut, []);
    assert.deepEqual(errors, []);
  });
  await page.context().close();
});

test('the demo client sees food from its friend, logs food for the friend and requests a food', async () => {
  // The inbox is taken by the first Food tab that opens it: an earlier flow of the demo client
  // may have taken Sam's banana already.
  assert.equal((await fetch(`${BASE_URL}/dev/food-inbox/reset`, { method: 'POST' })).status, 200);
  const { page, errors } = await newPage(browser, { signedInAs: DEMO });
  await flow(page, 'friend', async () => {
    await page.goto(`${BASE_URL}/food`);
    await page.getByText(/Sam Rivera logged Banana for you\.|Something went wrong on this screen\./).first().waitFor();
    // A first synchronous SQLite call of the web preview can time out on a loaded machine; the
    // error view's own button starts the screen again.
    if (await page.getByText('Something went wrong on this screen.').isVisible()) await button(page, 'Try again').click();
    await page.getByText('Sam Rivera logged Banana for you.').waitFor();
    await screenshot(page, 'food-tab-inbox');

    await page.goto(`${BASE_URL}/food/add?meal=lunch&for=${SAM_ID}&forName=Sam`);
    await page.getByText('For Sam · Lunch').waitFor();
    await page.getByLabel('Search foods').fill('banana');
    await page.getByText('Bananas, raw').first().click();
    await button(page, 'Log for Sam').click();
    await waitForPath(page, `/friends/${SAM_ID}`);
    const sent = (await (await fetch(`${BASE_URL}/dev/friend-food`)).json()) as { sent: { to: string; entry: { name: string; grams: number } }[] };
    assert.ok(sent.sent.some((item) => item.to === SAM_ID && item.entry.name === 'Bananas, raw' && item.entry.grams === 100), JSON.stringify(sent));

    await page.goto(`${BASE_URL}/food/request?name=Seed%20crackers`);
    await screenshot(page, 'food-request');
    await button(page, 'Send request').click();
    await page.getByText('Thanks, we’ve got it').waitFor();
    const feedback = (await (await fetch(`${BASE_URL}/dev/feedback`)).json()) as { feedback: { kind: string; message: string }[] };
    assert.ok(feedback.feedback.some((item) => item.kind === 'idea' && item.message === 'Food request\nFood: Seed crackers'));
    assert.deepEqual(errors, []);
  });
  await page.context().close();
});

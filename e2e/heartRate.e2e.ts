// The camera heart rate in the web preview, with Chromium's test camera playing a video this flow
// writes: a fingertip's red light pulsing at a known rate is measured from the Cardio tab's
// "Pulse" tile, counted to 30, kept, listed and deleted; plain grey frames never count a reading.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, DEMO, newPage, openBrowser, screenshot, waitForPath } from './browser';
import { openAsDemo } from './signIn';

const FPS = 30;
const WIDTH = 64;
const HEIGHT = 48;
const BPM = 72;

/** A raw 4:2:0 video (full-range BT.601) of `frames` pictures of one colour each. */
function writeY4m(file: string, frames: number, colour: (frame: number) => [number, number, number]) {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const chunks: Buffer[] = [header];
  for (let i = 0; i < frames; i += 1) {
    const [r, g, b] = colour(i);
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    const u = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
    const v = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
    chunks.push(Buffer.from('FRAME\n'));
    chunks.push(Buffer.alloc(WIDTH * HEIGHT, Math.round(y)));
    chunks.push(Buffer.alloc((WIDTH * HEIGHT) / 4, Math.round(u)));
    chunks.push(Buffer.alloc((WIDTH * HEIGHT) / 4, Math.round(v)));
  }
  fs.writeFileSync(file, Buffer.concat(chunks));
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-pulse-'));
after(() => fs.rmSync(folder, { recursive: true, force: true }));

async function openPulse(page: Page) {
  await page.context().grantPermissions(['camera'], { origin: BASE_URL });
  await openAsDemo(page);
  await page.goto(`${BASE_URL}/cardio`);
  await page.getByRole('button', { name: 'Pulse', exact: true }).click();
  await waitForPath(page, '/heart-rate');
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.locator('video').waitFor();
}

const counted = (page: Page) => page.getByRole('progressbar').getAttribute('aria-valuenow').then(Number);

describe('a fingertip pulsing at 72 bpm', () => {
  let browser: Browser;
  before(async () => {
    // 8 beats in 300 frames, so the video loops without a seam.
    const file = path.join(folder, 'pulse.y4m');
    writeY4m(file, 300, (frame) => [190 - 6 * Math.sin((2 * Math.PI * frame * BPM) / 60 / FPS), 30, 25]);
    browser = await openBrowser({ cameraFile: file });
  });
  after(async () => {
    await browser.close();
  });

  test('is measured from the Pulse tile, counted to 30, kept, listed and deleted', async () => {
    const { page, errors } = await newPage(browser, { signedInAs: DEMO });
    await openPulse(page);
    await page.getByText('Measuring. Keep still.').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) >= 10, null, { timeout: 30_000 });
    await screenshot(page, 'heart-rate-measuring');
    await page.getByText('beats a minute', { exact: true }).waitFor({ timeout: 40_000 });
    // The result is the number drawn just before "beats a minute".
    const shown = await page.evaluate(() => {
      const texts = Array.from(document.querySelectorAll('div, span'))
        .filter((node) => node.children.length === 0)
        .map((node) => node.textContent ?? '');
      const at = texts.indexOf('beats a minute');
      return Number(texts.slice(0, at).reverse().find((text) => /^\d+$/.test(text)));
    });
    assert.ok(Math.abs(shown - BPM) <= 3, `measured ${shown} bpm`);
    await screenshot(page, 'heart-rate-result');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Your readings').waitFor();
    await page.getByText(`${shown} bpm`, { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
    await screenshot(page, 'heart-rate-kept');
    // This page's storage holds no other reading: deleting it empties the list.
    await page.getByRole('button', { name: 'Delete this reading' }).click();
    await page.getByText('Your readings').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('plain grey frames', () => {
  let browser: Browser;
  before(async () => {
    const file = path.join(folder, 'grey.y4m');
    writeY4m(file, 30, () => [128, 128, 128]);
    browser = await openBrowser({ cameraFile: file });
  });
  after(async () => {
    await browser.close();
  });

  test('never count a reading', async () => {
    const { page, errors } = await newPage(browser, { signedInAs: DEMO });
    await openPulse(page);
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    });
    await page.waitForTimeout(8000);
    assert.equal(await counted(page), 0);
    await page.getByText('Place your fingertip on the front camera').waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

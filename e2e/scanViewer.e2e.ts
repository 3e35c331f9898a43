import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { scanViewerHtml } from '../assets/scanViewer';
import { bodyModelBase64 } from '../native/testing/scanModel';
import { newPage, openBrowser, screenshot } from './browser';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

/** Opens the viewer page alone, with a message channel that records what the page posts. */
async function openViewer(): Promise<Page> {
  const { page, errors } = await newPage(browser);
  // The web view's channel, as react-native-webview puts it in place before the page's scripts.
  const channel = '<script>window.posted = []; window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };</script>';
  await page.setContent(scanViewerHtml.replace('<head>', `<head>${channel}`));
  await waitForMessage(page, 'ready');
  assert.deepEqual(errors, []);
  return page;
}

async function waitForMessage(page: Page, type: string) {
  await page.waitForFunction(
    (wanted) => (window as unknown as { posted: string[] }).posted.some((text) => JSON.parse(text).type === wanted),
    type,
    { timeout: 20_000 },
  );
}

/** Feeds a model as the app does: reset, pieces, show. */
async function feed(page: Page, base64: string, pieceSize = 524_288) {
  await page.evaluate(
    ({ text, size }) => {
      const w = window as unknown as { qvReset(c: string): void; qvChunk(p: string): void; qvShow(): void };
      w.qvReset('#EDF1EE');
      for (let at = 0; at < text.length; at += size) w.qvChunk(text.slice(at, at + size));
      w.qvShow();
    },
    { text: base64, size: pieceSize },
  );
}

test('the viewer page runs alone: ready, a model shown, bad base64 refused', async () => {
  const page = await openViewer();
  await feed(page, bodyModelBase64(), 4096);
  await waitForMessage(page, 'shown');
  await screenshot(page, 'scan-viewer');

  const other = await openViewer();
  await feed(other, 'this is not base64!');
  await waitForMessage(other, 'error');
});

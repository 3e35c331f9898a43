import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { scanViewerHtml } from '../assets/scanViewer';
import { bodyModelBase64 } from '../native/testing/scanModel';
import { newPage, openBrowser, screenshot } from './browser';

let browser: Browser;
// A site a crafted model names: it counts every request that reaches it.
let tracker: http.Server;
let trackerHits: string[] = [];
const trackerUrl = () => `http://127.0.0.1:${(tracker.address() as { port: number }).port}`;
before(async () => {
  browser = await openBrowser();
  tracker = http.createServer((req, res) => {
    trackerHits.push(req.url ?? '');
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/octet-stream' });
    res.end(Buffer.alloc(64));
  });
  await new Promise<void>((resolve) => tracker.listen(0, '127.0.0.1', resolve));
});
after(async () => {
  await browser.close();
  await new Promise((resolve) => tracker.close(resolve));
});

/** A GLB of one triangle whose JSON chunk is `json` (with the triangle's accessors). */
function craftedGlb(extra: Record<string, unknown>): string {
  const json = {
    asset: { version: '2.0' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0 } }] }],
    bufferViews: [{ buffer: 0, byteOffset: 0, byteLength: 36 }],
    accessors: [{ bufferView: 0, componentType: 5126, count: 3, type: 'VEC3', min: [0, 0, 0], max: [1, 1, 0] }],
    ...extra,
  };
  let text = JSON.stringify(json);
  while (text.length % 4) text += ' ';
  const out = Buffer.alloc(20 + text.length);
  out.writeUInt32LE(0x46546c67, 0);
  out.writeUInt32LE(2, 4);
  out.writeUInt32LE(out.length, 8);
  out.writeUInt32LE(text.length, 12);
  out.writeUInt32LE(0x4e4f534a, 16);
  out.write(text, 20, 'utf8');
  return out.toString('base64');
}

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

test('a model that names outside addresses is refused, and the page’s policy allows no network loads', async () => {
  trackerHits = [];
  const cases = [
    { buffers: [{ uri: `${trackerUrl()}/buffer.bin`, byteLength: 36 }] },
    {
      buffers: [{ uri: `data:application/octet-stream;base64,${Buffer.alloc(36).toString('base64')}`, byteLength: 36 }],
      images: [{ uri: `${trackerUrl()}/skin.png` }],
      textures: [{ source: 0 }],
    },
    { buffers: [{ uri: `//127.0.0.1:${(tracker.address() as { port: number }).port}/relative.bin`, byteLength: 36 }] },
  ];
  for (const extra of cases) {
    const page = await openViewer();
    await feed(page, craftedGlb(extra));
    await waitForMessage(page, 'error');
    await page.context().close();
  }

  // The same triangle with its bytes inline is drawn: the refusal is of the addresses alone.
  const inline = await openViewer();
  await feed(inline, craftedGlb({ buffers: [{ uri: `data:application/octet-stream;base64,${Buffer.alloc(36).toString('base64')}`, byteLength: 36 }] }));
  await waitForMessage(inline, 'shown');

  // Whatever a script of the page tries, nothing leaves it.
  const tried = await inline.evaluate(async (site) => {
    const outcomes: string[] = [];
    await fetch(`${site}/fetched`).then(
      () => outcomes.push('fetch went out'),
      () => outcomes.push('fetch refused'),
    );
    await new Promise<void>((resolve) => {
      const image = new Image();
      image.onload = () => (outcomes.push('image loaded'), resolve());
      image.onerror = () => (outcomes.push('image refused'), resolve());
      image.src = `${site}/pixel.png`;
    });
    return outcomes;
  }, trackerUrl());
  assert.deepEqual(tried, ['fetch refused', 'image refused']);
  assert.deepEqual(trackerHits, []);
  await inline.context().close();
});

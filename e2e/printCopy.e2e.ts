// The printable copy made in Chromium, of a page over loopback that draws its content with script
// and serves its image and style sheet only with the page's session cookie; the copy is then drawn
// as the system's printing draws HTML: in a fresh view without cookies, scripts or base address.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { readSnapshotReply, snapshotScript } from '../platform/webView/snapshot';
import { openBrowser } from './browser';

// One pixel, with 60 kB after its end (which image decoders pass over): a scan image's weight.
const PNG = Buffer.concat([
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
  Buffer.alloc(60_000),
]);

const PAGE = `<!doctype html><html><head><title>Results</title>
<link rel="stylesheet" href="/private.css">
</head><body>
<div id="app"></div>
<canvas id="chart" width="40" height="20"></canvas>
<input id="weight">
<script>
  setTimeout(function () {
    document.getElementById('app').innerHTML = '<h1 class="drawn">Your DEXA results</h1><img id="scan" src="/private.png" alt="Scan">';
    var chart = document.getElementById('chart').getContext('2d');
    chart.fillStyle = '#ff0000';
    chart.fillRect(0, 0, 40, 20);
    document.getElementById('weight').value = '72.4';
  }, 50);
</script>
</body></html>`;

let server: http.Server;
let origin: string;
let browser: Browser;

before(async () => {
  server = http.createServer((req, res) => {
    const signedIn = /(?:^|;\s*)session=ok(?:;|$)/.test(req.headers.cookie ?? '');
    if (req.url === '/page') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Set-Cookie': 'session=ok; Path=/; HttpOnly' });
      res.end(PAGE);
    } else if (req.url === '/private.png' && signedIn) {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(PNG);
    } else if (req.url === '/private.css' && signedIn) {
      res.writeHead(200, { 'Content-Type': 'text/css' });
      res.end('.drawn { color: rgb(1, 2, 3); }');
    } else {
      res.writeHead(403);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await openBrowser();
});

after(async () => {
  await browser?.close();
  await new Promise((resolve) => server.close(resolve));
});

/** The copy the script posts from the page at `/page` once its script has drawn it. */
async function snapshotOfPage(maxChars?: number) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/page`);
    await page.getByText('Your DEXA results').waitFor();
    // Given as text: the test runner's compiler would add helpers to a function that the page lacks.
    await page.evaluate('window.posted = []; window.ReactNativeWebView = { postMessage: function (data) { window.posted.push(data); } };');
    await page.evaluate(snapshotScript('tok-1', maxChars));
    await page.waitForFunction('window.posted.length > 0');
    const [posted] = (await page.evaluate('window.posted')) as string[];
    return readSnapshotReply(posted, 'tok-1');
  } finally {
    await context.close();
  }
}

/** Draws HTML as the system's printing does: a fresh view, no cookies, no scripts, no address. */
async function drawAsPrinted(html: string) {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.setContent(html, { waitUntil: 'load' });
  return { page, close: () => context.close() };
}

test('a printable copy holds what the page drew, with its session-only image, chart, style and typed value, and no script', async () => {
  const reply = await snapshotOfPage();
  assert.equal(reply?.error, undefined);
  const html = reply!.html!;
  assert.doesNotMatch(html, /<script/i);
  const { page, close } = await drawAsPrinted(html);
  try {
    await page.getByText('Your DEXA results').waitFor();
    const drawn = await page.evaluate(`({
      images: Array.prototype.map.call(document.images, function (img) { return { alt: img.alt, width: img.naturalWidth }; }),
      color: getComputedStyle(document.querySelector('.drawn')).color,
      weight: document.querySelector('#weight').value,
      base: document.querySelector('base').getAttribute('href'),
    })`);
    // The scan image and the chart (now an image) are there although this view has no session.
    assert.deepEqual(drawn, {
      images: [
        { alt: 'Scan', width: 1 },
        { alt: '', width: 40 },
      ],
      color: 'rgb(1, 2, 3)',
      weight: '72.4',
      base: `${origin}/page`,
    });
  } finally {
    await close();
  }
});

test('a printable copy leaves images at their addresses rather than pass the size a print can carry', async () => {
  const reply = await snapshotOfPage(40_000);
  assert.ok(reply?.html?.includes(`src="${origin}/private.png"`));
  assert.ok(reply?.html?.includes('Your DEXA results'));
});

// The map page's own script in Chromium, over a small stand-in of the map library's API served
// in place of the CDN file (checked against its own digest, as the real file is).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { FIT_SCRIPT, mapPageHtml, mapPageSettings, pageJson, updateScript, type MapPageState } from '../training/hike/mapPage';
import { newPage, openBrowser, screenshot } from './browser';

// The library's API as far as the page uses it. It records what the page did in window.lib and
// lets the test load the map, tap it and drag it. Popups put their text into the document.
const LIBRARY = `
(function () {
  var lib = window.lib = { maps: [] };
  function on(type, fn) { (this.handlers[type] = this.handlers[type] || []).push(fn); }
  function fire(type, event) { (this.handlers[type] || []).forEach(function (fn) { fn(event || {}); }); }
  function Map(options) {
    this.options = options; this.handlers = {}; this.layers = []; this.sources = {}; this.markers = [];
    this.controls = []; this.jumps = []; this.fits = [];
    this.center = { lng: options.center[0], lat: options.center[1] }; this.zoom = options.zoom;
    this.touchZoomRotate = { rotation: true, disableRotation: function () { this.rotation = false; } };
    lib.maps.push(this);
  }
  Map.prototype.on = on;
  Map.prototype.fire = fire;
  Map.prototype.addControl = function (control) { this.controls.push(control); };
  Map.prototype.addSource = function (id, source) {
    if (this.sources[id]) throw new Error('source ' + id + ' exists');
    this.sources[id] = source;
  };
  Map.prototype.removeSource = function (id) {
    if (this.layers.some(function (l) { return l.source === id; })) throw new Error('source ' + id + ' in use');
    delete this.sources[id];
  };
  Map.prototype.addLayer = function (layer) {
    if (!this.sources[layer.source]) throw new Error('no source ' + layer.source);
    if (this.layers.some(function (l) { return l.id === layer.id; })) throw new Error('layer ' + layer.id + ' exists');
    this.layers.push(layer);
  };
  Map.prototype.removeLayer = function (id) { this.layers = this.layers.filter(function (l) { return l.id !== id; }); };
  Map.prototype.getCenter = function () { return { lat: this.center.lat, lng: this.center.lng }; };
  // Moves made by script end without the event of a touch, as in the library.
  Map.prototype.jumpTo = function (options) {
    this.jumps.push(options); this.center = { lng: options.center[0], lat: options.center[1] }; this.zoom = options.zoom;
    this.fire('moveend', {});
  };
  Map.prototype.fitBounds = function (bounds, options) { this.fits.push({ bounds: bounds.points, options: options }); this.fire('moveend', {}); };
  function LngLatBounds(sw, ne) { this.points = [sw, ne]; }
  LngLatBounds.prototype.extend = function (p) { this.points.push(p); return this; };
  function Popup(options) { this.options = options; this.element = document.createElement('div'); this.element.className = 'popup'; }
  Popup.prototype.setText = function (text) { this.element.textContent = text; return this; };
  Popup.prototype.setHTML = function (html) { this.element.innerHTML = html; return this; };
  function Marker(options) { this.options = options; this.popup = null; }
  Marker.prototype.setLngLat = function (p) { this.lngLat = p; return this; };
  Marker.prototype.setPopup = function (popup) { this.popup = popup; return this; };
  Marker.prototype.addTo = function (map) {
    this.map = map; map.markers.push(this);
    if (this.popup) document.body.appendChild(this.popup.element);
    return this;
  };
  Marker.prototype.remove = function () {
    var me = this; this.map.markers = this.map.markers.filter(function (m) { return m !== me; });
    if (this.popup) this.popup.element.remove();
    return this;
  };
  function AttributionControl(options) { this.options = options; }
  lib.load = function () { lib.maps[0].fire('load', {}); };
  lib.tap = function (lat, lng) { lib.maps[0].fire('click', { lngLat: { lat: lat, lng: lng }, originalEvent: { type: 'touchend' } }); };
  lib.drag = function (lat, lng) { var m = lib.maps[0]; m.center = { lat: lat, lng: lng }; m.fire('moveend', { originalEvent: { type: 'touchend' } }); };
  window.maplibregl = { Map: Map, Marker: Marker, Popup: Popup, LngLatBounds: LngLatBounds, AttributionControl: AttributionControl };
})();
`;
const STYLE_SHEET = '.maplibregl-map { position: relative; }';
const sri = (text: string) => `sha384-${createHash('sha384').update(text).digest('base64')}`;

const CDN = 'https://cdn.test/maplibre-gl@5.9.0/dist';
const settings = {
  ...mapPageSettings(),
  scriptUrl: `${CDN}/maplibre-gl.js`,
  scriptIntegrity: sri(LIBRARY),
  styleSheetUrl: `${CDN}/maplibre-gl.css`,
  styleSheetIntegrity: sri(STYLE_SHEET),
  mapStyleUrl: 'https://tiles.test/styles/liberty',
};

const A = { latitude: 49.3, longitude: -123.1 };
const B = { latitude: 49.31, longitude: -123.12 };
const C = { latitude: 49.32, longitude: -123.14 };
const HOSTILE = '</script><img src=x onerror="window.hacked=1"> & \u2028 done';

const STATE: MapPageState = {
  lines: [
    { coords: [A], color: '#896529', width: 4, dashed: true },
    { coords: [A, B, C], color: '#2F5038', width: 5, halo: true },
    { coords: [B, C], color: '#896529', width: 4, dashed: true },
  ],
  markers: [
    { coord: A, color: '#536949', title: HOSTILE },
    { coord: C, color: '#2F5038' },
  ],
  fitPoints: [A, B, C],
  center: A,
  zoom: 15,
};

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

type Look = {
  posted: { type: string; latitude?: number; longitude?: number }[];
  layers: { id: string; source: string; paint: Record<string, unknown>; layout: Record<string, unknown> }[];
  sources: string[];
  markers: { color: string; lngLat: number[]; popup: string | null }[];
  popups: string[];
  jumps: unknown[];
  fits: unknown[];
  images: number;
  hacked: boolean;
};

/** Opens the page as the web view would, with the library (or `library`) served by the stand-in CDN. */
async function openMap(state: MapPageState, library = LIBRARY): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await newPage(browser);
  await page.route('https://cdn.test/**', (route) =>
    route.fulfill({
      body: route.request().url().endsWith('.css') ? STYLE_SHEET : library,
      contentType: route.request().url().endsWith('.css') ? 'text/css' : 'text/javascript',
      headers: { 'Access-Control-Allow-Origin': '*' },
    }),
  );
  const channel = '<script>window.posted = []; window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };</script>';
  await page.setContent(mapPageHtml(state, settings).replace('<head>', `<head>${channel}`));
  return { page, errors };
}

function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const w = window as unknown as {
      posted: string[];
      hacked?: number;
      lib: { maps: { layers: Look['layers']; sources: Record<string, unknown>; markers: { options: { color: string }; lngLat: number[]; popup: { element: HTMLElement } | null }[]; jumps: unknown[]; fits: unknown[] }[] };
    };
    const map = w.lib.maps[0];
    return {
      posted: w.posted.map((text) => JSON.parse(text)),
      layers: map.layers,
      sources: Object.keys(map.sources),
      markers: map.markers.map((m) => ({ color: m.options.color, lngLat: m.lngLat, popup: m.popup ? m.popup.element.textContent : null })),
      popups: Array.from(document.querySelectorAll('.popup')).map((el) => el.textContent ?? ''),
      jumps: map.jumps,
      fits: map.fits,
      images: document.querySelectorAll('img').length,
      hacked: w.hacked === 1,
    };
  });
}

const lib = (page: Page, action: string) => page.evaluate(action);

test('the map page draws its state when the map loads: lines of two or more points, pins, titles as text', async () => {
  const { page, errors } = await openMap(STATE);
  await page.waitForFunction(() => 'lib' in window);
  const options = await page.evaluate(() => {
    const map = (window as unknown as { lib: { maps: { options: Record<string, unknown>; touchZoomRotate: { rotation: boolean }; controls: { options: unknown }[] }[] } }).lib.maps[0];
    return { ...map.options, container: undefined, rotation: map.touchZoomRotate.rotation, attribution: map.controls.map((c) => c.options) };
  });
  assert.deepEqual(options, {
    container: undefined,
    style: 'https://tiles.test/styles/liberty',
    center: [-123.1, 49.3],
    zoom: 15,
    attributionControl: false,
    dragRotate: false,
    pitchWithRotate: false,
    rotation: false,
    attribution: [{ compact: true }],
  });
  // Nothing is drawn before the map has loaded.
  assert.deepEqual((await look(page)).layers, []);

  await lib(page, 'lib.load()');
  const shown = await look(page);
  assert.deepEqual(
    shown.layers.map((l) => [l.id, l.source, l.paint, l.layout]),
    [
      ['qv-line-1-halo', 'qv-line-1', { 'line-color': '#FFFFFF', 'line-opacity': 0.85, 'line-width': 8 }, { 'line-cap': 'round', 'line-join': 'round' }],
      ['qv-line-1-line', 'qv-line-1', { 'line-color': '#2F5038', 'line-width': 5 }, { 'line-cap': 'round', 'line-join': 'round' }],
      ['qv-line-2-line', 'qv-line-2', { 'line-color': '#896529', 'line-width': 4, 'line-dasharray': [1.5, 1] }, { 'line-cap': 'round', 'line-join': 'round' }],
    ],
  );
  assert.deepEqual(shown.sources, ['qv-line-1', 'qv-line-2']);
  assert.deepEqual(shown.markers, [
    { color: '#536949', lngLat: [-123.1, 49.3], popup: HOSTILE },
    { color: '#2F5038', lngLat: [-123.14, 49.32], popup: null },
  ]);
  assert.deepEqual({ popups: shown.popups, images: shown.images, hacked: shown.hacked }, { popups: [HOSTILE], images: 0, hacked: false });
  // Fitted to all three points without animation, and "ready" with no "move" before it.
  assert.deepEqual(shown.fits, [
    { bounds: [[-123.1, 49.3], [-123.1, 49.3], [-123.12, 49.31], [-123.14, 49.32]], options: { padding: 40, animate: false, maxZoom: 16 } },
  ]);
  assert.deepEqual(shown.posted, [{ type: 'ready' }]);
  await screenshot(page, 'map-page-stand-in');
  assert.deepEqual(errors, []);
});

test('updates redraw the whole state; fits and jumps post no move; taps and drags post press and move', async () => {
  const { page, errors } = await openMap({ ...STATE, fitPoints: [] });
  await page.waitForFunction(() => 'lib' in window);
  await lib(page, 'lib.load()');
  assert.deepEqual((await look(page)).fits, []);

  // Sent as the app injects it.
  const next: MapPageState = { ...STATE, lines: [{ coords: [B, C], color: '#2F5038', width: 5 }], markers: [{ coord: B, color: '#896529', title: HOSTILE }], fitPoints: [B], zoom: 11 };
  await page.evaluate(updateScript(pageJson(next), true));
  let shown = await look(page);
  assert.deepEqual(shown.layers.map((l) => l.id), ['qv-line-0-line']);
  assert.deepEqual(shown.sources, ['qv-line-0']);
  assert.deepEqual({ popups: shown.popups, images: shown.images, hacked: shown.hacked }, { popups: [HOSTILE], images: 0, hacked: false });
  assert.deepEqual(shown.jumps, [{ center: [-123.12, 49.31], zoom: 11 }]);

  // An update without refit leaves the view; qvFit fits to the state's points again.
  await page.evaluate(updateScript(pageJson({ ...next, fitPoints: [C] }), false));
  assert.equal((await look(page)).jumps.length, 1);
  await lib(page, FIT_SCRIPT);
  shown = await look(page);
  assert.deepEqual(shown.jumps.at(-1), { center: [-123.14, 49.32], zoom: 11 });

  await lib(page, 'lib.tap(49.25, -123.05)');
  await lib(page, 'lib.drag(49.26, -123.06)');
  assert.deepEqual((await look(page)).posted, [
    { type: 'ready' },
    { type: 'press', latitude: 49.25, longitude: -123.05 },
    { type: 'move', latitude: 49.26, longitude: -123.06 },
  ]);
  assert.deepEqual(errors, []);
});

test('a library file that does not match its digest is not run: the page stays blank and never says ready', async () => {
  const { page, errors } = await openMap(STATE, `${LIBRARY}\n// changed`);
  await page.waitForLoadState('load');
  const state = await page.evaluate(() => ({
    library: 'maplibregl' in window,
    posted: (window as unknown as { posted: string[] }).posted,
    update: typeof (window as unknown as { qvUpdate?: unknown }).qvUpdate,
    background: getComputedStyle(document.body).backgroundColor,
  }));
  assert.deepEqual(state, { library: false, posted: [], update: 'undefined', background: 'rgb(232, 237, 226)' });
  assert.deepEqual(errors, []);
});

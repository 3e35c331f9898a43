// The map page shown by OsmMap: one HTML text that loads the pinned MapLibre GL from a script CDN
// (each file checked against its integrity digest), draws the state it is given and posts taps
// and the user's moves. Also the page protocol's texts on the app's side. Pure, no React Native:
// the browser test builds the page from here too.

export type LatLng = { latitude: number; longitude: number };

export type MapLine = { coords: LatLng[]; color: string; width: number; halo?: boolean; dashed?: boolean };

export type MapMarker = { coord: LatLng; color: string; title?: string };

/** What the page shows; fields in this order, so that equal states give equal JSON texts. */
export type MapPageState = {
  lines: MapLine[];
  markers: MapMarker[];
  fitPoints: LatLng[];
  center: LatLng;
  zoom: number;
};

export type MapPageMessage = { type: 'ready' } | { type: 'press' | 'move'; latitude: number; longitude: number };

/** The page's colour until the map draws; the web view shows the same. */
export const MAP_BACKGROUND = '#E8EDE2';

// The library version and the digests of its two files are pinned together: the sha384 of
// dist/maplibre-gl.js and dist/maplibre-gl.css of the published package (the files the CDN path
// below serves unchanged). A new version needs new digests.
export const MAP_LIBRARY_VERSION = '5.9.0';
const SCRIPT_INTEGRITY = 'sha384-81ppUWZZO+pveTPk4qU9cZuScEFULHfuOMHVJHFZ7xVBlWQTG1zsPrVIMGAl1WMb';
const STYLE_SHEET_INTEGRITY = 'sha384-gNYNsUmuZqDYiT3gbirWTV5K7rt71RoveS/yXAaU09d4ZUmeDVTD3XoqB6uJAIFR';

export type MapPageSettings = {
  scriptUrl: string;
  scriptIntegrity: string;
  styleSheetUrl: string;
  styleSheetIntegrity: string;
  /** The vector map style the map draws. */
  mapStyleUrl: string;
};

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** Build settings: the npm root of the script CDN and the host of the map style and tiles. */
export function mapPageSettings(): MapPageSettings {
  const packages = trimSlash(process.env.EXPO_PUBLIC_MAP_SCRIPT_HOST ?? 'https://cdn.jsdelivr.net/npm');
  const tiles = trimSlash(process.env.EXPO_PUBLIC_MAP_STYLE_HOST ?? 'https://tiles.openfreemap.org');
  const dist = `${packages}/maplibre-gl@${MAP_LIBRARY_VERSION}/dist`;
  return {
    scriptUrl: `${dist}/maplibre-gl.js`,
    scriptIntegrity: SCRIPT_INTEGRITY,
    styleSheetUrl: `${dist}/maplibre-gl.css`,
    styleSheetIntegrity: STYLE_SHEET_INTEGRITY,
    mapStyleUrl: `${tiles}/styles/liberty`,
  };
}

const UNSAFE_IN_SCRIPT: Readonly<Record<string, string>> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * JSON text that can stand inside a script element or an injected script: no character of it
 * can close the element, open markup, or end a line of script.
 */
export function pageJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => UNSAFE_IN_SCRIPT[c]);
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The first and the last of two or more fit points, else all of them. */
export function fitKey(points: readonly LatLng[]): string {
  return JSON.stringify(points.length >= 2 ? [points[0], points[points.length - 1]] : points);
}

export function updateScript(stateJson: string, refit: boolean): string {
  return `if(window.qvUpdate)window.qvUpdate(${stateJson},${refit ? 'true' : 'false'});true;`;
}

export const FIT_SCRIPT = 'if(window.qvFit)window.qvFit();true;';

/** A message the page posted, or null when it is not one. */
export function readPageMessage(data: string): MapPageMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { type, latitude, longitude } = parsed as Record<string, unknown>;
  if (type === 'ready') return { type };
  if (type !== 'press' && type !== 'move') return null;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return null;
  }
  return { type, latitude, longitude };
}

// The page's own script, run once the library has loaded. Plain ES5: it runs as it stands in the
// phone's web view. The state arrives as a value (escaped JSON); titles are set as text.
const PAGE_SCRIPT = `
var lib = window.maplibregl;
if (!lib || !lib.Map) return;
function post(message) {
  var bridge = window.ReactNativeWebView;
  if (bridge && bridge.postMessage) bridge.postMessage(JSON.stringify(message));
}
function isPoint(p) {
  return !!p && typeof p.latitude === 'number' && typeof p.longitude === 'number' && isFinite(p.latitude) && isFinite(p.longitude);
}
function lngLat(p) { return [p.longitude, p.latitude]; }
function list(value) { return Object.prototype.toString.call(value) === '[object Array]' ? value : []; }
var map;
try {
  map = new lib.Map({
    container: 'map',
    style: mapStyleUrl,
    center: isPoint(state.center) ? lngLat(state.center) : [0, 0],
    zoom: typeof state.zoom === 'number' ? state.zoom : 1,
    attributionControl: false,
    dragRotate: false,
    pitchWithRotate: false
  });
  map.touchZoomRotate.disableRotation();
  map.addControl(new lib.AttributionControl({ compact: true }));
} catch (e) {
  return;
}
var loaded = false;
var layers = [];
var sources = [];
var markers = [];
function draw() {
  if (!loaded) return;
  var i;
  for (i = 0; i < layers.length; i += 1) { try { map.removeLayer(layers[i]); } catch (e) {} }
  for (i = 0; i < sources.length; i += 1) { try { map.removeSource(sources[i]); } catch (e) {} }
  for (i = 0; i < markers.length; i += 1) markers[i].remove();
  layers = [];
  sources = [];
  markers = [];
  var lines = list(state.lines);
  for (i = 0; i < lines.length; i += 1) {
    var line = lines[i] || {};
    var coords = list(line.coords).filter(isPoint).map(lngLat);
    if (coords.length < 2) continue;
    var id = 'qv-line-' + i;
    var layout = { 'line-cap': 'round', 'line-join': 'round' };
    try {
      map.addSource(id, { type: 'geojson', data: { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: coords } } });
      sources.push(id);
      if (line.halo) {
        map.addLayer({ id: id + '-halo', type: 'line', source: id, layout: layout,
          paint: { 'line-color': '#FFFFFF', 'line-opacity': 0.85, 'line-width': line.width + 3 } });
        layers.push(id + '-halo');
      }
      var paint = { 'line-color': line.color, 'line-width': line.width };
      if (line.dashed) paint['line-dasharray'] = [1.5, 1];
      map.addLayer({ id: id + '-line', type: 'line', source: id, layout: layout, paint: paint });
      layers.push(id + '-line');
    } catch (e) {}
  }
  var wanted = list(state.markers);
  for (i = 0; i < wanted.length; i += 1) {
    var m = wanted[i] || {};
    if (!isPoint(m.coord)) continue;
    var marker = new lib.Marker({ color: m.color }).setLngLat(lngLat(m.coord));
    if (typeof m.title === 'string' && m.title) marker.setPopup(new lib.Popup({ offset: 28, closeButton: false }).setText(m.title));
    marker.addTo(map);
    markers.push(marker);
  }
}
function fit() {
  if (!loaded) return;
  var points = list(state.fitPoints).filter(isPoint);
  if (!points.length) return;
  if (points.length === 1) {
    map.jumpTo({ center: lngLat(points[0]), zoom: state.zoom });
    return;
  }
  var bounds = new lib.LngLatBounds(lngLat(points[0]), lngLat(points[0]));
  for (var i = 1; i < points.length; i += 1) bounds.extend(lngLat(points[i]));
  map.fitBounds(bounds, { padding: 40, animate: false, maxZoom: 16 });
}
map.on('load', function () {
  loaded = true;
  draw();
  fit();
  post({ type: 'ready' });
});
map.on('click', function (event) {
  post({ type: 'press', latitude: event.lngLat.lat, longitude: event.lngLat.lng });
});
map.on('moveend', function (event) {
  // Only a move of the user's carries the touch that made it; fitting and jumping carry none.
  if (!event || !event.originalEvent) return;
  var centre = map.getCenter();
  post({ type: 'move', latitude: centre.lat, longitude: centre.lng });
});
window.qvUpdate = function (next, refit) {
  if (!next || typeof next !== 'object') return;
  state = next;
  draw();
  if (refit) fit();
};
window.qvFit = function () { fit(); };
`;

/** The whole page, built once per mounted map from its first state. */
export function mapPageHtml(state: MapPageState, settings: MapPageSettings = mapPageSettings()): string {
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no">
<link rel="stylesheet" href="${attribute(settings.styleSheetUrl)}" integrity="${attribute(settings.styleSheetIntegrity)}" crossorigin="anonymous">
<style>
html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: ${MAP_BACKGROUND}; }
.maplibregl-ctrl-attrib, .maplibregl-ctrl-attrib a { font: 11px sans-serif; }
</style>
</head>
<body>
<div id="map"></div>
<script src="${attribute(settings.scriptUrl)}" integrity="${attribute(settings.scriptIntegrity)}" crossorigin="anonymous"></script>
<script>
(function () {
var state = ${pageJson(state)};
var mapStyleUrl = ${pageJson(settings.mapStyleUrl)};
${PAGE_SCRIPT}
})();
</script>
</body>
</html>
`;
}

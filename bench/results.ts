// Results cases: the line chart's geometry and path over 1,000 points against a straight
// polyline of them; reading the kept copy of a 300 KB results reply against JSON.parse of it; and
// the viewer page in Chromium taking a 12 MB model in pieces against the same model in one piece.
import Module from 'node:module';

import type * as LineChartModule from '../shell/ui/lineChart';
import type * as QueriesModule from '../results/queries';
import type * as KvModule from '../platform/kv';
import type * as MemoryModule from '../platform/testing/memory';

const CHART_POINTS = 1_000;
const CHART_RUNS = 201;
const CHART_LIMIT = 4;
const CHART_BUDGET_MS = 5;
const COPY_RUNS = 41;
const COPY_LIMIT = 2;
const VIEWER_RUNS = 5;
const VIEWER_LIMIT = 1.25;

type App = { chart: typeof LineChartModule; queries: typeof QueriesModule; kv: typeof KvModule; memory: typeof MemoryModule };

// The app's modules pull in React Native at load; plain Node cannot load it, and nothing timed
// here calls it.
function loadApp(): App {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  const native = { NativeModules: {}, Platform: { OS: 'android', select: (o: Record<string, unknown>) => o.android ?? o.default }, requireOptionalNativeModule: () => null };
  loader._load = function (this: unknown, request: string, ...rest: unknown[]) {
    return request === 'react-native' || request === 'expo-modules-core' ? native : load.call(this, request, ...rest);
  };
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    chart: require('../shell/ui/lineChart'),
    queries: require('../results/queries'),
    kv: require('../platform/kv'),
    memory: require('../platform/testing/memory'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 1)} ms`;

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** The chart's own job without smoothing: map every point and join them with straight lines. */
function polyline(line: readonly { x: number; y: number | null }[], width: number, height: number, coord: (v: number) => string): string {
  let min = Infinity;
  let max = -Infinity;
  for (const p of line) {
    if (p.y === null) continue;
    if (p.y < min) min = p.y;
    if (p.y > max) max = p.y;
  }
  const from = line[0].x;
  const to = line[line.length - 1].x;
  let d = '';
  for (const p of line) {
    if (p.y === null) continue;
    const x = 8 + ((p.x - from) / (to - from)) * (width - 16);
    const y = 8 + ((max - p.y) / (max - min)) * (height - 16);
    d += `${d === '' ? 'M' : 'L'}${coord(x)} ${coord(y)}`;
  }
  return d;
}

function chartCase(app: App, report: (line: string) => void) {
  const line = Array.from({ length: CHART_POINTS }, (_, i) => ({ x: 1_700_000_000_000 + i * 86_400_000, y: 80 + 3 * Math.sin(i / 17) + (i % 7) * 0.1 }));
  const chartTimes: number[] = [];
  const lineTimes: number[] = [];
  for (let run = 0; run < CHART_RUNS; run += 1) {
    chartTimes.push(timed(() => app.chart.chartGeometry({ line, height: 120 }, 340)));
    lineTimes.push(timed(() => polyline(line, 340, 120, app.chart.coord)));
  }
  const chart = median(chartTimes);
  const straight = median(lineTimes);
  const ratio = chart / straight;
  report(
    `line chart, ${CHART_POINTS} points: ${ms(chart)} vs straight polyline ${ms(straight)} = ${ratio.toFixed(2)}× (limit ${CHART_LIMIT}×, ${CHART_BUDGET_MS} ms) ${ratio <= CHART_LIMIT && chart <= CHART_BUDGET_MS ? 'ok' : 'OVER'}`,
  );
}

/** A results reply of about 300 KB: 40 scans with regions and bone rows, and full reference ranges. */
function bigReply(): Record<string, unknown> {
  const scans = Array.from({ length: 40 }, (_, i) => {
    const day = new Date(Date.UTC(2015, 0, 1) + i * 60 * 86_400_000).toISOString().slice(0, 10);
    const scan: Record<string, unknown> = { date: day, instrument: i % 3 ? 'ge' : 'hologic', scan_location: 'Quorvel Kitsilano', sex: 'F', height_in: 66 };
    for (const [k, base] of Object.entries({ body_fat_pct: 27, lean_mass_lbs: 101, fat_mass_lbs: 39, machine_weight_lbs: 144, bone_mass_lbs: 5.8, visceral_fat_g: 312, bmd: 1.18, bmd_tscore: 0.6, bmd_zscore: 0.9, almi: 6.4, lmi: 15.9, android_fat_pct: 26, gynoid_fat_pct: 36, android_gynoid_ratio: 0.71, trunk_limb_ratio: 0.82, vat_volume_cm3: 331, est_rmr: 1352 })) {
      scan[k] = String((base * (1 + (i % 9) / 100)).toFixed(3));
    }
    scan.regions = Object.fromEntries(['larm', 'rarm', 'trunk', 'lleg', 'rleg', 'head', 'android', 'gynoid'].map((key, j) => [key, { fat_pct: 20 + j, fat_lb: 2 + j, lean_lb: 5 + j }]));
    scan.regional_bmd = ['Total', 'Spine', 'Left hip', 'Right hip', 'Neck'].map((label, j) => ({ label, key: label.toLowerCase(), bmd: 1 + j / 10, t_score: j / 10, z_score: j / 5 }));
    scan.notes = 'x'.repeat(4_400);
    return scan;
  });
  const ages = ['18-29', '30-39', '40-49', '50-59', '60+', 'all'];
  const stats = ['body_fat_pct', 'lean_mass_lbs', 'ffmi', 'fat_mass_lbs', 'fmi', 'visceral_fat_g', 'almi', 'lmi'];
  const ranges = Object.fromEntries(
    stats.map((stat) => [stat, Object.fromEntries(['F', 'M'].map((sex) => [sex, Object.fromEntries(ages.map((age) => [age, { all: { p25: 18, p50: 24, p75: 30, p90: 35, n: 1200 } }]))]))]),
  );
  const bins = Array.from({ length: 30 }, (_, i) => ({ lo: i, hi: i + 1, pct: 3.3 }));
  const distributions = {
    sets: Object.fromEntries(
      ['ge', 'hologic'].map((kind) => [kind, Object.fromEntries(stats.slice(0, 6).map((stat) => [stat, Object.fromEntries(['F', 'M'].map((sex) => [sex, Object.fromEntries(ages.map((age) => [age, { all: { bins, n: 500, median: 24 } }]))]))]))]),
    ),
  };
  const points = (n: number) => Array.from({ length: n }, (_, i) => ({ date: `2020-0${(i % 9) + 1}-01`, value: 40 + i, session_id: 1000 + i, source: 'lab', vo2max_percentile: 50 }));
  return { scans, vo2max: points(20), rmr: points(20), client: { age: 34, sex: 'F' }, percentiles: {}, profile: { dob: '1990-04-12', sex: 'F', preferred_units: 'kg' }, verification: {}, ranges, rankings: {}, population_distributions: distributions };
}

async function copyCase(app: App, report: (line: string) => void) {
  const text = JSON.stringify(bigReply());
  const store = app.memory.memoryKeyValueStore();
  app.kv.setKeyValueStore(store);
  const email = 'dana@example.com';
  store.setItemSync(app.queries.resultsCacheKey(email), text);
  const copyTimes: number[] = [];
  const parseTimes: number[] = [];
  for (let run = 0; run < COPY_RUNS; run += 1) {
    const start = performance.now();
    await app.queries.cachedResults(email);
    copyTimes.push(performance.now() - start);
    parseTimes.push(timed(() => JSON.parse(text)));
  }
  const copy = median(copyTimes);
  const parse = median(parseTimes);
  const ratio = copy / parse;
  report(`kept results copy, ${Math.round(text.length / 1024)} KB, 40 scans: ${ms(copy)} vs JSON.parse ${ms(parse)} = ${ratio.toFixed(2)}× (limit ${COPY_LIMIT}×) ${ratio <= COPY_LIMIT ? 'ok' : 'OVER'}`);
}

/** Runs in the page: feeds the model in pieces of the given size, then waits for "shown". */
const FEED_IN_PAGE = `(pieceSize) => new Promise((resolve, reject) => {
  const text = window.model;
  const slices = [];
  for (let at = 0; at < text.length; at += pieceSize) slices.push(text.slice(at, at + pieceSize));
  window.qvReset('#FFFFFF');
  const seen = window.posted.length;
  const start = performance.now();
  for (const slice of slices) window.qvChunk(slice);
  window.qvShow();
  const poll = () => {
    const answers = window.posted.slice(seen).map((m) => JSON.parse(m).type);
    if (answers.includes('shown')) resolve(performance.now() - start);
    else if (answers.includes('error')) reject(new Error('the page could not show the model'));
    else setTimeout(poll, 1);
  };
  poll();
})`;

async function viewerCase(report: (line: string) => void) {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  let browser: import('playwright-core').Browser;
  try {
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  } catch (error) {
    report(`viewer page: skipped, Chromium did not start (${(error as Error).message.split('\n')[0]})`);
    return;
  }
  try {
    const { scanViewerHtml } = await import('../assets/scanViewer');
    const { bodyModelBase64 } = await import('../native/testing/scanModel');
    const model = bodyModelBase64(375, 499);
    const page = await browser.newPage();
    const channel = '<script>window.posted = []; window.ReactNativeWebView = { postMessage: (text) => window.posted.push(text) };</script>';
    await page.setContent(scanViewerHtml.replace('<head>', `<head>${channel}`));
    await page.waitForFunction('window.posted.length > 0');
    await page.evaluate(`window.model = ${JSON.stringify(model)};`);
    // Page code as text: the bench's own compiler would wrap functions in helpers the page lacks.
    const feed = (size: number) => page.evaluate(`(${FEED_IN_PAGE})(${size})`) as Promise<number>;
    const pieceTimes: number[] = [];
    const wholeTimes: number[] = [];
    for (let run = 0; run < VIEWER_RUNS; run += 1) {
      pieceTimes.push(await feed(524_288));
      wholeTimes.push(await feed(model.length));
    }
    const pieces = median(pieceTimes);
    const whole = median(wholeTimes);
    const ratio = pieces / whole;
    report(
      `viewer page, ${(model.length / 1e6).toFixed(1)} MB model: in pieces ${ms(pieces)} vs one piece ${ms(whole)} = ${ratio.toFixed(2)}× (limit ${VIEWER_LIMIT}×) ${ratio <= VIEWER_LIMIT ? 'ok' : 'OVER'}`,
    );
  } finally {
    await browser.close();
  }
}

export async function runResultsBench(report: (line: string) => void): Promise<void> {
  const app = loadApp();
  chartCase(app, report);
  await copyCase(app, report);
  await viewerCase(report);
}

// The camera pulse meter over signals made here (clean, noisy, drifting, moving, uncovered, dark,
// at several frame rates) and over a fingertip recording made with a phone's camera beside a
// chest strap.
import fs from 'node:fs';
import path from 'node:path';

import { centreOfRgba, centreOfYuv, createPulseMeter, type FrameColour, type PulseReading } from './pulse';

const FRONT_FLOOR = 0.35;
const BACK_FLOOR = 0.4;

function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

type Signal = {
  bpm: number;
  fps: number;
  /** Standard deviation of the brightness noise, in levels of 255. */
  noise?: number;
  /** A slow swell of the light plus a steady rise. */
  drift?: boolean;
  /** Every n-th frame never arrives. */
  dropEvery?: number;
  /** Frame times wander by up to this many milliseconds. */
  jitterMs?: number;
  /** The finger shifts: the brightness jumps by up to ±20 % every this many frames. */
  moveEvery?: number;
  colour?: Partial<FrameColour>;
};

/** A fingertip's red light: the pulse shape (with its notch harmonics) on a bright red level. */
function readingsOf(signal: Signal, seconds = 40): PulseReading[] {
  const meter = createPulseMeter();
  const next = random(11);
  const gauss = () => Math.sqrt(-2 * Math.log(next() || 1e-9)) * Math.cos(2 * Math.PI * next());
  const readings: PulseReading[] = [];
  let shift = 0;
  let frame = 0;
  for (let t = 0; t < seconds * 1000; t += 1000 / signal.fps) {
    frame += 1;
    if (signal.dropEvery && frame % signal.dropEvery === 0) continue;
    const at = t + (signal.jitterMs ? (next() - 0.5) * 2 * signal.jitterMs : 0);
    const phase = (at / 1000) * (signal.bpm / 60);
    const shape = Math.sin(2 * Math.PI * phase) + 0.35 * Math.sin(4 * Math.PI * phase + 0.8) + 0.1 * Math.sin(6 * Math.PI * phase);
    if (signal.moveEvery && frame % signal.moveEvery === 0) shift = (next() - 0.5) * 80;
    const level = 200 + shift + (signal.drift ? 15 * Math.sin((2 * Math.PI * at) / 20_000) + at / 4000 : 0);
    const red = level - 1.5 * shape + (signal.noise ?? 0) * gauss();
    const step = meter.push({ red, green: 25, blue: 18, spread: 0.04, ...signal.colour }, at);
    if (step.reading) readings.push(step.reading);
  }
  return readings;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** What a measurement of 30 readings with contact keeps: the last 20 of them. */
function measured(readings: PulseReading[]) {
  const kept = readings.filter((r) => r.contact).slice(0, 30).slice(-20);
  return { bpm: median(kept.map((r) => r.bpm)), lowestQuality: Math.min(...kept.map((r) => r.quality)), count: kept.length };
}

describe('the pulse meter', () => {
  it.each([48, 72, 120, 180])('finds a clean pulse of %i bpm at 30 fps within 2 bpm, above the floors', (bpm) => {
    const result = measured(readingsOf({ bpm, fps: 30 }));
    expect(result.count).toBe(20);
    expect(Math.abs(result.bpm - bpm)).toBeLessThanOrEqual(2);
    expect(result.lowestQuality).toBeGreaterThan(BACK_FLOOR);
  });

  it.each([48, 72, 120, 180])('keeps %i bpm within 3 through noise, a drifting light and dropped frames', (bpm) => {
    const result = measured(readingsOf({ bpm, fps: 30, noise: 0.6, drift: true, dropEvery: 13 }));
    expect(Math.abs(result.bpm - bpm)).toBeLessThanOrEqual(3);
    expect(result.lowestQuality).toBeGreaterThan(BACK_FLOOR);
  });

  it.each<[string, Partial<Signal>]>([
    ['24 fps', { fps: 24 }],
    ['60 fps', { fps: 60 }],
    ['uneven frame times at 30 fps', { fps: 30, jitterMs: 10 }],
    ['uneven frame times at 24 fps', { fps: 24, jitterMs: 14 }],
  ])('gives the same rate at %s', (_, rate) => {
    for (const bpm of [60, 150]) {
      const result = measured(readingsOf({ bpm, fps: 30, ...rate }));
      expect(Math.abs(result.bpm - bpm)).toBeLessThanOrEqual(2);
      expect(result.lowestQuality).toBeGreaterThan(BACK_FLOOR);
    }
  });

  it.each<[string, Partial<Signal>, boolean]>([
    ['a moving finger', { moveEvery: 20 }, true],
    ['an uncovered lens', { colour: { red: 150, green: 140, blue: 130 } }, false],
    ['a lens half covered (unevenly lit)', { colour: { spread: 0.6 } }, false],
    ['a dark frame', { colour: { red: 12, green: 3, blue: 2 } }, false],
    ['a washed-out frame', { colour: { red: 255, green: 240, blue: 235 } }, false],
  ])('gives %s no reading that passes the front floor', (_, signal, contact) => {
    const readings = readingsOf({ bpm: 72, fps: 30, ...signal }).slice(-20);
    expect(readings.every((r) => r.contact === contact)).toBe(true);
    expect(readings.filter((r) => r.quality >= FRONT_FLOOR).length).toBeLessThanOrEqual(contact ? 2 : 0);
  });

  it('lets hardly any reading of a still fingertip whose light holds only noise pass the front floor', () => {
    const readings: PulseReading[] = [];
    for (let seed = 1; seed <= 8; seed += 1) {
      const meter = createPulseMeter();
      const next = random(seed);
      const own: PulseReading[] = [];
      for (let t = 0; t < 40_000; t += 33.3) {
        const red = 200 + 0.8 * Math.sqrt(-2 * Math.log(next() || 1e-9)) * Math.cos(2 * Math.PI * next());
        const step = meter.push({ red, green: 25, blue: 18, spread: 0.04 }, t);
        if (step.reading) own.push(step.reading);
      }
      readings.push(...own.slice(-20));
    }
    expect(readings.every((r) => r.contact)).toBe(true);
    expect(readings.filter((r) => r.quality >= FRONT_FLOOR).length).toBeLessThan(readings.length / 10);
  });

  it('reads once a second of frame time, and starts again when the finger comes back', () => {
    const meter = createPulseMeter();
    const times: number[] = [];
    const contact: boolean[] = [];
    for (let t = 0; t < 12_000; t += 25) {
      const off = t >= 5000 && t < 6000;
      const step = meter.push({ red: off ? 150 : 200 + Math.sin((2 * Math.PI * t) / 800), green: off ? 150 : 20, blue: 20, spread: 0.02 }, t);
      if (step.reading) {
        times.push(t);
        contact.push(step.reading.contact);
      }
    }
    expect(times).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 11000]);
    // Back at 6 s: the first reading with contact comes a second later.
    expect(contact).toEqual([true, true, true, true, false, false, true, true, true, true, true]);
  });

  it('hands out a pulse point per frame, rising with the blood (darker red)', () => {
    const meter = createPulseMeter();
    const points: { at: number; pulse: number; red: number }[] = [];
    for (let t = 0; t < 6000; t += 33.3) {
      const red = 200 - 2 * Math.sin((2 * Math.PI * t) / 1000);
      const step = meter.push({ red, green: 20, blue: 20, spread: 0 }, t);
      if (step.pulse !== null) points.push({ at: t, pulse: step.pulse, red });
    }
    expect(points.length).toBeGreaterThan(170);
    const late = points.filter((p) => p.at > 2000);
    const darkest = late.reduce((a, b) => (b.red < a.red ? b : a));
    const brightest = late.reduce((a, b) => (b.red > a.red ? b : a));
    expect(darkest.pulse).toBeGreaterThan(brightest.pulse);
  });

  it('ignores frames that arrive out of order or twice', () => {
    const meter = createPulseMeter();
    meter.push({ red: 200, green: 20, blue: 20, spread: 0 }, 1000);
    expect(meter.push({ red: 200, green: 20, blue: 20, spread: 0 }, 1000)).toEqual({ pulse: null, reading: null });
    expect(meter.push({ red: 200, green: 20, blue: 20, spread: 0 }, 900)).toEqual({ pulse: null, reading: null });
  });
});

describe('a fingertip recording from a phone camera', () => {
  // 40 s of subject 01 of the Welltory PPG dataset (github.com/Welltory/welltory-ppg-dataset, free
  // for research; Neshitov et al., Sensors 2021, 21, 6798): each frame's time and mean red from an
  // Android phone's camera (green 0 and blue under 0.03 throughout), with the RR intervals a
  // Polar H10 chest strap measured at the same time.
  const rows = fs
    .readFileSync(path.join(__dirname, 'fixtures', 'fingertip-ppg.csv'), 'utf8')
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => line.split(',').map(Number));
  const RR = [1203, 1124, 974, 1168, 1268, 1051, 1117, 1225, 1176, 1073, 1135, 1215, 1162, 1073, 1136, 1222, 1117, 1250, 1319, 1200, 1151, 1196, 1186, 1082, 1149, 1174, 1100, 1074, 1148, 1126, 1011, 1010, 1065, 974, 995];

  it('measures the strap’s rate within 3 bpm over the seconds the measurement keeps', () => {
    const meter = createPulseMeter();
    const readings: { at: number; reading: PulseReading }[] = [];
    for (const [at, red] of rows) {
      const step = meter.push({ red, green: 0, blue: 0, spread: 0 }, at);
      if (step.reading) readings.push({ at, reading: step.reading });
    }
    const counted = readings.filter((r) => r.reading.contact).slice(0, 30);
    expect(counted).toHaveLength(30);
    const kept = counted.slice(-20);
    expect(kept.every((r) => r.reading.quality >= BACK_FLOOR)).toBe(true);
    // The strap's beats inside the span those readings looked at (each looks 8 s back).
    const from = kept[0].at - 8000;
    const to = kept[kept.length - 1].at;
    let time = 0;
    const inSpan = RR.filter((interval) => {
      time += interval;
      return time > from && time <= to;
    });
    const reference = 60_000 / (inSpan.reduce((a, b) => a + b, 0) / inSpan.length);
    expect(reference).toBeGreaterThan(50);
    expect(Math.abs(median(kept.map((r) => r.reading.bpm)) - reference)).toBeLessThanOrEqual(3);
  });
});

describe('the frame averages', () => {
  /** A 640×480 picture: red on the centre, with one quarter of the centre `bright` in luma. */
  function rgba(width: number, height: number, paint: (x: number, y: number) => [number, number, number]) {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const [r, g, b] = paint(x, y);
        data.set([r, g, b, 255], (y * width + x) * 4);
      }
    }
    return data;
  }

  it.each<[string, (x: number, y: number) => [number, number, number], Partial<FrameColour>, boolean]>([
    ['an even red centre with a white border', (x, y) => (x < 160 || x >= 480 || y < 120 || y >= 360 ? [255, 255, 255] : [210, 30, 20]), { red: 210, green: 30, blue: 20 }, true],
    ['a centre with one bright quarter', (x, y) => (x >= 320 && y >= 240 ? [250, 240, 240] : [200, 30, 20]), { red: (3 * 200 + 250) / 4 }, false],
    ['grey', () => [128, 128, 128], { red: 128, green: 128, blue: 128 }, true],
  ])('averages %s', (_, paint, expected, even) => {
    const colour = centreOfRgba(rgba(640, 480, paint), 640, 480);
    for (const [key, value] of Object.entries(expected)) expect(colour[key as keyof FrameColour]).toBeCloseTo(value as number, 5);
    expect(colour.spread <= 0.2).toBe(even);
  });

  it.each<[string, number, number]>([
    ['planar chroma', 1, 320],
    ['interleaved chroma with padded rows', 2, 704],
  ])('reads a YUV frame with %s as the same colour as its RGB', (_, pixelStride, chromaRow) => {
    const width = 640;
    const height = 480;
    const rowStride = 672;
    // BT.601 full range of red 200, green 40, blue 30.
    const [Y, U, V] = [0.299 * 200 + 0.587 * 40 + 0.114 * 30, 128 - 0.168736 * 200 - 0.331264 * 40 + 0.5 * 30, 128 + 0.5 * 200 - 0.418688 * 40 - 0.081312 * 30];
    const luma = new Uint8Array(rowStride * height).fill(Math.round(Y));
    const chroma = (value: number) => {
      const bytes = new Uint8Array(chromaRow * (height / 2)).fill(7);
      for (let y = 0; y < height / 2; y += 1) for (let x = 0; x < width / 2; x += 1) bytes[y * chromaRow + x * pixelStride] = Math.round(value);
      return { bytes, rowStride: chromaRow, pixelStride };
    };
    const colour = centreOfYuv({ bytes: luma, rowStride, pixelStride: 1 }, chroma(U), chroma(V), width, height);
    expect(colour.red).toBeCloseTo(200, -0.5);
    expect(colour.green).toBeCloseTo(40, -0.5);
    expect(colour.blue).toBeCloseTo(30, -0.5);
    expect(colour.spread).toBe(0);
  });
});

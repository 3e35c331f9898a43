// The camera heart rate's per-frame work: averaging the centre of a 640×480 RGBA frame and of a
// 640×480 YUV frame, each against summing the frame's bytes once; and the pulse meter's work per
// second of signal at 30 frames a second, readings included.
import { centreOfRgba, centreOfYuv, createPulseMeter } from '../platform/capture/pulse';
import { formatMs, median } from './timing';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 200;
const RUNS = 15;
const AVERAGE_RATIO_GOAL = 2;
const METER_BUDGET_MS = 1;
const SIGNAL_SECONDS = 60;

function frameBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let noise = seed;
  for (let i = 0; i < length; i += 1) {
    noise = (noise * 1103515245 + 12345) >>> 0;
    bytes[i] = noise >>> 24;
  }
  return bytes;
}

function perFrame(work: () => number): number {
  let sink = 0;
  const runs: number[] = [];
  for (let r = 0; r < RUNS; r += 1) {
    const start = performance.now();
    for (let f = 0; f < FRAMES; f += 1) sink += work();
    runs.push((performance.now() - start) / FRAMES);
  }
  if (sink === 0.5) throw new Error('unreachable');
  return median(runs);
}

function sumOnce(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 1) sum += bytes[i];
  return sum;
}

export async function runPulseBench(report: (line: string) => void): Promise<void> {
  const rgba = frameBytes(WIDTH * HEIGHT * 4, 3);
  const rgbaSum = perFrame(() => sumOnce(rgba));
  const rgbaAverage = perFrame(() => centreOfRgba(rgba, WIDTH, HEIGHT).red);
  const ratio = rgbaAverage / rgbaSum;
  report(
    `centre average of a ${WIDTH}×${HEIGHT} RGBA frame: ${formatMs(rgbaAverage)}, summing its bytes once ${formatMs(rgbaSum)}, ratio ${ratio.toFixed(2)}; ` +
      `${ratio <= AVERAGE_RATIO_GOAL ? 'within' : 'OVER'} ${AVERAGE_RATIO_GOAL}×`,
  );

  const luma = { bytes: frameBytes(WIDTH * HEIGHT, 5), rowStride: WIDTH, pixelStride: 1 };
  const u = { bytes: frameBytes((WIDTH * HEIGHT) / 4, 7), rowStride: WIDTH / 2, pixelStride: 1 };
  const v = { bytes: frameBytes((WIDTH * HEIGHT) / 4, 9), rowStride: WIDTH / 2, pixelStride: 1 };
  const yuvSum = perFrame(() => sumOnce(luma.bytes) + sumOnce(u.bytes) + sumOnce(v.bytes));
  const yuvAverage = perFrame(() => centreOfYuv(luma, u, v, WIDTH, HEIGHT).red);
  const yuvRatio = yuvAverage / yuvSum;
  report(
    `centre average of a ${WIDTH}×${HEIGHT} YUV frame: ${formatMs(yuvAverage)}, summing its bytes once ${formatMs(yuvSum)}, ratio ${yuvRatio.toFixed(2)}; ` +
      `${yuvRatio <= AVERAGE_RATIO_GOAL ? 'within' : 'OVER'} ${AVERAGE_RATIO_GOAL}×`,
  );

  const seconds: number[] = [];
  for (let r = 0; r < RUNS; r += 1) {
    const meter = createPulseMeter();
    const start = performance.now();
    for (let t = 0; t < SIGNAL_SECONDS * 1000; t += 1000 / 30) {
      const red = 200 - 1.5 * Math.sin((2 * Math.PI * t * 1.2) / 1000);
      meter.push({ red, green: 25, blue: 18, spread: 0.04 }, t);
    }
    seconds.push((performance.now() - start) / SIGNAL_SECONDS);
  }
  const perSecond = median(seconds);
  report(
    `pulse meter, ${SIGNAL_SECONDS} s of 30 fps signal with a reading each second: ${formatMs(perSecond)} per second of signal; ` +
      `${perSecond <= METER_BUDGET_MS ? 'within' : 'OVER'} ${METER_BUDGET_MS} ms`,
  );
}

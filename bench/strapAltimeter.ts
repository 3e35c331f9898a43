// The phone's strap and altimeter maths: parsing a heart-rate measurement as it arrives (a base64
// value of the Bluetooth library, with RR intervals), against a plain read of its bytes; and the
// barometric altitude and climb of a 6-hour hike's readings at 1 Hz.
import { climbStep, pressureAltitude, startClimb } from '../platform/workout/altitude';
import { base64Bytes, parseHeartRateMeasurement } from '../platform/workout/heartRateMeasurement';
import { formatMs, median } from './timing';

const NOTIFICATIONS = 100_000;
const PARSE_BUDGET_US = 2;
const HIKE_READINGS = 6 * 3_600;
const HIKE_BUDGET_MS = 20;
const RUNS = 15;

/** Values a strap sends over a run: 8-bit heart rate, contact, one or two RR intervals. */
function measurements(): string[] {
  return Array.from({ length: 256 }, (_, i) => {
    const bpm = 120 + (i % 60);
    const rr = Math.round((60 / bpm) * 1024);
    const bytes = i % 3 ? [0x16, bpm, rr & 0xff, rr >> 8] : [0x16, bpm, rr & 0xff, rr >> 8, (rr + 7) & 0xff, (rr + 7) >> 8];
    return Buffer.from(bytes).toString('base64');
  });
}

/** Pressures of a hike climbing 250 m an hour with half a metre of noise, in hPa. */
function hikePressures(): number[] {
  return Array.from({ length: HIKE_READINGS }, (_, i) => {
    const metres = 300 + i * (250 / 3_600) + Math.sin(i / 7) * 0.5;
    return 1013.25 * Math.pow(1 - metres / 44_330.8, 5.25588);
  });
}

export async function runStrapAltimeterBench(report: (line: string) => void): Promise<void> {
  const values = measurements();
  const decoded = values.map((value) => base64Bytes(value)!);
  let sink = 0;
  const perNotification = (work: (i: number) => number) => {
    const runs: number[] = [];
    for (let r = 0; r < RUNS; r += 1) {
      const start = performance.now();
      for (let i = 0; i < NOTIFICATIONS; i += 1) sink += work(i);
      runs.push(((performance.now() - start) * 1000) / NOTIFICATIONS);
    }
    return median(runs);
  };
  // The baseline: the heart rate read straight out of already decoded bytes.
  const plain = perNotification((i) => decoded[i & 255][1]);
  const parse = perNotification((i) => parseHeartRateMeasurement(base64Bytes(values[i & 255])!)!.bpm);
  report(
    `strap measurement: ${parse.toFixed(3)} µs per notification, plain byte read ${plain.toFixed(3)} µs, ratio ${(parse / plain).toFixed(1)}; ` +
      `${parse <= PARSE_BUDGET_US ? 'within' : 'OVER'} ${PARSE_BUDGET_US} µs`,
  );

  const pressures = hikePressures();
  const hike: number[] = [];
  let climbed = 0;
  for (let r = 0; r < RUNS; r += 1) {
    const start = performance.now();
    const climb = startClimb(0);
    for (let i = 0; i < pressures.length; i += 1) climbStep(climb, pressureAltitude(pressures[i]), i * 1_000);
    hike.push(performance.now() - start);
    climbed = climb.ascentM;
  }
  const took = median(hike);
  report(
    `barometric altitude and climb, ${HIKE_READINGS.toLocaleString('en')} readings (6 h at 1 Hz): ${formatMs(took)}, climb ${climbed.toFixed(0)} m; ` +
      `${took <= HIKE_BUDGET_MS ? 'within' : 'OVER'} ${HIKE_BUDGET_MS} ms`,
  );
  if (sink === 0.5) report('');
}

// The web preview's frame times: one clock for the whole stream, whichever times the browser's
// frame callback gives, so that the pulse meter reads once a second from the first frame on, on a
// page that has been open for a while.
import { createPulseMeter } from './pulse';
import { frameClock } from './pulseCameraWeb';

type Metadata = { mediaTime?: number; captureTime?: number };

const PAGE_AGE_MS = 600_000;
const FRAME_MS = 1000 / 30;

// What a browser's callbacks give for frame i of a camera stream opened on a page this old.
const browsers: [string, (i: number) => Metadata][] = [
  // Chromium: the media time counts from the stream's start, the capture time from the page's.
  ['media and capture times, the first media time 0', (i) => ({ mediaTime: (i * FRAME_MS) / 1000, captureTime: PAGE_AGE_MS - 12 + i * FRAME_MS })],
  ['only media times, the first 0', (i) => ({ mediaTime: (i * FRAME_MS) / 1000 })],
  ['no frame times', () => ({})],
];

describe('the web camera frame clock', () => {
  it.each(browsers)('with %s, times every frame on one clock and reads once a second', (_, metadataOf) => {
    const timeOf = frameClock();
    const meter = createPulseMeter();
    const times: number[] = [];
    let readings = 0;
    for (let i = 0; i < 300; i += 1) {
      const at = timeOf(PAGE_AGE_MS + i * FRAME_MS, metadataOf(i));
      times.push(at);
      const red = 200 - 2 * Math.sin((2 * Math.PI * 1.2 * i) / 30);
      if (meter.push({ red, green: 25, blue: 18, spread: 0.04 }, at).reading) readings += 1;
    }
    const steps = times.slice(1).map((at, i) => at - times[i]);
    for (const step of steps) expect(step).toBeCloseTo(FRAME_MS, 5);
    expect(readings).toBe(9);
  });

  it('leaves out a frame that lacks the time the stream is timed by', () => {
    const timeOf = frameClock();
    expect(timeOf(5000, { mediaTime: 0 })).toBe(0);
    expect(timeOf(5033, {})).toBeNaN();
    expect(timeOf(5066, { mediaTime: 0.066 })).toBeCloseTo(66, 5);
  });
});

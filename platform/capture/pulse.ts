// The camera pulse meter: from the average colour of each frame's centre and the frame's time, it
// decides whether a fingertip covers the lens, filters the red light to the heart's band, finds
// the beat period and says how clean it was. The phone's camera and the browser's feed it alike.

/** The average colour of a frame's centre (0–255 each) and how unevenly it is lit (0 = even). */
export type FrameColour = { red: number; green: number; blue: number; spread: number };

export type PulseReading = { contact: boolean; bpm: number; quality: number };

/** What one frame gave: a point of the pulse wave (or none) and, once a second, a reading. */
export type PulseStep = { pulse: number | null; reading: PulseReading | null };

export type PulseMeter = { push(colour: FrameColour, at: number): PulseStep };

/** The signal is resampled to this rate, so the camera's own rate and jitter do not matter. */
export const GRID_HZ = 60;
const GRID_MS = 1000 / GRID_HZ;
const READING_MS = 1000;
/** The beat is looked for over the last seconds of signal. */
const WINDOW_S = 8;
/** A reading needs this much clean signal after the filter settled. */
const MIN_SIGNAL_S = 4;
const SETTLE_S = 1;
const MIN_BPM = 40;
const MAX_BPM = 210;
/** A gap longer than this in the frames starts the signal again. */
const MAX_GAP_MS = 400;
/** A change of brightness this large from one frame to the next is the finger moving. */
const MOTION_STEP = 0.05;

const DARK_RED = 35;
const RED_OVER_OTHERS = 1.5;
const BRIGHT_OTHER = 200;
const MAX_SPREAD = 0.2;

/** A fingertip on the lens: red-dominated, evenly lit, neither dark nor washed out. */
export function covered(colour: FrameColour): boolean {
  const { red, green, blue, spread } = colour;
  if (!(red >= DARK_RED)) return false;
  if (green >= BRIGHT_OTHER || blue >= BRIGHT_OTHER) return false;
  if (red < RED_OVER_OTHERS * green || red < RED_OVER_OTHERS * blue) return false;
  return spread <= MAX_SPREAD;
}

type Biquad = { b0: number; b1: number; b2: number; a1: number; a2: number };
type BiquadState = { x1: number; x2: number; y1: number; y2: number };

// Second-order Butterworth sections (the audio cookbook's forms, Q = 1/√2).
function biquad(kind: 'low' | 'high', cutoffHz: number): Biquad {
  const w = (2 * Math.PI * cutoffHz) / GRID_HZ;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / Math.SQRT2;
  const a0 = 1 + alpha;
  const b1 = kind === 'low' ? 1 - cos : -(1 + cos);
  const b0 = kind === 'low' ? b1 / 2 : -b1 / 2;
  return { b0: b0 / a0, b1: b1 / a0, b2: b0 / a0, a1: (-2 * cos) / a0, a2: (1 - alpha) / a0 };
}

const HIGH_PASS = biquad('high', 0.7);
const LOW_PASS = biquad('low', 3.5);

function step(f: Biquad, s: BiquadState, x: number): number {
  const y = f.b0 * x + f.b1 * s.x1 + f.b2 * s.x2 - f.a1 * s.y1 - f.a2 * s.y2;
  s.x2 = s.x1;
  s.x1 = x;
  s.y2 = s.y1;
  s.y1 = y;
  return y;
}

const WINDOW = WINDOW_S * GRID_HZ;
const MIN_LAG = Math.floor((GRID_HZ * 60) / MAX_BPM);
const MAX_LAG = Math.ceil((GRID_HZ * 60) / MIN_BPM);

/**
 * The beat period of a filtered signal by normalised autocorrelation: the shortest lag whose
 * correlation comes close to the best one (so a multiple of the period is never taken), refined
 * between grid points. The correlation there is the quality.
 */
export function beatOf(signal: Float64Array, length: number): { bpm: number; quality: number } {
  const none = { bpm: 0, quality: 0 };
  if (length < MIN_SIGNAL_S * GRID_HZ) return none;
  // Lags up to twice the longest period, where the signal is long enough to say.
  const top = Math.min(2 * MAX_LAG + 3, length - 2 * GRID_HZ);
  const r = new Float64Array(top + 1);
  // Running sums of squares give each lag's norms without another pass.
  const squares = new Float64Array(length + 1);
  for (let i = 0; i < length; i += 1) squares[i + 1] = squares[i] + signal[i] * signal[i];
  for (let lag = MIN_LAG - 1; lag <= top; lag += 1) {
    let sum = 0;
    for (let i = 0; i + lag < length; i += 1) sum += signal[i] * signal[i + lag];
    const head = squares[length - lag];
    const tail = squares[length] - squares[lag];
    r[lag] = head > 0 && tail > 0 ? sum / Math.sqrt(head * tail) : 0;
  }
  const last = Math.min(MAX_LAG, top - 1);
  let best = 0;
  for (let lag = MIN_LAG; lag <= last; lag += 1) best = Math.max(best, r[lag]);
  if (best <= 0) return none;
  for (let lag = MIN_LAG; lag <= last; lag += 1) {
    const peak = r[lag] >= r[lag - 1] && r[lag] >= r[lag + 1];
    if (!peak || r[lag] < 0.85 * best) continue;
    const curve = r[lag - 1] - 2 * r[lag] + r[lag + 1];
    const shift = curve < 0 ? (0.5 * (r[lag - 1] - r[lag + 1])) / curve : 0;
    const period = lag + Math.max(-0.5, Math.min(0.5, shift));
    // A pulse repeats: two periods on, the signal must look alike again. Chance likeness of
    // noise rarely holds at both lags.
    const twice = Math.round(2 * period);
    let again = r[lag];
    if (twice + 2 <= top) again = Math.max(r[twice - 2], r[twice - 1], r[twice], r[twice + 1], r[twice + 2]);
    const quality = Math.sqrt(Math.max(0, r[lag]) * Math.max(0, again));
    return { bpm: (60 * GRID_HZ) / period, quality: Math.min(1, quality) };
  }
  return none;
}

const round1 = (value: number) => Math.round(value * 10) / 10;
const round3 = (value: number) => Math.round(value * 1000) / 1000;

export function createPulseMeter(): PulseMeter {
  const ring = new Float64Array(WINDOW);
  const window = new Float64Array(WINDOW);
  let filled = 0;
  let written = 0;
  let settling = 0;
  let high: BiquadState = { x1: 0, x2: 0, y1: 0, y2: 0 };
  let low: BiquadState = { x1: 0, x2: 0, y1: 0, y2: 0 };
  let last: { at: number; red: number } | null = null;
  let nextGrid = 0;
  let nextReading: number | null = null;
  let contactSince: number | null = null;

  // A fresh signal at this level: the filters start as if it had always been there.
  const restart = (at: number, red: number) => {
    high = { x1: red, x2: red, y1: 0, y2: 0 };
    low = { x1: 0, x2: 0, y1: 0, y2: 0 };
    filled = 0;
    written = 0;
    settling = SETTLE_S * GRID_HZ;
    last = { at, red };
    nextGrid = at + GRID_MS;
  };

  const feed = (value: number, level: number) => {
    const filtered = step(LOW_PASS, low, step(HIGH_PASS, high, value));
    // More blood in the fingertip lets less light through: the wave is drawn upside up.
    const point = (-filtered / level) * 1000;
    if (settling > 0) {
      settling -= 1;
      return point;
    }
    ring[written % WINDOW] = point;
    written += 1;
    filled = Math.min(WINDOW, filled + 1);
    return point;
  };

  const reading = (contact: boolean): PulseReading => {
    if (!contact) return { contact: false, bpm: 0, quality: 0 };
    const start = written - filled;
    for (let i = 0; i < filled; i += 1) window[i] = ring[(start + i) % WINDOW];
    const beat = beatOf(window, filled);
    return { contact: true, bpm: round1(beat.bpm), quality: round3(beat.quality) };
  };

  return {
    push(colour, at) {
      if (!Number.isFinite(at) || (last && at <= last.at)) return { pulse: null, reading: null };
      nextReading ??= at + READING_MS;
      const contact = covered(colour);
      let pulse: number | null = null;
      if (!contact) {
        contactSince = null;
        last = null;
      } else {
        contactSince ??= at;
        const red = colour.red;
        if (!last || at - last.at > MAX_GAP_MS || Math.abs(red - last.red) > MOTION_STEP * last.red) {
          restart(at, red);
        } else {
          while (nextGrid <= at) {
            const share = (nextGrid - last.at) / (at - last.at);
            pulse = feed(last.red + share * (red - last.red), red);
            nextGrid += GRID_MS;
          }
          last = { at, red };
        }
      }
      if (at < nextReading) return { pulse, reading: null };
      nextReading = Math.max(nextReading + READING_MS, at);
      return { pulse, reading: reading(contact && contactSince !== null && at - contactSince >= READING_MS - GRID_MS) };
    },
  };
}

/**
 * The average colour of the middle half (each way) of an RGBA picture, with how unevenly its four
 * quarters are lit. One pass over those pixels, no copies.
 */
export function centreOfRgba(data: Uint8ClampedArray | Uint8Array, width: number, height: number): FrameColour {
  const x0 = Math.floor(width / 4);
  const x1 = Math.max(x0 + 2, Math.floor((3 * width) / 4));
  const y0 = Math.floor(height / 4);
  const y1 = Math.max(y0 + 2, Math.floor((3 * height) / 4));
  const xm = (x0 + x1) >> 1;
  const ym = (y0 + y1) >> 1;
  const quarter = [0, 0, 0, 0];
  let green = 0;
  let blue = 0;
  for (let y = y0; y < y1; y += 1) {
    const row = y * width * 4;
    const lower = y >= ym ? 2 : 0;
    let left = 0;
    let right = 0;
    for (let x = x0; x < xm; x += 1) {
      const at = row + x * 4;
      left += data[at];
      green += data[at + 1];
      blue += data[at + 2];
    }
    for (let x = xm; x < x1; x += 1) {
      const at = row + x * 4;
      right += data[at];
      green += data[at + 1];
      blue += data[at + 2];
    }
    quarter[lower] += left;
    quarter[lower + 1] += right;
  }
  const count = (x1 - x0) * (y1 - y0);
  return colourOf(quarter, count, green / count, blue / count);
}

function colourOf(quarter: number[], count: number, green: number, blue: number): FrameColour {
  const total = quarter[0] + quarter[1] + quarter[2] + quarter[3];
  const red = total / count;
  const spread = total > 0 ? (4 * (Math.max(...quarter) - Math.min(...quarter))) / total : 1;
  return { red, green, blue, spread };
}

/** Mean luma and chroma (BT.601, full range) as red, green and blue. */
export function colourOfYuv(y: number, u: number, v: number, spread: number): FrameColour {
  'worklet';
  const clamp = (value: number) => Math.max(0, Math.min(255, value));
  return {
    red: clamp(y + 1.402 * (v - 128)),
    green: clamp(y - 0.344136 * (u - 128) - 0.714136 * (v - 128)),
    blue: clamp(y + 1.772 * (u - 128)),
    spread,
  };
}

/** One plane of a camera frame: its bytes, and how many bytes a row and a pixel take. */
export type Plane = { bytes: Uint8Array; rowStride: number; pixelStride: number };

/**
 * The average of the middle half (each way) of a YUV 4:2:0 frame: the luma of its four quarters
 * and the mean chroma, as a colour. Runs on the camera's frame thread.
 */
export function centreOfYuv(luma: Plane, u: Plane, v: Plane, width: number, height: number): FrameColour {
  'worklet';
  const x0 = Math.floor(width / 4);
  const x1 = Math.max(x0 + 2, Math.floor((3 * width) / 4));
  const y0 = Math.floor(height / 4);
  const y1 = Math.max(y0 + 2, Math.floor((3 * height) / 4));
  const xm = (x0 + x1) >> 1;
  const ym = (y0 + y1) >> 1;
  const quarter = [0, 0, 0, 0];
  for (let y = y0; y < y1; y += 1) {
    const row = y * luma.rowStride;
    let left = 0;
    let right = 0;
    for (let x = x0; x < xm; x += 1) left += luma.bytes[row + x * luma.pixelStride];
    for (let x = xm; x < x1; x += 1) right += luma.bytes[row + x * luma.pixelStride];
    const lower = y >= ym ? 2 : 0;
    quarter[lower] += left;
    quarter[lower + 1] += right;
  }
  let uSum = 0;
  let vSum = 0;
  let chroma = 0;
  for (let y = y0 >> 1; y < y1 >> 1; y += 1) {
    const uRow = y * u.rowStride;
    const vRow = y * v.rowStride;
    for (let x = x0 >> 1; x < x1 >> 1; x += 1) {
      uSum += u.bytes[uRow + x * u.pixelStride];
      vSum += v.bytes[vRow + x * v.pixelStride];
      chroma += 1;
    }
  }
  const count = (x1 - x0) * (y1 - y0);
  const total = quarter[0] + quarter[1] + quarter[2] + quarter[3];
  const spread = total > 0 ? (4 * (Math.max(quarter[0], quarter[1], quarter[2], quarter[3]) - Math.min(quarter[0], quarter[1], quarter[2], quarter[3]))) / total : 1;
  return colourOfYuv(total / count, chroma ? uSum / chroma : 128, chroma ? vSum / chroma : 128, spread);
}

type PulseHandlers = {
  onReading?: (event: { nativeEvent: PulseReading }) => void;
  onPulse?: (event: { nativeEvent: { value: number } }) => void;
};

/** A meter whose wave points and readings go out as the camera view's events. */
export function pulseEvents(handlers: () => PulseHandlers): (colour: FrameColour, at: number) => void {
  const meter = createPulseMeter();
  return (colour, at) => {
    const { pulse, reading } = meter.push(colour, at);
    const to = handlers();
    if (pulse !== null) to.onPulse?.({ nativeEvent: { value: Math.round(pulse * 1000) / 1000 } });
    if (reading) to.onReading?.({ nativeEvent: reading });
  };
}

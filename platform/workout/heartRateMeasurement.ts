// The Bluetooth Heart Rate Measurement characteristic (0x2A37) as a strap sends it: a flags byte,
// the heart rate in 8 or 16 bits, then the optional energy expended and RR intervals, all
// little-endian.

export type HeartRateMeasurement = {
  bpm: number;
  /** Undefined when the strap cannot tell whether it touches the skin. */
  contact?: boolean;
  /** Energy expended since the strap's last reset, in kJ. */
  energyKJ?: number;
  /** Beat-to-beat intervals, in ms. */
  rrMs: number[];
};

const HR_16_BIT = 0x01;
const CONTACT_SUPPORTED = 0x04;
const CONTACT_DETECTED = 0x02;
const ENERGY_PRESENT = 0x08;
const RR_PRESENT = 0x10;

/** The measurement in `bytes`, or null when they are too short for what the flags announce. */
export function parseHeartRateMeasurement(bytes: ArrayLike<number>): HeartRateMeasurement | null {
  const length = bytes.length;
  if (length < 2) return null;
  const flags = bytes[0];
  let at = 1;
  let bpm: number;
  if (flags & HR_16_BIT) {
    if (length < 3) return null;
    bpm = bytes[1] | (bytes[2] << 8);
    at = 3;
  } else {
    bpm = bytes[1];
    at = 2;
  }
  const measurement: HeartRateMeasurement = { bpm, rrMs: [] };
  if (flags & CONTACT_SUPPORTED) measurement.contact = (flags & CONTACT_DETECTED) !== 0;
  if (flags & ENERGY_PRESENT) {
    if (length < at + 2) return null;
    measurement.energyKJ = bytes[at] | (bytes[at + 1] << 8);
    at += 2;
  }
  if (flags & RR_PRESENT) {
    // RR intervals come in 1/1024 s; a stray odd byte at the end is not an interval.
    for (; at + 1 < length; at += 2) measurement.rrMs.push(((bytes[at] | (bytes[at + 1] << 8)) * 1000) / 1024);
  }
  return measurement;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTETS = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i += 1) SEXTETS[BASE64.charCodeAt(i)] = i;

/** The bytes of a base64 text (how the Bluetooth library hands over values); null when it is not base64. */
export function base64Bytes(text: string): Uint8Array | null {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */) end -= 1;
  if (end % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i += 1) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? SEXTETS[code] : -1;
    if (value < 0) return null;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o] = (buffer >> bits) & 0xff;
      o += 1;
    }
  }
  return out;
}

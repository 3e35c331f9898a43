/*
 * Feeds hand-written hex bytes to the measurement parser and checks the fields it returns, or null
 * where the flags announce more bytes than came. The same hex helper gives the expected bytes of
 * the base64 decoder. Expected objects leave absent fields out, since toEqual treats a missing key
 * and undefined alike.
 */
import { base64Bytes, parseHeartRateMeasurement } from './heartRateMeasurement';

/**
 * Wants at least one pair: ''.split(' ') gives [''], parseInt makes NaN of it and the array would
 * hold a single 0 byte, so the empty case below builds its own empty array.
 */
const bytes = (hex: string) => Uint8Array.from(hex.split(' ').map((pair) => parseInt(pair, 16)));

describe('heart rate measurement bytes', () => {
  it.each([
    ['8-bit value, no contact feature', '00 48', { bpm: 72, rrMs: [] }],
    ['16-bit value', '01 2c 01', { bpm: 300, rrMs: [] }],
    ['contact supported and detected', '06 50', { bpm: 80, contact: true, rrMs: [] }],
    ['contact supported, not detected', '04 00', { bpm: 0, contact: false, rrMs: [] }],
    ['contact detected without the supported bit means nothing', '02 50', { bpm: 80, rrMs: [] }],
    ['one RR interval (a Polar strap)', '10 3c 1c 03', { bpm: 60, rrMs: [(796 * 1000) / 1024] }],
    ['two RR intervals with contact', '16 5a 00 04 55 02', { bpm: 90, contact: true, rrMs: [1000, (597 * 1000) / 1024] }],
    ['16-bit value with energy and RR', '19 00 01 10 01 00 04', { bpm: 256, energyKJ: 272, rrMs: [1000] }],
    ['energy without RR', '08 64 ff ff', { bpm: 100, energyKJ: 65535, rrMs: [] }],
    ['an odd byte after the RR intervals is dropped', '10 3c 00 04 07', { bpm: 60, rrMs: [1000] }],
  ])('%s', (_case, hex, expected) => {
    expect(parseHeartRateMeasurement(bytes(hex))).toEqual(expected);
  });

  it.each([
    ['nothing', ''],
    ['flags only', '00'],
    ['a 16-bit value cut short', '01 48'],
    ['energy announced, missing', '08 48 10'],
  ])('refuses %s', (_case, hex) => {
    expect(parseHeartRateMeasurement(hex ? bytes(hex) : new Uint8Array())).toBeNull();
  });
});

describe('base64 values', () => {
  it.each([
    ['AEg=', '00 48'],
    ['FloABFUC', '16 5a 00 04 55 02'],
    ['GQABEAEABA==', '19 00 01 10 01 00 04'],
    ['EDwcAw', '10 3c 1c 03'],
  ])('%s', (text, hex) => {
    // Both sides become plain arrays, so the decoder's exact length is compared too: 'AEg=' must
    // give two bytes.
    expect(Array.from(base64Bytes(text)!)).toEqual(Array.from(bytes(hex)));
  });

  it.each(['A', 'AE*=', 'AEé='])('refuses %s', (text) => {
    expect(base64Bytes(text)).toBeNull();
  });
});

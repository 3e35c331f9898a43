import { kv } from '../../platform/kv';
import {
  addReading,
  deleteHeartReading,
  forgetHeartReadings,
  getSaveToHealth,
  heartReadings,
  liveRate,
  measuredRate,
  parseReadings,
  saveHeartReading,
  type HeartReading,
  type PulseSample,
} from './heartReadings';

const OWNER = 'pulse@quorvel.test';
const s = (bpm: number, quality = 0.9): PulseSample => ({ bpm, quality });

describe('measuredRate', () => {
  it('ignores readings before the last 20 and those below the quality floor', () => {
    const samples = [...Array.from({ length: 10 }, () => s(70)), ...Array.from({ length: 20 }, () => s(70, 0.2))];
    expect(measuredRate(samples, 'back')).toBeNull();
  });

  it('takes the mean of the middle two for an even count, halves up', () => {
    expect(measuredRate([s(60), s(70), s(73), s(90)], 'front')).toEqual({ bpm: 72, steady: false });
  });

  it.each([
    { close: 7, steady: false },
    { close: 8, steady: true },
  ])('$close readings within 6 bpm of the median: steady $steady', ({ close, steady }) => {
    const far = [s(80), ...Array.from({ length: close - 1 }, () => s(84)), s(150), s(151), s(152), s(153), s(154), s(155)];
    expect(measuredRate(far, 'front')?.steady).toBe(steady);
  });

  it('drops readings outside 40 to 200 bpm', () => {
    expect(measuredRate([s(30), s(210), s(75)], 'front')).toBeNull();
  });
});

describe('liveRate', () => {
  it.each([
    { name: 'three good of the last five, close', samples: [s(50), s(50), s(70), s(72, 0.1), s(74)], mode: 'front' as const, rate: null },
    { name: 'spread at most 12', samples: [s(70), s(82), s(75)], mode: 'front' as const, rate: 75 },
    { name: 'spread above 12', samples: [s(70), s(83), s(75)], mode: 'front' as const, rate: null },
    { name: 'four values take the upper middle', samples: [s(70), s(71), s(74), s(75)], mode: 'front' as const, rate: 74 },
    { name: 'back camera at 0.36', samples: [s(70, 0.36), s(71, 0.36), s(72, 0.36)], mode: 'back' as const, rate: null },
    { name: 'front camera at 0.36', samples: [s(70, 0.36), s(71, 0.36), s(72, 0.36)], mode: 'front' as const, rate: 71 },
  ])('$name', ({ samples, mode, rate }) => {
    expect(liveRate(samples, mode)).toBe(rate);
  });
});

describe('kept readings', () => {
  const r = (at: number, bpm = 70): HeartReading => ({ at, bpm, mode: 'front' });

  it('a reading of the same moment replaces the stored one; the 101st drops the oldest', () => {
    let list = Array.from({ length: 100 }, (_, i) => r(1_000 + i));
    list = addReading(list, r(1_050, 99));
    expect(list).toHaveLength(100);
    expect(list.filter((x) => x.at === 1_050)).toEqual([r(1_050, 99)]);
    list = addReading(list, r(5_000));
    expect(list[0].at).toBe(5_000);
    expect(list.at(-1)?.at).toBe(1_001);
  });

  it.each([
    ['[{"at":1,"bpm":25,"mode":"front"},{"at":2,"bpm":225,"mode":"back"},{"at":3,"bpm":70,"mode":"side"},{"at":4,"bpm":70,"mode":"back"}]', [{ at: 4, bpm: 70, mode: 'back' }]],
    ['{"at":1}', []],
    ['not json', []],
    [undefined, []],
  ])('parses %s', (text, expected) => {
    expect(parseReadings(text)).toEqual(expected);
  });

  it('saves, deletes and forgets per owner; a corrupt list reads empty and is replaced', () => {
    kv().setItemSync(`heart.readings.${OWNER}`, '{broken');
    expect(heartReadings(OWNER)).toEqual([]);
    saveHeartReading(OWNER, r(10));
    saveHeartReading(OWNER, r(20));
    deleteHeartReading(OWNER, 10);
    expect(heartReadings(OWNER)).toEqual([r(20)]);
    expect(getSaveToHealth(OWNER)).toBe(true);
    kv().setItemSync(`heart.saveToHealth.${OWNER}`, '0');
    expect(getSaveToHealth(OWNER)).toBe(false);
    forgetHeartReadings(OWNER);
    expect(heartReadings(OWNER)).toEqual([]);
    expect(getSaveToHealth(OWNER)).toBe(true);
  });
});

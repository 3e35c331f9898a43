/*
 * Checks the track arithmetic against small hand-built tracks and sessions whose results can be
 * worked out on paper. Most suites feed a table of cases to one figure function; the last one
 * drives fixes through `applyPoint` and `applyFixes` and compares the sessions that come back.
 * Points come from `pt`, sessions from `activity`, and the last suite makes its own fixes with
 * `at`. Times are passed in as arguments, so no case has to wait on the real clock.
 */
import type { TrainingSession } from './db';
import {
  applyFixes,
  applyPoint,
  averageSpeed,
  bestSplit,
  burnPerHour,
  currentPace,
  currentSplitPace,
  duration,
  elapsed,
  elevationGain,
  kilometerSplits,
  metersBetween,
  pace,
  projectedRace,
  recentSpeedMps,
  type TrackPoint,
} from './track';

/** A point of a straight track: only time, distance and segment matter to the figures. */
function pt(timestamp: number, distanceM: number, segment = 1, elapsedMs = timestamp): TrackPoint {
  // Unless given, `elapsedMs` equals `timestamp`, so these tracks count the time between two
  // segments as active time too.
  return {
    latitude: 49,
    longitude: -123,
    altitude: null,
    accuracy: 5,
    altitudeAccuracy: null,
    timestamp,
    segment,
    elapsedMs,
    distanceM,
  };
}

/**
 * Overrides are spread last and win. With the default null `resumedAt`, `elapsed` returns the
 * stored time and `usableFix` refuses any fix, so a test that applies fixes must set it.
 */
function activity(over: Partial<TrainingSession>): TrainingSession {
  return {
    id: 'a',
    owner: 'local:guest',
    kind: 'hike',
    status: 'recording',
    startedAt: 0,
    resumedAt: null,
    elapsedMs: 0,
    endedAt: null,
    distanceM: 0,
    elevationM: 0,
    segment: 1,
    lastPoint: null,
    locationError: null,
    ...over,
  };
}

describe('time and pace texts', () => {
  // Pace rounds to whole seconds before formatting: 299,400 ms over 1 km is 299.4 s, so 04:59,
  // while 299.5 s becomes 300 s, so 05:00. Speed rounds to tenths: 10,049 m in an hour gives
  // 100.49 tenths, so 10.0, and 10,050 m gives 100.5, so 10.1.
  const cases = [
    { name: 'five minutes', text: duration(300_000), want: '05:00' },
    { name: 'hours unpadded in front', text: duration(3_725_000), want: '1:02:05' },
    { name: 'partial seconds round down', text: duration(59_999), want: '00:59' },
    { name: 'negative time as zero', text: duration(-5_000), want: '00:00' },
    { name: 'pace of 5 min per km', text: pace(300_000, 1_000), want: '05:00' },
    { name: 'pace rounds to a whole second', text: pace(299_400, 1_000), want: '04:59' },
    { name: 'pace rounds halves up', text: pace(299_500, 1_000), want: '05:00' },
    { name: 'no pace under 20 m', text: pace(60_000, 19.9), want: '—' },
    { name: 'no pace without time', text: pace(0, 1_000), want: '—' },
    { name: 'average speed in km/h', text: averageSpeed(3_600_000, 10_049), want: '10.0' },
    { name: 'average speed rounds halves up', text: averageSpeed(3_600_000, 10_050), want: '10.1' },
    { name: 'no average speed under 20 m', text: averageSpeed(10_000, 10), want: '—' },
  ];
  it.each(cases)('$name', ({ text, want }) => expect(text).toBe(want));
});

describe('elapsed', () => {
  // These sessions have no id and no stretch is marked, so the clock correction is 0. The running
  // case is 7,000 + (13,000 - 10,000); in the last one the difference of -1,000 is held at 0.
  const cases = [
    { name: 'paused keeps the stored time', session: { elapsedMs: 7_000, resumedAt: null }, now: 99_000, want: 7_000 },
    { name: 'recording adds the running stretch', session: { elapsedMs: 7_000, resumedAt: 10_000 }, now: 13_000, want: 10_000 },
    { name: 'a clock before the resume adds nothing', session: { elapsedMs: 7_000, resumedAt: 10_000 }, now: 9_000, want: 7_000 },
  ];
  it.each(cases)('$name', ({ session, now, want }) => expect(elapsed(session, now)).toBe(want));
});

describe('metersBetween', () => {
  it('measures one degree of latitude on the app’s Earth', () => {
    // Zero digits allow a difference of under half a metre. One degree is the Earth diameter times
    // pi / 360, about 111,194.93 m.
    expect(metersBetween({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111_194.9, 0);
    expect(metersBetween({ latitude: 49, longitude: -123 }, { latitude: 49, longitude: -123 })).toBe(0);
  });
});

describe('recent speed', () => {
  // The window is measured back from the last point, not from `now`: it starts at 30,000, so the
  // reference is the point at 40,000, and 60 m in 20 s gives 3 m/s.
  const track = [pt(0, 0), pt(10_000, 30), pt(40_000, 120), pt(60_000, 180)];
  const cases = [
    { name: 'over the last 30 s', points: track, now: 61_000, want: 3 },
    { name: 'none when the last point is 16 s old', points: track, now: 76_000, want: null },
    { name: 'none when the last point lies ahead of now', points: track, now: 59_000, want: null },
    { name: 'only within the last segment', points: [pt(0, 0, 1), pt(20_000, 200, 2), pt(30_000, 230, 2)], now: 30_000, want: 3 },
    { name: 'none under 20 m moved', points: [pt(0, 0), pt(20_000, 19)], now: 20_000, want: null },
    { name: 'points older than 30 s are not the reference', points: [pt(0, 0), pt(20_000, 50), pt(40_000, 110)], now: 40_000, want: 3 },
    { name: 'none above 12 m/s', points: [pt(0, 0), pt(2_000, 25)], now: 2_000, want: null },
  ];
  // A missing speed needs its own matcher, since `toBeCloseTo` takes numbers.
  it.each(cases)('$name', ({ points, now, want }) => {
    const speed = recentSpeedMps(points, now);
    if (want === null) expect(speed).toBeNull();
    else expect(speed).toBeCloseTo(want, 6);
  });

  it('gives the pace of that speed', () => {
    // 1,000,000 / 3 is 333,333 ms, cut to 333 s. At 90,000 the last point is 30 s old, past the 15
    // s limit, so there is no pace.
    expect(currentPace(track, 61_000)).toBe('05:33');
    expect(currentPace(track, 90_000)).toBe('—');
  });
});

describe('kilometre splits', () => {
  // 2.5 km at 4 min/km in one segment: a point every 250 m.
  const steady = Array.from({ length: 11 }, (_, i) => pt(i * 60_000, i * 250));

  it('interpolates each whole kilometre and leaves the rest to the current split', () => {
    const splits = kilometerSplits(steady);
    expect(splits).toEqual([
      { kilometer: 1, durationMs: 240_000 },
      { kilometer: 2, durationMs: 240_000 },
    ]);
    // The two full splits take 480,000 of the 600,000 ms, which leaves 120,000 ms for 500 m, or
    // 240 s per km.
    expect(currentSplitPace(steady, 600_000, 2_500)).toBe('04:00');
  });

  // In the first case 1,000 m lies halfway between 800 and 1,200 m, so the crossing is at 150,000.
  // In the segment case the crossing falls in the last pair: 400,000 + 60,000 * 100 / 200 =
  // 430,000. The missing time is set by spreading over `pt`, because an undefined argument would
  // bring back the default; it rules out both pairs that touch the point.
  const cases = [
    {
      name: 'a crossing between two points is interpolated',
      points: [pt(0, 0), pt(100_000, 800), pt(200_000, 1_200)],
      want: [{ kilometer: 1, durationMs: 150_000 }],
    },
    {
      name: 'one long pair crosses several kilometres',
      points: [pt(0, 0), pt(600_000, 3_000)],
      want: [1, 2, 3].map((kilometer) => ({ kilometer, durationMs: 200_000 })),
    },
    {
      name: 'a pair across segments is skipped',
      points: [pt(0, 0, 1), pt(100_000, 900, 1), pt(400_000, 900, 2), pt(460_000, 1_100, 2)],
      want: [{ kilometer: 1, durationMs: 430_000 }],
    },
    {
      name: 'points without figures count for nothing',
      points: [pt(0, 0), { ...pt(100_000, 1_500), elapsedMs: undefined as unknown as number }, pt(200_000, 1_600)],
      want: [],
    },
  ];
  it.each(cases)('$name', ({ points, want }) => expect(kilometerSplits(points)).toEqual(want));

  it('picks the fastest split, the earliest on a tie', () => {
    const splits = [
      { kilometer: 1, durationMs: 300 },
      { kilometer: 2, durationMs: 250 },
      { kilometer: 3, durationMs: 250 },
    ];
    // Only a strictly shorter split replaces the best so far, so kilometre 2 keeps its place
    // against the equal kilometre 3.
    expect(bestSplit(splits)).toBe(splits[1]);
    expect(bestSplit([])).toBeNull();
  });
});

describe('race projection', () => {
  // Every case with a result runs at 300 ms per metre, so the projection is 300 times the race
  // distance. The next race must be strictly longer than the distance covered, which is why
  // exactly 5,000 m already gives the 10K.
  const cases = [
    { name: 'under 500 m none', ms: 100_000, m: 499, want: null },
    { name: 'at 4.9 km the 5K', ms: 1_470_000, m: 4_900, want: { label: '5K', ms: 1_500_000 } },
    { name: 'exactly 5 km the 10K', ms: 1_500_000, m: 5_000, want: { label: '10K', ms: 3_000_000 } },
    { name: 'beyond the marathon the marathon', ms: 12_750_000, m: 42_500, want: { label: 'Marathon', ms: 12_658_500 } },
  ];
  it.each(cases)('$name', ({ ms, m, want }) => expect(projectedRace(ms, m)).toEqual(want));
});

describe('elevation gain and burn', () => {
  // The altimeter counts as silent once the GPS time is more than 30 s past its sample. At 20 s
  // its 50 m stand alone; at 31 s the GPS climb since the mark is added, 50 + (60 - 30) = 80. The
  // last case is 31 s late too but has no mark, so nothing is added.
  const cases = [
    { name: 'GPS climb without an altimeter', over: { elevationM: 40 }, want: 40 },
    {
      name: 'altimeter alone while it is fresh',
      over: {
        elevationM: 60,
        altimeterGPSGainM: 30,
        altimeter: { ascentM: 50, sampledAt: 100_000 },
        lastElevation: { altitudeM: 300, sampledAt: 120_000, source: 'gps' as const },
      },
      want: 50,
    },
    {
      name: 'GPS climb after a silent altimeter is added',
      over: {
        elevationM: 60,
        altimeterGPSGainM: 30,
        altimeter: { ascentM: 50, sampledAt: 100_000 },
        lastElevation: { altitudeM: 300, sampledAt: 131_000, source: 'gps' as const },
      },
      want: 80,
    },
    {
      name: 'the last point stands in for a GPS altitude',
      over: { elevationM: 60, altimeter: { ascentM: 50, sampledAt: 0 }, lastPoint: pt(31_000, 0) },
      want: 50,
    },
  ];
  it.each(cases)('$name', ({ over, want }) => expect(elevationGain(activity(over))).toBe(want));

  // 250 kcal in half an hour is 500 per hour. The five-minute limit is inclusive at 300,000 ms, so
  // 299,999 falls just short.
  const burns = [
    { name: 'per hour, rounded', kcal: 250, ms: 1_800_000, want: 500 },
    { name: 'none before five minutes', kcal: 50, ms: 299_999, want: null },
    { name: 'none without energy', kcal: 0, ms: 600_000, want: null },
    { name: 'none for a missing figure', kcal: null, ms: 600_000, want: null },
  ];
  it.each(burns)('burn: $name', ({ kcal, ms, want }) => expect(burnPerHour(kcal, ms)).toBe(want));
});

describe('applying one fix', () => {
  // A fix `s` seconds into this stretch has an active time of 5,000 + `s` * 1,000 ms.
  const recording = activity({ kind: 'run', resumedAt: 1_000, elapsedMs: 5_000, segment: 1, locationError: 'GPS interrupted.' });
  // `north` is in metres, turned into degrees of latitude with the same Earth size as
  // `metersBetween`, so distances come out as the plain difference of two `north` values.
  const at = (s: number, north: number, accuracy = 5) => ({
    latitude: 49 + north / 111_194.926_644_558_73,
    longitude: -123,
    altitude: null,
    accuracy,
    altitudeAccuracy: null,
    timestamp: 1_000 + s * 1000,
  });

  it('keeps the first fix as the last point without distance and clears the location error', () => {
    const next = applyPoint(recording, at(2, 0))!;
    expect(next).toMatchObject({ distanceM: 0, segment: 1, locationError: null, lastFixAt: 3_000 });
    expect(next.lastPoint).toEqual({ ...at(2, 0), segment: 1, elapsedMs: 7_000, distanceM: 0 });
  });

  it('gives null for a refused fix, where a batch still notes the usable fix', () => {
    const first = applyPoint(recording, at(2, 0))!;
    // One metre is below the 3 m minimum move, so no point is kept. The fix is still usable and
    // moves `lastFixAt` to 4,000 in the batch; with an accuracy of 40 m, over the limit of 35, it
    // isn't, and 3,000 stays.
    expect(applyPoint(first, at(3, 1))).toBeNull();
    expect(applyFixes(first, [at(3, 1)]).session.lastFixAt).toBe(4_000);
    expect(applyFixes(first, [at(3, 1, 40)]).session.lastFixAt).toBe(3_000);
  });

  it('agrees with a batch of the same fixes', () => {
    const fixes = [at(0, 0), at(10, 40), at(20, 41), at(30, 90)];
    let chained = recording;
    // A refused fix gives null, and the session before it carries on. The fix at 20 s is refused
    // for moving 1 m. The chain doesn't note its time, but the next fix is 20 s after the last
    // kept point, under the 30 s gap, so both ways stay in one segment.
    for (const f of fixes) chained = applyPoint(chained, f) ?? chained;
    // Reversed on purpose: the batch has to sort by time itself, or the older fixes would be
    // refused.
    const batch = applyFixes(recording, [...fixes].reverse());
    expect(batch.points.map((p) => p.distanceM)).toEqual([0, 40, 90].map((d) => expect.closeTo(d, 6)));
    expect(batch.session.distanceM).toBeCloseTo(chained.distanceM, 9);
    expect(batch.session.lastPoint).toEqual(chained.lastPoint);
  });
});

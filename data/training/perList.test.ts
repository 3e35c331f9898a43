/*
 * Checks that figures worked out from a list of track points follow the list when it is changed in
 * place. Each test asks for a figure, changes that same list object and asks again, so a result
 * held from the first call would fail the second expectation.
 */
import { hikingSpeed } from './hike';
import { kilometerSplits, recentSpeedMps, type TrackPoint } from './track';

/**
 * One point every 5 s. At 10 m each, 100 points end at 990 m, just short of a first full
 * kilometre.
 */
const point = (i: number, metersEach = 10): TrackPoint => ({
  latitude: 49.28,
  longitude: -123.12,
  altitude: 70,
  accuracy: 5,
  altitudeAccuracy: 3,
  timestamp: 1_000_000 + i * 5_000,
  segment: 0,
  elapsedMs: i * 5_000,
  distanceM: i * metersEach,
});

describe('figures kept with their list of points', () => {
  it.each([
    { case: 'points added to the same list', change: (list: TrackPoint[]) => list.push(...Array.from({ length: 20 }, (_, i) => point(100 + i))) },
    { case: 'its last point replaced', change: (list: TrackPoint[]) => (list[list.length - 1] = { ...point(99), distanceM: 1_200 }) },
  ])('are worked out again after $case', ({ change }) => {
    const list = Array.from({ length: 100 }, (_, i) => point(i));
    expect(kilometerSplits(list)).toHaveLength(0);
    change(list);
    expect(kilometerSplits(list)).toHaveLength(1);
  });

  it('follow a list that grew past the recent window', () => {
    const list = Array.from({ length: 10 }, (_, i) => point(i));
    const last = () => list[list.length - 1].timestamp;
    expect(recentSpeedMps(list, last())).toBeCloseTo(2);
    expect(hikingSpeed(list, last())).toBeCloseTo(2);
    // Goes on from 90 m at 5 m per 5 s, so the newest points alone give 1 m/s.
    list.push(...Array.from({ length: 40 }, (_, i) => ({ ...point(10 + i), distanceM: 90 + (i + 1) * 5 })));
    expect(recentSpeedMps(list, last())).toBeCloseTo(1);
    expect(hikingSpeed(list, last())).toBeCloseTo(1);
  });
});

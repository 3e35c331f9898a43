/*
 * Checks the distance-and-climbing score at its edges: rounding around half a point, and negative
 * or non-finite inputs counted as 0.
 */
import { movementScore } from './movementScore';

describe('movementScore', () => {
  it.each([
    { km: 5.2, flights: 10, score: 550 },
    { km: 0.004, flights: 0, score: 0 },
    { km: 0.005, flights: 0, score: 1 },
    { km: -3, flights: 4, score: 12 },
    { km: Number.NaN, flights: Number.POSITIVE_INFINITY, score: 0 },
  ])('$km km and $flights flights score $score', ({ km, flights, score }) => {
    expect(movementScore(km, flights)).toBe(score);
  });
});

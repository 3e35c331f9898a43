// The movement score of a day or week: distance and climbing in one number.

/** km × 100 + flights × 3, rounded; a negative or non-finite input counts as 0. */
export function movementScore(km: number, flights: number): number {
  const clean = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);
  return Math.round(clean(km) * 100 + clean(flights) * 3);
}

import { climbStep, pressureAltitude, startClimb } from './altitude';

describe('pressure altitude', () => {
  // The U.S. Standard Atmosphere 1976: geometric altitude and pressure
  it.each([
    [-500, 1074.78],
    [0, 1013.25],
    [500, 954.61],
    [1000, 898.76],
    [2000, 795.01],
    [3000, 701.21],
    [5000, 540.48],
    [8000, 356.51],
  ])('%d m at %d hPa', (metres, hPa) => {
    expect(pressureAltitude(hPa)).toBeCloseTo(metres, -0.3);
  });
});

describe('climb from altitudes', () => {
  const climb = (start: number, readings: [seconds: number, metres: number][]) => {
    const state = startClimb(start);
    for (const [seconds, metres] of readings) climbStep(state, metres, seconds * 1000);
    return state.ascentM;
  };

  it.each([
    ['a steady climb counts whole', 0, [[1, 100], [60, 110], [120, 125]], 25],
    ['counting goes on from the given gain', 40, [[1, 100], [60, 110]], 50],
    ['noise under 3 m counts nothing', 0, [[1, 100], [2, 102], [3, 99.5], [4, 101.9], [5, 100]], 0],
    ['a rise counts from the lowest point since', 0, [[1, 100], [30, 90], [60, 95]], 5],
    ['down and up again counts the second climb', 0, [[1, 100], [30, 110], [60, 100], [90, 110]], 20],
    ['a jump of 3 m/s or more is not climb', 0, [[1, 100], [2, 104], [60, 104]], 0],
    ['climb after a jump counts from the jump', 0, [[1, 100], [2, 108], [60, 112]], 4],
    ['a reading not later than the last is ignored', 0, [[10, 100], [10, 120], [5, 130], [60, 103]], 3],
  ] as const)('%s', (_case, start, readings, expected) => {
    expect(climb(start, readings as unknown as [number, number][])).toBeCloseTo(expected, 6);
  });
});

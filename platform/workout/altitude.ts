// Barometric altitude by the standard atmosphere, and the climb of a hike from a run of those
// altitudes under the route's climb rules (a rise counts from 3 m, and not at 3 m/s or faster).

const SEA_LEVEL_HPA = 1013.25;
const SEA_LEVEL_K = 288.15;
const LAPSE_K_PER_M = 0.0065;
// g·M / (R·L) of the International Standard Atmosphere's troposphere
const EXPONENT = 1 / 5.25588;

// Earth's radius of the standard atmosphere's geopotential heights
const EARTH_RADIUS_M = 6_356_766;

const MIN_RISE_M = 3;
const MAX_CLIMB_RATE_MPS = 3;

/** Altitude in metres (geometric, as maps give it) of a pressure in hPa in the standard atmosphere. */
export function pressureAltitude(hPa: number): number {
  const geopotential = (SEA_LEVEL_K / LAPSE_K_PER_M) * (1 - Math.pow(hPa / SEA_LEVEL_HPA, EXPONENT));
  return (EARTH_RADIUS_M * geopotential) / (EARTH_RADIUS_M - geopotential);
}

export type ClimbState = {
  ascentM: number;
  /** The altitude a rise is measured from: the last counted point, or the lowest since. */
  baseM: number | null;
  /** The previous reading. */
  lastM: number | null;
  lastAt: number;
};

export function startClimb(ascentM: number): ClimbState {
  return { ascentM, baseM: null, lastM: null, lastAt: 0 };
}

/** Moves the climb on by one altitude reading at `at` ms. */
export function climbStep(state: ClimbState, altitudeM: number, at: number): void {
  if (!Number.isFinite(altitudeM) || at <= state.lastAt) return;
  const { lastM, lastAt } = state;
  state.lastM = altitudeM;
  state.lastAt = at;
  // A jump faster than a climber goes is a pressure change (a door, the weather), not height:
  // the base moves with it.
  if (state.baseM !== null && lastM !== null && (altitudeM - lastM) / ((at - lastAt) / 1000) >= MAX_CLIMB_RATE_MPS) {
    state.baseM += altitudeM - lastM;
    return;
  }
  if (state.baseM === null || altitudeM <= state.baseM) {
    state.baseM = altitudeM;
    return;
  }
  const rise = altitudeM - state.baseM;
  if (rise < MIN_RISE_M) return;
  state.ascentM += rise;
  state.baseM = altitudeM;
}

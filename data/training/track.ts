// GPS track rules and the cardio figures computed from a track. Pure arithmetic: the recording
// store applies `applyPoint` to every delivered fix and stores what it keeps.
import type { LocationFix } from './seams';

/** One kept fix, stored as a `points` row and as the activity's `lastPoint`. */
export type TrackPoint = LocationFix & {
  segment: number;
  /** Active time of the activity at the fix. */
  elapsedMs: number;
  /** Distance of the activity including this point. */
  distanceM: number;
};

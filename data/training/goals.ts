// Run goals, the interval clock and the heart-rate rules of an activity. Pure logic.

export type Intervals = { workMs: number; restMs: number; rounds: number; startMs: number };

export type RunGoal =
  | { type: 'distance'; meters: number }
  | { type: 'time'; ms: number }
  | { type: 'intervals'; intervals: Intervals };

/** One heart-rate alert as typed in the alert editor. */
export type HeartAlertRule = { id: string; threshold: string; sound: string };

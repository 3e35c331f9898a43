// When a heart-rate alert sounds: once as the heart rate reaches its threshold from below, and
// again only after it has fallen 5 bpm under it. Of several reached at once, the highest sounds.
import type { NativeAlertRule } from '../../native/QuorvelWorkout';

const REARM_BPM = 5;

export type AlertState = { rules: NativeAlertRule[]; armed: boolean[] };

export function alertState(rules: readonly NativeAlertRule[], bpm?: number): AlertState {
  // Alerts already under way when they are set do not sound at once.
  return { rules: [...rules], armed: rules.map((rule) => bpm === undefined || bpm < rule.bpm) };
}

/** The rule to sound for this reading, if any; moves the arming on. */
export function alertFor(state: AlertState, bpm: number): NativeAlertRule | null {
  let chosen: NativeAlertRule | null = null;
  state.rules.forEach((rule, i) => {
    if (state.armed[i] && bpm >= rule.bpm) {
      state.armed[i] = false;
      if (!chosen || rule.bpm > chosen.bpm) chosen = rule;
    } else if (!state.armed[i] && bpm <= rule.bpm - REARM_BPM) {
      state.armed[i] = true;
    }
  });
  return chosen;
}

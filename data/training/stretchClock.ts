// How far the phone's clock was set back while the current recording stretch ran, from a steady
// clock noted when the stretch began on this run of the app. A wall clock that ran ahead of the
// steady one is no proof of a setting: the steady clock stands still while the phone sleeps, and
// that time passed.
import { steadyNow } from '../../platform/clock';

type Mark = { id: string; resumedAt: number; offset: number };

let mark: Mark | null = null;

// Below a second the two clocks' rounding and the network time's trims, not the owner's setting.
const SETTING_MS = 1_000;

/** Notes the stretch of `id` that began now, at the wall time `resumedAt`. */
export function markStretch(id: string, resumedAt: number): void {
  mark = { id, resumedAt, offset: resumedAt - steadyNow() };
}

/** Milliseconds the wall clock was set back since the stretch began; 0 when not, or unknown. */
export function clockSetBack(id: string | undefined, resumedAt: number): number {
  if (!mark || mark.id !== id || mark.resumedAt !== resumedAt) return 0;
  const back = mark.offset - (Date.now() - steadyNow());
  return back >= SETTING_MS ? Math.round(back) : 0;
}

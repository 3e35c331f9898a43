// The quick booking's automatic picks: a screen left alone settles on the first studio with
// openings, its first day and that day's first time. Each call takes one step from what the
// reads have answered so far; the screen applies it and calls again when an answer changes.
import type { TimeSlot } from '../availability';
import type { Studio } from '../studios';

export type Picks = { studio: number | null; day: string | null; time: TimeSlot | null; skipped: ReadonlySet<number> };

export type PickInputs = Picks & {
  /** The studios offering the tests, in the order the booking starts from. */
  start: readonly Studio[];
  savedIsCandidate: boolean;
  positionAnswered: boolean;
  userChose: boolean;
  autoTime: boolean;
  siteOnly: boolean;
  /** The days of the studio, once read. */
  days: readonly string[] | undefined;
  /** The times of the day, once read. */
  times: readonly TimeSlot[] | undefined;
};

export function settlePicks(inputs: PickInputs): Picks {
  const { start, userChose, siteOnly, days, times } = inputs;
  const studio = start.find((s) => s.cal === inputs.studio) ?? null;
  let picks: Picks = { studio: inputs.studio, day: inputs.day, time: inputs.time, skipped: inputs.skipped };
  // The first of the start order once the position is known (at once for a saved studio).
  if (inputs.studio === null && start.length > 0 && (inputs.savedIsCandidate || inputs.positionAnswered)) picks = { ...picks, studio: start[0].cal };
  // Until the user chooses, past studios without openings.
  if (!userChose && studio && !siteOnly && days?.length === 0 && !inputs.skipped.has(studio.cal)) {
    const skipped = new Set(inputs.skipped).add(studio.cal);
    const other = start.find((s) => !skipped.has(s.cal));
    picks = other ? { ...picks, skipped, studio: other.cal, day: null, time: null } : { ...picks, skipped };
  }
  if (studio && inputs.day === null && days && days.length > 0) picks = { ...picks, day: days[0] };
  if (inputs.autoTime && studio && inputs.day !== null && inputs.time === null && times && times.length > 0) picks = { ...picks, time: times[0] };
  return picks;
}

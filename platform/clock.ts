// A steady clock for how long something lasts. Stored times come from the wall clock (Date.now),
// which the phone's owner may set forward or back; setting it does not move this one. On Android it
// stands still while the phone sleeps, so it bounds passed time from below only.
export type SteadyClock = () => number;

const system: SteadyClock = () => performance.now();

let current: SteadyClock = system;

export function setSteadyClock(next: SteadyClock | null): void {
  current = next ?? system;
}

/** Milliseconds from an arbitrary origin; only differences mean anything. */
export function steadyNow(): number {
  return current();
}

import type { StartLocation } from './startLocation';

export type { StartLocation } from './startLocation';

/** Replaces the page's address with the path `next` gives for it, if any; never adds a history entry. */
export function redirectStart(next: (location: StartLocation) => string | null): void {
  const to = next(window.location);
  if (to !== null) window.history.replaceState(window.history.state, '', to);
}

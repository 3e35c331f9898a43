// The address the router starts from. On the phone the router starts at its own first route; only
// the web build has a page address to change before the router reads it (startLocation.web.ts).

export type StartLocation = { pathname: string; search: string; hash: string };

/** Replaces the start address with the path `next` gives for it, if any; never adds a history entry. */
export function redirectStart(next: (location: StartLocation) => string | null): void {
  void next;
}

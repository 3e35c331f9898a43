// What must be forgotten whenever the stored session changes, so nothing of one account is shown
// to the next. The root layout subscribes the listener this builds; the steps that belong to other
// areas (live activities) are handed in by name.

export type SessionResetSteps = {
  /** Cancels every running query of the shared cache. */
  cancelQueries: () => unknown;
  /** Drops every cached result of every key. */
  clearQueryCache: () => unknown;
  /** Removes the results copies kept on the phone; started, not waited for. */
  forgetCachedResults: () => Promise<unknown>;
  /** Removes every stored query copy, the friends lists included. */
  clearCachedQueries: () => unknown;
  /** Ends every live activity the system still shows; started, not waited for. */
  endAllLiveActivities: () => Promise<unknown> | unknown;
};

function attempt(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Each step stands alone: a failing one must not leave later caches in place.
  }
}

/** The session listener: runs the steps in their fixed order on every notification. */
export function createSessionReset(steps: SessionResetSteps): () => void {
  return () => {
    attempt(steps.cancelQueries);
    attempt(steps.clearQueryCache);
    attempt(steps.forgetCachedResults);
    attempt(steps.clearCachedQueries);
    attempt(steps.endAllLiveActivities);
  };
}

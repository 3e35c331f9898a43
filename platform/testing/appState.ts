import type { AppStateSource, ForegroundState } from '../appState';

/** A foreground state a test moves by hand. */
export function fakeAppState(initial: ForegroundState = 'active') {
  let state = initial;
  const listeners = new Set<(state: ForegroundState) => void>();
  const source = {
    current: () => state,
    subscribe: (listener: (state: ForegroundState) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Moves to `next` and tells every listener, as the system does. */
    move(next: ForegroundState) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
  return source satisfies AppStateSource;
}

// A working stand-in of the live-activity module: the displays it shows, by activity id.
import type { QuorvelLiveActivityNative } from '../QuorvelLiveActivity';

export type ShownDisplay = { state: Record<string, unknown>; starts: number; updates: number };

export function fakeLiveActivityModule() {
  const displays = new Map<string, ShownDisplay>();
  const calls: { method: keyof QuorvelLiveActivityNative; args: unknown[] }[] = [];
  let failNext: Error | null = null;
  const guard = () => {
    if (failNext) {
      const error = failNext;
      failNext = null;
      throw error;
    }
  };
  const module: QuorvelLiveActivityNative = {
    sync: async (json, isStart) => {
      calls.push({ method: 'sync', args: [json, isStart] });
      guard();
      const state = JSON.parse(json) as Record<string, unknown>;
      const id = String(state.sessionId);
      const shown = displays.get(id);
      if (shown) {
        shown.state = state;
        if (isStart) shown.starts += 1;
        else shown.updates += 1;
      } else if (isStart) {
        displays.set(id, { state, starts: 1, updates: 0 });
      }
    },
    end: async (id) => {
      calls.push({ method: 'end', args: [id] });
      guard();
      displays.delete(id);
    },
    endAll: async () => {
      calls.push({ method: 'endAll', args: [] });
      guard();
      displays.clear();
    },
    sessionIds: async () => {
      calls.push({ method: 'sessionIds', args: [] });
      guard();
      return [...displays.keys()];
    },
  };
  return {
    module,
    displays,
    calls,
    failNextCall(error: Error) {
      failNext = error;
    },
    /** A display left over from an earlier run of the app. */
    show(id: string) {
      displays.set(id, { state: { sessionId: id }, starts: 1, updates: 0 });
    },
  };
}

export type LiveActivityFake = ReturnType<typeof fakeLiveActivityModule>;

import type { BackgroundLocation, LocationTaskHandler, RawLocation } from '../location';

/** Background location a test drives: deliver fixes to the defined task, toggle the updates. */
export function fakeBackgroundLocation() {
  const tasks = new Map<string, LocationTaskHandler>();
  const running = new Set<string>();
  return {
    defineTask: (name: string, handler: LocationTaskHandler) => {
      tasks.set(name, handler);
    },
    hasStartedUpdates: async (name: string) => running.has(name),
    stopUpdates: async (name: string) => {
      running.delete(name);
    },
    tasks,
    setRunning(name: string, on: boolean) {
      if (on) running.add(name);
      else running.delete(name);
    },
    async deliver(name: string, locations: RawLocation[] | null, error: Error | null = null) {
      const task = tasks.get(name);
      if (!task) throw new Error(`no task named ${name}`);
      await task({ locations, error });
    },
  } satisfies BackgroundLocation & Record<string, unknown>;
}

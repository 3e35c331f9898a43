import type { BackgroundLocation, LocationTaskHandler, RawLocation, RouteUpdateOptions } from '../location';

/**
 * Background location a test drives: switch the checks, deliver fixes to the defined task, see
 * which updates run and with what options. `calls` logs the checks and starts in order.
 */
export function fakeBackgroundLocation() {
  const tasks = new Map<string, LocationTaskHandler>();
  const running = new Map<string, RouteUpdateOptions | null>();
  const calls: string[] = [];
  const checks = { services: true, taskManager: true, permission: true };
  let startFailure: Error | null = null;
  return {
    defineTask: (name: string, handler: LocationTaskHandler) => {
      tasks.set(name, handler);
    },
    servicesEnabled: async () => {
      calls.push('servicesEnabled');
      return checks.services;
    },
    taskManagerAvailable: async () => {
      calls.push('taskManagerAvailable');
      return checks.taskManager;
    },
    requestForegroundPermission: async () => {
      calls.push('requestForegroundPermission');
      return checks.permission;
    },
    startUpdates: async (name: string, options: RouteUpdateOptions) => {
      calls.push('startUpdates');
      if (startFailure) {
        const error = startFailure;
        startFailure = null;
        throw error;
      }
      running.set(name, options);
    },
    hasStartedUpdates: async (name: string) => running.has(name),
    stopUpdates: async (name: string) => {
      calls.push('stopUpdates');
      running.delete(name);
    },
    tasks,
    running,
    calls,
    checks,
    failNextStart(error: Error) {
      startFailure = error;
    },
    /** The system started (or killed) the updates behind the app's back. */
    setRunning(name: string, on: boolean) {
      if (on) running.set(name, running.get(name) ?? null);
      else running.delete(name);
    },
    async deliver(name: string, locations: RawLocation[] | null, error: Error | null = null) {
      const task = tasks.get(name);
      if (!task) throw new Error(`no task named ${name}`);
      await task({ locations, error });
    },
  } satisfies BackgroundLocation & Record<string, unknown>;
}

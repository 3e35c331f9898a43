import type { BackgroundLocation } from '.';

// Browsers have location but no background task manager: the web preview never records a route.
export function deviceBackgroundLocation(): BackgroundLocation {
  return {
    defineTask: () => undefined,
    servicesEnabled: async () => true,
    taskManagerAvailable: async () => false,
    requestForegroundPermission: async () => false,
    startUpdates: async () => {
      throw new Error('Background location is unavailable in a browser.');
    },
    hasStartedUpdates: async () => false,
    stopUpdates: async () => undefined,
  } satisfies BackgroundLocation;
}

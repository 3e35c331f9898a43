import type { BackgroundLocation } from './location';

// Browsers have no background location: the web preview never records a route.
export function deviceBackgroundLocation(): BackgroundLocation {
  return {
    defineTask: () => undefined,
    hasStartedUpdates: async () => false,
    stopUpdates: async () => undefined,
  } satisfies BackgroundLocation;
}

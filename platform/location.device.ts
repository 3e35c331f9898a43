import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundLocation, RawLocation } from './location';

export function deviceBackgroundLocation(): BackgroundLocation {
  return {
    defineTask: (name, handler) => {
      TaskManager.defineTask<{ locations?: RawLocation[] }>(name, async ({ data, error }) => {
        await handler({ locations: data?.locations ?? null, error: error ? new Error(error.message) : null });
      });
    },
    hasStartedUpdates: (name) => Location.hasStartedLocationUpdatesAsync(name),
    stopUpdates: (name) => Location.stopLocationUpdatesAsync(name),
  } satisfies BackgroundLocation;
}

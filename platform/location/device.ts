import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundLocation, RawLocation } from '.';

export function deviceBackgroundLocation(): BackgroundLocation {
  return {
    defineTask: (name, handler) => {
      TaskManager.defineTask<{ locations?: RawLocation[] }>(name, async ({ data, error }) => {
        await handler({ locations: data?.locations ?? null, error: error ? new Error(error.message) : null });
      });
    },
    servicesEnabled: () => Location.hasServicesEnabledAsync(),
    taskManagerAvailable: () => TaskManager.isAvailableAsync(),
    requestForegroundPermission: async () => (await Location.requestForegroundPermissionsAsync()).granted,
    startUpdates: (name, options) =>
      Location.startLocationUpdatesAsync(name, {
        accuracy: Location.Accuracy.BestForNavigation,
        distanceInterval: options.distanceIntervalM,
        activityType: Location.ActivityType.Fitness,
        pausesUpdatesAutomatically: options.pausesUpdatesAutomatically,
        showsBackgroundLocationIndicator: options.showsBackgroundLocationIndicator,
        deferredUpdatesInterval: options.deferredUpdatesIntervalMs,
        foregroundService: {
          notificationTitle: options.notice.title,
          notificationBody: options.notice.body,
          notificationColor: options.notice.color,
        },
      }),
    hasStartedUpdates: (name) => Location.hasStartedLocationUpdatesAsync(name),
    stopUpdates: (name) => Location.stopLocationUpdatesAsync(name),
  } satisfies BackgroundLocation;
}

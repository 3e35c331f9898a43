// Background location: the task the system wakes with batches of fixes, and the state of its
// updates. expo-task-manager and expo-location on the phone; a fake in tests and on the web.

export type RawLocation = {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    accuracy: number | null;
    altitudeAccuracy: number | null;
  };
  timestamp: number;
};

export type LocationTaskHandler = (delivery: { locations: RawLocation[] | null; error: Error | null }) => Promise<void> | void;

export type BackgroundLocation = {
  /** Registers the task body under `name`; must run at process start, before anything is drawn. */
  defineTask(name: string, handler: LocationTaskHandler): void;
  hasStartedUpdates(name: string): Promise<boolean>;
  stopUpdates(name: string): Promise<void>;
};

let implementation: BackgroundLocation | null = null;

export function setBackgroundLocation(next: BackgroundLocation | null): void {
  implementation = next;
}

export function backgroundLocation(): BackgroundLocation {
  if (!implementation) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    implementation = (require('./location.device') as typeof import('./location.device')).deviceBackgroundLocation();
  }
  return implementation;
}

// Background location: the checks before a route can be recorded, the task the system wakes with
// batches of fixes, and starting and stopping its updates. expo-task-manager and expo-location on
// the phone; on the web there is no task manager; tests drive a fake.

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

/** How the route task's updates run; options another phone system has no use for are ignored. */
export type RouteUpdateOptions = {
  accuracy: 'navigation';
  distanceIntervalM: number;
  activityType: 'fitness';
  pausesUpdatesAutomatically: boolean;
  showsBackgroundLocationIndicator: boolean;
  /** At least this long between two delivered batches. */
  deferredUpdatesIntervalMs: number;
  notice: { title: string; body: string; color: string };
};

export type BackgroundLocation = {
  /** Registers the task body under `name`; must run at process start, before anything is drawn. */
  defineTask(name: string, handler: LocationTaskHandler): void;
  /** The phone's location services are on. */
  servicesEnabled(): Promise<boolean>;
  /** A background task manager exists in this build. */
  taskManagerAvailable(): Promise<boolean>;
  /** Asks for location while the app is in use; true when granted. */
  requestForegroundPermission(): Promise<boolean>;
  startUpdates(name: string, options: RouteUpdateOptions): Promise<void>;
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
    implementation = (require('./device') as typeof import('./device')).deviceBackgroundLocation();
  }
  return implementation;
}

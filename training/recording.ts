// What the app's start-up asks of the recording engine: the background route task, recovering a
// recording the system interrupted, and the live-activity displays. The native workout and
// live-activity modules are optional; without them these do what the app does without them.
import {
  activeSession,
  getSession,
  pauseSession,
  recordPoints,
  setLocationError,
  type TrainingSession,
} from '../data/training/activities';
import { GPS_INTERRUPTED, RECORDING_INTERRUPTED, ROUTE_NOT_SAVED, type LocationFix } from '../data/training/seams';
import { liveActivityModule } from '../native/QuorvelLiveActivity';
import { workoutModule } from '../native/QuorvelWorkout';
import { kv } from '../platform/kv';
import { backgroundLocation, type RawLocation } from '../platform/location';

export const ACTIVE_ROUTE_TASK = 'quorvel-active-route-v1';

export function toLocationFix(raw: RawLocation): LocationFix {
  return {
    latitude: raw.coords.latitude,
    longitude: raw.coords.longitude,
    altitude: raw.coords.altitude ?? null,
    accuracy: raw.coords.accuracy ?? -1,
    altitudeAccuracy: raw.coords.altitudeAccuracy ?? null,
    timestamp: raw.timestamp,
  };
}

/** The body of the background location task: each delivery becomes track points. */
export async function handleRouteDelivery(delivery: { locations: RawLocation[] | null; error: Error | null }) {
  if (delivery.error) {
    setLocationError(GPS_INTERRUPTED);
    return;
  }
  const fixes = (delivery.locations ?? []).map(toLocationFix);
  if (!fixes.length) return;
  try {
    recordPoints(fixes);
  } catch {
    setLocationError(ROUTE_NOT_SAVED);
  }
}

/** Registers the route task; runs once at process start, before anything is drawn. */
export function registerActiveRouteTask(): void {
  backgroundLocation().defineTask(ACTIVE_ROUTE_TASK, handleRouteDelivery);
}

function lastFixTime(session: TrainingSession): number {
  return session.lastPoint?.timestamp ?? session.resumedAt ?? Date.now();
}

function liveHealthAvailable(): boolean {
  const module = workoutModule();
  try {
    return !!module?.isAvailable?.();
  } catch {
    return false;
  }
}

/** Settles a native workout that kept running after the app was stopped. */
export async function recoverWorkout(): Promise<void> {
  if (!liveHealthAvailable()) return;
  const module = workoutModule();
  const id = await module?.recover?.();
  if (!id) return;
  const session = getSession(id);
  if (!session || session.status === 'completed') {
    await module?.finish?.(id, false);
    return;
  }
  pauseSession(id, lastFixTime(session));
  if (session.kind !== 'strength') await stopGPS();
}

/** Stops the barometer and, when they run, the background location updates. */
export async function stopGPS(): Promise<void> {
  try {
    await workoutModule()?.stopAltitude?.();
  } catch {
    // the altimeter stop is best effort
  }
  const location = backgroundLocation();
  if (await location.hasStartedUpdates(ACTIVE_ROUTE_TASK)) await location.stopUpdates(ACTIVE_ROUTE_TASK);
}

/** A recording whose location updates the system stopped is paused at its last fix. */
export async function recoverGPS(): Promise<void> {
  const session = activeSession();
  if (!session || session.kind === 'strength' || session.status !== 'recording') return;
  if (await backgroundLocation().hasStartedUpdates(ACTIVE_ROUTE_TASK)) return;
  setLocationError(RECORDING_INTERRUPTED);
  pauseSession(session.id, lastFixTime(session));
}

/** Ends the displays of activities that are gone or completed; never fails. */
export async function reconcileLiveActivities(): Promise<void> {
  const module = liveActivityModule();
  if (!module?.sessionIds) return;
  try {
    const ids = await module.sessionIds();
    for (const id of ids) {
      const session = getSession(id);
      if (!session || session.status === 'completed') await module.end?.(id);
    }
  } catch {
    // the first failure ends the round; the next one tries again
  }
}

export async function endAllLiveActivities(): Promise<void> {
  try {
    await liveActivityModule()?.endAll?.();
  } catch {
    // never fails
  }
}

/**
 * Pauses the health-store workout of an activity that records one. Without the native workout
 * module there is none to pause.
 */
export async function pauseWorkout(sessionId: string): Promise<void> {
  const session = getSession(sessionId);
  const module = workoutModule();
  if (!session?.healthEnabled || !module) return;
  await module.pause?.(sessionId);
}

/** Removes the owner's saved heart readings and their health-store switch. */
export function forgetHeartReadings(owner: string): void {
  for (const key of [`heart.readings.${owner}`, `heart.saveToHealth.${owner}`]) {
    try {
      kv().removeItemSync(key);
    } catch {
      // ignored
    }
  }
}

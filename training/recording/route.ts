// Recording the route of a run, walk or hike: the location checks, the background route task
// and what each batch of fixes does, starting, stopping and recovering the task, and the hike
// altimeter of the native workout module (called directly, its messages untrimmed).
import {
  activeSession,
  getSession,
  pauseSession,
  recordPoints,
  resumeSession,
  saveAltimeter,
  setLocationError,
  type TrainingSession,
} from '../../data/training/activities';
import { GPS_INTERRUPTED, RECORDING_INTERRUPTED, ROUTE_NOT_SAVED, type LocationFix } from '../../data/training/records';
import { elevationGain } from '../../data/training/track';
import { workoutModule } from '../../native/QuorvelWorkout';
import { backgroundLocation, type RawLocation, type RouteUpdateOptions } from '../../platform/location';
import { t, tk } from '../../shell/i18n';
import { syncLiveActivity } from './liveActivity';

export const ACTIVE_ROUTE_TASK = 'quorvel-active-route-v1';

export const LOCATION_OFF = tk('Turn on Location in Settings to record a route.');
export const NO_TASK_MANAGER = tk('GPS recording needs the Quorvel development build. It is unavailable in this preview.');
export const LOCATION_REFUSED = tk('Allow location access in Settings to record your run, walk, or hike.');
export const CANNOT_RESUME = tk('This activity cannot be resumed.');
export const OTHER_RECORDING = tk('Pause the current activity before recording another.');

const NOTICE_TITLE = tk('Recording your route');
const NOTICE_BODY = tk('Quorvel is recording your run, walk or hike. Pause or finish it in the app.');

/** The route task's options; the notice texts are translated when the GPS starts. */
export function routeUpdateOptions(): RouteUpdateOptions {
  return {
    accuracy: 'navigation',
    distanceIntervalM: 5,
    activityType: 'fitness',
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    deferredUpdatesIntervalMs: 1000,
    notice: { title: t(NOTICE_TITLE), body: t(NOTICE_BODY), color: '#2F5038' },
  };
}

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

// ---------------------------------------------------------------------------------------------
// Altimeter (hikes only)

export async function startAltimeter(sessionId: string): Promise<void> {
  const session = getSession(sessionId);
  const module = workoutModule();
  if (session?.kind !== 'hike' || !module?.startAltitude) return;
  try {
    await module.startAltitude(sessionId, elevationGain(session));
  } catch {
    // the hike records without the barometer
  }
}

/** Asks the barometer for a snapshot of a recording hike; a failure reaches the caller. */
export async function refreshAltimeter(sessionId: string): Promise<void> {
  const session = getSession(sessionId);
  const module = workoutModule();
  if (session?.kind !== 'hike' || session.status !== 'recording' || !module?.altitudeSnapshot) return;
  const fix = session.lastPoint;
  const snapshot = await module.altitudeSnapshot(
    sessionId,
    fix?.altitude ?? null,
    fix?.timestamp ?? null,
    fix?.altitudeAccuracy ?? null,
  );
  if (snapshot) saveAltimeter(sessionId, snapshot);
}

export async function stopAltimeter(): Promise<void> {
  try {
    await workoutModule()?.stopAltitude?.();
  } catch {
    // best effort
  }
}

// ---------------------------------------------------------------------------------------------
// GPS

export async function requireLocation(): Promise<void> {
  const location = backgroundLocation();
  if (!(await location.servicesEnabled())) throw new Error(LOCATION_OFF);
  if (!(await location.taskManagerAvailable())) throw new Error(NO_TASK_MANAGER);
  if (!(await location.requestForegroundPermission())) throw new Error(LOCATION_REFUSED);
}

/** Puts a paused run or hike into recording with its route task and, for a hike, the altimeter. */
export async function startGPS(sessionId: string): Promise<void> {
  const session = getSession(sessionId);
  if (!session || session.kind === 'strength' || session.status !== 'paused') throw new Error(CANNOT_RESUME);
  const recording = activeSession();
  if (recording && recording.id !== sessionId) throw new Error(OTHER_RECORDING);
  await requireLocation();
  try {
    await backgroundLocation().startUpdates(ACTIVE_ROUTE_TASK, routeUpdateOptions());
    resumeSession(sessionId);
    await startAltimeter(sessionId);
  } catch (error) {
    pauseSession(sessionId);
    await stopGPS();
    throw error;
  }
}

/** Stops the altimeter and the route task; harmless when nothing runs. */
export async function stopGPS(): Promise<void> {
  await stopAltimeter();
  const location = backgroundLocation();
  if (await location.hasStartedUpdates(ACTIVE_ROUTE_TASK)) await location.stopUpdates(ACTIVE_ROUTE_TASK);
}

/** The body of the route task: store the batch, then refresh the altimeter and the display. */
export async function handleRouteBatch(delivery: { locations: RawLocation[] | null; error: Error | null }): Promise<void> {
  if (delivery.error) {
    setLocationError(GPS_INTERRUPTED);
    return;
  }
  const locations = delivery.locations ?? [];
  if (!locations.length) return;
  try {
    recordPoints(locations.map(toLocationFix));
    const recording = activeSession();
    if (recording) {
      try {
        await refreshAltimeter(recording.id);
      } catch {
        // the next batch asks again
      }
      await syncLiveActivity(recording.id);
    }
  } catch {
    try {
      setLocationError(ROUTE_NOT_SAVED);
    } catch {
      // the store itself is failing; the next batch tries again
    }
  }
}

/** Registers the route task; runs once at process start, before anything is drawn. */
export function registerActiveRouteTask(): void {
  backgroundLocation().defineTask(ACTIVE_ROUTE_TASK, handleRouteBatch);
}

/** When the activity was last seen recording: its last fix, else its resume, else now. */
export function lastFixTime(session: TrainingSession): number {
  return session.lastPoint?.timestamp ?? session.resumedAt ?? Date.now();
}

/** After the app came back: keep a surviving route task going, or pause at the last fix. */
export async function recoverGPS(): Promise<void> {
  const session = activeSession();
  if (!session || session.kind === 'strength') return;
  if (await backgroundLocation().hasStartedUpdates(ACTIVE_ROUTE_TASK)) {
    await startAltimeter(session.id);
    return;
  }
  // Stored first: once paused, the activity no longer counts as recording.
  setLocationError(RECORDING_INTERRUPTED);
  pauseSession(session.id, lastFixTime(session));
}

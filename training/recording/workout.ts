// The bridge to the native workout module's session calls: a live Health Connect workout beside
// an activity that records with health. Every report the module gives is merged into the activity
// by the training store. Session calls go through `reasonsOnly`, which keeps only the cause of a
// native failure.
import { getSession, pauseSession, saveWorkoutMetrics } from '../../data/training/activities';
import type { HeartAlertRule } from '../../data/training/goals';
import { isRecordedSound } from '../../data/training/goals';
import { workoutModule, type WorkoutKind, type WorkoutMetrics, type WorkoutModule } from '../../native/QuorvelWorkout';
import { setActivityFacts } from '../../platform/workout';
import { signal } from '../../shell/analytics';
import { tk } from '../../shell/i18n';
import { nativeHeartAlertRules, previewRecordedSound, previewSpokenHeartAlert } from './heartAlerts';
import { lastFixTime, refreshAltimeter, stopGPS } from './route';

export const HEALTH_UNAVAILABLE = tk(
  'Live Health Connect workouts need Health Connect on this phone and the latest Quorvel app.',
);
export const INSTALL_FOR_HEALTH = tk('Install the latest Quorvel app for live Health metrics.');
export const WORKOUT_GONE = tk('This workout is no longer available.');
export const RETRY_NOT_RECORDING = tk('Resume an activity with Health Connect enabled before retrying heart rate.');
export const RETRY_NEEDS_UPDATE = tk(
  'Heart-rate retry needs the updated Quorvel app. Pause and resume your activity instead.',
);
export const RESUME_NEEDS_UPDATE = tk('Install the latest Quorvel app to resume this Health Connect workout.');
export const VOLUME_NEEDS_UPDATE = tk('Volume controls need the updated Quorvel app.');
export const PREVIEW_NEEDS_UPDATE = tk('Sound previews need the latest Quorvel app.');

const CAUSE = '→ Caused by:';

// The phone's module saves a finished workout with the distance the route recorded, and ends one
// whose process ended where `recoverWorkout` pauses its activity: at the route's last fix.
setActivityFacts((id) => {
  const session = getSession(id);
  if (!session) return null;
  const title = session.hikePlan?.name?.trim();
  const route = session.kind !== 'strength';
  return { distanceM: route ? session.distanceM : null, lastFixAt: route ? (session.lastPoint?.timestamp ?? null) : null, ...(title ? { title } : {}) };
});

/** The text after the last "→ Caused by:", trimmed; the whole message when there is none. */
export function trimReason(message: string): string {
  const at = message.lastIndexOf(CAUSE);
  return (at < 0 ? message : message.slice(at + CAUSE.length)).trim();
}

/** The module with every pending failure cut to its cause; other results pass unchanged. */
export function reasonsOnly<T extends object>(module: T): T {
  const wrapped: Record<string, unknown> = {};
  for (const key of Object.keys(module) as (keyof T & string)[]) {
    const value = module[key];
    if (typeof value !== 'function') {
      wrapped[key] = value;
      continue;
    }
    wrapped[key] = (...args: unknown[]) => {
      const result = (value as (...a: unknown[]) => unknown).apply(module, args);
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        return (result as Promise<unknown>).then(undefined, (error: unknown) => {
          const message = error instanceof Error ? error.message : String(error ?? '');
          throw new Error(trimReason(message));
        });
      }
      return result;
    };
  }
  return wrapped as T;
}

let wrappedFor: WorkoutModule | null = null;
let wrapped: WorkoutModule | null = null;

function sessionModule(): WorkoutModule | null {
  const module = workoutModule();
  if (!module) return null;
  if (module !== wrappedFor) {
    wrappedFor = module;
    wrapped = reasonsOnly(module);
  }
  return wrapped;
}

function merge(id: string, report: WorkoutMetrics | null | undefined): void {
  if (report && typeof report === 'object') saveWorkoutMetrics(id, report);
}

export function liveHealthAvailable(): boolean {
  try {
    return workoutModule()?.isAvailable?.() === true;
  } catch {
    return false;
  }
}

export async function authorizeWorkout(): Promise<void> {
  if (!liveHealthAvailable()) throw new Error(HEALTH_UNAVAILABLE);
  await sessionModule()!.authorize!();
}

export async function startWorkout(sessionId: string, kind: WorkoutKind): Promise<void> {
  const module = sessionModule();
  if (!module) throw new Error(INSTALL_FOR_HEALTH);
  const session = getSession(sessionId);
  if (!session) throw new Error(WORKOUT_GONE);
  if (module.setAlertVolume) await module.setAlertVolume(session.alertVolume ?? 1);
  const rules = await nativeHeartAlertRules(session.owner, session.heartAlerts ?? []);
  merge(sessionId, await module.start!(sessionId, kind, rules, session.owner));
  signal('Workout.started', { kind });
}

export async function refreshWorkout(sessionId: string): Promise<void> {
  try {
    await refreshAltimeter(sessionId);
  } catch {
    // the next refresh asks again
  }
  const session = getSession(sessionId);
  const module = sessionModule();
  if (!session?.healthEnabled || !module) return;
  merge(sessionId, await module.snapshot!(sessionId));
}

export async function retryHeartRate(sessionId: string): Promise<void> {
  const session = getSession(sessionId);
  if (!session?.healthEnabled || session.status !== 'recording') throw new Error(RETRY_NOT_RECORDING);
  const module = sessionModule();
  if (!module?.retryHeartRate) throw new Error(RETRY_NEEDS_UPDATE);
  merge(sessionId, await module.retryHeartRate(sessionId));
}

export async function pauseWorkout(sessionId: string): Promise<void> {
  if (!getSession(sessionId)?.healthEnabled) return;
  const module = sessionModule();
  if (module) await module.pause!(sessionId);
  await refreshWorkout(sessionId);
}

export async function resumeWorkout(sessionId: string): Promise<void> {
  const session = getSession(sessionId);
  if (!session?.healthEnabled) return;
  const module = sessionModule();
  if (!module) throw new Error(RESUME_NEEDS_UPDATE);
  if (module.setAlertVolume) await module.setAlertVolume(session.alertVolume ?? 1);
  await module.resume!(sessionId);
}

export async function finishWorkout(sessionId: string, saved: boolean): Promise<void> {
  const module = sessionModule();
  if (!getSession(sessionId)?.healthEnabled || !module) return;
  merge(sessionId, await module.finish!(sessionId, saved));
  signal('Workout.finished', { saved });
}

/** Tries the health-store save of a completed activity again, after asking for the permissions
 * it misses; the module writes the kept workout under the same record ids. */
export async function saveWorkoutAgain(sessionId: string): Promise<void> {
  const session = getSession(sessionId);
  if (!session?.healthEnabled || session.status !== 'completed' || session.healthMetrics?.status !== 'save_failed') return;
  await authorizeWorkout();
  merge(sessionId, await sessionModule()!.finish!(sessionId, true));
}

export async function forgetWorkout(sessionId: string): Promise<void> {
  await sessionModule()?.forget?.(sessionId);
}

export async function configureHeartAlerts(sessionId: string, alerts: readonly HeartAlertRule[]): Promise<void> {
  const module = sessionModule();
  const session = getSession(sessionId);
  if (!module || !session) throw new Error(WORKOUT_GONE);
  const rules = await nativeHeartAlertRules(session.owner, alerts);
  await module.configureAlerts!(sessionId, rules);
}

export async function configureAlertVolume(volume: number): Promise<void> {
  const module = sessionModule();
  if (!module?.setAlertVolume) throw new Error(VOLUME_NEEDS_UPDATE);
  await module.setAlertVolume(volume);
}

export async function previewHeartSound(sound: string, owner: string, threshold = ''): Promise<void> {
  if (sound === 'spoken') return previewSpokenHeartAlert(threshold);
  if (isRecordedSound(sound)) return previewRecordedSound(owner, sound);
  const module = sessionModule();
  // An older build may have the module without its preview call.
  if (!module?.previewSound) throw new Error(PREVIEW_NEEDS_UPDATE);
  await module.previewSound(sound);
}

/** Settles a native workout that kept running after the app was stopped. */
export async function recoverWorkout(): Promise<void> {
  if (!liveHealthAvailable()) return;
  const module = sessionModule()!;
  const id = await module.recover!();
  if (!id) return;
  const session = getSession(id);
  if (!session || session.status === 'completed') {
    await module.finish!(id, false);
    return;
  }
  pauseSession(id, lastFixTime(session));
  if (session.kind !== 'strength') await stopGPS();
  await refreshWorkout(id);
}

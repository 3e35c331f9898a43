// Reading workouts from the health store and taking them over as completed activities, with
// their route and heart rate. Everything is read first and stored in one transaction, so a failed
// read stores nothing. The manual and the automatic import are switched off in this build.
import type { OwnerKey } from '../data/owner';
import { getHealthAutoImport, saveHealthSessions, type HealthSessionItem } from '../data/body/records';
import { requestWorkoutImportAccess } from '../data/health/access';
import { healthWorkouts, heartRatesBetween, workoutRoute } from '../data/health/samples';
import {
  healthCandidates,
  healthSession,
  heartSummary,
  parseHealthWorkout,
  routePoints,
  type HealthWorkout,
} from './importedWorkouts';
import { listSessions } from '../data/training/activities';
import type { TrainingSession } from '../data/training/db';
import { syncActivities } from '../training/upload';
import { uid } from '../data/uid';
import { healthAutoImportAvailable } from '../shell/config';
import { DAY_MS } from '../shell/time';

export const IMPORT_DAYS = 90;

export async function loadHealthCandidates(owner: OwnerKey, days: number = IMPORT_DAYS, now: number = Date.now()): Promise<HealthWorkout[]> {
  await requestWorkoutImportAccess();
  const records: unknown[] = await healthWorkouts(now - days * DAY_MS, now);
  const workouts = records.map(parseHealthWorkout).filter((workout): workout is HealthWorkout => workout !== undefined);
  return healthCandidates(workouts, listSessions(owner));
}

export async function importHealthWorkouts(
  owner: OwnerKey,
  workouts: readonly HealthWorkout[],
  onProgress?: (done: number) => void,
): Promise<TrainingSession[]> {
  const items: HealthSessionItem[] = [];
  for (const workout of workouts) {
    const points: unknown[] = workout.indoor ? [] : await workoutRoute(workout.uuid);
    const route = points.length >= 2 ? routePoints(points, workout) : null;
    let rates: unknown[] = [];
    try {
      rates = await heartRatesBetween(workout.start, workout.end);
    } catch {
      rates = [];
    }
    const session = healthSession(uid(), owner, workout, route, heartSummary(rates) ?? null);
    items.push({ session, points: route ? route.points : [] });
    onProgress?.(items.length);
  }
  const stored = saveHealthSessions(owner, items);
  if (stored.length > 0) void syncActivities(owner).catch(() => undefined);
  return stored;
}

/** Imports new workouts by themselves when the owner turned it on; answers how many. Never fails. */
export async function autoImportHealthWorkouts(owner: OwnerKey): Promise<number> {
  if (!healthAutoImportAvailable) return 0;
  try {
    const since = getHealthAutoImport(owner);
    if (since === null) return 0;
    const fresh = (await loadHealthCandidates(owner)).filter((workout) => workout.state === 'new' && workout.start >= since);
    return fresh.length > 0 ? (await importHealthWorkouts(owner, fresh.reverse())).length : 0;
  } catch {
    return 0;
  }
}

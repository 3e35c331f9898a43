// What the owner-settings store takes from the health-workout import: the activity built from one
// health-store workout, stored by `saveHealthSessions`. The import screens own the parsing of
// workouts, the rebuilding of routes and the climb of a route; this builder is the part the
// store relies on (`fromHealth.uuid`, `owner`, `status`, `kind`).
import type { OwnerKey } from '../../account/owner';
import type { TrainingSession } from '../training/db';
import type { HealthActivity } from '../training/seams';
import type { TrackPoint } from '../training/track';
import { HEALTH_APP_NAME } from './appName';

export type HealthWorkout = {
  uuid: string;
  activity: HealthActivity;
  start: number;
  end: number;
  distanceM?: number;
  climbM?: number;
  kcal?: number;
  source: string;
  device: string;
};

export type HealthRoute = { points: TrackPoint[]; distanceM: number; activeMs: number; segments: number };

export type HeartSummary = { average: number; max: number };

export function healthKind(activity: HealthActivity): 'hike' | 'run' {
  return activity === 'Hiking' ? 'hike' : 'run';
}

export function healthSession(
  id: string,
  owner: OwnerKey,
  workout: HealthWorkout,
  route: HealthRoute | null,
  heart: HeartSummary | null,
  now: number = Date.now(),
): TrainingSession {
  const span = workout.end - workout.start;
  const activeMs = route && route.activeMs >= span / 2 && route.activeMs <= span ? route.activeMs : span;
  const distanceM = workout.distanceM ?? (route && route.distanceM > 0 ? route.distanceM : 0);
  const elevationM = workout.activity === 'Swimming' ? 0 : (workout.climbM ?? 0);
  return {
    id,
    owner,
    kind: healthKind(workout.activity),
    status: 'completed',
    startedAt: workout.start,
    resumedAt: null,
    elapsedMs: activeMs,
    endedAt: workout.end,
    distanceM,
    elevationM,
    segment: route ? route.segments : 0,
    lastPoint: null,
    locationError: null,
    healthEnabled: true,
    healthMetrics: {
      sessionId: id,
      status: 'saved',
      healthWorkoutId: workout.uuid,
      updatedAt: now,
      ...(heart ? { averageHeartRate: heart.average, maxHeartRate: heart.max } : {}),
      ...(workout.kcal !== undefined ? { activeEnergyKcal: workout.kcal } : {}),
    },
    fromHealth: {
      uuid: workout.uuid,
      // A workout without a source is named after this phone's health store.
      source: workout.source || HEALTH_APP_NAME,
      activity: workout.activity,
      ...(workout.device ? { device: workout.device } : {}),
    },
  };
}

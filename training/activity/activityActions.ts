// The activity screen's data and orders: the detail read every 2 s (with the native snapshot and
// the live activity brought up to date first), the training summary of a saved activity, and the
// orders that pause, resume, save and discard it.
import type { OwnerKey } from '../../data/owner';
import {
  discardSession,
  finishSession,
  getPoints,
  getSession,
  listSessions,
  pauseSession,
  resumeSession,
} from '../../data/training/activities';
import type { TrainingSession } from '../../data/training/db';
import type { CompletedSet, LiftPlan } from '../../data/training/lifts';
import { getLiftPlan, getSets } from '../../data/training/liftStore';
import { trainingSummary, type TrainingRecap } from '../../data/training/scores';
import type { TrackPoint } from '../../data/training/track';
import { syncActivities } from '../upload';
import { refreshWorkoutReminder } from '../../health/reminderSwitches';
import { endLiveActivity, syncLiveActivity } from '../recording/liveActivity';
import { startGPS, stopGPS } from '../recording/route';
import { finishWorkout, forgetWorkout, pauseWorkout, refreshWorkout, resumeWorkout } from '../recording/workout';

export const DETAIL_REFETCH_MS = 2_000;
export const BANNER_MS = 4_500;

export type ActivityDetail = {
  session: TrainingSession;
  points: TrackPoint[];
  sets: CompletedSet[];
  plan: LiftPlan;
};

const owned = (id: string, owner: OwnerKey) => {
  const session = getSession(id);
  return session && session.owner === owner && session.id ? session : null;
};

/** One activity of the owner, read after its native snapshot and live activity were refreshed. */
export async function readActivityDetail(id: string, owner: OwnerKey): Promise<ActivityDetail | null> {
  if (!owned(id, owner)) return null;
  await refreshWorkout(id).catch(() => undefined);
  await syncLiveActivity(id);
  const session = owned(id, owner);
  if (!session) return null;
  return { session, points: getPoints(id), sets: getSets(id), plan: getLiftPlan(id) };
}

export function readActivitySummary(id: string, owner: OwnerKey, bodyKg: number | null, now = Date.now()): TrainingRecap | null {
  const session = owned(id, owner);
  if (!session) return null;
  return trainingSummary(listSessions(owner, null, [session.kind]), session, now, bodyKg);
}

/** The plan with every set's completed flag as the lift table counts it, when any flag differs. */
export function misalignedPlan(stored: LiftPlan, counted: LiftPlan): boolean {
  return stored.some((exercise, e) =>
    exercise.sets.some((set, s) => set.completed !== counted[e]?.sets[s]?.completed),
  );
}

// ---------------------------------------------------------------------------------------------
// The orders in which the activity screen pauses, resumes, saves and discards an activity. Each
// reads the activity afresh, so a screen's stale copy never decides what is stopped.

const isRoute = (session: TrainingSession | null) => !!session && session.kind !== 'strength';

export async function pauseActivity(id: string): Promise<void> {
  const session = getSession(id);
  pauseSession(id);
  if (isRoute(session)) await stopGPS();
  await pauseWorkout(id);
}

/** Resumes the workout, then the recording; a failed recording pauses the workout again and its
 * own failure is the one reported. */
export async function resumeActivity(id: string): Promise<void> {
  const session = getSession(id);
  await resumeWorkout(id);
  try {
    if (isRoute(session)) await startGPS(id);
    else resumeSession(id);
  } catch (error) {
    await pauseWorkout(id).catch(() => undefined);
    throw error;
  }
  await syncLiveActivity(id, true);
}

/**
 * Saves the activity even when the native workout fails to stop, then reports that failure, so
 * the person learns the health store missed it. Uploads and the reminder run without waiting;
 * `owner` is the signed-in owner, used when the activity can no longer be read.
 */
export async function saveActivity(id: string, owner?: OwnerKey | null): Promise<void> {
  const session = getSession(id);
  let failure: unknown = null;
  try {
    pauseSession(id);
    if (isRoute(session)) await stopGPS();
    await pauseWorkout(id);
    await finishWorkout(id, true);
  } catch (caught) {
    failure = caught;
  }
  finishSession(id);
  const who = session?.owner ?? owner ?? '';
  syncActivities(who).catch(() => undefined);
  if (session?.kind === 'strength') refreshWorkoutReminder(who).catch(() => undefined);
  await syncLiveActivity(id);
  if (failure) throw failure;
}

export async function discardActivity(id: string): Promise<void> {
  const session = getSession(id);
  if (session && session.status !== 'completed') {
    pauseSession(id);
    if (isRoute(session)) await stopGPS();
    await finishWorkout(id, false);
  }
  await forgetWorkout(id);
  discardSession(id);
  await endLiveActivity(id);
}

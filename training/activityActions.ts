// The activity screen's data: the detail read every 2 s (with the native snapshot and the live
// activity brought up to date first) and the training summary of a saved activity.
import type { OwnerKey } from '../account/owner';
import { getPoints, getSession, listSessions } from '../data/training/activities';
import type { TrainingSession } from '../data/training/db';
import type { CompletedSet, LiftPlan } from '../data/training/lifts';
import { getLiftPlan, getSets } from '../data/training/liftStore';
import { trainingSummary, type TrainingRecap } from '../data/training/scores';
import type { TrackPoint } from '../data/training/track';
import { syncLiveActivity } from './liveActivity';
import { refreshWorkout } from './workout';

export const DETAIL_REFETCH_MS = 2_000;
export const BANNER_MS = 4_500;

export type ActivityDetail = {
  session: TrainingSession;
  points: TrackPoint[];
  sets: CompletedSet[];
  plan: LiftPlan;
};

export const detailKey = (id: string, owner: OwnerKey | null) => ['training-detail', id, owner] as const;

export const summaryKey = (id: string, owner: OwnerKey | null, status: string | undefined, bodyKg: number | null) =>
  ['training-summary', id, owner, status, bodyKg] as const;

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

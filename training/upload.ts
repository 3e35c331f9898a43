// Summaries (never routes) of completed activities, saved to the owner's account on the scan
// service while "Save workouts to your account" is on. One upload at a time for the whole app;
// batches of 50, oldest first; an activity counts as uploaded once the service lists it as saved.
import { getEmail, getToken } from '../account/session';
import { isEmailOwner, type OwnerKey } from '../data/owner';
import { kv } from '../platform/kv';
import { SCAN_API_BASE } from '../shell/config';
import { forgetActivityUploads, getActivitySharing, markActivitiesSynced, unsyncedActivities } from '../data/body/records';
import type { SessionKind, TrainingSession } from '../data/training/db';
import { completedSets } from '../data/training/lifts';
import { activityScore } from '../data/training/scores';

export const ACTIVITIES_URL = `${SCAN_API_BASE}/client/activities`;

/** Set to "1" once the service has said it keeps scores; until then every upload resends all. */
export const SCORES_KEY_PREFIX = 'activities.scores2.';

export const BATCH_SIZE = 50;
const MAX_DURATION_S = 172_800;
const MAX_NAME_LENGTH = 120;

export type ActivitySummary = {
  id: string;
  kind: SessionKind;
  started_at: string;
  duration_s: number;
  distance_m: number | null;
  elevation_m: number | null;
  calories: number | null;
  avg_hr: number | null;
  max_hr: number | null;
  sets: number | null;
  score: number | null;
  name: string;
};

/** A whole number (halves upward) within the bounds, else null. */
function wholeWithin(value: unknown, min: number, max: number): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const whole = Math.round(value);
  return whole >= min && whole <= max ? whole : null;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function activitySummary(session: TrainingSession): ActivitySummary {
  const strength = session.kind === 'strength';
  const metrics = session.healthMetrics;
  const seconds = finite(session.elapsedMs) ? Math.round(session.elapsedMs / 1000) : 0;
  const climb = session.altimeter ? session.altimeter.ascentM : session.elevationM;
  // Cut by characters, not UTF-16 units, so a name never ends in half an emoji.
  const name = session.kind === 'hike' ? Array.from(session.hikePlan?.name ?? '').slice(0, MAX_NAME_LENGTH).join('') : '';
  return {
    id: session.id,
    kind: session.kind,
    started_at: new Date(session.startedAt).toISOString().replace(/\.\d+Z$/, 'Z'),
    duration_s: Math.min(MAX_DURATION_S, Math.max(0, seconds)),
    distance_m: strength ? null : wholeWithin(session.distanceM, 0, 500_000),
    elevation_m: strength ? null : wholeWithin(climb, 0, 20_000),
    calories: wholeWithin(finite(metrics?.totalEnergyKcal) ? metrics.totalEnergyKcal : metrics?.activeEnergyKcal, 0, 20_000),
    avg_hr: wholeWithin(metrics?.averageHeartRate, 30, 250),
    max_hr: wholeWithin(metrics?.maxHeartRate, 30, 250),
    sets: strength ? wholeWithin(completedSets(session.liftPlan ?? []).length, 0, 500) : null,
    score: wholeWithin(activityScore(session, session.bodyWeightKg ?? null), 0, 10_000_000),
    name,
  };
}

function readReply(text: string): { saved?: unknown; scores?: unknown } {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

function scoresConfirmed(owner: OwnerKey): boolean {
  try {
    return kv().getItemSync(SCORES_KEY_PREFIX + owner) === '1';
  } catch {
    // An unreadable entry must not make every upload resend everything.
    return true;
  }
}

let inFlight = false;

/** Uploads the owner's unsent summaries; completes with how many the service confirmed. */
export async function syncActivities(owner: OwnerKey | null | undefined): Promise<number> {
  if (inFlight || !isEmailOwner(owner) || !getActivitySharing(owner)) return 0;
  inFlight = true;
  let count = 0;
  try {
    const token = await getToken();
    if (!token) return 0;
    // The stored token belongs to the stored e-mail: never send one account's activities under
    // another account's token.
    const email = await getEmail();
    if (!email || email.trim().toLowerCase() !== owner.trim().toLowerCase()) return 0;

    const confirmed = scoresConfirmed(owner);
    if (!confirmed) forgetActivityUploads(owner);

    for (;;) {
      const batch = unsyncedActivities(owner, BATCH_SIZE);
      if (!batch.length) break;
      const response = await fetch(ACTIVITIES_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ activities: batch.map(activitySummary) }),
        credentials: 'omit',
        cache: 'no-store',
      });
      if (!response.ok) break;
      const reply = readReply(await response.text());
      const listed = new Set(Array.isArray(reply.saved) ? reply.saved : []);
      const saved = batch.map((session) => session.id).filter((id) => listed.has(id));
      if (!confirmed && reply.scores === true) {
        try {
          kv().setItemSync(SCORES_KEY_PREFIX + owner, '1');
        } catch {
          // Tried again after the next such reply.
        }
      }
      if (!saved.length) break;
      markActivitiesSynced(owner, saved);
      count += saved.length;
      if (saved.length < batch.length) break;
    }
    return count;
  } finally {
    inFlight = false;
  }
}

// Removing what the phone keeps for an owner whose account was deleted at the service. The
// database steps raise; the key-value steps are best effort; the files of the native modules are
// all tried and a failure among them raises at the end. A removal that could not finish is
// remembered and finished at the next start, since the account it belonged to no longer exists.
import { forgetTrainingData } from '../data/body/adoption';
import { HEALTH_WRITE_COPIED_PREFIX } from '../data/food/healthFoods';
import { setShareFood } from '../data/food/preferences';
import { forgetFoodData } from '../data/food/store';
import { WEIGHT_HEALTH_PREFIX, WEIGHT_PROFILE_AT_PREFIX } from '../data/food/weighIns';
import { trainingDb } from '../data/training/db';
import { forgetNotesAndCoach } from '../data/training/liftStore';
import { listSessions } from '../data/training/activities';
import { workoutModule } from '../native/QuorvelWorkout';
import { SCORES_KEY_PREFIX } from '../training/upload';
import { forgetDexaToHealth } from '../health/startup';
import { SAVED_PLACES_KEY } from '../training/hike/destinationSearch';
import { kv } from '../platform/kv';
import { scanBridge } from '../results/scans3d/scanBridge';
import { forgetCommunityEntries, setShareSteps } from '../social/startup';
import { forgetRecordedSounds } from '../training/recording/heartAlerts';
import { forgetHeartReadings } from '../training/recording/recording';
import { forgetProfileData } from '../account/profileDetails';
import { clearCachedQueries } from '../account/queryCopies';
import { clearSession, getEmail } from '../account/session';
import { ApiError, deleteAccount } from '../account/accountApi';
import { readableSuccess } from '../account/clientApi';
import type { DeletionResult } from '../account/steps';
import {
  DELETE_SENT_KEY,
  DELETE_UNCONFIRMED_KEY,
  FORGET_PENDING_KEY,
  deletionPending,
  deletionRefused,
  leaveDeletionUnconfirmed,
  markOwner,
  storedOwners,
  unmarkAnyCase,
  unmarkOwner,
} from './deletionMarks';

export {
  DELETE_SENT_KEY,
  DELETE_UNCONFIRMED_KEY,
  FORGET_PENDING_KEY,
  deletionPending,
  deletionRefused,
  deletionUnconfirmed,
  keepUnconfirmedAccount,
  leaveDeletionUnconfirmed,
  markDeletionSent,
  unconfirmedDeletions,
} from './deletionMarks';


// Keys of the plan, dashboard and workout-import screens, which write them once they are built.
const PLAN_GOALS_PREFIX = 'plan.goals.';
const DASHBOARD_ORDER_PREFIX = 'dashboard.order.';
const WORKOUT_IMPORT_CONTEXT_PREFIX = 'workout-import-context:';

/** The owner's other key-value entries: settings and marks that would outlive the account. */
export function ownerEntryKeys(owner: string): string[] {
  return [
    PLAN_GOALS_PREFIX + owner,
    DASHBOARD_ORDER_PREFIX + owner,
    SCORES_KEY_PREFIX + owner,
    WEIGHT_HEALTH_PREFIX + owner,
    WEIGHT_PROFILE_AT_PREFIX + owner,
    HEALTH_WRITE_COPIED_PREFIX + owner,
    WORKOUT_IMPORT_CONTEXT_PREFIX + owner.toLowerCase(),
  ];
}

function bestEffort(step: () => void): void {
  try {
    step();
  } catch {
    // Key-value removals never stop the forgetting.
  }
}

/** The owner's workouts in the workout module's own file, found by owner and by the activities' ids. */
async function forgetModuleWorkouts(owner: string, activityIds: string[]): Promise<void> {
  const module = workoutModule();
  if (module?.forgetWorkouts) await module.forgetWorkouts(owner, activityIds);
  // An older build of the module knows no owners: its workouts go one by one.
  else if (module?.forget) for (const id of activityIds) await module.forget(id);
}

/**
 * The owner's received 3D scans, recorded sounds and module workouts; after the training rows,
 * whose alerts may name a sound. Each is tried; the first failure raises once all were.
 */
async function forgetModuleFiles(owner: string, activityIds: string[]): Promise<void> {
  const failures: unknown[] = [];
  const attempt = (work: () => Promise<void>) => work().catch((error: unknown) => void failures.push(error));
  await attempt(() => scanBridge().forgetReceivedScans(owner));
  await attempt(() => forgetRecordedSounds(owner));
  await attempt(() => forgetModuleWorkouts(owner, activityIds));
  if (failures.length) throw failures[0];
}

/**
 * Removes the owner's data from both databases, the key-value store and the native modules'
 * files, and the places remembered on the phone. Fails with the failure of a database step, and
 * then runs none of the steps after it; fails after the other steps when a file could not go.
 */
export async function forgetAccountOnPhone(owner: string): Promise<void> {
  setShareFood(owner, false);
  bestEffort(() => setShareSteps(owner, false));
  forgetFoodData(owner);
  // Read before the training rows go: the module's older workouts are known only by these ids.
  const activityIds = listSessions(owner).map((session) => session.id);
  const db = trainingDb();
  // One transaction: the notes and coach settings go with the rest of the training data or not at all.
  db.transaction(() => {
    forgetTrainingData(owner);
    forgetNotesAndCoach(owner);
  });
  bestEffort(() => forgetHeartReadings(owner));
  bestEffort(() => forgetDexaToHealth(owner));
  bestEffort(() => forgetCommunityEntries(owner));
  for (const key of ownerEntryKeys(owner)) bestEffort(() => kv().removeItemSync(key));
  // One list for the whole phone, filled by this owner's searches too.
  bestEffort(() => kv().removeItemSync(SAVED_PLACES_KEY));
  const files = await forgetModuleFiles(owner, activityIds).then(
    () => null,
    (error: unknown) => error,
  );
  await forgetProfileData(owner).catch(() => undefined);
  bestEffort(() => clearCachedQueries());
  if (files !== null) throw files;
}


/**
 * The removal once the service deleted the account: the owner's data and the session go.
 * Whatever could not go is left pending for `finishPendingForget`; the sent mark stays until the
 * session is cleared, so that a stopped app still ends it at the next start. True when
 * everything was removed.
 */
export async function forgetDeletedAccount(owner: string): Promise<boolean> {
  markOwner(FORGET_PENDING_KEY, owner);
  let complete = true;
  try {
    await forgetAccountOnPhone(owner);
  } catch {
    complete = false;
  }
  if (complete) unmarkOwner(FORGET_PENDING_KEY, owner);
  const signedOut = await clearSession().then(
    () => true,
    () => false,
  );
  if (signedOut) {
    unmarkOwner(DELETE_SENT_KEY, owner);
    unmarkAnyCase(DELETE_UNCONFIRMED_KEY, owner);
  }
  return complete;
}


// Gateway answers: the request may have reached the service, or not.
const UNSETTLED_STATUSES: ReadonlySet<number> = new Set([502, 504]);
// "Try later": the person asking sees it as a refusal; a deletion sent again on its own waits.
const LATER_STATUSES: ReadonlySet<number> = new Set([408, 429]);
// The service takes the token no more, or knows no such account: the same answer for an account
// deleted by an earlier request whose reply was lost and for a token that stopped working while
// the account lives, so neither is read as a deletion.
const UNKNOWN_STATUSES: ReadonlySet<number> = new Set([401, 404]);

const sending = new Map<string, Promise<DeletionResult>>();

async function sendAndSettle(owner: string, again: boolean): Promise<DeletionResult> {
  let reply: unknown;
  try {
    reply = await deleteAccount();
  } catch (error) {
    // No answer at all, or one that tells nothing: the deletion stays pending. Sent again, a
    // failure of the service's own may follow a first request that went through with its reply
    // lost, and a busy service has not answered yet: it stays pending until a clear answer.
    if (!(error instanceof ApiError) || UNSETTLED_STATUSES.has(error.status)) return { outcome: 'pending' };
    if (again && (error.status >= 500 || LATER_STATUSES.has(error.status))) return { outcome: 'pending' };
    if (UNKNOWN_STATUSES.has(error.status)) {
      leaveDeletionUnconfirmed(owner);
      return { outcome: 'unconfirmed', reason: error.status === 401 ? 'signIn' : 'notFound' };
    }
    deletionRefused(owner);
    return { outcome: 'refused', error };
  }
  // A Wi-Fi portal's or a proxy's page, an empty body or `ok` false: the request may never have
  // reached the service, so it stays pending, as without an answer.
  if (!readableSuccess(reply)) return { outcome: 'pending' };
  return { outcome: 'deleted', complete: await forgetDeletedAccount(owner) };
}

/**
 * Sends the owner's deletion (marked before with `markDeletionSent`) with the stored token and
 * settles it by the answer: a success that reads as the service's (readable JSON without `ok`
 * false) forgets the account on the phone; a clear refusal clears the mark; a token or account the
 * service does not know leaves it unconfirmed, the phone as it was; no answer, a success that is
 * not the service's (or, sent `again` after one left unanswered, a failure of the service) leaves
 * it pending and the phone as it was. One request at a time per owner: a second call meanwhile gets
 * the first one's result.
 */
export function sendDeletion(owner: string, again: boolean): Promise<DeletionResult> {
  const key = owner.toLowerCase();
  const running = sending.get(key);
  if (running) return running;
  const sent = sendAndSettle(owner, again).finally(() => sending.delete(key));
  sending.set(key, sent);
  return sent;
}

/** The start and foreground step: a pending deletion of the signed-in owner is sent again. */
export async function sendPendingDeletion(owner: string): Promise<DeletionResult | null> {
  if (!deletionPending(owner) || (await signedInEmail()) !== owner.toLowerCase()) return null;
  return sendDeletion(owner, true);
}

async function signedInEmail(): Promise<string | undefined> {
  return (await getEmail().catch(() => null))?.toLowerCase();
}

/**
 * The start-up step: a deletion left unanswered whose session is gone is left unconfirmed, and
 * each removal left pending after a confirmed deletion is finished. Never fails.
 */
export async function finishPendingForget(): Promise<void> {
  const sent = storedOwners(DELETE_SENT_KEY);
  if (!sent.length && !storedOwners(FORGET_PENDING_KEY).length) return;
  for (const owner of sent) {
    // Still signed in: the deletion is sent again with the session's token (`sendPendingDeletion`).
    if ((await signedInEmail()) === owner.toLowerCase()) continue;
    // Signed out since (the service stopped taking the token, or by hand): nothing tells whether
    // the account went, so its data stays until a deletion is confirmed.
    leaveDeletionUnconfirmed(owner);
  }
  const owners = storedOwners(FORGET_PENDING_KEY);
  if (!owners.length) return;
  const signedIn = await signedInEmail();
  for (const owner of owners) {
    // Signed in again as that e-mail: the rows now belong to the new account and must not go.
    if (owner.toLowerCase() === signedIn) {
      unmarkOwner(FORGET_PENDING_KEY, owner);
      continue;
    }
    try {
      await forgetAccountOnPhone(owner);
      unmarkOwner(FORGET_PENDING_KEY, owner);
    } catch {
      // Tried again at the next start.
    }
  }
}

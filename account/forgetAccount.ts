// Removing what the phone keeps for an owner whose account was deleted at the service. The
// database steps raise; the key-value steps are best effort. A removal that could not finish is
// remembered and finished at the next start, since the account it belonged to no longer exists.
import { forgetTrainingData } from '../data/body/adoption';
import { HEALTH_WRITE_COPIED_PREFIX } from '../data/food/healthFoods';
import { setShareFood } from '../data/food/preferences';
import { forgetFoodData } from '../data/food/store';
import { WEIGHT_HEALTH_PREFIX, WEIGHT_PROFILE_AT_PREFIX } from '../data/food/weighIns';
import { trainingDb } from '../data/training/db';
import { forgetNotesAndCoach } from '../data/training/liftStore';
import { SCORES_KEY_PREFIX } from '../data/training/upload';
import { forgetDexaToHealth } from '../health/startup';
import { kv } from '../platform/kv';
import { forgetCommunityEntries, setShareSteps } from '../social/startup';
import { forgetHeartReadings } from '../training/recording';
import { forgetProfileData } from './profileDetails';
import { clearCachedQueries } from './queryCopies';
import { getEmail } from './session';

/** The owners whose removal is still to be finished, as a JSON list. */
export const FORGET_PENDING_KEY = 'account.forgetPending';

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

/**
 * Removes the owner's data from both databases and the key-value store. Fails with the failure
 * of a database step, and then runs none of the steps after it.
 */
export async function forgetAccountOnPhone(owner: string): Promise<void> {
  setShareFood(owner, false);
  bestEffort(() => setShareSteps(owner, false));
  forgetFoodData(owner);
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
  await forgetProfileData(owner).catch(() => undefined);
  bestEffort(() => clearCachedQueries());
}

function pendingOwners(): string[] {
  try {
    const stored: unknown = JSON.parse(kv().getItemSync(FORGET_PENDING_KEY) ?? '[]');
    return Array.isArray(stored) ? stored.filter((owner): owner is string => typeof owner === 'string' && owner !== '') : [];
  } catch {
    return [];
  }
}

function writePending(owners: readonly string[]): void {
  bestEffort(() => {
    if (owners.length) kv().setItemSync(FORGET_PENDING_KEY, JSON.stringify(owners));
    else kv().removeItemSync(FORGET_PENDING_KEY);
  });
}

function markPending(owner: string): void {
  const owners = pendingOwners();
  if (!owners.includes(owner)) writePending([...owners, owner]);
}

function unmarkPending(owner: string): void {
  writePending(pendingOwners().filter((pending) => pending !== owner));
}

/**
 * The removal after the service deleted the account. Marked pending before it starts, so that a
 * failure or a stopped app leaves it for `finishPendingForget`. True when everything was removed.
 */
export async function forgetDeletedAccount(owner: string): Promise<boolean> {
  markPending(owner);
  try {
    await forgetAccountOnPhone(owner);
  } catch {
    return false;
  }
  unmarkPending(owner);
  return true;
}

/** The start-up step: finishes each removal left pending. Never fails. */
export async function finishPendingForget(): Promise<void> {
  const owners = pendingOwners();
  if (!owners.length) return;
  const signedIn = (await getEmail().catch(() => null))?.toLowerCase();
  for (const owner of owners) {
    // Signed in again as that e-mail: the rows now belong to the new account and must not go.
    if (owner.toLowerCase() === signedIn) {
      unmarkPending(owner);
      continue;
    }
    try {
      await forgetAccountOnPhone(owner);
      unmarkPending(owner);
    } catch {
      // Tried again at the next start.
    }
  }
}

// What the app's start-up and account screens ask of friends, the leaderboard and the community.
// The leaderboard and community are switched off in this build.
import { shareStepDays } from '../account/friends';
import { isEmailOwner } from '../account/owner';
import { initHealthKit } from '../data/health/access';
import { dailySteps } from '../data/health/samples';
import { healthStorePresent } from '../platform/healthPresence';
import { kv } from '../platform/kv';

export const leaderboardShown = false;

const shareStepsKey = (owner: string) => `friends.shareSteps.${owner}`;
const invitedKey = (owner: string) => `leaderboard.invited.${owner}`;
const joinedKey = (owner: string) => `leaderboard.joined.${owner}`;
const communitySeenKey = (owner: string) => `community.seen.${owner}`;

export function wasInvited(owner: string): boolean {
  try {
    return kv().getItemSync(invitedKey(owner)) === '1';
  } catch {
    return true;
  }
}

export function isJoined(owner: string): boolean {
  try {
    return kv().getItemSync(joinedKey(owner)) === '1';
  } catch {
    return false;
  }
}

export function setShareSteps(owner: string, on: boolean): void {
  try {
    if (on) kv().setItemSync(shareStepsKey(owner), '1');
    else kv().removeItemSync(shareStepsKey(owner));
  } catch {
    // ignored
  }
}

export function shareStepsOn(owner: string): boolean {
  try {
    return kv().getItemSync(shareStepsKey(owner)) === '1';
  } catch {
    return false;
  }
}

/** Removes the owner's leaderboard invitation and membership and what the community showed them. */
export function forgetCommunityEntries(owner: string): void {
  for (const key of [invitedKey(owner), joinedKey(owner), communitySeenKey(owner)]) {
    try {
      kv().removeItemSync(key);
    } catch {
      // ignored
    }
  }
}

export const SHARED_STEP_DAYS = 14;

/** Whether the owner's steps go to friends; the friends screens keep it in step with the list. */
export const getShareSteps = shareStepsOn;

let stepsRunning = false;

/**
 * Sends the owner's daily steps of the last 14 days to friends, when the owner shares them. One
 * upload at a time: a call while one runs completes at once. Never fails.
 */
export async function syncSharedSteps(owner: string): Promise<void> {
  // The mark is taken before the first wait, so a second call in the same turn sees it.
  if (stepsRunning || !isEmailOwner(owner) || !shareStepsOn(owner) || !healthStorePresent) return;
  stepsRunning = true;
  try {
    // Asks only for the activity types not yet granted; Health Connect may show its own screen.
    await initHealthKit(['activity']);
    const days = await dailySteps(SHARED_STEP_DAYS);
    if (Object.keys(days).length) await shareStepDays(days);
  } catch {
    // Tried again at the next foreground or the next look at the friends list.
  } finally {
    stepsRunning = false;
  }
}

/** The week's leaderboard totals; nothing while the leaderboard is off or the owner has not joined. */
export async function sendWeek(owner: string): Promise<void> {
  if (!leaderboardShown || !isEmailOwner(owner) || !isJoined(owner)) return;
}

/** The month's community totals; the same conditions as the week. */
export async function sendMonth(owner: string): Promise<void> {
  if (!leaderboardShown || !isEmailOwner(owner) || !isJoined(owner)) return;
}

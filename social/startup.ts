// What the app's start-up and account screens ask of friends, the leaderboard and the community.
import { shareStepDays } from './friendsApi';
import { isEmailOwner } from '../data/owner';
import { initHealthKit } from '../data/health/access';
import { dailySteps } from '../data/health/samples';
import { healthStorePresent } from '../platform/health/presence';
import { kv } from '../platform/kv';

const shareStepsKey = (owner: string) => `friends.shareSteps.${owner}`;
const invitedKey = (owner: string) => `leaderboard.invited.${owner}`;
const joinedKey = (owner: string) => `leaderboard.joined.${owner}`;
const COMMUNITY_SEEN_PREFIX = 'community.seen.';
/** What the community showed the owner in one month (`YYYY-MM`). */
export const communitySeenKey = (owner: string, month: string) => `${COMMUNITY_SEEN_PREFIX}${owner}.${month}`;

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

export function rememberJoined(owner: string, joined: boolean): void {
  try {
    if (joined) kv().setItemSync(joinedKey(owner), '1');
    else kv().removeItemSync(joinedKey(owner));
  } catch {
    // ignored: the next leaderboard load sets it again
  }
}

export function markInvited(owner: string): void {
  try {
    kv().setItemSync(invitedKey(owner), '1');
  } catch {
    // ignored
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
  // Every month's seen entry; a longer owner that merely starts with this one ends in another part.
  const seenPrefix = `${COMMUNITY_SEEN_PREFIX}${owner}.`;
  let seen: string[] = [];
  try {
    seen = kv().getAllKeysSync().filter((key) => key.startsWith(seenPrefix) && !key.slice(seenPrefix.length).includes('.'));
  } catch {
    // ignored
  }
  for (const key of [invitedKey(owner), joinedKey(owner), COMMUNITY_SEEN_PREFIX + owner, ...seen]) {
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

// What the app's start-up and account screens ask of friends, the leaderboard and the community.
// The leaderboard and community are switched off in this build.
import { shareStepDays } from '../account/friends';
import { isEmailOwner } from '../account/owner';
import { isReadable } from '../data/health/access';
import { dailySteps } from '../data/health/samples';
import { healthStore } from '../platform/health';
import { healthStorePresent } from '../platform/healthPresence';
import { kv } from '../platform/kv';

export const leaderboardShown = false;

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

let stepsRun: Promise<void> | null = null;

// Started quietly: a background sync never opens Health Connect's own screens over the app, so
// it reads only what the person already allowed.
async function stepsReadable(): Promise<boolean> {
  if (!healthStorePresent) return false;
  const store = healthStore();
  if ((await store.sdkStatus()) !== 'available' || !(await store.initialize())) return false;
  return isReadable('Steps');
}

/** Sends the owner's daily steps of the last 14 days to friends, when the owner shares them. */
export function syncSharedSteps(owner: string): Promise<void> {
  if (stepsRun) return stepsRun;
  stepsRun = (async () => {
    if (!isEmailOwner(owner) || !shareStepsOn(owner) || !(await stepsReadable())) return;
    const days = await dailySteps(SHARED_STEP_DAYS);
    if (Object.keys(days).length) await shareStepDays(days);
  })()
    .catch(() => undefined)
    .finally(() => {
      stepsRun = null;
    });
  return stepsRun;
}

// The friends screens' queries, the figures of a friend's row, and keeping the phone's own
// sharing switches in step with the list.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import {
  friendFoodDay,
  friendLactate,
  friendResults,
  friendSteps,
  friendWorkouts,
  friendsQueryKey,
  listFriends,
  parseStoredFriendList,
  type FriendList,
  type FriendStepDay,
  type FriendWorkout,
  type ShareKind,
} from './friendsApi';
import { loadProfile } from '../account/profileDetails';
import { cachedQuery } from '../account/queryCopies';
import { useAccount } from '../account/session';
import { setShareFood } from '../data/food/preferences';
import { cardioScore } from '../data/training/scores';
import { DAY_MS } from '../shell/time';
import { setShareSteps, syncSharedSteps } from './startup';

/** Every friends-list key begins with this; each change made on a friends screen invalidates it. */
export const FRIENDS_ROOT = ['friends'] as const;

export const TILE_FRESH_MS = 60_000;
/** A friend's cards stay cached this long after the last card using them closes. */
export const CARD_KEEP_MS = 1_800_000;

export const friendKeys = {
  steps: (id: string) => ['friend-steps', id] as const,
  workouts: (id: string) => ['friend-workouts', id] as const,
  food: (id: string, day: string) => ['friend-food', id, day] as const,
  results: (id: string) => ['friend-results', id] as const,
  lactate: (id: string) => ['friend-lactate', id] as const,
};

/** The list as the Friends screen fetches it: with the name friends see, when the profile has one. */
async function listWithName(owner: string): Promise<FriendList> {
  let first = '';
  try {
    first = (await loadProfile(owner, undefined, false)).first.trim();
  } catch {
    // No profile: the list is asked for without a name.
  }
  return listFriends(first || undefined);
}

/**
 * The friends list of the signed-in account, shown at once from the stored copy. The list screen
 * sends the profile's first name with its fetch; the detail screen fetches without one.
 */
export function useFriendsList(withName: boolean) {
  const account = useAccount();
  const owner = account.owner;
  const options = cachedQuery(
    friendsQueryKey(account.email),
    () => (withName && owner ? listWithName(owner) : listFriends()),
    parseStoredFriendList,
  );
  return useQuery({ ...options, enabled: !!owner });
}

export function invalidateFriends(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: FRIENDS_ROOT });
}

/** Some friend gets this kind of the user's data. */
export function sharedWithSomeone(list: FriendList, kind: ShareKind): boolean {
  return list.friends.some((friend) => friend.youShare.includes(kind));
}

/**
 * Sets the food-sharing preference and the steps switch from the list each time it changes; the
 * list screen also starts the steps upload.
 */
export function useSharingSwitches(owner: string | null, list: FriendList | undefined, upload: boolean): void {
  useEffect(() => {
    if (!owner || !list) return;
    try {
      setShareFood(owner, sharedWithSomeone(list, 'food'));
    } catch {
      // The preference is set again at the next look at the list.
    }
    setShareSteps(owner, sharedWithSomeone(list, 'steps'));
    if (upload) void syncSharedSteps(owner);
  }, [owner, list, upload]);
}

// ---------------------------------------------------------------------------------------------
// A friend's figures.

export function useFriendSteps(id: string, enabled: boolean, staleTime?: number) {
  return useQuery({ queryKey: friendKeys.steps(id), queryFn: () => friendSteps(id), enabled, staleTime, gcTime: CARD_KEEP_MS });
}

export function useFriendWorkouts(id: string, enabled: boolean, staleTime?: number) {
  return useQuery({ queryKey: friendKeys.workouts(id), queryFn: () => friendWorkouts(id), enabled, staleTime, gcTime: CARD_KEEP_MS });
}

export function useFriendFood(id: string, day: string, enabled: boolean, staleTime?: number) {
  return useQuery({ queryKey: friendKeys.food(id, day), queryFn: () => friendFoodDay(id, day), enabled, staleTime, gcTime: CARD_KEEP_MS });
}

export function useFriendResults(id: string) {
  return useQuery({ queryKey: friendKeys.results(id), queryFn: () => friendResults(id), gcTime: CARD_KEEP_MS });
}

export function useFriendLactate(id: string) {
  return useQuery({ queryKey: friendKeys.lactate(id), queryFn: () => friendLactate(id), gcTime: CARD_KEEP_MS });
}

export type WeekScores = { strength: number; cardio: number };

/** Monday 00:00 local time of the week holding the time. */
export function mondayOf(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - ((date.getDay() + 6) % 7)).getTime();
}

/** Points of the current week; a workout dated up to a day ahead still counts (phone clocks differ). */
export function weekScores(workouts: readonly FriendWorkout[], time: number = Date.now()): WeekScores {
  const start = mondayOf(time);
  const scores: WeekScores = { strength: 0, cardio: 0 };
  for (const workout of workouts) {
    const at = Date.parse(workout.startedAt);
    if (!Number.isFinite(at) || at < start || at > time + DAY_MS) continue;
    if (workout.kind === 'strength') scores.strength += workout.score ?? 0;
    else if (workout.kind === 'run' || workout.kind === 'hike') {
      scores.cardio += workout.score ?? cardioScore(workout.distanceM ?? 0, workout.elevationM ?? 0);
    }
  }
  return scores;
}

const finite = (value: unknown): number | null => {
  const read = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof read === 'number' && Number.isFinite(read) ? read : null;
};

/** Whole kilocalories of a friend's entries of one day; unusable entries add nothing. */
export function dayCalories(entries: readonly unknown[]): number {
  let sum = 0;
  for (const entry of entries) {
    const row = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    const grams = finite(row.grams);
    const per100 = typeof row.per100 === 'object' && row.per100 !== null ? (row.per100 as Record<string, unknown>) : {};
    const kcal = finite(per100.kcal);
    if (grams === null || grams <= 0 || kcal === null || kcal < 0) continue;
    sum += (grams * kcal) / 100;
  }
  return Math.round(sum);
}

export function todaySteps(days: readonly FriendStepDay[], today: string): number {
  return days.find((day) => day.day === today)?.steps ?? 0;
}

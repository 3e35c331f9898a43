// The leaderboard's and the community's cached shapes, one root each, and how long they stand.
import type { OwnerKey } from '../data/owner';
import type { Scope } from './leaderboardClient';

export const LEADERBOARD_FRESH_MS = 30_000;

export const leaderboardKeys = {
  all: ['leaderboard'] as const,
  board: (owner: OwnerKey | null | undefined, scope: Scope) => ['leaderboard', owner ?? null, scope] as const,
  profile: (owner: OwnerKey | null | undefined) => ['leaderboard-profile', owner ?? null] as const,
};

export const communityKeys = {
  forOwner: (owner: OwnerKey | null | undefined) => ['community', owner ?? null] as const,
};

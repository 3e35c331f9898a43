// The phone's side of the weekly leaderboard and the monthly community goal: loads, join and
// leave, the background sends of the week's and the month's totals, and which unlocked
// milestones the user has already celebrated. Replies are used as the service sends them.
import { call } from '../account/scanApi';
import { isEmailOwner, type OwnerKey } from '../data/owner';
import { kv } from '../platform/kv';
import type { AgeBand, MadeUpName, MonthTotals, SexKey, WeekTotals } from './scoring';
import { monthTotals, weekTotals } from './scoringTotals';
import { communitySeenKey, isJoined, markInvited, rememberJoined, wasInvited } from './startup';
import { leaderboardShown } from '../shell/config';

export { isJoined, leaderboardShown, markInvited, rememberJoined, wasInvited };

export type Scope = 'everyone' | 'like_me';
export type BoardKey = 'strength' | 'cardio' | 'food';
export type Group = { sex: SexKey; age_band: AgeBand };

export type LeaderboardEntry = {
  rank: number;
  name: string;
  animal: string;
  value: number;
  me?: boolean;
  sex?: string;
  age_band?: string;
};

export type BoardPlace = {
  rank: number | null;
  value: number;
  next?: { gap: number; name: string; rank: number };
};

export type Board = { top?: LeaderboardEntry[]; me?: BoardPlace };

export type LeaderboardWeek = {
  joined?: boolean;
  name?: string;
  animal?: string;
  sex?: string;
  age_band?: string;
  players?: number;
  ends_at?: string;
  boards?: Partial<Record<BoardKey, Board>>;
};

export type Milestone = { at: number; place: string; promo: string; code?: string; details?: string; unlocked?: boolean };
export type OtherGoal = { key: string; title: string; total: number; target: number };
export type Promo = { id: string | number; title: string; place: string; until: string; type_ids: number[] };

export type CommunityGoal = {
  title: string;
  subtitle?: string;
  total: number;
  target: number;
  start?: string;
  finish?: string;
  people?: number;
  milestones?: Milestone[];
  others?: OtherGoal[];
  me?: { km: number; helped?: boolean; min_km?: number };
};

export type CommunityMonth = {
  month: string;
  joined?: boolean;
  ends_at?: string;
  promos?: Promo[];
  goal?: CommunityGoal | null;
};

// ---------------------------------------------------------------------------------------------
// The switch. Compiled in as off; tests turn it on here, never the app.

let switchedForTests: boolean | null = null;

export function leaderboardOn(): boolean {
  return switchedForTests ?? leaderboardShown;
}

/** Test-only: overrides the compiled-in switch; null restores it. */
export function overrideLeaderboardShownForTests(on: boolean | null): void {
  switchedForTests = on;
}

// ---------------------------------------------------------------------------------------------
// Requests

const asRecord = <T extends object>(reply: unknown): T =>
  (typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? reply : {}) as T;

export async function loadLeaderboard(owner: OwnerKey, scope: Scope): Promise<LeaderboardWeek> {
  const week = asRecord<LeaderboardWeek>(await call(scope === 'like_me' ? 'leaderboard?group=like_me' : 'leaderboard'));
  rememberJoined(owner, week.joined === true);
  return week;
}

export async function joinLeaderboard(owner: OwnerKey, name: MadeUpName, group: Group | null = null): Promise<unknown> {
  const body = { adjective: name.adjective, animal: name.animal, ...(group ? { sex: group.sex, age_band: group.age_band } : {}) };
  const reply = await call('leaderboard/join', { method: 'POST', body });
  rememberJoined(owner, true);
  await sendWeek(owner).catch(() => undefined);
  return reply;
}

export async function leaveLeaderboard(owner: OwnerKey): Promise<void> {
  await call('leaderboard', { method: 'DELETE' });
  rememberJoined(owner, false);
}

/** The month's goal, its milestones and promos, in the service's words. */
export async function loadCommunity(): Promise<CommunityMonth> {
  return asRecord<CommunityMonth>(await call('community'));
}

// ---------------------------------------------------------------------------------------------
// Background sends: one of each at a time, for a joined e-mail owner only.

let weekUnderWay = false;
let monthUnderWay = false;

const allowed = (owner: OwnerKey, underWay: boolean) => leaderboardOn() && !underWay && isEmailOwner(owner) && isJoined(owner);

export async function sendWeek(owner: OwnerKey): Promise<void> {
  if (!allowed(owner, weekUnderWay)) return;
  weekUnderWay = true;
  try {
    const totals: WeekTotals = await weekTotals(owner);
    await call('leaderboard/week', { method: 'POST', body: totals });
  } finally {
    weekUnderWay = false;
  }
}

const postMonth = (totals: MonthTotals) => call('community/month', { method: 'POST', body: totals });

// Early in a month last month is sent again over the whole month, so activities and meals logged
// late (or a phone that was offline at the turn of the month) still count towards it.
const RESEND_LAST_MONTH_UNTIL_DAY = 7;

export async function sendMonth(owner: OwnerKey): Promise<void> {
  if (!allowed(owner, monthUnderWay)) return;
  monthUnderWay = true;
  try {
    const now = new Date();
    if (now.getDate() <= RESEND_LAST_MONTH_UNTIL_DAY) {
      const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1).getTime();
      const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
      const totals = await monthTotals(owner, lastMonth, thisMonth - 1);
      await postMonth(totals).catch(() => undefined);
    }
    await postMonth(await monthTotals(owner, now.getTime()));
  } finally {
    monthUnderWay = false;
  }
}

// ---------------------------------------------------------------------------------------------
// Celebrated milestones

function seenList(owner: OwnerKey, month: string): unknown[] {
  try {
    const stored: unknown = JSON.parse(kv().getItemSync(communitySeenKey(owner, month)) ?? '[]');
    return Array.isArray(stored) ? stored : [];
  } catch {
    return [];
  }
}

/** The last unlocked milestone with a code that the user has not yet seen, or null. */
export function newUnlock(owner: OwnerKey, reply: CommunityMonth): Milestone | null {
  if (!reply.goal) return null;
  const seen = seenList(owner, reply.month);
  const fresh = (reply.goal.milestones ?? []).filter(
    (milestone) => milestone.unlocked && typeof milestone.code === 'string' && milestone.code !== '' && !seen.includes(milestone.at),
  );
  return fresh[fresh.length - 1] ?? null;
}

export function markSeen(owner: OwnerKey, reply: CommunityMonth): void {
  if (!reply.goal) return;
  const unlocked = (reply.goal.milestones ?? []).filter((milestone) => milestone.unlocked).map((milestone) => milestone.at);
  try {
    kv().setItemSync(communitySeenKey(owner, reply.month), JSON.stringify(unlocked));
  } catch {
    // ignored: celebrated again at the next load
  }
}

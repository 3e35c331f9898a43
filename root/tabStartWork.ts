// The first prompts of a signed-in user, run by the tab layout: results fetched ahead, the health
// write, the Health Connect offer and the leaderboard invitation.
import { isEmailOwner } from '../data/owner';

export const HEALTH_OFFER_DELAY_MS = 700;
export const INVITE_DELAY_MS = 900;

export type HealthConnectState = 'never' | 'skipped' | 'connected';

export type TabStartInputs = { signedIn: boolean; owner: string | null };

export type TabStartCalls = {
  healthConnectAvailable: boolean;
  healthConnectState(): HealthConnectState;
  startHealthWrite(owner: string): unknown;
  leaderboardShown: boolean;
  wasInvited(owner: string): boolean;
  isJoined(owner: string): boolean;
  openHealthConnect(): void;
  openLeaderboardInvite(): void;
};

const offerPending = (calls: TabStartCalls) =>
  calls.healthConnectAvailable && calls.healthConnectState() === 'never';

/** Starts the health write when Health Connect is connected. */
export function startHealthWriteStep({ signedIn, owner }: TabStartInputs, calls: TabStartCalls): void {
  if (!signedIn || !owner || !calls.healthConnectAvailable || calls.healthConnectState() !== 'connected') return;
  try {
    Promise.resolve(calls.startHealthWrite(owner)).catch(() => undefined);
  } catch {
    // handled inside the writer
  }
}

/** Arms the Health Connect offer; gives the cancel of its timer. */
export function healthOfferStep({ signedIn }: TabStartInputs, calls: TabStartCalls): () => void {
  if (!signedIn || !offerPending(calls)) return () => undefined;
  const timer = setTimeout(calls.openHealthConnect, HEALTH_OFFER_DELAY_MS);
  return () => clearTimeout(timer);
}

/** Arms the leaderboard invitation; never while the Health Connect offer is pending. */
export function inviteStep({ signedIn, owner }: TabStartInputs, calls: TabStartCalls): () => void {
  if (!calls.leaderboardShown || !signedIn || !isEmailOwner(owner)) return () => undefined;
  if (offerPending(calls) || calls.wasInvited(owner) || calls.isJoined(owner)) return () => undefined;
  const timer = setTimeout(calls.openLeaderboardInvite, INVITE_DELAY_MS);
  return () => clearTimeout(timer);
}

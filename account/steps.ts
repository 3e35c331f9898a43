// The account screens' steps that reach past the account into the features: the end of a
// sign-in, the removal of a deleted account, the upload of shared activities and the newest scan
// of the studio results. The app's root hands them in at start, so the account imports none of
// the modules behind them.
import type { JsonObject } from '../shell/json';

/**
 * How a deletion request ended: deleted (`complete` when nothing of the account was left on the
 * phone), refused with the service's error, pending for want of an answer the service's own, or
 * unconfirmed when the service no longer took the session's token (`signIn`; the account may have
 * gone, or may still be there) or found no account or deletion to carry out (`notFound`; the
 * session stays).
 */
export type DeletionResult =
  | { outcome: 'deleted'; complete: boolean }
  | { outcome: 'refused'; error: Error }
  | { outcome: 'pending' }
  | { outcome: 'unconfirmed'; reason: 'signIn' | 'notFound' };

/** Where a finished sign-in leads: a route, or the name screen with where to go after it. */
export type NextRoute = string | { pathname: '/name'; params: { returnTo: string } };

export type AccountSteps = {
  finishSignIn(reply: unknown, returnTo?: string | null, firstName?: string, lastName?: string): Promise<NextRoute>;
  /** The route a sign-in goes on to once the name screen is done. */
  destination(returnTo?: string | null): string;
  /** Marks the deletion as asked for; raises when the mark cannot be stored. */
  markDeletionSent(owner: string): void;
  /** Sends the marked deletion (`again` after one left unanswered) and settles it by the service's answer. */
  sendDeletion(owner: string, again: boolean): Promise<DeletionResult>;
  deletionPending(owner: string): boolean;
  /** Signing out with the deletion still unsent: it is offered again at the next sign-in as the owner. */
  leaveDeletionUnconfirmed(owner: string): void;
  /** Whether a deletion asked for on this phone was never confirmed. */
  deletionUnconfirmed(owner: string): boolean;
  unconfirmedDeletions(): string[];
  keepUnconfirmedAccount(owner: string): void;
  /** Sends the owner's unsent activities, once sharing is turned on. */
  syncActivities(owner: string): Promise<unknown>;
  /** The newest scan of a results reply; raises on a reply that holds no results. */
  newestScan(reply: unknown): JsonObject | undefined;
};

let handed: AccountSteps | null = null;

export function handInAccountSteps(steps: AccountSteps): void {
  handed = steps;
}

export function accountSteps(): AccountSteps {
  if (!handed) throw new Error('The account steps were not handed in.');
  return handed;
}

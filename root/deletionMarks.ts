// The marks of an account's deletion on this phone, light enough for the screens shown signed out:
// which deletions wait for the service's answer, which were never confirmed, and which removals
// are still to be finished.
import { kv } from '../platform/kv';

/** The owners whose removal is still to be finished, as a JSON list. */
export const FORGET_PENDING_KEY = 'account.forgetPending';
/**
 * The owners whose deletion is asked for with no clear answer yet, as a JSON list: written before
 * the request, so that a request that never left the phone, a lost reply or a stopped app leaves
 * the deletion pending, to be sent again.
 */
export const DELETE_SENT_KEY = 'account.deleteSent';
/**
 * The owners whose deletion was asked for and never confirmed, and whose session that could send
 * it again is gone (the service stopped taking its token, or the person signed out). Their data
 * stays on the phone, and signing in again with that address offers the deletion again.
 */
export const DELETE_UNCONFIRMED_KEY = 'account.deleteUnconfirmed';

function bestEffort(step: () => void): void {
  try {
    step();
  } catch {
    // A mark that cannot be written never stops the deletion's steps.
  }
}

export function storedOwners(key: string): string[] {
  try {
    const stored: unknown = JSON.parse(kv().getItemSync(key) ?? '[]');
    return Array.isArray(stored) ? stored.filter((owner): owner is string => typeof owner === 'string' && owner !== '') : [];
  } catch {
    return [];
  }
}

function writeOwners(key: string, owners: readonly string[]): void {
  bestEffort(() => {
    if (owners.length) kv().setItemSync(key, JSON.stringify(owners));
    else kv().removeItemSync(key);
  });
}

export function markOwner(key: string, owner: string): void {
  const owners = storedOwners(key);
  if (!owners.includes(owner)) writeOwners(key, [...owners, owner]);
}

export function unmarkOwner(key: string, owner: string): void {
  writeOwners(key, storedOwners(key).filter((marked) => marked !== owner));
}

export function hasOwner(key: string, owner: string): boolean {
  const wanted = owner.toLowerCase();
  return storedOwners(key).some((marked) => marked.toLowerCase() === wanted);
}

export function unmarkAnyCase(key: string, owner: string): void {
  const wanted = owner.toLowerCase();
  writeOwners(key, storedOwners(key).filter((marked) => marked.toLowerCase() !== wanted));
}

/**
 * Written before the deletion request goes out. Unlike the other marks it raises when it cannot
 * be stored, so that no request is sent whose lost reply would leave the account on the phone.
 */
export function markDeletionSent(owner: string): void {
  const owners = storedOwners(DELETE_SENT_KEY);
  if (!owners.includes(owner)) kv().setItemSync(DELETE_SENT_KEY, JSON.stringify([...owners, owner]));
  unmarkAnyCase(DELETE_UNCONFIRMED_KEY, owner);
}

/** The service refused the deletion: the account stays, and so does its data. */
export function deletionRefused(owner: string): void {
  unmarkOwner(DELETE_SENT_KEY, owner);
}

/**
 * The deletion can no longer be sent with the session that asked for it: the account may still
 * be at the service, so nothing of it goes from the phone, and the next sign-in with that address
 * offers the deletion again.
 */
export function leaveDeletionUnconfirmed(owner: string): void {
  markOwner(DELETE_UNCONFIRMED_KEY, owner);
  unmarkOwner(DELETE_SENT_KEY, owner);
}

/** Whether a deletion of the owner's account was asked for on this phone and never confirmed. */
export function deletionUnconfirmed(owner: string): boolean {
  return hasOwner(DELETE_UNCONFIRMED_KEY, owner);
}

/**
 * The addresses whose deletion was asked for on this phone and never confirmed, for a screen
 * shown signed out: a deletion still pending is among them, its session being gone.
 */
export function unconfirmedDeletions(): string[] {
  const all = [...storedOwners(DELETE_UNCONFIRMED_KEY), ...storedOwners(DELETE_SENT_KEY)];
  return all.filter((owner, at) => all.findIndex((other) => other.toLowerCase() === owner.toLowerCase()) === at);
}

/** The person chose to keep the account whose deletion was never confirmed. */
export function keepUnconfirmedAccount(owner: string): void {
  unmarkAnyCase(DELETE_UNCONFIRMED_KEY, owner);
}

/** Whether the owner's deletion was asked for and is still waiting for the service's answer. */
export function deletionPending(owner: string): boolean {
  return hasOwner(DELETE_SENT_KEY, owner);
}

// The person a booking or purchase is for: the client's own name and phone, taken from the
// profile kept on the phone with the booking identity's profile behind it, and when they count as
// complete; the edited details saved back to the profile after a booking or payment.
import { useQuery } from '@tanstack/react-query';

import { profileKeys, useClientQuery } from '../account/queries';
import { loadProfile, saveProfile, type ProfileDetails } from '../account/profileDetails';
import { useAccount, type OwnerKey } from '../account/session';
import { object, textValue } from '../shell/json';
import { validEmail } from './waiver';

export type Contact = { first: string; last: string; phone: string };
export type Who = { me: boolean; first: string; last: string; email: string; phone: string };

export const phoneDigits = (phone: string) => phone.replace(/\D/g, '').length;

export const contactComplete = (contact: Contact) => contact.first.trim() !== '' && contact.last.trim() !== '' && phoneDigits(contact.phone) >= 10;

export const otherComplete = (who: Who) => contactComplete(who) && validEmail(who.email);

/** The profile inside the booking identity reply, each part as text. */
export function identityContact(reply: unknown): Contact {
  const profile = object(object(object(reply).identity).profile);
  return { first: textValue(profile.first), last: textValue(profile.last), phone: textValue(profile.phone) };
}

/** Each part from the profile when not empty, else from the identity. */
export function prefilledContact(profile: Partial<Contact> | null | undefined, identity: Contact): Contact {
  const pick = (key: keyof Contact) => (profile?.[key] ? (profile[key] as string) : identity[key]);
  return { first: pick('first'), last: pick('last'), phone: pick('phone') };
}

export const profileQuery = (owner: OwnerKey | null) => ({
  queryKey: profileKeys.forOwner(owner),
  queryFn: ({ signal }: { signal: AbortSignal }) => loadProfile(owner as OwnerKey, signal, false),
  enabled: !!owner,
});

/** The profile and identity reads of a booking screen and the client's contact from them. */
export function useOwnContact() {
  const account = useAccount();
  const profile = useQuery(profileQuery(account.owner));
  const identity = useClientQuery('booking/identity');
  const contact = prefilledContact(profile.data, identityContact(identity.data));
  // A fetch has completed (well or not) once either read is no longer pending.
  const answered = profile.isFetched || identity.isFetched;
  return { account, profile, identity, contact, answered };
}

/** Saves edited details over the loaded profile; never waited for, a failure ignored. */
export function keepEditedContact(owner: OwnerKey | null, profile: ProfileDetails | undefined, edit: Contact | null): void {
  if (!owner || !profile || !edit) return;
  saveProfile(owner, { ...profile, first: edit.first.trim(), last: edit.last.trim(), phone: edit.phone.trim() }).catch(() => undefined);
}

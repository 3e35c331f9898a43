/** The signed-in e-mail, or GUEST_OWNER while signed out; null while the account loads. */
export type OwnerKey = string;

export const GUEST_OWNER = 'local:guest';

export function isEmailOwner(owner: OwnerKey | null | undefined): owner is string {
  return typeof owner === 'string' && owner.includes('@');
}

// DEXA results copied into the phone's health store; switched off in this build.
import type { OwnerKey } from '../account/owner';

export const dexaToHealthAvailable = false;

export function DexaToHealth(_props: { owner: OwnerKey }) {
  return null;
}

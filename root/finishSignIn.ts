// The end of every sign-in: stop another account's recording, store the session, move the guest's
// data to the account, fill an empty name from Apple or Google, and choose the next screen.
import { Alert } from 'react-native';

import { adoptGuestData } from '../data/body/adoption';
import { adoptGuestFood } from '../data/food/store';
import { activeSession, pauseSession } from '../data/training/activities';
import { storageReady } from '../platform/storageReady';
import { deviceWord } from '../shell/config';
import { t } from '../shell/i18n';
import { pauseWorkout, stopGPS } from '../training/recording/recording';
import { logout } from '../account/accountApi';
import { adoptGuestProfile, loadProfile, needsSignUpDetails, saveProfile, type ProfileDetails } from '../account/profileDetails';
import { saveSession } from '../account/session';
import type { NextRoute } from '../account/steps';

// The deletion module reaches every store: it loads when first asked, not with the sign-in.
function deletionUnconfirmed(email: string): boolean {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./forgetAccount') as typeof import('./forgetAccount')).deletionUnconfirmed(email);
}

export type SignInReply = { token: string; email: string };

const FIRST_NAME_MAX = 40;
const LAST_NAME_MAX = 60;

const DESTINATIONS: Readonly<Record<string, string>> = {
  reports: '/(app)/reports',
  book: '/(app)/book',
  scan: '/scan',
  account: '/account',
};

export function destination(returnTo?: string | null): string {
  return (returnTo && Object.hasOwn(DESTINATIONS, returnTo) ? DESTINATIONS[returnTo] : null) ?? '/(app)/food';
}

/** A sign-in reply the service sent; anything without a token and an e-mail is unusable. */
export function parseSignInReply(reply: unknown): SignInReply {
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const { token, email } = record;
  if (typeof token !== 'string' || !token || typeof email !== 'string' || !email) {
    throw new Error('Quorvel returned an unreadable response. Please try again.');
  }
  return { token, email };
}

async function stopOtherRecording(email: string): Promise<void> {
  const recording = activeSession();
  if (!recording || recording.owner === email) return;
  pauseSession(recording.id, Date.now());
  if (recording.kind !== 'strength') await stopGPS();
  await pauseWorkout(recording.id);
}

/** The given name cut to its length, when the profile has none of its own. */
function filled(current: string, given: string | undefined, max: number): string | null {
  const trimmed = given?.trim() ?? '';
  return !current && trimmed ? trimmed.slice(0, max) : null;
}

export async function finishSignIn(
  rawReply: unknown,
  returnTo?: string | null,
  firstName?: string,
  lastName?: string,
): Promise<NextRoute> {
  const reply = parseSignInReply(rawReply);
  // The first screen signed out draws before the databases are ready (on the web); these steps read them.
  await storageReady();
  try {
    await stopOtherRecording(reply.email);
    await saveSession(reply.token, reply.email);
  } catch (error) {
    // Signs the token just issued out at the service, so no live session is left behind.
    logout(reply.token).catch(() => undefined);
    throw error;
  }

  try {
    adoptGuestData(reply.email);
    adoptGuestFood(reply.email);
  } catch {
    Alert.alert(t('Couldn’t move your activities'), t('They’re still saved on this {device}.', { device: deviceWord() }));
  }

  try {
    await adoptGuestProfile(reply.email);
  } catch {
    // reports nothing: at worst the name screen asks again
  }

  let profile: ProfileDetails | null = null;
  try {
    profile = await loadProfile(reply.email, undefined, false);
  } catch {
    profile = null;
  }

  if (profile) {
    const first = filled(profile.first, firstName, FIRST_NAME_MAX);
    const last = filled(profile.last, lastName, LAST_NAME_MAX);
    if (first !== null || last !== null) {
      const named: ProfileDetails = { ...profile, first: first ?? profile.first, last: last ?? profile.last };
      profile = named;
      await saveProfile(reply.email, named).catch(() => undefined);
    }
  }

  // A deletion of this address asked for on this phone and never confirmed is offered there again.
  const goTo = deletionUnconfirmed(reply.email) ? 'account' : returnTo;
  if (profile && !needsSignUpDetails(profile)) return destination(goTo);
  return { pathname: '/name', params: { returnTo: goTo ?? '' } };
}

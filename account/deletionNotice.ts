// What the person is told once a deletion request has its answer: on the account screen that sent
// it, or after the start step sent it again with nobody looking at the account screen.
import { Alert } from 'react-native';

import { deviceWord } from '../shell/config';
import { failureText, t, tk } from '../shell/i18n';
import type { DeletionResult } from './steps';

export const NO_CONNECTION = tk('Check your internet connection and try again.');
export const DELETE_WHEN_ONLINE = tk("Your account will be deleted when you're online");

// The account screen and the start step may wait on the same request, which answers both with
// one result: it is told once.
const told = new WeakSet<DeletionResult>();

/** Shows the alert for a deletion's answer; `email` is the account it was sent for. */
export function tellDeletion(result: DeletionResult, email: string): void {
  if (told.has(result)) return;
  told.add(result);
  switch (result.outcome) {
    case 'deleted':
      Alert.alert(
        t('Account deleted'),
        result.complete
          ? t('Your Quorvel app account has been deleted.')
          : t('Your Quorvel app account has been deleted. Some of its data on this phone will be removed the next time the app starts.'),
      );
      return;
    case 'refused':
      Alert.alert(t('Couldn’t delete your account'), failureText(result.error, NO_CONNECTION));
      return;
    case 'unconfirmed':
      Alert.alert(
        t('Deletion not confirmed'),
        result.reason === 'signIn'
          ? t(
              'Quorvel no longer accepted your sign-in, so the deletion of your account couldn’t be confirmed. Its data stays on this {device}. Sign in again with {email} to finish deleting it.',
              { device: deviceWord(), email },
            )
          : // The session still works: the account screen offers the deletion again.
            t(
              'Quorvel couldn’t find your account to delete it, so the deletion wasn’t confirmed. You’re still signed in, and your data stays on this {device}. To try again, tap “Delete my account” on the account screen.',
              { device: deviceWord() },
            ),
      );
      return;
    case 'pending':
      Alert.alert(t(DELETE_WHEN_ONLINE));
  }
}

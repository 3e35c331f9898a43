// The steps the account screens are handed at start: the sign-in's end, the removal of a deleted
// account, the activities' upload and the results' newest scan.
import { handInAccountSteps, type AccountSteps } from '../account/steps';
import { newestScan } from '../results/model';
import { syncActivities } from '../training/upload';
import { destination, finishSignIn } from './finishSignIn';

// The deletion module reaches every store: it loads at the first deletion step, not with the app.
function forgetting(): typeof import('./forgetAccount') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./forgetAccount') as typeof import('./forgetAccount');
}

export const APP_ACCOUNT_STEPS: AccountSteps = {
  finishSignIn,
  destination,
  markDeletionSent: (owner) => forgetting().markDeletionSent(owner),
  sendDeletion: (owner, again) => forgetting().sendDeletion(owner, again),
  deletionPending: (owner) => forgetting().deletionPending(owner),
  leaveDeletionUnconfirmed: (owner) => forgetting().leaveDeletionUnconfirmed(owner),
  deletionUnconfirmed: (owner) => forgetting().deletionUnconfirmed(owner),
  unconfirmedDeletions: () => forgetting().unconfirmedDeletions(),
  keepUnconfirmedAccount: (owner) => forgetting().keepUnconfirmedAccount(owner),
  syncActivities,
  newestScan,
};

export function installAccountSteps(): void {
  handInAccountSteps(APP_ACCOUNT_STEPS);
}

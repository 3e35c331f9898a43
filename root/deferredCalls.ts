// The calls the app's entry hands in before the features' modules are loaded. Each reaches its
// module through the start-up code (root/appStart.ts): at once on the phone, and on the web from
// the chunk that arrives after the first screen, so the sign-in screens do not wait for it.
import { queryClient } from '../account/queryClient';
import { clearCachedQueries } from '../account/queryCopies';
import { createSessionReset } from '../account/sessionReset';
import type { AccountSteps } from '../account/steps';
import {
  deletionPending,
  deletionUnconfirmed,
  keepUnconfirmedAccount,
  leaveDeletionUnconfirmed,
  markDeletionSent,
  unconfirmedDeletions,
} from './deletionMarks';
import { loadStartCode, startCodeAtHand, withStartCode } from './loadAppCode';

// The synchronous steps are asked for only on screens past sign-in, which come with that chunk.
const stepsAtHand = () => startCodeAtHand().APP_ACCOUNT_STEPS;
const steps = async () => (await loadStartCode()).APP_ACCOUNT_STEPS;

export const DEFERRED_ACCOUNT_STEPS: AccountSteps = {
  finishSignIn: async (reply, returnTo, firstName, lastName) => (await steps()).finishSignIn(reply, returnTo, firstName, lastName),
  destination: (returnTo) => stepsAtHand().destination(returnTo),
  // The deletion's marks are the key-value store's alone: the login screen reads them before the chunk.
  markDeletionSent,
  sendDeletion: async (owner, again) => (await steps()).sendDeletion(owner, again),
  deletionPending,
  leaveDeletionUnconfirmed,
  deletionUnconfirmed,
  unconfirmedDeletions,
  keepUnconfirmedAccount,
  syncActivities: async (owner) => (await steps()).syncActivities(owner),
  newestScan: (reply) => stepsAtHand().newestScan(reply),
};

/** The session store's listener: nothing of one account may be shown to the next. */
export const resetAfterSessionChange = createSessionReset({
  cancelQueries: () => queryClient.cancelQueries(),
  clearQueryCache: () => queryClient.clear(),
  forgetCachedResults: async () => withStartCode((code) => code.forgetCachedResults()),
  clearCachedQueries: () => clearCachedQueries(),
  endAllLiveActivities: async () => withStartCode((code) => code.endAllLiveActivities()),
});

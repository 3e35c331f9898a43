// Where the start-up work meets the modules that do it.
import { tellDeletion } from '../account/deletionNotice';
import { getEmail } from '../account/session';
import { syncActivities } from '../training/upload';
import { loadWeighIns } from '../data/food/weighIns';
import {
  autoImportHealthWorkouts,
  autoShareIfDue,
  getWeightReminder,
  refreshWeightReminder,
  refreshWorkoutReminder,
} from '../health/startup';
import { sendMonth, sendWeek } from '../social/leaderboardClient';
import { syncSharedSteps } from '../social/startup';
import { reconcileLiveActivities, recoverGPS, recoverWorkout } from '../training/recording/recording';
import { sendCrashReport } from '../account/crash';
import { localDay } from '../shell/format/dates';
import type { StartupCalls } from './startup';

// The deletion module reaches every store: it loads when first asked, not with the app.
function forgetting(): typeof import('./forgetAccount') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./forgetAccount') as typeof import('./forgetAccount');
}

/** Sent again at a start or return to the foreground: any clear answer is told, as the account screen tells it. */
export async function sendPendingDeletion(email: string): Promise<void> {
  const result = await forgetting().sendPendingDeletion(email);
  if (result && result.outcome !== 'pending') tellDeletion(result, email);
}

export const appStartupCalls: StartupCalls = {
  sendCrashReport,
  recoverWorkout,
  recoverGPS,
  reconcileLiveActivities,
  getEmail,
  syncActivities,
  autoImportHealthWorkouts,
  syncSharedSteps,
  sendWeek,
  sendMonth,
  refreshWorkoutReminder,
  getWeightReminder,
  loadWeighIns,
  localDay,
  refreshWeightReminder,
  autoShareIfDue: (email) => autoShareIfDue(email),
  deletionPending: (email) => forgetting().deletionPending(email),
  sendPendingDeletion: (email) => sendPendingDeletion(email),
  now: () => Date.now(),
};

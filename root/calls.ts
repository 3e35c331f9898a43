// Where the start-up work meets the modules that do it.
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
  sendPendingDeletion: (email) => forgetting().sendPendingDeletion(email),
  now: () => Date.now(),
};

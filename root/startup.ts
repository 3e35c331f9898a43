// The app's start-up work: what runs on mount, on every return to the foreground, for a stored
// account (or its deletion, while that waits for an answer), and after every change of the
// session. Each call is handed in, so the order and the failure rules are tested here without the
// modules behind them.

export type ReminderTime = { hour: number; minute: number };

export type StartupCalls = {
  sendCrashReport(): Promise<unknown>;
  recoverWorkout(): Promise<unknown>;
  recoverGPS(): Promise<unknown>;
  reconcileLiveActivities(): Promise<unknown>;
  getEmail(): Promise<string | null>;
  syncActivities(email: string): Promise<unknown>;
  autoImportHealthWorkouts(email: string): Promise<unknown>;
  syncSharedSteps(email: string): Promise<unknown>;
  sendWeek(email: string): Promise<unknown>;
  sendMonth(email: string): Promise<unknown>;
  refreshWorkoutReminder(email: string): Promise<unknown>;
  getWeightReminder(): ReminderTime | null;
  loadWeighIns(email: string): Promise<{ weighIns: readonly { at: number }[] }>;
  localDay(ms: number): string;
  refreshWeightReminder(weighedToday: boolean): Promise<unknown>;
  autoShareIfDue(email: string): Promise<unknown>;
  /** Whether the account's deletion waits for the service's answer. */
  deletionPending(email: string): boolean;
  sendPendingDeletion(email: string): Promise<unknown>;
  now(): number;
};

/** Starts `work` and leaves it to finish; whatever it raises, at once or later, is dropped. */
function start(work: () => unknown): void {
  try {
    const result = work();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // background work fails silently and is tried again at the next foreground
  }
}

/** Plans the workout and weigh-in reminders again, each in its own strand. */
function startReminderWork(calls: StartupCalls, email: string): void {
  start(() => calls.refreshWorkoutReminder(email));
  start(() => {
    if (!calls.getWeightReminder()) return;
    return calls.loadWeighIns(email).then(({ weighIns }) => {
      const today = calls.localDay(calls.now());
      const weighedToday = weighIns.some((reading) => calls.localDay(reading.at) === today);
      return calls.refreshWeightReminder(weighedToday);
    });
  });
}

export function startAccountWork(calls: StartupCalls, email: string): void {
  start(() => calls.syncActivities(email));
  start(() => calls.autoImportHealthWorkouts(email));
  start(() => calls.syncSharedSteps(email));
  start(() => calls.sendWeek(email));
  start(() => calls.sendMonth(email));
  startReminderWork(calls, email);
  start(() => calls.autoShareIfDue(email));
}

/**
 * Planned reminders carry their texts in the language they were planned in: after a change of
 * language the stored account's reminders are planned again, in the new one.
 */
export function replanRemindersOnLanguageChange(calls: StartupCalls, onChange: (listener: () => void) => () => void): () => void {
  return onChange(() => replanReminders(calls));
}

/** Plans the stored account's reminders again, in the language now in use. */
export function replanReminders(calls: StartupCalls): void {
  start(() =>
    calls.getEmail().then((email) => {
      if (email) startReminderWork(calls, email);
    }),
  );
}

/** Three strands, none waiting for another. */
export function runForegroundWork(calls: StartupCalls): void {
  start(() => calls.sendCrashReport());
  // The only ordered chain: the native workout first, then the GPS recording, then the displays.
  start(() =>
    calls
      .recoverWorkout()
      .then(() => calls.recoverGPS())
      .then(() => calls.reconcileLiveActivities()),
  );
  start(() =>
    calls.getEmail().then((email) => {
      if (!email) return;
      // A deletion still waiting for its answer is sent again, and nothing else for that account.
      if (calls.deletionPending(email)) return calls.sendPendingDeletion(email);
      startAccountWork(calls, email);
    }),
  );
}

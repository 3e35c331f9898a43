// The live-activity displays on Android: one ongoing notification per open activity, on the lock
// screen and in the shade, with a chronometer counting up from the state's `timerStartedAt`. The
// notification of a workout that reads a strap, which nothing else keeps running, also holds a
// foreground service, so that the strap's readings and the alerts go on with the screen off.
// Updates of one display reach the library at most once a second; the newest state is posted when
// that second is up.
import type { LiveActivityState, QuorvelLiveActivityNative } from '../../native/QuorvelLiveActivity';
import type { StrapStatus, WorkoutModule } from '../../native/QuorvelWorkout';

export const LIVE_CHANNEL = 'quorvel-live-activity';
const ID_PREFIX = 'live-activity:';
const MIN_UPDATE_MS = 1000;

// The library's values
const IMPORTANCE_LOW = 2;
const VISIBILITY_PRIVATE = 0;
const VISIBILITY_PUBLIC = 1;
const FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE = 16;

export type LiveNotification = {
  id: string;
  title: string;
  body: string;
  data: { sessionId: string };
  android: {
    channelId: string;
    asForegroundService?: true;
    foregroundServiceTypes?: number[];
    ongoing: true;
    onlyAlertOnce: true;
    autoCancel: false;
    visibility: number;
    category: 'progress';
    showChronometer: boolean;
    chronometerDirection: 'up';
    timestamp?: number;
    pressAction: { id: 'default'; launchActivity: 'default' };
  };
};

/** The part of @notifee/react-native the displays use. */
export type NotificationLibrary = {
  /** The task the library runs as a headless task while its service runs. */
  registerForegroundService(task: () => Promise<void>): void;
  createChannel(channel: { id: string; name: string; importance: number; vibration: boolean; visibility?: number }): Promise<string>;
  displayNotification(notification: LiveNotification): Promise<string>;
  cancelNotification(id: string): Promise<void>;
  stopForegroundService(): Promise<void>;
  /** Asks for showing notifications (Android 13+) unless already answered. */
  requestPermission(): Promise<unknown>;
  getDisplayedNotifications(): Promise<{ id?: string; notification: { id?: string; data?: { [key: string]: unknown } } }[]>;
};

export type LiveTexts = {
  channel(): string;
  /** The notification's lines for a state. */
  lines(state: LiveActivityState): { title: string; body: string };
};

export type LiveDisplayOptions = {
  library: NotificationLibrary;
  texts: () => LiveTexts;
  /** The strap as the workout module holds it now. */
  strap(): Promise<StrapStatus>;
  /** Whether the workout module holds the activity's workout open, taking the strap's readings. */
  readsStrap(sessionId: string): Promise<boolean>;
  /** Whether the Bluetooth permission a connected-device service needs (Android 14) is granted. */
  bluetoothGranted(): Promise<boolean>;
  /** Whether the app is on screen, where alone Android lets a foreground service start. */
  onScreen(): boolean;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
};

export const notificationId = (sessionId: string) => `${ID_PREFIX}${sessionId}`;

/** The strap as the displays ask the workout module for it; a module that cannot say whether a
 * workout reads the strap keeps none running for it. */
export const moduleStrap = (module: () => WorkoutModule | null): Pick<LiveDisplayOptions, 'strap' | 'readsStrap'> => ({
  strap: async () => (await module()?.strapStatus?.()) ?? { state: 'unsupported' },
  readsStrap: async (sessionId) => (await module()?.readsStrap?.(sessionId)) ?? false,
});

const LINKED: readonly StrapStatus['state'][] = ['connected', 'connecting', 'lost'];

/** A remembered strap joins as the workout records; a linked one reads now. */
const strapInUse = (strap: StrapStatus | null) => !!strap && (!!strap.id || LINKED.includes(strap.state));

function parseState(json: string): LiveActivityState | null {
  try {
    const state = JSON.parse(json) as LiveActivityState;
    return state && typeof state.sessionId === 'string' && state.sessionId ? state : null;
  } catch {
    return null;
  }
}

export function createLiveDisplays(options: LiveDisplayOptions): QuorvelLiveActivityNative {
  const { library } = options;
  let channel: { name: string; made: Promise<unknown> } | null = null;
  let asked = false;
  /** The activity whose notification holds the foreground service, once its start succeeded. */
  let service: string | null = null;
  const shown = new Set<string>();
  const postedAt = new Map<string, number>();
  const pending = new Map<string, { timer: unknown; state: LiveActivityState }>();
  // The library runs this task as a headless task while its service runs, which keeps the app's
  // timers running off screen; it is done once the service is stopped.
  const running = new Set<() => void>();
  library.registerForegroundService(() => new Promise<void>((done) => void running.add(done)));

  /** A recording strength workout whose workout reads a strap runs as a connected device: one
   * recorded without Health Connect has no workout in the module, and nothing to keep reading. */
  const serviceTypes = async (state: LiveActivityState): Promise<number[] | null> => {
    if (state.kind !== 'strength' || state.status !== 'recording') return null;
    if (!(await options.readsStrap(state.sessionId).catch(() => false))) return null;
    if (!strapInUse(await options.strap().catch(() => null))) return null;
    if (!(await options.bluetoothGranted().catch(() => false))) return null;
    return [FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE];
  };

  const notification = (state: LiveActivityState, types: number[] | null): LiveNotification => {
    const { title, body } = options.texts().lines(state);
    const counting = state.status === 'recording' && typeof state.timerStartedAt === 'number';
    return {
      id: notificationId(state.sessionId),
      title,
      body,
      data: { sessionId: state.sessionId },
      android: {
        channelId: LIVE_CHANNEL,
        ...(types ? { asForegroundService: true as const, foregroundServiceTypes: types } : {}),
        ongoing: true,
        onlyAlertOnce: true,
        autoCancel: false,
        // The library has no public version of a notification: a private one shows on a lock screen
        // that hides sensitive content in Android's own short form, without the activity's figures.
        visibility: VISIBILITY_PRIVATE,
        category: 'progress',
        showChronometer: counting,
        chronometerDirection: 'up',
        ...(counting ? { timestamp: Math.round(state.timerStartedAt! * 1000) } : {}),
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    };
  };

  /** Made again when the language changed: Android then renames the channel, keeping the rest. */
  const ensureChannel = async () => {
    const name = options.texts().channel();
    let current = channel;
    if (current?.name !== name) {
      // A public channel overrides nothing, so the person's lock-screen choice holds for the
      // private notification; a private one would hide it on every locked screen.
      const made = library.createChannel({ id: LIVE_CHANNEL, name, importance: IMPORTANCE_LOW, vibration: false, visibility: VISIBILITY_PUBLIC });
      current = channel = { name, made };
      // A channel that could not be made is tried again at the next sync.
      made.catch(() => {
        if (channel?.made === made) channel = null;
      });
    }
    await current.made;
  };

  const post = async (state: LiveActivityState, types: number[] | null) => {
    await ensureChannel();
    postedAt.set(state.sessionId, options.now());
    // The service's own notification is updated under its id without starting the service again,
    // which Android refuses while the app is off screen.
    await library.displayNotification(notification(state, types));
    shown.add(state.sessionId);
  };

  const dropPending = (id: string) => {
    const waiting = pending.get(id);
    if (waiting) options.clearTimer(waiting.timer);
    pending.delete(id);
  };

  /** Posts the newest state handed in by then, after `ms`. */
  const postLater = (state: LiveActivityState, ms: number) => {
    const id = state.sessionId;
    const waiting = pending.get(id);
    if (waiting) {
      waiting.state = state;
      return;
    }
    const entry = {
      state,
      timer: options.setTimer(() => {
        pending.delete(id);
        if (shown.has(id)) post(entry.state, null).catch(() => undefined);
      }, ms),
    };
    pending.set(id, entry);
  };

  const forget = (id: string) => {
    dropPending(id);
    shown.delete(id);
    postedAt.delete(id);
  };

  const stopService = async () => {
    if (service === null) return;
    service = null;
    await library.stopForegroundService();
    for (const done of running) done();
    running.clear();
  };

  /** Starts the service with this display; false when Android refused (off screen, Android 12+). */
  const startService = async (state: LiveActivityState, types: number[]) => {
    dropPending(state.sessionId);
    try {
      await post(state, types);
    } catch {
      return false;
    }
    service = state.sessionId;
    return true;
  };

  const sessionIds = async () => {
    const displayed = await library.getDisplayedNotifications();
    const ids: string[] = [];
    for (const entry of displayed) {
      const sessionId = entry.notification.data?.sessionId;
      if ((entry.id ?? entry.notification.id ?? '').startsWith(ID_PREFIX) && typeof sessionId === 'string' && !ids.includes(sessionId)) {
        ids.push(sessionId);
      }
    }
    // A display left by a process that ended is updated from here on.
    for (const id of ids) shown.add(id);
    return ids;
  };

  return {
    async sync(json, isStart) {
      const state = parseState(json);
      if (!state) return;
      const id = state.sessionId;
      if (isStart) {
        dropPending(id);
        // Without the permission Android hides the notification (the service still runs).
        if (!asked) {
          asked = true;
          await library.requestPermission().catch(() => undefined);
        }
      } else if (!shown.has(id)) {
        return;
      }
      // Renamed at once after a change of language, also while the update waits for its second.
      await ensureChannel();
      const types = service === null || service === id ? await serviceTypes(state) : null;
      if (service === id && !types) {
        // Paused, its workout no longer reading, or the strap forgotten: stopping the service takes
        // its notification away, so the display is posted again once the service is down.
        await stopService();
        dropPending(id);
        postLater(state, MIN_UPDATE_MS);
        return;
      }
      // A start refused off screen, or a strap allowed or linked mid-workout, gets its service at
      // the next update on screen; a start tries at once.
      if (types && service === null && (isStart || options.onScreen()) && (await startService(state, types))) return;
      if (isStart) {
        await post(state, null);
        return;
      }
      const since = options.now() - (postedAt.get(id) ?? -Infinity);
      if (since >= MIN_UPDATE_MS && !pending.has(id)) {
        await post(state, null);
        return;
      }
      postLater(state, MIN_UPDATE_MS - since);
    },

    async end(id) {
      forget(id);
      if (service === id) await stopService();
      await library.cancelNotification(notificationId(id));
    },

    async endAll() {
      await stopService();
      const ids = new Set([...shown, ...(await sessionIds())]);
      for (const id of ids) {
        forget(id);
        await library.cancelNotification(notificationId(id));
      }
    },

    sessionIds,
  };
}

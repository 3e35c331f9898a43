// The live-activity displays on Android: one ongoing notification per open activity, on the lock
// screen and in the shade, with a chronometer counting up from the state's `timerStartedAt`. The
// notification of a workout that nothing else keeps running also holds a foreground service, so
// that the strap's readings and the alerts go on with the screen off. Updates of one display
// reach the library at most once a second; the newest state is posted when that second is up.
import type { LiveActivityState, QuorvelLiveActivityNative } from '../../native/QuorvelLiveActivity';

export const LIVE_CHANNEL = 'quorvel-live-activity';
const ID_PREFIX = 'live-activity:';
const MIN_UPDATE_MS = 1000;

// The library's values
const IMPORTANCE_LOW = 2;
const VISIBILITY_PUBLIC = 1;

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
  /** The foreground-service types a workout of this kind may run under now; null when nothing
   * needs keeping alive (or the permission its type needs is not granted). */
  serviceTypes(kind: LiveActivityState['kind']): Promise<number[] | null>;
  /** Whether the app is on screen, where alone Android lets a foreground service start. */
  onScreen(): boolean;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
};

export const notificationId = (sessionId: string) => `${ID_PREFIX}${sessionId}`;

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
  let channel: Promise<string> | null = null;
  let asked = false;
  /** The activity whose notification holds the foreground service. */
  let service: string | null = null;
  const shown = new Set<string>();
  const postedAt = new Map<string, number>();
  const pending = new Map<string, { timer: unknown; state: LiveActivityState }>();
  // The library runs this task as a headless task while its service runs, which keeps the app's
  // timers running off screen; it is done once the service is stopped.
  const running = new Set<() => void>();
  library.registerForegroundService(() => new Promise<void>((done) => void running.add(done)));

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
        visibility: VISIBILITY_PUBLIC,
        category: 'progress',
        showChronometer: counting,
        chronometerDirection: 'up',
        ...(counting ? { timestamp: Math.round(state.timerStartedAt! * 1000) } : {}),
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    };
  };

  const post = async (state: LiveActivityState, types: number[] | null) => {
    // The channel's lock-screen visibility (private unless given) overrides the notification's.
    channel ??= library.createChannel({
      id: LIVE_CHANNEL,
      name: options.texts().channel(),
      importance: IMPORTANCE_LOW,
      vibration: false,
      visibility: VISIBILITY_PUBLIC,
    });
    await channel;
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
        const types = service === null || service === id ? await options.serviceTypes(state.kind) : null;
        if (types) service = id;
        else if (service === id) await stopService();
        await post(state, types);
        return;
      }
      if (!shown.has(id)) return;
      // A strength workout begun before the strap was allowed gets its service once it is.
      if (service === null && state.status === 'recording' && options.onScreen()) {
        const types = await options.serviceTypes(state.kind);
        if (types) {
          dropPending(id);
          await post(state, types);
          service = id;
          return;
        }
      }
      const since = options.now() - (postedAt.get(id) ?? -Infinity);
      if (since >= MIN_UPDATE_MS && !pending.has(id)) {
        await post(state, null);
        return;
      }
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
        }, MIN_UPDATE_MS - since),
      };
      pending.set(id, entry);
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

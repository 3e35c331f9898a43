// A working stand-in of @notifee/react-native on Android for the live-activity displays: its
// notifications by id, and its one foreground service, which Android starts only while the app is
// on screen and, from Android 14, only with the permission its type needs. A second notification
// asking for the running service is shown as a plain one, as the library does. Stopping the service
// takes its notification away. Making a channel again changes only its name (Android keeps the
// rest as first made). A tap is kept for `getInitialNotification` until taken, and its press event
// reaches the app's foreground observers only while the app is on screen (otherwise it goes to a
// background handler); with no tap kept, `getInitialNotification` answers from the activity's
// launch intent, without the press, which holds the tap that started the app cold for as long as
// the app's task lives: also in a new process, once Android ended the one before.
// Starting the service runs the registered task as a headless task, which keeps the app's timers
// running off screen for as long as its promise is pending.
import type { LiveNotification, NotificationLibrary } from '../liveActivity/displays';
import type { TapLibrary } from '../liveActivity/taps';

const CONNECTED_DEVICE = 16;
// The library's AndroidVisibility
const PRIVATE = 0;
const SECRET = -1;

/** What the person chose for notifications on a locked screen. */
export type LockScreenChoice = 'show all content' | 'hide sensitive content';

export function fakeNotifee({ bluetoothGranted = true, notificationsAllowed = true } = {}) {
  const channels = new Map<string, Parameters<NotificationLibrary['createChannel']>[0]>();
  const shown = new Map<string, LiveNotification>();
  const log: string[] = [];
  const observers = new Set<Parameters<TapLibrary['onForegroundEvent']>[0]>();
  let kept: LiveNotification | null = null;
  /** The app's task: its activity's launch intent, with the notification whose tap started it
   * cold, if one did. */
  let activity: { launchedBy: LiveNotification | null } | null = { launchedBy: null };
  let task: (() => Promise<void>) | null = null;
  const state = {
    onScreen: true,
    bluetoothGranted,
    notificationsAllowed,
    asked: 0,
    service: null as null | { id: string; types: number[] },
    /** Headless tasks of the service still pending. */
    tasks: 0,
  };

  const library: NotificationLibrary = {
    registerForegroundService(runner) {
      task = runner;
    },
    async createChannel(channel) {
      const made = channels.get(channel.id);
      channels.set(channel.id, made ? { ...made, name: channel.name } : channel);
      return channel.id;
    },
    async displayNotification(notification) {
      // Android drops a notification of a channel that does not exist.
      if (!channels.has(notification.android.channelId)) return notification.id;
      if (notification.android.asForegroundService && state.service === null) {
        if (!state.onScreen) throw new Error('android.app.ForegroundServiceStartNotAllowedException: startForegroundService() not allowed');
        const types = notification.android.foregroundServiceTypes ?? [];
        if (types.includes(CONNECTED_DEVICE) && !state.bluetoothGranted) {
          throw new Error('java.lang.SecurityException: Starting FGS with type connectedDevice requires permissions');
        }
        state.service = { id: notification.id, types };
        log.push(`start service ${notification.id}`);
        if (task) {
          state.tasks += 1;
          void task().finally(() => void (state.tasks -= 1));
        }
      }
      // Android 13+ shows nothing without the permission; a service runs all the same.
      if (state.notificationsAllowed) shown.set(notification.id, notification);
      return notification.id;
    },
    async cancelNotification(id) {
      // The running service's own notification stays until the service stops.
      if (state.service?.id !== id) shown.delete(id);
    },
    async requestPermission() {
      state.asked += 1;
      return { authorizationStatus: state.notificationsAllowed ? 1 : 0 };
    },
    async stopForegroundService() {
      if (!state.service) return;
      log.push(`stop service ${state.service.id}`);
      shown.delete(state.service.id);
      state.service = null;
    },
    async getDisplayedNotifications() {
      return [...shown.values()].map((notification) => ({ id: notification.id, notification: { id: notification.id, data: notification.data } }));
    },
  };

  const taps: TapLibrary = {
    async getInitialNotification() {
      const tapped = kept;
      kept = null;
      if (tapped) return { notification: { id: tapped.id, data: tapped.data }, pressAction: tapped.android.pressAction };
      const launchedBy = activity?.launchedBy;
      return launchedBy ? { notification: { id: launchedBy.id, data: launchedBy.data } } : null;
    },
    onForegroundEvent(observer) {
      observers.add(observer);
      return () => void observers.delete(observer);
    },
  };

  return {
    library,
    taps,
    shown,
    log,
    state,
    channels,
    /** How a shown notification appears on a locked screen with the person's choice: a channel made
     * private (the library's default) hides every notification's content there; otherwise a private
     * notification (the library's default) hides it when the person chose so, a public one never. */
    lockScreen(id: string, choice: LockScreenChoice) {
      const notification = shown.get(id);
      if (!notification) return 'absent';
      const channel = channels.get(notification.android.channelId)?.visibility ?? PRIVATE;
      const own = notification.android.visibility ?? PRIVATE;
      if (channel === SECRET || own === SECRET) return 'absent';
      if (channel === PRIVATE || (own === PRIVATE && choice === 'hide sensitive content')) return 'contents hidden';
      return 'whole';
    },
    /** The person taps a shown notification; the app is then on screen, its activity started by
     * that tap when it had none. */
    tap(id: string) {
      const tapped = shown.get(id);
      if (!tapped) throw new Error(`no notification ${id} is shown`);
      kept = tapped;
      activity ??= { launchedBy: tapped };
      if (state.onScreen) for (const observer of [...observers]) observer({ type: 1, detail: { notification: { data: tapped.data } } });
      state.onScreen = true;
    },
    /** Android ended the process: the service and its notification are gone, others stay, and so
     * is the tap the library kept in the process's memory. The task stays in recents, and Android
     * makes its activity again from the same launch intent when the person comes back; a task the
     * person removed (`taskRemoved`) is gone with its intent, so the next tap starts the app cold. */
    processEnded({ taskRemoved = false } = {}) {
      if (state.service) shown.delete(state.service.id);
      state.service = null;
      state.tasks = 0;
      kept = null;
      if (taskRemoved) activity = null;
      observers.clear();
    },
    /** The person comes back to the app from recents or its icon; a new process has its activity
     * made again from the task's launch intent. */
    reopen() {
      activity ??= { launchedBy: null };
      state.onScreen = true;
    },
  };
}

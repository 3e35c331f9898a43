// A working stand-in of @notifee/react-native on Android for the live-activity displays: its
// notifications by id, and its one foreground service, which Android starts only while the app is
// on screen and, from Android 14, only with the permission its type needs. A second notification
// asking for the running service is shown as a plain one, as the library does. A tap is kept for
// `getInitialNotification` until taken, and its press event reaches the app's foreground observers
// only while the app is on screen (otherwise it goes to a background handler). Starting the service
// runs the registered task as a headless task, which keeps the app's timers running off screen for
// as long as its promise is pending.
import type { LiveNotification, NotificationLibrary } from '../liveActivity/displays';
import type { TapLibrary } from '../liveActivity/taps';

const CONNECTED_DEVICE = 16;
// The library's AndroidVisibility
const PRIVATE = 0;
const PUBLIC = 1;

export function fakeNotifee({ bluetoothGranted = true, notificationsAllowed = true } = {}) {
  const channels = new Map<string, Parameters<NotificationLibrary['createChannel']>[0]>();
  const shown = new Map<string, LiveNotification>();
  const log: string[] = [];
  const observers = new Set<Parameters<TapLibrary['onForegroundEvent']>[0]>();
  let kept: LiveNotification | null = null;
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
      channels.set(channel.id, channel);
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
      return tapped && { notification: { id: tapped.id, data: tapped.data } };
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
    /** How a shown notification appears on a locked screen: its channel's visibility (the library
     * sets private when none is given) overrides the notification's own. */
    lockScreen(id: string) {
      const notification = shown.get(id);
      if (!notification) return 'absent';
      const visibility = channels.get(notification.android.channelId)?.visibility ?? PRIVATE;
      return visibility === PUBLIC ? 'whole' : visibility === PRIVATE ? 'contents hidden' : 'absent';
    },
    /** The person taps a shown notification; the app is then on screen. */
    tap(id: string) {
      const tapped = shown.get(id);
      if (!tapped) throw new Error(`no notification ${id} is shown`);
      kept = tapped;
      if (state.onScreen) for (const observer of [...observers]) observer({ type: 1, detail: { notification: { data: tapped.data } } });
      state.onScreen = true;
    },
    /** Android ended the process: the service and its notification are gone, others stay. */
    processEnded() {
      if (state.service) shown.delete(state.service.id);
      state.service = null;
      state.tasks = 0;
    },
  };
}

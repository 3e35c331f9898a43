// The live-activity displays through @notifee/react-native: its ongoing notifications and its
// foreground service (the service's type is declared by plugins/foregroundService.js).
import notifee, { AndroidCategory, AndroidForegroundServiceType, EventType } from '@notifee/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import type { QuorvelLiveActivityNative } from '../../native/QuorvelLiveActivity';
import { createLiveDisplays, type NotificationLibrary } from './displays';
import { liveActivityTexts, setLiveActivityTaps } from './index';

/** A strength workout is kept running for its strap: the connected-device type, which Android 14
 * allows only with the Bluetooth permission the strap search asked for (before Android 12 there
 * is no such permission). A run or hike is kept by the route recording's location service. */
async function serviceTypes(kind: string): Promise<number[] | null> {
  if (kind !== 'strength') return null;
  if (Number(Platform.Version) >= 31 && !(await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT))) return null;
  return [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE];
}

export function deviceLiveActivity(): QuorvelLiveActivityNative | null {
  if (Platform.OS !== 'android') return null;
  // The service runs until it is stopped; its task only has to stay pending.
  notifee.registerForegroundService(() => new Promise<void>(() => undefined));
  setLiveActivityTaps((listener) => {
    const sessionOf = (data: { [key: string]: unknown } | undefined) => (typeof data?.sessionId === 'string' ? data.sessionId : null);
    let live = true;
    notifee
      .getInitialNotification()
      .then((initial) => {
        const id = sessionOf(initial?.notification.data);
        if (live && id) listener(id);
      })
      .catch(() => undefined);
    const stop = notifee.onForegroundEvent(({ type, detail }) => {
      const id = sessionOf(detail.notification?.data);
      if (type === EventType.PRESS && id) listener(id);
    });
    return () => {
      live = false;
      stop();
    };
  });
  const library = {
    createChannel: (channel) => notifee.createChannel(channel),
    displayNotification: (notification) =>
      notifee.displayNotification({ ...notification, android: { ...notification.android, category: AndroidCategory.PROGRESS } }),
    cancelNotification: (id) => notifee.cancelNotification(id),
    stopForegroundService: () => notifee.stopForegroundService(),
    requestPermission: () => notifee.requestPermission(),
    getDisplayedNotifications: () => notifee.getDisplayedNotifications(),
  } satisfies NotificationLibrary;
  return createLiveDisplays({
    library,
    texts: liveActivityTexts,
    serviceTypes,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
}

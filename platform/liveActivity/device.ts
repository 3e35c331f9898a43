// The live-activity displays through @notifee/react-native: its ongoing notifications and its
// foreground service (the service's type is declared by plugins/foregroundService.js).
import notifee, { AndroidCategory } from '@notifee/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import type { QuorvelLiveActivityNative } from '../../native/QuorvelLiveActivity';
import { workoutModule } from '../../native/QuorvelWorkout';
import { appState, isForeground } from '../appState';
import { createLiveDisplays, moduleStrap, type NotificationLibrary } from './displays';
import { liveActivityTexts, setLiveActivityTaps } from './index';
import { liveActivityTaps } from './taps';

/** Android 14 starts a connected-device service only with the Bluetooth permission the strap
 * search asked for (before Android 12 there is no such permission). */
async function bluetoothGranted(): Promise<boolean> {
  return Number(Platform.Version) < 31 || PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
}

export function deviceLiveActivity(): QuorvelLiveActivityNative | null {
  if (Platform.OS !== 'android') return null;
  // A tap while the app is off screen reaches this handler; the app takes it when it is back.
  notifee.onBackgroundEvent(async () => undefined);
  setLiveActivityTaps(
    liveActivityTaps(
      {
        getInitialNotification: () => notifee.getInitialNotification(),
        onForegroundEvent: (observer) => notifee.onForegroundEvent(observer),
      },
      appState(),
    ),
  );
  const library = {
    registerForegroundService: (task) => notifee.registerForegroundService(task),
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
    ...moduleStrap(workoutModule),
    bluetoothGranted,
    onScreen: isForeground,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
}

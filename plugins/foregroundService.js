// Config plugin: @notifee/react-native's Android manifest as the live activity uses it.
// The library declares its service as a short service, which Android 14 stops after about three
// minutes; a workout's service is a connected device (the heart-rate strap), whose Bluetooth
// permission the strap search already asks for. Its manifest also brings what only its scheduled
// (trigger) notifications, its block-state events and its notification actions use, none of
// which the app uses: exact alarms and their permission receiver, the boot receivers that set
// the alarms again, the block-state receiver, closing the shade from an action (up to Android 11)
// and the notification-policy access it asks for heads-up notifications on some phones. Those
// are removed. Its tap activity stays, since every tap goes through it, but not exported: a
// pending intent of the app's own reaches it all the same.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'app.notifee.core.ForegroundService';
const TYPE = 'connectedDevice';
const TAP_ACTIVITY = 'app.notifee.core.NotificationReceiverActivity';
const UNUSED_PERMISSIONS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
];
const UNUSED_RECEIVERS = [
  'app.notifee.core.RebootBroadcastReceiver',
  'app.notifee.core.NotificationAlarmReceiver',
  'app.notifee.core.AlarmPermissionBroadcastReceiver',
  'app.notifee.core.BlockStateBroadcastReceiver',
];

/** Puts the entry in place of any of the same name. */
function put(list, entry) {
  const at = list.findIndex((item) => item.$?.['android:name'] === entry.$['android:name']);
  if (at >= 0) list[at] = entry;
  else list.push(entry);
}

function withNotifeeManifest(config) {
  config = AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  ]);
  return withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const permissions = (manifest.manifest['uses-permission'] ??= []);
    for (const name of UNUSED_PERMISSIONS) put(permissions, { $: { 'android:name': name, 'tools:node': 'remove' } });
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    put((application.service ??= []), {
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': TYPE,
        'tools:replace': 'android:foregroundServiceType',
      },
    });
    put((application.activity ??= []), {
      $: { 'android:name': TAP_ACTIVITY, 'android:exported': 'false', 'tools:replace': 'android:exported' },
    });
    const receivers = (application.receiver ??= []);
    for (const name of UNUSED_RECEIVERS) put(receivers, { $: { 'android:name': name, 'tools:node': 'remove' } });
    return config;
  });
}

module.exports = withNotifeeManifest;

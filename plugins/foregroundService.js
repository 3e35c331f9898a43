// Config plugin: the foreground service that keeps a workout running with the screen off.
// @notifee/react-native declares its service as a short service, which Android 14 stops after
// about three minutes; a workout's service is a connected device (the heart-rate strap), whose
// Bluetooth permission the strap search already asks for.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'app.notifee.core.ForegroundService';
const TYPE = 'connectedDevice';

function withWorkoutForegroundService(config) {
  config = AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  ]);
  return withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ??= []);
    const entry = {
      $: {
        'android:name': SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': TYPE,
        'tools:replace': 'android:foregroundServiceType',
      },
    };
    const at = services.findIndex((service) => service.$?.['android:name'] === SERVICE);
    if (at >= 0) services[at] = entry;
    else services.push(entry);
    return config;
  });
}

module.exports = withWorkoutForegroundService;

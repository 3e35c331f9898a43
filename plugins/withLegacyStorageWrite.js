// On Android 8 and 9 the image picker's camera call asks for WRITE_EXTERNAL_STORAGE as well as the
// camera, and fails when the app does not declare it. Later versions never use it, so it is
// declared up to API 28 only; tools:replace wins over the picker's own declaration (up to 32).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NAME = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK = '28';

module.exports = function withLegacyStorageWrite(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    const others = (manifest['uses-permission'] ?? []).filter((tag) => tag.$['android:name'] !== NAME);
    manifest['uses-permission'] = [
      ...others,
      { $: { 'android:name': NAME, 'android:maxSdkVersion': MAX_SDK, 'tools:replace': 'android:maxSdkVersion' } },
    ];
    return mod;
  });
};

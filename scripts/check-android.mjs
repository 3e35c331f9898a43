// The Android project check: generates the native project with `expo prebuild` in a temporary
// copy of the app and checks what the manifest must carry. (The Gradle build itself needs the
// Android SDK, which this machine lacks.)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { libraryManifests, manifestElements, mergedElements } from './androidManifest.mjs';
import { opensLink, parseIntentFilters } from './intentFilters.mjs';
import { ROOT } from './lib.mjs';

const SKIP = new Set(['node_modules', '.git', 'dist', 'test-output', 'android', 'ios', '.expo']);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-android-'));
for (const name of fs.readdirSync(ROOT)) {
  if (SKIP.has(name)) continue;
  fs.cpSync(path.join(ROOT, name), path.join(work, name), { recursive: true });
}
fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');

const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
  cwd: work,
  encoding: 'utf8',
  env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
});
if (result.status !== 0) {
  process.stderr.write(result.stdout + result.stderr);
  console.error('expo prebuild failed');
  process.exit(1);
}

const manifest = fs.readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const failures = [];
const expect = (what, found) => {
  if (!found) failures.push(what);
  console.log(`${found ? 'ok  ' : 'FAIL'} ${what}`);
};

// Each check names what the phone build must carry.
const has = (pattern) => pattern.test(manifest);

// The whole list of permissions the app asks for: a permission added anywhere (a library's
// default, a plugin) fails the check until it is used and listed here. Blocked ones are
// declared with tools:node="remove", so that libraries' manifests cannot bring them back.
const EXPECTED_PERMISSIONS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  // meal photos, barcodes, labels and the camera heart rate; dictation and recorded alert sounds
  'CAMERA',
  'RECORD_AUDIO',
  // Bluetooth straps: scan and connect from Android 12, the older pair and the location rule before
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN',
  'sdk23:ACCESS_COARSE_LOCATION',
  'sdk23:ACCESS_FINE_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  // the workout's service, kept running for the strap
  'FOREGROUND_SERVICE_CONNECTED_DEVICE',
  'INTERNET',
  // network state for the image loader and the notification library's work queue
  'ACCESS_NETWORK_STATE',
  // reminders set again after the phone restarts (expo-notifications)
  'RECEIVE_BOOT_COMPLETED',
  // the notification library's work queue (WorkManager) holds wake locks
  'WAKE_LOCK',
  // recorded alert sounds
  'MODIFY_AUDIO_SETTINGS',
  // reminders, Android 13+
  'POST_NOTIFICATIONS',
  // the image picker's camera on Android 8 and 9 (declared up to API 28 only, checked below)
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
  ...['ACTIVE_CALORIES_BURNED', 'BASAL_METABOLIC_RATE', 'BODY_FAT', 'DISTANCE', 'EXERCISE', 'FLOORS_CLIMBED', 'HEALTH_DATA_HISTORY', 'HEART_RATE']
    .concat(['HEART_RATE_VARIABILITY', 'HEIGHT', 'LEAN_BODY_MASS', 'NUTRITION', 'RESTING_HEART_RATE', 'SLEEP', 'STEPS', 'VO2_MAX', 'WEIGHT'])
    .map((name) => `health.READ_${name}`),
  ...['DISTANCE', 'EXERCISE', 'HEART_RATE'].map((name) => `health.WRITE_${name}`),
].map((name) => name.replace(/^(sdk23:)?/, '$1android.permission.'));
const BLOCKED_PERMISSIONS = [
  'ACTIVITY_RECOGNITION',
  'READ_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  // the notification library's exact alarms, closing the shade from an action, notification policy
  'SCHEDULE_EXACT_ALARM',
  'BROADCAST_CLOSE_SYSTEM_DIALOGS',
  'ACCESS_NOTIFICATION_POLICY',
].map((name) => `android.permission.${name}`);
// What other apps may start: the app itself and Health Connect's privacy-policy link.
const EXPECTED_EXPORTED = ['.MainActivity', '.PrivacyPolicyActivity', 'ViewPermissionUsageActivity'];
const NOTIFEE_UNUSED_RECEIVERS = ['RebootBroadcastReceiver', 'NotificationAlarmReceiver', 'AlarmPermissionBroadcastReceiver', 'BlockStateBroadcastReceiver'].map(
  (name) => `app.notifee.core.${name}`,
);
// The merged manifest's permissions, and the app's own removals (read once the linked libraries are known).
let permissionTags = [];
let removedTags = [];
// Those asked for only on Android 6 to 11 (the strap search's location rule) carry their own prefix.
const permissionName = (tag) =>
  (tag.startsWith('<uses-permission-sdk-23') ? 'sdk23:' : '') + (/android:name="([^"]+)"/.exec(tag)?.[1] ?? tag);
const sameList = (found, wanted) => {
  const sorted = [...found].sort();
  const ok = JSON.stringify(sorted) === JSON.stringify([...wanted].sort());
  if (!ok) console.log(`     found: ${sorted.join(', ')}`);
  return ok;
};
// The links that must open the app (or must not), as Android matches them against the manifest's
// filters: content links with the type their sender gives (mail and chat apps, file managers'
// application/octet-stream or application/zip), and file links of older file managers, with a
// type or without, in folders whose names hold dots.
const intentFilters = parseIntentFilters(manifest);
const LINKS = [
  ['a scan file shared by a mail app as application/octet-stream', 'content://com.google.android.gm.sapi/ana@example.com/message_attachment_external/1/2', 'application/octet-stream', true],
  ['a scan file in the Files app, sent as application/zip', 'content://com.android.providers.downloads.documents/document/12', 'application/zip', true],
  ['a scan file sent as application/x-quorvel-scan', 'content://com.whatsapp.provider.media/item/3', 'application/x-quorvel-scan', true],
  ['a file link to Download/Ana.scan.quorvel without a type', 'file:///storage/emulated/0/Download/Ana.scan.quorvel', null, true],
  [
    'a file link below com.whatsapp as application/octet-stream',
    'file:///storage/emulated/0/Android/media/com.whatsapp/WhatsApp/Media/WhatsApp%20Documents/Ana%20scan.quorvel',
    'application/octet-stream',
    true,
  ],
  ['a file link to SCAN.QUORVEL as application/zip', 'file:///sdcard/Download/SCAN.QUORVEL', 'application/zip', true],
  ['a file link to a PDF', 'file:///storage/emulated/0/Download/report.v2.pdf', 'application/pdf', false],
  ['a file link to a ZIP archive of another name', 'file:///storage/emulated/0/Download/photos.zip', 'application/zip', false],
  ['a file link to scan.quorvel.zip', 'file:///storage/emulated/0/Download/scan.quorvel.zip', null, false],
  ['a photo shared as image/jpeg', 'content://media/external/images/media/5', 'image/jpeg', false],
];

// The native modules the Gradle build links, as Expo's autolinking resolves them in the project.
const resolved = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: work, encoding: 'utf8' });
const linkedModules = resolved.status === 0 ? JSON.parse(resolved.stdout).modules : [];
const links = (packageName, moduleClass) =>
  linkedModules.some(
    (module) => module.packageName === packageName && module.projects.some((project) => project.modules.some((entry) => entry.classifier === moduleClass)),
  );

const gradleProperties = fs.readFileSync(path.join(work, 'android/gradle.properties'), 'utf8');
// VisionCamera and its frame runtime bring no config plugin: the generated project's Gradle build
// links them through the React Native autolinking, whose answer for this project is read here.
const linking = spawnSync('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], {
  cwd: work,
  encoding: 'utf8',
  env: { ...process.env, CI: '1' },
});
const linked = (() => {
  try {
    return JSON.parse(linking.stdout).dependencies ?? {};
  } catch {
    return {};
  }
})();
const linksAndroid = (name) => typeof linked[name]?.platforms?.android?.sourceDir === 'string';

// Gradle merges the linked libraries' manifests into the app's: what the phone gets is that set.
const sourceDirs = new Set([
  ...linkedModules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
  ...Object.values(linked).map((dependency) => dependency.platforms?.android?.sourceDir),
]);
const libraries = [...sourceDirs].filter((dir) => typeof dir === 'string').flatMap(libraryManifests);
const merged = mergedElements(manifest, libraries);
const isPermissionKind = (element) => element.kind === 'uses-permission' || element.kind === 'uses-permission-sdk-23';
permissionTags = merged.filter(isPermissionKind).map((element) => element.tag);
removedTags = manifestElements(manifest, 'app')
  .filter((element) => isPermissionKind(element) && element.attributes['tools:node'] === 'remove')
  .map((element) => element.tag);
const bluetoothScanTag = permissionTags.find((tag) => permissionName(tag) === 'android.permission.BLUETOOTH_SCAN') ?? '';
const storageWriteTags = permissionTags.filter((tag) => permissionName(tag) === 'android.permission.WRITE_EXTERNAL_STORAGE');
const components = merged.filter((element) => !isPermissionKind(element));
const component = (name) => components.find((element) => element.name === name);
console.log(`     merged with ${libraries.length} library manifests`);
if (process.env.SHOW_MERGED) for (const element of merged) console.log(`     ${element.source}: ${element.tag.replace(/\s+/g, ' ')}`);

// An activity's own part of the manifest, its intent filters included.
const activityBody = (name) => new RegExp(`<activity android:name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</activity>`).exec(manifest)?.[1] ?? '';
const PRIVACY_URL = `${(process.env.EXPO_PUBLIC_WEB_ORIGIN ?? 'https://www.quorvel.com').replace(/\/+$/, '')}/app/privacy/`;
const privacyActivityFile = path.join(work, 'android/app/src/main/java/com/quorvel/app/PrivacyPolicyActivity.kt');
const privacyActivity = fs.existsSync(privacyActivityFile) ? fs.readFileSync(privacyActivityFile, 'utf8') : '';

// The exercise session's builder the Gradle build compiles: the app writes a workout's pauses as
// `segments` and no laps, which the library read both from `samples` until patches/ mended it.
const healthConnectDir = linked['react-native-health-connect']?.platforms?.android?.sourceDir;
const sessionBuilderFile = healthConnectDir ? path.join(healthConnectDir, 'src/main/java/dev/matinzd/healthconnect/records/ReactExerciseSessionRecord.kt') : '';
const sessionBuilder = sessionBuilderFile && fs.existsSync(sessionBuilderFile) ? fs.readFileSync(sessionBuilderFile, 'utf8') : '';

const usesSettingsAutolinking = /autolinkLibrariesFromCommand|expo-autolinking-settings/.test(
  fs.readFileSync(path.join(work, 'android/settings.gradle'), 'utf8'),
);
const checks = [
  ['the app scheme "quorvel" opens the app', has(/android:scheme="quorvel"/)],
  ...LINKS.map(([what, link, type, opens]) => [`${what} ${opens ? 'opens' : 'does not open'} the app`, opensLink(intentFilters, link, type) === opens]),
  ['the document picker (scan files) is linked', links('expo-document-picker', 'expo.modules.documentpicker.DocumentPickerModule')],
  ['the file system (received scans) is linked', links('expo-file-system', 'expo.modules.filesystem.FileSystemModule')],
  ['scan claim links of the studios\' site open the app', has(/android:host="quorvel\.com"[^>]*android:pathPrefix="\/app\/claim"/)],
  ...['READ_STEPS', 'READ_WEIGHT', 'READ_SLEEP', 'READ_HEART_RATE', 'READ_NUTRITION', 'READ_EXERCISE'].map((name) => [
    `Health Connect permission ${name} is declared`,
    has(new RegExp(`android:name="android\\.permission\\.health\\.${name}"`)),
  ]),
  [
    'Health Connect\'s privacy-policy link opens the privacy page (the rationale through Android 13, the usage entry from 14)',
    /androidx\.health\.ACTION_SHOW_PERMISSIONS_RATIONALE/.test(activityBody('.PrivacyPolicyActivity')) &&
      !/ACTION_SHOW_PERMISSIONS_RATIONALE/.test(activityBody('.MainActivity')) &&
      has(/<activity-alias android:name="ViewPermissionUsageActivity"[^>]*android:targetActivity="\.PrivacyPolicyActivity"[^>]*>[\s\S]*?android\.intent\.action\.VIEW_PERMISSION_USAGE/) &&
      privacyActivity.includes(`"${PRIVACY_URL}"`) &&
      privacyActivity.includes('Intent.ACTION_VIEW'),
  ],
  ['the strap search never derives location (Android 12+)', /android:usesPermissionFlags="neverForLocation"/.test(bluetoothScanTag)],
  [
    'the strap search asks for location only up to Android 11',
    permissionTags.filter((tag) => tag.startsWith('<uses-permission-sdk-23')).every((tag) => /android:maxSdkVersion="30"/.test(tag)),
  ],
  ['route recording may use fine location', has(/android:name="android\.permission\.ACCESS_FINE_LOCATION"/)],
  ['route recording runs under a location foreground service', has(/android:name="android\.permission\.FOREGROUND_SERVICE_LOCATION"/)],
  ['no location is asked for in the background', !has(/ACCESS_BACKGROUND_LOCATION/)],
  [
    // The picker's own declaration (up to API 32) must not win in the merge.
    'shared storage is written only up to Android 9 (API 28), where the picker\'s camera needs it',
    storageWriteTags.length === 1 &&
      /android:maxSdkVersion="28"/.test(storageWriteTags[0]) &&
      /tools:replace="android:maxSdkVersion"/.test(storageWriteTags[0]),
  ],
  [
    'a workout runs under a connected-device foreground service, not the library\'s short one',
    has(/<service android:name="app\.notifee\.core\.ForegroundService"[^>]*android:foregroundServiceType="connectedDevice"[^>]*tools:replace="android:foregroundServiceType"/),
  ],
  ['meal photos, barcodes, labels and the camera heart rate may use the camera', has(/android:name="android\.permission\.CAMERA"/)],
  ['dictation may use the microphone', has(/android:name="android\.permission\.RECORD_AUDIO"/)],
  ['dictation can reach the phone\'s speech recogniser', has(/<action android:name="android\.speech\.RecognitionService"\/>/)],
  ['the minimum Android version is 8.0 (API 26), as Health Connect needs', /android\.minSdkVersion=26/.test(gradleProperties)],
  ['the app asks for exactly the permissions it uses, libraries\' included', sameList(permissionTags.map(permissionName), EXPECTED_PERMISSIONS)],
  [
    'the overlay, activity and shared-storage read permissions and the notification library\'s unused ones are blocked',
    sameList(removedTags.map(permissionName), BLOCKED_PERMISSIONS),
  ],
  [
    'the notification library brings no alarm, boot or block-state receivers (its scheduled notifications are unused)',
    NOTIFEE_UNUSED_RECEIVERS.every((name) => !component(name)),
  ],
  [
    'a notification tap reaches the library\'s tap activity, which other apps cannot start',
    component('app.notifee.core.NotificationReceiverActivity')?.attributes['android:exported'] === 'false',
  ],
  [
    'only the app and Health Connect\'s privacy-policy link take intents from other apps',
    sameList(components.filter((element) => element.attributes['android:exported'] === 'true').map((element) => element.name), EXPECTED_EXPORTED),
  ],
  ['the Gradle settings link the native libraries the autolinking finds', usesSettingsAutolinking],
  [
    'Health Connect\'s library builds an exercise session\'s segments from `segments` and its laps from `laps` (patches/ applied)',
    /segments = it\.getArray\("segments"\)/.test(sessionBuilder) && /laps = it\.getArray\("laps"\)/.test(sessionBuilder) && !/getArray\("samples"\)/.test(sessionBuilder),
  ],
  [
    'the camera heart rate\'s libraries (VisionCamera, its worklets, Nitro) are linked into the Android build',
    ['react-native-vision-camera', 'react-native-vision-camera-worklets', 'react-native-worklets', 'react-native-nitro-modules', 'react-native-nitro-image'].every(linksAndroid),
  ],
  ['the package is com.quorvel.app', fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8').includes('com.quorvel.app')],
];
for (const [what, found] of checks) expect(what, found);

if (process.env.KEEP_ANDROID) console.log(`kept ${work}`);
else fs.rmSync(work, { recursive: true, force: true });
if (failures.length) {
  console.error(`${failures.length} Android project check(s) failed`);
  process.exit(1);
}
console.log('Android project check passed');

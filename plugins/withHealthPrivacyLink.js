// Config plugin: Health Connect's "privacy policy" link (the permission rationale through Android
// 13, the permission usage entry from Android 14) opens the studios' privacy page. The Health
// Connect plugin points both at the main activity, where the intent carries no link the app can
// read, so the app opened on its start screen; here they reach a small activity of their own that
// hands the page to the browser and closes. This plugin applies the Health Connect plugin itself,
// so that its entries are there to move.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const healthConnectPlugin = require('expo-health-connect/app.plugin');

const withHealthConnect = healthConnectPlugin.default ?? healthConnectPlugin;

const RATIONALE_ACTION = 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE';
const USAGE_ALIAS = 'ViewPermissionUsageActivity';
const ACTIVITY = 'PrivacyPolicyActivity';

/** The page the app's own privacy links open (account/aiConsent.ts), from the same build setting. */
function privacyUrl() {
  const origin = (process.env.EXPO_PUBLIC_WEB_ORIGIN ?? 'https://www.quorvel.com').replace(/\/+$/, '');
  return `${origin}/app/privacy/`;
}

const kotlinString = (text) => JSON.stringify(text).replace(/\$/g, '\\$');

const activitySource = (packageName) => `package ${packageName}

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Bundle

/** Health Connect's privacy policy link: the studios' privacy page, in the browser. */
class ${ACTIVITY} : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    try {
      startActivity(Intent(Intent.ACTION_VIEW, Uri.parse(PRIVACY_URL)))
    } catch (error: ActivityNotFoundException) {
      // a phone without a browser: nothing to open it in
    }
    finish()
  }

  private companion object {
    const val PRIVACY_URL = ${kotlinString(privacyUrl())}
  }
}
`;

const withoutRationale = (filters) =>
  (filters ?? []).filter((filter) => !(filter.action ?? []).some((action) => action.$['android:name'] === RATIONALE_ACTION));

function withHealthPrivacyLink(config) {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('withHealthPrivacyLink needs android.package');
  // Manifest changes run in the reverse order of their registration: this one, registered before
  // the Health Connect plugin's, runs after it.
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    main['intent-filter'] = withoutRationale(main['intent-filter']);
    const activities = (application.activity ??= []);
    const entry = {
      $: {
        'android:name': `.${ACTIVITY}`,
        'android:exported': 'true',
        'android:excludeFromRecents': 'true',
        'android:noHistory': 'true',
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
      'intent-filter': [{ action: [{ $: { 'android:name': RATIONALE_ACTION } }] }],
    };
    const at = activities.findIndex((activity) => activity.$['android:name'] === entry.$['android:name']);
    if (at >= 0) activities[at] = entry;
    else activities.push(entry);
    for (const alias of application['activity-alias'] ?? []) {
      if (alias.$['android:name'] === USAGE_ALIAS) alias.$['android:targetActivity'] = `.${ACTIVITY}`;
    }
    return config;
  });
  config = withHealthConnect(config);
  return withDangerousMod(config, [
    'android',
    (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/java', ...packageName.split('.'));
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${ACTIVITY}.kt`), activitySource(packageName));
      return config;
    },
  ]);
}

module.exports = withHealthPrivacyLink;

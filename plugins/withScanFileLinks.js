// Scan files handed over as file links (older file managers): `*.quorvel` in any folder, sent with
// a type or without one. Android matches a filter's path patterns without backtracking, so
// ".*\.quorvel" stops at the path's first dot and misses "Download/Ana.scan.quorvel" or any file
// below "com.whatsapp": there is one pattern for each count of dots before the extension, in
// lower and upper case. A filter that lists types matches only intents that carry one, so the
// typed and the untyped links have a filter each. In the manifest "\\." is what aapt reads as
// "\.", a literal dot. (Content links, what Android hands over today, are matched by their type
// in app.json.)
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const EXTENSIONS = ['quorvel', 'QUORVEL'];
const MOST_DOTS = 8;
const TYPES = ['application/octet-stream', 'application/zip', 'application/x-quorvel-scan'];
const TAG = 'data-scan-file-links';

function pathPatterns() {
  const patterns = [];
  for (const extension of EXTENSIONS) {
    for (let dots = 1; dots <= MOST_DOTS; dots += 1) patterns.push(`${'.*\\\\.'.repeat(dots)}${extension}`);
  }
  return patterns;
}

function filter(types) {
  const paths = pathPatterns().map((pattern) => ({ $: { 'android:scheme': 'file', 'android:host': '*', 'android:pathPattern': pattern } }));
  return {
    $: { [TAG]: 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: ['DEFAULT', 'BROWSABLE'].map((name) => ({ $: { 'android:name': `android.intent.category.${name}` } })),
    data: [...types.map((type) => ({ $: { 'android:mimeType': type } })), ...paths],
  };
}

module.exports = function withScanFileLinks(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const others = (activity['intent-filter'] ?? []).filter((item) => item.$?.[TAG] !== 'true');
    activity['intent-filter'] = [...others, filter(TYPES), filter([])];
    return mod;
  });
};

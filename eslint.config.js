const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native libraries: only platform/ and native/ may import them, so that everything else runs
// under Node and in tests with the working stand-ins.
const nativeLibraries = [
  'expo-*',
  'expo-sqlite/*',
  '@expo/*',
  'react-native-*',
  '@react-native-community/*',
  '@react-native-google-signin/*',
  '@react-native-ml-kit/*',
  '!@expo/vector-icons',
  '!@expo/vector-icons/*',
  '!react-native-svg',
  '!react-native-safe-area-context',
  '!react-native-screens',
];

// A cached shape has one key, made by its feature's queries.ts; a key typed in place drifts from
// the one its writers invalidate.
const typedQueryKey = {
  selector: "Property[key.name='queryKey'] > ArrayExpression",
  message: "Make query keys with the feature's key factory (xKeys in its queries.ts), not a typed array.",
};

// Fields are drawn by the kit's TextField, so that every one looks and reads the same.
const textInputOnlyInKit = {
  name: 'react-native',
  importNames: ['TextInput'],
  message: "Use TextField (or another field) from shell/ui: React Native's TextInput is drawn only inside the kit.",
};


const featureLayerPatterns = [
  {
    group: nativeLibraries.concat(['!expo-router', '!expo-router/*', '!expo-status-bar']),
    message: 'Native libraries are imported only in platform/ or native/.',
  },
  { group: ['**/screens/*', '**/screens'], message: 'Nothing imports a route file.' },
];

// The layers, top to bottom: screens, root, features, account, data, shell, platform and native. A
// layer imports only the layers below it.
const featureNames = ['results', 'food', 'training', 'health', 'booking', 'social', 'plan'];
const features = featureNames.map((name) => `./${name}`);
const layerZones = [
  { target: './data', from: ['./account', './root', ...features], message: 'data/ imports no account, root or feature module.' },
  { target: './shell', from: ['./data', './account', './root', ...features], message: 'shell/ imports only platform/ and native/.' },
  { target: './account', from: ['./root', ...features], message: 'account/ imports no feature or root module.' },
  ...features.map((target) => ({ target, from: ['./root'], message: 'A feature imports nothing of root/.' })),
  { target: './platform', from: ['./root', './shell', './account', './data', ...features], message: 'platform/ imports only native libraries and native/.' },
];

// A feature reaches another only through the modules that one names as public: its queries.ts
// (keys, hooks and option factories) and its kit.tsx (parts drawn elsewhere), and these.
const publicFeatureModules = [
  'results/model.ts', // the results record and its reading, which a friend's results, the plan, booking and the DEXA copy use
  'results/metrics.ts', // the DEXA metric tables, which the plan and a friend's card show again
  'results/ranges.ts', // the VO2 Max bands and training zones, which the plan and the live zone time read
  'results/reportPreview.ts', // opens a studio PDF report, which the booking's embedded customer page offers too
  'results/dashboard/week.ts', // the weight units and the "when" and "vs" texts the weight screens share
  'training/upload.ts', // saves activity summaries to the account, the health store's imported ones too
  'training/recording/workout.ts', // the native workout's heart alerts and live health check, which the health settings set
  'training/recording/heartReadings.ts', // the camera heart readings the health heart-rate screen measures and keeps
  'health/reminderSwitches.ts', // the workout reminder the training tabs switch and refresh
  'health/dexaResults.ts', // copies DEXA results into the health store when the Dashboard shows them
  'social/friendsApi.ts', // the friends client, through which the food log shares and receives entries
  'social/scoring.ts', // the leaderboard's pure scoring rules, whose movement score the cardio weeks show
  'social/startup.ts', // whether the leaderboard invited or joined, which the health connection screen tells
];
const featureZones = featureNames.map((name) => ({
  target: features.filter((feature) => feature !== `./${name}`),
  from: `./${name}`,
  except: [
    './queries.ts',
    './kit.tsx',
    ...publicFeatureModules.filter((file) => file.startsWith(`${name}/`)).map((file) => `./${file.slice(name.length + 1)}`),
  ],
  message: `Another feature reaches ${name}/ only through its queries.ts, its kit.tsx or a module listed in publicFeatureModules.`,
}));


module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-output/*', 'android/*', 'ios/*'],
  },
  {
    // Every package the code imports is declared in package.json, not reached as another's dependency.
    rules: { 'import/no-extraneous-dependencies': ['error', { includeTypes: true }] },
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [textInputOnlyInKit],
          patterns: [
            { group: nativeLibraries, message: 'Native libraries are imported only in platform/ or native/.' },
            { group: ['**/screens/*', '**/screens'], message: 'Nothing imports a route file.' },
          ],
        },
      ],
    },
  },
  {
    // The web build reads only role and aria-* props; the phone reads them too.
    files: ['**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='accessibilityState']",
          message: 'State a control with aria-* props (aria-selected, aria-checked, aria-expanded, aria-disabled, aria-busy): the web build drops accessibilityState.',
        },
        typedQueryKey,
      ],
    },
  },
  {
    files: ['**/*.ts'],
    ignores: ['**/queries.ts'],
    rules: { 'no-restricted-syntax': ['error', typedQueryKey] },
  },
  {
    // Routes may use the router; native modules and platform services are the native layer.
    files: ['platform/**', 'native/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['screens/**', 'root/**', 'shell/**', 'account/**', 'data/**', 'results/**', 'food/**', 'training/**', 'health/**', 'booking/**', 'social/**', 'plan/**', 'tests/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [textInputOnlyInKit], patterns: featureLayerPatterns }],
    },
  },
  {
    // The kit draws the fields; tests may reach into React Native as a whole.
    files: ['shell/ui/**', '**/*.test.ts', '**/*.test.tsx'],
    ignores: ['platform/**', 'native/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: featureLayerPatterns }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }] },
  },
  {
    // The app's entry loads the bundler's runtime and the router's own entry, and nothing else native.
    files: ['root/entry.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['dev-service/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.js', 'jest.setup.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable' } },
    rules: { 'no-restricted-imports': 'off' },
  },
]);

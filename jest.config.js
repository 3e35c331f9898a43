// Two projects: "app" renders and runs app code under the Android preset; "node" holds the tests
// that need real loopback HTTP (jest-expo replaces fetch with one that never reaches the network).
const ignore = ['/node_modules/', '/dist/', '/.expo/', '/test-output/'];

// A first render in a cold test file can take seconds on a busy machine: allow it, so that the
// README's test command passes wherever it runs; a test that hangs still fails.
const testTimeout = 20_000;

// No handle keeps a worker open: each one leaves at once when told to. But a worker's heap grows
// over the files it runs (some 400 MB still live after a full collection by the end, 600-900 MB
// resident), and ending a process that size takes longer than the half second jest waits, so
// every full run reported "A worker process has failed to exit gracefully". A worker past this
// size after a file is replaced by a fresh one.
const workerIdleMemoryLimit = '400MB';

module.exports = {
  testTimeout,
  workerIdleMemoryLimit,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts', '<rootDir>/jest.afterEnv.app.ts'],
      testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignore, '\\.node\\.test\\.ts$'],
      transform: { '\\.dataset$': '<rootDir>/platform/testing/dataAssetTransform.js' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@tanstack|react-native-svg|react-native-health-connect|standard-navigation))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }],
        '\\.dataset$': '<rootDir>/platform/testing/dataAssetTransform.js',
      },
    },
  ],
};

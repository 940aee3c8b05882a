/* global __dirname */
const fs = require('node:fs');

const { androidSuites } = require('./scripts/androidSuites.cjs');

// Patterns are anchored to the project folder: a bare '/app/' would also match a clone that lives
// in a folder named app and skip every test.
const ignoredFolders = ['node_modules', 'e2e', 'dist', 'android', 'ios', 'app'].map(
  (folder) => `<rootDir>/${folder}/`,
);

// Code that runs on plain Node or knows nothing of React Native is tested without its preset.
const nodeFolders = ['server', 'core'].map((folder) => `<rootDir>/${folder}/`);

// The folders the app projects find their suites in.
const appFolders = fs
  .readdirSync(__dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
  .map((entry) => entry.name)
  .filter((name) => ![...ignoredFolders, ...nodeFolders].includes(`<rootDir>/${name}/`));

// The React Native projects; the services and the core run in the plain Node project below.
// The @/ alias of tsconfig.json: a path from the project folder.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/$1' };

const reactNative = {
  moduleNameMapper,
  testPathIgnorePatterns: [...ignoredFolders, ...nodeFolders],
  setupFiles: [
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  setupFilesAfterEnv: [
    '<rootDir>/test/setupNetworkGuard.ts',
    '<rootDir>/test/setupTestingLibrary.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation))',
  ],
};

const plainNode = {
  testEnvironment: 'node',
  moduleNameMapper,
  setupFilesAfterEnv: ['<rootDir>/test/setupNetworkGuard.ts'],
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  // jose ships only ES modules, and so does cookie, which Fastify's inject loads.
  transformIgnorePatterns: ['/node_modules/(?!(jose|cookie)/)'],
};

const processTests = [
  '<rootDir>/server/dataFolder.test.ts',
  '<rootDir>/server/start.test.ts',
  '<rootDir>/server/db/folderLock.test.ts',
];

module.exports = {
  // The embedded PostgreSQL and fresh SQLite files start slowly on a busy machine with a cold cache.
  testTimeout: 30000,
  // A worker that has run many React Native suites holds some 600 MB and, on a busy machine, takes
  // longer to exit than the pool waits at the end; one past this size is replaced after its suite.
  workerIdleMemoryLimit: '400MB',
  projects: [
    { ...reactNative, displayName: 'app', preset: 'jest-expo' },
    {
      // The screens and device facilities once more as Android resolves and runs them
      // (Platform.OS "android", *.android.js modules such as BackHandler's).
      ...reactNative,
      displayName: 'android',
      preset: 'jest-expo/android',
      // Only where the platform changes what runs (keyboards, pickers, back handling, the secure
      // window, notification channels): the suites whose imports reach such code.
      testMatch: androidSuites(__dirname, appFolders).map((suite) => `<rootDir>/${suite}`),
    },
    {
      // Node's own URL, fetch and timers.
      ...plainNode,
      displayName: 'node',
      roots: nodeFolders,
      testPathIgnorePatterns: [...ignoredFolders, ...processTests],
    },
    {
      // Tests that start the services whole or as processes of their own (and kill them): slower,
      // and the first place to look when the machine is short of ports or processes.
      ...plainNode,
      displayName: 'process',
      testMatch: processTests,
    },
  ],
};

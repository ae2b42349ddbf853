// Two kinds of test: the app under jest-expo, and the store in plain Node, where the Firebase SDK
// resolves to its Node (gRPC) build, mostly on Google's Firestore and Auth emulators: the store
// project starts them for its run. A store test file that opens them (through
// test/support/emulator) is left out, in one line, on a machine that cannot run them.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const transformFirebase = 'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|firebase|@firebase|libphonenumber-js|@shopify/flash-list))';

const storeTests = join(__dirname, 'test', 'store');
const needsEmulators = (file) => /from '\.\.\/support\/emulator'|OnEmulator\(/.test(readFileSync(join(storeTests, file), 'utf8'));

module.exports = async () => {
  const { whyNoEmulators } = await import('./scripts/emulators.mjs');
  const why = whyNoEmulators();
  const leftOut = why === null ? [] : readdirSync(storeTests).filter((file) => file.endsWith('.test.ts') && needsEmulators(file));
  if (leftOut.length > 0) console.log(`The store tests on Google's emulators did not run (${leftOut.length} files): ${why}.`);
  return {
    // A cold first render transforms some ninety React Native modules inside the test: on a busy
    // machine that alone can pass jest's 5-second default. No test measures time.
    testTimeout: 60_000,
    projects: [
      {
        displayName: 'app',
        preset: 'jest-expo',
        testMatch: ['<rootDir>/test/app/**/*.test.ts?(x)'],
        transformIgnorePatterns: [transformFirebase],
        transform: { '\\.mjs$': 'babel-jest' },
        setupFiles: ['<rootDir>/test/app/setup.ts'],
      },
      {
        displayName: 'store',
        testEnvironment: 'node',
        testMatch: ['<rootDir>/test/store/**/*.test.ts'],
        transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
        // p-limit is published as ES modules only.
        transformIgnorePatterns: ['node_modules/(?!(p-limit|yocto-queue)/)'],
        testPathIgnorePatterns: ['/node_modules/', ...leftOut.map((file) => `<rootDir>/test/store/${file.replace(/\./g, '\\.')}$`)],
        globalSetup: '<rootDir>/test/support/emulatorGlobalSetup.cjs',
        globalTeardown: '<rootDir>/test/support/emulatorGlobalTeardown.cjs',
      },
    ],
  };
};

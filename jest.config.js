// Two kinds of test: the app under jest-expo, and the store against local protocol servers
// in plain Node, where the Firebase SDK resolves to its Node (gRPC) build.
const transformFirebase = 'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|firebase|@firebase|libphonenumber-js|@shopify/flash-list))';

module.exports = {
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
      transformIgnorePatterns: ['node_modules/'],
    },
  ],
};

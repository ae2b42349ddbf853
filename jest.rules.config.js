// The security rules suite: Google's emulators evaluate firestore.rules (and storage.rules where
// a Storage emulator runs). Run by `npm run test:rules` and `npm test`, which start the emulators.
const storageEmulator = Boolean(process.env.FIREBASE_STORAGE_EMULATOR_HOST);

module.exports = {
  displayName: 'rules',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/rules/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', ...(storageEmulator ? [] : ['storage\\.rules\\.test\\.ts$'])],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/'],
  testTimeout: 60_000,
};

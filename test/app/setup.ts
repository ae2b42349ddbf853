// Device seams that have no native side under jest get fakes the tests can steer.
jest.mock('../../app/platform/adsClient', () => require('./fakes/adsClient'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({ __esModule: true, default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => undefined } }));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('../../app/platform/processExit', () => require('./fakes/processExit'));
// Long lists measure their page and rows as the test renderer cannot: a page of 400 × 900, rows of 100.
require('@shopify/flash-list/jestSetup');

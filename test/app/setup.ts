// Device seams that have no native side under jest get fakes the tests can steer.
jest.mock('../../app/platform/adsClient', () => require('./fakes/adsClient'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

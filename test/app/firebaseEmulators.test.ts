import { firebaseEmulators } from '../../scripts/firebaseEmulators.cjs';

describe('the build setting that points Firebase at local emulators', () => {
  it('is off when empty or not given', () => {
    expect(firebaseEmulators({})).toBeNull();
    expect(firebaseEmulators({ FIREBASE_EMULATORS: '  ' })).toBeNull();
  });

  it.each([
    ['firestore=127.0.0.1:8080,auth=127.0.0.1:9099', { firestore: { host: '127.0.0.1', port: 8080 }, auth: { host: '127.0.0.1', port: 9099 } }],
    [' auth=localhost:9099 ', { auth: { host: 'localhost', port: 9099 } }],
    ['storage=127.0.0.1:9199', { storage: { host: '127.0.0.1', port: 9199 } }],
  ])('%s names the hosts by service', (setting, hosts) => {
    expect(firebaseEmulators({ FIREBASE_EMULATORS: setting })).toEqual(hosts);
  });

  it.each([
    ['firestore=127.0.0.1', 'FIREBASE_EMULATORS must list service=host:port'],
    ['127.0.0.1:8080', 'FIREBASE_EMULATORS must list service=host:port'],
    ['firestore=127.0.0.1:0', 'the port 0, which no host has'],
    ['firestore=127.0.0.1:8080,firestore=127.0.0.1:8081', 'names firestore twice'],
    ['database=127.0.0.1:9000', 'names "database": only firestore, auth, storage'],
  ])('%s stops the build: %s', (setting, message) => {
    expect(() => firebaseEmulators({ FIREBASE_EMULATORS: setting })).toThrow(message);
  });

  it.each(['1', 'true', 'TRUE'])('stops a release build (APP_RELEASE=%s), naming the setting', (release) => {
    expect(() => firebaseEmulators({ APP_RELEASE: release, FIREBASE_EMULATORS: 'firestore=127.0.0.1:8080' })).toThrow(/^FIREBASE_EMULATORS points the build at local emulators/);
  });

  describe("the app's build configuration", () => {
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });
    const configWith = (env: Record<string, string>) => {
      Object.assign(process.env, env);
      const appConfig = jest.requireActual('../../app.config').default;
      return () => appConfig({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
    };

    // The config's serialization would make an empty object of a null: off is left out.
    it('carries nothing into a build without them', () => {
      expect(configWith({ APP_RELEASE: '', FIREBASE_EMULATORS: '' })().extra.firebaseEmulators).toBeUndefined();
    });

    it('carries the hosts into a development build', () => {
      expect(configWith({ APP_RELEASE: '', FIREBASE_EMULATORS: 'auth=127.0.0.1:9099' })().extra.firebaseEmulators).toEqual({ auth: { host: '127.0.0.1', port: 9099 } });
    });

    it('refuses a release build with them, whatever the platform', () => {
      expect(configWith({ APP_RELEASE: '1', FIREBASE_EMULATORS: 'auth=127.0.0.1:9099' })).toThrow('FIREBASE_EMULATORS points the build at local emulators');
    });
  });
});

import { deleteApp, initializeApp } from 'firebase/app';
import { getToken, setTokenAutoRefreshEnabled } from 'firebase/app-check';
import { tokenExpiry } from '../../app/platform/appAttestation';
import { startAppCheck } from '../../app/store/appCheck';
import { deploymentSettings } from '../../app/support/deploymentSettings';

// React Native Firebase's App Check as its JavaScript side answers: a provider configured per
// platform, an instance made on the native default app, tokens from the platform's attestation.
const native = { configured: [] as unknown[], tokenRequests: [] as boolean[], token: '' };
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/app-check', () => ({
  ReactNativeFirebaseAppCheckProvider: class {
    configure(options: unknown) {
      native.configured.push(options);
    }
  },
  initializeAppCheck: async (app: { name: string }) => ({ app }),
  getToken: async (_appCheck: unknown, forceRefresh: boolean) => {
    native.tokenRequests.push(forceRefresh);
    return { token: native.token };
  },
}));

/** A token in App Check's form: a JWT whose claims carry its expiry in seconds. */
const jwt = (claims: object) => ['e30', btoa(JSON.stringify(claims)).replace(/=+$/, ''), 'c2lnbmF0dXJl'].join('.');

const options = { apiKey: 'A'.repeat(39), appId: '1:1234567890123:ios:0123456789abcdef', projectId: 'dealer-project' };

describe('App Check on the phones', () => {
  afterEach(() => {
    deploymentSettings.appCheck = false;
  });

  it('is not started when the build has no App Check', () => {
    expect(startAppCheck(initializeApp(options, 'without-app-check'))).toBeUndefined();
    expect(native.configured).toEqual([]);
  });

  it("hands the platform attestation's token to the JS SDK, with the expiry the token carries", async () => {
    deploymentSettings.appCheck = true;
    // Valid for the hour App Check tokens last by default.
    native.token = jwt({ sub: '1:1234567890123:ios:0123456789abcdef', exp: Math.floor(Date.now() / 1000) + 3600 });
    // The SDK's refreshing of the token waits on timers that must not outlive the test.
    jest.useFakeTimers();
    const app = initializeApp(options, 'with-app-check');
    const appCheck = startAppCheck(app);
    if (!appCheck) throw new Error('App Check was not started.');
    try {
      expect(await getToken(appCheck)).toEqual({ token: native.token });
      // Development builds (as the tests are) take the native debug providers.
      expect(native.configured).toEqual([{ android: { provider: 'debug' }, apple: { provider: 'debug' } }]);
      expect(native.tokenRequests).toEqual([false]);
    } finally {
      setTokenAutoRefreshEnabled(appCheck, false);
      await deleteApp(app);
      jest.useRealTimers();
    }
  });

  it.each([
    ['an expiry in seconds', jwt({ exp: 1_900_000_000 }), 1_900_000_000_000],
    ['claims in URL-safe base64', `e30.${btoa(JSON.stringify({ exp: 1_900_000_000, s: '>>>???' })).replace(/\+/g, '-').replace(/\//g, '_')}.c2ln`, 1_900_000_000_000],
  ])('reads the expiry of a token with %s', (_case, token, expected) => {
    expect(tokenExpiry(token)).toBe(expected);
  });

  it.each([
    ['no expiry', jwt({ sub: 'app' })],
    ['no claims', 'e30'],
  ])('refuses a token with %s, so no request goes out with it as if it were valid', (_case, token) => {
    expect(() => tokenExpiry(token)).toThrow();
  });
});

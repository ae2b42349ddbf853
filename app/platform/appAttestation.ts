// The platform's attestation for App Check: Play Integrity on Android, App Attest on iOS (Device
// Check where App Attest is missing), through React Native Firebase's native module. Development
// builds use its debug provider, whose token the Firebase console must list. Builds without App
// Check never ask for a token, so they never touch the module (nor link it).

export interface AttestationToken {
  token: string;
  expireTimeMillis: number;
}

type NativeAppCheckModule = typeof import('@react-native-firebase/app-check');
type NativeAppCheck = import('@react-native-firebase/app-check').AppCheck;
let nativeAppCheck: NativeAppCheck | undefined;

// Required here rather than imported, so that the module is evaluated at the first token only.
const appCheckModule = (): NativeAppCheckModule => require('@react-native-firebase/app-check');

function startNativeAppCheck(): NativeAppCheck {
  const { getApp } = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
  const { initializeAppCheck, ReactNativeFirebaseAppCheckProvider } = appCheckModule();
  const provider = new ReactNativeFirebaseAppCheckProvider();
  provider.configure({
    android: { provider: __DEV__ ? 'debug' : 'playIntegrity' },
    apple: { provider: __DEV__ ? 'debug' : 'appAttestWithDeviceCheckFallback' },
  });
  return initializeAppCheck(getApp(), { provider, isTokenAutoRefreshEnabled: true });
}

/** When an App Check token stops being valid: its "exp" claim, in seconds since 1970. */
export function tokenExpiry(token: string): number {
  const payload = token.split('.')[1] ?? '';
  const claims: unknown = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
  const expiry = (claims as { exp?: unknown }).exp;
  if (typeof expiry !== 'number') throw new Error('The App Check token carries no expiry.');
  return expiry * 1000;
}

/** A token of the platform's attestation, as the Firebase JS SDK's custom provider takes it. */
export async function attestationToken(): Promise<AttestationToken> {
  nativeAppCheck ??= startNativeAppCheck();
  const { token } = await appCheckModule().getToken(nativeAppCheck, false);
  return { token, expireTimeMillis: tokenExpiry(token) };
}

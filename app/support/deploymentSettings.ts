import Constants from 'expo-constants';
import deploymentDefaults from './deploymentDefaults.json';

// The settings fixed at build time by app.config.ts; what a build leaves out takes the defaults
// both read.

export interface FirebasePlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface EmulatorHost {
  host: string;
  port: number;
}

/** Local emulators a development build's Firebase services talk to (FIREBASE_EMULATORS). */
export interface FirebaseEmulators {
  firestore?: EmulatorHost;
  auth?: EmulatorHost;
  storage?: EmulatorHost;
}

export interface AdUnitSettings {
  bannerUnit: string;
  interstitialUnit: string;
  bannerRefreshSeconds: number;
}

export interface DeploymentSettings {
  firebase: { android: FirebasePlatformOptions; ios: FirebasePlatformOptions; web: FirebasePlatformOptions };
  /** Never in a release build: app.config.ts refuses one with it. */
  firebaseEmulators: FirebaseEmulators | null;
  ads: AdUnitSettings;
  exchangeBaseUrl: string;
  /** Whether the store sees App Check tokens from the platform's attestation (phones only). */
  appCheck: boolean;
  /** How long a submission waits for the store's acknowledgement before it is told as failed. */
  submissionWaitSeconds: number;
  /** More origins of the exchange's own (its login pages may be served from them). */
  exchangeOrigins: string[];
  /** The largest withdraw amount the form accepts; no real payout comes near it. */
  maxWithdrawAmount: number;
}

const emptyFirebase: FirebasePlatformOptions = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  storageBucket: '',
};

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<DeploymentSettings>;

export const deploymentSettings: DeploymentSettings = {
  firebase: extra.firebase ?? { android: emptyFirebase, ios: emptyFirebase, web: emptyFirebase },
  firebaseEmulators: extra.firebaseEmulators ?? null,
  ads: extra.ads ?? {
    bannerUnit: '',
    interstitialUnit: '',
    bannerRefreshSeconds: deploymentDefaults.bannerRefreshSeconds,
  },
  exchangeBaseUrl: extra.exchangeBaseUrl ?? '',
  appCheck: extra.appCheck ?? false,
  submissionWaitSeconds: extra.submissionWaitSeconds ?? deploymentDefaults.submissionWaitSeconds,
  exchangeOrigins: extra.exchangeOrigins ?? [],
  maxWithdrawAmount: extra.maxWithdrawAmount ?? deploymentDefaults.maxWithdrawAmount,
};

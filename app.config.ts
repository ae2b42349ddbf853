import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { JSONObject } from '@expo/json-file';
import { type ConfigPlugin, withAndroidManifest, withDangerousMod, withInfoPlist, withPlugins } from 'expo/config-plugins';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firebaseEmulators } from './scripts/firebaseEmulators.cjs';
import deploymentDefaults from './app/support/deploymentDefaults.json';

// Deployment settings come from the build's environment (an untracked .env for local builds).
// Nothing dealer-specific is committed: see .env.sample for the names.
const env = (name: string): string => process.env[name]?.trim() ?? '';

/** A whole-number setting, or nothing when it is not given; any other value stops the build. */
function wholeNumber(name: string): number | undefined {
  const text = env(name);
  if (text === '') return undefined;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, not "${text}".`);
  return value;
}

// The publisher number of the ad network's published sample ids, and those ids, used when a build
// is given none of its own.
const SAMPLE_AD_PUBLISHER = 'ca-app-pub-3940256099942544';
const TEST_ADMOB_ANDROID_APP_ID = `${SAMPLE_AD_PUBLISHER}~3347511713`;
const TEST_ADMOB_IOS_APP_ID = `${SAMPLE_AD_PUBLISHER}~1458002511`;

/** A setting that lists several values, separated by commas. */
const list = (name: string): string[] =>
  env(name)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

// A release build is one made for the customers: APP_RELEASE=1 in its environment (the "preview"
// and "production" profiles of eas.json set it). It refuses to build without the dealer's settings;
// any other build may fall back to the embedded store (and shows so) and to the test ads.
const isReleaseBuild = (): boolean => ['1', 'true'].includes(env('APP_RELEASE').toLowerCase());

// The app's own identity in the stores: each dealer publishes under their own name and ids.
const APP_IDENTITY_SETTINGS = ['APP_NAME', 'APP_VERSION', 'APP_BUILD_NUMBER'];
const SHARED_FIREBASE_SETTINGS = ['FIREBASE_MESSAGING_SENDER_ID', 'FIREBASE_PROJECT_ID', 'FIREBASE_STORAGE_BUCKET'];
const AD_UNIT_SETTINGS = ['ADMOB_BANNER_UNIT', 'ADMOB_INTERSTITIAL_UNIT'];
const RELEASE_SETTINGS = {
  android: [
    ...APP_IDENTITY_SETTINGS,
    'APP_ANDROID_PACKAGE',
    'FIREBASE_ANDROID_API_KEY',
    'FIREBASE_ANDROID_APP_ID',
    ...SHARED_FIREBASE_SETTINGS,
    'ADMOB_ANDROID_APP_ID',
    ...AD_UNIT_SETTINGS,
    'EXCHANGE_BASE_URL',
  ],
  ios: [
    ...APP_IDENTITY_SETTINGS,
    'APP_IOS_BUNDLE_ID',
    'FIREBASE_IOS_API_KEY',
    'FIREBASE_IOS_APP_ID',
    'FIREBASE_IOS_CLIENT_ID',
    ...SHARED_FIREBASE_SETTINGS,
    'ADMOB_IOS_APP_ID',
    ...AD_UNIT_SETTINGS,
    'EXCHANGE_BASE_URL',
  ],
} as const;

/** A setting that must have the given form when it is given; any other value stops the build. */
function formed(name: string, form: RegExp, described: string): string {
  const text = env(name);
  if (text !== '' && !form.test(text)) throw new Error(`${name} must be ${described}, not "${text}".`);
  return text;
}

// What a development build without the settings is called: never a name or id any store holds.
const DEVELOPMENT_IDENTITY = { name: 'Dealer app (development)', id: 'com.example.dealerapp.development', version: '0.0.1', build: 1 };

function appIdentity() {
  // Android wants letters, digits and underscores in each part; Apple letters, digits and hyphens.
  const androidPackage = formed('APP_ANDROID_PACKAGE', /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'a package name like com.dealer.app');
  const iosBundleId = formed('APP_IOS_BUNDLE_ID', /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'a bundle id like com.dealer.app');
  const version = formed('APP_VERSION', /^(0|[1-9][0-9]*)(\.(0|[1-9][0-9]*)){2}$/, 'three whole numbers joined by dots, like 1.4.0');
  const build = wholeNumber('APP_BUILD_NUMBER');
  // Google Play's largest version code.
  if (build !== undefined && build > 2_100_000_000) throw new Error(`APP_BUILD_NUMBER must be at most 2100000000, not ${build}.`);
  return {
    name: env('APP_NAME') || DEVELOPMENT_IDENTITY.name,
    androidPackage: androidPackage || DEVELOPMENT_IDENTITY.id,
    iosBundleId: iosBundleId || DEVELOPMENT_IDENTITY.id,
    version: version || DEVELOPMENT_IDENTITY.version,
    build: build ?? DEVELOPMENT_IDENTITY.build,
  };
}

/** The settings a release build for the platform lacks, or gives as the ad network's samples. */
function missingReleaseSettings(platform: keyof typeof RELEASE_SETTINGS): string[] {
  return RELEASE_SETTINGS[platform].filter((name) => env(name) === '' || env(name).startsWith(SAMPLE_AD_PUBLISHER));
}

function requireReleaseSettings(platform: keyof typeof RELEASE_SETTINGS): void {
  const missing = missingReleaseSettings(platform);
  if (missing.length === 0) return;
  throw new Error(
    `A release build for ${platform} needs the dealer's settings, and these are empty or the ad network's samples: ` +
      `${missing.join(', ')}. Give them to the build (see .env.sample), or build without APP_RELEASE for development.`,
  );
}

/** The check runs when a platform's native project is made, so each platform asks for its own settings. */
const withReleaseSettings: ConfigPlugin = (config) => {
  if (!isReleaseBuild()) return config;
  const checked = withAndroidManifest(config, (android) => {
    requireReleaseSettings('android');
    return android;
  });
  return withInfoPlist(checked, (ios) => {
    requireReleaseSettings('ios');
    return ios;
  });
};

// App Check on the phones (APP_CHECK=1): the platform's attestation, Play Integrity or App Attest,
// through React Native Firebase's native module (linked only then: react-native.config.js), whose
// tokens the app hands to the Firebase JS SDK. Each platform then needs the Firebase config file
// of the very app whose options the build carries.
const isAppCheckOn = (): boolean => ['1', 'true'].includes(env('APP_CHECK').toLowerCase());
const APP_CHECK_FILES = { android: 'GOOGLE_SERVICES_JSON', ios: 'GOOGLE_SERVICE_INFO_PLIST' } as const;
type Identity = ReturnType<typeof appIdentity>;

/** The Firebase app id that a platform's config file gives for the app's package or bundle id. */
function configFileAppId(platform: keyof typeof APP_CHECK_FILES, text: string, identity: Identity): string | undefined {
  if (platform === 'android') {
    const clients = (JSON.parse(text).client ?? []) as { client_info?: { mobilesdk_app_id?: string; android_client_info?: { package_name?: string } } }[];
    return clients.find((client) => client.client_info?.android_client_info?.package_name === identity.androidPackage)?.client_info?.mobilesdk_app_id;
  }
  const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
  return value('BUNDLE_ID') === identity.iosBundleId ? value('GOOGLE_APP_ID') : undefined;
}

function requireAppCheckFile(platform: keyof typeof APP_CHECK_FILES, identity: Identity): void {
  const name = APP_CHECK_FILES[platform];
  const file = env(name);
  if (file === '' || !existsSync(file)) {
    throw new Error(`App Check on ${platform} needs ${name}: the path of the ${platform} app's Firebase config file${file ? `; ${file} does not exist` : ''}.`);
  }
  const appId = env(platform === 'android' ? 'FIREBASE_ANDROID_APP_ID' : 'FIREBASE_IOS_APP_ID');
  const id = platform === 'android' ? identity.androidPackage : identity.iosBundleId;
  const found = configFileAppId(platform, readFileSync(file, 'utf8'), identity);
  if (found !== appId) throw new Error(`${name} gives ${found ?? 'no app'} for ${id}, not the build's Firebase app ${appId || '(none)'}.`);
}

/** With App Check on: React Native Firebase's config plugins, after a check of each platform's file. */
const withAppCheck = (config: ExpoConfig, identity: Identity): ExpoConfig => {
  if (!isAppCheckOn()) return config;
  // CocoaPods rather than Swift packages for the Firebase SDK, in static frameworks.
  const withFirebase = withPlugins(config, [['@react-native-firebase/app', { ios: { disableSPM: true } }], '@react-native-firebase/app-check']);
  // Added last, so each runs before the plugins' own copying of the files.
  const android = withDangerousMod(withFirebase, ['android', async (mod) => (requireAppCheckFile('android', identity), mod)]);
  return withDangerousMod(android, ['ios', async (mod) => (requireAppCheckFile('ios', identity), mod)]);
};

// Xcode compiles the bytecode with its source map only when SOURCEMAP_FILE is set, as Gradle
// always does: the map then takes the debug information that would otherwise make the app's
// bytecode some 40 % larger. The map is written among the build's intermediates, not into the app.
const XCODE_SOURCE_MAP = 'export SOURCEMAP_FILE="${SOURCEMAP_FILE:-$DERIVED_FILE_DIR/main.jsbundle.map}"';
const withIosBytecodeSourceMap: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'ios',
    async (mod) => {
      const file = join(mod.modRequest.platformProjectRoot, '.xcode.env');
      const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
      if (!text.includes(XCODE_SOURCE_MAP)) writeFileSync(file, `${text.trimEnd()}\n\n${XCODE_SOURCE_MAP}\n`);
      return mod;
    },
  ]);

/** Plain http is allowed for the exchange's host only, and only when its address is http. */
const withExchangeCleartext: ConfigPlugin = (config) => {
  const address = env('EXCHANGE_BASE_URL');
  if (!/^http:\/\//i.test(address)) return config;
  const host = new URL(address).hostname;
  const android = withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return manifest;
  });
  return withInfoPlist(android, (plist) => {
    const transport = (plist.modResults.NSAppTransportSecurity ?? {}) as JSONObject;
    const exceptions = (transport.NSExceptionDomains ?? {}) as JSONObject;
    exceptions[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: true };
    plist.modResults.NSAppTransportSecurity = { ...transport, NSExceptionDomains: exceptions };
    return plist;
  });
};

// Google's SKAdNetwork identifier and those of the third-party buyers it names for AdMob apps.
const SK_AD_NETWORK_IDS = [
  'cstr6suwn9', '4fzdc2evr5', '2fnua5tdw4', 'ydx93a7ass', 'p78axxw29g', 'v72qych5uu', 'ludvb6z3bs', 'cp8zw746q7',
  '3sh42y64q3', 'c6k4g5qg8m', 's39g8k73mm', '3qy4746246', 'hs6bdukanm', 'mlmmfzh3r3', 'v4nxqhlyqp', 'wzmmz9fp6w',
  'su67r6k2v3', 'yclnxrl5pm', '7ug5zh24hu', 'gta9lk7p23', 'vutu7akeur', 'y5ghdn5j9k', 'v9wttpbfk9', 'n38lu8286q',
  '47vhws6wlr', 'kbd757ywx3', '9t245vhmpl', 'a2p9lx4jpn', '22mmun2rn5', '44jx6755aq', 'k674qkevps', '4468km3ulz',
  '2u9pt9hc89', '8s468mfl3y', 'ppxm28t8ap', 'uw77j35x4d', 'pwa73g5rt2', '578prtvx9j', '4dzt52r2t5', 'tl55sbb4fm',
  'e5fvkxwrpn', '8c4e2ghe7u', '3rd42ekr43', '97r2b46745', '3qcr597p9d',
].map((id) => `${id}.skadnetwork`);

// Permissions the template and the libraries would ask for and the app never uses: the gallery
// goes through the system's photo picker, which needs no storage permission, and a page's camera
// button goes to the system's camera app, which needs none of the app's.
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const LEGACY_DOWNLOAD_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 9, the last that asks an app for storage before the system keeps its download. */
const LAST_SDK_WITH_STORAGE_PERMISSION = '28';

/**
 * A file the exchange's page offers is saved by the system's download manager into Downloads,
 * which up to Android 9 needs the storage permission; later systems need none, so none is asked.
 */
const withLegacyDownloadPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (android) => {
    const manifest = android.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== LEGACY_DOWNLOAD_PERMISSION);
    const capped = {
      $: { 'android:name': LEGACY_DOWNLOAD_PERMISSION, 'android:maxSdkVersion': LAST_SDK_WITH_STORAGE_PERMISSION, 'tools:node': 'replace' },
    };
    manifest['uses-permission'] = [...others, capped as (typeof others)[number]];
    return android;
  });

const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: [APP_FUNCTIONALITY],
});

// What the app collects (its requests carry the device's identifier, the customer's name, WhatsApp
// number, exchange user name, payment screenshots and account numbers), and the reasons for the
// system interfaces that React Native and the Expo modules in use read. The ad network's SDK ships
// its own manifest.
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: ['DeviceID', 'Name', 'PhoneNumber', 'UserID', 'PhotosorVideos', 'OtherFinancialInfo'].map(collected),
  NSPrivacyAccessedAPITypes: [
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
  ],
};

const APP_COLOUR = '#FF5722';
// The app's splash is white: the launch screen before it is too, so one hands over to the other.
const SPLASH_COLOUR = '#FFFFFF';

// Hermes V1 with this SDK has a known memory regression: the phones run the legacy Hermes that
// React Native builds from source, with its own bytecode compiler (package.json's overrides).
const LEGACY_HERMES = { useHermesV1: false, buildReactNativeFromSource: true };

const appConfig = (config: ConfigContext['config'], identity: Identity): ExpoConfig => ({
  ...config,
  name: identity.name,
  slug: 'zorvan-dealer',
  version: identity.version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  backgroundColor: SPLASH_COLOUR,
  icon: './assets/icon.png',
  android: {
    package: identity.androidPackage,
    versionCode: identity.build,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: APP_COLOUR },
    googleServicesFile: isAppCheckOn() ? env(APP_CHECK_FILES.android) : undefined,
    blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
  },
  ios: {
    bundleIdentifier: identity.iosBundleId,
    buildNumber: String(identity.build),
    googleServicesFile: isAppCheckOn() ? env(APP_CHECK_FILES.ios) : undefined,
    // App Attest answers only apps entitled to it.
    entitlements: isAppCheckOn() ? { 'com.apple.developer.devicecheck.appattest-environment': 'production' } : undefined,
    // English (United States) is the app's only locale.
    infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en_US'] },
    // Only the system's HTTPS: nothing to declare for export.
    config: { usesNonExemptEncryption: false },
    privacyManifests: PRIVACY_MANIFEST,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-build-properties', isAppCheckOn() ? { ...LEGACY_HERMES, ios: { useFrameworks: 'static' } } : LEGACY_HERMES],
    // The launch screen: the app's mark on the splash's white, drawn by scripts/make-icons.mjs.
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: SPLASH_COLOUR }],
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      {
        photosPermission: 'The app attaches your payment screenshot to a deposit proof.',
        // The exchange's pages may ask for a photo or a video, which iOS lets the customer take
        // with the camera, sound included.
        cameraPermission: 'The exchange site can ask you for a photo, which you may take with the camera.',
        microphonePermission: 'The exchange site can ask you for a video, which you may record with its sound.',
      },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env('ADMOB_ANDROID_APP_ID') || TEST_ADMOB_ANDROID_APP_ID,
        iosAppId: env('ADMOB_IOS_APP_ID') || TEST_ADMOB_IOS_APP_ID,
        skAdNetworkItems: SK_AD_NETWORK_IDS,
      },
    ],
  ],
  extra: {
    firebase: {
      android: {
        apiKey: env('FIREBASE_ANDROID_API_KEY'),
        appId: env('FIREBASE_ANDROID_APP_ID'),
        messagingSenderId: env('FIREBASE_MESSAGING_SENDER_ID'),
        projectId: env('FIREBASE_PROJECT_ID'),
        storageBucket: env('FIREBASE_STORAGE_BUCKET'),
      },
      ios: {
        apiKey: env('FIREBASE_IOS_API_KEY'),
        appId: env('FIREBASE_IOS_APP_ID'),
        messagingSenderId: env('FIREBASE_MESSAGING_SENDER_ID'),
        projectId: env('FIREBASE_PROJECT_ID'),
        storageBucket: env('FIREBASE_STORAGE_BUCKET'),
        iosClientId: env('FIREBASE_IOS_CLIENT_ID'),
        iosBundleId: env('APP_IOS_BUNDLE_ID'),
      },
      // The Web app's: the browser build runs on Firebase only on the emulators.
      web: {
        apiKey: env('FIREBASE_WEB_API_KEY'),
        appId: env('FIREBASE_WEB_APP_ID'),
        messagingSenderId: env('FIREBASE_MESSAGING_SENDER_ID'),
        projectId: env('FIREBASE_PROJECT_ID'),
        storageBucket: env('FIREBASE_STORAGE_BUCKET'),
      },
    },
    // Left out when off: the config's serialization would turn a null into an empty object.
    firebaseEmulators: firebaseEmulators(process.env) ?? undefined,
    ads: {
      bannerUnit: env('ADMOB_BANNER_UNIT'),
      interstitialUnit: env('ADMOB_INTERSTITIAL_UNIT'),
      bannerRefreshSeconds: Number(env('BANNER_REFRESH_SECONDS')) || deploymentDefaults.bannerRefreshSeconds,
    },
    exchangeBaseUrl: env('EXCHANGE_BASE_URL'),
    appCheck: isAppCheckOn(),
    submissionWaitSeconds: wholeNumber('SUBMISSION_WAIT_SECONDS'),
    exchangeOrigins: list('EXCHANGE_EXTRA_ORIGINS'),
    maxWithdrawAmount: wholeNumber('MAX_WITHDRAW_AMOUNT'),
  },
});

export default ({ config }: ConfigContext): ExpoConfig => {
  const identity = appIdentity();
  return withAppCheck(withIosBytecodeSourceMap(withReleaseSettings(withLegacyDownloadPermission(withExchangeCleartext(appConfig(config, identity))))), identity);
};

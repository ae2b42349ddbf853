// Native readiness: what can be known of the Android and iOS builds here is checked on every test
// run. The native projects are made by `expo prebuild`, from the bare template of the app's own
// Expo SDK, in temporary copies of the project's tracked files, for a release build with a
// dealer's (made-up, well-formed) settings, with an http exchange, without settings, and for
// development; the autolinked modules must have their native sources; the app's own module must
// compile (Kotlin) or call only what its library declares (Swift); both phone bundles must
// compile to the bytecode of the Hermes the phones run; expo-doctor's checks that can run offline
// must pass. A step that cannot run fails: nothing passes by being skipped.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { exportPlatform, freshBuildTmp } from './bench/exportBuild.mjs';
import { compileKotlinModule, swiftModuleProblems } from './native/moduleSources.mjs';
import { packTemplate, TEMPLATE_ARGS, templateMismatches, templatePackage } from './native/template.mjs';
import { root } from './web-build.mjs';

const require = createRequire(join(root, 'package.json'));
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default;

// The purpose texts iOS shows: the app's picker reads the photo library; the exchange's pages may
// offer the camera, for photos and videos with sound, in their file fields.
const PURPOSE_TEXTS = {
  NSCameraUsageDescription: 'The exchange site can ask you for a photo, which you may take with the camera.',
  NSMicrophoneUsageDescription: 'The exchange site can ask you for a video, which you may record with its sound.',
  NSPhotoLibraryUsageDescription: 'The app attaches your payment screenshot to a deposit proof.',
};
// Asked only where the system's download manager needs it to save a page's file: up to Android 9.
const LEGACY_DOWNLOAD_PERMISSION = { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' };
const TEST_ANDROID_AD_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const GOOGLE_SKADNETWORK = 'cstr6suwn9.skadnetwork';
// What the app and the libraries it links may ask for on Android: the network, its state for the
// connectivity watch, and what the ad network's library declares.
const ALLOWED_ANDROID_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.WAKE_LOCK',
]);
const NEVER_ASKED = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.CAMERA'];
const ASSETS_BUDGET_BYTES = 1.7 * 1024 * 1024;

// A dealer's settings in their real forms; nothing here reaches any service.
const DEALER = {
  APP_NAME: 'Dealer Exchange',
  APP_ANDROID_PACKAGE: 'com.dealer.exchange',
  APP_IOS_BUNDLE_ID: 'com.dealer.zorvanexchange',
  APP_VERSION: '2.3.1',
  APP_BUILD_NUMBER: '41',
  FIREBASE_ANDROID_API_KEY: 'AIzaSyA0000000000000000000000000000000a',
  FIREBASE_ANDROID_APP_ID: '1:1234567890123:android:0123456789abcdef012345',
  FIREBASE_IOS_API_KEY: 'AIzaSyB0000000000000000000000000000000b',
  FIREBASE_IOS_APP_ID: '1:1234567890123:ios:0123456789abcdef012345',
  FIREBASE_IOS_CLIENT_ID: '1234567890123-0123456789abcdefghijklmnopqrstuv.apps.googleusercontent.com',
  FIREBASE_MESSAGING_SENDER_ID: '1234567890123',
  FIREBASE_PROJECT_ID: 'dealer-project',
  FIREBASE_STORAGE_BUCKET: 'dealer-project.appspot.com',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
  ADMOB_BANNER_UNIT: 'ca-app-pub-1111111111111111/4444444444',
  ADMOB_INTERSTITIAL_UNIT: 'ca-app-pub-1111111111111111/5555555555',
  EXCHANGE_BASE_URL: 'https://exchange.example/',
};
const RELEASE = { APP_RELEASE: '1' };
const SHARED_FIREBASE = ['FIREBASE_MESSAGING_SENDER_ID', 'FIREBASE_PROJECT_ID', 'FIREBASE_STORAGE_BUCKET'];
const APP_IDENTITY = ['APP_NAME', 'APP_VERSION', 'APP_BUILD_NUMBER'];
const NEEDED_FOR_RELEASE = {
  android: [...APP_IDENTITY, 'APP_ANDROID_PACKAGE', 'FIREBASE_ANDROID_API_KEY', 'FIREBASE_ANDROID_APP_ID', ...SHARED_FIREBASE, 'ADMOB_ANDROID_APP_ID', 'ADMOB_BANNER_UNIT', 'ADMOB_INTERSTITIAL_UNIT', 'EXCHANGE_BASE_URL'],
  ios: [...APP_IDENTITY, 'APP_IOS_BUNDLE_ID', 'FIREBASE_IOS_API_KEY', 'FIREBASE_IOS_APP_ID', 'FIREBASE_IOS_CLIENT_ID', ...SHARED_FIREBASE, 'ADMOB_IOS_APP_ID', 'ADMOB_BANNER_UNIT', 'ADMOB_INTERSTITIAL_UNIT', 'EXCHANGE_BASE_URL'],
};
// Ids and numbers in forms the stores refuse: any build given one stops, naming it.
const MALFORMED = {
  APP_ANDROID_PACKAGE: 'com.dealer-exchange.app',
  APP_IOS_BUNDLE_ID: 'com.dealer_exchange',
  APP_VERSION: '2.3',
  APP_BUILD_NUMBER: '4.1',
};
// The launch screen: the app's mark, in the app's orange, on the splash's white.
const SPLASH_BACKGROUND = '#FFFFFF';
const MARK_COLOUR = [0xff, 0x57, 0x22];

// expo-doctor checks that need the network, which this machine does not reach.
const DOCTOR_NEEDS_NETWORK = ['Check Expo config (app.json/ app.config.js) schema', 'Validate packages against React Native Directory package metadata'];

const work = mkdtempSync(join(tmpdir(), 'zorvan-native-'));
const tally = { pass: 0, fail: 0 };

async function step(name, run) {
  try {
    await run();
    tally.pass += 1;
    console.log(`ok - ${name}`);
  } catch (error) {
    tally.fail += 1;
    console.log(`not ok - ${name}\n  ${String(error.message).replace(/\n/g, '\n  ')}`);
  }
}

function check(condition, message) {
  if (!condition) throw new Error(message);
}

function run(command, args, { cwd = root, env = process.env } = {}) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw new Error(`${command} cannot run here: ${result.error.message}`);
  return { status: result.status ?? 1, output: `${result.stdout}${result.stderr}` };
}

const read = (file) => readFileSync(file, 'utf8');

/** The deployment settings' names, as .env.sample lists them: a build sees only those it is given. */
const SETTING_NAMES = [...read(join(root, '.env.sample')).matchAll(/^([A-Z][A-Z0-9_]*)=/gm)].map((match) => match[1]);

function buildEnv(settings) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of [...SETTING_NAMES, 'APP_RELEASE']) delete env[name];
  return { ...env, ...settings };
}

/**
 * The project's tracked files in a fresh folder, sharing node_modules: what a clone holds, so no
 * .env and no stray folder of this checkout.
 */
function projectCopy(name) {
  const dir = join(work, name);
  const files = run('git', ['ls-files', '-z'], { cwd: root });
  check(files.status === 0, 'git cannot list the project files.');
  for (const file of files.output.split('\0').filter(Boolean)) {
    if (!existsSync(join(root, file))) continue;
    const target = join(dir, file);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(root, file), target);
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function prebuild(name, platform, settings) {
  const dir = projectCopy(name);
  const result = run('npx', ['expo', 'prebuild', '--no-install', '--platform', platform, ...TEMPLATE_ARGS], { cwd: dir, env: buildEnv(settings) });
  return { dir, ...result };
}

function prebuilt(name, platform, settings) {
  const made = prebuild(name, platform, settings);
  check(made.status === 0, `expo prebuild --platform ${platform} failed:\n${made.output.slice(-2000)}`);
  const otherSdk = /Using \S+ instead of recommended \S+/.exec(made.output);
  check(!otherSdk, `expo prebuild made the native projects from a template of another SDK: "${otherSdk?.[0]}".`);
  return made;
}

// Android's manifest, read as text: element by element, with the attributes the checks need.
const manifestOf = (dir) => read(join(dir, 'android/app/src/main/AndroidManifest.xml'));
const permissionEntries = (xml) =>
  [...xml.matchAll(/<uses-permission\b([^>]*)>/gs)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1],
    removed: /tools:node="remove"/.test(attributes),
    maxSdkVersion: /android:maxSdkVersion="([^"]+)"/.exec(attributes)?.[1],
  }));
const isCappedLegacyDownload = (entry) => entry.name === LEGACY_DOWNLOAD_PERMISSION.name && entry.maxSdkVersion === LEGACY_DOWNLOAD_PERMISSION.maxSdkVersion;
const applicationTag = (xml) => /<application\b[^>]*>/s.exec(xml)?.[0] ?? '';
const metaData = (xml, name) => new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="([^"]*)"`).exec(xml)?.[1];

/** The iOS app's folder, named by prebuild after the app's name. */
function iosAppDir(dir) {
  const projects = readdirSync(join(dir, 'ios')).filter((name) => name.endsWith('.xcodeproj'));
  check(projects.length === 1, `The iOS folder holds ${projects.length} Xcode projects.`);
  return join(dir, 'ios', projects[0].replace(/\.xcodeproj$/, ''));
}
const infoPlistOf = (dir) => plist.parse(read(join(iosAppDir(dir), 'Info.plist')));

/**
 * A PNG is the app's mark when it shows something and everything it shows is the mark's orange
 * (at its edges darkened by the resizing, which blends with transparent black: the same hue).
 */
function checkIsMark(file) {
  const { data, width, height } = PNG.sync.read(readFileSync(file));
  let shown = 0;
  for (let at = 0; at < data.length; at += 4) {
    if (data[at + 3] < 128) continue;
    shown += 1;
    const brightest = Math.max(data[at], data[at + 1], data[at + 2]) || 1;
    const off = MARK_COLOUR.some((value, channel) => Math.abs((data[at + channel] * 255) / brightest - value) > 24);
    check(!off, `${file} shows a colour that is not the app's mark: it is not the app's launch image.`);
  }
  check(shown > width * height * 0.05, `${file} shows almost nothing.`);
}

function checkAndroidLaunchScreen(dir) {
  const res = join(dir, 'android/app/src/main/res');
  const styles = read(join(res, 'values/styles.xml'));
  const splashTheme = /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  check(/name="windowSplashScreenBackground">@color\/splashscreen_background</.test(splashTheme), 'The launch theme has no background colour of its own.');
  check(/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(splashTheme), 'The launch theme does not show the app\'s launch image.');
  check(!/android:windowBackground">@drawable/.test(styles), 'A theme draws an image as the window background.');
  const colours = read(join(res, 'values/colors.xml'));
  check(new RegExp(`name="splashscreen_background">${SPLASH_BACKGROUND}<`, 'i').test(colours), 'The launch screen is not the splash\'s white.');
  check(new RegExp(`name="activityBackground">${SPLASH_BACKGROUND}<`, 'i').test(colours), 'The window behind the app is not the splash\'s white.');
  check(/android:theme="@style\/Theme\.App\.SplashScreen"/.test(manifestOf(dir)), 'The main activity does not start on the launch theme.');
  const logos = readdirSync(res).filter((folder) => folder.startsWith('drawable-')).map((folder) => join(res, folder, 'splashscreen_logo.png')).filter(existsSync);
  check(logos.length >= 5, `The launch image comes in ${logos.length} densities, not all five.`);
  logos.forEach(checkIsMark);
}

function checkIosLaunchScreen(dir) {
  const app = iosAppDir(dir);
  const storyboardName = infoPlistOf(dir).UILaunchStoryboardName;
  check(storyboardName, 'The app names no launch storyboard.');
  const storyboard = read(join(app, `${storyboardName}.storyboard`));
  const images = [...storyboard.matchAll(/<imageView [^>]*image="([^"]+)"/g)].map((match) => match[1]);
  check(images.length === 1, `The launch storyboard shows ${images.length} images.`);
  const imageSet = join(app, 'Images.xcassets', `${images[0]}.imageset`);
  const files = JSON.parse(read(join(imageSet, 'Contents.json'))).images.map((image) => image.filename).filter(Boolean);
  check(files.length > 0 && files.every((file) => existsSync(join(imageSet, file))), `The launch image ${images[0]} has no files.`);
  files.forEach((file) => checkIsMark(join(imageSet, file)));
  const colour = /<color key="backgroundColor" name="([^"]+)"/.exec(storyboard)?.[1];
  check(colour, 'The launch storyboard\'s background is not a colour of the app\'s.');
  const { components } = JSON.parse(read(join(app, 'Images.xcassets', `${colour}.colorset`, 'Contents.json'))).colors[0].color;
  check(['red', 'green', 'blue'].every((channel) => Number(components[channel]) === 1), 'The launch screen is not the splash\'s white.');
}

/** The phones run the legacy Hermes, built from source: never Hermes V1; iOS's bytecode as Android's. */
function checkLegacyHermes(dir) {
  const gradle = read(join(dir, 'android/gradle.properties'));
  check(/^hermesV1Enabled=false$/m.test(gradle), 'Android builds with Hermes V1.');
  check(/substitute\(module\("com\.facebook\.react:hermes-android"\)\)\.using\(project\(/.test(read(join(dir, 'android/settings.gradle'))), 'Android does not build Hermes from source.');
  const podfile = JSON.parse(read(join(dir, 'ios/Podfile.properties.json')));
  check(podfile['expo.useHermesV1'] === 'false', 'iOS builds with Hermes V1.');
  check(podfile['ios.buildReactNativeFromSource'] === 'true', 'iOS does not build React Native and Hermes from source.');
  check(/^export SOURCEMAP_FILE=/m.test(read(join(dir, 'ios/.xcode.env'))), 'Xcode compiles the bytecode without its source map, so with its debug information.');
}

function checkAndroidRelease(dir, settings) {
  const xml = manifestOf(dir);
  const askedEntries = permissionEntries(xml).filter((entry) => !entry.removed);
  const asked = askedEntries.map((entry) => entry.name);
  check(asked.includes('android.permission.INTERNET'), 'The manifest does not ask for INTERNET.');
  check(askedEntries.some(isCappedLegacyDownload), 'Downloads on Android 9 and older lack the storage permission capped at Android 9.');
  const unexpected = askedEntries.filter((entry) => !ALLOWED_ANDROID_PERMISSIONS.has(entry.name) && !isCappedLegacyDownload(entry)).map((entry) => entry.name);
  check(unexpected.length === 0, `The manifest asks for permissions the app does not use: ${unexpected.join(', ')}`);
  const removed = new Set(permissionEntries(xml).filter((entry) => entry.removed).map((entry) => entry.name));
  for (const name of NEVER_ASKED) check(removed.has(name), `${name} is not blocked, so a library's manifest could bring it in.`);
  check(metaData(xml, 'com.google.android.gms.ads.APPLICATION_ID') === settings.ADMOB_ANDROID_APP_ID, 'The ad network app id is not the one the build was given.');
  check(!/usesCleartextTraffic="true"/.test(applicationTag(xml)), 'Plain http is allowed though the exchange is https.');
  const gradle = read(join(dir, 'android/app/build.gradle'));
  check(gradle.includes(`applicationId '${settings.APP_ANDROID_PACKAGE}'`), `The Android package is not ${settings.APP_ANDROID_PACKAGE}.`);
  check(new RegExp(`versionCode ${settings.APP_BUILD_NUMBER}\\b`).test(gradle), `The Android version code is not ${settings.APP_BUILD_NUMBER}.`);
  check(gradle.includes(`versionName "${settings.APP_VERSION}"`), `The Android version is not ${settings.APP_VERSION}.`);
  const strings = read(join(dir, 'android/app/src/main/res/values/strings.xml'));
  check(strings.includes(`<string name="app_name">${settings.APP_NAME}</string>`), `The Android app is not named ${settings.APP_NAME}.`);
  const res = join(dir, 'android/app/src/main/res');
  check(existsSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml')), 'There is no adaptive icon.');
  check(readdirSync(join(res, 'mipmap-xxxhdpi')).some((file) => file.startsWith('ic_launcher_foreground')), 'The adaptive icon has no foreground.');
  check(/name="iconBackground">#FF5722</i.test(read(join(res, 'values/colors.xml'))), 'The adaptive icon background is not the app colour.');
}

/** Every required-reason API that a linked pod declares in its own privacy manifest. */
function podPrivacyReasons() {
  const resolved = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'apple', '--json']).output);
  const podDirs = resolved.modules.flatMap((module) => module.pods.map((pod) => pod.podspecDir));
  const reactNative = join(dirname(require.resolve('react-native/package.json')), 'React/Resources');
  const reasons = new Map();
  for (const dir of [...podDirs, reactNative]) {
    const file = join(dir, 'PrivacyInfo.xcprivacy');
    if (!existsSync(file)) continue;
    for (const entry of plist.parse(read(file)).NSPrivacyAccessedAPITypes ?? []) {
      const known = reasons.get(entry.NSPrivacyAccessedAPIType) ?? new Set();
      for (const reason of entry.NSPrivacyAccessedAPITypeReasons) known.add(reason);
      reasons.set(entry.NSPrivacyAccessedAPIType, known);
    }
  }
  return reasons;
}

function checkIosRelease(dir, settings) {
  const info = infoPlistOf(dir);
  check(info.GADApplicationIdentifier === settings.ADMOB_IOS_APP_ID, 'The ad network app id is not the one the build was given.');
  const project = read(join(`${iosAppDir(dir)}.xcodeproj`, 'project.pbxproj'));
  // The development client's local network text is taken out of every build but Debug.
  const strippedForRelease = project.includes('[Expo Dev Launcher] Strip Local Network Keys for Release');
  const purposes = Object.keys(info)
    .filter((key) => key.endsWith('UsageDescription') && !(strippedForRelease && key === 'NSLocalNetworkUsageDescription'))
    .sort();
  const expected = Object.keys(PURPOSE_TEXTS);
  check(purposes.join() === expected.join(), `The purpose texts are ${purposes.join(', ')}; the app and the exchange's pages use ${expected.join(', ')}.`);
  for (const [key, text] of Object.entries(PURPOSE_TEXTS)) check(info[key] === text, `The purpose text ${key} is not the app's.`);
  check((info.SKAdNetworkItems ?? []).some((item) => item.SKAdNetworkIdentifier === GOOGLE_SKADNETWORK), 'The ad network\'s SKAdNetwork id is missing.');
  const transport = info.NSAppTransportSecurity ?? {};
  check(transport.NSAllowsArbitraryLoads !== true && !transport.NSExceptionDomains, 'Plain http is allowed though the exchange is https.');
  check(info.ITSAppUsesNonExemptEncryption === false, 'The export-compliance answer is missing.');
  check(info.CFBundleDisplayName === settings.APP_NAME, `The iOS app is named ${info.CFBundleDisplayName}, not ${settings.APP_NAME}.`);
  check(info.CFBundleShortVersionString === settings.APP_VERSION, `The iOS version is ${info.CFBundleShortVersionString}, not ${settings.APP_VERSION}.`);
  check(info.CFBundleVersion === settings.APP_BUILD_NUMBER, `The iOS build number is ${info.CFBundleVersion}, not ${settings.APP_BUILD_NUMBER}.`);
  const bundleIds = new Set([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]));
  check(bundleIds.size === 1 && bundleIds.has(settings.APP_IOS_BUNDLE_ID), `The bundle ids are ${[...bundleIds].join(', ')}, not ${settings.APP_IOS_BUNDLE_ID}.`);
  const icons = join(iosAppDir(dir), 'Images.xcassets/AppIcon.appiconset');
  const iconFiles = JSON.parse(read(join(icons, 'Contents.json'))).images.map((image) => image.filename).filter(Boolean);
  check(iconFiles.length > 0 && iconFiles.every((file) => existsSync(join(icons, file))), 'There is no app icon.');
  const manifestFile = join(iosAppDir(dir), 'PrivacyInfo.xcprivacy');
  check(existsSync(manifestFile), 'There is no privacy manifest.');
  const manifest = plist.parse(read(manifestFile));
  // The iOS build's ads are never personalised, so it has no tracking prompt and tracks nobody.
  check(manifest.NSPrivacyTracking === false, 'The privacy manifest says the app tracks, though its iOS ads are never personalised.');
  const declared = new Map(manifest.NSPrivacyAccessedAPITypes.map((entry) => [entry.NSPrivacyAccessedAPIType, new Set(entry.NSPrivacyAccessedAPITypeReasons)]));
  for (const [type, reasons] of podPrivacyReasons()) {
    for (const reason of reasons) check(declared.get(type)?.has(reason), `The privacy manifest lacks ${type} for reason ${reason}, which a linked module declares.`);
  }
}

await step('the native projects come from the bare template of the installed Expo SDK, wherever the project prebuilds', () => {
  const template = templatePackage(packTemplate());
  const mismatches = templateMismatches(template);
  check(mismatches.length === 0, mismatches.join('\n'));
  // The comparison must be able to fail: a template of another react-native or expo is named.
  for (const name of ['expo', 'react-native']) {
    const planted = { ...template, dependencies: { ...template.dependencies, [name]: '0.1.0' } };
    check(templateMismatches(planted).some((line) => line.includes(`is for ${name} 0.1.0`)), `A template for ${name} 0.1.0 passed as this SDK's.`);
  }
  const templateArgs = TEMPLATE_ARGS.join(' ');
  const { scripts } = JSON.parse(read(join(root, 'package.json')));
  check(scripts['native-projects']?.startsWith('expo prebuild ') && scripts['native-projects'].includes(templateArgs), `npm run native-projects does not prebuild with ${templateArgs}.`);
  for (const platform of ['android', 'ios']) check(scripts[platform]?.startsWith('npm run native-projects '), `npm run ${platform} does not make its native project with the SDK's template first.`);
  check(/\bnode scripts\/native\/template\.mjs\b/.test(scripts.postinstall ?? ''), 'npm install does not pack the native template.');
  // EAS runs `expo <prebuildCommand>`, adding the platform; a profile inherits it through extends.
  const profiles = JSON.parse(read(join(root, 'eas.json'))).build;
  const prebuildCommandOf = (name) => profiles[name].prebuildCommand ?? (profiles[name].extends ? prebuildCommandOf(profiles[name].extends) : undefined);
  for (const name of Object.keys(profiles)) {
    const command = prebuildCommandOf(name);
    check(command?.startsWith('prebuild ') && command.includes(templateArgs), `The EAS profile ${name} does not prebuild with ${templateArgs}.`);
  }
});

await step('a release build with the dealer\'s settings: their name, ids and version, and a manifest asking only for what the app uses', () => {
  const made = prebuilt('release', 'all', { ...DEALER, ...RELEASE });
  checkAndroidRelease(made.dir, DEALER);
  check(!made.output.includes('Install expo-system-ui'), 'The light or dark mode setting needs expo-system-ui.');
  checkIosRelease(made.dir, DEALER);
});

await step('the launch screens are the app\'s own: its mark on the splash\'s white, on both platforms', () => {
  checkAndroidLaunchScreen(join(work, 'release'));
  checkIosLaunchScreen(join(work, 'release'));
});

await step('both platforms run the legacy Hermes, built from source, not Hermes V1, and compile its bytecode with the source map', () => checkLegacyHermes(join(work, 'release')));

// App Check's Firebase config files, as the Firebase console gives them for the dealer's apps.
function appCheckFiles(dir, { androidAppId = DEALER.FIREBASE_ANDROID_APP_ID } = {}) {
  mkdirSync(dir, { recursive: true });
  const android = join(dir, 'google-services.json');
  writeFileSync(android, JSON.stringify({
    project_info: { project_number: DEALER.FIREBASE_MESSAGING_SENDER_ID, project_id: DEALER.FIREBASE_PROJECT_ID, storage_bucket: DEALER.FIREBASE_STORAGE_BUCKET },
    client: [{ client_info: { mobilesdk_app_id: androidAppId, android_client_info: { package_name: DEALER.APP_ANDROID_PACKAGE } }, api_key: [{ current_key: DEALER.FIREBASE_ANDROID_API_KEY }] }],
    configuration_version: '1',
  }));
  const ios = join(dir, 'GoogleService-Info.plist');
  writeFileSync(ios, plist.build({
    API_KEY: DEALER.FIREBASE_IOS_API_KEY, GCM_SENDER_ID: DEALER.FIREBASE_MESSAGING_SENDER_ID, BUNDLE_ID: DEALER.APP_IOS_BUNDLE_ID,
    PROJECT_ID: DEALER.FIREBASE_PROJECT_ID, STORAGE_BUCKET: DEALER.FIREBASE_STORAGE_BUCKET, GOOGLE_APP_ID: DEALER.FIREBASE_IOS_APP_ID,
  }));
  return { GOOGLE_SERVICES_JSON: android, GOOGLE_SERVICE_INFO_PLIST: ios };
}
const APP_CHECK_MODULES = ['@react-native-firebase/app', '@react-native-firebase/app-check'];
const linkedCommunity = (platform, settings) =>
  Object.keys(JSON.parse(run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json'], { env: buildEnv(settings) }).output).dependencies)
    .filter((name) => APP_CHECK_MODULES.includes(name));

await step('App Check on a release links the attestation module and carries the dealer\'s Firebase config files, on both platforms', () => {
  const files = appCheckFiles(join(work, 'app-check-files'));
  const settings = { ...DEALER, ...RELEASE, APP_CHECK: '1', ...files };
  const { dir } = prebuilt('release-app-check', 'all', settings);
  check(read(join(dir, 'android/app/google-services.json')) === read(files.GOOGLE_SERVICES_JSON), 'Android does not carry the dealer\'s google-services.json.');
  check(/apply plugin: ["']com\.google\.gms\.google-services["']/.test(read(join(dir, 'android/app/build.gradle'))), 'Android does not read its Firebase config file.');
  const app = iosAppDir(dir);
  check(read(join(app, 'GoogleService-Info.plist')) === read(files.GOOGLE_SERVICE_INFO_PLIST), 'iOS does not carry the dealer\'s GoogleService-Info.plist.');
  check(read(join(`${app}.xcodeproj`, 'project.pbxproj')).includes('GoogleService-Info.plist'), 'The Xcode project does not bundle GoogleService-Info.plist.');
  check(/FirebaseApp\.configure\(\)/.test(read(join(app, 'AppDelegate.swift'))), 'iOS does not start its native Firebase app.');
  const entitlements = plist.parse(read(join(app, `${basename(app)}.entitlements`)));
  check(entitlements['com.apple.developer.devicecheck.appattest-environment'] === 'production', 'iOS is not entitled to App Attest.');
  check(JSON.parse(read(join(dir, 'ios/Podfile.properties.json')))['ios.useFrameworks'] === 'static', 'iOS does not link the Firebase SDK as static frameworks.');
  checkLegacyHermes(dir);
  for (const platform of ['android', 'ios']) {
    const linked = linkedCommunity(platform, settings);
    check(linked.length === APP_CHECK_MODULES.length, `${platform} links ${linked.join(', ') || 'none'} of ${APP_CHECK_MODULES.join(', ')}.`);
    check(linkedCommunity(platform, { ...DEALER, ...RELEASE }).length === 0, `Without App Check ${platform} still links React Native Firebase.`);
  }
  check(!/google-services/.test(read(join(work, 'release/android/app/build.gradle'))), 'A build without App Check reads a Firebase config file.');
});

await step('App Check without a platform\'s Firebase config file, or with another app\'s, refuses, naming it', () => {
  const files = appCheckFiles(join(work, 'app-check-other'), { androidAppId: '1:1234567890123:android:ffffffffffffffff012345' });
  const cases = [
    ['android', {}, 'GOOGLE_SERVICES_JSON'],
    ['ios', {}, 'GOOGLE_SERVICE_INFO_PLIST'],
    ['android', files, 'GOOGLE_SERVICES_JSON gives 1:1234567890123:android:ffffffffffffffff012345'],
  ];
  for (const [index, [platform, given, named]] of cases.entries()) {
    const made = prebuild(`app-check-refused-${index}`, platform, { ...DEALER, ...RELEASE, APP_CHECK: '1', ...given });
    check(made.status !== 0 && made.output.includes(named), `App Check on ${platform} went ahead or did not say "${named}":\n${made.output.slice(-1200)}`);
  }
});

await step('a release build with an http exchange allows plain http for it, on both platforms', () => {
  const { dir } = prebuilt('release-http', 'all', { ...DEALER, ...RELEASE, EXCHANGE_BASE_URL: 'http://exchange.example/' });
  check(/usesCleartextTraffic="true"/.test(applicationTag(manifestOf(dir))), 'Android does not allow plain http for the exchange.');
  const domains = infoPlistOf(dir).NSAppTransportSecurity?.NSExceptionDomains ?? {};
  check(domains['exchange.example']?.NSExceptionAllowsInsecureHTTPLoads === true, 'iOS does not allow plain http for the exchange.');
});

for (const platform of ['android', 'ios']) {
  await step(`a release build for ${platform} without the dealer's settings refuses, naming each one missing`, () => {
    const made = prebuild(`release-bare-${platform}`, platform, RELEASE);
    check(made.status !== 0, 'The release build went ahead without the settings.');
    const unnamed = NEEDED_FOR_RELEASE[platform].filter((name) => !made.output.includes(name));
    check(unnamed.length === 0, `The refusal does not name ${unnamed.join(', ')}:\n${made.output.slice(-1500)}`);
  });
}

await step('a build given an id or number in a form the stores refuse stops, naming it', () => {
  for (const [name, value] of Object.entries(MALFORMED)) {
    const config = run('npx', ['expo', 'config', '--json'], { env: buildEnv({ ...DEALER, [name]: value }) });
    check(config.status !== 0 && config.output.includes(`${name} must be`), `${name}="${value}" was taken:\n${config.output.slice(-800)}`);
  }
});

await step('a development build without settings still builds, on the ad network\'s test app id, with the development client', () => {
  const { dir } = prebuilt('development', 'all', {});
  check(metaData(manifestOf(dir), 'com.google.android.gms.ads.APPLICATION_ID') === TEST_ANDROID_AD_APP_ID, 'The development build has no test ad app id.');
  check(/android:scheme="exp\+/.test(manifestOf(dir)) && resolveModules('android').some((module) => module.packageName === 'expo-dev-launcher'), 'The development build has no development client to open a development server with.');
  const profile = JSON.parse(read(join(root, 'eas.json'))).build.development;
  check(profile.developmentClient === true && profile.distribution === 'internal', 'The development profile does not make an installable development client.');
});

await step('the libraries linked on Android ask for no permission the app blocks or does not use', () => {
  const blocked = new Set(permissionEntries(manifestOf(join(work, 'release'))).filter((entry) => entry.removed).map((entry) => entry.name));
  const libraries = [...androidSourceDirs()].map((dir) => join(dir, 'src/main/AndroidManifest.xml')).filter(existsSync);
  for (const file of libraries) {
    for (const { name } of permissionEntries(read(file))) {
      // The app's own capped storage entry replaces a library's.
      const replaced = name === LEGACY_DOWNLOAD_PERMISSION.name;
      check(blocked.has(name) || replaced || ALLOWED_ANDROID_PERMISSIONS.has(name), `${file} asks for ${name}.`);
    }
  }
});

function resolveModules(platform) {
  const result = run('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json']);
  check(result.status === 0, `Autolinking cannot resolve the ${platform} modules:\n${result.output.slice(-1500)}`);
  return JSON.parse(result.output).modules;
}

function communityModules(platform) {
  const result = run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json']);
  check(result.status === 0, `Autolinking cannot list the React Native libraries for ${platform}.`);
  return Object.values(JSON.parse(result.output).dependencies).map((dependency) => [dependency.name, dependency.platforms[platform]]);
}

function androidSourceDirs() {
  const expoDirs = resolveModules('android').flatMap((module) => module.projects.map((project) => project.sourceDir));
  const communityDirs = communityModules('android').flatMap(([, android]) => (android?.sourceDir ? [android.sourceDir] : []));
  return new Set([...expoDirs, ...communityDirs]);
}

/** Files under dir whose names end with one of the endings. */
function filesUnder(dir, endings) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((file) => join(dir, String(file)))
    .filter((file) => endings.some((ending) => file.endsWith(ending)) && statSync(file).isFile());
}

const localModules = readdirSync(join(root, 'modules')).filter((name) => existsSync(join(root, 'modules', name, 'expo-module.config.json')));

await step('every module autolinking links on Android has its native sources', () => {
  const modules = resolveModules('android');
  for (const name of localModules) check(modules.some((module) => module.packageName === name), `The app's module ${name} is not linked on Android.`);
  for (const module of modules) {
    for (const project of module.projects) {
      check(existsSync(join(project.sourceDir, 'build.gradle')) || existsSync(join(project.sourceDir, 'build.gradle.kts')), `${module.packageName} has no build.gradle.`);
      const sources = filesUnder(join(project.sourceDir, 'src'), ['.kt', '.java']);
      for (const { classifier } of project.modules) {
        const path = `${classifier.replace(/\./g, '/')}.`;
        check(sources.some((file) => file.includes(path)), `${module.packageName} declares ${classifier}, which has no source file.`);
      }
    }
  }
  for (const [name, android] of communityModules('android')) {
    if (!android) continue;
    check(existsSync(android.sourceDir), `${name} has no Android sources.`);
    const packageClass = /import ([\w.]+);/.exec(android.packageImportPath ?? '')?.[1];
    if (packageClass) check(filesUnder(android.sourceDir, ['.kt', '.java']).some((file) => file.includes(`${packageClass.replace(/\./g, '/')}.`)), `${name} has no source for ${packageClass}.`);
  }
});

await step('every module autolinking links on iOS has its pod and native sources', () => {
  const modules = resolveModules('apple');
  for (const name of localModules) check(modules.some((module) => module.packageName === name), `The app's module ${name} is not linked on iOS.`);
  for (const module of modules) {
    for (const pod of module.pods) check(existsSync(join(pod.podspecDir, `${pod.podName}.podspec`)), `${module.packageName} has no ${pod.podName}.podspec.`);
    const sources = module.pods.flatMap((pod) => filesUnder(pod.podspecDir, ['.swift']));
    for (const { class: className } of module.modules) {
      check(sources.some((file) => new RegExp(`class ${className}\\b`).test(read(file))), `${module.packageName} declares ${className}, which has no Swift source.`);
    }
  }
  for (const [name, ios] of communityModules('ios')) {
    if (ios) check(existsSync(ios.podspecPath), `${name} has no podspec.`);
  }
});

// The app's own native modules: each with its Kotlin and Swift source and the file that calls it.
const appModules = [
  {
    label: 'exit',
    dir: 'modules/process-exit',
    kotlin: join(root, 'modules/process-exit/android/src/main/java/expo/modules/processexit/ProcessExitModule.kt'),
    swift: join(root, 'modules/process-exit/ios/ProcessExitModule.swift'),
    caller: 'app/platform/processExit.ts',
  },
  {
    label: 'image-on-white',
    dir: 'modules/image-on-white',
    kotlin: join(root, 'modules/image-on-white/android/src/main/java/expo/modules/imageonwhite/ImageOnWhiteModule.kt'),
    swift: join(root, 'modules/image-on-white/ios/ImageOnWhiteModule.swift'),
    caller: 'app/platform/proofCopies.ts',
  },
];
const [exitModuleSources] = appModules;
const expoModulesCore = dirname(require.resolve('expo-modules-core/package.json'));

for (const module of appModules) {
  await step(`the ${module.label} module's Kotlin compiles against expo-modules-core's declarations`, () => compileKotlinModule(module.kotlin, expoModulesCore));

  await step(`the ${module.label} module's Swift calls only what ExpoModulesCore declares`, () => {
    const problems = swiftModuleProblems(module.swift, expoModulesCore);
    check(problems.length === 0, problems.join('\n'));
  });
}

// The two checks above must be able to fail: each planted mistake must be caught.
const PLANTED = {
  kotlin: [
    ['finishAndRemoveTask()', 'finishAndRemoveTsk()'],
    ['{ status: Int ->', '{ status: Int, extra ->'],
    ['exitProcess(status)\n      }', 'exitProcess(status)\n'],
  ],
  swift: [
    ['Function("exit")', 'Functon("exit")'],
    ['(status: Int)', '(status: Integer)'],
    ['Darwin.exit(status)\n    }', 'Darwin.exit(status)\n'],
  ],
};

await step('a planted mistake in the exit module\'s Kotlin or Swift fails those checks', () => {
  const planted = join(work, 'planted');
  mkdirSync(planted, { recursive: true });
  // A failure counts as caught only from a check that passes the module as it is (a compiler
  // that cannot run fails every source).
  compileKotlinModule(exitModuleSources.kotlin, expoModulesCore);
  for (const [language, mistakes] of Object.entries(PLANTED)) {
    const source = read(exitModuleSources[language]);
    for (const [right, wrong] of mistakes) {
      check(source.includes(right), `The ${language} source no longer holds "${right}" to plant a mistake in.`);
      const file = join(planted, `ProcessExitModule.${language === 'kotlin' ? 'kt' : 'swift'}`);
      writeFileSync(file, source.replace(right, wrong));
      const caught = language === 'kotlin' ? throws(() => compileKotlinModule(file, expoModulesCore)) : swiftModuleProblems(file, expoModulesCore).length > 0;
      check(caught, `The ${language} check passed with "${right}" made "${wrong}".`);
    }
  }
});

function throws(action) {
  try {
    action();
    return false;
  } catch {
    return true;
  }
}

for (const module of appModules) {
  await step(`the ${module.label} module answers to the name and function the app calls, on both platforms`, () => {
    const called = read(join(root, module.caller));
    const name = /requireNativeModule<[^>]*>\('([^']+)'\)\.(\w+)\(/.exec(called);
    check(name, `${module.caller} no longer calls the ${module.label} module as expected.`);
    const sources = [...filesUnder(join(root, module.dir, 'android'), ['.kt']), ...filesUnder(join(root, module.dir, 'ios'), ['.swift'])];
    check(sources.length === 2, `The ${module.label} module has ${sources.length} native source files, not its Kotlin and Swift ones.`);
    for (const file of sources) {
      const text = read(file);
      check(text.includes(`Name("${name[1]}")`) && text.includes(`Function("${name[2]}")`), `${file} does not define ${name[1]}.${name[2]}.`);
    }
  });
}

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The bytecode version of the Hermes compiler that builds the bundles, as it reports it. */
function hermesBytecodeVersion() {
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const compiler = join(dirname(createRequire(join(reactNative, 'package.json')).resolve('hermes-compiler/package.json')), 'hermesc/linux64-bin/hermesc');
  const version = run(compiler, ['-version']).output;
  const bytecode = /HBC bytecode version: (\d+)/.exec(version)?.[1];
  check(bytecode, `The Hermes compiler gives no bytecode version:\n${version}`);
  // The compiler is the legacy Hermes's that React Native builds from source.
  const engine = read(join(reactNative, 'sdks/.hermesversion')).trim().replace(/^hermes-v/, '');
  const installed = JSON.parse(read(createRequire(join(reactNative, 'package.json')).resolve('hermes-compiler/package.json'))).version;
  check(installed === engine, `The Hermes compiler is ${installed}, while React Native builds Hermes ${engine}.`);
  return Number(bytecode);
}

for (const platform of ['android', 'ios']) {
  await step(`the ${platform} bundle compiles to the legacy Hermes's bytecode${platform === 'android' ? ', with one icon font and assets under 1.7 MB' : ''}`, () => {
    const outputDir = join(work, `export-${platform}`);
    exportPlatform({ projectDir: root, platform, outputDir, tmpDir: freshBuildTmp(work, `export-${platform}`) });
    const metadata = JSON.parse(read(join(outputDir, 'metadata.json'))).fileMetadata[platform];
    check(metadata.bundle.endsWith('.hbc'), `The ${platform} bundle is ${metadata.bundle}, not Hermes bytecode.`);
    const bundle = readFileSync(join(outputDir, metadata.bundle));
    check(bundle.subarray(0, 8).equals(HERMES_MAGIC), `The ${platform} bundle does not start as Hermes bytecode.`);
    const expected = hermesBytecodeVersion();
    check(bundle.readUInt32LE(8) === expected, `The ${platform} bundle is bytecode version ${bundle.readUInt32LE(8)}; the phones' Hermes runs ${expected}.`);
    if (platform !== 'android') return;
    const assets = Object.values(JSON.parse(read(join(outputDir, 'assetmap.json'))));
    const fonts = assets.filter((asset) => asset.type === 'ttf').map((asset) => asset.name);
    check(fonts.join() === 'MaterialIcons', `The bundle carries the fonts ${fonts.join(', ')}; the app uses MaterialIcons only.`);
    const bytes = metadata.assets.reduce((sum, asset) => sum + statSync(join(outputDir, asset.path)).size, 0);
    check(bytes < ASSETS_BUDGET_BYTES, `The assets weigh ${bytes} bytes.`);
  });
}

await step('expo-doctor\'s checks that can run offline pass', () => {
  const doctor = run('npx', ['expo-doctor', '--verbose'], { env: buildEnv({}) });
  const failed = [...new Set([...doctor.output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim()))];
  const passed = [...doctor.output.matchAll(/^✔ (.+)$/gm)].length;
  check(passed > 0, `expo-doctor ran no check:\n${doctor.output.slice(-1500)}`);
  for (const name of failed.filter((check) => DOCTOR_NEEDS_NETWORK.includes(check))) console.log(`# expo-doctor: "${name}" needs the network and cannot run here.`);
  const real = failed.filter((name) => !DOCTOR_NEEDS_NETWORK.includes(name));
  check(real.length === 0, `expo-doctor failed: ${real.join('; ')}\n${doctor.output.slice(-3000)}`);
});

rmSync(work, { recursive: true, force: true });
console.log(`# pass ${tally.pass}\n# fail ${tally.fail}`);
process.exit(tally.fail === 0 ? 0 : 1);

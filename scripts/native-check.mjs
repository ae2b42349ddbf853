// Native readiness, without a native compiler: what can be known of the Android and iOS builds
// here is checked on every test run. The native projects are made by `expo prebuild` in temporary
// copies of the project, for a release build with a dealer's (made-up, well-formed) settings, with
// an http exchange, without settings, and for development; the autolinked modules must have their
// native sources; both phone bundles must compile to Hermes bytecode; expo-doctor's checks that
// can run offline must pass. A step that cannot run fails: nothing passes by being skipped.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { exportPlatform, freshBuildTmp } from './bench/exportBuild.mjs';
import { root } from './web-build.mjs';

const require = createRequire(join(root, 'package.json'));
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default;

const PACKAGE = 'com.zorvan.dealer';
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
  FIREBASE_ANDROID_API_KEY: 'AIzaSyA0000000000000000000000000000000a',
  FIREBASE_ANDROID_APP_ID: '1:1234567890123:android:0123456789abcdef012345',
  FIREBASE_IOS_API_KEY: 'AIzaSyB0000000000000000000000000000000b',
  FIREBASE_IOS_APP_ID: '1:1234567890123:ios:0123456789abcdef012345',
  FIREBASE_IOS_CLIENT_ID: '1234567890123-0123456789abcdefghijklmnopqrstuv.apps.googleusercontent.com',
  FIREBASE_IOS_BUNDLE_ID: 'com.dealer.zorvanexchange',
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
const NEEDED_FOR_RELEASE = {
  android: ['FIREBASE_ANDROID_API_KEY', 'FIREBASE_ANDROID_APP_ID', ...SHARED_FIREBASE, 'ADMOB_ANDROID_APP_ID', 'ADMOB_BANNER_UNIT', 'ADMOB_INTERSTITIAL_UNIT', 'EXCHANGE_BASE_URL'],
  ios: ['FIREBASE_IOS_API_KEY', 'FIREBASE_IOS_APP_ID', 'FIREBASE_IOS_CLIENT_ID', 'FIREBASE_IOS_BUNDLE_ID', ...SHARED_FIREBASE, 'ADMOB_IOS_APP_ID', 'ADMOB_BANNER_UNIT', 'ADMOB_INTERSTITIAL_UNIT', 'EXCHANGE_BASE_URL'],
};

// expo-doctor checks that need the network, which this machine does not reach, and one that names
// a known regression of the only SDK release that installs here (a later expo is not served).
const DOCTOR_NEEDS_NETWORK = ['Check Expo config (app.json/ app.config.js) schema', 'Validate packages against React Native Directory package metadata'];
const DOCTOR_KNOWN = { 'Check for Expo SDK versions affected by Hermes V1 regressions': 'expo 56.0.23 is the last release that installs here' };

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

/** The project's files (no ignored ones, so no .env) in a fresh folder, sharing node_modules. */
function projectCopy(name) {
  const dir = join(work, name);
  const files = run('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root });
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
  const result = run('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], { cwd: dir, env: buildEnv(settings) });
  return { dir, ...result };
}

function prebuilt(name, platform, settings) {
  const made = prebuild(name, platform, settings);
  check(made.status === 0, `expo prebuild --platform ${platform} failed:\n${made.output.slice(-2000)}`);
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

const infoPlistOf = (dir) => plist.parse(read(join(dir, 'ios/ZorvanDealer/Info.plist')));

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
  check(gradle.includes(`applicationId '${PACKAGE}'`), `The Android package is not ${PACKAGE}.`);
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
  const purposes = Object.keys(info).filter((key) => key.endsWith('UsageDescription')).sort();
  const expected = Object.keys(PURPOSE_TEXTS);
  check(purposes.join() === expected.join(), `The purpose texts are ${purposes.join(', ')}; the app and the exchange's pages use ${expected.join(', ')}.`);
  for (const [key, text] of Object.entries(PURPOSE_TEXTS)) check(info[key] === text, `The purpose text ${key} is not the app's.`);
  check((info.SKAdNetworkItems ?? []).some((item) => item.SKAdNetworkIdentifier === GOOGLE_SKADNETWORK), 'The ad network\'s SKAdNetwork id is missing.');
  const transport = info.NSAppTransportSecurity ?? {};
  check(transport.NSAllowsArbitraryLoads !== true && !transport.NSExceptionDomains, 'Plain http is allowed though the exchange is https.');
  check(info.ITSAppUsesNonExemptEncryption === false, 'The export-compliance answer is missing.');
  const project = read(join(dir, 'ios/ZorvanDealer.xcodeproj/project.pbxproj'));
  const bundleIds = new Set([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]));
  check(bundleIds.size === 1 && bundleIds.has(settings.FIREBASE_IOS_BUNDLE_ID), `The bundle ids are ${[...bundleIds].join(', ')}, not ${settings.FIREBASE_IOS_BUNDLE_ID}.`);
  const icons = join(dir, 'ios/ZorvanDealer/Images.xcassets/AppIcon.appiconset');
  const iconFiles = JSON.parse(read(join(icons, 'Contents.json'))).images.map((image) => image.filename).filter(Boolean);
  check(iconFiles.length > 0 && iconFiles.every((file) => existsSync(join(icons, file))), 'There is no app icon.');
  const manifestFile = join(dir, 'ios/ZorvanDealer/PrivacyInfo.xcprivacy');
  check(existsSync(manifestFile), 'There is no privacy manifest.');
  const declared = new Map(plist.parse(read(manifestFile)).NSPrivacyAccessedAPITypes.map((entry) => [entry.NSPrivacyAccessedAPIType, new Set(entry.NSPrivacyAccessedAPITypeReasons)]));
  for (const [type, reasons] of podPrivacyReasons()) {
    for (const reason of reasons) check(declared.get(type)?.has(reason), `The privacy manifest lacks ${type} for reason ${reason}, which a linked module declares.`);
  }
}

await step('a release build with the dealer\'s settings: the Android manifest asks only for what the app uses', () => {
  const made = prebuilt('release', 'all', { ...DEALER, ...RELEASE });
  checkAndroidRelease(made.dir, DEALER);
  check(!made.output.includes('Install expo-system-ui'), 'The light or dark mode setting needs expo-system-ui.');
  checkIosRelease(made.dir, DEALER);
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

await step('a development build without settings still builds, on the ad network\'s test app id', () => {
  const { dir } = prebuilt('development', 'all', {});
  check(metaData(manifestOf(dir), 'com.google.android.gms.ads.APPLICATION_ID') === TEST_ANDROID_AD_APP_ID, 'The development build has no test ad app id.');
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

await step('the exit module answers to the name and function the app calls, on both platforms', () => {
  const called = read(join(root, 'app/platform/processExit.ts'));
  const name = /requireNativeModule<[^>]*>\('([^']+)'\)\.(\w+)\(/.exec(called);
  check(name, 'The app no longer calls the exit module as expected.');
  const sources = [...filesUnder(join(root, 'modules/process-exit/android'), ['.kt']), ...filesUnder(join(root, 'modules/process-exit/ios'), ['.swift'])];
  check(sources.length === 2, `The exit module has ${sources.length} native source files, not its Kotlin and Swift ones.`);
  for (const file of sources) {
    const text = read(file);
    check(text.includes(`Name("${name[1]}")`) && text.includes(`Function("${name[2]}")`), `${file} does not define ${name[1]}.${name[2]}.`);
  }
});

const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

for (const platform of ['android', 'ios']) {
  await step(`the ${platform} bundle compiles to Hermes bytecode${platform === 'android' ? ', with one icon font and assets under 1.7 MB' : ''}`, () => {
    const outputDir = join(work, `export-${platform}`);
    exportPlatform({ projectDir: root, platform, outputDir, tmpDir: freshBuildTmp(work, `export-${platform}`) });
    const metadata = JSON.parse(read(join(outputDir, 'metadata.json'))).fileMetadata[platform];
    check(metadata.bundle.endsWith('.hbc'), `The ${platform} bundle is ${metadata.bundle}, not Hermes bytecode.`);
    check(readFileSync(join(outputDir, metadata.bundle)).subarray(0, 8).equals(HERMES_MAGIC), `The ${platform} bundle does not start as Hermes bytecode.`);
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
  for (const name of failed.filter((check) => check in DOCTOR_KNOWN)) console.log(`# expo-doctor: "${name}" fails as known: ${DOCTOR_KNOWN[name]}.`);
  for (const name of failed.filter((check) => DOCTOR_NEEDS_NETWORK.includes(check))) console.log(`# expo-doctor: "${name}" needs the network and cannot run here.`);
  const real = failed.filter((name) => !(name in DOCTOR_KNOWN) && !DOCTOR_NEEDS_NETWORK.includes(name));
  check(real.length === 0, `expo-doctor failed: ${real.join('; ')}\n${doctor.output.slice(-3000)}`);
});

rmSync(work, { recursive: true, force: true });
console.log(`# pass ${tally.pass}\n# fail ${tally.fail}`);
process.exit(tally.fail === 0 ? 0 : 1);

// Metro, as Expo sets it up, with modules left out of the bundles that never run them:
// - re2js, the regular-expression engine Firestore uses only to evaluate pipeline queries' regex
//   and "like" functions on the phone; the app makes no pipeline queries (Firestore catches the
//   failure of such a function and answers it as an error value);
// - React Native Firebase's App Check modules in builds without App Check (APP_CHECK not set):
//   those builds link no Firebase native SDK (react-native.config.js) and never ask for a token;
// - the browser build's Firebase code (app/store/browserFirebase.ts) outside a build for the
//   emulators (FIREBASE_EMULATORS): any other browser build runs on its embedded store.
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { firebaseEmulators } = require('./scripts/firebaseEmulators.cjs');

const appCheck = ['1', 'true'].includes((process.env.APP_CHECK ?? '').trim().toLowerCase());
const leftOut = new Set(['re2js', ...(appCheck ? [] : ['@react-native-firebase/app', '@react-native-firebase/app-check'])]);
const onEmulators = firebaseEmulators(process.env) !== null;
const browserConnect = join(__dirname, 'app', 'store', 'connect.web.ts');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leftOut.has(moduleName)) return { type: 'empty' };
  if (!onEmulators && moduleName === './browserFirebase' && context.originModulePath === browserConnect) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

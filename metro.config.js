// Expo's Metro configuration, with one change: the browser build's Firebase code
// (app/store/browserFirebase.ts) is bundled only into a build for the emulators
// (FIREBASE_EMULATORS). Any other browser build runs on its embedded store and carries none of it.
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { firebaseEmulators } = require('./scripts/firebaseEmulators.cjs');

const config = getDefaultConfig(__dirname);
const onEmulators = firebaseEmulators(process.env) !== null;
const browserConnect = join(__dirname, 'app', 'store', 'connect.web.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!onEmulators && moduleName === './browserFirebase' && context.originModulePath === browserConnect) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

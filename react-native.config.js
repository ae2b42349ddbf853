// React Native Firebase's native modules serve App Check only: builds without it (APP_CHECK not
// set, see .env.sample) do not link them, so they carry no Firebase native SDK.
const appCheck = ['1', 'true'].includes((process.env.APP_CHECK ?? '').trim().toLowerCase());
const APP_CHECK_MODULES = ['@react-native-firebase/app', '@react-native-firebase/app-check'];

module.exports = {
  dependencies: appCheck ? {} : Object.fromEntries(APP_CHECK_MODULES.map((name) => [name, { platforms: { android: null, ios: null } }])),
};

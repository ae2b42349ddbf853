// Before the store tests: Google's Firestore emulator (with firestore.rules) and the Auth
// emulator, started once for the run; their hosts reach every test file through the variables.
// Where they cannot run, jest.config.js has left the files that need them out, and says why.
module.exports = async function startStoreEmulators() {
  const { startEmulators, whyNoEmulators } = await import('../../scripts/emulators.mjs');
  if (whyNoEmulators() !== null) return;
  const emulators = await startEmulators();
  Object.assign(process.env, emulators.env);
  globalThis.storeEmulators = emulators;
};

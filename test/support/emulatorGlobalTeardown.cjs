module.exports = async function stopStoreEmulators() {
  globalThis.storeEmulators?.stop();
};

module.exports = function (api) {
  api.cache(true);
  // The phones run the legacy Hermes (app.config.ts), which lacks syntax Hermes V1 has, such as
  // private class members: Babel turns those into what it runs.
  return { presets: [['babel-preset-expo', { native: { unstable_transformProfile: 'hermes-v0' } }]] };
};

const {
  markExportsHandedToHelpers,
  requireOnDemandImports,
  takeNamesFromTheirModules,
} = require('./scripts/babel-plugins');

module.exports = function (api) {
  const testing = process.env.NODE_ENV === 'test';
  api.cache.using(() => testing);
  return {
    // The web build plays motion without worklets (components/web-motion), so their transform, which
    // writes every worklet's source into the bundle, runs only for the phone and the tests.
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    plugins: testing ? [requireOnDemandImports] : [markExportsHandedToHelpers, takeNamesFromTheirModules],
  };
};

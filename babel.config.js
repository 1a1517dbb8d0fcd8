/**
 * Picks the app's Babel plugins: test runs get on-demand imports, other builds the two export and
 * name plugins, with the cache keyed on that choice.
 */
const {
  markExportsHandedToHelpers,
  requireOnDemandImports,
  takeNamesFromTheirModules,
} = require('./scripts/babel-plugins');

module.exports = function (api) {
  const testing = process.env.NODE_ENV === 'test';
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [requireOnDemandImports] : [markExportsHandedToHelpers, takeNamesFromTheirModules],
  };
};

// The barcode reader's WebAssembly file ships with the web build as an asset of its own, so
// scanning a code never fetches code from a third party. Each build keeps its own cache, keyed by
// the settings it inlines (scripts/metro-cache.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withBuildCache } = require('./scripts/metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = withBuildCache(config, __dirname);

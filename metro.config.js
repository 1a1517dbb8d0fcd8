// The barcode reader's WebAssembly file ships with the web build as an asset of its own, so
// scanning a code never fetches code from a third party.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;

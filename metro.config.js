// The barcode reader's WebAssembly file ships with the web build as an asset of its own, so
// scanning a code never fetches code from a third party. Each package version is bundled once,
// however many dependents npm nested a copy of it under (scripts/one-copy-per-version.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { oneCopyPerVersion } = require('./scripts/one-copy-per-version');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const firstCopy = oneCopyPerVersion(path.join(__dirname, 'node_modules'));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' ? { ...resolution, filePath: firstCopy(resolution.filePath) } : resolution;
};

module.exports = config;

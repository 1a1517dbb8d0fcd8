// The barcode reader's WebAssembly file ships with the web build as an asset of its own, so
// scanning a code never fetches code from a third party. Each build keeps its own cache, keyed by
// the settings it inlines (scripts/metro-cache.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withBuildCache } = require('./scripts/metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// On the web the app's motion runs without the phone's animation toolkit, whose web runtime would
// be most of the first screen's code: our views' imports of it get the web motion module, which the
// browser plays, and the gesture handler, which takes the toolkit only if it finds it, finds none.
const WEB_MOTION = path.join(__dirname, 'components/web-motion');
const nodeModules = `${path.sep}node_modules${path.sep}`;
const webStandIns = {
  'react-native-reanimated': (from) =>
    !from.includes(nodeModules)
      ? 'reanimated.ts'
      : from.includes(`${nodeModules}react-native-gesture-handler${path.sep}`)
        ? 'none.ts'
        : null,
  'react-native-worklets': (from) => (!from.includes(nodeModules) ? 'worklets.ts' : null),
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'web' ? webStandIns[moduleName]?.(context.originModulePath) : null;
  if (standIn) return { type: 'sourceFile', filePath: path.join(WEB_MOTION, standIn) };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = withBuildCache(config, __dirname);

// Each build keeps a Metro cache of its own under node_modules/.cache/metro/, named by a hash of
// what its transforms write into the modules: the public build settings (inlined as text), the
// export flags and the Babel setup. Metro's own cache key covers neither the settings nor our Babel
// plugins, so a shared cache hands one build another's settings; with one folder per key, builds with
// different settings can run at once, and a build like an earlier one starts warm instead of cleared.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { FileStore } = require('metro-cache');

/** Environment variables that change what a transform writes. */
const SHAPES_TRANSFORMS = /^(EXPO_PUBLIC_|EXPO_UNSTABLE_)|^(NODE_ENV|BABEL_ENV)$/;

/** Files whose text changes what a transform writes, relative to the project. */
const TRANSFORM_FILES = ['babel.config.js', 'scripts/babel-plugins.js'];

// The app's cache is about 190 MB, and the browser tests' builds, pointed at free ports, start a new
// one each run: so beyond the six used last, a cache goes once unused for a quarter of an hour.
const KEEP_NEWEST = 6;
/** A cache used this recently may belong to a build still running, so it is never removed. */
const STALE_AFTER_MS = 15 * 60 * 1000;

/**
 * The cache's name for a build made in `projectRoot` with the environment `env`.
 * @param {string} projectRoot
 * @param {Record<string, string | undefined>} env
 */
function buildCacheKey(projectRoot, env) {
  const hash = crypto.createHash('sha256');
  for (const name of Object.keys(env)
    .filter((n) => SHAPES_TRANSFORMS.test(n))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  for (const file of TRANSFORM_FILES) {
    let text = '';
    try {
      text = fs.readFileSync(path.join(projectRoot, file), 'utf8');
    } catch {
      // A project without this file transforms without it.
    }
    hash.update(`${file}:${text}\0`);
  }
  return hash.digest('hex').slice(0, 16);
}

/** Removes the caches under `cachesRoot` beyond the newest few that have gone stale. */
function removeStaleCaches(cachesRoot, now) {
  let entries;
  try {
    entries = fs.readdirSync(cachesRoot, { withFileTypes: true }).filter((entry) => entry.isDirectory());
  } catch {
    return;
  }
  const caches = entries
    .map((entry) => {
      const folder = path.join(cachesRoot, entry.name);
      try {
        return { folder, usedAt: fs.statSync(folder).mtimeMs };
      } catch {
        return null;
      }
    })
    .filter((cache) => cache !== null)
    .sort((a, b) => b.usedAt - a.usedAt);
  for (const { folder, usedAt } of caches.slice(KEEP_NEWEST)) {
    if (now - usedAt > STALE_AFTER_MS) fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The folder of this build's cache, marked as just used; stale caches of other builds are removed.
 * Metro's transform cache and its file map both live in it.
 * @param {string} projectRoot
 * @param {Record<string, string | undefined>} [env]
 * @param {number} [now]
 */
function buildCacheFolder(projectRoot, env = process.env, now = Date.now()) {
  const cachesRoot = path.join(projectRoot, 'node_modules', '.cache', 'metro');
  const folder = path.join(cachesRoot, buildCacheKey(projectRoot, env));
  fs.mkdirSync(folder, { recursive: true });
  const usedAt = new Date(now);
  fs.utimesSync(folder, usedAt, usedAt);
  removeStaleCaches(cachesRoot, now);
  return folder;
}

/** Points a Metro config's transform cache and file map at this build's own folder. */
function withBuildCache(config, projectRoot, env = process.env) {
  const folder = buildCacheFolder(projectRoot, env);
  return { ...config, cacheStores: [new FileStore({ root: folder })], fileMapCacheDirectory: folder };
}

module.exports = { buildCacheFolder, buildCacheKey, withBuildCache };

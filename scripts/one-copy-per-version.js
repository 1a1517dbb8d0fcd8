// npm nests the same version of a package under each dependent that needs it when the top level holds
// another version (viem and ox each carry @noble/curves 1.9.1 beside a top-level 1.8.2), and a bundle
// would carry every copy. Copies of one name and version are the same published files, so the bundler
// is pointed at one of them: the least nested, then the first by path, whatever order files resolve in.
// Only copies whose own dependencies resolve to the same versions count as one: a copy's imports are
// resolved from where it lies, and pointing one dependent at another's copy must not change them.
const fs = require('node:fs');
const path = require('node:path');

const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

/** The packages directly inside a node_modules folder, scoped ones included. */
function packagesIn(folder) {
  let names;
  try {
    names = fs.readdirSync(folder);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    if (name.startsWith('.')) return [];
    if (!name.startsWith('@')) return [path.join(folder, name)];
    return packagesIn(path.join(folder, name)).filter((scoped) => !path.basename(scoped).startsWith('@'));
  });
}

function readManifest(packageRoot) {
  try {
    const manifest = JSON.parse(fs.readFileSync(path.join(packageRoot, 'package.json'), 'utf8'));
    return typeof manifest.name === 'string' && typeof manifest.version === 'string' ? manifest : null;
  } catch {
    return null;
  }
}

/** A manifest reader that reads each package.json once: a scan asks for the same ones again and again. */
function manifestReader() {
  const read = new Map();
  return (packageRoot) => {
    if (!read.has(packageRoot)) read.set(packageRoot, readManifest(packageRoot));
    return read.get(packageRoot);
  };
}

/** The version of `dependency` that a module of the package at `packageRoot` would resolve to. */
function resolvedVersion(packageRoot, dependency, manifestOf) {
  for (let folder = packageRoot; ; folder = path.dirname(folder)) {
    const manifest = manifestOf(path.join(folder, 'node_modules', dependency));
    if (manifest !== null) return manifest.version;
    if (path.dirname(folder) === folder) return null;
  }
}

/** Name, version and the versions its dependencies resolve to: copies with the same key are one. */
function copyKey(packageRoot, manifestOf) {
  const manifest = manifestOf(packageRoot);
  if (manifest === null) return null;
  const { dependencies, optionalDependencies, peerDependencies } = manifest;
  const names = Object.keys({ ...dependencies, ...optionalDependencies, ...peerDependencies }).sort();
  const resolved = names.map((name) => `${name}@${resolvedVersion(packageRoot, name, manifestOf) ?? 'none'}`);
  return `${manifest.name}@${manifest.version} (${resolved.join(', ')})`;
}

const depth = (packageRoot) => packageRoot.split(NODE_MODULES).length;

/** For every package root under `nodeModules`, nested ones too, the root of the copy to use instead. */
function firstCopies(nodeModules) {
  const copies = new Map();
  const manifestOf = manifestReader();
  const visit = (folder) => {
    for (const packageRoot of packagesIn(folder)) {
      const key = copyKey(packageRoot, manifestOf);
      if (key !== null) copies.set(key, [...(copies.get(key) ?? []), packageRoot]);
      visit(path.join(packageRoot, 'node_modules'));
    }
  };
  visit(nodeModules);
  const first = new Map();
  for (const roots of copies.values()) {
    roots.sort((a, b) => depth(a) - depth(b) || (a < b ? -1 : a > b ? 1 : 0));
    for (const root of roots) first.set(root, roots[0]);
  }
  return first;
}

/** The root of the innermost package a file under node_modules belongs to, or null. */
function packageRootOf(filePath) {
  const at = filePath.lastIndexOf(NODE_MODULES);
  if (at === -1) return null;
  const rest = filePath.slice(at + NODE_MODULES.length).split(path.sep);
  const parts = rest[0]?.startsWith('@') ? 2 : 1;
  if (rest.length <= parts) return null;
  return filePath.slice(0, at + NODE_MODULES.length) + rest.slice(0, parts).join(path.sep);
}

/**
 * A function that gives, for a file of a package under `nodeModules`, the same file of the first copy
 * of that package's name and version whose dependencies resolve alike; any other path comes back as it is.
 */
function oneCopyPerVersion(nodeModules) {
  let first = null;
  return (filePath) => {
    const packageRoot = packageRootOf(filePath);
    if (packageRoot === null) return filePath;
    first ??= firstCopies(nodeModules);
    const copy = first.get(packageRoot);
    if (copy === undefined || copy === packageRoot) return filePath;
    const same = path.join(copy, path.relative(packageRoot, filePath));
    return fs.existsSync(same) ? same : filePath;
  };
}

module.exports = { oneCopyPerVersion };

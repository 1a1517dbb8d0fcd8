// The app's routes, read from the router's own folder: every file in screens/ is a route, so a
// new screen shows up here (and in the screenshots and the accessibility check) without a list
// to keep by hand.
import { readdirSync } from 'node:fs';
import path from 'node:path';

export const SCREENS_DIR = path.resolve(__dirname, '..', 'screens');

export type ScreenRoute = {
  /** The route file inside screens/, with forward slashes: "asset/[symbol].tsx". */
  readonly file: string;
  /** The route as the router writes it: "/asset/[symbol]". */
  readonly pattern: string;
  /** A file name for its pictures: "asset-symbol". */
  readonly slug: string;
  /** Its path parameters in order: ["symbol"]. */
  readonly params: readonly string[];
};

const ROUTE_FILE = /\.(tsx|ts|jsx|js)$/;
// Platform twins sit beside a plain file of the same route, which stands for them here.
const PLATFORM_TWIN = /\.(native|ios|android|web)\.[jt]sx?$/;

function isRouteFile(name: string): boolean {
  // "_layout" and "+not-found" style files are the router's own, not screens.
  return ROUTE_FILE.test(name) && !PLATFORM_TWIN.test(name) && !name.startsWith('_') && !name.startsWith('+');
}

function routeFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix + entry.name;
    if (entry.isDirectory()) return routeFiles(path.join(dir, entry.name), `${relative}/`);
    return isRouteFile(entry.name) ? [relative] : [];
  });
}

/** Describes one route file; `file` is relative to screens/. */
export function describeRoute(file: string): ScreenRoute {
  const segments = file.replace(ROUTE_FILE, '').split('/');
  // Groups such as "(tabs)" add nothing to the path, and an index is its folder's own path.
  const pathSegments = segments.filter((segment, i) => {
    if (/^\(.+\)$/.test(segment)) return false;
    return !(segment === 'index' && i === segments.length - 1);
  });
  const params = pathSegments.flatMap((segment) => {
    const match = /^\[(?:\.\.\.)?(.+)\]$/.exec(segment);
    return match ? [match[1]!] : [];
  });
  const slug = segments
    .map((segment) => segment.replace(/[()[\]]|\.\.\./g, ''))
    .filter((segment) => segment !== '')
    .join('-');
  return { file, pattern: `/${pathSegments.join('/')}`, slug, params };
}

/** Every route in the folder, sorted by path. */
export function screenRoutes(dir: string = SCREENS_DIR): ScreenRoute[] {
  const routes = routeFiles(dir).map(describeRoute);
  const seen = new Map<string, string>();
  for (const route of routes) {
    const other = seen.get(route.pattern);
    if (other !== undefined) throw new Error(`screens/${other} and screens/${route.file} are both ${route.pattern}.`);
    seen.set(route.pattern, route.file);
  }
  return routes.sort((a, b) => a.pattern.localeCompare(b.pattern));
}

/** The address to open for a route, its parameters filled from `samples`. */
export function routePath(route: ScreenRoute, samples: Readonly<Record<string, string>>): string {
  return route.pattern.replace(/\[(?:\.\.\.)?([^\]]+)\]/g, (_whole, name: string) => {
    const value = samples[name];
    if (value === undefined) {
      throw new Error(`screens/${route.file} needs a sample value for [${name}]: add one to the sample parameters.`);
    }
    return encodeURIComponent(value);
  });
}

// Builds the web preview with the given build settings. Expo's CLI reaches for outside hosts
// unless told it is offline.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Build settings by their short names: REGISTRY_URL becomes EXPO_PUBLIC_REGISTRY_URL. */
export type WebBuildSettings = Partial<
  Record<
    | 'REGISTRY_URL'
    | 'RPC_URL'
    | 'RPC_WS_URL'
    | 'EXPLORER_URL'
    | 'PRICE_API_URL'
    | 'WALLETCONNECT_PROJECT_ID'
    | 'WALLETCONNECT_RELAY_URL'
    | 'DEMO'
    | 'PREVIEW'
    | 'PREVIEW_WORLD',
    string
  >
>;

/**
 * Expo CLI's tree shaking for production exports: unused exports and modules are dropped, so the
 * first screen loads about a fifth less JavaScript. `WENDLE_NO_TREE_SHAKING=1` builds without it,
 * to tell a fault of the shaking from one of the app.
 */
export const exportEnv = (): Record<string, string> =>
  process.env.WENDLE_NO_TREE_SHAKING === '1'
    ? {}
    : { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Exports the web app into `outDir` (relative to `projectRoot`, this project by default); resolves
 * with its absolute path.
 */
export function buildWeb({
  outDir,
  settings,
  projectRoot = root,
  sourceMaps = false,
}: {
  outDir: string;
  settings: WebBuildSettings;
  projectRoot?: string;
  /** Writes each bundle's source map beside it (`.js.map`), for weighing what it is made of. */
  sourceMaps?: boolean;
}): Promise<string> {
  const publicSettings = Object.fromEntries(
    Object.entries(settings).map(([name, value]) => [`EXPO_PUBLIC_${name}`, value]),
  );
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...exportEnv(), ...publicSettings };
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps', 'external'] : [])],
      { cwd: projectRoot, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(path.resolve(projectRoot, outDir))
        : reject(new Error(`The web build failed (exit ${code}).`)),
    );
  });
}

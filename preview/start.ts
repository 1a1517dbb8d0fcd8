// The web preview standing on its local world: the chain, the registry and the price fixtures,
// the web build pointed at them with the preview stage on, and a loopback server for it. Shared by
// `npm start`, the browser tests and the screenshots.
import { freePort } from '../devnet/devnet';
import { buildWeb, type WebBuildSettings } from './build-web';
import { serveWeb } from './serve-web';
import { startLocalServices, type LocalServices, type LocalServicesOptions } from './services';

const HOST = '127.0.0.1';

export type PreviewOptions = Omit<LocalServicesOptions, 'webOrigin'> & {
  /** Where the web build goes, relative to the project. */
  outDir: string;
  /** Absent picks a free port. */
  webPort?: number;
  /** Build settings beyond those that point at the services and turn the stage on. */
  settings?: WebBuildSettings;
  /** Writes each bundle's source map beside it. */
  sourceMaps?: boolean;
};

export type Preview = {
  url: string;
  services: LocalServices;
  /** What browser-side helpers read to reach this preview and its chain. */
  env: { E2E_BASE_URL: string; E2E_RPC_URL: string; E2E_REGISTRY_URL: string };
  stop(): Promise<void>;
};

export async function startPreview({
  outDir,
  webPort,
  settings,
  sourceMaps,
  ...options
}: PreviewOptions): Promise<Preview> {
  const port = webPort ?? (await freePort());
  const services = await startLocalServices({ ...options, webOrigin: `http://${HOST}:${port}` });
  try {
    const dir = await buildWeb({ outDir, settings: { ...services.settings, PREVIEW: '1', ...settings }, sourceMaps });
    const web = await serveWeb({ dir, port, host: HOST });
    return {
      url: web.url,
      services,
      env: {
        E2E_BASE_URL: web.url,
        E2E_RPC_URL: services.devnet.url,
        E2E_REGISTRY_URL: services.settings.REGISTRY_URL ?? '',
      },
      async stop() {
        await web.close();
        await services.stop();
      },
    };
  } catch (error) {
    await services.stop();
    throw error;
  }
}

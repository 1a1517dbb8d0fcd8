// `npm start`: the preview on this machine. Builds the web app with the preview stage on and
// serves it on 127.0.0.1, printing the address.
import { buildWeb } from './build-web';
import { serveWeb } from './serve-web';

const PORT = Number(process.env.PORT ?? 8081);

async function main(): Promise<void> {
  const dir = await buildWeb({ outDir: 'dist/web', settings: { PREVIEW: '1' } });
  const web = await serveWeb({ dir, port: PORT });
  console.log(`\nWendle preview: ${web.url}\n(Ctrl-C stops it.)`);

  const stop = async () => {
    await web.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

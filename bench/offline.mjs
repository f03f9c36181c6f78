// Offline play: downloading and storing a hunt of 50 images, and syncing 500 queued rows with 20 photos.
// The services are loaded through Vite's module runner, which gives them the build's import features.
import { createServer } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false },
  optimizeDeps: { noDiscovery: true },
  // The framework's packages import folders, which only the bundler resolves.
  ssr: { noExternal: [/@ionic\//, /ionicons/, /@stencil\//] },
});
let status = 0;
try {
  await server.ssrLoadModule('/bench/offline.ts');
} catch (error) {
  console.error(error);
  status = 1;
} finally {
  await server.close();
}
process.exit(status);

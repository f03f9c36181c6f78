import { defineConfig, loadEnv, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { contentSecurityPolicyMeta } from './build/contentSecurityPolicy.ts';
import { appAssets, serviceWorker } from './build/offlineShell.ts';
import { vueOptions } from './build/vueOptions.ts';
import { iconModules } from './build/iconModules.ts';
import { firstScreenChunks, preloadFirstScreen, quivraFirstScreen } from './build/firstScreenChunk.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// Ionic's per-component modules only export their element classes; marking them free of side
// effects lets the build drop the ones a page never uses (otherwise the first load carries all).
// The iOS page transition is the same: it loads on its own when an iOS page first moves.
function ionicComponentsPure(): Plugin {
  const componentFile = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
  const sharedFile = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/;
  return {
    name: 'ionic-components-pure',
    transform(code, id) {
      const pure = componentFile.test(id) || (sharedFile.test(id) && / as iosTransitionAnimation\b/.test(code));
      return pure ? { code, map: null, moduleSideEffects: false } : null;
    },
  };
}

function devHostProxy(target: string) {
  const paths = ['/k5core', '/media', '/uploads', '/assets/bannerAds.json', '/demo', '/quivra/timestamp', '/quivra/ping'];
  return { ...Object.fromEntries(paths.map((p) => [p, { target }])), '/quivra/liveQuiz': { target, ws: true } };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    iconModules(),
    vue(vueOptions),
    ionicComponentsPure(),
    appAssets(root, loadEnv(mode, root, 'VITE_').VITE_PUSH_SENDER_ID ?? ''),
    serviceWorker(root),
    preloadFirstScreen(),
    contentSecurityPolicyMeta(loadEnv(mode, root, 'VITE_')),
    // Brotli and gzip copies beside each file for the host to pick from; the page is left out
    // because the host writes a fresh nonce into it on every reply.
    compression({ include: /\.(js|css|json|svg|wasm)$/, threshold: 1024, skipIfLargerOrEqual: true }),
  ],
  build: {
    // "e2e" builds carry the test hooks and go to their own folder; `npm start` serves dist/.
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // The compression step is slow by design (brotli at its best level); no warning for it.
      checks: { bundlerTimings: false },
      output: {
        // The first screen's code in one file beside the entry (see firstScreenChunks).
        codeSplitting: { groups: firstScreenChunks(quivraFirstScreen(root)) },
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: 8080, strictPort: true },
  // `npm run dev`: the host's addresses go to the stand-in host started beside the dev server. Only
  // there: `vite preview` (the benches) would otherwise pass its pages' calls to a host that is not up.
  server: process.env.QUIVRA_DEV_HOST ? { proxy: devHostProxy(process.env.QUIVRA_DEV_HOST) } : {},
}));

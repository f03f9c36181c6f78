/// <reference lib="webworker" />
// The offline shell: caches the app's files at installation and answers from the cache first.
// The build replaces the two file lists below with what it emitted (see build/offlineShell.ts).

export {};
declare const self: ServiceWorkerGlobalScope;
declare const __SHELL_FILES__: string[];
declare const __PAGE_FILES__: string[];

const CACHE_NAME = 'Quivra-cache-4.9.3';
const DATA_CACHE_NAME = 'Quivra-data-cache-4.9.3';

const filesToCache: string[] = __SHELL_FILES__;
const non_app_shell_files_to_cache: string[] = __PAGE_FILES__;

// Calls to the host and the live-game channel are never answered from a cache.
const networkOnly = /^\/(k5core|quivra|__control)\//;

console.log(`service worker: ${filesToCache.length} files in the shell list`);

self.addEventListener('install', (event) => {
  void self.skipWaiting();
  event.waitUntil(caches.open(CACHE_NAME).then((cache) => cache.addAll(filesToCache)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => {
      // The page list is added without holding the activation; a failure leaves those files to the network.
      caches
        .open(CACHE_NAME)
        .then((cache) => cache.addAll(non_app_shell_files_to_cache))
        .catch(() => undefined);
      return Promise.all(names.filter((name) => name !== CACHE_NAME && name !== DATA_CACHE_NAME).map((name) => caches.delete(name))).then(() => self.clients.claim());
    }),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || networkOnly.test(url.pathname)) return;
  event.respondWith(
    // A launch address may carry a query (a deep link); the page itself is the same file.
    caches.match(request, { ignoreVary: true, ignoreSearch: request.mode === 'navigate' }).then((cached) => cached ?? fetch(request)),
  );
});

self.addEventListener('push', (event) => {
  event.waitUntil(
    self.registration.showNotification('Message', {
      body: 'You have received a push message from Quivra.',
      icon: '/app/assets/images/rsz_1quivra.png',
      tag: 'simple-push-example-tag',
    }),
  );
});

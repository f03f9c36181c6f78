/** Registers the offline shell where the web view offers service workers; elsewhere does nothing. */
export function registerServiceWorker(scriptUrl = 'service_worker.js'): void {
  const sw = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (!sw) return;
  sw.register(scriptUrl).catch((error: unknown) => console.log('ServiceWorker registration failed: ', error));
}

import { log } from '../log';
/**
 * Registers the offline shell where the web view offers service workers; elsewhere does nothing.
 * The worker's installation fetches the whole shell list, so it starts once the page has loaded,
 * and the first screen's own files are not fetched twice at the same time on a slow network.
 */
export function registerServiceWorker(scriptUrl = 'service_worker.js', page: Window = globalThis as unknown as Window): void {
  const sw = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (!sw) return;
  const register = () => sw.register(scriptUrl).catch((error: unknown) => log.warn('ServiceWorker registration failed: ', error));
  if (page.document?.readyState === 'complete') void register();
  else page.addEventListener('load', () => void register(), { once: true });
}

import type { Page } from '@playwright/test';

export const SHELL_CACHE = 'Quivra-cache-4.9.3';

/** The installed service worker and its caches, as the page sees them. */
export class OfflineShell {
  constructor(readonly page: Page) {}

  /** Waits until the worker controls the page and the shell cache holds its whole list. */
  async installed(): Promise<void> {
    await this.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    const lists = await this.lists();
    await this.page.waitForFunction(async ([name, count]) => (await (await caches.open(name)).keys()).length >= count, [
      SHELL_CACHE,
      lists.shell.length + lists.pages.length,
    ] as const);
  }

  /** The two file lists the build wrote into the worker script. */
  async lists(): Promise<{ shell: string[]; pages: string[] }> {
    return this.page.evaluate(async () => {
      const text = await (await fetch('/service_worker.js')).text();
      const read = (name: string) => JSON.parse(new RegExp(`${name} = (\\[.*?\\]);`).exec(text)![1]!) as string[];
      return { shell: read('filesToCache'), pages: read('non_app_shell_files_to_cache') };
    });
  }

  cacheNames(): Promise<string[]> {
    return this.page.evaluate(() => caches.keys());
  }

  /** Paths stored in the shell cache. */
  cachedPaths(): Promise<string[]> {
    return this.page.evaluate(async (name) => {
      const keys = await (await caches.open(name)).keys();
      return keys.map((r) => new URL(r.url).pathname);
    }, SHELL_CACHE);
  }
}

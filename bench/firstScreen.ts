// Runs against the production build in dist/ (bench/run.mjs builds it) served by the stand-in host.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { startHost } from '../server/src/main';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const LOADS = 7;
const PAGE_BUDGET_KB = 150;
const CARDS_BUDGET_MS = 1000;

/**
 * Compressed here at level 9, so the figure does not depend on whether or how the host compresses
 * its replies.
 */
const gz = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length;
const kb = (n: number): string => `${(n / 1024).toFixed(1)} kB`;
/**
 * Matches bundles such as /assets/sqlite3-abc.js. They are counted apart, so the SQL worker's code
 * does not weigh on the page budget.
 */
const isWorkerScript = (path: string): boolean => /\/assets\/(sql\.worker|sqlite3)[^/]*\.js$/.test(path);

/** The app's own script files fetched until `done` settles, by kind. */
async function scriptsLoaded(context: BrowserContext, done: () => Promise<void>): Promise<{ page: Set<string>; worker: Set<string>; wasm: Set<string> }> {
  const seen = { page: new Set<string>(), worker: new Set<string>(), wasm: new Set<string>() };
  // Responses that arrive after `done` settles are ignored, so scripts fetched once the screen is
  // up do not enter the count.
  let open = true;
  const onResponse = (response: { url(): string }) => {
    if (!open) return;
    const path = new URL(response.url()).pathname;
    if (path.endsWith('.wasm')) seen.wasm.add(path);
    else if (path.endsWith('.js') && path !== '/service_worker.js') (isWorkerScript(path) ? seen.worker : seen.page).add(path);
  };
  // Listens on the whole context, so traffic from any open page would be counted. Callers
  // therefore keep one page open at a time.
  context.on('response', onResponse);
  try {
    await done();
  } finally {
    open = false;
    context.off('response', onResponse);
  }
  return seen;
}

/**
 * Weighs the built files on disk, not the bytes received. A path with no file in dist adds 0.
 */
const size = (paths: Set<string>): number => [...paths].reduce((n, p) => n + (existsSync(join(dist, p)) ? gz(join(dist, p)) : 0), 0);

async function cardsShown(page: Page): Promise<void> {
  await page.locator('.hunt-card').first().waitFor({ state: 'visible', timeout: 20_000 });
}

// Checked before the temporary directory, host and browser exist, so this early exit leaves
// nothing to clean up.
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/ has no build: run `npm run build` first');
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'quivra-bench-'));
/**
 * Port 0 lets the system choose a free port; the address to use is then read from host.url.
 */
const host = await startHost({ port: 0, dataDir, appDir: dist });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: chromiumArgs,
});
let status = 0;
try {
  // One context serves all the loads, so the city picked on the first page is still stored for the
  // return visits.
  const context = await browser.newContext({
    geolocation: { latitude: 38.696, longitude: -9.204 },
    permissions: ['geolocation'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });

  // A new device: the Quests tab asks for a city; the scripts up to that list are the first load.
  const first = await context.newPage();
  const fresh = await scriptsLoaded(context, async () => {
    await first.goto(`${host.url}/#/app/home/browse`);
    await first.locator('ion-modal#cityList .city-entry').first().waitFor({ timeout: 30_000 });
  });
  await first.locator('ion-modal#cityList .city-entry', { hasText: 'Lisbon' }).click();
  await cardsShown(first);
  await first.close();

  // Return visits with the city stored: navigation to the first card, and what was loaded until then.
  const times: number[] = [];
  // Overwritten on every load, so the sizes printed below are those of the last return visit,
  // while the times cover all of them.
  let returning = { page: new Set<string>(), worker: new Set<string>(), wasm: new Set<string>() };
  for (let i = 0; i < LOADS; i++) {
    const page = await context.newPage();
    // Taken after the page is opened, so creating the tab is not part of the navigation time.
    const started = performance.now();
    returning = await scriptsLoaded(context, async () => {
      await page.goto(`${host.url}/#/app/home/browse`);
      await cardsShown(page);
    });
    times.push(performance.now() - started);
    await page.close();
  }
  // The sorted order gives the median (index 3 of 7) and also the lowest and highest times printed
  // as the range.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;

  const pageJs = size(returning.page);
  console.log(`first screen, page JavaScript gzipped: ${kb(pageJs)} in ${returning.page.size} files (${[...returning.page].map((p) => p.replace('/assets/', '')).join(', ')})`);
  console.log(`first screen, SQL worker JavaScript gzipped: ${kb(size(returning.worker))}; WebAssembly: ${kb(size(returning.wasm))}`);
  console.log(`new device, page JavaScript gzipped until the city list: ${kb(size(fresh.page))}`);
  console.log(`navigation to the Quests cards: median ${median.toFixed(0)} ms over ${LOADS} loads (${times[0]!.toFixed(0)} to ${times[times.length - 1]!.toFixed(0)} ms)`);
  // The budget is 150 × 1024 = 153,600 bytes and covers page scripts only. Going over prints OVER
  // but leaves the exit status at 0.
  console.log(`page JavaScript budget ${PAGE_BUDGET_KB} kB: ${pageJs <= PAGE_BUDGET_KB * 1024 ? 'within' : 'OVER'}`);
  console.log(`cards budget ${CARDS_BUDGET_MS} ms: ${median <= CARDS_BUDGET_MS ? 'within' : 'OVER'}`);
} catch (error) {
  console.error('first-screen bench failed:', error);
  status = 1;
} finally {
  // Browser first, then the host it loads from, and last the data directory the host was given.
  await browser.close();
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);

// A page of the e2e build (it exposes the app's services) served by `vite preview`, in Chromium
// with a profile on disk, for benchmarks that measure the app in the browser.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

const root = new URL('../..', import.meta.url).pathname;
const vite = join(root, 'node_modules/vite/bin/vite.js');

/** A port nothing listens on (other benches and hosts may be running beside this one). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the e2e app, unless `run.mjs` has built it for all the benches of its run. */
export function buildE2e() {
  if (process.env.BENCH_E2E_BUILT === '1') return;
  const build = spawnSync(process.execPath, [vite, 'build', '--mode', 'e2e', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** Resolves once `url` answers, trying for about ten seconds. */
export async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

/**
 * Builds the e2e app, serves it, opens `#/app` once the app's services are there and the start of
 * the app has settled, and runs `measure(page)`. Ends the process with 1 when anything fails.
 */
export async function onE2ePage(measure) {
  const port = Number(process.env.BENCH_PORT ?? (await freePort()));
  buildE2e();

  const server = spawn(process.execPath, [vite, 'preview', '--mode', 'e2e', '--port', String(port), '--strictPort'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => server.exitCode === null && server.kill();
  process.on('exit', stop);

  const base = `http://127.0.0.1:${port}/`;
  let status = 0;
  let browser;
  let profile;
  try {
    await waitForServer(base);
    // A profile on disk: a private window keeps the origin file system in memory, which says
    // nothing about the cost of a durable write.
    profile = mkdtempSync(join(tmpdir(), 'quivra-bench-'));
    browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs });
    const page = await browser.newPage();
    await page.goto(`${base}#/app`);
    await page.waitForFunction(() => window.__quivra?.services);
    // Let the start of the app (its own first statements, the offline shell's caching) finish first.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await measure(page);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    status = 1;
  } finally {
    await browser?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
    stop();
  }
  process.exit(status);
}

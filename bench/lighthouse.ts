// Lighthouse (mobile preset: simulated slow 4G and a mid-range phone) against the production build
// in dist/ served by the stand-in host: a first visit of the Quests tab, then a repeat visit with
// the offline shell and the browser cache kept. Each visit runs several times and the median run
// is reported, as the blocking time follows the load of the machine.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { startHost } from '../server/src/main';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const RUNS = 3;
const TARGETS = { performance: 95, 'best-practices': 100 };
/** The viewport forbids zooming by the app shell's own rule: the one accessibility finding allowed. */
const ALLOWED_FAILURES = new Set(['meta-viewport']);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const PAINTS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['speed-index', 'speed index'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
] as const;

if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/ has no build: run `npm run build` first');
  process.exit(1);
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The scores, the paint figures and the failing accessibility audits of one visit; false when a target is missed. */
function report(visit: string, lhr: Result): boolean {
  let met = true;
  const scores = CATEGORIES.map((id) => {
    const score = Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const target = TARGETS[id as keyof typeof TARGETS];
    if (target !== undefined && score < target) met = false;
    return `${id} ${score}${target !== undefined ? ` (target ${target === 100 ? '100' : `>= ${target}`})` : ''}`;
  });
  console.log(`${visit}: ${scores.join(', ')}`);
  console.log(`  ${PAINTS.map(([id, name]) => `${name} ${lhr.audits[id]?.displayValue ?? '-'}`).join(', ')}`);
  const failing = (lhr.categories.accessibility?.auditRefs ?? []).filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0).map((ref) => ref.id);
  const unexpected = failing.filter((id) => !ALLOWED_FAILURES.has(id));
  if (unexpected.length) met = false;
  console.log(`  failing accessibility audits: ${failing.join(', ') || 'none'} (target: none but ${[...ALLOWED_FAILURES].join(', ')})`);
  console.log(`  moved, compressed: ${kib(lhr.audits['total-byte-weight']?.numericValue ?? 0)}`);
  // The blocking time is the sum of these (each less 50 ms): where to look when it grows.
  const tasks = (lhr.audits['long-tasks']?.details as { items?: { url: string; startTime: number; duration: number }[] } | undefined)?.items ?? [];
  const where = (url: string) => url.replace(/^.*\//, '') || url;
  console.log(`  long tasks: ${tasks.map((t) => `${where(t.url)} ${Math.round(t.duration)} ms at ${(t.startTime / 1000).toFixed(2)} s`).join(', ') || 'none'}`);
  if (lhr.runtimeError) {
    console.log(`  runtime error: ${lhr.runtimeError.message}`);
    met = false;
  }
  return met;
}

const dataDir = mkdtempSync(join(tmpdir(), 'quivra-lighthouse-'));
const host = await startHost({ port: 0, dataDir, appDir: dist });
// chrome-launcher takes the browser from CHROME_PATH: Debian's Chromium unless one is named.
process.env.CHROME_PATH ??= chromiumPath();
const chrome = await chromeLauncher.launch({
  chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
});
let status = 0;
try {
  const url = `${host.url}/#/app/home/browse`;
  const flags = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: [...CATEGORIES] };
  const loadAtStart = loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
  const firsts: Result[] = [];
  const repeats: Result[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Each first visit starts from empty storage; the repeat visit after it keeps what it stored:
    // the worker, its caches and the HTTP cache.
    const first = await lighthouse(url, flags);
    const repeat = await lighthouse(url, { ...flags, disableStorageReset: true });
    if (!first || !repeat) throw new Error('Lighthouse returned no result');
    firsts.push(first.lhr);
    repeats.push(repeat.lhr);
  }
  const load = () =>
    loadavg()
      .map((n) => n.toFixed(1))
      .join(' ');
  console.log(`median of ${RUNS} runs of each visit; machine load (1, 5, 15 min) at the start ${loadAtStart}, at the end ${load()}`);
  const met = [report('first visit', computeMedianRun(firsts)), report('repeat visit', computeMedianRun(repeats))];
  console.log(`targets: ${met.every(Boolean) ? 'met' : 'MISSED'}`);
} catch (e) {
  console.error(e);
  status = 1;
} finally {
  chrome.kill();
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);

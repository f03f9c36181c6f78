#!/usr/bin/env node
// Runs every check (type check, lint, format check, unit and integration tests, build, browser tests) and ends
// with one line "N passed, N failed" summing all of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, 'test-results', 'reports');
// Old reports go first, so a runner that crashes before writing its own cannot be counted from the
// last run's numbers.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (pkg, file) => join(root, 'node_modules', pkg, file);
let passed = 0;
let failed = 0;

/**
 * Blocks until the child ends, so checks run one at a time. A child killed by a signal has a null
 * status and counts as failed.
 */
function run(label, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function step(label, args) {
  if (run(label, args)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${label} failed`);
  }
}

/**
 * A missing or half-written report gives null, which the callers treat as a runner that broke
 * down.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

step('type check', [bin('vue-tsc', 'bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json']);
step('type check of the service worker', [bin('typescript', 'bin/tsc'), '-p', 'tsconfig.sw.json']);
step('lint', [bin('eslint', 'bin/eslint.js'), '.']);
step('format check', [bin('prettier', 'bin/prettier.cjs'), '--check', '.']);

const vitestJson = join(reports, 'vitest.json');
const vitestOk = run('unit and integration tests', [bin('vitest', 'vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
const v = readJson(vitestJson);
if (v) {
  // A file that fails to load has no test results of its own; count it once.
  const brokenFiles = (v.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0);
  passed += v.numPassedTests ?? 0;
  failed += (v.numFailedTests ?? 0) + brokenFiles.length;
}
// Covers a failed run whose report names no failure, such as an error outside the tests: 120
// passed and 0 failed would otherwise look clean.
if (!vitestOk && (!v || (v.numFailedTests ?? 0) + (v.numFailedTestSuites ?? 0) === 0)) failed += 1;

step('build', [bin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn']);

const e2eBuilt = run('build for browser tests', [bin('vite', 'bin/vite.js'), 'build', '--mode', 'e2e', '--logLevel', 'warn']);
// A failed build counts once and the browser tests are not started; a good one adds nothing to
// passed.
if (!e2eBuilt) failed += 1;
else {
  const pwJson = join(reports, 'playwright.json');
  // playwright.config.ts reads this variable as the path of its JSON report.
  const pwOk = run('browser tests', [bin('@playwright/test', 'cli.js'), 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson });
  const p = readJson(pwJson);
  if (p?.stats) {
    // Flaky tests, which passed on a retry, count as passed.
    passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
    failed += p.stats.unexpected ?? 0;
  }
  if (!pwOk && (!p?.stats || (p.stats.unexpected ?? 0) === 0)) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

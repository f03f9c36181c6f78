// Runs every benchmark in this folder and prints its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildE2e } from './lib/e2ePage.mjs';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '..');
const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
// The benches that drive the app through its test hooks share one e2e build.
buildE2e();

let status = 0;
for (const name of readdirSync(here)
  .filter((n) => n.endsWith('.mjs') && n !== 'run.mjs')
  .sort()) {
  console.log(`\n# ${name.replace(/\.mjs$/, '')}`);
  const r = spawnSync(process.execPath, [join(here, name)], { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_E2E_BUILT: '1' } });
  if (r.status !== 0) status = 1;
}
process.exit(status);

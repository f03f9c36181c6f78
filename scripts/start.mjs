#!/usr/bin/env node
// Builds the app when needed and serves it on http://127.0.0.1:8080.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const vite = join(root, 'node_modules/vite/bin/vite.js');
if (!existsSync(join(root, 'dist/index.html')) || process.argv.includes('--build')) {
  const b = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
const port = process.env.PORT ?? '8080';
const r = spawnSync(process.execPath, [vite, 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(r.status ?? 0);

#!/usr/bin/env node
// Builds the app when needed and starts the stand-in host with the demo data on
// http://127.0.0.1:8080 (PORT and HOST_DATA_DIR change the port and the data folder).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const vite = join(root, 'node_modules/vite/bin/vite.js');
if (!existsSync(join(root, 'dist/index.html')) || process.argv.includes('--build')) {
  const b = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
const port = process.env.PORT ?? '8080';
const host = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/cli.ts'), '--demo', '--port', port, '--app', join(root, 'dist')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

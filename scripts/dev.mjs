#!/usr/bin/env node
// The Vite dev server on http://127.0.0.1:5173 (DEV_PORT) with the stand-in host beside it on
// 127.0.0.1:8090 (DEV_HOST_PORT), demo data in .data/ (HOST_DATA_DIR). The dev server passes the
// host's addresses on to it (vite.config.ts), so the page and the services share one origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const devPort = process.env.DEV_PORT ?? '5173';
const hostPort = process.env.DEV_HOST_PORT ?? '8090';
const devOrigin = `http://127.0.0.1:${devPort}`;

const host = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server/src/cli.ts'), '--demo', '--port', hostPort, '--data', process.env.HOST_DATA_DIR ?? join(root, '.data'), '--public-origin', devOrigin],
  { cwd: root, stdio: 'inherit' },
);
const vite = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), '--host', '127.0.0.1', '--port', devPort, '--strictPort'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QUIVRA_DEV_HOST: `http://127.0.0.1:${hostPort}` },
});

const children = [host, vite];
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)));
// One of them ending ends the other: a dev server without its host is no use.
for (const child of children) {
  child.on('exit', (code, signal) => {
    children.forEach((c) => c !== child && c.kill('SIGTERM'));
    process.exitCode = code ?? (signal ? 0 : 1);
  });
}

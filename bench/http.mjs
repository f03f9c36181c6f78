// App-side cost of one HTTP-first call (envelope, reply parse, cache record write), without the network.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const here = new URL('.', import.meta.url).pathname;
const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'http.ts')], { cwd: join(here, '..'), stdio: 'inherit' });
process.exit(r.status ?? 1);

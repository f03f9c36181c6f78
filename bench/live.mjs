// Handling of live-game messages (check, dedupe, store, apply, broadcast) for a 50-question game.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const here = new URL('.', import.meta.url).pathname;
const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'live.ts')], { cwd: join(here, '..'), stdio: 'inherit' });
process.exit(r.status ?? 1);

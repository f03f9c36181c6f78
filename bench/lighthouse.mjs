// Lighthouse's mobile run of the Quests tab, first and repeat visit: the four category scores,
// the paint figures against their targets, and the bytes a first visit moves.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const here = new URL('.', import.meta.url).pathname;
const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'lighthouse.ts')], { cwd: join(here, '..'), stdio: 'inherit' });
process.exit(r.status ?? 1);

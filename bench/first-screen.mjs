// The first screen in Chromium on loopback: the JavaScript loaded before the Quests tab shows its
// hunt cards (gzipped) and the time from navigation to the cards (median of several loads).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const here = new URL('.', import.meta.url).pathname;
const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'firstScreen.ts')], { cwd: join(here, '..'), stdio: 'inherit' });
process.exit(r.status ?? 1);

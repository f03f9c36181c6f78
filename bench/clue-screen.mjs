// The clue screen in Chromium against the local host: from the engine's move to a clue's card with
// its stored image, and from SUBMIT to the card's flip for a typed answer (medians of several).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildE2e } from './lib/e2ePage.mjs';

const here = new URL('.', import.meta.url).pathname;
const root = join(here, '..');
// The e2e build carries the hooks the bench drives the game with.
buildE2e();
const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'clueScreen.ts')], { cwd: root, stdio: 'inherit' });
process.exit(r.status ?? 1);

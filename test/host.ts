import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost } from '../server/src/main';
import { HostControl } from '../server/src/controlClient';

export interface TestHost {
  url: string;
  control: HostControl;
  close(): Promise<void>;
}

/** Starts the stand-in host on a free port with its own data folder and the control surface on. */
export async function startTestHost(): Promise<TestHost> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quivra-host-'));
  const host = await startHost({ port: 0, dataDir, control: true });
  return {
    url: host.url,
    control: new HostControl(host.url),
    async close() {
      await host.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

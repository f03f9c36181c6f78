import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startHost } from '../server/src/main';
import { HostControl } from '../server/src/controlClient';
import { startPrepared, type Prepare } from './hostData';

export interface TestHost {
  url: string;
  control: HostControl;
  close(): Promise<void>;
}

/**
 * Starts the stand-in host on a free port with its own data folder and the control surface on;
 * the tests' many sign-ins and sign-ups from one address get raised limits. `prepare` changes the
 * seeded data first.
 */
export async function startTestHost(prepare?: Prepare): Promise<TestHost> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quivra-host-'));
  const limits = { perAddress: 1000, perAccount: 5000, perClient: 10_000, signUps: 1000, guestBoards: 10_000 };
  const host = await startPrepared(dataDir, () => startHost({ port: 0, dataDir, control: true, attemptLimits: limits }), prepare);
  return {
    url: host.url,
    control: new HostControl(host.url),
    async close() {
      await host.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One host for a test file, started before its tests and stopped after them, with its records
 * cleared before each test. The handle reads the started host, so it can be taken at load time.
 */
export function useTestHost(prepare?: Prepare): TestHost {
  let started: TestHost | undefined;
  beforeAll(async () => {
    started = await startTestHost(prepare);
  });
  afterAll(() => started?.close());
  beforeEach(() => current().control.reset());
  const current = (): TestHost => {
    if (!started) throw new Error('the test host starts before the first test');
    return started;
  };
  return {
    get url() {
      return current().url;
    },
    get control() {
      return current().control;
    },
    close: () => current().close(),
  };
}

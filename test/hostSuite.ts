// One stand-in host for a file of host tests: started with the control surface, a small upload
// limit and a social-login verifier, its database open read-only for checks, reset before each test.
// The endpoints' calls are answered in process (`inject`).
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { HostControl } from '../server/src/controlClient';
import { startHost, type HostOptions, type RunningHost } from '../server/src/main';
import { FIXTURES_DIR } from '../server/src/seed';
import { startPrepared, type Prepare } from './hostData';
import { lisbonCheckInItem } from './hostPlays';
import { hostApi, inProcess } from './hostApi';

export const PNG = readFileSync(join(FIXTURES_DIR, 'images', 'hunts', 'old-town.png'));
export const UPLOAD_LIMIT = 64 * 1024;

let seq = 0;

export interface HostSuite {
  host: RunningHost;
  ctl: HostControl;
  db: Database.Database;
  dataDir: string;
}

/**
 * `prepare` changes the seeded database before the suite's host starts on it (a first start
 * seeds it); `options` are added to the host's.
 */
export function useHostSuite(setup: { prepare?: Prepare; options?: Partial<HostOptions> } = {}) {
  const suite = {} as HostSuite;
  beforeAll(async () => {
    suite.dataDir = mkdtempSync(join(tmpdir(), 'quivra-host-test-'));
    const start = () =>
      startHost({
        port: 0,
        dataDir: suite.dataDir,
        control: true,
        appDir: join(suite.dataDir, 'no-app'),
        uploadLimitBytes: UPLOAD_LIMIT,
        fbVerifier: async (token) => (token === 'good-fb-token' ? { id: 'fb-1001', email: 'fb.user@example.com', name: 'Fay Book' } : null),
        ...setup.options,
      });
    suite.host = await startPrepared(suite.dataDir, start, setup.prepare);
    suite.ctl = new HostControl(suite.host.url);
    suite.db = new Database(join(suite.dataDir, 'host.sqlite'), { readonly: true });
  });

  afterAll(async () => {
    suite.db?.close();
    await suite.host?.close();
    if (suite.dataDir) rmSync(suite.dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await suite.ctl.reset();
    await suite.ctl.setTime(null);
  });

  // The endpoints' calls are answered in process; pictures, sockets and other clients' addresses go over HTTP.
  const calls = hostApi(
    () => suite.host.url,
    inProcess(() => suite.host),
  );

  async function newUser(extra: { isTestUser?: 'Y' | 'N'; credits?: number } = {}) {
    seq += 1;
    const email = `player${seq}@example.com`;
    const u = await suite.ctl.createUser({ email, password: 'secret-pass', name: `Player ${seq}`, ...extra });
    return { ...u, email };
  }

  async function download(session: string, thId = 101): Promise<number> {
    const r = await calls.api('getGamePlayRoute', { treasureHuntId: thId }, session);
    expect(r.status).toBe(200);
    return r.json?.body?.gameId as number;
  }

  function syncItem(userId: number, gameId: number, over: Record<string, unknown> = {}) {
    return { ...lisbonCheckInItem(userId, gameId, '2026-05-01T10:00:00.000Z', '2026-05-01T10:05:00.000Z'), ...over };
  }

  const count = (table: string): number => (suite.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  return { suite, ...calls, http: hostApi(() => suite.host.url), newUser, download, syncItem, count };
}

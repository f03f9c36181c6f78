/*
 * Checks when a sync started through the services registry loads the sync code. A quiet run with
 * an empty queue must not load it, while the sync button does, and a failed load must leave the
 * queued row for the next run.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '../../../test/kit';
import { defaultAppData } from '../model/globalData';
import type { SyncSilentLevel } from './SyncServices';
import { WORD_CLUE, queue, queued, useSyncGames, type Game } from './SyncServices.fixture';

const { host, game } = useSyncGames();

describe('a run started through the registry', () => {
  /** Starts a run as the screens do; resolves once the registry has decided whether to load the sync code. */
  async function start(s: TestServices, g: Pick<Game, 'app' | 'user'>, level?: SyncSilentLevel): Promise<void> {
    // The spy still runs the real check and records its promises. Awaiting them matters because a
    // test that expects no load could otherwise pass before the decision is made.
    const check = vi.spyOn(s as unknown as { nothingToSync(): Promise<boolean> }, 'nothingToSync');
    s.syncData(g.app, g.user, level);
    for (const result of check.mock.results) await result.value;
    check.mockRestore();
  }

  it('loads no sync code for a quiet run on a device that holds nothing to send, and loads it for the sync button', async () => {
    const s = createTestServices({ host: host.url });
    await s.DBServices.createTables();
    const g = { app: defaultAppData(), user: { userId: 1, k5SessionId: 'none' } };
    const load = vi.spyOn(s, 'load');
    for (const level of [undefined, 'COMPLETE'] as const) await start(s, g, level);
    expect(load).not.toHaveBeenCalled();

    await start(s, g, 'PARTIAL');
    expect(load).toHaveBeenCalledWith('SyncServices');
    // The toast appears during the run, so the test waits for the service to be idle before
    // reading it.
    await (await s.load('SyncServices')).idle();
    expect(s.fakes.toast.shown.map((t) => t.message)).toEqual(['No data to sync']);
  });

  it('loads the sync code and sends a queued row; a failed load is logged and tried again on the next run', async () => {
    const g = await game();
    await queue(g, WORD_CLUE, 1, { final: true });
    // Only the first load fails; later calls reach the real one.
    const load = vi.spyOn(g.s, 'load').mockRejectedValueOnce(new Error('chunk not reachable'));
    await start(g.s, g);
    await vi.waitFor(() => expect(g.s.fakes.log.texts('warn')).toContain('sync could not start chunk not reachable'));
    expect((await queued(g)).map((r) => r.ACTIVITY_SYNC_STATUS)).toEqual(['N']);

    await start(g.s, g);
    // Counts the failed load and the second run's. It has to come before the test's own `load`
    // call below, which the spy would count too.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await (await g.s.load('SyncServices')).idle();
    expect((await queued(g)).map((r) => r.ACTIVITY_SYNC_STATUS)).toEqual(['C']);
  });
});

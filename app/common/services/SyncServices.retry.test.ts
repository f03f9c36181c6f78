import { describe, expect, it } from 'vitest';
import { retryDelay, RETRY_FIRST_MS, RETRY_MAX_MS } from './SyncBackOff';
import { WORD_CLUE, queue, queued, run, toasts, useSyncGames, withClock } from './SyncServices.fixture';

const { host, game, posted } = useSyncGames();

describe('a send that may pass later', () => {
  it('keeps a row whose reply was lost, sends it again once its back-off has passed, and at once when the player asks', async () => {
    const g = withClock(await game());
    await queue(g, WORD_CLUE, 1, { final: true });
    await host.control.fault('saveUserNodeGameplayDetails', { dropReply: true, times: 2 });
    await run(g);
    expect((await queued(g)).map((r) => r.ACTIVITY_SYNC_STATUS)).toEqual(['N']);
    expect(toasts(g)).toEqual(['Data syncing failed']);
    expect(g.events).toEqual([]);

    // Within its back-off a quiet run leaves the row alone; the sync button sends it.
    await run(g);
    await run(g, 'COMPLETE');
    expect(await posted()).toHaveLength(1);
    await run(g, 'PARTIAL');
    expect(await posted()).toHaveLength(2);
    expect(toasts(g)).toEqual(['Data syncing failed', 'Data syncing failed']);

    // Failed twice, it waits twice as long.
    g.ahead(RETRY_FIRST_MS + 1000);
    await run(g);
    expect(await posted()).toHaveLength(2);
    g.ahead(2 * RETRY_FIRST_MS + 1000);
    await run(g);
    expect((await queued(g)).map((r) => r.ACTIVITY_SYNC_STATUS)).toEqual(['C']);
    expect(g.events).toHaveLength(1);
    expect(await posted()).toHaveLength(3);
    expect(await host.control.answers(g.user.userId)).toEqual([expect.objectContaining({ gameId: g.hunt.gameId, attempt: 1, isFinal: 'Y' })]);
  });

  it.each<[number, number]>([
    [1, 30_000],
    [2, 60_000],
    [5, 480_000],
    [6, RETRY_MAX_MS],
    [40, RETRY_MAX_MS],
  ])('after %i failures a send waits %i ms', (failures, wait) => {
    expect(retryDelay(failures)).toBe(wait);
  });

  it("asks again for a finished game's report that may pass once its back-off has passed, and no more once the host refuses it for good", async () => {
    const g = withClock(await game('browser', {}, 104, 60));
    await g.s.DBServices.updateGameplayStatus('C', g.hunt, g.user);
    const reports = async () => (await host.control.requests('updateUserGamePlay')).length;
    const sent = async () => (await g.s.DBServices.getGameStatus(104, g.hunt.gameId, g.user.userId)).rows.item(0).GAME_COMPLETED_STATUS_SENT;
    await host.control.fault('updateUserGamePlay', { status: 503, times: 1 });
    await run(g);
    await run(g);
    expect([await reports(), await sent()]).toEqual([1, 'N']);
    // Due again; not redeemed, it is refused with its host code, for good.
    g.ahead(RETRY_FIRST_MS + 1000);
    await run(g);
    g.ahead(RETRY_MAX_MS + 1000);
    await run(g);
    expect([await reports(), await sent()]).toEqual([2, 'R']);
  });
});

import { describe, expect, it } from 'vitest';
import type { SyncSilentLevel } from './SyncServices';
import { PIC_CLUE, WORD_CLUE, queue, queued, run, toasts, useSyncGames } from './SyncServices.fixture';

const { host, game, posted } = useSyncGames();

describe('a sync run', () => {
  it('uploads each photo before its row and posts every row by a request of its own', async () => {
    const g = await game();
    await queue(g, WORD_CLUE, 1);
    await queue(g, WORD_CLUE, 2, { final: true });
    await queue(g, PIC_CLUE, 1, { photo: true });
    await queue(g, PIC_CLUE, 2, { photo: true, final: true });

    // Photo answers uploaded while the first posting pass runs wait for a later run.
    for (let i = 0; i < 3 && (await queued(g)).some((r) => r.ACTIVITY_SYNC_STATUS === 'N'); i++) await run(g);
    const rows = await queued(g);
    expect(rows.map((r) => r.ACTIVITY_SYNC_STATUS)).toEqual(['C', 'C', 'C', 'C']);
    expect(rows.map((r) => r.ASSET_UPLOAD_STATUS)).toEqual([null, null, 'C', 'C']);

    const requests = (await host.control.requests()).filter((r) => /uploadImage|saveUserNodeGameplayDetails/.test(r.path));
    const uploads = requests.flatMap((r, i) => (r.path.endsWith('uploadImage') ? [i] : []));
    const photoPosts = requests.flatMap((r, i) => (r.path.endsWith('saveUserNodeGameplayDetails') && r.body.includes('/uploads/') ? [i] : []));
    expect(uploads).toHaveLength(2);
    expect(photoPosts).toHaveLength(2);
    expect(Math.max(...uploads)).toBeLessThan(Math.min(...photoPosts));

    const items = await posted();
    expect(items.map((list) => list.length)).toEqual([1, 1, 1, 1]);
    const photoItem = items.flat().find((i) => i.actRetries === 2 && i.assetType === 'IMG')!;
    expect(photoItem.assetUploadedUri).toBe(rows[3]!.ASSET_UPLOADED_URI);
    expect(Object.keys(photoItem)).toEqual([
      'userId',
      'gameID',
      'thId',
      'routeNodeSeq',
      'actGrpId',
      'clueId',
      'actPoints',
      'startTime',
      'endTime',
      'actionTypeCodeId',
      'actResponse',
      'actRetries',
      'assetUploadedUri',
      'activityType',
      'activityStatus',
      'assetType',
      'isFinalResponse',
      'latitude',
      'longitude',
      'accuracy',
    ]);
    expect(photoItem).toMatchObject({ userId: g.user.userId, gameID: g.hunt.gameId, thId: 101, routeNodeSeq: 4, activityType: 1051, isFinalResponse: 'Y', latitude: '38.7' });

    // One event per accepted row, carrying exactly the item that was posted.
    expect(g.events.map((e) => e.message)).toHaveLength(4);
    expect(g.events.map((e) => e.message[0]).sort((a, b) => Number(a.actRetries) - Number(b.actRetries) || String(a.assetType).localeCompare(String(b.assetType)))).toEqual(
      items.flat().sort((a, b) => Number(a.actRetries) - Number(b.actRetries) || String(a.assetType).localeCompare(String(b.assetType))),
    );
    expect(await host.control.answers(g.user.userId)).toHaveLength(4);
    expect(toasts(g)).toEqual([]);
  });

  it('marks a row the server refuses with 1141 as sent, without the event or a toast', async () => {
    const g = await game();
    await queue(g, WORD_CLUE, 1);
    await host.control.fault('saveUserNodeGameplayDetails', { statusCode: 1141, statusMessage: 'Gameplay refused', times: 1 });
    await run(g);
    expect((await queued(g)).map((r) => r.ACTIVITY_SYNC_STATUS)).toEqual(['C']);
    expect(g.events).toEqual([]);
    expect(toasts(g)).toEqual([]);
  });

  it('does nothing when called during a run; "PARTIAL" says a run is in progress', async () => {
    const g = await game();
    await queue(g, WORD_CLUE, 1);
    await host.control.fault('saveUserNodeGameplayDetails', { delayMs: 300 });
    const sync = await g.s.load('SyncServices');
    sync.syncData(g.app, g.user);
    sync.syncData(g.app, g.user, 'PARTIAL');
    sync.syncData(g.app, g.user, 'COMPLETE');
    expect(sync.isSyncInprogress).toBe(true);
    await sync.idle();
    expect(sync.isSyncInprogress).toBe(false);
    expect(toasts(g)).toEqual(['SYNC_INPROGRESS']);
    expect(await posted()).toHaveLength(1);
    expect((await queued(g)).map((r) => r.ACTIVITY_SYNC_STATUS)).toEqual(['C']);
  });

  it('reports a finished game once, and not while one of its photo rows waits', async () => {
    const g = await game();
    await queue(g, WORD_CLUE, 1, { final: true });
    await queue(g, PIC_CLUE, 1, { photo: true, final: true });
    await g.s.DBServices.updateGameplayStatus('C', g.hunt, g.user);
    await host.control.fault('uploadImage', { status: 500, times: 1 });

    await run(g);
    expect((await queued(g)).map((r) => [r.ACTIVITY_SYNC_STATUS, r.ASSET_UPLOAD_STATUS])).toEqual([
      ['C', null],
      ['N', 'I'],
    ]);
    expect(toasts(g)).toEqual(['Data syncing failed']);
    expect(await host.control.requests('updateUserGamePlay')).toEqual([]);

    for (let i = 0; i < 3; i++) await run(g, 'PARTIAL');
    expect((await queued(g)).map((r) => r.ACTIVITY_SYNC_STATUS)).toEqual(['C', 'C']);
    const reports = await host.control.requests('updateUserGamePlay');
    expect(reports.map((r) => JSON.parse(r.body).body)).toEqual([{ gameId: g.hunt.gameId, treasureHuntId: 101, gamePlayStatus: 'C', gameSyncStatus: 'C' }]);
    const status = await g.s.DBServices.getGameStatus(101, g.hunt.gameId, g.user.userId);
    expect(status.rows.item(0).GAME_COMPLETED_STATUS_SENT).toBe('Y');
  });

  it.each<[boolean, SyncSilentLevel | undefined, string[]]>([
    [true, undefined, ['Sync failed. No network connection']],
    [true, 'PARTIAL', ['Sync failed. No network connection']],
    [true, 'COMPLETE', []],
    [false, undefined, []],
    [false, 'PARTIAL', ['No data to sync']],
    [false, 'COMPLETE', []],
  ])('offline with rows queued: %s, level %s: toasts %j', async (withRows, level, expected) => {
    const g = await game('Android');
    if (withRows) await queue(g, WORD_CLUE, 1);
    g.s.fakes.network.online = false;
    await run(g, level);
    expect(toasts(g)).toEqual(expected);
    expect(await posted()).toEqual([]);
  });

  it('ends the run and frees the guard when a read fails or an upload never answers', async () => {
    const g = await game('browser', { http: { timeoutMs: 300 } });
    await queue(g, PIC_CLUE, 1, { photo: true });
    g.s.fakes.sqlWeb.failWhen = (sql) => sql.startsWith('SELECT * FROM SYNC_USER_NODE_GAMEPLAY');
    await run(g);
    expect((await g.s.load('SyncServices')).isSyncInprogress).toBe(false);
    g.s.fakes.sqlWeb.failWhen = null;

    await host.control.fault('uploadImage', { delayMs: 2000, times: 1 });
    await run(g);
    expect((await g.s.load('SyncServices')).isSyncInprogress).toBe(false);
    expect(toasts(g)).toEqual(['Data syncing failed']);
    expect((await queued(g)).map((r) => r.ASSET_UPLOAD_STATUS)).toEqual(['I']);
    expect(g.s.fakes.analytics.events()).toContainEqual(expect.objectContaining({ eventCategory: 'GamePlay', eventAction: 'Sync data failed', eventLabel: 'SYNC_DATA_FAILED' }));

    // The upload waits out its back-off; the sync button uploads it again at once and posts its answer.
    for (let i = 0; i < 2 && (await queued(g)).some((r) => r.ACTIVITY_SYNC_STATUS === 'N'); i++) await run(g, 'PARTIAL');
    expect((await queued(g)).map((r) => [r.ASSET_UPLOAD_STATUS, r.ACTIVITY_SYNC_STATUS])).toEqual([['C', 'C']]);
  });
});

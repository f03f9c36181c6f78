import { PNG } from 'pngjs';
import { describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServiceOptions, type TestServices } from '../../../test/kit';
import { priceHunt } from '../../../test/hostData';
import { useTestHost } from '../../../test/host';
import type { PlatformName } from '../../platform/platform';
import { defaultAppData, type AppData, type UserData } from '../model/globalData';
import type { SyncObj } from './DBServices';
import { refusedForGood, retryDelay, RETRY_FIRST_MS, RETRY_MAX_MS, type SyncSilentLevel } from './SyncServices';
import type { SyncItemCompleted } from '../model/syncItem';
import { HandleHTTPErrors } from './HandleHTTPErrors';
import type { THData } from './TreasureHuntServices';

// Hunt 104 costs credits here and has no start PIN, so the host refuses its rows until redeemed.
const host = useTestHost(priceHunt(104, 50));

const PIC_CLUE = 3; // route node 4: a photo clue
const WORD_CLUE = 6; // route node 7: a typed answer

let players = 0;
interface Game {
  s: TestServices;
  app: AppData;
  user: UserData & { userId: number };
  hunt: THData;
  events: SyncItemCompleted[];
}

/** A player with a hunt (101 unless named) downloaded from the host, so the host knows the game. */
async function game(platform: PlatformName = 'browser', options: TestServiceOptions = {}, thId = 101, credits = 0): Promise<Game> {
  players += 1;
  const made = await host.control.createUser({ email: `sync${players}.${Date.now()}@quivra.example`, password: 'a-Long-pass-42', credits });
  const user = { userId: made.userId, k5SessionId: made.k5SessionId };
  const s = createTestServices({ host: host.url, platform, ...options });
  await s.DBServices.createTables();
  const app: AppData = { ...defaultAppData(), uuId: 'device-1', platform };
  const hunt = await s.CoreServices.getTreasureHunt(app, user, { thData: { treasureHuntId: thId } });
  const events: SyncItemCompleted[] = [];
  s.events.on('quivraSyncItemCompletedEvent', (e) => events.push(e));
  await host.control.reset();
  return { s, app, user, hunt, events };
}

function png(): Uint8Array<ArrayBuffer> {
  const image = new PNG({ width: 2, height: 2 });
  image.data.fill(90);
  return new Uint8Array(PNG.sync.write(image));
}

let photos = 0;
/** Queues one answer row as gameplay does; a photo answer keeps its picture in the object store. */
async function queue(g: Game, clueIndex: number, attemptNo: number, { final = false, photo = false, notAnImage = false } = {}): Promise<void> {
  const node = g.hunt.treasureHuntDetails.routeNodes![clueIndex] as {
    clueGroup: { activityGroupID: number; activities: Array<{ activityDetails: { activityId: number; answerType: string } }> };
  };
  const activity = node.clueGroup.activities[0]!.activityDetails;
  let responseData: Record<string, unknown> = { text: `answer ${attemptNo}` };
  if (photo) {
    photos += 1;
    const key = `file://blobData::${g.user.userId}_101_${photos}.jpg`;
    const bytes = notAnImage ? new TextEncoder().encode('not a picture') : png();
    await g.s.DBServices.saveBlob({ fileKey: key, file: new Blob([bytes], { type: 'image/png' }) });
    responseData = { imageURL: key };
  }
  const syncObj: SyncObj = {
    activityGroupId: node.clueGroup.activityGroupID,
    actId: activity.activityId,
    attemptNo,
    activityAnswerType: activity.answerType,
    pointsEarned: final ? 10 : 0,
    startTS: '2024-05-01T10:00:00.000Z',
    responseObj: { responseData, isAttemptValid: final, isFinalResponse: final, submittedTS: '2024-05-01T10:01:00.000Z', latitude: 38.7, longitude: -9.1, accuracy: 12 },
  };
  await g.s.DBServices.insertUserNodeGamePlaySyncInfo(g.hunt, g.user, clueIndex, syncObj);
}

async function run(g: Game, level?: SyncSilentLevel): Promise<void> {
  (await g.s.load('SyncServices')).syncData(g.app, g.user, level);
  await (await g.s.load('SyncServices')).idle();
}

const queued = (g: Game) =>
  (g.s.ports.platformName() === 'browser' ? g.s.fakes.sqlWeb : g.s.fakes.sqlNative).raw(
    'SELECT ID, ACTIVITY_SYNC_STATUS, ASSET_UPLOAD_STATUS, ASSET_UPLOADED_URI FROM SYNC_USER_NODE_GAMEPLAY ORDER BY ID',
  );
const toasts = (g: Game) => g.s.fakes.toast.shown.map((t) => t.message);
const posted = async () => (await host.control.requests('saveUserNodeGameplayDetails')).map((r) => JSON.parse(r.body).body.nodeGameplayDetails as Array<Record<string, unknown>>);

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

  it('keeps a row whose reply was lost, sends it again once its back-off has passed, and at once when the player asks', async () => {
    const g = await game();
    await queue(g, WORD_CLUE, 1, { final: true });
    await host.control.fault('saveUserNodeGameplayDetails', { dropReply: true, times: 2 });
    const realNow = Date.now.bind(Date);
    try {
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
      vi.spyOn(Date, 'now').mockImplementation(() => realNow() + RETRY_FIRST_MS + 1000);
      await run(g);
      expect(await posted()).toHaveLength(2);
      vi.spyOn(Date, 'now').mockImplementation(() => realNow() + 2 * RETRY_FIRST_MS + 1000);
      await run(g);
      expect((await queued(g)).map((r) => r.ACTIVITY_SYNC_STATUS)).toEqual(['C']);
      expect(g.events).toHaveLength(1);
      expect(await posted()).toHaveLength(3);
      expect(await host.control.answers(g.user.userId)).toEqual([expect.objectContaining({ gameId: g.hunt.gameId, attempt: 1, isFinal: 'Y' })]);
    } finally {
      vi.restoreAllMocks();
    }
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

  const envelope = (statusCode: number) => ({ header: { status: { statusCode, statusMessage: 'refused' } }, body: {} });
  it.each<[string, { status?: number; data?: unknown }, boolean]>([
    ['a 403 with the code 1206', { status: 403, data: envelope(1206) }, true],
    ['a 409 with the code 1005', { status: 409, data: envelope(1005) }, true],
    ['a 500 with the code 1000', { status: 500, data: envelope(1000) }, false],
    ['a 503 without a code', { status: 503 }, false],
    ['no reply', { status: -1 }, false],
    ['a 404 without a code', { status: 404 }, false],
    ['a 401 asking for a sign-in', { status: 401, data: envelope(0) }, false],
    ['a 429 with a code', { status: 429, data: envelope(1220) }, false],
    ['a 400 for an app too old', { status: 400, data: envelope(1190) }, false],
  ])('%s is refused for good: %s', (_name, failure, expected) => {
    expect(refusedForGood(new HandleHTTPErrors().getErrorObj(failure))).toBe(expected);
  });

  it("keeps the rows the host refuses for good, marked refused and never sent again, tells the player once, and lets another game's rows and completion through", async () => {
    const g = await game('browser', {}, 104, 60);
    await queue(g, 0, 1);
    await queue(g, 0, 2, { final: true });
    const free = await g.s.CoreServices.getTreasureHunt(g.app, g.user, { thData: { treasureHuntId: 105 } });
    const other: Game = { ...g, hunt: free };
    await queue(other, 1, 1, { final: true });
    await g.s.DBServices.updateGameplayStatus('C', free, g.user);
    await host.control.reset();
    // One pass: the finished game is reported with it, whichever reply came last.
    await run(g);
    expect((await host.control.requests('updateUserGamePlay')).map((r) => JSON.parse(r.body).body.treasureHuntId)).toEqual([105]);
    for (let i = 0; i < 2; i++) await run(g);
    expect((await queued(g)).map((r) => r.ACTIVITY_SYNC_STATUS)).toEqual(['R', 'R', 'C']);
    expect(
      (await posted())
        .flat()
        .map((item) => item.thId)
        .sort(),
    ).toEqual([104, 104, 105]);
    expect(toasts(g)).toEqual(['Wall Walk: This game has not been redeemed with credits yet. Redeem it to play.']);
    expect(g.events.map((e) => e.message[0].thId)).toEqual([105]);
    const reports = await host.control.requests('updateUserGamePlay');
    expect(reports.map((r) => JSON.parse(r.body).body.treasureHuntId)).toEqual([105]);

    // The player's own sync sends nothing of the refused game either.
    await run(g, 'PARTIAL');
    expect(await posted()).toHaveLength(3);
    expect(toasts(g).slice(1)).toEqual(['No data to sync']);
  });

  it('keeps a photo the host refuses for good marked refused, uploads it no more, and tells the player once', async () => {
    const g = await game();
    await queue(g, PIC_CLUE, 1, { photo: true, final: true });
    await host.control.fault('uploadImage', { status: 413, statusCode: 1003, statusMessage: 'The upload is larger than the host accepts.' });
    await run(g);
    await run(g);
    expect((await queued(g)).map((r) => [r.ASSET_UPLOAD_STATUS, r.ACTIVITY_SYNC_STATUS])).toEqual([['R', 'N']]);
    expect(await host.control.requests('uploadImage')).toHaveLength(1);
    expect(await posted()).toEqual([]);
    expect(toasts(g)).toEqual(['Old Town Trail: The upload is larger than the host accepts.']);
  });

  it("asks again for a finished game's report that may pass once its back-off has passed, and no more once the host refuses it for good", async () => {
    const g = await game('browser', {}, 104, 60);
    await g.s.DBServices.updateGameplayStatus('C', g.hunt, g.user);
    const reports = async () => (await host.control.requests('updateUserGamePlay')).length;
    const sent = async () => (await g.s.DBServices.getGameStatus(104, g.hunt.gameId, g.user.userId)).rows.item(0).GAME_COMPLETED_STATUS_SENT;
    await host.control.fault('updateUserGamePlay', { status: 503, times: 1 });
    const realNow = Date.now.bind(Date);
    try {
      await run(g);
      await run(g);
      expect([await reports(), await sent()]).toEqual([1, 'N']);
      // Due again; not redeemed, it is refused with its host code, for good.
      vi.spyOn(Date, 'now').mockImplementation(() => realNow() + RETRY_FIRST_MS + 1000);
      await run(g);
      vi.spyOn(Date, 'now').mockImplementation(() => realNow() + RETRY_MAX_MS + 1000);
      await run(g);
      expect([await reports(), await sent()]).toEqual([2, 'R']);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it("posts the other photos' answers and reports their game in the same run when one photo is refused for good", async () => {
    const g = await game();
    const free = await g.s.CoreServices.getTreasureHunt(g.app, g.user, { thData: { treasureHuntId: 105 } });
    await queue({ ...g, hunt: free }, 1, 1, { photo: true, notAnImage: true, final: true });
    await queue(g, PIC_CLUE, 1, { photo: true, final: true });
    await g.s.DBServices.updateGameplayStatus('C', g.hunt, g.user);
    await host.control.reset();
    await run(g);
    expect((await queued(g)).map((r) => [r.ASSET_UPLOAD_STATUS, r.ACTIVITY_SYNC_STATUS])).toEqual([
      ['R', 'N'],
      ['C', 'C'],
    ]);
    expect((await host.control.requests('updateUserGamePlay')).map((r) => JSON.parse(r.body).body.treasureHuntId)).toEqual([101]);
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

describe('a run started through the registry', () => {
  /** Starts a run as the screens do; resolves once the registry has decided whether to load the sync code. */
  async function start(s: TestServices, g: Pick<Game, 'app' | 'user'>, level?: SyncSilentLevel): Promise<void> {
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
    await (await s.load('SyncServices')).idle();
    expect(s.fakes.toast.shown.map((t) => t.message)).toEqual(['No data to sync']);
  });

  it('loads the sync code and sends a queued row; a failed load is logged and tried again on the next run', async () => {
    const g = await game();
    await queue(g, WORD_CLUE, 1, { final: true });
    const load = vi.spyOn(g.s, 'load').mockRejectedValueOnce(new Error('chunk not reachable'));
    await start(g.s, g);
    await vi.waitFor(() => expect(g.s.fakes.log.texts('warn')).toContain('sync could not start chunk not reachable'));
    expect((await queued(g)).map((r) => r.ACTIVITY_SYNC_STATUS)).toEqual(['N']);

    await start(g.s, g);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await (await g.s.load('SyncServices')).idle();
    expect((await queued(g)).map((r) => r.ACTIVITY_SYNC_STATUS)).toEqual(['C']);
  });
});

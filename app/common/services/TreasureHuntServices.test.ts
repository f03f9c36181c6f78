import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServiceOptions, type TestServices } from '../../../test/kit';
import { startTestHost, useTestHost, type TestHost } from '../../../test/host';
import { FIXTURES_DIR } from '../../../server/src/seed';
import type { PlatformName } from '../../platform/platform';
import { AppError, FileTransferError } from '../model/appError';
import { defaultAppData, type AppData, type UserData } from '../model/globalData';
import { downloadImgAndReturnBlob } from '../utils/downloadImgAndReturnBlob';
import { staleReplyOf } from './HttpService';
import { MAX_PARALLEL_DOWNLOADS, type HuntReply, type THData } from './TreasureHuntServices';
import { localImageName } from './huntImageNames';

const host = useTestHost();
afterEach(() => vi.restoreAllMocks());

const HUNT = 101;
const slot = { thData: { treasureHuntId: HUNT } };
const appData = (platform: PlatformName): AppData => ({ ...defaultAppData(), uuId: 'device-1', platform });

let players = 0;
async function player(on: TestHost = host): Promise<UserData & { userId: number }> {
  players += 1;
  const made = await on.control.createUser({ email: `hunter${players}.${Date.now()}@quivra.example`, password: 'a-Long-pass-42' });
  return { userId: made.userId, k5SessionId: made.k5SessionId };
}

async function servicesOn(url: string, platform: PlatformName = 'browser', options: TestServiceOptions = {}): Promise<TestServices> {
  const s = createTestServices({ host: url, platform, ...options });
  await s.DBServices.createTables();
  return s;
}

const engine = (s: TestServices) => (s.ports.platformName() === 'browser' ? s.fakes.sqlWeb : s.fakes.sqlNative);
const huntRows = (s: TestServices, userId: number) => engine(s).raw('SELECT * FROM USER_GAMEPLAY WHERE USER_ID = ?', [userId]);
const imageRows = (s: TestServices) => engine(s).raw('SELECT * FROM CLUE_IMAGE ORDER BY TYPE, ID');
const fixture = (path: string) => readFileSync(join(FIXTURES_DIR, 'images', path));
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as AppError<THData>,
  );

/** The bytes behind an address `retrieveImage` gave: a data URL in the browser, a local file on phones. */
async function shownBytes(s: TestServices, shown: string): Promise<Buffer> {
  if (s.ports.platformName() === 'browser') {
    expect(shown).toMatch(/^data:image\/png;base64,/);
    return Buffer.from(shown.slice(shown.indexOf(',') + 1), 'base64');
  }
  const file = s.fakes.files.files.get(shown.slice(shown.indexOf('/files/') + '/files/'.length));
  if (!(file instanceof Blob)) throw new Error(`no stored file behind ${shown}`);
  return Buffer.from(await file.arrayBuffer());
}

const expectedImages = [
  { ID: 101011, TYPE: 'CLUE', file: 'clues/square.png' },
  { ID: 101041, TYPE: 'CLUE', file: 'clues/tram.png' },
  { ID: 101040, TYPE: 'ANSWER', file: 'clues/tram.png' },
] as const;

describe('a hunt downloaded with its images', () => {
  it.each<PlatformName>(['browser', 'Android'])('plays from its stored images on %s once the host has stopped', async (platform) => {
    const own = await startTestHost();
    const s = await servicesOn(own.url, platform);
    const user = await player(own);

    const hunt = await s.CoreServices.getTreasureHunt(appData(platform), user, slot);
    expect(hunt.treasureHuntDetails.treasureHuntId).toBe(HUNT);
    const [row] = await huntRows(s, user.userId);
    expect(row).toMatchObject({ TH_ID: HUNT, GAME_ID: hunt.gameId, STATUS: 'N', IMAGE_DOWNLOAD_STATUS: 'D', GAME_COMPLETED_STATUS_SENT: 'N' });
    // The stored hunt keeps the tag of every image entry.
    const stored = JSON.parse(String(row!.TH_DATA)) as THData;
    expect(stored.treasureHuntImagesUrl.cluesImageUrl!.map((e) => e!.type)).toEqual(['CLUE', 'CLUE']);
    expect(stored.treasureHuntImagesUrl.answerImageUrl!.map((e) => e!.type)).toEqual(['ANSWER']);

    const images = await imageRows(s);
    expect(images.map((r) => [r.ID, r.TYPE])).toEqual([
      [101040, 'ANSWER'],
      [101011, 'CLUE'],
      [101041, 'CLUE'],
    ]);
    // The clue and the answer that both end in "tram.png" have files (or keys) of their own.
    const locals = images.map((r) => String(r.LOCAL_IMAGE_URL));
    expect(new Set(locals).size).toBe(3);
    for (const r of images) expect(String(r.LOCAL_IMAGE_URL)).toMatch(new RegExp(`\\d+_${r.TYPE}_${r.ID}_${String(r.IMAGE_FILE_NAME).replace('.', '\\.')}$`));
    expect(String(row!.TH_IMAGE_URL)).toMatch(/\d+_TH_101_old-town\.png$/);
    await own.close();

    for (const image of expectedImages) {
      const shown = await (await s.load('TreasureHuntServices')).retrieveImage(image.ID, image.TYPE);
      expect(await shownBytes(s, shown)).toEqual(fixture(image.file));
    }
    const picture = await (await s.load('TreasureHuntServices')).retrieveHuntPicture(String(row!.TH_IMAGE_URL));
    expect(await shownBytes(s, picture)).toEqual(fixture('hunts/old-town.png'));
    // Served from the store: the host is gone, so any request would have failed.
    await expect(s.CoreServices.getTreasureHunt(appData(platform), user, slot)).resolves.toEqual(hunt);
  });

  it('keeps a hunt whose image answers 404 as "PD", and the next load fetches only that image', async () => {
    const s = await servicesOn(host.url);
    const user = await player();
    await host.control.fault('media', { status: 404, times: 1 });

    const failure = await failureOf(s.CoreServices.getTreasureHunt(appData('browser'), user, slot));
    expect(failure).toBeInstanceOf(AppError);
    expect(failure.code).toBe('ALL_IMAGES_NOT_DOWNLOADED');
    expect(failure.data?.treasureHuntDetails.treasureHuntId).toBe(HUNT);
    expect((await huntRows(s, user.userId))[0]).toMatchObject({ IMAGE_DOWNLOAD_STATUS: 'PD' });
    const first = await host.control.requests('media');
    const missing = first[0]!.path;
    expect(first).toHaveLength(4);

    await host.control.reset();
    const hunt = await s.CoreServices.getTreasureHunt(appData('browser'), user, slot);
    expect(hunt.gameId).toBe(failure.data?.gameId);
    expect((await host.control.requests('media')).map((r) => r.path)).toEqual([missing]);
    expect(await host.control.requests('getGamePlayRoute')).toEqual([]);
    expect((await huntRows(s, user.userId))[0]).toMatchObject({ IMAGE_DOWNLOAD_STATUS: 'D' });
    expect(await imageRows(s)).toHaveLength(3);

    // A complete hunt is served without a single request.
    await host.control.reset();
    await s.CoreServices.getTreasureHunt(appData('browser'), user, slot);
    expect(await host.control.requests()).toEqual([]);
  });

  it('stores a download under two days old when the host cannot be reached', async () => {
    const own = await startTestHost();
    const first = await servicesOn(own.url, 'Android');
    const user = await player(own);
    const hunt = await first.CoreServices.getTreasureHunt(appData('Android'), user, slot);
    await own.close();

    // Another device state: the stored reply of that download, but neither the hunt nor its images.
    const later = await servicesOn(own.url, 'Android');
    for (const [key, value] of first.fakes.storage.map) later.fakes.storage.map.set(key, value);
    later.fakes.network.online = false;
    const offline = await failureOf(later.CoreServices.getTreasureHunt(appData('Android'), user, slot));
    expect(offline.code).toBe('ALL_IMAGES_NOT_DOWNLOADED');
    expect(offline.data).toEqual(JSON.parse(JSON.stringify(hunt)));
    expect((await huntRows(later, user.userId))[0]).toMatchObject({ GAME_ID: hunt.gameId, IMAGE_DOWNLOAD_STATUS: 'PD' });

    // The same reply with every image already on the phone: stored, and the transport's failure is passed on.
    const restarted = await servicesOn(own.url, 'Android', { databases: first.fakes });
    for (const [key, value] of first.fakes.storage.map) restarted.fakes.storage.map.set(key, value);
    for (const [key, value] of first.fakes.files.files) restarted.fakes.files.files.set(key, value);
    await restarted.DBServices.deleteGame(user, HUNT);
    restarted.fakes.network.online = false;
    const noNetwork = await failureOf(restarted.CoreServices.getTreasureHunt(appData('Android'), user, slot));
    expect(noNetwork.code).toBe('NO_NETWORK_CONNECTION');
    expect(staleReplyOf(noNetwork)?.data.body).toMatchObject({ gameId: hunt.gameId });
    await expect(restarted.CoreServices.getTreasureHunt(appData('Android'), user, slot)).resolves.toMatchObject({ gameId: hunt.gameId });
  });

  it('refuses a guest without a request and a finished game with its data', async () => {
    const s = await servicesOn(host.url);
    const guest = await failureOf(s.CoreServices.getTreasureHunt(appData('browser'), { userId: null }, slot));
    expect(guest.code).toBe('UNAUTHORIZED_USER');
    expect(await host.control.requests('getGamePlayRoute')).toEqual([]);

    const user = await player();
    const hunt = await s.CoreServices.getTreasureHunt(appData('browser'), user, slot);
    await s.DBServices.updateGameplayStatus('C', hunt, user);
    await host.control.reset();
    const finished = await failureOf(s.CoreServices.getTreasureHunt(appData('browser'), user, slot));
    expect([finished.code, finished.data?.gameId]).toEqual(['TH_ALREADY_FINISHED', hunt.gameId]);
    expect(await host.control.requests()).toEqual([]);
    expect(s.fakes.loading.visible).toBe(false);
  });
});

describe('saving a hunt over its stored row', () => {
  it('replaces hunt data, game, download status and picture of a finished "D" game with a "PD" refresh', async () => {
    const s = await servicesOn(host.url);
    const user = await player();
    const hunt = await s.CoreServices.getTreasureHunt(appData('browser'), user, slot);
    await s.DBServices.updateGameplayStatus('C', hunt, user);
    const before = (await huntRows(s, user.userId))[0]!;

    // The live refresh of that game, with one clue image of its own that answers 404.
    await host.control.fault('media', { status: 404, times: 1 });
    const refresh = { gameId: 9999, routeId: hunt.treasureHuntDetails.routeId, thId: HUNT };
    const reply = await s.CoreServices.getTHUpdateRoute(appData('browser'), user, refresh);
    reply.data.body.treasureHuntImagesUrl = { cluesImageUrl: [{ imageUrlId: 777, imageRemoteUrlPath: `${host.url}/media/clues/route-map.png` }], answerImageUrl: [] };
    const saved = await failureOf((await s.load('TreasureHuntServices')).saveTHData(user, { data: { ...reply.data, body: { ...reply.data.body, gameId: 9999 } } }, HUNT));
    expect(saved.code).toBe('ALL_IMAGES_NOT_DOWNLOADED');

    const rows = await huntRows(s, user.userId);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ GAME_ID: 9999, STATUS: 'C', IMAGE_DOWNLOAD_STATUS: 'PD', CREATE_DATE: before.CREATE_DATE });
    expect(JSON.parse(String(rows[0]!.TH_DATA)).gameId).toBe(9999);
    expect(rows[0]!.TH_IMAGE_URL).not.toBe(before.TH_IMAGE_URL);
  });

  it('stores the running game id in a live refresh whatever the server sends', async () => {
    const s = await servicesOn(host.url);
    const user = await player();
    const hunt = await s.CoreServices.getTreasureHunt(appData('browser'), user, slot);
    const refreshed = await s.CoreServices.getTHUpdate(appData('browser'), user, {
      gameId: 4242,
      routeId: hunt.treasureHuntDetails.routeId,
      thId: HUNT,
    });
    expect(refreshed.gameId).toBe(4242);
    expect((await huntRows(s, user.userId)).map((r) => r.GAME_ID)).toEqual([4242]);
    // Images already indexed are not fetched again.
    expect((await host.control.requests('media')).filter((r) => r.path.includes('/clues/'))).toHaveLength(3);
  });

  it('two saves of a new hunt at once leave one row', async () => {
    const s = await servicesOn(host.url);
    const user = await player();
    const reply = await s.CoreServices.getGamePlayRoute(appData('browser'), user, { treasureHuntId: HUNT });
    await Promise.all([(await s.load('TreasureHuntServices')).saveTHData(user, reply, HUNT), (await s.load('TreasureHuntServices')).saveTHData(user, reply, HUNT)]);
    expect(await huntRows(s, user.userId)).toHaveLength(1);
    // Each image was fetched once, the second save waiting for the first one's download.
    expect((await host.control.requests('media')).filter((r) => r.path.includes('/clues/'))).toHaveLength(3);
  });

  it.each([
    ['no body', { data: { header: {} } }],
    ['a body without the route', { data: { body: { gameId: 1 } } }],
    ['image lists of the wrong form', { data: { body: { gameId: 1, treasureHuntDetails: { treasureHuntId: 7, routeNodes: [] }, treasureHuntImagesUrl: 'x' } } }],
    [
      'a node the game could not load (an id as digit text)',
      {
        data: {
          body: {
            gameId: 1,
            treasureHuntDetails: {
              treasureHuntId: 7,
              routeNodes: [{ sequenceNumber: 1, clueGroup: { activityGroupID: 5, activities: [{ activityDetails: { activityId: '9', answerType: 'PMC' } }] } }],
            },
          },
        },
      },
    ],
  ])('refuses a reply with %s and stores nothing', async (_, reply) => {
    const s = await servicesOn(host.url);
    const user = await player();
    const failure = await failureOf((await s.load('TreasureHuntServices')).saveTHData(user, reply as HuntReply, HUNT));
    expect([failure.code, failure.data]).toEqual(['TREASURE_HUNT_NOT_SAVED', undefined]);
    expect(await huntRows(s, user.userId)).toEqual([]);
  });
});

describe('the image batch', () => {
  const entries = (n: number, type: 'clue' | 'answer' = 'clue') =>
    Array.from({ length: n }, (_, i) => ({ imageUrlId: 5000 + i, imageRemoteUrlPath: `${host.url}/media/${type === 'clue' ? 'clues/square.png' : 'clues/tram.png'}?v=${i}` }));

  it(`downloads at most ${MAX_PARALLEL_DOWNLOADS} images at once and counts none failed`, async () => {
    const s = await servicesOn(host.url);
    // Slow pictures, so that every download allowed to start is in flight together.
    await host.control.fault('media', { delayMs: 50 });
    const realFetch = globalThis.fetch;
    let inFlight = 0;
    let most = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        return await realFetch(...args);
      } finally {
        inFlight -= 1;
      }
    });
    await expect((await s.load('TreasureHuntServices')).downloadClueImages({ cluesImageUrl: entries(20), answerImageUrl: entries(5, 'answer') })).resolves.toBe(0);
    expect(most).toBe(MAX_PARALLEL_DOWNLOADS);
    expect(await imageRows(s)).toHaveLength(25);
  });

  it('downloads nothing when the storage check is refused, and the hunt is stored as "PD"', async () => {
    const s = await servicesOn(host.url);
    const user = await player();
    s.fakes.files.failing.mkdir = new Error('storage refused');
    const failure = await failureOf(s.CoreServices.getTreasureHunt(appData('browser'), user, slot));
    expect(failure.code).toBe('ALL_IMAGES_NOT_DOWNLOADED');
    expect((await host.control.requests('media')).map((r) => r.path)).toEqual(['/media/hunts/old-town.png']);
    expect((await huntRows(s, user.userId))[0]).toMatchObject({ IMAGE_DOWNLOAD_STATUS: 'PD' });
    expect(await imageRows(s)).toEqual([]);
  });

  it('stores a hunt with empty image lists as "D"; a failed picture leaves its remote address', async () => {
    const s = await servicesOn(host.url);
    const user = await player();
    const picture = `${host.url}/media/hunts/missing.png`;
    const reply = {
      data: {
        body: {
          gameId: 3,
          treasureHuntDetails: { treasureHuntId: 555, routeNodes: [], treasureHuntBackGroundImage: picture },
          treasureHuntImagesUrl: { cluesImageUrl: [], answerImageUrl: [] },
        },
      },
    };
    await (await s.load('TreasureHuntServices')).saveTHData(user, reply, 555);
    expect((await huntRows(s, user.userId))[0]).toMatchObject({ IMAGE_DOWNLOAD_STATUS: 'D', TH_IMAGE_URL: picture });
  });

  it('rejects the batch when the image index cannot be read', async () => {
    const s = await servicesOn(host.url);
    s.fakes.sqlWeb.failWhen = (sql) => sql.startsWith('SELECT * FROM CLUE_IMAGE');
    await expect((await s.load('TreasureHuntServices')).downloadClueImages({ cluesImageUrl: entries(1) })).rejects.toMatchObject({ code: 'FETCH_IMAGE_FROM_DB_FAILED' });
  });
});

describe('image lookups', () => {
  it.each<PlatformName>(['browser', 'Android'])('rejects an image never indexed on %s', async (platform) => {
    const s = await servicesOn(host.url, platform);
    await expect((await s.load('TreasureHuntServices')).retrieveImage(1, 'CLUE')).rejects.toMatchObject({ code: 'IMAGE_NOT_AVAILABLE_IN_DB' });
  });

  it('rejects "GETTING_IMAGE_FAILED" for a phone file that was removed, or a blob that is gone', async () => {
    const phone = await servicesOn(host.url, 'Android');
    await (await phone.load('TreasureHuntServices')).downloadClueImages({ cluesImageUrl: [{ imageUrlId: 1, imageRemoteUrlPath: `${host.url}/media/clues/square.png` }] });
    phone.fakes.files.files.clear();
    await expect((await phone.load('TreasureHuntServices')).retrieveImage(1, 'CLUE')).rejects.toMatchObject({ code: 'GETTING_IMAGE_FAILED' });

    const browser = await servicesOn(host.url);
    await expect((await browser.load('TreasureHuntServices')).retrieveImageForBrowser('no-such-key')).rejects.toMatchObject({ code: 'GETTING_IMAGE_FAILED' });
  });

  it('passes the storage check failure on and names only safe files', async () => {
    const s = await servicesOn(host.url, 'Android');
    await expect((await s.load('TreasureHuntServices')).retrieveImageFromFileSystem('../USER_INFO.db', 'photos')).rejects.toMatchObject({ code: 'GETTING_IMAGE_FAILED' });
    s.fakes.files.failing.ensureFile = new Error('refused');
    await expect((await s.load('TreasureHuntServices')).retrieveImageFromFileSystem('a.jpg', 'photos')).rejects.toMatchObject({
      code: 'GAME_DOWNLOAD_INTERRUPTED_DUE_TO_STORAGE_PERMISSION',
    });
  });
});

describe('local image names', () => {
  it.each([
    ['https://h.example/a/b/tram.png?size=2#top', 'tram.png'],
    ['https://h.example/a/My%20Photo%E2%82%AC.jpg', 'My_Photo_.jpg'],
    ['https://h.example/a/', 'image'],
    ['https://h.example/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
  ])('%s is stored under a name ending in %s', (url, end) => {
    const name = localImageName('CLUE', 42, url, 1700000000000);
    expect(name).toBe(`1700000000000_CLUE_42_${end}`);
  });
});

describe('downloadImgAndReturnBlob', () => {
  const fetchOf = (status: number, body: string) => vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status }));
  const outcome = (url: string) => new Promise<Blob | FileTransferError>((resolve) => downloadImgAndReturnBlob(url, resolve, resolve, false, {}));

  it.each([
    [404, 'not here', 2],
    [500, 'broken', 3],
    [200, '', 3],
  ])('fails a reply of status %s with body "%s" with file transfer code %s', async (status, body, code) => {
    fetchOf(status, body);
    const result = await outcome('http://h.example/i.png');
    expect(result).toBeInstanceOf(FileTransferError);
    expect(result).toMatchObject({ code, http_status: status, source: 'http://h.example/i.png' });
  });

  it('fails code 3 when nothing answers', async () => {
    const result = await outcome(`http://127.0.0.1:9/unreachable.png`);
    expect(result).toMatchObject({ code: 3 });
  });

  it('sends user information as a Basic header over https only, and never shows it', async () => {
    const spy = fetchOf(200, 'png');
    const blob = await outcome('https://ann:s%C3%A9cret@h.example/i.png');
    expect(blob).toBeInstanceOf(Blob);
    expect(spy.mock.calls[0]![0]).toBe('https://h.example/i.png');
    expect((spy.mock.calls[0]![1]!.headers as Record<string, string>).Authorization).toBe(`Basic ${Buffer.from('ann:sécret').toString('base64')}`);

    spy.mockResolvedValue(new Response('gone', { status: 404 }));
    const plain = await outcome('http://ann:secret@h.example/i.png');
    expect(spy.mock.calls[1]![0]).toBe('http://h.example/i.png');
    expect(spy.mock.calls[1]![1]!.headers).toEqual({});
    expect(JSON.stringify(plain)).not.toContain('secret');
  });
});

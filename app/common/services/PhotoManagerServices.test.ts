/*
 * Runs the collage from queued photo answers to the address the server keeps it at, with real
 * services over a local test host and fakes for the painter, the files and the toasts. Each test
 * first gets a game of its own, then queues labelled photos in it, then calls the service; the
 * label is the photo's content, so the fake painter's record shows which photo landed in which
 * cell. Uploads are checked in the host's request log, stored addresses in the database.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '../../../test/kit';
import { useTestHost } from '../../../test/host';
import { failureOf } from '../../../test/failures';
import type { PlatformName } from '../../platform/platform';
import { defaultAppData, type AppData, type UserData } from '../model/globalData';
import type { THData } from './TreasureHuntServices';
import { APP_LOGO, collageCells, LOGO_CELL, PhotoManagerServices, type PhotoManagerDeps } from './PhotoManagerServices';

const host = useTestHost();

/**
 * Zero-based, so 3 is the fourth node. It both picks the node out of the hunt and is the position
 * saved with each answer.
 */
const PIC_CLUE = 3; // route node 4 of hunt 101: a photo clue

interface Game {
  s: TestServices;
  app: AppData;
  user: UserData & { userId: number };
  hunt: THData;
}

let players = 0;
/** A player with hunt 101 downloaded from the host (so the host knows the game). */
async function game(platform: PlatformName = 'browser'): Promise<Game> {
  // The counter keeps two games made in one test on separate accounts, and the time in the address
  // keeps separate runs apart.
  players += 1;
  const made = await host.control.createUser({ email: `collage${players}.${Date.now()}@quivra.example`, password: 'a-Long-pass-42' });
  const user = { userId: made.userId, k5SessionId: made.k5SessionId };
  const s = createTestServices({ host: host.url, platform });
  // The tables come first because the photo rows and the game's USER_GAMEPLAY row are read from
  // them later.
  await s.DBServices.createTables();
  const app: AppData = { ...defaultAppData(), uuId: 'device-1', platform };
  const hunt = await s.CoreServices.getTreasureHunt(app, user, { thData: { treasureHuntId: 101 } });
  // Comes after the sign-up and the download so that a test sees only its own requests. The
  // account and the hunt are still used afterwards, for the upload.
  await host.control.reset();
  return { s, app, user, hunt };
}

/**
 * Queues final photo answers as gameplay does, one row per label: in the browser the photo is a
 * blob of the object store (its text is the label), on phones a file of "photos". A label
 * ending in ".broken" is no image; one starting with "missing" has no stored photo.
 */
async function photos(g: Game, labels: string[]): Promise<void> {
  const node = g.hunt.treasureHuntDetails.routeNodes![PIC_CLUE] as { clueGroup: { activityGroupID: number; activities: Array<{ activityDetails: { activityId: number } }> } };
  const actId = node.clueGroup.activities[0]!.activityDetails.activityId;
  // Rows are inserted one after another, so row order is label order, which the layout tests
  // depend on.
  for (const [i, label] of labels.entries()) {
    // The last number is the attempt, counted from 1: the second label gets a name ending in
    // "_2.jpg". The lookup-order test tells its photos apart by this ending.
    const name = `${g.hunt.gameId}_${actId}_${i + 1}.jpg`;
    let imageURL: string;
    if (g.s.ports.platformName() === 'browser') {
      // This prefix is the one photoSourceOf looks for; the whole address, prefix included, then
      // serves as the object-store key.
      imageURL = `file://blobData::${name}`;
      const type = label.endsWith('.broken') ? 'application/x-broken' : 'image/jpeg';
      // Only the blob is left out for a missing photo. Its row is still queued below, so the
      // lookup runs and fails instead of finding no row.
      if (!label.startsWith('missing')) await g.s.DBServices.saveBlob({ fileKey: imageURL, file: new Blob([label], { type }) });
    } else {
      // Only the part after the last slash is used to find the file; the folder is supplied by the
      // service, so the leading path need not exist.
      imageURL = `file:///data/user/0/app/files/photos/${name}`;
      if (!label.startsWith('missing')) await g.s.fakes.files.write('photos', name, label);
    }
    await g.s.DBServices.insertUserNodeGamePlaySyncInfo(g.hunt, g.user, PIC_CLUE, {
      activityGroupId: node.clueGroup.activityGroupID,
      actId,
      attemptNo: i + 1,
      activityAnswerType: 'PIC',
      pointsEarned: 10,
      startTS: '2024-05-01T10:00:00.000Z',
      responseObj: { responseData: { imageURL }, isAttemptValid: true, isFinalResponse: true, submittedTS: '2024-05-01T10:01:00.000Z' },
    });
  }
}

const service = (g: Game) => g.s.load('PhotoManagerServices');
/** What the painter drew, in drawing order: photo labels and cells, then the logo. */
const lastPainting = (g: Game) => g.s.fakes.collagePainter.paintings.at(-1)!.drawn;
/**
 * Reads the column directly, so an unset address shows as null here and not as the rejection the
 * service would give.
 */
const collageRow = async (g: Game) => (await g.s.fakes.sqlWeb.raw('SELECT COLLAGE_PATH FROM USER_GAMEPLAY WHERE GAME_ID = ?', [g.hunt.gameId]))[0]!.COLLAGE_PATH;

describe('the collage layout', () => {
  // Computed the same way as the service's own third, because toEqual compares numbers exactly and
  // a rounded 333.33 would fail.
  const t = 1000 / 3;
  // Cells are listed in photo order, not by position, which is why the wide top cell of the
  // five-photo layout comes last. Seven photos are cut to min(5, 7) = 5 and so expect the same
  // list as five.
  it.each([
    [1, [[0, 0, 1000, 1000]]],
    [
      2,
      [
        [0, 0, 500, 1000],
        [500, 0, 500, 1000],
      ],
    ],
    [
      3,
      [
        [0, 0, 500, 1000],
        [500, 0, 500, 500],
        [500, 500, 500, 500],
      ],
    ],
    [
      4,
      [
        [0, 0, 500, 500],
        [500, 0, 500, 500],
        [0, 500, 500, 500],
        [500, 500, 500, 500],
      ],
    ],
    [
      5,
      [
        [0, 0, t, 500],
        [0, 500, t, 500],
        [t, 500, t, 500],
        [2 * t, 500, t, 500],
        [t, 0, 2 * t, 500],
      ],
    ],
    [
      7,
      [
        [0, 0, t, 500],
        [0, 500, t, 500],
        [t, 500, t, 500],
        [2 * t, 500, t, 500],
        [t, 0, 2 * t, 500],
      ],
    ],
  ])('%i photos fill their cells', (n, cells) => {
    expect(collageCells(n).map((c) => [c.x, c.y, c.width, c.height])).toEqual(cells);
  });

  it('the logo is 100 by 100 at the top right corner', () => {
    expect(LOGO_CELL).toEqual({ x: 900, y: 0, width: 100, height: 100 });
  });
});

describe('making the collage', () => {
  // The row with eight labels traces the refill: "missing" fails its lookup, leaving seven. The
  // first batch decodes a, x.broken, b, c and d, which gives four images; the second asks for just
  // the one still needed, e. The photo f is never decoded.
  it.each<[PlatformName, string[], string[]]>([
    ['browser', ['a', 'b'], ['a', 'b']],
    ['Android', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['browser', ['a', 'b', 'c', 'd', 'e', 'f', 'g'], ['a', 'b', 'c', 'd', 'e']],
    // Photos that are missing or cannot be decoded are passed over; the next ones take their cells.
    ['browser', ['a', 'x.broken', 'missing', 'b', 'c', 'd', 'e', 'f'], ['a', 'b', 'c', 'd', 'e']],
    ['Android', ['missing', 'a', 'x.broken'], ['a']],
  ])('on %s, photos %j are drawn in row order as %j, the logo over them', async (platform, labels, drawn) => {
    const g = await game(platform);
    await photos(g, labels);
    await (await service(g)).createCollage(g.user, g.hunt);
    // The layout follows the number of photos drawn, not queued: three labels of which one decodes
    // give a single cell over the full canvas.
    const cells = collageCells(drawn.length);
    expect(lastPainting(g)).toEqual([...drawn.map((label, i) => ({ label, cell: cells[i] })), { label: APP_LOGO, cell: LOGO_CELL }]);
    expect(g.s.fakes.collagePainter.paintings.at(-1)!.size).toBe(1000);
  });

  it('lays photos out in row order, whichever lookup ends first', async () => {
    const g = await game('Android');
    await photos(g, ['first', 'second']);
    // The first row's lookup ends only after the second one has.
    let secondEnded!: () => void;
    // The Promise constructor runs its callback at once, so secondEnded is set before anything can
    // call it; the "!" on its declaration tells the compiler so.
    const second = new Promise<void>((resolve) => (secondEnded = resolve));
    const slowFirst: PhotoManagerDeps['photoFiles'] = async () => {
      // The real lookup still does the work; the wrapper changes only when each result arrives.
      const store = await g.s.load('TreasureHuntServices');
      return {
        retrieveImageFromFileSystem: async (name: string, folder: string) => {
          // This also requires the lookups to run side by side. If the service awaited them one by
          // one, the first would wait for a second that never starts and the test would time out.
          if (name.endsWith('_1.jpg')) await second;
          const address = await store.retrieveImageFromFileSystem(name, folder);
          if (name.endsWith('_2.jpg')) secondEnded();
          return address;
        },
      };
    };
    const s = g.s;
    // Built by hand to swap in the delayed lookup; the other dependencies are the kit's own.
    const photoManager = new PhotoManagerServices({
      db: s.DBServices,
      photoFiles: slowFirst,
      permissions: s.PermissionCheckServices,
      files: s.ports.files,
      core: s.CoreServices,
      dialogs: s.DialogService,
      painter: s.fakes.collagePainter,
      pictureStore: s.ports.pictureStore,
      logoAddress: APP_LOGO,
    });
    // On phones the painter is handed the photos' addresses.
    const found = await photoManager.retrieveUserImages(g.user, g.hunt);
    // The order comes from the rows, since Promise.allSettled keeps the order of its input
    // whichever promise settles first.
    expect(found).toEqual([expect.stringMatching(/photos\/\d+_\d+_1\.jpg$/), expect.stringMatching(/photos\/\d+_\d+_2\.jpg$/)]);
  });

  it('writes "<gameId>_collage.jpg" into "Images" on phones and into the object store in the browser', async () => {
    const phone = await game('Android');
    await photos(phone, ['a']);
    const address = await (await service(phone)).createCollage(phone.user, phone.hunt);
    expect(address).toBe(`file:///data/user/0/app/files/Images/${phone.hunt.gameId}_collage.jpg`);
    expect(phone.s.fakes.files.files.has(`Images/${phone.hunt.gameId}_collage.jpg`)).toBe(true);

    const browser = await game('browser');
    await photos(browser, ['a']);
    const key = await (await service(browser)).createCollage(browser.user, browser.hunt);
    expect(key).toBe(`file://blobData::${browser.hunt.gameId}_collage.jpg`);
    const stored = await browser.s.DBServices.getBlob(key);
    // FF D8 FF is how a JPEG begins, so the stored blob holds the decoded picture and not the text
    // of the painter's data URL.
    expect([...new Uint8Array(await stored.file.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  // The cases stop at different steps. Without rows nothing is looked up; with two missing photos
  // every lookup fails and the last failure is passed on; a broken photo is found but leaves
  // nothing to paint, which gives the same code as having no rows.
  it.each([
    ['no final photo', [] as string[], 'NO_USER_IMAGES_FOUND_IN_DB'],
    ['no photo file found', ['missing1', 'missing2'], 'GETTING_IMAGE_FAILED'],
    ['no photo that decodes', ['a.broken'], 'NO_USER_IMAGES_FOUND_IN_DB'],
  ])('with %s there is no collage', async (_case, labels, code) => {
    const g = await game('browser');
    await photos(g, labels);
    expect((await failureOf((await service(g)).getCollageImage(g.app, g.user, g.hunt))).code).toBe(code);
    expect(await host.control.requests('uploadImage')).toEqual([]);
  });

  it('refused storage toasts "Your collage couldn\'t be saved" and uploads nothing', async () => {
    const g = await game('browser');
    await photos(g, ['a']);
    // The storage check fails on this error. It runs after painting but before the choice of
    // store, so it stops the browser too, although the collage would have gone to the object
    // store.
    g.s.fakes.files.failing.mkdir = new Error('no storage');
    expect((await failureOf((await service(g)).getCollageImage(g.app, g.user, g.hunt))).code).toBe('GAME_DOWNLOAD_INTERRUPTED_DUE_TO_STORAGE_PERMISSION');
    expect(g.s.fakes.toast.shown.map((t) => t.message)).toEqual(["Your collage couldn't be saved"]);
    expect(await host.control.requests('uploadImage')).toEqual([]);
  });
});

describe('uploading and keeping the collage', () => {
  it('uploads the collage with the hunt and game ids and resolves with the server address', async () => {
    const g = await game('browser');
    await photos(g, ['a', 'b']);
    const path = await (await service(g)).getCollageImage(g.app, g.user, g.hunt);
    expect(path).toMatch(new RegExp(`^${host.url}/uploads/[0-9a-f]{24}\\.jpg$`));
    const [upload] = await host.control.requests('uploadImage');
    // The upload is a multipart form; the ids travel as JSON text in its "json" part, beside the
    // picture.
    const body = JSON.parse(upload!.parts!.find((p) => p.name === 'json')!.text!).body;
    expect(body).toEqual({ treasureHuntId: 101, gameId: g.hunt.gameId });
    // Fetching the returned address shows that the server really serves the picture there.
    expect((await fetch(path)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('two summaries of one game at once upload one collage', async () => {
    const g = await game('browser');
    await photos(g, ['a']);
    // Both calls must go to one instance, because builds in progress are kept in a map the
    // instance owns.
    const photoManager = await service(g);
    // The second call starts before the first has finished, finds its promise under the same user,
    // hunt and game key, and gets that promise back.
    const [one, two] = await Promise.all([photoManager.getCollageImage(g.app, g.user, g.hunt), photoManager.getCollageImage(g.app, g.user, g.hunt)]);
    expect(one).toBe(two);
    expect(await host.control.requests('uploadImage')).toHaveLength(1);
  });

  it('the stored address is read back; an empty or missing row has none', async () => {
    const g = await game('browser');
    const photoManager = await service(g);
    // The rejection is a bare string, not an Error, so it is caught and compared as a value.
    expect(await photoManager.getCollageImgPathFromDB(g.app, g.user, g.hunt).catch((e: unknown) => e)).toBe('CollagePath field is null');
    // Returns nothing to await, hence the polling on the next line.
    photoManager.saveCollagePathtoDB(`${host.url}/uploads/abc.jpg`, g.user, g.hunt);
    await expect.poll(() => collageRow(g)).toBe(`${host.url}/uploads/abc.jpg`);
    expect(await photoManager.getCollageImgPathFromDB(g.app, g.user, g.hunt)).toBe(`${host.url}/uploads/abc.jpg`);
    // A game id without a row: the query gives no rows, which ends in the same rejection as an
    // empty column.
    const otherGame = { ...g.hunt, gameId: 987654 };
    expect(await photoManager.getCollageImgPathFromDB(g.app, g.user, otherGame).catch((e: unknown) => e)).toBe('CollagePath field is null');
  });

  it('a failed upload stores nothing and the next try builds again', async () => {
    const g = await game('browser');
    await photos(g, ['a']);
    // Only the first upload is refused; the retry reaches a working server.
    await host.control.fault('uploadImage', { status: 503, times: 1 });
    const photoManager = await service(g);
    await failureOf(photoManager.getCollageImage(g.app, g.user, g.hunt));
    expect(await collageRow(g)).toBeNull();
    // The entry for a build in progress is removed on failure as well as on success. If it stayed,
    // this call would get the old rejected promise back.
    expect(await photoManager.getCollageImage(g.app, g.user, g.hunt)).toMatch(/\/uploads\//);
    // Two paintings show that the retry draws the collage afresh instead of sending the file left
    // by the first try.
    expect(g.s.fakes.collagePainter.paintings).toHaveLength(2);
  });
});

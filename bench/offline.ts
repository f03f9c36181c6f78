// Offline play against the stand-in host on loopback, with the app's real stores (SQLite in
// WebAssembly, the object store): the time to download and store a hunt of 50 images of about
// 100 kB, and the time to sync 500 queued answer rows of which 20 carry a photo.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { randomBytes } from 'node:crypto';
import { PNG } from 'pngjs';
import { startHost } from '../server/src/main';
import { HostControl } from '../server/src/controlClient';
import { createTestServices } from '../test/kit';
import { defaultAppData, type AppData } from '../app/common/model/globalData';
import type { SyncObj } from '../app/common/services/DBServices';
import type { THData } from '../app/common/services/TreasureHuntServices';

const IMAGES = 50;
const ROWS = 500;
const PHOTOS = 20;

/** A noisy picture: PNG cannot shrink it, so it stays near `bytes`. */
function noise(bytes: number): Buffer {
  // Four bytes go to a pixel, so 100 kB (102400 bytes) gives 25600 pixels and a side of 160.
  // Rounding up makes a 20 kB request 72 by 72, or 20736 bytes before encoding.
  const side = Math.ceil(Math.sqrt(bytes / 4));
  const png = new PNG({ width: side, height: side });
  randomBytes(png.data.length).copy(png.data);
  return PNG.sync.write(png);
}

const dataDir = mkdtempSync(join(tmpdir(), 'quivra-bench-offline-'));
/**
 * Port 0 lets the system choose a free port, which is why later addresses come from the host's
 * url. The control surface is switched on because the bench creates its user and counts the
 * answers through it.
 */
const host = await startHost({ port: 0, dataDir, control: true, appDir: join(dataDir, 'no-app') });
const control = new HostControl(host.url);
// Quiet the services' own lines about every image and row.
const log = console.log;
// Restored before the figures are printed, and again in the finally block in case a step throws
// while output is off.
console.log = () => {};

try {
  const names = Array.from({ length: IMAGES }, () => `${randomBytes(12).toString('hex')}.png`);
  let totalBytes = 0;
  for (const name of names) {
    const png = noise(100 * 1024);
    totalBytes += png.length;
    // The pictures go straight into the host's data folder, with no upload calls. Writing a file
    // creates no folders, so the uploads folder has to exist by now, and the host must have
    // started first.
    writeFileSync(join(dataDir, 'uploads', name), png);
  }

  const made = await control.createUser({ email: `bench.${Date.now()}@quivra.example`, password: 'a-Long-pass-42' });
  const user = { userId: made.userId, k5SessionId: made.k5SessionId };
  const app: AppData = { ...defaultAppData(), uuId: 'bench-device', platform: 'browser' };
  const s = createTestServices({ host: host.url });
  // The tables have to be there before the hunt is saved or any row is queued.
  await s.DBServices.createTables();

  // 1. Download the route and store the hunt with its 50 images.
  const t0 = performance.now();
  const reply = await s.CoreServices.getGamePlayRoute(app, user, { treasureHuntId: 101 });
  // Swaps the route's own image list for the generated files: 40 clue images with ids 900000 to
  // 900039 and 10 answer images with ids 900100 to 900109, two ranges that don't meet.
  reply.data.body.treasureHuntImagesUrl = {
    cluesImageUrl: names.slice(0, 40).map((n, i) => ({ imageUrlId: 900_000 + i, imageRemoteUrlPath: `${host.url}/uploads/${n}` })),
    answerImageUrl: names.slice(40).map((n, i) => ({ imageUrlId: 900_100 + i, imageRemoteUrlPath: `${host.url}/uploads/${n}` })),
  };
  // Saving is awaited inside the timed span, so the download figure covers the route call, the
  // loading of the service and the storing.
  const hunt: THData = await (await s.load('TreasureHuntServices')).saveTHData(user, reply, 101);
  const download = performance.now() - t0;

  // 2. Queue 500 answer rows (20 with a photo in the object store) and sync them all.
  const nodes = hunt.treasureHuntDetails.routeNodes as Array<{
    clueGroup: { activityGroupID: number; activities: Array<{ activityDetails: { activityId: number; answerType: string } }> };
  }>;
  const photo = noise(20 * 1024);
  for (let i = 0; i < ROWS; i++) {
    // Rows go round the hunt's clues, so many share an activity; the attempt number, which grows
    // with every row, tells them apart.
    const clueIndex = i % nodes.length;
    const activity = nodes[clueIndex]!.clueGroup.activities[0]!.activityDetails;
    let responseData: Record<string, unknown> = { text: `answer ${i}` };
    // The first 20 rows are the photo rows. Their picture is saved in the object store under a key
    // and the response holds just that key, so syncing one involves the stored file as well as the
    // row.
    if (i < PHOTOS) {
      const key = `file://blobData::bench_${i}.jpg`;
      await s.DBServices.saveBlob({ fileKey: key, file: new Blob([new Uint8Array(photo)], { type: 'image/png' }) });
      responseData = { imageURL: key };
    }
    const row: SyncObj = {
      activityGroupId: nodes[clueIndex]!.clueGroup.activityGroupID,
      actId: activity.activityId,
      attemptNo: i + 1,
      activityAnswerType: activity.answerType,
      pointsEarned: 0,
      startTS: '2024-05-01T10:00:00.000Z',
      responseObj: { responseData, isAttemptValid: false, isFinalResponse: false, submittedTS: '2024-05-01T10:01:00.000Z', latitude: 1, longitude: 2, accuracy: 3 },
    };
    // Queuing happens before the sync clock starts, so the 500 inserts are not part of the sync
    // figure.
    await s.DBServices.insertUserNodeGamePlaySyncInfo(hunt, user, clueIndex, row);
  }
  // Counts the rows still flagged N directly in the database, so the loop below goes by the stored
  // state and not by what the sync service reports.
  const left = async () => (await s.fakes.sqlWeb.raw("SELECT COUNT(*) AS n FROM SYNC_USER_NODE_GAMEPLAY WHERE ACTIVITY_SYNC_STATUS = 'N'"))[0]!.n;
  const t1 = performance.now();
  let runs = 0;
  // One pass may leave rows behind, so passes repeat until none are left. The cap of five ends the
  // loop when rows stay stuck, and the printed remainder then shows them.
  while (Number(await left()) > 0 && runs < 5) {
    runs += 1;
    (await s.load('SyncServices')).syncData(app, user);
    // The sync call is not awaited itself; waiting for the service to become idle is what marks
    // the end of a pass.
    await (await s.load('SyncServices')).idle();
  }
  const sync = performance.now() - t1;
  // Asks the host how many answers it holds, a count independent of the flags in the local table.
  const held = (await control.answers(user.userId)).length;

  console.log = log;
  console.log(
    `download and store a hunt of ${IMAGES} images (${Math.round(totalBytes / IMAGES / 1024)} kB each) from the local host: ` + `${download.toFixed(0)} ms (target < 1500 ms)`,
  );
  console.log(
    `sync ${ROWS} queued rows with ${PHOTOS} photos: ${sync.toFixed(0)} ms in ${runs} run(s), ` + `${held} rows held by the host, ${await left()} left (target < 2000 ms)`,
  );
} finally {
  console.log = log;
  // The host stops before its data folder is deleted, so it isn't serving from a folder that is
  // disappearing.
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
}

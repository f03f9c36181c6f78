// Hunt details to the game, in Chromium against the stand-in host on loopback, with the app's real
// stores (SQLite on OPFS, the object store): the time from PROCEED to clue 1 for a hunt of 20
// images (the route downloaded, the hunt and its images stored, the start screen passed, clue 1
// open), and the time to make and upload the collage of five stored photos. Targets: under 2 s
// and under 1 s (medians).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { PNG } from 'pngjs';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { buildE2e, freePort, waitForServer } from './lib/e2ePage.mjs';

/**
 * The route handler splits these into 15 clue pictures and 5 answer pictures, and a round throws
 * if the hunt it gets back holds another number.
 */
const IMAGES = 20;
const ROUNDS = 5;
const root = new URL('..', import.meta.url).pathname;

/** A noisy picture of about `bytes`: PNG cannot shrink it. */
function noise(bytes) {
  // A pixel takes four bytes (RGBA), so 60 kB is 15,360 pixels and the side is the root of that
  // rounded up: 124, giving 61,504 bytes of random data.
  const side = Math.ceil(Math.sqrt(bytes / 4));
  const png = new PNG({ width: side, height: side });
  randomBytes(png.data.length).copy(png.data);
  return PNG.sync.write(png);
}

/**
 * Sorts a copy, so the caller's list keeps its round order. Five rounds give index 2, the true
 * middle; an even count would give the upper of the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

buildE2e();

/**
 * Picked here rather than by the host, because both the host's command line and the page's base
 * address need it.
 */
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const host = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', '--control', '--temp-data', '--app', 'dist-e2e', '--port', String(port), '--attempt-limit', '1000'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
/**
 * Reached from the finally block and again from the exit handler, which also covers a failure
 * before the try. A host that has already exited with a code is not signalled.
 */
const stopHost = () => host.exitCode === null && host.kill();
process.on('exit', stopHost);

let status = 0;
let browser;
const profile = mkdtempSync(join(tmpdir(), 'quivra-bench-details-'));
try {
  await waitForServer(`${base}/`);
  const createUser = async (n) => {
    const r = await fetch(`${base}/__control/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `bench.details.${n}.${Date.now()}@quivra.example`, password: 'a-Long-pass-42' }),
    });
    return r.json();
  };

  // The offline shell's worker is kept out, so the page's routes see the picture requests.
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs, baseURL: base, serviceWorkers: 'block' });
  // Kept outside the try so the finally block can close it. It stays undefined when the launch
  // itself fails.
  browser = context;
  const page = context.pages()[0] ?? (await context.newPage());
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error('page:', m.text()));
  // Twenty pictures of about 60 kB, served by the host's address as the hunt's clue images.
  const pictures = Array.from({ length: IMAGES }, () => noise(60 * 1024));
  await page.route('**/bench-images/*.png', (route) => {
    // The number in the file name picks the picture: 17.png gets pictures[17]. The modulo keeps
    // any larger number inside the list.
    const i = Number(/(\d+)\.png$/.exec(route.request().url())?.[1] ?? 0);
    return route.fulfill({ status: 200, contentType: 'image/png', body: pictures[i % IMAGES] });
  });
  // The host still answers the call, so the game id and route nodes are its own; only the image
  // lists are replaced before the page sees the reply.
  await page.route('**/getGamePlayRoute', async (route) => {
    const reply = await route.fetch();
    const json = await reply.json();
    // Clues take pictures 0 to 14 and answers 15 to 19. The millisecond part moves the ids between
    // replies, so rounds rarely share one: at millisecond 123 the first clue id is 990,000 +
    // 12,300 = 1,002,300.
    json.body.treasureHuntImagesUrl = {
      ...json.body.treasureHuntImagesUrl,
      cluesImageUrl: Array.from({ length: IMAGES - 5 }, (_, i) => ({ imageUrlId: 990_000 + (Date.now() % 1000) * 100 + i, imageRemoteUrlPath: `${base}/bench-images/${i}.png` })),
      answerImageUrl: Array.from({ length: 5 }, (_, i) => ({
        imageUrlId: 991_000 + (Date.now() % 1000) * 100 + i,
        imageRemoteUrlPath: `${base}/bench-images/${IMAGES - 5 + i}.png`,
      })),
    };
    return route.fulfill({ response: reply, json });
  });
  await page.goto('/#/app');
  await page.waitForFunction(() => !!window.__quivra?.gameInPlay);
  await page.evaluate(() => window.__quivra.services.DBServices.createTables());

  const toClue = [];
  const collage = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Each round plays as a new user, so progress made by the previous round's player does not
    // carry over to this one.
    const made = await createUser(round);
    // The clock starts and stops inside the page, so the round trips between Node and Chromium
    // stay out of the figure.
    const ms = await page.evaluate(
      async ([u, images]) => {
        const q = window.__quivra;
        const hooks = await q.hooks();
        // The later service calls act for this user, so the session must be in place before the
        // clock starts.
        q.appCtrl.globalData.userData = { ...q.appCtrl.globalData.userData, userId: u.userId, k5SessionId: u.k5SessionId };
        const at = (pattern) =>
          new Promise((resolve) => {
            // Looks at the address once per animation frame, so a state change is noticed up to
            // about one frame late, and that delay is part of the measured time.
            const check = () => (pattern.test(location.hash) ? resolve() : requestAnimationFrame(check));
            check();
          });
        const t0 = performance.now();
        // PROCEED: the route and its images downloaded and stored.
        const hunt = await q.appCtrl.callCoreDataService('getTreasureHunt', { thData: { treasureHuntId: 101 } });
        const stored = hunt.treasureHuntImagesUrl.cluesImageUrl.length + hunt.treasureHuntImagesUrl.answerImageUrl.length;
        if (stored !== images) throw new Error(`the hunt holds ${stored} images`);
        await hooks.goToState(q.router, 'app.gameplay.gameplayEngine', { userId: u.userId, thId: 101, gameId: hunt.gameId, launchGame: 'Y' });
        await at(/#\/app\/gameplay\/start$/);
        // PLAY on the start screen.
        document.querySelector('ion-content.hunt-start .play-button')?.click();
        await at(/#\/app\/gameplay\/mainClue/);
        return performance.now() - t0;
      },
      [made, IMAGES],
    );
    toClue.push(ms);
    // Leave the game for the next round.
    await page.evaluate(async () => {
      const q = window.__quivra;
      await (await q.hooks()).goToState(q.router, 'app.home.myFeed', {});
    });

    collage.push(
      await page.evaluate(async (u) => {
        const s = window.__quivra.services;
        const app = window.__quivra.appCtrl.globalData.appData;
        // Fetched again outside the timed part, to get the game id and the node that the photos
        // are filed under.
        const hunt = await s.CoreServices.getTreasureHunt(app, u, { thData: { treasureHuntId: 101 } });
        const node = hunt.treasureHuntDetails.routeNodes[3];
        const actId = node.clueGroup.activities[0].activityDetails.activityId;
        // Stores five plain JPEGs as five attempts at the first activity of node 3, each in its
        // own hue (0, 70, 140, 210, 280).
        for (let i = 0; i < 5; i++) {
          const canvas = document.createElement('canvas');
          canvas.width = 544;
          canvas.height = 408;
          const context = canvas.getContext('2d');
          context.fillStyle = `hsl(${i * 70}, 70%, 50%)`;
          context.fillRect(0, 0, 544, 408);
          const photo = await new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.5));
          // The same string is the blob's key and the imageURL in the answer row, which links the
          // row to its photo. Change both together.
          const imageURL = `file://blobData::${hunt.gameId}_${actId}_${i + 1}.jpg`;
          await s.DBServices.saveBlob({ fileKey: imageURL, file: photo });
          await s.DBServices.insertUserNodeGamePlaySyncInfo(hunt, u, 3, {
            activityGroupId: node.clueGroup.activityGroupID,
            actId,
            attemptNo: i + 1,
            activityAnswerType: 'PIC',
            pointsEarned: 10,
            startTS: new Date().toISOString(),
            responseObj: { responseData: { imageURL }, isAttemptValid: true, isFinalResponse: true, submittedTS: new Date().toISOString() },
          });
        }
        // Loaded before the clock starts, so fetching the service's code does not count as collage
        // time.
        const photos = await s.load('PhotoManagerServices');
        const t0 = performance.now();
        await photos.getCollageImage(app, u, hunt);
        return performance.now() - t0;
      }, made),
    );
  }
  // The targets are only printed beside the medians. A slow run still exits with 0; only a thrown
  // error sets the status to 1.
  console.log(`PROCEED to clue 1, hunt of ${IMAGES} images (download, store, start): median ${median(toClue).toFixed(0)} ms over ${ROUNDS} (target < 2000 ms)`);
  console.log(`collage of 5 stored photos made and uploaded: median ${median(collage).toFixed(0)} ms over ${ROUNDS} (target < 1000 ms)`);
} catch (error) {
  console.error(error);
  status = 1;
} finally {
  // Chromium goes first because it works in the profile directory and talks to the host; the
  // directory is removed once it has closed.
  await browser?.close();
  stopHost();
  rmSync(profile, { recursive: true, force: true });
}
process.exit(status);

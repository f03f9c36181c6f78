/*
 * Checks how the sync separates a send the host refuses for good from one that may pass later, and
 * what a final refusal does to the queue. The first test classifies failures directly. The others
 * queue answer rows, run whole passes against the test host, then compare the rows' statuses with
 * the requests the host received and the toasts shown. A refused row must stay in the queue
 * without being sent again or holding up another game.
 */
import { describe, expect, it } from 'vitest';
import { HandleHTTPErrors } from './HandleHTTPErrors';
import { PIC_CLUE, queue, queued, run, toasts, useSyncGames, type Game } from './SyncServices.fixture';
import { refusedForGood } from './syncRefusals';

const { host, game, posted } = useSyncGames();

describe('a send the host refuses for good', () => {
  const envelope = (statusCode: number) => ({ header: { status: { statusCode, statusMessage: 'refused' } }, body: {} });
  // Neither the HTTP status nor a host code settles it alone: a 404 without a code may pass later,
  // and so may a 500, 401, 429 or 400 that carries one of the codes listed here.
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
    // The 60 credits would cover the price of 50, but the game is not redeemed, so its rows are
    // refused all the same.
    const g = await game('browser', {}, 104, 60);
    await queue(g, 0, 1);
    await queue(g, 0, 2, { final: true });
    const free = await g.s.CoreServices.getTreasureHunt(g.app, g.user, { thData: { treasureHuntId: 105 } });
    // Shares the player, services and database with `g` and differs only in the hunt, so both
    // games' rows wait in one queue.
    const other: Game = { ...g, hunt: free };
    await queue(other, 1, 1, { final: true });
    await g.s.DBServices.updateGameplayStatus('C', free, g.user);
    await host.control.reset();
    // One pass: the finished game is reported with it, whichever reply came last.
    await run(g);
    expect((await host.control.requests('updateUserGamePlay')).map((r) => JSON.parse(r.body).body.treasureHuntId)).toEqual([105]);
    // Two further runs show that the refusal lasts. Over three runs each of the three rows is
    // posted once, and two refused rows give a single toast.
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
    // `posted` gives one entry per request, so a count still at 3 means this run posted nothing.
    expect(await posted()).toHaveLength(3);
    expect(toasts(g).slice(1)).toEqual(['No data to sync']);
  });

  it('keeps a photo the host refuses for good marked refused, uploads it no more, and tells the player once', async () => {
    const g = await game();
    await queue(g, PIC_CLUE, 1, { photo: true, final: true });
    await host.control.fault('uploadImage', { status: 413, statusCode: 1003, statusMessage: 'The upload is larger than the host accepts.' });
    await run(g);
    await run(g);
    // The upload is marked 'R' while the answer stays 'N': without an uploaded picture the answer
    // is not posted.
    expect((await queued(g)).map((r) => [r.ASSET_UPLOAD_STATUS, r.ACTIVITY_SYNC_STATUS])).toEqual([['R', 'N']]);
    expect(await host.control.requests('uploadImage')).toHaveLength(1);
    expect(await posted()).toEqual([]);
    expect(toasts(g)).toEqual(['Old Town Trail: The upload is larger than the host accepts.']);
  });

  it("posts the other photos' answers and reports their game in the same run when one photo is refused for good", async () => {
    const g = await game();
    const free = await g.s.CoreServices.getTreasureHunt(g.app, g.user, { thData: { treasureHuntId: 105 } });
    // The stored bytes are text labelled as an image, so the host itself refuses the upload and no
    // fault is needed. Queued first, this row stands ahead of the good photo.
    await queue({ ...g, hunt: free }, 1, 1, { photo: true, notAnImage: true, final: true });
    await queue(g, PIC_CLUE, 1, { photo: true, final: true });
    // Only hunt 101 is marked finished, so its report is the only one expected, and a single run
    // has to upload, post and report.
    await g.s.DBServices.updateGameplayStatus('C', g.hunt, g.user);
    await host.control.reset();
    await run(g);
    expect((await queued(g)).map((r) => [r.ASSET_UPLOAD_STATUS, r.ACTIVITY_SYNC_STATUS])).toEqual([
      ['R', 'N'],
      ['C', 'C'],
    ]);
    expect((await host.control.requests('updateUserGamePlay')).map((r) => JSON.parse(r.body).body.treasureHuntId)).toEqual([101]);
  });
});

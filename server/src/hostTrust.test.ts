// What a player's own requests claim and the host does not take on trust: the points and clue
// groups of answer rows, who may play a priced hunt, and who may read its route.
import { describe, expect, it } from 'vitest';
import { startHost } from './main';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { code, postFrom, uploadForm } from '../../test/hostApi';
import { priceHunt } from '../../test/hostData';
import { PNG, useHostSuite } from '../../test/hostSuite';

// Hunt 104 (start PIN kind "NOT") is made to cost 40 credits: a priced hunt without a PIN.
// A player may store three copies of the test picture.
const QUOTA = PNG.length * 3;
/**
 * The price and the quota are set for the suite as a whole, so they hold in tests that don't
 * mention them. Anything that stores pictures here has room for three per player.
 */
const { suite, api, guest, upload, newUser, download, syncItem } = useHostSuite({ prepare: priceHunt(104, 40), options: { uploadQuotaBytes: QUOTA } });

type Session = { userId: number; k5SessionId: string };
const sync = (u: Session, rows: object[]) => api('saveUserNodeGameplayDetails', { nodeGameplayDetails: rows }, u.k5SessionId);
const finish = (u: Session, gameId: number, treasureHuntId: number) =>
  api('updateUserGamePlay', { gameId, treasureHuntId, gamePlayStatus: 'C', gameSyncStatus: 'C' }, u.k5SessionId);
const wallet = async (u: Session) => (await api('getUserGamePlayHistory', {}, u.k5SessionId)).json?.body;
/**
 * Gives undefined when the player is not on the board, so a missing entry fails the comparison
 * with a score instead of passing as zero.
 */
const boardScore = async (u: Session, thId: number) => {
  const board = await api('getUserLeaderBoard', { thId, maxRecordLimit: 500 }, u.k5SessionId);
  const top = (board.json?.body?.leaderBoardDetails as { topUsersList: { userId: number; thTotalScore: number }[] }[])[0]?.topUsersList ?? [];
  return top.find((e) => e.userId === u.userId)?.thTotalScore;
};

describe('priced hunts', () => {
  const wallRow = (u: Session, gameId: number) =>
    syncItem(u.userId, gameId, { thId: 104, routeNodeSeq: 1, actGrpId: 10401, clueId: 104011, actionTypeCodeId: 'GPS', actPoints: 20 });

  it('without a PIN: takes no answers and no finish before the player redeemed the hunt, and both after', async () => {
    const u = await newUser({ credits: 80 });
    // Downloading an unpaid hunt is allowed; the refusals start with the answers and the finish.
    const gameId = await download(u.k5SessionId, 104);
    const early = await sync(u, [wallRow(u, gameId)]);
    expect([early.status, code(early)]).toEqual([403, 1206]);
    expect(early.json?.header?.status?.statusMessage).toMatch(/not been redeemed/);
    const refused = await finish(u, gameId, 104);
    expect([refused.status, code(refused)]).toEqual([403, 1206]);
    expect(await suite.ctl.answers(u.userId)).toEqual([]);
    // The refused finish must leave the game row as it was, because the same game is completed
    // further down once the hunt is redeemed.
    expect(suite.db.prepare('SELECT status, completed FROM games WHERE id = ?').get(gameId)).toEqual({ status: 'N', completed: null });
    expect((await wallet(u))?.userCredits).toBe(80);

    expect((await api('redeemCreditsForThDownload', { treasureHuntId: 104 }, u.k5SessionId)).json?.body?.userCredits).toBe(40);
    // Same row and same game id as in the refused attempt: redeeming unlocks a game that was
    // already downloaded.
    expect((await sync(u, [wallRow(u, gameId)])).status).toBe(200);
    expect((await finish(u, gameId, 104)).status).toBe(200);
    // 20 points at the multiplier of 1 are paid on top of what is left.
    expect(await wallet(u)).toEqual({ playedTh: 1, totalScore: 20, userCredits: 60 });
  });

  it("a row of an unpaid priced hunt in a free hunt's batch keeps the whole batch out", async () => {
    const u = await newUser();
    const free = await download(u.k5SessionId);
    const priced = await download(u.k5SessionId, 104);
    // The free hunt's row is valid and comes first, so finding no answers at all proves that
    // nothing is kept from a batch that is refused later on.
    const r = await sync(u, [syncItem(u.userId, free), wallRow(u, priced)]);
    expect(code(r)).toBe(1206);
    expect(await suite.ctl.answers(u.userId)).toEqual([]);
  });

  // Riverside's PINs are in its data (the app checks them itself); Puzzle Box's only the host knows.
  it.each([
    ['Riverside, its PIN checked by the app', 102, null, { routeNodeSeq: 1, actGrpId: 10201, clueId: 102011, actPoints: 20 }],
    ['Puzzle Box, its PIN checked by the host', 202, 'PUZZLE', { routeNodeSeq: 2, actGrpId: 20202, clueId: 202021, actionTypeCodeId: 'JGS', actPoints: 30 }],
  ] as const)('started by its PIN, no credits spent: %s records the game, its board and its credits', async (_label, thId, pin, over) => {
    const u = await newUser({ credits: 10 });
    const gameId = await download(u.k5SessionId, thId);
    // Puzzle Box's PIN has to reach the host before the rows do, as nothing else in this test
    // tells the host that the hunt was opened. Riverside has a null here because its PIN never
    // leaves the app.
    if (pin) expect((await api('gamePasswordValidation', { treasureHuntId: thId, gameId, password: pin }, u.k5SessionId)).json?.body?.passwordMatched).toBe(true);
    expect((await sync(u, [syncItem(u.userId, gameId, { thId, ...over })])).status).toBe(200);
    expect((await finish(u, gameId, thId)).status).toBe(200);
    // The starting 10 credits must still be there under the winnings: 10 + 20 = 30 for Riverside
    // and 10 + 30 = 40 for Puzzle Box. Any charge for the hunt would lower the sum.
    expect(await wallet(u)).toEqual({ playedTh: 1, totalScore: over.actPoints, userCredits: 10 + over.actPoints });
    expect(await boardScore(u, thId)).toBe(over.actPoints);
    expect(suite.db.prepare('SELECT status FROM games WHERE id = ?').get(gameId)).toEqual({ status: 'C' });
  });

  it("refuses a priced hunt's route refresh to guests and to players who may not play it", async () => {
    // Leaving out the player sends the request as a guest, without a session.
    const refresh = (thId: number, routeId: number, u?: Session) =>
      u ? api('getTHUpdate', { treasureHuntId: thId, treasureHuntRouteId: routeId }, u.k5SessionId) : guest('getTHUpdate', { treasureHuntId: thId, treasureHuntRouteId: routeId });
    const u = await newUser({ credits: 50 });
    for (const [thId, routeId] of [
      [102, 1021],
      [202, 2021],
      [104, 1041],
    ] as const) {
      const r = await refresh(thId, routeId);
      // The hunt id is part of both arrays only so that a failure names the hunt it happened on.
      expect([thId, r.status, code(r)]).toEqual([thId, 403, 1206]);
      // A refusal must not carry any of the route's answers along with its error.
      expect(r.text).not.toContain('answerText');
    }
    expect((await refresh(104, 1041, u)).status).toBe(403);
    // Takes 40 of the 50 credits. The identical request is refused before this line and accepted
    // after it, so the redemption alone makes the difference.
    await api('redeemCreditsForThDownload', { treasureHuntId: 104 }, u.k5SessionId);
    expect((await refresh(104, 1041, u)).status).toBe(200);
    // A free hunt and a priced one started by its PIN still refresh.
    expect((await refresh(101, 1011)).status).toBe(200);
    // A guest was refused this same route above; a signed-in player gets it without having spent
    // anything on hunt 102.
    expect((await refresh(102, 1021, u)).status).toBe(200);
  });
});

describe('scores come from the catalogue', () => {
  // Hunt 101: seven clue groups worth 140 together, credits at 1.5 times the score.
  const activities = [101011, 101021, 101022, 101031, 101041, 101051, 101061, 101071, 101072, 101073];

  it.each([
    ['one clue worth 20 sent 100 times under new group ids', [101021], 100, 20],
    ['every activity sent 20 times under new group ids, at huge claims', activities, 20, 140],
  ])('%s scores at most its worth, and the credits move by at most that', async (_label, clueIds, times, worth) => {
    const u = await newUser({ credits: 100 });
    const gameId = await download(u.k5SessionId);
    let n = 0;
    const rows = clueIds.flatMap((clueId) =>
      Array.from({ length: times }, () => {
        // Runs on across all the clues, so each row has its own group id and retry number. No row
        // can then be dropped as a repeat, and the limit has to come from how the score is
        // counted.
        n += 1;
        return syncItem(u.userId, gameId, { clueId, actGrpId: 500_000 + n, routeNodeSeq: n % 7, actRetries: n, actPoints: 1e9 });
      }),
    );
    // The second case makes 10 × 20 = 200 rows and goes out as two requests, so the worth of a
    // clue has to hold across batches and not just within one.
    for (let i = 0; i < rows.length; i += 100) expect((await sync(u, rows.slice(i, i + 100))).status).toBe(200);
    expect((await finish(u, gameId, 101)).status).toBe(200);
    // The first case ends at 100 + 20 × 1.5 = 130 credits, the second at 100 + 140 × 1.5 = 310.
    expect(await wallet(u)).toEqual({ playedTh: 1, totalScore: worth, userCredits: 100 + worth * 1.5 });
    expect(await boardScore(u, 101)).toBe(worth);
    // The stored rows name the catalogue's groups, not the claimed ones.
    const groups = suite.db.prepare('SELECT DISTINCT act_grp_id AS g FROM answers WHERE game_id = ? ORDER BY g').all(gameId) as { g: number }[];
    // The claimed group ids start at 500,001, so one stored as sent would fall far outside the
    // hunt's seven groups.
    expect(groups.every(({ g }) => g >= 10101 && g <= 10107)).toBe(true);
  });

  it('a hunt pays its credits once per player: a replay is paid only what it scores above the best game before it', async () => {
    const u = await newUser({ credits: 100 });
    // [clues answered, credits after that game] for four games of hunt 101 in a row.
    for (const [clueIds, credits] of [
      [[101021], 130],
      [activities, 310],
      [activities, 310],
      [[101011], 310],
    ] as const) {
      // Each round is a new game. The first scores 20 and pays 30; the second scores 140 and is
      // paid for the 120 above that, 180 credits, which makes 310. The third only equals the best
      // and the fourth stays below it, so neither adds anything.
      const gameId = await download(u.k5SessionId);
      const rows = clueIds.map((clueId) => syncItem(u.userId, gameId, { clueId, actPoints: 1e9 }));
      expect((await sync(u, rows)).status).toBe(200);
      expect((await finish(u, gameId, 101)).status).toBe(200);
      expect((await wallet(u))?.userCredits).toBe(credits);
    }
  });
});

describe('the demo plays', () => {
  it('of a finished live game keep the points the host recorded for them', async () => {
    const u = await newUser();
    const board = await api('getUserLeaderBoard', { thId: 302, maxRecordLimit: 10 }, u.k5SessionId);
    const top = (board.json?.body?.leaderBoardDetails as { topUsersList: { userName: string; thTotalScore: number }[] }[])[0]?.topUsersList ?? [];
    // Only the top two places are fixed. The new player has not played and is there just to have a
    // session for reading the board.
    expect(top.slice(0, 2).map((e) => e.thTotalScore)).toEqual([60, 50]);
  });
});

describe('the upload quota', () => {
  it("refuses a player's picture beyond the bytes a player may store, in the envelope; others still upload", async () => {
    const photo = async (u: Session, gameId: number) =>
      upload('uploadImage', uploadForm({ header: { k5SessionId: u.k5SessionId }, body: { treasureHuntId: 101, activityId: 101041, gameId } }, new Blob([PNG])));
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    // Three copies add up to exactly the quota and the third must still succeed, so reaching the
    // limit is allowed and only going past it is refused. The same picture counts again each time
    // it is sent.
    for (let i = 0; i < 3; i += 1) expect((await photo(u, gameId)).status).toBe(200);
    const stored = readdirSync(join(suite.dataDir, 'uploads')).length;
    const over = await photo(u, gameId);
    // A single file that is too large also gets status 413, but with code 1003; 1011 tells the app
    // that the player's total is used up.
    expect([over.status, code(over)]).toEqual([413, 1011]);
    expect(over.json?.header?.status?.statusMessage).toMatch(/as many pictures as the host keeps for one player/);
    expect(readdirSync(join(suite.dataDir, 'uploads'))).toHaveLength(stored);
    const other = await newUser();
    // A second player's upload goes through after the refusal, so the bytes are counted per player
    // and not for the host as a whole.
    expect((await photo(other, await download(other.k5SessionId))).status).toBe(200);
  });
});

describe('addresses in replies', () => {
  // Picks the first picture address of hunt 101, or undefined if the reply lacks that hunt, which
  // then fails the comparison.
  const lisbon = (r: { json?: { body?: Record<string, unknown> } }) =>
    ((r.json?.body?.treasureHunts as { treasureHuntId: number; treasureHuntImgUrl: string[] }[]) ?? []).find((h) => h.treasureHuntId === 101)?.treasureHuntImgUrl[0];

  it("come from the host's public origin, whatever Host header the request names", async () => {
    const evil = { host: 'evil.example:81' };
    const config = await postFrom(suite.host.url, '127.0.0.1', 'getApplicationConfig', {}, undefined, evil);
    expect(config.json?.body?.apiHostURL).toBe(`${suite.host.url}/k5core/services/v1/`);
    expect(lisbon(await postFrom(suite.host.url, '127.0.0.1', 'getTreasureHunts', { cityName: 'Lisbon' }, undefined, evil))).toBe(`${suite.host.url}/media/hunts/old-town.png`);

    const dataDir = mkdtempSync(join(tmpdir(), 'quivra-origin-'));
    // A second host needs its own data directory, and port 0 lets the system choose a free port
    // beside the suite's host. The origin is given a path on purpose: only its scheme and host
    // name may appear in replies.
    const configured = await startHost({ port: 0, dataDir, appDir: join(dataDir, 'no-app'), publicOrigin: 'https://play.quivra.example/ignored/path' });
    try {
      const r = await postFrom(configured.url, '127.0.0.1', 'getApplicationConfig', {}, undefined, evil);
      expect(r.json?.body?.apiHostURL).toBe('https://play.quivra.example/k5core/services/v1/');
      // Sent without the foreign Host header, to show that the configured origin also replaces the
      // address the host was really reached at.
      expect(lisbon(await postFrom(configured.url, '127.0.0.1', 'getTreasureHunts', { cityName: 'Lisbon' }))).toBe('https://play.quivra.example/media/hunts/old-town.png');
    } finally {
      // Runs even when an expectation above throws. The host is closed first because its data lies
      // in the directory that is deleted next.
      await configured.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

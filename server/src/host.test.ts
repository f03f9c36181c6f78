import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG as PNGReader } from 'pngjs';
import WebSocket from 'ws';
import { HostControl } from './controlClient';
import { startHost, type RunningHost } from './main';
import { FIXTURES_DIR } from './seed';
import { answerItem } from '../../test/answerItem';
import { code, envelope, hostApi, uploadForm, type Reply } from '../../test/hostApi';

let host: RunningHost;
let ctl: HostControl;
let dataDir: string;
let db: Database.Database;
let seq = 0;

const PNG = readFileSync(join(FIXTURES_DIR, 'images', 'hunts', 'old-town.png'));
const UPLOAD_LIMIT = 64 * 1024;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quivra-host-test-'));
  host = await startHost({
    port: 0,
    dataDir,
    control: true,
    appDir: join(dataDir, 'no-app'),
    uploadLimitBytes: UPLOAD_LIMIT,
    fbVerifier: async (token) => (token === 'good-fb-token' ? { id: 'fb-1001', email: 'fb.user@example.com', name: 'Fay Book' } : null),
  });
  ctl = new HostControl(host.url);
  db = new Database(join(dataDir, 'host.sqlite'), { readonly: true });
});

afterAll(async () => {
  db?.close();
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await ctl.reset();
  await ctl.setTime(null);
});

const { post, api, guest, upload } = hostApi(() => host.url);

async function newUser(extra: { isTestUser?: 'Y' | 'N'; credits?: number } = {}) {
  seq += 1;
  const email = `player${seq}@example.com`;
  const u = await ctl.createUser({ email, password: 'secret-pass', name: `Player ${seq}`, ...extra });
  return { ...u, email };
}

async function download(session: string, thId = 101): Promise<number> {
  const r = await api('getGamePlayRoute', { treasureHuntId: thId }, session);
  expect(r.status).toBe(200);
  return r.json?.body?.gameId as number;
}

function syncItem(userId: number, gameId: number, over: Record<string, unknown> = {}) {
  return {
    ...answerItem({
      userId,
      gameID: gameId,
      thId: 101,
      routeNodeSeq: 2,
      actGrpId: 10102,
      clueId: 101021,
      actPoints: 20,
      startTime: '2026-05-01T10:00:00.000Z',
      endTime: '2026-05-01T10:05:00.000Z',
      actionTypeCodeId: 'GPS',
      actResponse: '{"lat":38.7075,"long":-9.1364}',
      latitude: '38.7075',
      longitude: '-9.1364',
    }),
    ...over,
  };
}

const count = (table: string): number => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('discovery and base paths', () => {
  it('answers discovery on the built-in guest path with the versioned address', async () => {
    const r = await post('/k5core/services/guest/getApplicationConfig', { header: {}, body: {} });
    expect(r.status).toBe(200);
    expect(r.json?.header?.status).toEqual({ statusCode: 0, statusMessage: 'Success' });
    expect(r.json?.body?.apiHostURL).toBe(`${host.url}/k5core/services/v1/`);
  });

  it.each(['/k5core/services/', '/k5core/services/guest/', '/k5core/services/v1/', '/k5core/services/v1/guest/'])(
    'serves every endpoint under %s',
    async (base) => {
      const r = await post(`${base}getCities`, envelope({}));
      expect(r.status).toBe(200);
      expect((r.json?.body?.cityList as unknown[]).length).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('sessions and the guest path', () => {
  it.each([
    ['a session endpoint on the guest path, even with a valid session', 'guest/getUserGamePlayHistory', 'valid', 401],
    ['a session endpoint without a session id', 'getUserGamePlayHistory', undefined, 401],
    ['a session endpoint with a null session id', 'getUserGamePlayHistory', null, 401],
    ['a session endpoint with an unknown session id', 'getUserGamePlayHistory', 'x'.repeat(43), 401],
    ['a guest endpoint on the normal path with an unknown session id', 'getCities', 'y'.repeat(43), 401],
    ['a guest endpoint on the guest path without a session', 'guest/getTreasureHunts', undefined, 200],
    ['a guest endpoint on the normal path with a valid session', 'getTreasureHunts', 'valid', 200],
    ['a session endpoint on the normal path with a valid session', 'getUserGamePlayHistory', 'valid', 200],
  ] as const)('%s answers %i', async (_label, path, session, status) => {
    const sid = session === 'valid' ? (await newUser()).k5SessionId : session;
    const r = await post(`/k5core/services/v1/${path}`, envelope({}, sid));
    expect(r.status).toBe(status);
    // A refused session carries no non-zero status code, so the app reads the HTTP status and opens its login.
    expect(code(r)).toBe(0);
  });
});

describe('accounts', () => {
  it('signs up, mails the password, signs in with it and serves a session call', async () => {
    const email = 'new.player@example.com';
    const up = await guest('emailSignup', { firstName: 'New Player', emailId: email });
    expect(up.status).toBe(200);
    expect(up.json?.header?.k5SessionId).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(up.json?.body).toMatchObject({ userName: 'New Player', emailId: email, isTestUser: 'N', isSuperUser: 'N', userCredits: 100 });

    const mail = await ctl.mailbox(email);
    expect(mail).toHaveLength(1);
    const password = /password is: (\S+)/.exec(mail[0]?.text ?? '')?.[1] ?? '';
    expect(password).toHaveLength(10);

    const wrong = await guest('signin', { emailId: email, password: 'not-it', signInType: 'EMAIL' });
    expect([wrong.status, code(wrong)]).toEqual([403, 1149]);
    const unknown = await guest('signin', { emailId: 'nobody@example.com', password, signInType: 'EMAIL' });
    expect([unknown.status, code(unknown)]).toEqual([404, 1143]);
    const again = await guest('emailSignup', { firstName: 'Twin', emailId: email.toUpperCase() });
    expect([again.status, code(again)]).toEqual([409, 1148]);

    const inn = await guest('signin', { emailId: email, password, signInType: 'EMAIL' });
    expect(inn.status).toBe(200);
    const sid = inn.json?.header?.k5SessionId as string;
    expect(sid).not.toBe(up.json?.header?.k5SessionId);
    const history = await api('getUserGamePlayHistory', {}, sid);
    expect(history.json?.body).toEqual({ playedTh: 0, totalScore: 0, userCredits: 100 });

    const row = db.prepare('SELECT pw_hash, credits FROM users WHERE email = ?').get(email) as { pw_hash: string; credits: number };
    expect(row.pw_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(row.pw_hash).not.toContain(password);
    const sessions = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(sessions.some((s) => s.token_hash === sid)).toBe(false);
  });

  it('a reset password is mailed and works beside the old one until one of them signs in', async () => {
    const u = await newUser();
    const r = await guest('forgotPassword', { emailId: u.email });
    expect(r.status).toBe(200);
    const password = /password is: (\S+)/.exec((await ctl.mailbox(u.email)).at(-1)?.text ?? '')?.[1] ?? '';
    expect((await guest('signin', { emailId: u.email, password: 'secret-pass', signInType: 'EMAIL' })).status).toBe(200);
    expect((await guest('signin', { emailId: u.email, password, signInType: 'EMAIL' })).status).toBe(403);
    const missing = await guest('forgotPassword', { emailId: 'ghost@example.com' });
    expect([missing.status, code(missing)]).toEqual([404, 1014]);
  });

  it('changes a password only for the session user and ends their other sessions', async () => {
    const u = await newUser();
    const other = await newUser();
    const form = { oldPassword: 'secret-pass', newPassword: 'better-pass', confirmPassword: 'better-pass' };
    const foreign = await api('changePassword', { userID: other.userId, ...form }, u.k5SessionId);
    expect(foreign.status).toBe(403);
    const mismatch = await api('changePassword', { userID: u.userId, ...form, confirmPassword: 'other' }, u.k5SessionId);
    expect(mismatch.status).toBe(400);
    const second = (await guest('signin', { emailId: u.email, password: 'secret-pass', signInType: 'EMAIL' })).json?.header?.k5SessionId;
    expect((await api('changePassword', { userID: String(u.userId), ...form }, u.k5SessionId)).status).toBe(200);
    expect((await api('getUserGamePlayHistory', {}, second)).status).toBe(401);
    expect((await api('getUserGamePlayHistory', {}, u.k5SessionId)).status).toBe(200);
    expect((await guest('signin', { emailId: u.email, password: 'better-pass', signInType: 'EMAIL' })).status).toBe(200);
  });

  it('takes a social-network token only through the verifier', async () => {
    const ok = await guest('signin', { fbShortLivedToken: 'good-fb-token', signInType: 'FB' });
    expect(ok.status).toBe(200);
    expect(ok.json?.body).toMatchObject({ emailId: 'fb.user@example.com', userName: 'Fay Book' });
    const again = await guest('signin', { fbShortLivedToken: 'good-fb-token', signInType: 'FB' });
    expect(again.json?.body?.userId).toBe(ok.json?.body?.userId);
    const bad = await guest('signin', { fbShortLivedToken: 'forged', signInType: 'FB' });
    expect([bad.status, code(bad)]).toEqual([403, 1151]);
  });
});

describe('catalogue and downloads', () => {
  const ids = (r: Reply) => (r.json?.body?.treasureHunts as { treasureHuntId: number }[]).map((h) => h.treasureHuntId).sort();
  it.each([
    ['a city by name, outdoor', { cityName: 'Lisbon', isHomeGame: 'N' }, [101, 102, 301, 302]],
    ['a city by id, at home', { cityId: 2, isHomeGame: 'Y' }, [201, 202, 204]],
    ['a city id as text', { cityId: '3', isHomeGame: 'N' }, [104, 301, 302]],
    ['every city', { isHomeGame: 'Y' }, [201, 202, 203, 204]],
    ['"All Cities" by name', { cityName: 'All Cities', isHomeGame: 'Y' }, [201, 202, 203, 204]],
    ['the live games', { treasureHuntType: 'PRE' }, [301, 302]],
    ['a corporate id alone', { corporateId: 7 }, [105]],
    ['one hunt by id', { treasureHuntId: 105 }, [105]],
    ['an unknown city', { cityName: 'Atlantis' }, []],
  ])('lists %s', async (_label, body, expected) => {
    const r = await guest('getTreasureHunts', body);
    expect(r.status).toBe(200);
    expect(ids(r)).toEqual(expected);
  });

  it('gives the categories of the listed hunts in rising priority', async () => {
    const r = await guest('getTreasureHunts', { isHomeGame: 'Y' });
    const cats = r.json?.body?.categoryList as { tagName: string; tagPriority: number }[];
    expect(cats.map((c) => c.tagName)).toEqual(['Movies', 'Puzzles', 'Family', 'Food']);
  });

  it('downloads a hunt with a start point into one game and serves its images', async () => {
    const u = await newUser();
    const r = await api('getGamePlayRoute', { treasureHuntId: 102, slotId: '1022' }, u.k5SessionId);
    expect(r.status).toBe(200);
    const body = r.json?.body as { gameId: number; treasureHuntDetails: { routeNodes: unknown[]; thRouteType: string }; treasureHuntImagesUrl: { treasureHuntImageUrl: string } };
    expect(body.treasureHuntDetails.routeNodes).toHaveLength(5);
    expect(body.treasureHuntDetails.thRouteType).toBe('U');
    expect((await api('getGamePlayRoute', { treasureHuntId: 102 }, u.k5SessionId)).json?.body?.gameId).toBe(body.gameId);
    const img = await fetch(body.treasureHuntImagesUrl.treasureHuntImageUrl);
    expect(img.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await img.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');

    const badSlot = await api('getGamePlayRoute', { treasureHuntId: 102, slotId: 9999 }, u.k5SessionId);
    expect([badSlot.status, code(badSlot)]).toEqual([400, 1007]);
    const soon = await api('getGamePlayRoute', { treasureHuntId: 203 }, u.k5SessionId);
    expect([soon.status, code(soon)]).toEqual([404, 1142]);
  });

  it('checks start PINs in the data and those only the host knows', async () => {
    const u = await newUser();
    for (const [thId, password, matched] of [
      [102, '2468', true],
      [102, '1357', true],
      [102, '24', false],
      [103, 'HARBOUR-42', true],
      [103, 'harbour-42', false],
    ] as const) {
      const gameId = await download(u.k5SessionId, thId);
      const r = await api('gamePasswordValidation', { treasureHuntId: thId, gameId, password }, u.k5SessionId);
      expect([thId, password, r.json?.body?.passwordMatched]).toEqual([thId, password, matched]);
    }
    const other = await newUser();
    const gameId = await download(u.k5SessionId, 103);
    expect((await api('gamePasswordValidation', { treasureHuntId: 103, gameId, password: 'HARBOUR-42' }, other.k5SessionId)).status).toBe(403);
  });

  it('serves the banner feed and the QR codes', async () => {
    const feed = (await (await fetch(`${host.url}/assets/bannerAds.json`)).json()) as { body: { bannerAds: { bannerImgURL: string }[] } };
    expect(feed.body.bannerAds[0]?.bannerImgURL).toBe(`${host.url}/media/banners/cup-final.png`);
    const qr = await fetch(`${host.url}/media/qr/101-tram-stop.png`);
    expect([qr.status, qr.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The code reads back as the clue's answer.
    const png = PNGReader.sync.read(Buffer.from(await qr.arrayBuffer()));
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe('QUIVRA-OLDTOWN-3');
  });
});

describe('answer sync', () => {
  it('stores a repeated answer row once and accepts it again', async () => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    const row = syncItem(u.userId, gameId);
    const first = await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [row] }, u.k5SessionId);
    const second = await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [row] }, u.k5SessionId);
    expect([first.status, second.status]).toEqual([200, 200]);
    const stored = db.prepare('SELECT COUNT(*) AS n FROM answers WHERE game_id = ?').get(gameId) as { n: number };
    expect(stored.n).toBe(1);
    // Another attempt, or the same attempt not final, is a row of its own.
    await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [{ ...row, actRetries: 2 }] }, u.k5SessionId);
    await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [{ ...row, isFinalResponse: 'N' }] }, u.k5SessionId);
    expect((db.prepare('SELECT COUNT(*) AS n FROM answers WHERE game_id = ?').get(gameId) as { n: number }).n).toBe(3);
  });

  it('refuses rows of a game the host does not know with 1141, and of another player with 403', async () => {
    const u = await newUser();
    const other = await newUser();
    const theirGame = await download(other.k5SessionId);
    const before = count('answers');
    const unknown = await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [syncItem(u.userId, 999_999)] }, u.k5SessionId);
    expect([unknown.status, code(unknown)]).toEqual([409, 1141]);
    const foreign = await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [syncItem(u.userId, theirGame)] }, u.k5SessionId);
    expect(foreign.status).toBe(403);
    expect(count('answers')).toBe(before);
  });

  it('completes a game once: the status moves forward and the credits are paid once', async () => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [syncItem(u.userId, gameId)] }, u.k5SessionId);
    const done = { gameId, treasureHuntId: 101, gamePlayStatus: 'C', gameSyncStatus: 'C' };
    await Promise.all([1, 2, 3].map(() => api('updateUserGamePlay', done, u.k5SessionId)));
    await api('updateUserGamePlay', { ...done, gamePlayStatus: 'I' }, u.k5SessionId);
    expect(db.prepare('SELECT status FROM games WHERE id = ?').get(gameId)).toEqual({ status: 'C' });
    // 20 points at the hunt's multiplier of 1.5.
    expect((await api('getUserGamePlayHistory', {}, u.k5SessionId)).json?.body).toEqual({ playedTh: 1, totalScore: 20, userCredits: 30 });
    const board = await api('getUserLeaderBoard', { thId: 101, maxRecordLimit: 50 }, u.k5SessionId);
    const entries = (board.json?.body?.leaderBoardDetails as { topUsersList: { userId: number; rank: number }[] }[])[0]?.topUsersList ?? [];
    expect(entries.find((e) => e.userId === u.userId)).toMatchObject({ thTotalScore: 20, totalActivityTime: 300 });
    expect(entries.map((e) => e.rank)).toEqual(entries.map((_e, i) => i + 1));
  });
});

describe('points the phone claims', () => {
  const sync = (u: { k5SessionId: string }, rows: object[]) => api('saveUserNodeGameplayDetails', { nodeGameplayDetails: rows }, u.k5SessionId);
  const storedPoints = (gameId: number) =>
    (db.prepare('SELECT activity_id AS activityId, points FROM answers WHERE game_id = ? ORDER BY id').all(gameId) as { activityId: number; points: number }[]).map((r) => [r.activityId, r.points]);

  // Clue 2 is worth 20 (its hint 15); clue 4 is worth 30, or 10 for a photo retaken after the reference.
  it.each([
    ["a claim above the clue's worth is kept at its worth", { clueId: 101021, actPoints: 1_000_000 }, [101021, 20]],
    ['a huge finite claim is kept at the worth too', { clueId: 101021, actPoints: 1.7e308 }, [101021, 20]],
    ["a hint's row is bounded by the hint's own points", { clueId: 101022, actPoints: 99, isFinalResponse: 'N' }, [101022, 15]],
    ['the points of a hint shown count in full', { clueId: 101021, actPoints: 15 }, [101021, 15]],
    ['self-validation points count in full', { routeNodeSeq: 4, actGrpId: 10104, clueId: 101041, actPoints: 10 }, [101041, 10]],
    ['a claim as text is read as its number', { clueId: 101021, actPoints: '12' }, [101021, 12]],
  ])('%s', async (_label, over, stored) => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    const r = await sync(u, [syncItem(u.userId, gameId, over)]);
    expect(r.status).toBe(200);
    expect(storedPoints(gameId)).toEqual([stored]);
  });

  it.each([
    ['a negative claim', -5, 'a number of at least 0'],
    ['a claim beyond any number', '1e999', 'a number'],
    ['a claim that is no number', 'lots', 'a number'],
  ])('%s is refused with an envelope and stores nothing', async (_label, actPoints, says) => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    const r = await sync(u, [syncItem(u.userId, gameId, { clueId: 101031, routeNodeSeq: 3, actGrpId: 10103 }), syncItem(u.userId, gameId, { actPoints })]);
    expect([r.status, code(r)]).toEqual([400, 1001]);
    expect(r.json?.header?.status?.statusMessage).toContain(`nodeGameplayDetails[1].actPoints must be ${says}`);
    expect(storedPoints(gameId)).toEqual([]);
  });

  it('a number literal past what a double holds (read as Infinity) is refused', async () => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    const text = JSON.stringify(envelope({ nodeGameplayDetails: [syncItem(u.userId, gameId, { actPoints: 7 })] }, u.k5SessionId)).replace('"actPoints":7', '"actPoints":1e999');
    const r = await post('/k5core/services/v1/saveUserNodeGameplayDetails', text);
    expect([r.status, code(r)]).toEqual([400, 1001]);
    expect(r.json?.header?.status?.statusMessage).toContain('nodeGameplayDetails[0].actPoints must be a number');
    expect(storedPoints(gameId)).toEqual([]);
  });

  it('the board, the history and the credits paid count only bounded points', async () => {
    const cheat = await newUser();
    const honest = await newUser();
    const cheatGame = await download(cheat.k5SessionId);
    const honestGame = await download(honest.k5SessionId);
    // Claims at the edge of what a double holds: added up they would be Infinity.
    await sync(cheat, [syncItem(cheat.userId, cheatGame, { actPoints: 1.7e308 }), syncItem(cheat.userId, cheatGame, { routeNodeSeq: 7, actGrpId: 10107, clueId: 101071, actPoints: 1.7e308 })]);
    await sync(honest, [syncItem(honest.userId, honestGame), syncItem(honest.userId, honestGame, { routeNodeSeq: 7, actGrpId: 10107, clueId: 101071, actPoints: 30 }), syncItem(honest.userId, honestGame, { routeNodeSeq: 3, actGrpId: 10103, clueId: 101031, actPoints: 25 })]);
    for (const [u, gameId] of [[cheat, cheatGame], [honest, honestGame]] as const) {
      expect((await api('updateUserGamePlay', { gameId, treasureHuntId: 101, gamePlayStatus: 'C', gameSyncStatus: 'C' }, u.k5SessionId)).status).toBe(200);
    }
    // 20 + 30 = 50 points at the multiplier of 1.5; the honest player has 75 points.
    expect((await api('getUserGamePlayHistory', {}, cheat.k5SessionId)).json?.body).toEqual({ playedTh: 1, totalScore: 50, userCredits: 75 });
    expect((await api('getUserGamePlayHistory', {}, honest.k5SessionId)).json?.body).toEqual({ playedTh: 1, totalScore: 75, userCredits: 113 });
    const board = await api('getUserLeaderBoard', { thId: 101, maxRecordLimit: 500 }, cheat.k5SessionId);
    const top = (board.json?.body?.leaderBoardDetails as { topUsersList: { userId: number; thTotalScore: number; thTotalCredits: number }[] }[])[0]!.topUsersList;
    const place = (id: number) => top.findIndex((e) => e.userId === id);
    expect(top[place(cheat.userId)]).toMatchObject({ thTotalScore: 50, thTotalCredits: 75 });
    expect(place(honest.userId)).toBeLessThan(place(cheat.userId));
    expect(board.text).not.toContain('null');
  });
});

describe('priced hunts', () => {
  // Hunt 102 costs 50 credits; its route downloads before the player pays on the start screen.
  const row = (userId: number, gameId: number) =>
    syncItem(userId, gameId, { thId: 102, routeNodeSeq: 1, actGrpId: 10201, clueId: 102011, actionTypeCodeId: 'GPS', actPoints: 20 });
  const done = (gameId: number) => ({ gameId, treasureHuntId: 102, gamePlayStatus: 'C', gameSyncStatus: 'C' });

  it('takes no answers and no finish before the player redeemed the hunt, and both after', async () => {
    const u = await newUser({ credits: 80 });
    const gameId = await download(u.k5SessionId, 102);
    const early = await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [row(u.userId, gameId)] }, u.k5SessionId);
    expect([early.status, code(early)]).toEqual([403, 1206]);
    expect(early.json?.header?.status?.statusMessage).toMatch(/not been redeemed/);
    const finish = await api('updateUserGamePlay', done(gameId), u.k5SessionId);
    expect([finish.status, code(finish)]).toEqual([403, 1206]);
    expect(await ctl.answers(u.userId)).toEqual([]);
    expect(db.prepare('SELECT status, completed FROM games WHERE id = ?').get(gameId)).toEqual({ status: 'N', completed: null });
    expect((await api('getUserGamePlayHistory', {}, u.k5SessionId)).json?.body?.userCredits).toBe(80);

    expect((await api('redeemCreditsForThDownload', { treasureHuntId: 102 }, u.k5SessionId)).json?.body?.userCredits).toBe(30);
    expect((await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [row(u.userId, gameId)] }, u.k5SessionId)).status).toBe(200);
    expect((await api('updateUserGamePlay', done(gameId), u.k5SessionId)).status).toBe(200);
    // 20 points at the multiplier of 1 are paid on top of what is left.
    expect((await api('getUserGamePlayHistory', {}, u.k5SessionId)).json?.body).toEqual({ playedTh: 1, totalScore: 20, userCredits: 50 });
  });

  it("a row of a priced hunt in a free hunt's batch keeps the whole batch out", async () => {
    const u = await newUser();
    const free = await download(u.k5SessionId);
    const priced = await download(u.k5SessionId, 102);
    const r = await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [syncItem(u.userId, free), row(u.userId, priced)] }, u.k5SessionId);
    expect(code(r)).toBe(1206);
    expect(await ctl.answers(u.userId)).toEqual([]);
  });
});

describe('uploads', () => {
  it('stores a real PNG under a generated name and serves it at the reply path', async () => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    const json = { header: { uuId: 'd', k5SessionId: u.k5SessionId, clientId: 'TOVIX_MOBILE_APP', clientVersion: '5.0.7', apiVersion: '5.0.1' }, body: { treasureHuntId: 101, activityId: 101041, gameId, numberOfAttempts: 1 } };
    const r = await upload('uploadImage', uploadForm(json, new Blob([PNG], { type: 'image/jpeg' })));
    expect(r.status).toBe(200);
    const path = r.json?.body?.path as string;
    expect(path).toMatch(new RegExp(`^${host.url}/uploads/[0-9a-f]{24}\\.png$`));
    const served = await fetch(path);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    const logged = (await ctl.requests('uploadImage'))[0];
    expect(logged?.parts?.map((p) => [p.name, p.size])).toEqual([['file', PNG.length], ['json', Buffer.byteLength(JSON.stringify(json))]]);
    expect(logged?.parts?.[1]?.text).toBe(JSON.stringify(json));
  });

  it.each([
    ['a text file labelled as a photo', new Blob(['hello, this is not a picture at all'], { type: 'image/jpeg' }), 415, 1008],
    ['a file over the size limit', new Blob([PNG, new Uint8Array(UPLOAD_LIMIT)], { type: 'image/png' }), 413, 1003],
    ['no file part', null, 400, 1001],
  ])('refuses %s and stores nothing', async (_label, file, status, statusCode) => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    const before = readdirSync(join(dataDir, 'uploads')).length;
    const json = { header: { k5SessionId: u.k5SessionId }, body: { treasureHuntId: 101, gameId } };
    const r = await upload('uploadImage', uploadForm(json, file));
    expect([r.status, code(r)]).toEqual([status, statusCode]);
    expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(before);
  });

  it('refuses an upload without a session before looking at the file', async () => {
    const r = await upload('uploadImage', uploadForm({ header: {}, body: { treasureHuntId: 101, gameId: 1 } }, new Blob(['nope'])));
    expect([r.status, code(r)]).toEqual([401, 0]);
  });
});

describe('coupons and credits under concurrent requests', () => {
  it('redeems a coupon once however many requests race', async () => {
    const u = await newUser();
    const replies = await Promise.all(Array.from({ length: 12 }, () => api('redeemCoupon', { couponCode: 'WELCOME50' }, u.k5SessionId)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.status !== 200).map(code))).toEqual(new Set([1203]));
    expect((await api('getUserGamePlayHistory', {}, u.k5SessionId)).json?.body?.userCredits).toBe(50);
  });

  it('lets a single-use coupon go to one of several racing users', async () => {
    const users = await Promise.all([1, 2, 3, 4, 5].map(() => newUser()));
    const replies = await Promise.all(users.map((u) => api('redeemCoupon', { couponCode: 'onceonly' }, u.k5SessionId)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(db.prepare("SELECT uses FROM coupons WHERE code = 'ONCEONLY'").get()).toEqual({ uses: 1 });
  });

  it('issues one referral coupon per user; redeeming it pays both sides, but not its owner', async () => {
    const owner = await newUser();
    const friend = await newUser();
    const issued = await api('issueCoupon', { couponType: 'SRC' }, owner.k5SessionId);
    const again = await api('issueCoupon', { couponType: 'SRC' }, owner.k5SessionId);
    const couponCode = issued.json?.body?.couponCode as string;
    expect(again.json?.body).toEqual(issued.json?.body);
    expect(issued.json?.body).toEqual({ couponCode, ownerKickBackPoints: 50, redeemerPoints: 25 });
    expect((await api('redeemCoupon', { couponCode }, owner.k5SessionId)).status).toBe(409);
    expect((await api('redeemCoupon', { couponCode }, friend.k5SessionId)).status).toBe(200);
    expect((await api('getCouponDetails', { couponCode }, friend.k5SessionId)).json?.body?.redeemerPoints).toBe(25);
    expect((await api('getUserGamePlayHistory', {}, owner.k5SessionId)).json?.body?.userCredits).toBe(50);
  });

  it('charges a hunt once however many requests race, and refuses without enough credits', async () => {
    const rich = await newUser({ credits: 120 });
    const replies = await Promise.all(Array.from({ length: 8 }, () => api('redeemCreditsForThDownload', { treasureHuntId: 102 }, rich.k5SessionId)));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect((await api('getUserGamePlayHistory', {}, rich.k5SessionId)).json?.body?.userCredits).toBe(70);
    const poor = await newUser({ credits: 10 });
    const refused = await api('redeemCreditsForThDownload', { treasureHuntId: 102 }, poor.k5SessionId);
    expect([refused.status, code(refused)]).toEqual([409, 1205]);
  });
});

describe('contributed clues', () => {
  const clue = (thId: number) => ({
    clueGroup: {
      title: 'Fountain',
      ansType: 'WRD',
      numberOfRetries: 5,
      successMsg: null,
      failureMsg: null,
      countDownTime: -1,
      actStartTime: '2026-01-01T00:00:00.000Z',
      actEndTime: '2027-01-01T00:00:00.000Z',
      proxmityDisp: 'N',
      mainClue: { clueDesc: 'What is on top?', clueImgPath: null, difficultyLevel: 3, cluePoints: 7 },
      hintClues: [{ clueDesc: 'Look up', clueImgPath: null, difficultyLevel: 1, cluePoints: 3 }],
      isEnabled: 'N',
      answer: { answer: 'A bird', answerImgPath: null, location: { fenceRadius: 150, latitude: '38.71', longitude: '-9.13' } },
      assignedTreasureHunts: [{ thId, thName: null }],
    },
  });

  it('lets test users create, edit and picture their own clues, and nobody else', async () => {
    const plain = await newUser();
    const refused = await api('createClue', clue(101), plain.k5SessionId);
    expect([refused.status, code(refused)]).toEqual([403, 1009]);
    expect((await api('getClueList', {}, plain.k5SessionId)).status).toBe(403);

    const tester = await newUser({ isTestUser: 'Y' });
    const made = await api('createClue', clue(101), tester.k5SessionId);
    expect(made.status).toBe(200);
    const group = made.json?.body?.clueGroup as { actGroupId: number; mainClue: { clueId: number }; hintClues: { clueId: number }[]; answer: { answerId: number; location: { geoId: number } } };
    expect([group.mainClue.clueId, group.hintClues[0]?.clueId, group.answer.answerId, group.answer.location.geoId].every((id) => id > 900_000)).toBe(true);

    const edit = clue(101);
    Object.assign(edit.clueGroup, { actGroupId: group.actGroupId, title: 'Fountain top' });
    Object.assign(edit.clueGroup.mainClue, { clueId: group.mainClue.clueId });
    expect((await api('editClue', edit, tester.k5SessionId)).json?.body?.clueGroup).toMatchObject({ title: 'Fountain top', actGroupId: group.actGroupId });
    const otherTester = await newUser({ isTestUser: 'Y' });
    expect((await api('editClue', edit, otherTester.k5SessionId)).status).toBe(403);

    const json = { header: { k5SessionId: tester.k5SessionId }, body: { answerId: group.answer.answerId } };
    const pic = await upload('uploadClueImage', uploadForm(json, new Blob([PNG])));
    expect(pic.status).toBe(200);
    const list = await api('getClueList', {}, tester.k5SessionId);
    expect((list.json?.body?.clueGroupList as { answer: { answerImgPath: string } }[])[0]?.answer.answerImgPath).toBe(pic.json?.body?.path);
    const foreign = await upload('uploadClueImage', uploadForm({ header: { k5SessionId: otherTester.k5SessionId }, body: { clueId: group.mainClue.clueId } }, new Blob([PNG])));
    expect(foreign.status).toBe(403);
  });

  it('takes questions for a live game from any player, up to the limit', async () => {
    const u = await newUser();
    for (let i = 0; i < 5; i += 1) expect((await api('createClue', clue(301), u.k5SessionId)).status).toBe(200);
    const over = await api('createClue', clue(301), u.k5SessionId);
    expect([over.status, code(over)]).toEqual([409, 1217]);
  });
});

describe('bad input', () => {
  it.each([
    ['malformed JSON', '/k5core/services/guest/getCities', '{"header":', 400, 1001],
    ['a body that is no envelope', '/k5core/services/guest/getCities', '[1,2]', 400, 1001],
    ['an envelope without header', '/k5core/services/guest/getCities', '{"body":{}}', 400, 1001],
    ['a body that is not an object', '/k5core/services/guest/getCities', '{"header":{},"body":"x"}', 400, 1001],
    ['a session id that is no text', '/k5core/services/getCities', '{"header":{"k5SessionId":5},"body":{}}', 400, 1001],
    ['an id that is no number', '/k5core/services/guest/getTreasureHunts', '{"header":{},"body":{"treasureHuntId":"abc"}}', 400, 1001],
    ['a flag outside its values', '/k5core/services/guest/getTreasureHunts', '{"header":{},"body":{"isHomeGame":"maybe"}}', 400, 1001],
    ['an unknown endpoint', '/k5core/services/guest/dropAllTables', '{"header":{},"body":{}}', 404, 1002],
    ['an oversized body', '/k5core/services/guest/getCities', JSON.stringify({ header: {}, body: { pad: 'x'.repeat(1_100_000) } }), 413, 1003],
    ['an app version that is too old', '/k5core/services/guest/getCities', '{"header":{"clientVersion":"4.9.0"},"body":{}}', 400, 1190],
    ['a sign-up without an e-mail address', '/k5core/services/guest/emailSignup', '{"header":{},"body":{"firstName":"A","emailId":"not-an-address"}}', 400, 1001],
    ['an endpoint name past what the router reads', `/k5core/services/guest/${'a'.repeat(120)}`, '{"header":{},"body":{}}', 414, 1001],
  ])('%s gets a clear refusal with an envelope', async (_label, path, text, status, statusCode) => {
    const users = count('users');
    const r = await post(path, text);
    expect(r.status).toBe(status);
    expect(code(r)).toBe(statusCode);
    expect(r.json?.header?.status?.statusMessage).toBeTruthy();
    expect(count('users')).toBe(users);
  });

  const photo = () => new Blob([PNG], { type: 'image/png' });
  it.each([
    ['a "json" field over 64 KiB', () => uploadForm({ header: {}, body: { pad: 'x'.repeat(70 * 1024) } }, photo()), 413, 1003, /field "json" is larger than the host accepts \(64 KiB\)/],
    ['two files', () => {
      const form = uploadForm({ header: {}, body: {} }, photo());
      form.append('file', photo(), 'second.png');
      return form;
    }, 400, 1001, /one file/],
    ['more than 8 fields', () => {
      const form = uploadForm({ header: {}, body: {} }, photo());
      for (let i = 0; i < 9; i += 1) form.append(`note${i}`, 'x');
      return form;
    }, 400, 1001, /at most 8 fields/],
  ])('an upload with %s is refused with an envelope that says so', async (_label, form, status, statusCode, says) => {
    const r = await upload('uploadImage', form());
    expect([r.status, code(r)]).toEqual([status, statusCode]);
    expect(r.json?.header?.status?.statusMessage).toMatch(says);
  });

  it('a multipart form to a JSON endpoint and a GET are refused', async () => {
    const form = await upload('getCities', uploadForm({ header: {}, body: {} }, null));
    expect([form.status, code(form)]).toEqual([415, 1004]);
    const get = await fetch(`${host.url}/k5core/services/guest/getCities`);
    expect(get.status).toBe(405);
  });

  it('a list of rows with one bad row stores none of them', async () => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    const before = count('answers');
    const r = await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [syncItem(u.userId, gameId), syncItem(u.userId, gameId, { isFinalResponse: 'maybe' })] }, u.k5SessionId);
    expect(r.status).toBe(400);
    expect(r.json?.header?.status?.statusMessage).toContain('nodeGameplayDetails[1].isFinalResponse');
    expect(count('answers')).toBe(before);
  });
});

describe('control surface', () => {
  it('answers with a fault on every base path, for the given number of calls', async () => {
    await ctl.fault('getCities', { status: 503, times: 2 });
    const a = await post('/k5core/services/guest/getCities', envelope({}));
    const b = await post('/k5core/services/v1/guest/getCities', envelope({}));
    const c = await post('/k5core/services/v1/guest/getCities', envelope({}));
    expect([a.status, b.status, c.status]).toEqual([503, 503, 200]);
    expect(code(a)).toBe(0);
  });

  it('a failure code without a status is an HTTP failure; with a 2xx status the real reply carries the code', async () => {
    await ctl.fault('signin', { statusCode: 1148, statusMessage: 'Email already registered. Please login.' });
    const refused = await guest('signin', { emailId: 'a@example.com', password: 'x', signInType: 'EMAIL' });
    expect([refused.status, code(refused)]).toEqual([500, 1148]);
    await ctl.fault('getCities', { status: 200, statusCode: 4242, statusMessage: 'odd but fine' });
    const ok = await guest('getCities');
    expect([ok.status, code(ok)]).toEqual([200, 4242]);
    expect(ok.json?.body?.cityList).toBeDefined();
  });

  it('delays and drops calls', async () => {
    await ctl.fault('getCities', { delayMs: 250, times: 1 });
    const t0 = Date.now();
    expect((await guest('getCities')).status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
    await ctl.fault('getCities', { drop: true, times: 1 });
    await expect(guest('getCities')).rejects.toThrow();
    expect((await guest('getCities')).status).toBe(200);
  });

  it('logs requests with their headers and raw body text, until reset', async () => {
    const text = '{"header":{"uuId":"abc"} , "body":{"cityName":"Porto"}}';
    await post('/k5core/services/guest/getTreasureHunts', text, { 'content-type': 'application/json', 'x-probe': 'yes' });
    const [entry] = await ctl.requests('getTreasureHunts');
    expect(entry).toMatchObject({ method: 'POST', path: '/k5core/services/guest/getTreasureHunts', body: text });
    expect(entry?.headers['x-probe']).toBe('yes');
    await ctl.reset();
    expect(await ctl.requests('getTreasureHunts')).toEqual([]);
  });

  it('keeps the mailbox out of the request log', async () => {
    const email = `mail.check.${Date.now()}@example.com`;
    await guest('emailSignup', { firstName: 'Mia', emailId: email });
    const password = /password is: (\S+)/.exec((await ctl.mailbox(email))[0]?.text ?? '')?.[1] ?? '';
    const logged = JSON.stringify(await ctl.requests());
    expect(password).not.toBe('');
    expect(logged).not.toContain(password);
  });

  it('publishes to every open live socket and closes them', async () => {
    const ws = new WebSocket(`${host.url.replace('http', 'ws')}/quivra/liveQuiz`);
    await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject));
    const got = new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
    const message = { header: { msg_id: 'm-1', msg_type: 'GAME_STATUS_UPDATE' }, body: { metaInfo: { thId: 301 }, content: { thExpiryTime: '2020-01-01T00:00:00Z' } } };
    expect(await ctl.publish(message)).toBe(1);
    expect(JSON.parse(await got)).toEqual(message);
    const closed = new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
    await ctl.closeSockets();
    expect(await closed).toBe(1000);
  });

  it('the server time follows the override', async () => {
    await ctl.setTime(Date.UTC(2031, 4, 6, 7, 8, 9));
    const t = (await (await fetch(`${host.url}/quivra/timestamp`)).json()) as { currentTimestampString: string };
    expect(t.currentTimestampString).toBe('2031-05-06T07:08:09.000Z');
    await ctl.setTime(null);
    const now = (await (await fetch(`${host.url}/quivra/timestamp`)).json()) as { currentTimestampString: string };
    expect(Math.abs(Date.parse(now.currentTimestampString) - Date.now())).toBeLessThan(5000);
    expect((await fetch(`${host.url}/quivra/ping`)).status).toBe(200);
  });
});

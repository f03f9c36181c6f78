/*
 * Drives a host through its HTTP API and checks both the reply and what is left behind in the
 * database, the uploads directory or a later reply. A typical test makes its own players with
 * `newUser`, starts a game with `download`, and puts that game's id into answer rows from
 * `syncItem`. Order matters: rows are sent before the game is finished, because score and credits
 * are worked out from the rows already stored. The helpers come from a single `useHostSuite` call,
 * so assertions filter by game or user, or compare with a count taken earlier in the same test.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { code, envelope, uploadForm } from '../../test/hostApi';
import { useHostSuite, PNG, UPLOAD_LIMIT } from '../../test/hostSuite';

/**
 * `suite` stays an object, and its database, host, control client and data directory are read only
 * while a test is running.
 */
const { suite, post, api, upload, newUser, download, syncItem, count } = useHostSuite();

describe('answer sync', () => {
  it('stores a repeated answer row once and accepts it again', async () => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    // One row object serves both requests, so they carry identical answer data, and the two
    // variants further down are spread from it.
    const row = syncItem(u.userId, gameId);
    const first = await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [row] }, u.k5SessionId);
    // Sent only after the first reply has arrived, so this covers a phone repeating an answer the
    // host already holds, not two requests racing.
    const second = await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [row] }, u.k5SessionId);
    expect([first.status, second.status]).toEqual([200, 200]);
    const stored = suite.db.prepare('SELECT COUNT(*) AS n FROM answers WHERE game_id = ?').get(gameId) as { n: number };
    expect(stored.n).toBe(1);
    // Another attempt, or the same attempt not final, is a row of its own.
    await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [{ ...row, actRetries: 2 }] }, u.k5SessionId);
    // Spread from the original row, not from the variant before it, so only the final flag differs
    // from the first stored row. The count is then 1 + 1 + 1 = 3.
    await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [{ ...row, isFinalResponse: 'N' }] }, u.k5SessionId);
    expect((suite.db.prepare('SELECT COUNT(*) AS n FROM answers WHERE game_id = ?').get(gameId) as { n: number }).n).toBe(3);
  });

  it('refuses rows of a game the host does not know with 1141, and of another player with 403', async () => {
    const u = await newUser();
    const other = await newUser();
    const theirGame = await download(other.k5SessionId);
    // Counts the whole table rather than one game, so a refused row filed under some other game
    // would show up too.
    const before = count('answers');
    const unknown = await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [syncItem(u.userId, 999_999)] }, u.k5SessionId);
    expect([unknown.status, code(unknown)]).toEqual([409, 1141]);
    // The row carries the caller's own user id and a game that exists, so the 403 has to come from
    // who owns the game.
    const foreign = await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [syncItem(u.userId, theirGame)] }, u.k5SessionId);
    expect(foreign.status).toBe(403);
    expect(count('answers')).toBe(before);
  });

  it('completes a game once: the status moves forward and the credits are paid once', async () => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    // The finish below has nothing to score without a stored answer; this default row supplies the
    // 20 points.
    await api('saveUserNodeGameplayDetails', { nodeGameplayDetails: [syncItem(u.userId, gameId)] }, u.k5SessionId);
    const done = { gameId, treasureHuntId: 101, gamePlayStatus: 'C', gameSyncStatus: 'C' };
    // Three identical finishes go out together. If each one paid, the balance further down would
    // be 90 credits instead of 30.
    await Promise.all([1, 2, 3].map(() => api('updateUserGamePlay', done, u.k5SessionId)));
    // A late in-progress report after the finish must not move the game back from 'C'. Its reply
    // is not examined; the row read next is what counts.
    await api('updateUserGamePlay', { ...done, gamePlayStatus: 'I' }, u.k5SessionId);
    expect(suite.db.prepare('SELECT status FROM games WHERE id = ?').get(gameId)).toEqual({ status: 'C' });
    // 20 points at the hunt's multiplier of 1.5.
    expect((await api('getUserGamePlayHistory', {}, u.k5SessionId)).json?.body).toEqual({ playedTh: 1, totalScore: 20, userCredits: 30 });
    const board = await api('getUserLeaderBoard', { thId: 101, maxRecordLimit: 50 }, u.k5SessionId);
    // When the board has no first entry the list becomes empty, and the check for the player's
    // entry fails with a readable mismatch instead of a type error.
    const entries = (board.json?.body?.leaderBoardDetails as { topUsersList: { userId: number; rank: number }[] }[])[0]?.topUsersList ?? [];
    expect(entries.find((e) => e.userId === u.userId)).toMatchObject({ thTotalScore: 20, totalActivityTime: 300 });
    // Ranks have to run 1, 2, 3 and so on in list order, so neither gaps nor shared places are
    // accepted.
    expect(entries.map((e) => e.rank)).toEqual(entries.map((_e, i) => i + 1));
  });
});

describe('points the phone claims', () => {
  const sync = (u: { k5SessionId: string }, rows: object[]) => api('saveUserNodeGameplayDetails', { nodeGameplayDetails: rows }, u.k5SessionId);
  // Gives back [activity id, points] pairs in row id order. Comparing the full list with the
  // expected pairs also proves how many rows were stored.
  const storedPoints = (gameId: number) =>
    (suite.db.prepare('SELECT activity_id AS activityId, points FROM answers WHERE game_id = ? ORDER BY id').all(gameId) as { activityId: number; points: number }[]).map((r) => [
      r.activityId,
      r.points,
    ]);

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
    // `over` replaces fields of the default row. The stored value is the smaller of claim and
    // worth: 1,000,000 on a clue worth 20 becomes 20, while a claim of 15 stays 15. The text '12'
    // must come back as the number 12, because `toEqual` does not treat the two as equal.
    const r = await sync(u, [syncItem(u.userId, gameId, over)]);
    expect(r.status).toBe(200);
    expect(storedPoints(gameId)).toEqual([stored]);
  });

  // The last column is the end of the expected message. -5 is a number but out of range, so its
  // text differs; '1e999' converts to Infinity and 'lots' to NaN, and both are reported as not
  // being a number.
  it.each([
    ['a negative claim', -5, 'a number of at least 0'],
    ['a claim beyond any number', '1e999', 'a number'],
    ['a claim that is no number', 'lots', 'a number'],
  ])('%s is refused with an envelope and stores nothing', async (_label, actPoints, says) => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    // The valid row goes first on purpose: an empty table afterwards shows that one bad row keeps
    // the whole batch out. The index 1 in the message points at the second row, counting from
    // zero.
    const r = await sync(u, [syncItem(u.userId, gameId, { clueId: 101031, routeNodeSeq: 3, actGrpId: 10103 }), syncItem(u.userId, gameId, { actPoints })]);
    expect([r.status, code(r)]).toEqual([400, 1001]);
    expect(r.json?.header?.status?.statusMessage).toContain(`nodeGameplayDetails[1].actPoints must be ${says}`);
    expect(storedPoints(gameId)).toEqual([]);
  });

  it('a number literal past what a double holds (read as Infinity) is refused', async () => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    // `JSON.stringify` would write Infinity as null, so the literal has to be swapped into the
    // finished text. The claim of 7 only marks the place to replace; a JSON parser in JavaScript
    // then reads 1e999 as Infinity.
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
    await sync(cheat, [
      syncItem(cheat.userId, cheatGame, { actPoints: 1.7e308 }),
      syncItem(cheat.userId, cheatGame, { routeNodeSeq: 7, actGrpId: 10107, clueId: 101071, actPoints: 1.7e308 }),
    ]);
    // The default row counts 20, so this game is worth 20 + 30 + 25 = 75, enough to rank above the
    // other player's bounded 50.
    await sync(honest, [
      syncItem(honest.userId, honestGame),
      syncItem(honest.userId, honestGame, { routeNodeSeq: 7, actGrpId: 10107, clueId: 101071, actPoints: 30 }),
      syncItem(honest.userId, honestGame, { routeNodeSeq: 3, actGrpId: 10103, clueId: 101031, actPoints: 25 }),
    ]);
    // Both games are finished before any total is read, since credits are paid at the finish and
    // the board below compares the two players.
    for (const [u, gameId] of [
      [cheat, cheatGame],
      [honest, honestGame],
    ] as const) {
      expect((await api('updateUserGamePlay', { gameId, treasureHuntId: 101, gamePlayStatus: 'C', gameSyncStatus: 'C' }, u.k5SessionId)).status).toBe(200);
    }
    // 20 + 30 = 50 points at the multiplier of 1.5; the honest player has 75 points.
    expect((await api('getUserGamePlayHistory', {}, cheat.k5SessionId)).json?.body).toEqual({ playedTh: 1, totalScore: 50, userCredits: 75 });
    // 75 points at 1.5 make 112.5, and the expected 113 shows that half a credit is rounded up to
    // a whole one.
    expect((await api('getUserGamePlayHistory', {}, honest.k5SessionId)).json?.body).toEqual({ playedTh: 1, totalScore: 75, userCredits: 113 });
    const board = await api('getUserLeaderBoard', { thId: 101, maxRecordLimit: 500 }, cheat.k5SessionId);
    const top = (board.json?.body?.leaderBoardDetails as { topUsersList: { userId: number; thTotalScore: number; thTotalCredits: number }[] }[])[0]!.topUsersList;
    // Position in the order the host replied with, so a smaller index means a higher place.
    const place = (id: number) => top.findIndex((e) => e.userId === id);
    expect(top[place(cheat.userId)]).toMatchObject({ thTotalScore: 50, thTotalCredits: 75 });
    expect(place(honest.userId)).toBeLessThan(place(cheat.userId));
    // JSON has no Infinity and writes it as null. A score summed from the raw claims, 1.7e308
    // twice, would therefore show up as this word in the reply text.
    expect(board.text).not.toContain('null');
  });
});

describe('uploads', () => {
  it('stores a real PNG under a generated name and serves it at the reply path', async () => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    const json = {
      header: { uuId: 'd', k5SessionId: u.k5SessionId, clientId: 'TOVIX_MOBILE_APP', clientVersion: '5.0.7', apiVersion: '5.0.1' },
      body: { treasureHuntId: 101, activityId: 101041, gameId, numberOfAttempts: 1 },
    };
    // The label says JPEG while the bytes are PNG. The `.png` name and the `image/png` type
    // expected below can therefore only come from looking at the content.
    const r = await upload('uploadImage', uploadForm(json, new Blob([PNG], { type: 'image/jpeg' })));
    expect(r.status).toBe(200);
    const path = r.json?.body?.path as string;
    expect(path).toMatch(new RegExp(`^${suite.host.url}/uploads/[0-9a-f]{24}\\.png$`));
    const served = await fetch(path);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    // The host's request log is read back through the control client. Parts are expected in the
    // order they were sent, with sizes in bytes, which is why the JSON is measured with
    // `byteLength` and not by its character count.
    const logged = (await suite.ctl.requests('uploadImage'))[0];
    expect(logged?.parts?.map((p) => [p.name, p.size])).toEqual([
      ['file', PNG.length],
      ['json', Buffer.byteLength(JSON.stringify(json))],
    ]);
    expect(logged?.parts?.[1]?.text).toBe(JSON.stringify(json));
  });

  // The oversized case puts UPLOAD_LIMIT zero bytes after a real PNG. It begins as a valid picture
  // and exceeds the limit by exactly the PNG's length, so size is the only ground for refusing it.
  it.each([
    ['a text file labelled as a photo', new Blob(['hello, this is not a picture at all'], { type: 'image/jpeg' }), 415, 1008],
    ['a file over the size limit', new Blob([PNG, new Uint8Array(UPLOAD_LIMIT)], { type: 'image/png' }), 413, 1003],
    ['no file part', null, 400, 1001],
  ])('refuses %s and stores nothing', async (_label, file, status, statusCode) => {
    const u = await newUser();
    const gameId = await download(u.k5SessionId);
    // Stored files get generated names, so a leftover can't be looked up by name; the number of
    // files before and after is compared instead.
    const before = readdirSync(join(suite.dataDir, 'uploads')).length;
    const json = { header: { k5SessionId: u.k5SessionId }, body: { treasureHuntId: 101, gameId } };
    const r = await upload('uploadImage', uploadForm(json, file));
    expect([r.status, code(r)]).toEqual([status, statusCode]);
    expect(readdirSync(join(suite.dataDir, 'uploads'))).toHaveLength(before);
  });

  it('refuses an upload without a session before looking at the file', async () => {
    // The content is not a picture either, which with a session would bring the 415 of the cases
    // above. Getting 401 proves that the session is checked first.
    const r = await upload('uploadImage', uploadForm({ header: {}, body: { treasureHuntId: 101, gameId: 1 } }, new Blob(['nope'])));
    expect([r.status, code(r)]).toEqual([401, 0]);
  });
});

describe('coupons and credits under concurrent requests', () => {
  it('redeems a coupon once however many requests race', async () => {
    const u = await newUser();
    const replies = await Promise.all(Array.from({ length: 12 }, () => api('redeemCoupon', { couponCode: 'WELCOME50' }, u.k5SessionId)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    // The eleven refusals collapse into a set, so a single reply with a different code, such as a
    // server error, makes the comparison fail.
    expect(new Set(replies.filter((r) => r.status !== 200).map(code))).toEqual(new Set([1203]));
    expect((await api('getUserGamePlayHistory', {}, u.k5SessionId)).json?.body?.userCredits).toBe(50);
  });

  it('lets a single-use coupon go to one of several racing users', async () => {
    // Five different players, so the limit at stake is the coupon's total number of uses and not
    // the once-per-player rule tested above.
    const users = await Promise.all([1, 2, 3, 4, 5].map(() => newUser()));
    // The code is sent in lower case while the row is stored as 'ONCEONLY', so this also depends
    // on the lookup ignoring case.
    const replies = await Promise.all(users.map((u) => api('redeemCoupon', { couponCode: 'onceonly' }, u.k5SessionId)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(suite.db.prepare("SELECT uses FROM coupons WHERE code = 'ONCEONLY'").get()).toEqual({ uses: 1 });
  });

  it('issues one referral coupon per user; redeeming it pays both sides, but not its owner', async () => {
    const owner = await newUser();
    const friend = await newUser();
    const issued = await api('issueCoupon', { couponType: 'SRC' }, owner.k5SessionId);
    const again = await api('issueCoupon', { couponType: 'SRC' }, owner.k5SessionId);
    const couponCode = issued.json?.body?.couponCode as string;
    // Asking again must return the same coupon with the same code, not a second one.
    expect(again.json?.body).toEqual(issued.json?.body);
    expect(issued.json?.body).toEqual({ couponCode, ownerKickBackPoints: 50, redeemerPoints: 25 });
    // The owner tries before the friend does. The friend's 200 on the next line shows that the
    // refused attempt did not use the coupon up.
    expect((await api('redeemCoupon', { couponCode }, owner.k5SessionId)).status).toBe(409);
    expect((await api('redeemCoupon', { couponCode }, friend.k5SessionId)).status).toBe(200);
    expect((await api('getCouponDetails', { couponCode }, friend.k5SessionId)).json?.body?.redeemerPoints).toBe(25);
    // The owner has earned nothing else, so these 50 credits are the kick-back from the friend's
    // redemption.
    expect((await api('getUserGamePlayHistory', {}, owner.k5SessionId)).json?.body?.userCredits).toBe(50);
  });

  it('charges a hunt once however many requests race, and refuses without enough credits', async () => {
    // The price is 50, so 120 credits would cover two charges. A double charge would thus go
    // through without an error and show only in the balance, as 20 instead of 70.
    const rich = await newUser({ credits: 120 });
    const replies = await Promise.all(Array.from({ length: 8 }, () => api('redeemCreditsForThDownload', { treasureHuntId: 102 }, rich.k5SessionId)));
    // Unlike a coupon, repeating this request is no error: all eight succeed although only one of
    // them charges.
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect((await api('getUserGamePlayHistory', {}, rich.k5SessionId)).json?.body?.userCredits).toBe(70);
    const poor = await newUser({ credits: 10 });
    const refused = await api('redeemCreditsForThDownload', { treasureHuntId: 102 }, poor.k5SessionId);
    expect([refused.status, code(refused)]).toEqual([409, 1205]);
  });
});

describe('contributed clues', () => {
  // Builds a fresh object on each call, so a test may write ids and a new title into one copy
  // without changing what another call sends.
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
    // A plain player is refused for hunt 101, yet the last test here has the same call accepted
    // for live hunt 301: the right to contribute depends on the hunt as well as the player.
    const refused = await api('createClue', clue(101), plain.k5SessionId);
    expect([refused.status, code(refused)]).toEqual([403, 1009]);
    expect((await api('getClueList', {}, plain.k5SessionId)).status).toBe(403);

    const tester = await newUser({ isTestUser: 'Y' });
    const made = await api('createClue', clue(101), tester.k5SessionId);
    expect(made.status).toBe(200);
    const group = made.json?.body?.clueGroup as {
      actGroupId: number;
      mainClue: { clueId: number };
      hintClues: { clueId: number }[];
      answer: { answerId: number; location: { geoId: number } };
    };
    // New ids must lie above 900,000, clear of catalogue ids such as 101021. A missing id fails
    // too, because comparing undefined with a number gives false.
    expect([group.mainClue.clueId, group.hintClues[0]?.clueId, group.answer.answerId, group.answer.location.geoId].every((id) => id > 900_000)).toBe(true);

    // An edit is a complete clue body plus the ids from the create reply. Only the group and the
    // main clue are identified here; the hint and the answer are sent without ids.
    const edit = clue(101);
    Object.assign(edit.clueGroup, { actGroupId: group.actGroupId, title: 'Fountain top' });
    Object.assign(edit.clueGroup.mainClue, { clueId: group.mainClue.clueId });
    expect((await api('editClue', edit, tester.k5SessionId)).json?.body?.clueGroup).toMatchObject({ title: 'Fountain top', actGroupId: group.actGroupId });
    const otherTester = await newUser({ isTestUser: 'Y' });
    // The body is the one just accepted and this player is also a test user, so what decides is
    // who created the group.
    expect((await api('editClue', edit, otherTester.k5SessionId)).status).toBe(403);

    // The id in the body picks what gets the picture: an answer here, a clue further down. Using
    // the answer id from creation also shows that the edit, which sent none, left it valid.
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
    // The five are sent one after another so that each is counted before the next; the sixth is
    // the first beyond the limit.
    for (let i = 0; i < 5; i += 1) expect((await api('createClue', clue(301), u.k5SessionId)).status).toBe(200);
    const over = await api('createClue', clue(301), u.k5SessionId);
    expect([over.status, code(over)]).toEqual([409, 1217]);
  });
});

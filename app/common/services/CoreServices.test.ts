/*
 * Exercises CoreServices against a test host, from the request a method builds to the record,
 * upload or failure that results. A table of rows covers the plain JSON calls with one shared test
 * body; separate groups cover sessions, photo uploads and contributed clues, where one call needs
 * ids from the reply to an earlier one. Each test creates its own services, whose fakes stand for
 * storage, network, log, dialogs and phone files, and reads what arrived from host.control by
 * endpoint name. A fault or a fake has to be set before the call it is meant to affect.
 */
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '../../../test/kit';
import { useTestHost } from '../../../test/host';
import { failureOf } from '../../../test/failures';
import { answerItem } from '../../../test/answerItem';
import { defaultAppData, guestUserData, type AppData, type UserData } from '../model/globalData';
import type { CoreServices, ContributeClue } from './CoreServices';
import { envelopeOfUploadResult, type CacheData, type ReplyRecord } from './HttpService';
import type { FileTransferResult } from '../../platform/http/http';

/**
 * One host serves all tests below, yet they count the requests of an endpoint from zero, so what
 * an earlier test sent must not show up in a later one.
 */
const host = useTestHost();

/**
 * Grows with each player, so addresses stay distinct even when Date.now() gives the same value
 * twice, as it does under the fixed clock of the clue defaults test.
 */
let accounts = 0;
/** A fresh player of the host, signed in, as the user record holds it after a sign-in. */
async function signedIn(extra: { isTestUser?: 'Y' | 'N'; credits?: number } = {}): Promise<UserData & { userId: number; k5SessionId: string }> {
  accounts += 1;
  // The credentials are fixed because no test signs in with them; createUser already returns a
  // session.
  const made = await host.control.createUser({ email: `player${accounts}.${Date.now()}@quivra.example`, password: 'a-Long-pass-42', ...extra });
  return { userId: made.userId, k5SessionId: made.k5SessionId };
}

/**
 * The fixed uuId and platform show up in the expected bodies, the uuId as "device-1" in the header
 * and the platform in the device fields. Overrides are spread last and so win.
 */
const appData = (over: Partial<AppData> = {}): AppData => ({ ...defaultAppData(), uuId: 'device-1', platform: 'browser', ...over });
/**
 * Makes a real 2 by 2 image with all colour and alpha bytes at 128. The encoder returns a Buffer,
 * which is copied into a plain Uint8Array, the same type the test builds from the bytes it
 * downloads.
 */
function png(): Uint8Array<ArrayBuffer> {
  const image = new PNG({ width: 2, height: 2 });
  image.data.fill(128);
  return new Uint8Array(PNG.sync.write(image));
}
/**
 * Writes the header as text because key order is part of the comparison. 'absent' drops the
 * k5SessionId key together with its comma, 'null' writes a bare null, and any other value is
 * quoted as the id. The type collapses to string, so a misspelt 'absent' would compile and be sent
 * through as an id.
 */
const header = (session: 'absent' | 'null' | string, corporateId: number | null = null) =>
  `{"uuId":"device-1",${session === 'absent' ? '' : `"k5SessionId":${session === 'null' ? 'null' : JSON.stringify(session)},`}` +
  `"clientId":"TOVIX_MOBILE_APP","clientVersion":"5.0.7","apiVersion":"5.0.1","corporateId":${corporateId}}`;

type Who = 'signed' | 'guest';
/**
 * One catalogue call with everything it should cause. The fields are independent of each other: a
 * signed-in user can still be expected on the guest path without a session, as the sign-in rows
 * show.
 */
interface Row {
  op: string;
  who: Who;
  endpoint: string;
  guestPath: boolean;
  /** What the header carries as k5SessionId. */
  session: 'user' | 'null' | 'absent';
  /**
   * The exact JSON text of the body, in the order the method writes its keys.
   */
  body: string;
  /**
   * The storage key the reply is kept under, or null if nothing may be stored. A key also demands
   * that the call succeeds, while null leaves the outcome open.
   */
  cacheId: string | null;
  /**
   * Receives the app data and user from the test, since the user exists only at run time.
   */
  call: (core: CoreServices, app: AppData, user: UserData) => Promise<unknown>;
}

/**
 * Shared by the syncData row twice, as argument and inside the expected body, so both sides
 * serialise the same object.
 */
const syncItem = answerItem({
  userId: 1,
  gameID: 2,
  thId: 101,
  routeNodeSeq: 1,
  actGrpId: 3,
  clueId: 4,
  actPoints: 10,
  startTime: '2024-05-01T10:00:00.000Z',
  endTime: '2024-05-01T10:01:00.000Z',
  actionTypeCodeId: 'WRD',
  actResponse: '{"answer":"tower"}',
  latitude: '38.7',
  longitude: '-9.1',
});

/**
 * The two getCityList rows differ only in the user: a guest switches the path to guest/ and the
 * session to null, while the record key stays the same for both.
 */
const rows: Row[] = [
  { op: 'getCityList', who: 'signed', endpoint: 'getCities', guestPath: false, session: 'user', body: '{}', cacheId: 'GET_CITYLIST', call: (c, a, u) => c.getCityList(a, u) },
  { op: 'getCityList (guest)', who: 'guest', endpoint: 'getCities', guestPath: true, session: 'null', body: '{}', cacheId: 'GET_CITYLIST', call: (c, a, u) => c.getCityList(a, u) },
  {
    op: 'gamePasswordValidation',
    who: 'signed',
    endpoint: 'gamePasswordValidation',
    guestPath: false,
    session: 'user',
    body: '{"treasureHuntId":102,"gameId":77,"password":"4711"}',
    cacheId: null,
    // The password stays a string in the body, quotes included.
    call: (c, a, u) => c.gamePasswordValidation(a, u, { treasureHuntId: 102, gameId: 77, password: '4711' }),
  },
  {
    op: 'getTHList',
    who: 'guest',
    endpoint: 'getTreasureHunts',
    guestPath: true,
    session: 'null',
    body: '{"cityId":1,"isHomeGame":"N"}',
    cacheId: 'GET_THLIST_BY_{"cityId":1,"isHomeGame":"N"}',
    // The cityName given here is not sent, because the cityId takes precedence. The record key is
    // the prefix followed by the body text, so it leaves the name out as well.
    call: (c, a, u) => c.getTHList(a, u, { cityId: 1, cityName: 'Lisbon', isHomeGame: 'N' }),
  },
  {
    op: 'getGameInfoData',
    who: 'guest',
    endpoint: 'getTreasureHunts',
    guestPath: true,
    session: 'null',
    body: '{"treasureHuntId":101}',
    cacheId: 'GET_THLIST_BY_{"treasureHuntId":101}',
    // Uses the endpoint and key prefix of getTHList but asks for a single hunt, so its record sits
    // beside the list records under a key of its own.
    call: (c, a, u) => c.getGameInfoData(a, u, 101),
  },
  {
    op: 'getGamePlayRoute',
    who: 'signed',
    endpoint: 'getGamePlayRoute',
    guestPath: false,
    session: 'user',
    body: '{"treasureHuntId":101}',
    cacheId: 'DOWNLOAD_GAME_OF_ID_101',
    // The slotId given here appears neither in the body nor in the record key, which is built from
    // the hunt id.
    call: (c, a, u) => c.getGamePlayRoute(a, u, { treasureHuntId: 101, slotId: '' }),
  },
  {
    op: 'getTHUpdateRoute',
    who: 'guest',
    endpoint: 'getTHUpdate',
    guestPath: true,
    session: 'null',
    body: '{"treasureHuntRouteId":3011,"treasureHuntId":301}',
    cacheId: 'TH_UPDATE_OF_ID_301',
    // routeId and thId are renamed on the way out. The key holds hunt 301 and not route 3011, so
    // the hunt alone decides which record is written.
    call: (c, a, u) => c.getTHUpdateRoute(a, u, { routeId: 3011, thId: 301 }),
  },
  {
    op: 'getCategoryLeaderboard',
    who: 'signed',
    endpoint: 'getCategoryLeaderboard',
    guestPath: false,
    session: 'user',
    body: '{}',
    cacheId: 'categoryLeaderBoard',
    // No argument shapes this request, so a fixed key is enough.
    call: (c, a, u) => c.getCategoryLeaderboard(a, u),
  },
  {
    op: 'emailSignUp',
    who: 'signed',
    endpoint: 'emailSignup',
    guestPath: true,
    session: 'absent',
    body: '{"firstName":"Nia Nowak","emailId":"nia.nowak@quivra.example"}',
    cacheId: null,
    // The user has a session, yet the header leaves the key out altogether and the path is the
    // guest one.
    call: (c, a, u) => c.emailSignUp(a, u, 'Nia Nowak', 'nia.nowak@quivra.example'),
  },
  {
    op: 'fbLogin',
    who: 'signed',
    endpoint: 'signin',
    guestPath: true,
    session: 'absent',
    body: '{"fbShortLivedToken":"short-token","signInType":"FB"}',
    cacheId: null,
    // Shares the signin endpoint with emailLogin; the signInType that the method adds tells the
    // two apart.
    call: (c, a, u) => c.fbLogin(a, u, 'short-token'),
  },
  {
    op: 'emailLogin',
    who: 'signed',
    endpoint: 'signin',
    guestPath: true,
    session: 'absent',
    body: '{"emailId":"nobody@quivra.example","password":"not-it","signInType":"EMAIL"}',
    cacheId: null,
    // This account was never created in the test. The row checks the request and that nothing is
    // stored, and would accept either outcome.
    call: (c, a, u) => c.emailLogin(a, u, 'nobody@quivra.example', 'not-it'),
  },
  {
    op: 'forgotPassword',
    who: 'signed',
    endpoint: 'forgotPassword',
    guestPath: true,
    session: 'absent',
    body: '{"emailId":"nobody@quivra.example"}',
    cacheId: null,
    call: (c, a, u) => c.forgotPassword(a, u, 'nobody@quivra.example'),
  },
  {
    op: 'changePassword',
    who: 'signed',
    endpoint: 'changePassword',
    guestPath: false,
    session: 'user',
    body: '{"userID":4242,"oldPassword":"wrong-old","newPassword":"n3w-Pass-word","confirmPassword":"n3w-Pass-word"}',
    cacheId: null,
    // The userID is taken from currentUser of the app data, here 4242, and not from the user
    // record. currentPassword goes out as oldPassword.
    call: (c, a, u) => c.changePassword({ ...a, currentUser: 4242 }, u, { currentPassword: 'wrong-old', newPassword: 'n3w-Pass-word', confirmPassword: 'n3w-Pass-word' }),
  },
  {
    op: 'getUserLeaderBoard',
    who: 'signed',
    endpoint: 'getUserLeaderBoard',
    guestPath: false,
    session: 'user',
    body: '{"maxRecordLimit":50,"thId":301}',
    cacheId: 'userLeaderBoard_OF_TH_301',
    // The key is made from thId alone; the record limit of 50 is sent but does not separate
    // records.
    call: (c, a, u) => c.getUserLeaderBoard(a, u, { maxRecordLimit: 50, thId: 301 }),
  },
  {
    op: 'getSummaryPageDetails',
    who: 'signed',
    endpoint: 'fetchGameSummary',
    guestPath: false,
    session: 'user',
    body: '{"thId":101}',
    cacheId: 'GAME_SUMMARY_OF_TH_101',
    // The method and endpoint names differ, so the row has to look the request up under
    // fetchGameSummary.
    call: (c, a, u) => c.getSummaryPageDetails(a, u, { thId: 101 }),
  },
  {
    op: 'syncData',
    who: 'signed',
    endpoint: 'saveUserNodeGameplayDetails',
    guestPath: false,
    session: 'user',
    body: `{"nodeGameplayDetails":[${JSON.stringify(syncItem)}]}`,
    cacheId: null,
    // The method takes the list itself and wraps it as nodeGameplayDetails.
    call: (c, a, u) => c.syncData(a, u, [syncItem]),
  },
  {
    op: 'getUserGamePlayHistory',
    who: 'signed',
    endpoint: 'getUserGamePlayHistory',
    guestPath: false,
    session: 'user',
    body: '{}',
    cacheId: 'userGamePlayHistory',
    // The body is empty: the host learns whose history is wanted from the session in the header.
    call: (c, a, u) => c.getUserGamePlayHistory(a, u),
  },
  {
    op: 'pushNotificationRegistration',
    who: 'signed',
    endpoint: 'notificationRegistration',
    guestPath: false,
    session: 'user',
    body: '{"deviceRegistrationId":"reg-1","deviceName":"IOS","uuId":"device-1"}',
    cacheId: null,
    // The app data says 'browser' here, and that is sent as IOS; the Android row below gets AND.
    call: (c, a, u) => c.pushNotificationRegistration(a, u, 'reg-1'),
  },
  {
    op: 'pushNotificationRegistration (Android)',
    who: 'signed',
    endpoint: 'notificationRegistration',
    guestPath: false,
    session: 'user',
    body: '{"deviceRegistrationId":"reg-1","deviceName":"AND","uuId":"device-1"}',
    cacheId: null,
    // The platform is overridden in the app data passed to the call. The header has no platform
    // field, so deviceName is the one place where this shows.
    call: (c, a, u) => c.pushNotificationRegistration({ ...a, platform: 'Android' }, u, 'reg-1'),
  },
  { op: 'getClueList', who: 'signed', endpoint: 'getClueList', guestPath: false, session: 'user', body: '{}', cacheId: null, call: (c, a, u) => c.getClueList(a, u) },
  {
    op: 'issueCoupons',
    who: 'signed',
    endpoint: 'issueCoupon',
    guestPath: false,
    session: 'user',
    body: '{"couponType":"SRC"}',
    cacheId: null,
    // The caller passes no coupon type; the method supplies "SRC" itself.
    call: (c, a, u) => c.issueCoupons(a, u),
  },
  {
    op: 'redeemCoupon',
    who: 'signed',
    endpoint: 'redeemCoupon',
    guestPath: false,
    session: 'user',
    body: '{"couponCode":"NO-SUCH-CODE"}',
    cacheId: null,
    call: (c, a, u) => c.redeemCoupon(a, u, 'NO-SUCH-CODE'),
  },
  {
    op: 'getCouponDetails',
    who: 'signed',
    endpoint: 'getCouponDetails',
    guestPath: false,
    session: 'user',
    body: '{"couponCode":"WELCOME50"}',
    cacheId: null,
    call: (c, a, u) => c.getCouponDetails(a, u, 'WELCOME50'),
  },
  {
    op: 'redeemCredits',
    who: 'signed',
    endpoint: 'redeemCreditsForThDownload',
    guestPath: false,
    session: 'user',
    body: '{"treasureHuntId":102}',
    cacheId: null,
    // The bare number becomes treasureHuntId, and no amount of credits is sent.
    call: (c, a, u) => c.redeemCredits(a, u, 102),
  },
  {
    op: 'sendGameStatus',
    who: 'signed',
    endpoint: 'updateUserGamePlay',
    guestPath: false,
    session: 'user',
    body: '{"gameId":77,"treasureHuntId":101,"gamePlayStatus":"C","gameSyncStatus":"C"}',
    cacheId: null,
    // The two status values are set to "C" here by the caller and reach the host unchanged.
    call: (c, a, u) => c.sendGameStatus(a, u, { gameId: 77, treasureHuntId: 101, gamePlayStatus: 'C', gameSyncStatus: 'C' }),
  },
  {
    op: 'fetchInGameMessages',
    who: 'signed',
    endpoint: 'fetchInGameMessages',
    guestPath: false,
    session: 'user',
    body: '{"targetThId":101,"targetClueGroupId":5,"targetDevice":"IOS"}',
    cacheId: null,
    // thId and actGroupId are renamed to targetThId and targetClueGroupId, and targetDevice is
    // added from the platform, where 'browser' again counts as IOS.
    call: (c, a, u) => c.fetchInGameMessages(a, u, { thId: 101, actGroupId: 5 }),
  },
  {
    op: 'getTHLeaderBoard',
    who: 'guest',
    endpoint: 'getTreasureHuntLeaderBoard',
    guestPath: true,
    session: 'null',
    body: '{"maxLeaderBoardResults":3,"treasureHuntId":101}',
    cacheId: 'TH_LEADERBOARD_OF_ID_101',
    // The key takes the hunt id and ignores the result limit, so asking for 3 or for 10 results
    // would name the same record.
    call: (c, a, u) => c.getTHLeaderBoard(a, u, { maxLeaderBoardResults: 3, treasureHuntId: 101 }),
  },
  {
    op: 'updateUserProfile',
    who: 'signed',
    endpoint: 'updateUserprofile',
    guestPath: false,
    session: 'user',
    body: '{"countryCode":"+351","mobile":912345678}',
    cacheId: 'updateUserProfile',
    // mobileNumber goes out as mobile and stays a number. Although this call changes data, its
    // reply is stored like that of a read.
    call: (c, a, u) => c.updateUserProfile(a, u, { countryCode: '+351', mobileNumber: 912345678 }),
  },
];

describe('catalogue requests: path, header, exact body and cache record', () => {
  it.each(rows)('$op', async (row) => {
    const s = createTestServices({ host: host.url });
    const user = row.who === 'signed' ? await signedIn() : guestUserData();
    // Turns a rejection into a value too. Some rows may be refused by the host, and their path,
    // header and body still have to be checked.
    const outcome = await row.call(s.CoreServices, appData(), user).then(
      (reply) => ({ ok: true as const, reply: reply as ReplyRecord }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    const arrived = await host.control.requests(row.endpoint);
    // A second arrival would mean a repeated or doubled call. For rows that share an endpoint,
    // such as signin, this also relies on the host starting from an empty list.
    expect(arrived).toHaveLength(1);
    expect(arrived[0]!.path).toBe(`/k5core/services/v1/${row.guestPath ? 'guest/' : ''}${row.endpoint}`);
    // The session id of a fresh player is not known when the table is written, so 'user' is
    // replaced here; the other two words are understood by header().
    const session = row.session === 'user' ? (user.k5SessionId as string) : row.session;
    // Compared as raw text, which catches a changed key order that a parsed comparison would let
    // through.
    expect(arrived[0]!.body).toBe(`{"header":${header(session)},"body":${row.body}}`);

    if (row.cacheId) {
      expect(outcome.ok).toBe(true);
      // The expectation above has already thrown for a failed call; this return only tells the
      // compiler that outcome.reply exists.
      if (!outcome.ok) return;
      const record = JSON.parse(s.fakes.storage.getItem(row.cacheId)!) as CacheData;
      // The record keeps just status and data of the reply, not the whole reply object.
      expect(record.data).toEqual({ status: outcome.reply.status, data: outcome.reply.data });
      expect(record.timeToLive).toBe(172_800_000);
    }
    // Checks the complete list of keys, so a stray extra record fails as well as a missing one.
    // For a row without a cacheId the list must be empty whatever the outcome.
    expect(s.fakes.storage.keys()).toEqual(row.cacheId && outcome.ok ? [row.cacheId] : []);
  });

  // Covers which filters survive: a corporate id pushes out city and flags alike, a usable city id
  // or else the name is sent, and flags that were not given are left out rather than sent as null.
  it.each([
    ['a corporate id sends it alone', { corpId: 7 }, { cityId: 1, isHomeGame: 'Y', treasureHuntType: 'PRE' }, '{"corporateId":7}'],
    ['an empty city id with a city name sends the name', {}, { cityId: '', cityName: 'Porto', isHomeGame: 'N' }, '{"cityName":"Porto","isHomeGame":"N"}'],
    ['no city sends only the given flags', {}, { isHomeGame: 'Y' }, '{"isHomeGame":"Y"}'],
    ['the prediction tab', {}, { treasureHuntType: 'PRE' }, '{"treasureHuntType":"PRE"}'],
  ] as const)('getTHList: %s, and keys its record by that body', async (_label, app, city, body) => {
    const s = createTestServices({ host: host.url });
    await s.CoreServices.getTHList(appData(app), guestUserData(), city);
    const [arrived] = await host.control.requests('getTreasureHunts');
    expect(JSON.parse(arrived!.body).body).toEqual(JSON.parse(body));
    // toEqual on the parsed body ignores key order, so the text is checked as well. The extra
    // closing brace ends the envelope, which makes the body its last member.
    expect(arrived!.body.endsWith(`"body":${body}}`)).toBe(true);
    // The key repeats the body text exactly, so reordering the fields of the request would also
    // rename the stored records.
    expect(s.fakes.storage.keys()).toEqual([`GET_THLIST_BY_${body}`]);
    if ('corpId' in app) expect(arrived!.body).toContain('"corporateId":7}');
  });

  it('two lists that differ only in isHomeGame keep two records', async () => {
    const s = createTestServices({ host: host.url });
    await s.CoreServices.getTHList(appData(), guestUserData(), { cityId: 1, isHomeGame: 'Y' });
    await s.CoreServices.getTHList(appData(), guestUserData(), { cityId: 1, isHomeGame: 'N' });
    // If the flag were missing from the key, the second list would overwrite the first. The sort
    // makes the check independent of storage order; "N" comes before "Y".
    expect(s.fakes.storage.keys().sort()).toEqual(['GET_THLIST_BY_{"cityId":1,"isHomeGame":"N"}', 'GET_THLIST_BY_{"cityId":1,"isHomeGame":"Y"}']);
  });

  it("offline, a hunt board never carries a stored user board, and a game's user board only that game's", async () => {
    const s = createTestServices({ host: host.url, platform: 'Android' });
    const user = await signedIn();
    // Stored without a thId, so it is the general board; a lookup for one game must not fall back
    // on it.
    await s.CoreServices.getUserLeaderBoard(appData(), user);
    const board = await s.CoreServices.getUserLeaderBoard(appData(), user, { maxRecordLimit: 50, thId: 301 });
    await s.CoreServices.getTHLeaderBoard(appData(), user, { maxLeaderBoardResults: 3, treasureHuntId: 102 });
    // Everything before this line fills the storage and everything after it depends on that. The
    // calls below still reject offline; a matching record only adds its reply to the failure as
    // data.
    s.fakes.network.online = false;
    // Hunt 102 was stored but 101 was not. A key without the hunt id would wrongly offer the board
    // of 102, or a user board, here.
    const huntBoard = await failureOf(s.CoreServices.getTHLeaderBoard(appData(), user, { maxLeaderBoardResults: 3, treasureHuntId: 101 }));
    expect(huntBoard).not.toHaveProperty('data');
    const userBoard = await failureOf(s.CoreServices.getUserLeaderBoard(appData(), user, { maxRecordLimit: 50, thId: 301 }));
    // The stored reply comes back with the same status and data as the online call had.
    expect(userBoard.data).toEqual({ status: board.status, data: board.data });
    // Game 302 was not fetched while online, so the boards of game 301 and of the user in general
    // must both stay out of this failure.
    const otherGame = await failureOf(s.CoreServices.getUserLeaderBoard(appData(), user, { maxRecordLimit: 50, thId: 302 }));
    expect(otherGame).not.toHaveProperty('data');
  });
});

describe('sessions through the host', () => {
  it('a sign-up answers the new session id, which a session call then carries', async () => {
    const s = createTestServices({ host: host.url });
    const email = `signup.${Date.now()}@quivra.example`;
    const reply = await s.CoreServices.emailSignUp(appData(), guestUserData(), 'Sam Signup', email);
    // The session comes in the reply header while the userId is in the body; both are needed for
    // the user record below.
    const session = reply.data.header.k5SessionId;
    expect(typeof session).toBe('string');
    expect(reply.data.body.userId).toEqual(expect.any(Number));
    // The sign-up passes no password, and exactly one mail must have reached the new address.
    expect(await host.control.mailbox(email)).toHaveLength(1);

    // Builds the user record by hand from the reply, as the services do not pick up the new
    // session on their own here. The zero counts fit a player who has not played yet.
    const history = await s.CoreServices.getUserGamePlayHistory(appData(), { userId: reply.data.body.userId, k5SessionId: session });
    expect(history.data.body).toMatchObject({ playedTh: 0, totalScore: 0 });
    const [call] = await host.control.requests('getUserGamePlayHistory');
    expect(JSON.parse(call!.body).header.k5SessionId).toBe(session);
  });

  it('a sign-in answers a session for the user; a wrong password is refused with its key', async () => {
    const s = createTestServices({ host: host.url });
    const email = `signin.${Date.now()}@quivra.example`;
    const made = await host.control.createUser({ email, password: 'Right-pass-77' });
    const reply = await s.CoreServices.emailLogin(appData(), guestUserData(), email, 'Right-pass-77');
    expect(reply.data.body.userId).toBe(made.userId);
    expect(reply.data.header.k5SessionId).toEqual(expect.any(String));

    // The same address worked a moment ago, so the refusal can only come from the password. The
    // numeric host code is kept as cause, and code gets the readable key.
    const error = await failureOf(s.CoreServices.emailLogin(appData(), guestUserData(), email, 'Wrong-pass-77'));
    expect(error).toMatchObject({ code: 'WRONG_PASSWORD_FOR_LOGIN', cause: 1149 });
  });

  it('a session the host no longer accepts fails with UNAUTHORIZED_USER', async () => {
    const s = createTestServices({ host: host.url });
    // The id is well formed as far as the client can tell, so the request goes out and it is the
    // host that refuses it.
    const error = await failureOf(s.CoreServices.getUserGamePlayHistory(appData(), { userId: 1, k5SessionId: 'expired-session' }));
    expect(error).toMatchObject({ code: 'UNAUTHORIZED_USER', cause: 401 });
  });
});

describe('photo uploads', () => {
  // Downloads hunt 101 for the user to obtain ids the host itself has issued: the gameId of this
  // download and the activity id of the first activity in the first route node. Inventing them
  // could make an upload fail for a reason the test does not look at.
  async function downloadedGame(s: TestServices, user: UserData) {
    const route = await s.CoreServices.getGamePlayRoute(appData(), user, { treasureHuntId: 101 });
    const details = route.data.body.treasureHuntDetails as { routeNodes: Array<{ clueGroup: { activities: Array<{ activityDetails: { activityId: number } }> } }> };
    return { gameId: route.data.body.gameId, actId: details.routeNodes[0]!.clueGroup.activities[0]!.activityDetails.activityId };
  }

  it('in the browser the stored blob goes up with the envelope; the reply path serves the image', async () => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn();
    const { gameId, actId } = await downloadedGame(s, user);
    // The blob key names game, activity and attempt, and the same string is passed as assetURI.
    // The blob has to be saved under it first, since the upload reads the file from the store.
    const key = `file://blobData::${gameId}_${actId}_1.jpg`;
    await s.DBServices.saveBlob({ fileKey: key, file: new Blob([png()], { type: 'image/jpeg' }) });

    const result = await s.CoreServices.uploadUserImage(appData(), user, { assetURI: key, thId: 101, gameId, actId, attemptNo: 1 });
    // The upload result is wrapped differently from a JSON reply, so the envelope is taken out by
    // the helper that HttpService provides.
    const path = (envelopeOfUploadResult(result)?.body as { path: string }).path;
    // The path is resolved against the host address and fetched directly, which proves that the
    // picture was really stored and not just accepted.
    const served = await fetch(new URL(path, host.url));
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png());

    const [arrived] = await host.control.requests('uploadImage');
    expect(arrived!.path).toBe('/k5core/services/v1/uploadImage');
    const json = arrived!.parts!.find((p) => p.name === 'json');
    // The header of an upload ends after apiVersion: unlike the JSON calls it has no corporateId,
    // so the header() helper cannot be used. thId, actId and attemptNo are renamed in the body.
    expect(json!.text).toBe(
      `{"header":{"uuId":"device-1","k5SessionId":"${user.k5SessionId}","clientId":"TOVIX_MOBILE_APP","clientVersion":"5.0.7","apiVersion":"5.0.1"},` +
        `"body":{"treasureHuntId":101,"activityId":${actId},"gameId":${gameId},"numberOfAttempts":1}}`,
    );
    expect(arrived!.parts!.find((p) => p.name === 'file')).toBeTruthy();
    // The session id went out in the form, so this checks that none of the log texts repeats it.
    expect(s.fakes.log.texts().join('\n')).not.toContain(user.k5SessionId);
  });

  it('on a phone the local file goes up as a multipart form and the transfer result holds the reply text', async () => {
    const s = createTestServices({ host: host.url, platform: 'Android' });
    const user = await signedIn();
    const { gameId } = await downloadedGame(s, user);
    const uri = `file:///data/user/0/app.quivra/files/photos/collage_${gameId}.jpg`;
    // On a phone the picture is read from the file system, so the bytes are placed in the phone
    // file fake under the full URI and not in the blob store.
    s.fakes.phoneFiles.files.set(uri, png());

    // On this platform the result has the shape of a file transfer, which is why it is cast and
    // its response is parsed from text below.
    const result = (await s.CoreServices.uploadUserImage(appData({ platform: 'Android' }), user, { assetURI: uri, thId: 101, gameId })) as FileTransferResult;
    expect(result.responseCode).toBe(200);
    expect(JSON.parse(result.response).body.path).toEqual(expect.any(String));
    const [arrived] = await host.control.requests('uploadImage');
    const json = JSON.parse(arrived!.parts!.find((p) => p.name === 'json')!.text!);
    // actId and attemptNo were not given, and their keys are missing from the body instead of
    // being sent as null.
    expect(Object.keys(json.body)).toEqual(['treasureHuntId', 'gameId']);
    const file = arrived!.parts!.find((p) => p.name === 'file')!;
    // The file name is the last part of the URI. The content type says jpeg although png()
    // delivers PNG bytes, so it is not worked out from the content.
    expect(file).toMatchObject({ filename: `collage_${gameId}.jpg`, contentType: 'image/jpeg' });
  });

  // The three cases stop at different points: the missing source path, the missing session, and
  // the blob lookup. The last one expects an empty object, which means that the failure has no
  // code, msg or cause.
  it.each([
    ['without assetURI', { thId: 101, gameId: 1 }, { code: 'IMAGE_UPLOAD_FAILED', msg: 'Source path not found' }],
    [
      'as a guest',
      { assetURI: 'file://blobData::1_1_1.jpg', thId: 101, gameId: 1 },
      { code: 'UNAUTHORIZED_USER', msg: 'User is not authorized to access this Url, please login to proceed' },
    ],
    ['of a key the object store lacks', { assetURI: 'file://blobData::missing.jpg', thId: 101, gameId: 1 }, {}],
  ])('an upload %s fails and sends nothing', async (label, request, expected) => {
    const s = createTestServices({ host: host.url });
    const user = label === 'as a guest' ? guestUserData() : await signedIn();
    const error = await failureOf(s.CoreServices.uploadUserImage(appData(), user, request));
    // Spreading expected over three undefined values makes each case state all three fields, so an
    // unexpected code on the missing blob would be noticed.
    expect({ code: error.code, msg: error.msg, cause: error.cause }).toEqual({ code: undefined, msg: undefined, cause: undefined, ...expected });
    // Only this case promises the request back as data; the other two are not checked for it.
    if (label === 'without assetURI') expect(error.data).toEqual(request);
    expect(await host.control.requests('uploadImage')).toEqual([]);
  });

  it('a refused upload is classified but raises no version prompt', async () => {
    // The fault is set before the upload so that the host answers it with 1190, which the client
    // turns into NEED_VERSION_UPDATE.
    await host.control.fault('uploadImage', { status: 400, statusCode: 1190, statusMessage: 'Update the app' });
    const s = createTestServices({ host: host.url });
    const user = await signedIn();
    // The blob must exist, otherwise the upload would fail before reaching the host and the fault
    // would not be seen.
    await s.DBServices.saveBlob({ fileKey: 'file://blobData::1_1_1.jpg', file: new Blob([png()]) });
    const error = await failureOf(s.CoreServices.uploadUserImage(appData(), user, { assetURI: 'file://blobData::1_1_1.jpg', thId: 101, gameId: 1 }));
    expect(error).toMatchObject({ code: 'NEED_VERSION_UPDATE', cause: 1190 });
    // A JSON call's prompt is asked before its failure is passed on.
    expect(s.fakes.dialog.asked).toEqual([]);
  });
});

describe('contributed clues', () => {
  // Undoes the fake Date of the defaults test even if that test fails, so that later players and
  // clues get the real time again.
  afterEach(() => vi.useRealTimers());

  // A function and not a constant: several tests replace pictures, ids or answers, and a shared
  // object would carry those changes into the next test. All fields are set, so no default is used
  // unless a test removes something.
  const fullRecord = (): ContributeClue => ({
    clueGroup: {
      title: 'The clock tower',
      ansType: 'WRD',
      numberOfRetries: 3,
      successMsg: 'Well done',
      failureMsg: 'Not quite',
      countDownTime: 45,
      actStartTime: '2024-05-01T10:00:00.000Z',
      actEndTime: '2025-05-01T10:00:00.000Z',
      proxmityDisp: true,
      mainClue: { clueDesc: 'Where does time stand still?', clueImgPath: 'http://old/img.jpg', localImagePath: null, difficultyLevel: 4, cluePoints: 12 },
      hintClues: [{ clueDesc: 'Look up', clueImgPath: null, localImagePath: null, difficultyLevel: 2, cluePoints: 7 }],
      answer: { answer: 'tower', localImagePath: null, location: { latitude: 38.71, longitude: -9.13, fenceRadius: 80 } },
      assignedTH: [{ thId: 301, thName: 'Cup Final Predictor' }],
    },
  });

  it('createClue sends the group in its field order', async () => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    // The outcome is ignored on purpose; the test reads what reached the host, which is there
    // whether or not the reply was a success.
    await s.CoreServices.contributeClue(appData(), user, fullRecord()).catch(() => undefined);
    const [arrived] = await host.control.requests('createClue');
    // Besides the order this pins the conversions: proxmityDisp true becomes "Y", the remote
    // clueImgPath becomes null, localImagePath stays on the device, fenceRadius moves in front of
    // the coordinates, and isEnabled "N" is added. assignedTH is sent as assignedTreasureHunts.
    expect(arrived!.body).toBe(
      `{"header":${header(user.k5SessionId)},"body":{"clueGroup":{"title":"The clock tower","ansType":"WRD","numberOfRetries":3,` +
        '"successMsg":"Well done","failureMsg":"Not quite","countDownTime":45,"actStartTime":"2024-05-01T10:00:00.000Z",' +
        '"actEndTime":"2025-05-01T10:00:00.000Z","proxmityDisp":"Y",' +
        '"mainClue":{"clueDesc":"Where does time stand still?","clueImgPath":null,"difficultyLevel":4,"cluePoints":12},' +
        '"hintClues":[{"clueDesc":"Look up","clueImgPath":null,"difficultyLevel":2,"cluePoints":7}],"isEnabled":"N",' +
        '"answer":{"answer":"tower","answerImgPath":null,"location":{"fenceRadius":80,"latitude":38.71,"longitude":-9.13}},' +
        '"assignedTreasureHunts":[{"thId":301,"thName":"Cup Final Predictor"}]}}}',
    );
  });

  it('fills the defaults of values not set', async () => {
    // Faking Date alone leaves the real timers running, which the network traffic with the host
    // may need. It must happen before the call, because the default start time is read from the
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-01T08:00:00.000Z'));
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    // Sets several numbers to 0 and omits the times, hints and hunts, to separate a value that
    // counts as missing from one that is kept.
    const record: ContributeClue = {
      clueGroup: {
        title: 'Info card',
        ansType: 'INF',
        numberOfRetries: 0,
        successMsg: '',
        countDownTime: 0,
        proxmityDisp: false,
        mainClue: { clueDesc: 'Read me', cluePoints: 0, difficultyLevel: 0 },
        answer: { answer: null, location: { latitude: null, longitude: null, fenceRadius: 0 } },
      },
    };
    await s.CoreServices.contributeClue(appData(), user, record).catch(() => undefined);
    const sent = JSON.parse((await host.control.requests('createClue'))[0]!.body).body.clueGroup;
    // Zero is replaced for retries (5), countdown (-1), difficulty (3) and fence radius (150),
    // while cluePoints 0 is kept as a real value. The times run from the fixed clock to the same
    // moment a year later, and without hunts a single entry with thId 0 is sent.
    expect(sent).toEqual({
      title: 'Info card',
      ansType: 'INF',
      numberOfRetries: 5,
      successMsg: null,
      failureMsg: null,
      countDownTime: -1,
      actStartTime: '2024-06-01T08:00:00.000Z',
      actEndTime: '2025-06-01T08:00:00.000Z',
      proxmityDisp: 'N',
      mainClue: { clueDesc: 'Read me', clueImgPath: null, difficultyLevel: 3, cluePoints: 0 },
      hintClues: [],
      isEnabled: 'N',
      answer: { answer: '', answerImgPath: null, location: { fenceRadius: 150, latitude: null, longitude: null } },
      assignedTreasureHunts: [{ thId: 0, thName: null }],
    });
  });

  it('a created clue can be edited: ids go along, points default to 10, a missing fence radius is not sent', async () => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    const created = await s.CoreServices.contributeClue(appData(), user, fullRecord());
    // Only the parts needed for the edit are typed. The sequenceId and geoId are optional here
    // because the test does not rely on the host returning them.
    const stored = created.data.body.clueGroup as {
      actGroupId: number;
      mainClue: { clueId: number; sequenceId?: number };
      hintClues: Array<{ clueId: number }>;
      answer: { answerId: number; location?: { geoId?: number } };
    };
    const edit = fullRecord();
    // Adds the id of the stored group, which tells the host what to edit; a fresh record has none.
    Object.assign(edit.clueGroup, { actGroupId: stored.actGroupId });
    // Replaces the main clue without cluePoints and with a null difficulty. Missing points become
    // 10, whereas the 0 in the defaults test stayed 0.
    edit.clueGroup.mainClue = { clueId: stored.mainClue.clueId, sequenceId: 1, clueDesc: 'Edited', difficultyLevel: null };
    // The first hint has an id and is an existing one; the second has none, so nothing marks it as
    // stored before.
    edit.clueGroup.hintClues = [
      { clueId: stored.hintClues[0]!.clueId, clueDesc: 'Look up', difficultyLevel: 2, cluePoints: 7 },
      { clueDesc: 'New hint', difficultyLevel: 1, cluePoints: 5 },
    ];
    // The coordinates are strings and the radius is left out. If the create reply has no geoId, 9
    // is used, so the check below has a value to find either way.
    edit.clueGroup.answer = { answerId: stored.answer.answerId, answer: 'tower', location: { latitude: '38.71', longitude: '-9.13', geoId: stored.answer.location?.geoId ?? 9 } };

    await s.CoreServices.editClue(appData(), user, edit);
    const sent = JSON.parse((await host.control.requests('editClue'))[0]!.body).body.clueGroup;
    // Fixes both the set and the order of keys. Compared with a create, actGroupId leads, and
    // isEnabled and the assigned hunts are gone, even though fullRecord() still supplies
    // assignedTH.
    expect(Object.keys(sent)).toEqual([
      'actGroupId',
      'title',
      'ansType',
      'numberOfRetries',
      'successMsg',
      'failureMsg',
      'countDownTime',
      'actStartTime',
      'actEndTime',
      'proxmityDisp',
      'mainClue',
      'hintClues',
      'answer',
    ]);
    expect(sent.mainClue).toEqual({ sequenceId: 1, clueId: stored.mainClue.clueId, clueDesc: 'Edited', clueImgPath: null, difficultyLevel: 3, cluePoints: 10 });
    // The new hint is sent without a clueId key. Neither hint has a clueImgPath, while the main
    // clue carries it as null.
    expect(sent.hintClues).toEqual([
      { clueId: stored.hintClues[0]!.clueId, clueDesc: 'Look up', difficultyLevel: 2, cluePoints: 7 },
      { clueDesc: 'New hint', difficultyLevel: 1, cluePoints: 5 },
    ]);
    // No fenceRadius key may appear: toEqual would report one, so the 150 of a create is not
    // filled in for an edit. The strings are passed on without conversion to numbers.
    expect(sent.answer).toEqual({
      answerId: stored.answer.answerId,
      answer: 'tower',
      answerImgPath: null,
      location: { geoId: edit.clueGroup.answer.location!.geoId, latitude: '38.71', longitude: '-9.13' },
    });
  });

  it('uploads each local picture with the id the reply gave; a failed one is reported by type', async () => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    // Stores blobs for the main clue and the first hint only. The key of the second hint points to
    // nothing, so its upload fails while the other two can succeed.
    for (const key of ['file://blobData::main.jpg', 'file://blobData::hint1.jpg']) await s.DBServices.saveBlob({ fileKey: key, file: new Blob([png()]) });
    const record = fullRecord();
    record.clueGroup.mainClue!.localImagePath = 'file://blobData::main.jpg';
    record.clueGroup.hintClues = [
      { clueDesc: 'Look up', localImagePath: 'file://blobData::hint1.jpg', difficultyLevel: 2, cluePoints: 7 },
      { clueDesc: 'Look down', localImagePath: 'file://blobData::hint2-missing.jpg', difficultyLevel: 1, cluePoints: 5 },
    ];

    // The promise rejects even though the clue now exists on the host. Its ids are still available
    // in error.data, so a caller need not create the clue again to learn them.
    const error = await failureOf(s.CoreServices.contributeClue(appData(), user, record));
    expect(error).toMatchObject({ code: 'IMAGE_UPLOAD_FAILED', msg: 'Some of the images are not uploaded' });
    // The failure describes the pictures as a whole, so no single transport code is given as its
    // cause.
    expect(error).not.toHaveProperty('cause');
    const data = error.data as {
      header: unknown;
      body: { clueGroup: { mainClue: { clueId: number }; hintClues: Array<{ clueId: number }> }; noOfImageUploadFailure: number; errorTypes: string[] };
    };
    // One of three pictures failed. Hints are counted from 1 in the type text, so index 1 of the
    // list is reported as 'Hint 2 image'.
    expect(data.body.noOfImageUploadFailure).toBe(1);
    expect(data.body.errorTypes).toEqual(['Hint 2 image']);
    expect(data.header).toBeTruthy();

    const uploads = await host.control.requests('uploadClueImage');
    // Each upload is a multipart form whose 'json' part holds the envelope. Both lists are sorted
    // by clueId, because the arrival order is not part of the check.
    const bodies = uploads.map((u) => JSON.parse(u.parts!.find((p) => p.name === 'json')!.text!).body).sort((a, b) => a.clueId - b.clueId);
    // Exactly two requests are expected: the missing blob sends none, and the answer has no local
    // picture. The ids are those of the create reply, which the record did not have.
    expect(bodies).toEqual([{ clueId: data.body.clueGroup.mainClue.clueId }, { clueId: data.body.clueGroup.hintClues[0]!.clueId }].sort((a, b) => a.clueId - b.clueId));
  });

  it('a clue without pictures completes with the reply and uploads nothing', async () => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    // In fullRecord() each localImagePath is null, so the call resolves with the plain reply after
    // one request.
    const reply = await s.CoreServices.contributeClue(appData(), user, fullRecord());
    expect(reply.data.body.clueGroup).toBeTruthy();
    expect(await host.control.requests('uploadClueImage')).toEqual([]);
  });

  it('a clue whose records cannot load (offline before their code was cached) fails and sends nothing; the next try sends it', async () => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    // doMock stays where it is written and affects imports that run later, so this works only
    // because the records module is loaded during the call. The throwing factory plays the part of
    // a chunk that cannot be fetched.
    vi.doMock('./clueGroupRecords', () => {
      throw new Error('chunk not reachable');
    });
    // The finally block removes the mock even when the expectation fails, so that a failure here
    // does not spread to the tests after it.
    try {
      await expect(s.CoreServices.contributeClue(appData(), user, fullRecord())).rejects.toThrow();
    } finally {
      vi.doUnmock('./clueGroupRecords');
    }
    // The records must be loaded before the request is built, so a failed load leaves no
    // half-finished clue on the host.
    expect(await host.control.requests('createClue')).toEqual([]);
    // Calls the same services again, so a cached rejection of the first load would make this fail.
    expect((await s.CoreServices.contributeClue(appData(), user, fullRecord())).data.body.clueGroup).toBeTruthy();
  });

  it('a refused group fails with the transport failure and uploads nothing', async () => {
    // Must be in place before contributeClue, as it decides the answer to createClue.
    await host.control.fault('createClue', { status: 400, statusCode: 1217, statusMessage: 'You have reached the question limit' });
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    // With the blob present the picture could be uploaded, so the empty list at the end shows that
    // a refused group stops the uploads.
    await s.DBServices.saveBlob({ fileKey: 'file://blobData::main.jpg', file: new Blob([png()]) });
    const record = fullRecord();
    record.clueGroup.mainClue!.localImagePath = 'file://blobData::main.jpg';
    const error = await failureOf(s.CoreServices.contributeClue(appData(), user, record));
    // For 1217 the code is the text of the host's message, unlike 1190 in the photo uploads, which
    // gets a key of its own. The number remains available as cause.
    expect(error).toMatchObject({ code: 'You have reached the question limit', cause: 1217 });
    expect(await host.control.requests('uploadClueImage')).toEqual([]);
  });

  // Each case omits one requirement. The first has an id but no source, the second a source but
  // neither clueId nor answerId.
  it.each([
    ['no assetURI', { clueId: 5 }, 'Source path not found'],
    ['no id', { assetURI: 'file://blobData::main.jpg' }, 'Clue id or answer id not found'],
  ])('uploadClueImage with %s fails at once and sends nothing', async (_label, request, msg) => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    // No blob is saved for the second case; the expected message is about the id, so that check
    // comes before the picture is needed.
    const error = await failureOf(s.CoreServices.uploadClueImage(appData(), user, request));
    expect(error).toMatchObject({ code: 'IMAGE_UPLOAD_FAILED', msg, data: request });
    expect(await host.control.requests('uploadClueImage')).toEqual([]);
  });

  it('uploadClueImage sends the answer id alone when no clue id is given', async () => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    // Creates a clue to get an answerId issued by the host, since an invented one could be
    // refused.
    const created = await s.CoreServices.contributeClue(appData(), user, fullRecord());
    const answerId = (created.data.body.clueGroup.answer as { answerId: number }).answerId;
    await s.DBServices.saveBlob({ fileKey: 'file://blobData::answer.jpg', file: new Blob([png()]) });
    // The type is the label used when a failed picture is reported; the body checked below does
    // not contain it.
    await s.CoreServices.uploadClueImage(appData(), user, { assetURI: 'file://blobData::answer.jpg', answerId, type: 'Answer image' });
    const [arrived] = await host.control.requests('uploadClueImage');
    // toEqual on the parsed body would report a clueId sent as null, so the key really is absent.
    expect(JSON.parse(arrived!.parts!.find((p) => p.name === 'json')!.text!).body).toEqual({ answerId });
  });
});

#!/usr/bin/env node
// Records the sample replies of stub mode (app/assets/JSONS/<endpoint>.json) from the stand-in host:
// starts a host on a free port with a fresh data folder, signs a throw-away player in and makes the
// app's own catalogue calls. Run with `npm run stubs` (node --import tsx, so the TypeScript loads).
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'app/assets/JSONS');
// Recorded addresses point at the host `npm start` runs, not at the throw-away one.
const servedOrigin = 'http://127.0.0.1:8080';

const { startHost } = await import('../server/src/main.ts');
const { HostControl } = await import('../server/src/controlClient.ts');
const { HttpService } = await import('../app/common/services/HttpService.ts');
const { CoreServices } = await import('../app/common/services/CoreServices.ts');
const { HandleHTTPErrors } = await import('../app/common/services/HandleHTTPErrors.ts');
const { NetworkServices } = await import('../app/common/services/NetworkServices.ts');
const { FileUpload } = await import('../app/common/services/FileUpload.ts');
const { webRequest } = await import('../app/platform/http/http.web.ts');
const { makeTovixConstants } = await import('../app/constants.ts');
const { settings } = await import('../app/settings.ts');
const { defaultAppData } = await import('../app/common/model/globalData.ts');
const { answerItem } = await import('../test/answerItem.ts');

/**
 * Fills the whole RGBA buffer with 200, alpha byte included, so the 4 by 4 picture is a slightly
 * see-through grey. It only has to be a valid image for the two upload calls.
 */
function smallPng() {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/**
 * Each run gets its own folder, so nothing from an earlier run shapes the replies. The finally
 * block below removes it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quivra-stubs-'));
/**
 * Port 0 lets the system pick a free port, so the real address is known only once the host is up;
 * origin is therefore read back from host.url.
 */
const host = await startHost({ port: 0, dataDir, control: true });
const origin = new URL(host.url).origin;
const control = new HostControl(host.url);

/**
 * An in-memory store in place of the device's. As in Web Storage, a missing key reads as null, not
 * undefined, and void keeps the Map's own return values from leaking out. keys() gives a new
 * array, so a caller may remove entries while walking it.
 */
const store = new Map();
const storage = {
  getItem: (k) => (store.has(k) ? store.get(k) : null),
  setItem: (k, v) => void store.set(k, v),
  removeItem: (k) => void store.delete(k),
  keys: () => [...store.keys()],
};
/**
 * The key must stay equal to the assetURI of the uploadImage and uploadClueImage calls below; any
 * other key makes getBlob throw.
 */
const images = new Map([['file://blobData::1_1_1.jpg', new Blob([smallPng()], { type: 'image/png' })]]);
const imageReader = {
  getBlob: async (fileKey) => {
    if (!images.has(fileKey)) throw new Error('missing');
    return { fileKey, file: images.get(fileKey) };
  },
};
/**
 * Requests go out through the app's real web transport. transferFile rejects, so an upload that
 * took that way would end in the failed list instead of being recorded.
 */
const http = { request: (r) => webRequest(r), transferFile: () => Promise.reject(new Error('phones only')) };
/**
 * The least the services need to run outside a page: a network that reports itself connected, and
 * an onOnline that hands back an unsubscribe function doing nothing. The platform name matches the
 * one in appData.
 */
const ports = {
  platformName: () => 'browser',
  deviceReady: () => Promise.resolve(),
  network: { isConnected: async () => true, onOnline: () => () => {} },
  storage,
  http,
  systemBrowser: { open: async () => {} },
};
/**
 * The overrides follow the spread because later properties win; placed before it, they would lose
 * to any address of the same name in settings, and the calls could miss the throw-away host.
 */
const constants = makeTovixConstants({
  ...settings,
  coreServicesHost: `${origin}/k5core/services/`,
  allowedDiscoveryHosts: [origin],
  creativeAdsUrl: `${origin}/assets/bannerAds.json`,
});
const service = new HttpService({
  ports,
  constants,
  network: new NetworkServices(ports),
  errors: new HandleHTTPErrors(),
  fileUpload: new FileUpload(http, () => imageReader, 60_000),
  dialogs: { callNativeDialog: async () => 0 },
  log: () => {},
});
const core = new CoreServices(service);
const appData = { ...defaultAppData(), uuId: 'stub-device', platform: 'browser' };

/**
 * Keys of recorded become the file names at the end; failed holds one line for each refused call
 * and decides the exit code.
 */
const recorded = {};
const failed = [];
/**
 * Runs one call and keeps its reply under the endpoint's name. A failure is noted and answered
 * with null, so one refusal does not stop the rest; that is why the code below reads replies with
 * optional chaining. The await has to stay inside the try, or a rejected call would escape the
 * catch.
 */
async function record(endpoint, call) {
  try {
    const reply = await call();
    // Some calls resolve to a transport reply and some to the bare envelope. A reply such as {
    // status: 200, data: { header, body } } is stored as { header, body }; one without both keys
    // is stored as it is.
    recorded[endpoint] = 'data' in reply && 'status' in reply ? reply.data : reply;
    return recorded[endpoint];
  } catch (error) {
    failed.push(`${endpoint}: ${error?.code ?? ''} ${error?.msg ?? ''} ${error?.cause ?? ''}`.trim());
    return null;
  }
}

// There is no catch here: an error outside record(), such as a failed createUser, still closes the
// host and removes the folder, then ends the script before any stub file is written.
try {
  // Discovery's own reply, as the host answers it on the built-in guest path.
  const discovery = await webRequest({
    method: 'POST',
    url: `${origin}/k5core/services/guest/getApplicationConfig`,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      header: { uuId: appData.uuId, k5SessionId: null, clientId: 'TOVIX_MOBILE_APP', clientVersion: '5.0.7', apiVersion: '2.0.0' },
      body: { clientId: 'TOVIX_MOBILE_APP', clientVersionNo: '5.0.7', platform: 'IOS' },
    }),
  });
  // Not passed through record(), so a reply that is not JSON stops the run instead of joining the
  // failed list.
  recorded.getApplicationConfig = JSON.parse(discovery.text);

  // Kept in a variable because changePassword needs it again as the current password. Twelve
  // random bytes give 16 base64url characters.
  const password = randomBytes(12).toString('base64url');
  const email = 'stub.player@quivra.example';
  // The account has to exist before emailLogin uses the same email and password. Its credits are
  // there for the paid hunt redeemed below.
  await control.createUser({ email, password, name: 'Stub Player', isTestUser: 'Y', credits: 500 });
  const signin = await record('signin', () => core.emailLogin(appData, {}, email, password));
  // The profile comes from the reply's body and the session id from its header; later calls take
  // both from this one object. After a refused sign-in it holds no session id and currentUser
  // becomes null.
  const user = { ...(signin?.body ?? {}), k5SessionId: signin?.header?.k5SessionId };
  appData.currentUser = user.userId ?? null;

  const cities = await record('getCities', () => core.getCityList(appData, user));
  const list = await record('getTreasureHunts', () => core.getTHList(appData, user, { cityId: cities?.body?.cityList?.[0]?.cityId, isHomeGame: 'N' }));
  const hunts = list?.body?.treasureHunts ?? [];
  // Prefers a hunt that costs no credits and has no slots; a missing thSlots passes too, as
  // undefined > 0 is false. With no such hunt the first one is taken. With an empty list free is
  // undefined, and the calls that read it fail inside record() and are listed.
  const free = hunts.find((h) => !h.thReqCredits && !(h.thSlots?.length > 0)) ?? hunts[0];
  // Without a paid hunt the two endpoints in the block below are skipped, and they do not count as
  // failed.
  const paid = hunts.find((h) => h.thReqCredits > 0);
  if (paid) {
    await record('redeemCreditsForThDownload', () => core.redeemCredits(appData, user, paid.treasureHuntId));
    const slotId = paid.thSlots?.[0]?.slotId;
    // Called directly because getGamePlayRoute is recorded later, from the free hunt. The reply is
    // not unwrapped by record(), so its envelope sits under data.
    const game = await core.getGamePlayRoute(appData, user, { treasureHuntId: paid.treasureHuntId, slotId }).catch(() => null);
    await record('gamePasswordValidation', () =>
      core.gamePasswordValidation(appData, user, { treasureHuntId: paid.treasureHuntId, gameId: game?.data?.body?.gameId, password: '0000' }),
    );
  }

  // This reply supplies the game id, route node and activity for the calls that follow. The order
  // matters: the answer and the picture are sent before the game's status, and the history, leader
  // boards and summary are read after it, so that they can include this game.
  const route = await record('getGamePlayRoute', () => core.getGamePlayRoute(appData, user, { treasureHuntId: free.treasureHuntId }));
  const node = route?.body?.treasureHuntDetails?.routeNodes?.[0];
  const activity = node?.clueGroup?.activities?.[0]?.activityDetails;
  const now = new Date().toISOString();
  // One answer to the route's first activity. Start and end share one timestamp, and actResponse
  // is itself a JSON string inside the item.
  await record('saveUserNodeGameplayDetails', () =>
    core.syncData(appData, user, [
      answerItem({
        userId: user.userId,
        gameID: route?.body?.gameId,
        thId: free.treasureHuntId,
        routeNodeSeq: node?.sequenceNumber ?? 1,
        actGrpId: node?.clueGroup?.activityGroupID,
        clueId: activity?.activityId,
        actPoints: 10,
        startTime: now,
        endTime: now,
        actionTypeCodeId: activity?.answerType ?? 'WRD',
        actResponse: JSON.stringify({ answer: 'sample' }),
        latitude: '38.7139',
        longitude: '-9.1394',
      }),
    ]),
  );
  await record('uploadImage', () =>
    core.uploadUserImage(appData, user, {
      assetURI: 'file://blobData::1_1_1.jpg',
      thId: free.treasureHuntId,
      gameId: route?.body?.gameId,
      actId: activity?.activityId,
      attemptNo: 1,
    }),
  );
  await record('updateUserGamePlay', () =>
    core.sendGameStatus(appData, user, { gameId: route?.body?.gameId, treasureHuntId: free.treasureHuntId, gamePlayStatus: 'C', gameSyncStatus: 'C' }),
  );
  await record('getUserGamePlayHistory', () => core.getUserGamePlayHistory(appData, user));
  await record('getUserLeaderBoard', () => core.getUserLeaderBoard(appData, user));
  await record('getCategoryLeaderboard', () => core.getCategoryLeaderboard(appData, user));
  await record('getTreasureHuntLeaderBoard', () => core.getTHLeaderBoard(appData, user, { maxLeaderBoardResults: 3, treasureHuntId: free.treasureHuntId }));
  await record('fetchGameSummary', () => core.getSummaryPageDetails(appData, user, { thId: free.treasureHuntId }));
  await record('fetchInGameMessages', () => core.fetchInGameMessages(appData, user, { thId: free.treasureHuntId, actGroupId: node?.clueGroup?.activityGroupID }));
  await record('notificationRegistration', () => core.pushNotificationRegistration(appData, user, 'stub-registration-id'));
  await record('getClueList', () => core.getClueList(appData, user));
  await record('issueCoupon', () => core.issueCoupons(appData, user));
  await record('getCouponDetails', () => core.getCouponDetails(appData, user, 'WELCOME50'));
  await record('updateUserprofile', () => core.updateUserProfile(appData, user, { countryCode: '+351', mobileNumber: 912345678 }));
  const predictor = hunts.find((h) => h.treasureHuntType === 'PRE');
  if (predictor) {
    // Needed only for the routeId that getTHUpdate takes. If it fails, routeId is undefined and
    // the update call is still tried, so a refusal shows up under its own endpoint.
    const live = await core.getGamePlayRoute(appData, user, { treasureHuntId: predictor.treasureHuntId }).catch(() => null);
    const routeId = live?.data?.body?.treasureHuntDetails?.routeId;
    await record('getTHUpdate', () => core.getTHUpdateRoute(appData, user, { routeId, thId: predictor.treasureHuntId }));
  }
  // Comes after getCouponDetails, which therefore reads the coupon before it is redeemed.
  await record('redeemCoupon', () => core.redeemCoupon(appData, user, 'WELCOME50'));
  const clue = {
    clueGroup: {
      title: 'The clock tower',
      ansType: 'WRD',
      numberOfRetries: 3,
      proxmityDisp: false,
      mainClue: { clueDesc: 'Where does time stand still?', cluePoints: 10, difficultyLevel: 3 },
      hintClues: [{ clueDesc: 'Look up', difficultyLevel: 2, cluePoints: 7 }],
      answer: { answer: 'tower', location: { latitude: 38.7139, longitude: -9.1394 } },
    },
  };
  const created = await record('createClue', () => core.contributeClue(appData, user, clue));
  const group = created?.body?.clueGroup;
  if (group) {
    await record('uploadClueImage', () => core.uploadClueImage(appData, user, { assetURI: 'file://blobData::1_1_1.jpg', clueId: group.mainClue?.clueId, type: 'Clue image' }));
    // A deep copy, since the changes below reach into nested objects. The edit repeats the created
    // clue with a new title and adds the ids from the createClue reply, for the group, main clue,
    // hint, answer and location.
    const edit = structuredClone(clue);
    Object.assign(edit.clueGroup, { actGroupId: group.actGroupId, title: 'The old clock tower' });
    Object.assign(edit.clueGroup.mainClue, { clueId: group.mainClue?.clueId, sequenceId: group.mainClue?.sequenceId });
    edit.clueGroup.hintClues[0].clueId = group.hintClues?.[0]?.clueId;
    Object.assign(edit.clueGroup.answer, { answerId: group.answer?.answerId });
    edit.clueGroup.answer.location.geoId = group.answer?.location?.geoId;
    await record('editClue', () => core.editClue(appData, user, edit));
  }
  await record('emailSignup', () => core.emailSignUp(appData, {}, 'Stub Newcomer', 'stub.newcomer@quivra.example'));
  await record('forgotPassword', () => core.forgotPassword(appData, {}, email));
  const newPassword = randomBytes(12).toString('base64url');
  // Last of the calls, since it replaces the password the account was created with.
  await record('changePassword', () => core.changePassword(appData, user, { currentPassword: password, newPassword, confirmPassword: newPassword }));
} finally {
  // The host is closed before its data folder is deleted, so the folder does not vanish under a
  // running host.
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
}

mkdirSync(out, { recursive: true });
for (const [endpoint, envelope] of Object.entries(recorded)) {
  let text = JSON.stringify(envelope, null, 2).replaceAll(origin, servedOrigin);
  // A recorded session id would be a live credential of nothing; keep the shape only.
  if (envelope?.header?.k5SessionId) text = text.replace(envelope.header.k5SessionId, 'stub-session-id');
  writeFileSync(join(out, `${endpoint}.json`), `${text}\n`);
}
console.log(`recorded ${Object.keys(recorded).length} stub files in app/assets/JSONS: ${Object.keys(recorded).sort().join(', ')}`);
// The files that could be recorded are already written by now; the exit code tells the caller that
// the set is incomplete.
if (failed.length > 0) {
  console.log(`not recorded (the host refused):\n  ${failed.join('\n  ')}`);
  process.exitCode = 1;
}

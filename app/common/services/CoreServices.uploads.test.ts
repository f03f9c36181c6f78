/*
 * Exercises photo uploads through CoreServices against a test host that records the requests it
 * receives. An upload test signs a user in, puts image bytes where the platform keeps them (the
 * object store in the browser, the phone file system on Android), calls uploadUserImage and then
 * asks host.control what arrived. The browser result is unwrapped by envelopeOfUploadResult, while
 * the phone result carries the reply as text to be parsed. Rejected calls become error values
 * through failureOf. The tests share one host but build their own services.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '../../../test/kit';
import { failureOf } from '../../../test/failures';
import { guestUserData, type UserData } from '../model/globalData';
import { envelopeOfUploadResult } from './HttpService';
import type { FileTransferResult } from '../../platform/http/http';
import { appData, png, useCoreHost } from './CoreServices.fixture';

const { host, signedIn } = useCoreHost();

describe('photo uploads', () => {
  // Ids come from the host's own route reply for hunt 101, so an upload names a game the host has
  // handed out. The activity is the first one of the first route node's clue group; a route
  // without nodes would throw here instead of failing a later assertion.
  async function downloadedGame(s: TestServices, user: UserData) {
    const route = await s.CoreServices.getGamePlayRoute(appData(), user, { treasureHuntId: 101 });
    const details = route.data.body.treasureHuntDetails as { routeNodes: Array<{ clueGroup: { activities: Array<{ activityDetails: { activityId: number } }> } }> };
    return { gameId: route.data.body.gameId, actId: details.routeNodes[0]!.clueGroup.activities[0]!.activityDetails.activityId };
  }

  it('in the browser the stored blob goes up with the envelope; the reply path serves the image', async () => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn();
    const { gameId, actId } = await downloadedGame(s, user);
    const key = `file://blobData::${gameId}_${actId}_1.jpg`;
    // The blob must be stored under exactly the string later passed as assetURI, because that
    // string is the lookup key. A mismatch would end like the missing-key case below, with nothing
    // sent.
    await s.DBServices.saveBlob({ fileKey: key, file: new Blob([png()], { type: 'image/jpeg' }) });

    const result = await s.CoreServices.uploadUserImage(appData(), user, { assetURI: key, thId: 101, gameId, actId, attemptNo: 1 });
    const path = (envelopeOfUploadResult(result)?.body as { path: string }).path;
    // The reply's path is resolved against the host's address, and the fetched bytes must equal
    // the stored ones, which proves that the image itself arrived and not just its envelope.
    const served = await fetch(new URL(path, host.url));
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png());

    const [arrived] = await host.control.requests('uploadImage');
    expect(arrived!.path).toBe('/k5core/services/v1/uploadImage');
    const json = arrived!.parts!.find((p) => p.name === 'json');
    // Comparing the raw text rather than a parsed object pins the property order as well as the
    // values. It also fixes the renaming on the way out: thId 101 becomes treasureHuntId 101, and
    // attemptNo 1 becomes numberOfAttempts 1.
    expect(json!.text).toBe(
      `{"header":{"uuId":"device-1","k5SessionId":"${user.k5SessionId}","clientId":"TOVIX_MOBILE_APP","clientVersion":"5.0.7","apiVersion":"5.0.1"},` +
        `"body":{"treasureHuntId":101,"activityId":${actId},"gameId":${gameId},"numberOfAttempts":1}}`,
    );
    expect(arrived!.parts!.find((p) => p.name === 'file')).toBeTruthy();
    expect(s.fakes.log.texts().join('\n')).not.toContain(user.k5SessionId);
  });

  it('on a phone the local file goes up as a multipart form and the transfer result holds the reply text', async () => {
    const s = createTestServices({ host: host.url, platform: 'Android' });
    const user = await signedIn();
    const { gameId } = await downloadedGame(s, user);
    const uri = `file:///data/user/0/app.quivra/files/photos/collage_${gameId}.jpg`;
    // The fake phone file system is keyed by the full URI, so the bytes are registered under the
    // same string that is passed as assetURI.
    s.fakes.phoneFiles.files.set(uri, png());

    const result = (await s.CoreServices.uploadUserImage(appData({ platform: 'Android' }), user, { assetURI: uri, thId: 101, gameId })) as FileTransferResult;
    expect(result.responseCode).toBe(200);
    expect(JSON.parse(result.response).body.path).toEqual(expect.any(String));
    const [arrived] = await host.control.requests('uploadImage');
    const json = JSON.parse(arrived!.parts!.find((p) => p.name === 'json')!.text!);
    // Neither actId nor attemptNo was given, so their keys must be absent from the body rather
    // than sent as null.
    expect(Object.keys(json.body)).toEqual(['treasureHuntId', 'gameId']);
    const file = arrived!.parts!.find((p) => p.name === 'file')!;
    // The file name is the last segment of the URI: a path ending in photos/collage_7.jpg goes up
    // as collage_7.jpg.
    expect(file).toMatchObject({ filename: `collage_${gameId}.jpg`, contentType: 'image/jpeg' });
  });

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
    // Spreading the expected fields over three undefined ones makes each row strict. The
    // missing-key row gives an empty object, so its error must carry no code, msg or cause at all,
    // whereas the guest row overrides code and msg and still requires cause to be undefined.
    expect({ code: error.code, msg: error.msg, cause: error.cause }).toEqual({ code: undefined, msg: undefined, cause: undefined, ...expected });
    if (label === 'without assetURI') expect(error.data).toEqual(request);
    // Earlier tests on this shared host did upload, so an empty list relies on the request record
    // starting afresh for each test.
    expect(await host.control.requests('uploadImage')).toEqual([]);
  });

  it('a refused upload is classified but raises no version prompt', async () => {
    await host.control.fault('uploadImage', { status: 400, statusCode: 1190, statusMessage: 'Update the app' });
    const s = createTestServices({ host: host.url });
    const user = await signedIn();
    // The blob has to exist, or the upload would fail locally and never meet the fault set on the
    // host.
    await s.DBServices.saveBlob({ fileKey: 'file://blobData::1_1_1.jpg', file: new Blob([png()]) });
    const error = await failureOf(s.CoreServices.uploadUserImage(appData(), user, { assetURI: 'file://blobData::1_1_1.jpg', thId: 101, gameId: 1 }));
    expect(error).toMatchObject({ code: 'NEED_VERSION_UPDATE', cause: 1190 });
    // A JSON call's prompt is asked before its failure is passed on.
    expect(s.fakes.dialog.asked).toEqual([]);
  });
});

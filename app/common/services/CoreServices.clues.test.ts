/*
 * Checks how a contributed clue travels from the record a caller fills in to the JSON the host
 * receives, and what follows once the host has answered. A create or edit call first sends the
 * group; the ids in the reply then decide under which clue each local picture is uploaded.
 * Pictures are read from the blob store, so a test that expects an upload saves the blob under the
 * same key beforehand. Failures are covered at each stage: before anything is sent, at the group
 * request, and at a single picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { failureOf } from '../../../test/failures';
import type { ContributeClue } from './CoreServices';
import { appData, header, png, useCoreHost } from './CoreServices.fixture';

const { host, signedIn } = useCoreHost();

describe('contributed clues', () => {
  // One test replaces Date; restoring it here keeps the fixed clock out of the others, also when
  // an expectation fails midway.
  afterEach(() => vi.useRealTimers());

  // Builds a new object on each call, because tests overwrite the pictures, ids and answer of the
  // record they get.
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
    // Only the request is of interest, so a rejection is swallowed and the body is read from the
    // host instead.
    await s.CoreServices.contributeClue(appData(), user, fullRecord()).catch(() => undefined);
    const [arrived] = await host.control.requests('createClue');
    // The text is compared whole, so field order counts. The record changes on its way: true
    // becomes "Y", the old clueImgPath goes out as null, localImagePath is dropped, assignedTH is
    // renamed assignedTreasureHunts, and isEnabled "N" is added although the record has no such
    // field.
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
    // Only Date is faked: the requests to the host are real ones, and stopped timers could leave
    // them hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-01T08:00:00.000Z'));
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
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
    // A 0 counts as not set for retries (5), countdown (-1), difficulty (3) and fence radius
    // (150), but 0 cluePoints stays 0. The start is the fixed clock and the end the same moment
    // one year on. Missing hints become an empty list, while missing hunts become one entry with
    // thId 0.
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
    // The ids exist only once the host has stored the clue, so the edit has to take them from the
    // create reply.
    const stored = created.data.body.clueGroup as {
      actGroupId: number;
      mainClue: { clueId: number; sequenceId?: number };
      hintClues: Array<{ clueId: number }>;
      answer: { answerId: number; location?: { geoId?: number } };
    };
    const edit = fullRecord();
    Object.assign(edit.clueGroup, { actGroupId: stored.actGroupId });
    // Leaves out cluePoints and sets the difficulty to null, which the expectation below shows
    // going out as 10 and 3.
    edit.clueGroup.mainClue = { clueId: stored.mainClue.clueId, sequenceId: 1, clueDesc: 'Edited', difficultyLevel: null };
    edit.clueGroup.hintClues = [
      { clueId: stored.hintClues[0]!.clueId, clueDesc: 'Look up', difficultyLevel: 2, cluePoints: 7 },
      { clueDesc: 'New hint', difficultyLevel: 1, cluePoints: 5 },
    ];
    // Coordinates are given as strings and fenceRadius is left out; 9 is a geoId for the case that
    // the create reply holds none.
    edit.clueGroup.answer = { answerId: stored.answer.answerId, answer: 'tower', location: { latitude: '38.71', longitude: '-9.13', geoId: stored.answer.location?.geoId ?? 9 } };

    await s.CoreServices.editClue(appData(), user, edit);
    const sent = JSON.parse((await host.control.requests('editClue'))[0]!.body).body.clueGroup;
    // The key order of an edit is fixed like that of a create, with actGroupId in front. Neither
    // isEnabled nor the assigned hunts go along, although the record still holds assignedTH.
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
    expect(sent.hintClues).toEqual([
      { clueId: stored.hintClues[0]!.clueId, clueDesc: 'Look up', difficultyLevel: 2, cluePoints: 7 },
      { clueDesc: 'New hint', difficultyLevel: 1, cluePoints: 5 },
    ]);
    // The string coordinates stay strings, and no fenceRadius key appears, where a create would
    // have filled in 150.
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
    // Two of the three pictures get a blob; the key of the second hint stays without one, which
    // makes just that upload fail.
    for (const key of ['file://blobData::main.jpg', 'file://blobData::hint1.jpg']) await s.DBServices.saveBlob({ fileKey: key, file: new Blob([png()]) });
    const record = fullRecord();
    record.clueGroup.mainClue!.localImagePath = 'file://blobData::main.jpg';
    record.clueGroup.hintClues = [
      { clueDesc: 'Look up', localImagePath: 'file://blobData::hint1.jpg', difficultyLevel: 2, cluePoints: 7 },
      { clueDesc: 'Look down', localImagePath: 'file://blobData::hint2-missing.jpg', difficultyLevel: 1, cluePoints: 5 },
    ];

    // The call rejects although the host has created the clue, so the reply must be read from
    // error.data, where the failure count and types are added to its body.
    const error = await failureOf(s.CoreServices.contributeClue(appData(), user, record));
    expect(error).toMatchObject({ code: 'IMAGE_UPLOAD_FAILED', msg: 'Some of the images are not uploaded' });
    expect(error).not.toHaveProperty('cause');
    const data = error.data as {
      header: unknown;
      body: { clueGroup: { mainClue: { clueId: number }; hintClues: Array<{ clueId: number }> }; noOfImageUploadFailure: number; errorTypes: string[] };
    };
    expect(data.body.noOfImageUploadFailure).toBe(1);
    expect(data.body.errorTypes).toEqual(['Hint 2 image']);
    expect(data.header).toBeTruthy();

    const uploads = await host.control.requests('uploadClueImage');
    // Sorted by clueId on both sides, so the check does not depend on the order in which the
    // uploads arrive.
    const bodies = uploads.map((u) => JSON.parse(u.parts!.find((p) => p.name === 'json')!.text!).body).sort((a, b) => a.clueId - b.clueId);
    expect(bodies).toEqual([{ clueId: data.body.clueGroup.mainClue.clueId }, { clueId: data.body.clueGroup.hintClues[0]!.clueId }].sort((a, b) => a.clueId - b.clueId));
  });

  it('a clue without pictures completes with the reply and uploads nothing', async () => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    const reply = await s.CoreServices.contributeClue(appData(), user, fullRecord());
    expect(reply.data.body.clueGroup).toBeTruthy();
    expect(await host.control.requests('uploadClueImage')).toEqual([]);
  });

  it('a clue whose records cannot load (offline before their code was cached) fails and sends nothing; the next try sends it', async () => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    // doMock is not hoisted and acts on imports that run after it, so the throwing factory hits
    // the import made during the call below.
    vi.doMock('./clueGroupRecords', () => {
      throw new Error('chunk not reachable');
    });
    try {
      await expect(s.CoreServices.contributeClue(appData(), user, fullRecord())).rejects.toThrow();
    } finally {
      // Runs even if the expectation fails; otherwise the throwing module would stay in place for
      // later imports.
      vi.doUnmock('./clueGroupRecords');
    }
    expect(await host.control.requests('createClue')).toEqual([]);
    // The same services object is used again, which shows that the failed load is not remembered.
    expect((await s.CoreServices.contributeClue(appData(), user, fullRecord())).data.body.clueGroup).toBeTruthy();
  });

  it('a refused group fails with the transport failure and uploads nothing', async () => {
    await host.control.fault('createClue', { status: 400, statusCode: 1217, statusMessage: 'You have reached the question limit' });
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    // The picture is really stored, so the missing upload further down comes from the refused
    // group and not from a missing blob.
    await s.DBServices.saveBlob({ fileKey: 'file://blobData::main.jpg', file: new Blob([png()]) });
    const record = fullRecord();
    record.clueGroup.mainClue!.localImagePath = 'file://blobData::main.jpg';
    const error = await failureOf(s.CoreServices.contributeClue(appData(), user, record));
    // The host's status message itself becomes the code, and its statusCode the cause.
    expect(error).toMatchObject({ code: 'You have reached the question limit', cause: 1217 });
    expect(await host.control.requests('uploadClueImage')).toEqual([]);
  });

  it.each([
    ['no assetURI', { clueId: 5 }, 'Source path not found'],
    ['no id', { assetURI: 'file://blobData::main.jpg' }, 'Clue id or answer id not found'],
  ])('uploadClueImage with %s fails at once and sends nothing', async (_label, request, msg) => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    const error = await failureOf(s.CoreServices.uploadClueImage(appData(), user, request));
    // The request comes back as data, so a caller can tell which upload was turned down.
    expect(error).toMatchObject({ code: 'IMAGE_UPLOAD_FAILED', msg, data: request });
    expect(await host.control.requests('uploadClueImage')).toEqual([]);
  });

  it('uploadClueImage sends the answer id alone when no clue id is given', async () => {
    const s = createTestServices({ host: host.url });
    const user = await signedIn({ isTestUser: 'Y' });
    // A real clue is created first to obtain an answerId that the host knows.
    const created = await s.CoreServices.contributeClue(appData(), user, fullRecord());
    const answerId = (created.data.body.clueGroup.answer as { answerId: number }).answerId;
    await s.DBServices.saveBlob({ fileKey: 'file://blobData::answer.jpg', file: new Blob([png()]) });
    await s.CoreServices.uploadClueImage(appData(), user, { assetURI: 'file://blobData::answer.jpg', answerId, type: 'Answer image' });
    const [arrived] = await host.control.requests('uploadClueImage');
    // The type given with the request is not part of the body; the answerId goes out alone.
    expect(JSON.parse(arrived!.parts!.find((p) => p.name === 'json')!.text!).body).toEqual({ answerId });
  });
});

/*
 * Exercises the capture operations of an activity through fake device ports and compares their
 * results, rejections and leftovers with fixed values. Each test builds its own services with
 * setUp, arranges the fakes, runs one or more operations, then reads the same fakes for the calls
 * made and for files, records, pickers or back-key actions still there. Successful captures
 * resolve a record with a responseData object, while failures are compared by code and message
 * and, where one exists, by the underlying cause. The chosen platform decides the photo path:
 * native camera and file copy on a phone, file picker and blob store in the browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { failureOf } from '../../../test/failures';
import { FakeBlobStore } from '../../../test/fakes/device';
import type { PlatformName } from '../../platform';
import { CAPTURE_TYPES, ResponseCaptureServices, createFileName, scaledSize, type CaptureRequest } from './ResponseCaptureServices';

/**
 * Every call creates new fakes and a new blob store, so a record seeded or a failure arranged in
 * one test can't reach another. The blob store is handed back beside the service because the
 * browser photo tests both seed it and look into it.
 */
function setUp(platform: PlatformName = 'browser') {
  const s = createTestServices({ platform });
  const blobs = new FakeBlobStore();
  const capture = new ResponseCaptureServices(s.ports, s.PermissionCheckServices, s.GPSServices, s.DialogService, blobs);
  return { s, blobs, capture, fakes: s.fakes };
}

/** The third attempt of activity 77 in game 5. */
const photoRequest: CaptureRequest = {
  responseData: {},
  thData: { gameId: 5 },
  activity: { activityDetails: { activityId: 77 } },
  activityObj: { attempts: [{}, {}] },
};

describe('copying captures', () => {
  // Holds more fields than the tests using it expect back, so the strict comparisons fail as soon
  // as an operation lets an extra one through. The blanks around the text show that it is not
  // trimmed.
  const model = {
    text: ' Eiffel Tower ',
    qaAnswer: 'x',
    rating: 3,
    tags: ['fun'],
    isAttemptValid: true,
    counter: 5,
    jumbledWordResponse: [{ chara: 'A', index: 0 }],
  };

  it.each(['WRD', 'PQA', 'UQA', 'MCQ', 'PMC', 'UMC', 'FBK'] as const)('capture%sResponse keeps the text only', async (type) => {
    const { capture } = setUp();
    const op = capture.getCaptureOperation(type)!;
    await expect(op({ responseData: model })).resolves.toStrictEqual({ responseData: { text: ' Eiffel Tower ' } });
    await expect(op({ responseData: { text: '' } })).resolves.toStrictEqual({ responseData: { text: '' } });
    // toEqual ignores keys whose value is undefined, so a missing text may come back absent or as
    // undefined. An empty string, by contrast, has to survive as an empty string in the strict
    // check before it.
    await expect(op({ responseData: {} })).resolves.toEqual({ responseData: {} });
  });

  it('the survey keeps text, rating and tags', async () => {
    const { capture } = setUp();
    await expect(capture.captureFBSResponse({ responseData: model })).resolves.toStrictEqual({
      responseData: { text: ' Eiffel Tower ', rating: 3, tags: ['fun'] },
    });
  });

  it('joins the placed letters of a jumbled word, a blank as a space', async () => {
    const { capture } = setUp();
    const letters = [...'NEW'].map((chara, index) => ({ chara, index }));
    // The indexes run 0 to 2 for NEW and 4 to 7 for YORK, while the blank between them has index
    // 100. The expected "NEW YORK" therefore follows the order of the array; sorting by index
    // would move the blank behind the K.
    const rest = [...'YORK'].map((chara, index) => ({ chara, index: index + 4 }));
    const placed = [...letters, { chara: ' ', index: 100 }, ...rest];
    await expect(capture.captureJWSResponse({ responseData: { jumbledWordResponse: placed } })).resolves.toStrictEqual({
      responseData: { jumbledWordResponse: 'NEW YORK' },
    });
  });

  // A countdown of -1 means no timer, while 0 already counts as a timed jigsaw, just like 90. The
  // last two columns are the texts of the two operations, which agree for a solved jigsaw and
  // differ for an unsolved one.
  it.each([
    [-1, true, 'NORMAL_JIGSAW', 'Jigsaw completed successfully.', 'Jigsaw completed successfully.'],
    [0, false, 'JIGSAW_WITH_TIMER', 'Time Out.Please move to the next clue.', 'Jigsaw not completed.'],
    [90, false, 'JIGSAW_WITH_TIMER', 'Time Out.Please move to the next clue.', 'Jigsaw not completed.'],
  ] as const)('a jigsaw with countDownTime %d, solved=%s, is %s', async (countDownTime, solved, jigsawType, jgsText, jqaText) => {
    const { capture } = setUp();
    // The text 'x' must not reach either result, since both operations put their own outcome
    // sentence there. The number of retries comes from the activity, not from the response data.
    const request: CaptureRequest = {
      responseData: { isAttemptValid: solved, counter: 20, jigsawCompleted: solved ? 'Y' : 'N', qaAnswer: 'Paris', text: 'x' },
      activity: { countDownTime, noOfRetriesAllowed: 3, activityDetails: { activityId: 1 } },
    };
    // The strict comparison also proves that jigsawCompleted and qaAnswer are left out here; only
    // the jigsaw with a question, checked next, returns them.
    await expect(capture.captureJGSResponse(request)).resolves.toStrictEqual({
      responseData: { text: jgsText, isAttemptValid: solved, counter: 20, noOfRetriesAllowed: 3, jigsawType },
    });
    await expect(capture.captureJQAResponse(request)).resolves.toStrictEqual({
      responseData: {
        jigsawCompleted: solved ? 'Y' : 'N',
        text: jqaText,
        isAttemptValid: solved,
        counter: 20,
        noOfRetriesAllowed: 3,
        jigsawType,
        qaAnswer: 'Paris',
      },
    });
  });
});

describe('the operation of an activity type', () => {
  it('is found by its composed name for the 16 types and for no other', async () => {
    const { capture } = setUp();
    for (const type of CAPTURE_TYPES) expect(typeof capture.getCaptureOperation(type)).toBe('function');
    // The lower-case 'wrd' shows that case counts. 'constructor' and 'getCaptureOperation' are
    // real members of the service object, so a lookup by the bare type would wrongly find them.
    for (const type of ['INF', 'PDD', 'wrd', 'XYZ', '', null, undefined, 'constructor', 'getCaptureOperation']) {
      expect(capture.getCaptureOperation(type)).toBeUndefined();
    }
    // The operation found keeps its service.
    const jws = capture.getCaptureOperation('JWS')!;
    await expect(jws({ responseData: { jumbledWordResponse: [{ chara: 'Z', index: 0 }] } })).resolves.toEqual({
      responseData: { jumbledWordResponse: 'Z' },
    });
  });
});

describe('photos', () => {
  it('names the third attempt of activity 77 in game 5 "5_77_3.jpg", a first attempt "_1"', () => {
    // The last part of the name is the number of earlier attempts plus one: two entries in
    // attempts give 3, an empty list gives 1.
    expect(createFileName(photoRequest)).toBe('5_77_3.jpg');
    expect(createFileName({ ...photoRequest, activityObj: { attempts: [] } })).toBe('5_77_1.jpg');
  });

  // The longer side is limited to 544 and the other shrinks by the same factor: 2000×1000 is
  // multiplied by 0.272 and becomes 544×272. Images already within the limit, including one
  // exactly 544 wide, keep their size and are never enlarged.
  it.each([
    [2000, 1000, 544, 272],
    [1000, 2000, 272, 544],
    [400, 300, 400, 300],
    [800, 800, 544, 544],
    [544, 100, 544, 100],
  ])('scales %d×%d to %d×%d', (width, height, w, h) => {
    expect(scaledSize({ width, height })).toEqual({ width: w, height: h });
  });

  it('on a phone takes a photo with the camera options and copies it into "photos"', async () => {
    const { capture, fakes } = setUp('Android');
    const result = await capture.capturePICResponse(photoRequest);
    expect(fakes.camera.takeCalls).toEqual([
      {
        quality: 75,
        targetWidth: 1280,
        targetHeight: 720,
        correctOrientation: true,
        frontCamera: true,
        allowEditing: false,
        saveToGallery: true,
      },
    ]);
    // The file is stored under a path relative to the app's folder, while the result carries the
    // full file URL of the copy, not that of the camera's temporary picture.
    expect(fakes.files.files.get('photos/5_77_3.jpg')).toBe('copy of file:///data/cache/IMG_0001.jpg');
    expect(result).toEqual({ responseData: { imageURL: 'file:///data/user/0/app/files/photos/5_77_3.jpg' } });
    expect(fakes.permissions.asked).toContain('cameraStatus');
  });

  it('a camera permission failure passes unchanged and the camera stays closed', async () => {
    const { capture, fakes } = setUp('iOS');
    fakes.permissions.cameraWord = 'restricted';
    const failure = await failureOf(capture.captureSLFResponse(photoRequest));
    expect(failure.code).toBe('CAMERA_PERMISSION_STATUS_NOT_IDENTIFIED');
    // No recorded camera call means that the permission is settled before the camera is opened.
    expect(fakes.camera.takeCalls).toEqual([]);
  });

  it('a camera failure rejects CAMERA_PLUGIN_RETURNED_ERROR with the camera error as cause', async () => {
    const { capture, fakes } = setUp('Android');
    const cancelled = new Error('User cancelled photos app');
    fakes.camera.photo = cancelled;
    expect(await failureOf(capture.captureSLFResponse(photoRequest))).toMatchObject({
      code: 'CAMERA_PLUGIN_RETURNED_ERROR',
      msg: 'Image capture failed, camera plugin returned error',
      cause: cancelled,
    });
  });

  // Only the file error code 20 adds the permission text. Other codes, numeric or string, leave
  // the bare prefix, whose trailing blank is part of the expected message.
  it.each([
    [20, 'Image capture failed. Camera permission denied'],
    [5, 'Image capture failed. '],
    ['OS-PLUG-FILE-0008', 'Image capture failed. '],
  ])('a failed copy (file error %s) rejects IMAGE_CAPTURE_FAILED "%s" and leaves nothing', async (code, msg) => {
    const { capture, fakes } = setUp('Android');
    const fileError = Object.assign(new Error('copy failed'), { code });
    fakes.files.failing.copyIn = fileError;
    expect(await failureOf(capture.captureSLFResponse(photoRequest))).toMatchObject({
      code: 'IMAGE_CAPTURE_FAILED',
      msg,
      cause: fileError,
    });
    expect(fakes.files.files.size).toBe(0);
  });

  it('in the browser stores the picked image scaled to 544 px as JPEG under its key', async () => {
    const { capture, fakes, blobs } = setUp('browser');
    const result = await capture.capturePICResponse(photoRequest);
    expect(result).toEqual({ responseData: { imageURL: 'file://blobData::5_77_3.jpg' } });
    // The fake's picked image measures 2000×1000, so the target is the same 544×272 that
    // scaledSize gives for that size.
    expect(fakes.camera.jpegCalls).toEqual([{ natural: { width: 2000, height: 1000 }, target: { width: 544, height: 272 }, quality: 0.5 }]);
    const stored = blobs.records.get('file://blobData::5_77_3.jpg');
    expect(stored?.type).toBe('image/jpeg');
    expect([fakes.camera.pickersOpened, fakes.camera.pickersClosed]).toEqual([1, 1]);
    expect(fakes.camera.takeCalls).toEqual([]);
  });

  it('the browser picker stays on the page until a choice is made', async () => {
    const { capture, fakes } = setUp('browser');
    // With pick set to null the fake picker stays open until settlePicker is called, which lets
    // the test look at the state in between.
    fakes.camera.pick = null;
    const pending = capture.captureSLFResponse(photoRequest);
    // The capture is running but not awaited, so the picker may not be open yet at this point;
    // settling it too early would have nothing to settle.
    await vi.waitFor(() => expect(fakes.camera.pickersOpened).toBe(1));
    expect(fakes.camera.pickersClosed).toBe(0);
    fakes.camera.settlePicker(new Blob(['img'], { type: 'image/jpeg' }));
    await expect(pending).resolves.toEqual({ responseData: { imageURL: 'file://blobData::5_77_3.jpg' } });
    expect(fakes.camera.pickersClosed).toBe(1);
  });

  // The two cases fail at different steps, the first while picking and the second while converting
  // the picked file to JPEG, yet both must end in the same code and message.
  it.each([
    ['closed without a choice', (c: ReturnType<typeof setUp>) => (c.fakes.camera.pick = new Error('closed without a photo'))],
    ['given a file that is no image', (c: ReturnType<typeof setUp>) => (c.fakes.camera.jpegFails = new Error('InvalidStateError'))],
  ])('a browser picker %s rejects IMAGE_CAPTURE_FAILED and leaves the page', async (_label, arrange) => {
    const set = setUp('browser');
    arrange(set);
    const failure = await failureOf(set.capture.captureSLFResponse(photoRequest));
    expect(failure).toMatchObject({ code: 'IMAGE_CAPTURE_FAILED', msg: 'Image capture failed. ' });
    expect(set.fakes.camera.pickersClosed).toBe(1);
    expect(set.blobs.records.size).toBe(0);
  });

  it('a failed store rejects with the store failure unchanged and leaves the page', async () => {
    const { capture, fakes, blobs } = setUp('browser');
    const first = new Blob(['first'], { type: 'image/jpeg' });
    // photoRequest always yields the name 5_77_3.jpg, so seeding that key makes the store refuse
    // the new image. The identity check afterwards proves that the earlier blob was not
    // overwritten.
    blobs.records.set('file://blobData::5_77_3.jpg', first);
    await expect(capture.captureSLFResponse(photoRequest)).rejects.toThrow(/already exists/);
    expect(blobs.records.get('file://blobData::5_77_3.jpg')).toBe(first);
    expect(fakes.camera.pickersClosed).toBe(1);
  });
});

describe('QR scans', () => {
  it.each(['QRS', 'QRP'] as const)('capture%sResponse resolves the scanned text, kept as it is', async (type) => {
    const { capture, fakes } = setUp('Android');
    fakes.qrScanner.result = { text: ' <b>7</b> apples', format: 'QR_CODE', cancelled: false };
    await expect(capture.getCaptureOperation(type)!()).resolves.toEqual({ responseData: { text: ' <b>7</b> apples' } });
  });

  it('holds the back key at priority 1000 while the scanner is open, once, and lets it go after', async () => {
    const { capture, fakes } = setUp('Android');
    const whileOpen: Array<{ registered: number[]; handled: boolean[] }> = [];
    // Runs while the fake scanner is open. The registered priorities are read before the two
    // presses, because the first press already removes the action.
    fakes.qrScanner.whileOpen = () => {
      const registered = fakes.backButton.registered();
      whileOpen.push({ registered, handled: [fakes.backButton.press(), fakes.backButton.press()] });
    };
    await capture.captureQRSResponse();
    // The first press is swallowed and removes the action; the next one reaches the app.
    expect(whileOpen).toEqual([{ registered: [1000], handled: [true, false] }]);
    expect(fakes.backButton.registered()).toEqual([]);
  });

  it('a cancelled scan rejects QR_SCAN_FAILED carrying the scan result', async () => {
    const { capture, fakes } = setUp('browser');
    const result = { text: '', format: '', cancelled: true };
    fakes.qrScanner.result = result;
    const failure = await failureOf(capture.captureQRPResponse());
    expect(failure).toMatchObject({ code: 'QR_SCAN_FAILED', msg: 'User cancelled the QR scan', data: result });
    expect(fakes.backButton.registered()).toEqual([]);
  });

  it('a scanner failure rejects QR_SCAN_FAILED with the error as cause and frees the back key', async () => {
    const { capture, fakes } = setUp('iOS');
    const broken = new Error('camera in use');
    fakes.qrScanner.result = broken;
    const failure = await failureOf(capture.captureQRSResponse());
    expect(failure).toMatchObject({ code: 'QR_SCAN_FAILED', msg: 'QR scan failed', cause: broken });
    // Unlike a cancelled scan, which carries the scan result in data, a scanner error travels only
    // as the cause.
    expect(failure.data).toBeUndefined();
    expect(fakes.backButton.registered()).toEqual([]);
  });

  it('a camera permission failure passes unchanged; no scanner, no back-key action', async () => {
    const { capture, fakes } = setUp('Android');
    fakes.permissions.cameraWord = 'DENIED';
    expect((await failureOf(capture.captureQRSResponse())).code).toBe('CAMERA_PERMISSION_DENIED');
    expect(fakes.qrScanner.scans).toBe(0);
    expect(fakes.backButton.registered()).toEqual([]);
  });
});

describe('GPS check-in', () => {
  // The coordinates are strings, as the activity's answer holds them, and extra can add fields
  // such as the fence radius.
  const place = (extra: Record<string, unknown>) => ({ answer: { answerGeoLocation: { latitude: '48.8584', longitude: '2.2945', ...extra } } });

  async function overlayHidden(fakes: ReturnType<typeof setUp>['fakes']): Promise<void> {
    // Waits for the hide call because it may come after the capture has already settled.
    await vi.waitFor(() => expect(fakes.loading.calls.at(-1)).toBe('hide'));
    expect(fakes.loading.calls[0]).toBe('show:Acquiring location information...');
  }

  it('resolves the position alone: the distance is measured when the check-in is judged', async () => {
    const { capture, fakes } = setUp('browser');
    // This is 0.001 degrees of latitude north of the place, roughly 111 metres and so outside the
    // 75 metre fence, yet the capture still resolves.
    fakes.geolocation.position = { lat: 48.8594, long: 2.2945, accuracy: 8 };
    const { responseData } = await capture.captureGPSResponse(place({ fenceRadius: 75 }));
    expect(responseData).toEqual({ lat: 48.8594, long: 2.2945, accuracy: 8 });
    await overlayHidden(fakes);
  });

  it('reads "FINEST" with the fallback: up to three single readings without a watch', async () => {
    const { capture, fakes } = setUp('iOS');
    fakes.geolocation.readings = [
      { lat: 1, long: 1, accuracy: 90 },
      { lat: 1, long: 1, accuracy: 70 },
      { lat: 1, long: 1, accuracy: 60 },
    ];
    await expect(capture.captureGPSResponse(place({}))).resolves.toMatchObject({ responseData: { accuracy: 60 } });
    // None of the readings is accurate enough to stop early, so all three are taken and the 60 is
    // returned. A maximumAge of 0 rules out a cached position.
    expect(fakes.geolocation.readingCalls).toEqual(Array(3).fill({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 }));
  });

  it('reads silently: a permission never asked fails without a prompt', async () => {
    const { capture, fakes } = setUp('iOS');
    fakes.permissions.location = 'not_determined';
    expect((await failureOf(capture.captureGPSResponse(place({})))).code).toBe('GPS_PERMISSION_NOT_REQUESTED');
    expect(fakes.permissions.asked).not.toContain('requestLocation');
  });

  it('passes a location failure on unchanged and hides the overlay', async () => {
    const { capture, fakes } = setUp('browser');
    fakes.geolocation.position = null;
    const failure = await failureOf(capture.captureGPSResponse(place({})));
    expect(failure.code).toBe('NO_GPS_DATA_FOUND');
    await overlayHidden(fakes);
  });
});

/*
 * Drives the location, camera and storage checks of PermissionCheckServices through fakes that are
 * loaded with status words, answers to prompts or errors before the check is called. Tables of
 * cases pair those words with the expected outcome, and the fake's list of asked questions shows
 * how far a check went and whether it prompted the user. Separate tests cover platform calls that
 * throw, where the original error has to survive as the cause. Each test builds its own services,
 * so fake state is shared only between the steps of one test.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../../test/kit';
import { failureOf } from '../../../test/failures';
import type { PlatformName } from '../../platform';

/**
 * The service picks its platform rules once, in its constructor, so the platform has to be given
 * here and can't be changed later in a test.
 */
function setUp(platform: PlatformName) {
  const s = createTestServices({ platform });
  return { s, permissions: s.fakes.permissions, check: s.PermissionCheckServices };
}

const GRANTED = { code: 1, message: 'Permission granted' };

describe('checkGPSPermission on phones', () => {
  const cases: Array<{
    platform: PlatformName;
    word: string;
    /**
     * A silent check must never prompt: a permission not yet granted is refused straight from the
     * status word.
     */
    silent: boolean;
    /**
     * The word the prompt answers with. Rows that expect no prompt leave it out.
     */
    request?: string;
    /**
     * Whether location services are switched on, taken as true when left out. iOS rows set it to
     * false and still expect success, because only Android's rules look at it.
     */
    servicesOn?: boolean;
    /**
     * Expected error code; a row without one expects the check to succeed.
     */
    code?: string;
    msg?: string;
    /**
     * Platform questions in the exact order expected. Android "NOT_REQUESTED", not silent,
     * answered "GRANTED" gives status, request, then the services check; the same path on iOS
     * stops after the request.
     */
    asked: string[];
  }> = [
    { platform: 'Android', word: 'NOT_REQUESTED', silent: true, code: 'GPS_PERMISSION_NOT_REQUESTED', msg: 'GPS permission not requested', asked: ['locationStatus'] },
    { platform: 'Android', word: 'NOT_REQUESTED', silent: false, request: 'GRANTED', asked: ['locationStatus', 'requestLocation', 'isLocationEnabled'] },
    { platform: 'Android', word: 'DENIED', silent: true, code: 'GPS_PERMISSION_DENIED', msg: 'GPS permission denied. Hence unable to access location', asked: ['locationStatus'] },
    { platform: 'Android', word: 'DENIED', silent: false, request: 'DENIED_ALWAYS', code: 'GPS_PERMISSION_DENIED', asked: ['locationStatus', 'requestLocation'] },
    { platform: 'Android', word: 'DENIED_ALWAYS', silent: false, request: 'GRANTED_WHEN_IN_USE', asked: ['locationStatus', 'requestLocation', 'isLocationEnabled'] },
    { platform: 'Android', word: 'DENIED_ALWAYS', silent: true, code: 'GPS_PERMISSION_DENIED', asked: ['locationStatus'] },
    {
      platform: 'Android',
      word: 'GRANTED',
      silent: true,
      servicesOn: false,
      code: 'GPS_NOT_ENABLED',
      msg: 'GPS settings are disabled. Unable to get the user location',
      asked: ['locationStatus', 'isLocationEnabled'],
    },
    { platform: 'Android', word: 'GRANTED_WHEN_IN_USE', silent: true, asked: ['locationStatus', 'isLocationEnabled'] },
    {
      platform: 'Android',
      word: 'NOT_REQUESTED',
      silent: false,
      request: 'authorized',
      servicesOn: false,
      code: 'GPS_NOT_ENABLED',
      asked: ['locationStatus', 'requestLocation', 'isLocationEnabled'],
    },
    {
      platform: 'Android',
      word: 'RESTRICTED',
      silent: false,
      code: 'DETERMINING_LOCATION_SETTINGS_FAILED',
      msg: 'Unable to determine location settings, status: RESTRICTED',
      asked: ['locationStatus'],
    },
    {
      platform: 'Android',
      word: 'NOT_REQUESTED',
      silent: false,
      request: 'LATER',
      code: 'DETERMINING_LOCATION_SETTINGS_FAILED',
      msg: 'Unable to determine location settings, status: LATER',
      asked: ['locationStatus', 'requestLocation'],
    },
    { platform: 'iOS', word: 'not_determined', silent: true, code: 'GPS_PERMISSION_NOT_REQUESTED', asked: ['locationStatus'] },
    { platform: 'iOS', word: 'not_determined', silent: false, request: 'authorized', servicesOn: false, asked: ['locationStatus', 'requestLocation'] },
    { platform: 'iOS', word: 'not_determined', silent: false, request: 'denied', code: 'GPS_PERMISSION_DENIED', asked: ['locationStatus', 'requestLocation'] },
    { platform: 'iOS', word: 'denied', silent: false, code: 'GPS_PERMISSION_DENIED', asked: ['locationStatus'] },
    { platform: 'iOS', word: 'denied', silent: true, code: 'GPS_PERMISSION_DENIED', asked: ['locationStatus'] },
    { platform: 'iOS', word: 'authorized_when_in_use', silent: true, servicesOn: false, asked: ['locationStatus'] },
    { platform: 'iOS', word: 'authorized', silent: false, asked: ['locationStatus'] },
  ];

  it.each(cases)('$platform "$word" silent=$silent request=$request services=$servicesOn → $code', async ({ platform, word, silent, request, servicesOn, code, msg, asked }) => {
    const { s, permissions, check } = setUp(platform);
    permissions.location = word;
    // The answers are a list because one check may prompt more than once; a single word is enough
    // for these rows.
    if (request) permissions.locationRequestAnswers = [request];
    permissions.locationEnabled = servicesOn ?? true;
    const result = check.checkGPSPermission(silent);
    if (code) {
      const failure = await failureOf(result);
      expect(failure.code).toBe(code);
      if (msg) expect(failure.msg).toBe(msg);
      // These refusals come from a word or a switched-off setting, not from a thrown platform
      // error, so there is no cause to carry.
      expect(failure.cause).toBeUndefined();
      // A refusal must also show up in analytics, labelled with its code and carrying its message.
      // Other events may be present without failing this.
      expect(s.fakes.analytics.events()).toContainEqual(expect.objectContaining({ eventCategory: 'Error', eventLabel: code, eventAction: failure.msg }));
    } else {
      await expect(result).resolves.toEqual(GRANTED);
    }
    // Compares the whole list, so an extra prompt, a skipped services check or a changed order
    // fails the row even when the outcome is right.
    expect(permissions.asked).toEqual(asked);
  });

  it('asks again while a request comes back "not asked yet", and gives up after a few', async () => {
    const { permissions, check } = setUp('Android');
    permissions.location = 'NOT_REQUESTED';
    // The first prompt answers "not asked yet" and the loop goes round; the second grants, so two
    // requests are enough and the limit of three isn't reached.
    permissions.locationRequestAnswers = ['NOT_REQUESTED', 'GRANTED'];
    await expect(check.checkGPSPermission(false)).resolves.toEqual(GRANTED);

    // Empties the list in place so that only the second check is counted; the first one's two
    // requests would otherwise make the total five.
    permissions.asked.length = 0;
    // This is the iOS word on an Android setup; the service treats both spellings alike. The later
    // requests must get a "not asked yet" answer too for the limit to be reached.
    permissions.locationRequestAnswers = ['not_determined'];
    const failure = await failureOf(check.checkGPSPermission(false));
    expect(failure.code).toBe('GPS_PERMISSION_NOT_REQUESTED');
    // The third unanswered request ends the loop, so a platform that never decides can't keep the
    // check running forever.
    expect(permissions.asked.filter((q) => q === 'requestLocation')).toHaveLength(3);
  });

  it.each(['locationStatus', 'requestLocation', 'isLocationEnabled'] as const)(
    'a failing %s gives DETERMINING_LOCATION_SETTINGS_FAILED with the platform error as cause',
    async (question) => {
      const { permissions, check } = setUp('Android');
      // This word with a check that isn't silent is the path that can reach all three questions.
      // The services question is reached only if the fake's preset request answer is a granting
      // word.
      permissions.location = 'NOT_REQUESTED';
      const platformError = new Error(`${question} broke`);
      permissions.failing[question] = platformError;
      const failure = await failureOf(check.checkGPSPermission(false));
      expect(failure).toMatchObject({
        code: 'DETERMINING_LOCATION_SETTINGS_FAILED',
        msg: 'Unable to determine location settings',
        cause: platformError,
      });
    },
  );
});

describe('checkGPSPermission in the browser', () => {
  it('resolves the reading of one probe and asks no diagnostics', async () => {
    const { s, permissions, check } = setUp('browser');
    s.fakes.geolocation.position = { lat: 1.5, long: 2.5, accuracy: 20 };
    await expect(check.checkGPSPermission(true)).resolves.toMatchObject({ lat: 1.5, long: 2.5, accuracy: 20 });
    // Exactly one reading is taken. The numbers are written out, so changing the probe's time-out
    // or the accepted age of a position, 30 seconds, has to be done here as well.
    expect(s.fakes.geolocation.readingCalls).toEqual([{ enableHighAccuracy: true, timeout: 10000, maximumAge: 30000 }]);
    expect(permissions.asked).toEqual([]);
  });

  // Silence makes no difference in the browser, since the probe branch finishes before the flag is
  // looked at.
  it.each([true, false])('a failed probe rejects NO_GPS_DATA_FOUND (silent=%s)', async (silent) => {
    const { s, check } = setUp('browser');
    const denied = Object.assign(new Error('User denied Geolocation'), { code: 1 });
    s.fakes.geolocation.readings = [denied];
    const failure = await failureOf(check.checkGPSPermission(silent));
    // The message ends in a space and is compared exactly, so trimming it in the service breaks
    // this test.
    expect(failure).toMatchObject({ code: 'NO_GPS_DATA_FOUND', msg: 'Unable to get location information ', cause: denied });
  });
});

describe('checkCameraPermission', () => {
  const cases: Array<{
    platform: PlatformName;
    word: string;
    /**
     * The answer has to be the granting word that belongs to the status word: after
     * "NOT_REQUESTED" only "GRANTED" passes, after "not_determined" or "denied" only "authorized".
     * The rows with the two mixed up expect a denial.
     */
    request?: string;
    code?: string;
    msg?: string;
    /**
     * Whether the user is prompted. The iOS word "denied" still leads to a prompt here, unlike in
     * the location check, while Android's "DENIED" is refused at once.
     */
    requested: boolean;
  }> = [
    { platform: 'Android', word: 'GRANTED', requested: false },
    { platform: 'Android', word: 'DENIED', code: 'CAMERA_PERMISSION_DENIED', msg: 'Camera permission denied, unable to access camera', requested: false },
    { platform: 'Android', word: 'NOT_REQUESTED', request: 'GRANTED', requested: true },
    { platform: 'Android', word: 'NOT_REQUESTED', request: 'DENIED', code: 'CAMERA_PERMISSION_DENIED', requested: true },
    { platform: 'Android', word: 'NOT_REQUESTED', request: 'authorized', code: 'CAMERA_PERMISSION_DENIED', requested: true },
    {
      platform: 'Android',
      word: 'DENIED_ALWAYS',
      code: 'CAMERA_PERMISSION_STATUS_NOT_IDENTIFIED',
      msg: 'Unable to identify camera permission status, status: DENIED_ALWAYS',
      requested: false,
    },
    { platform: 'iOS', word: 'authorized', requested: false },
    { platform: 'iOS', word: 'denied', request: 'authorized', requested: true },
    { platform: 'iOS', word: 'not_determined', request: 'authorized', requested: true },
    { platform: 'iOS', word: 'not_determined', request: 'GRANTED', code: 'CAMERA_PERMISSION_DENIED', requested: true },
    { platform: 'iOS', word: 'denied', request: 'denied', code: 'CAMERA_PERMISSION_DENIED', requested: true },
  ];

  it.each(cases)('$platform "$word" request=$request → $code', async ({ platform, word, request, code, msg, requested }) => {
    const { permissions, check } = setUp(platform);
    permissions.cameraWord = word;
    // Each row that expects a prompt sets this, so no result depends on the fake's preset answer.
    if (request) permissions.cameraRequestAnswer = request;
    const result = check.checkCameraPermission();
    if (code) {
      const failure = await failureOf(result);
      expect(failure.code).toBe(code);
      if (msg) expect(failure.msg).toBe(msg);
    } else {
      await expect(result).resolves.toBeUndefined();
    }
    expect(permissions.asked.includes('requestCamera')).toBe(requested);
  });

  it('passes at once in the browser without asking the platform', async () => {
    const { permissions, check } = setUp('browser');
    await expect(check.checkCameraPermission()).resolves.toBeUndefined();
    expect(permissions.asked).toEqual([]);
  });

  it('fails CAMERA_NOT_FOUND without a camera, before any status is read', async () => {
    const { permissions, check } = setUp('Android');
    permissions.camera = false;
    const failure = await failureOf(check.checkCameraPermission());
    expect(failure).toMatchObject({ code: 'CAMERA_NOT_FOUND', msg: 'Unable to find camera on the device' });
    // The presence question comes first and ends the check, so a device without a camera never
    // shows a permission prompt.
    expect(permissions.asked).toEqual(['hasCamera']);
  });

  it.each([
    ['hasCamera', 'FAILED_TO_GET_CAMERA_INFO', 'Unable to get the camera information'],
    ['cameraStatus', 'FAILED_TO_GET_CAMERA_INFO', 'Unable to get the camera information'],
    ['requestCamera', 'UNABLE_TO_REQUEST_CAMERA_PERMISSION', 'UNABLE_TO_REQUEST_CAMERA_PERMISSION'],
  ] as const)('a failing %s gives %s with the platform error as cause', async (question, code, msg) => {
    const { permissions, check } = setUp('iOS');
    // Only a status that leads to a prompt lets the requestCamera row reach its failing call; the
    // other two rows fail earlier, whatever the word.
    permissions.cameraWord = 'not_determined';
    const platformError = new Error('camera service died');
    permissions.failing[question] = platformError;
    expect(await failureOf(check.checkCameraPermission())).toMatchObject({ code, msg, cause: platformError });
  });
});

describe('checkStoragePermission', () => {
  it.each(['browser', 'Android'] as const)('leaves the probe file in ClueImages and reuses it (%s)', async (platform) => {
    const { s, check } = setUp(platform);
    await expect(check.checkStoragePermission()).resolves.toBe('storage Permission granted');
    // The folder and file name form one key in the fake, which shows that the probe lands inside
    // the folder and stays there after the check.
    expect(s.fakes.files.files.get('ClueImages/dummy.txt')).toBe('');
    // A probe already in place is kept as it is, not emptied or replaced.
    s.fakes.files.files.set('ClueImages/dummy.txt', 'kept');
    // The second check meets an existing file; the marker text would be gone if the probe were
    // written again.
    await expect(check.checkStoragePermission()).resolves.toBe('storage Permission granted');
    expect(s.fakes.files.files.get('ClueImages/dummy.txt')).toBe('kept');
  });

  // Both steps share one try block, so callers see the same code whether the folder or the file
  // fails, and only the cause tells them apart.
  it.each(['mkdir', 'ensureFile'] as const)('a failing %s rejects the storage failure with its cause', async (op) => {
    const { s, check } = setUp('iOS');
    const fsError = new Error('no space left');
    s.fakes.files.failing[op] = fsError;
    expect(await failureOf(check.checkStoragePermission())).toMatchObject({
      code: 'GAME_DOWNLOAD_INTERRUPTED_DUE_TO_STORAGE_PERMISSION',
      msg: 'Game download failed due to storage permission denied',
      cause: fsError,
    });
  });
});

/*
 * Runs the app's device services in a real browser: position, photo capture, QR scan and private
 * files. DeviceServices calls them inside the page and hands back plain results, with ok and a
 * value or with a code and message, so failures are compared as data and not caught as exceptions.
 * Positions come from an emulated receiver, and pictures are built in memory and given to the file
 * choosers. The capture and the validation of a clue answer are reported separately, so a good
 * capture can go with a failed validation.
 */
import { expect, test } from './fixtures';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { GpsReceiver } from './pages/Gps';
import { DeviceServices } from './pages/DeviceServices';

/**
 * Length of one degree of latitude on a sphere of radius 6371000 m, about 111195 m. It turns
 * metres into degrees for the emulated positions and back again when the watch is read.
 */
const METRES_PER_DEGREE_LAT = (6371000 * Math.PI) / 180;
const clue = { latitude: '48.8584', longitude: '2.2945' };
/**
 * Moving along the meridian keeps the sum simple, as a degree of longitude shrinks with latitude.
 * For 140 m the latitude grows by 140 / 111195, about 0.00126 degrees.
 */
const northOfClue = (metres: number) => ({ latitude: 48.8584 + metres / METRES_PER_DEGREE_LAT, longitude: 2.2945, accuracy: 5 });

/** A striped image of the given size, as a picked photo file. */
function photo(width: number, height: number): { name: string; mimeType: string; buffer: Buffer } {
  // Four bytes a pixel, red, green, blue and alpha, row after row: in a picture 300 wide, x 2 and
  // y 1 start at byte (300 + 2) * 4 = 1208. The remainders keep the colours within a byte, and
  // alpha 255 makes the picture opaque.
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      png.data[i] = (x * 7) % 256;
      png.data[i + 1] = (y * 3) % 256;
      png.data[i + 2] = 128;
      png.data[i + 3] = 255;
    }
  }
  return { name: 'holiday.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

async function qrPhoto(text: string) {
  // The margin of 4 modules is the blank border that QR readers rely on to find the code.
  return { name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { type: 'png', scale: 8, margin: 4 }) };
}

test.describe('location in the browser', () => {
  test('a GPS check-in passes inside the fence and fails just outside it', async ({ page, context }) => {
    const device = new DeviceServices(page);
    // The receiver starts 140 m from the clue, inside the fence of 150 m, and is in place before
    // the app opens.
    const gps = await GpsReceiver.install(context, page, northOfClue(140));
    await device.open();
    const answer = { answerGeoLocation: { ...clue, fenceRadius: 150 } };

    const inside = await device.checkIn(answer);
    // The capture is the position alone; the validation measures it against the fence.
    expect(inside.capture).toMatchObject({ ok: true, value: { responseData: { accuracy: 5 } } });
    // toMatchObject lets extra fields pass, so the key list is compared as well.
    expect(Object.keys((inside.capture as { value: { responseData: object } }).value.responseData).sort()).toEqual(['accuracy', 'lat', 'long']);
    expect(inside.validation).toEqual({ ok: true, value: true });

    // Only 2 m beyond the fence, with an accuracy of 5 m: if the accuracy were granted as leeway,
    // 152 - 5 = 147 would pass. The expected failure shows that the bare distance counts.
    await gps.moveTo(northOfClue(152));
    const outside = await device.checkIn(answer);
    expect(outside.capture.ok).toBe(true);
    expect(outside.validation).toMatchObject({
      ok: false,
      code: 'GPS_VALIDATION_FAILED',
      msg: { message: 'GPS validation failed as geofence radius limit exceeded' },
      data: { expectedFenceRadius: 150, accuracy: 5 },
    });
    // Zero decimals means within half a metre, enough room for rounding in the distance formula.
    expect((outside.validation as { data: { distance: number } }).data.distance).toBeCloseTo(152, 0);
    // The check-in's loading overlay is gone whatever the outcome.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the position watch fills with emulated positions', async ({ page, context }) => {
    const device = new DeviceServices(page);
    // The watch starts at 10 m and the poll waits for 20, so a first reading that is never renewed
    // does not pass.
    const gps = await GpsReceiver.install(context, page, northOfClue(10));
    await device.open();
    expect(await device.location('startWatch')).toEqual({ ok: true });
    await gps.moveTo(northOfClue(20));
    await expect
      .poll(async () => {
        // A failed read gives its code in place of the metres, so the poll goes on trying and a
        // timeout shows the reason.
        const read = await device.location('readWatch');
        return read.ok ? Math.round(((read.value as { lat: number }).lat - 48.8584) * METRES_PER_DEGREE_LAT) : read.code;
      })
      .toBe(20);
  });

  // No receiver is installed here, so the context has no location permission and the browser
  // refuses. Reading, watching and checking in all have to end in the same code.
  test('a denied location gives NO_GPS_DATA_FOUND', async ({ page }) => {
    const device = new DeviceServices(page);
    await device.open();
    for (const operation of ['read', 'startWatch'] as const) {
      expect(await device.location(operation)).toMatchObject({
        ok: false,
        code: 'NO_GPS_DATA_FOUND',
        msg: 'Unable to get location information ',
      });
    }
    expect((await device.checkIn({ answerGeoLocation: { ...clue, fenceRadius: 150 } })).capture).toMatchObject({
      ok: false,
      code: 'NO_GPS_DATA_FOUND',
    });
  });
});

test.describe('photos in the browser', () => {
  // The stored name is built from these values: game 5, activity 77, and the attempt about to be
  // made, which is one more than the two already there. That gives 5_77_3.jpg.
  const request = {
    responseData: {},
    thData: { gameId: 5 },
    activity: { activityDetails: { activityId: 77 } },
    activityObj: { attempts: [{}, {}] },
  };

  test('a picked 2000×1000 photo is stored as a 544×272 JPEG in the object store', async ({ page }) => {
    const device = new DeviceServices(page);
    await device.open();
    const captured = await device.capturePhoto(request, photo(2000, 1000));
    expect(captured).toEqual({ ok: true, value: { responseData: { imageURL: 'file://blobData::5_77_3.jpg' } } });
    // The longer side is brought down to 544 and the other follows: 2000 * 0.272 = 544 and 1000 *
    // 0.272 = 272.
    expect(await device.storedImage('file://blobData::5_77_3.jpg')).toEqual({ type: 'image/jpeg', width: 544, height: 272 });
    await expect(device.photoPicker).toHaveCount(0);
  });

  test('a portrait photo keeps its ratio at 544 px high; a small one keeps its size', async ({ page }) => {
    const device = new DeviceServices(page);
    await device.open();
    // The attempts column sets the file name, so the two photos do not overwrite each other: none
    // made gives 5_77_1.jpg, one made gives 5_77_2.jpg. The 400×300 photo is already under 544 on
    // both sides and is not enlarged.
    for (const [size, stored, attempts] of [
      [[1000, 2000], { width: 272, height: 544 }, 0],
      [[400, 300], { width: 400, height: 300 }, 1],
    ] as const) {
      const r = { ...request, activityObj: { attempts: Array(attempts).fill({}) } };
      expect(await device.capturePhoto(r, photo(size[0], size[1]))).toMatchObject({ ok: true });
      expect(await device.storedImage(`file://blobData::5_77_${attempts + 1}.jpg`)).toEqual({ type: 'image/jpeg', ...stored });
    }
  });

  test('a file choice closed without a photo, refused, or given no image fails and leaves the page', async ({ page }) => {
    const device = new DeviceServices(page);
    await device.open();
    const failed = { ok: false, code: 'IMAGE_CAPTURE_FAILED', msg: 'Image capture failed. ' };
    // An empty file list stands for closing the choice without a photo. The three ways to fail
    // share this one result, so a caller cannot tell them apart by code or message.
    expect(await device.capturePhoto(request, [])).toMatchObject(failed);
    await expect(device.photoPicker).toHaveCount(0);
    // Without a tap the browser reports the choice as cancelled at once.
    expect(await device.capturePhotoWithoutGesture(request)).toMatchObject(failed);
    await expect(device.photoPicker).toHaveCount(0);
    // Name and type both claim a JPEG, so the refusal has to come from the content, which does not
    // decode as an image.
    const notAnImage = { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('these are not pixels') };
    expect(await device.capturePhoto(request, notAnImage)).toMatchObject(failed);
    await expect(device.photoPicker).toHaveCount(0);
    // This is the name a third attempt would have used, so none of the failures left a picture
    // behind.
    expect(await device.storedImage('file://blobData::5_77_3.jpg')).toBeNull();
  });

  test('a picker closed before its code has loaded never puts its file input on the page', async ({ page }) => {
    const device = new DeviceServices(page);
    await device.open();
    expect(await device.openAndClosePickerAtOnce()).toBe(0);
    await expect(device.photoPicker).toHaveCount(0);
  });
});

test.describe('QR scans in the browser', () => {
  test('a QR code is read from a chosen photo and judged by the clue answer', async ({ page }) => {
    const device = new DeviceServices(page);
    await device.open();
    // The scan is not awaited yet: its promise settles after a photo has been chosen below, so
    // waiting here would hang. The answer lists two codes parted by a comma, and the scanned CODE1
    // matches the second of them.
    const scanned = device.scanQr({ answerText: 'CODE0,CODE1' });
    await expect(device.scanner).toBeVisible();
    // No camera in this browser: the scanner offers the photo path instead.
    await expect(device.scannerStatus).toHaveText('No camera available. Choose a photo of the code.');
    await device.chooseScanPhoto(await qrPhoto('CODE1'));
    expect(await scanned).toEqual({
      capture: { ok: true, value: { responseData: { text: 'CODE1' } } },
      validation: { ok: true, value: true },
    });
    await expect(device.scanner).toHaveCount(0);
  });

  test('a photo without a code keeps the scanner open; Cancel ends the scan as cancelled', async ({ page }) => {
    const device = new DeviceServices(page);
    await device.open();
    // Called without a clue answer.
    const scanned = device.scanQr();
    // The striped picture holds no code. The scan stays pending after it, so another photo could
    // be tried, until Cancel settles the promise with a failure marked as cancelled.
    await device.chooseScanPhoto(photo(300, 200));
    await expect(device.scannerStatus).toHaveText('No QR code found in this photo. Try another one.');
    await device.scanner.getByRole('button', { name: 'Cancel' }).click();
    expect(await scanned).toEqual({
      capture: {
        ok: false,
        code: 'QR_SCAN_FAILED',
        msg: 'User cancelled the QR scan',
        data: { text: '', format: '', cancelled: true },
      },
    });
    await expect(device.scanner).toHaveCount(0);
  });

  test('a scanned text with markup stays text', async ({ page }) => {
    const device = new DeviceServices(page);
    await device.open();
    // Put into the page as markup, this text would make a broken image whose error handler sets a
    // flag on the window. The scan should carry it unchanged into the failure message and data,
    // and the flag read at the end should still be undefined.
    const text = '<img src=x onerror="window.__pwned=1">';
    const scanned = device.scanQr({ answerText: 'SOMETHING ELSE' });
    await device.chooseScanPhoto(await qrPhoto(text));
    expect(await scanned).toMatchObject({
      capture: { ok: true, value: { responseData: { text } } },
      validation: { ok: false, code: 'QR_VALIDATION_FAILED', msg: `User scanned wrong QR: ${text}`, data: text },
    });
    expect(await page.evaluate(() => (window as typeof window & { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('files in the browser', () => {
  test('the storage check leaves ClueImages/dummy.txt in the private file system and reuses it', async ({ page }) => {
    const device = new DeviceServices(page);
    await device.open();
    expect(await device.storageCheck()).toEqual({ result: { ok: true, value: 'storage Permission granted' }, files: ['dummy.txt'] });
    // The file is given contents of its own between the two checks. Reading "kept" afterwards
    // shows that the second check used the existing file; the list of names alone would look the
    // same had it been written anew.
    await device.writePrivateFile('ClueImages', 'dummy.txt', 'kept');
    expect(await device.storageCheck()).toEqual({ result: { ok: true, value: 'storage Permission granted' }, files: ['dummy.txt'] });
    expect(await device.readPrivateFile('ClueImages', 'dummy.txt')).toBe('kept');
  });
});

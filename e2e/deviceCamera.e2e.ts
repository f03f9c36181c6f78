import { expect, test } from './fixtures';
import { renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import config from '../playwright.config';
import { DeviceServices } from './pages/DeviceServices';

/**
 * A camera that films a QR code: a still Y4M video for Chromium's fake capture device (grey
 * picture, the code in the middle, two frames).
 */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const modules = QRCode.create(text).modules;
  const scale = 10;
  const side = (modules.size + 8) * scale;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const luma = Buffer.alloc(width * height, 160);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // One file for every test process: written aside, then moved into place whole.
  const file = join(tmpdir(), 'quivra-qr-camera.y4m');
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  renameSync(partial, file);
  return file;
}

const base = config.use?.launchOptions ?? {};
// Chromium's fake camera plays the video; its permission prompt is answered yes.
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo('FRAME CODE 42')}`],
  },
});

test('a QR code held in front of the camera is read from its frames', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  const device = new DeviceServices(page);
  await device.open();
  const scanned = device.scanQr({ answerText: 'FRAME CODE 42' });
  expect(await scanned).toEqual({
    capture: { ok: true, value: { responseData: { text: 'FRAME CODE 42' } } },
    validation: { ok: true, value: true },
  });
  await expect(device.scanner).toHaveCount(0);
});

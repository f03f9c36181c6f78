/*
 * Tests QR reading end to end without a browser: a text is encoded as a PNG, placed on a larger or
 * inverted picture if wanted, and handed over as a Blob. readQrFromPhoto then gets its pixels from
 * a PNG decoder passed in where the browser would use a canvas, so the real decoder runs on real
 * image bytes.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import { readQrFromPhoto, type Pixels } from './qrDecode';

/** What a picked photo is in the browser: the bytes of an image file. */
async function qrPhoto(text: string, options: { invert?: boolean; padTo?: number } = {}): Promise<Blob> {
  // Six pixels per module and a light border of four modules, which is 24 pixels on each side.
  const code = PNG.sync.read(await QRCode.toBuffer(text, { type: 'png', scale: 6, margin: 4 }));
  const size = Math.max(options.padTo ?? 0, code.width, code.height);
  const photo = new PNG({ width: size, height: size });
  photo.data.fill(200); // a grey background around the code
  // Centres the code. 'FAR AWAY' gives a 174 pixel square, so in a 1200 pixel photo it starts at
  // (1200 - 174) / 2 = 513.
  const left = Math.floor((photo.width - code.width) / 2);
  const top = Math.floor((photo.height - code.height) / 2);
  PNG.bitblt(code, photo, 0, 0, code.width, code.height, left, top);
  if (options.invert) {
    // Steps over whole pixels and leaves the fourth byte, alpha, as it is; the grey 200 becomes
    // 55.
    for (let i = 0; i < photo.data.length; i += 4) {
      photo.data[i] = 255 - photo.data[i]!;
      photo.data[i + 1] = 255 - photo.data[i + 1]!;
      photo.data[i + 2] = 255 - photo.data[i + 2]!;
    }
  }
  return new Blob([new Uint8Array(PNG.sync.write(photo))], { type: 'image/png' });
}

/** Node's stand-in for the browser's canvas decoding of a photo. */
async function pngPixels(photo: Blob): Promise<Pixels> {
  const png = PNG.sync.read(Buffer.from(await photo.arrayBuffer()));
  // The offset and length matter because a Node Buffer may be a window into a larger shared
  // ArrayBuffer.
  return { data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), width: png.width, height: png.height };
}

describe('reading a QR code from a picked photo', () => {
  // The leading space, the accents and the markup show that nothing is trimmed, re-encoded or
  // escaped.
  it.each([['CODE1'], [' CODE2'], ['42 apples'], ['Café ☕ — Ünïcode'], ['<img src=x onerror="alert(1)">'], ['https://example.org/hunt?id=123&pin=0042#start']])(
    'decodes the text %j exactly as it was encoded',
    async (text) => {
      await expect(readQrFromPhoto(await qrPhoto(text), pngPixels)).resolves.toBe(text);
    },
  );

  it('finds a small code in a larger photo, and an inverted one', async () => {
    await expect(readQrFromPhoto(await qrPhoto('FAR AWAY', { padTo: 1200 }), pngPixels)).resolves.toBe('FAR AWAY');
    await expect(readQrFromPhoto(await qrPhoto('DARK', { invert: true }), pngPixels)).resolves.toBe('DARK');
  });

  it('gives null for a photo without a code and fails for a file that is no image', async () => {
    const blank = new PNG({ width: 300, height: 200 });
    blank.data.fill(255);
    const blankPhoto = new Blob([new Uint8Array(PNG.sync.write(blank))], { type: 'image/png' });
    await expect(readQrFromPhoto(blankPhoto, pngPixels)).resolves.toBeNull();
    // The PNG reader's own error passes through; null is kept for a readable photo without a code.
    await expect(readQrFromPhoto(new Blob(['not an image']), pngPixels)).rejects.toThrow();
  });
});

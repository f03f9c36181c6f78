import jsQR from 'jsqr';

/** RGBA pixels, four bytes per pixel, rows top to bottom. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * The text of the QR code in the pixels, or null when none is found. Camera frames skip the
 * inverted pass to keep up with the video; photos try both.
 */
export function decodeQr(pixels: Pixels, source: 'frame' | 'photo' = 'photo'): string | null {
  const code = jsQR(pixels.data, pixels.width, pixels.height, {
    inversionAttempts: source === 'frame' ? 'dontInvert' : 'attemptBoth',
  });
  return code ? code.data : null;
}

/** Reads a QR code from a photo file; `toPixels` decodes the file (a canvas in the browser). */
export async function readQrFromPhoto(photo: Blob, toPixels: (photo: Blob) => Promise<Pixels>): Promise<string | null> {
  return decodeQr(await toPixels(photo), 'photo');
}

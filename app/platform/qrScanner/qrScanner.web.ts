/*
 * Shows a full-page scanner and resolves with the text of the first QR code read, from either the
 * camera or a chosen photo. The overlay opens at once while the decoder and the camera start
 * independently. Frames are then read in a timer loop, and photos go through the same decoder.
 * Both routes and the Cancel button end in one finish function, whose flag makes the first outcome
 * count and tells late asynchronous work to stop.
 */
import type { Pixels } from '../qrDecode/qrDecode';
import { log } from '../log';

// The decoder is large and only a scan needs it, so it loads when a scanner opens.
const loadDecoder = () => import('../qrDecode/qrDecode');
import type { QrScanResult } from './qrScanner';

// Frames are read at most this wide; enough for a code held in front of the camera.
const FRAME_WIDTH = 640;
// Photos are read at most this large on their longer side; phone photos are far larger.
const PHOTO_SIDE = 1600;
/**
 * Counted from the end of one read to the start of the next, so slow decoding never piles up
 * frames.
 */
const FRAME_INTERVAL_MS = 120;

export const scannerTexts = {
  title: 'Scan the QR code',
  photo: 'Choose a photo',
  cancel: 'Cancel',
  noCamera: 'No camera available. Choose a photo of the code.',
  noCode: 'No QR code found in this photo. Try another one.',
  notAPhoto: 'This file is not a photo.',
} as const;

/** Draws an image source onto a canvas, at most `maxSide` on its longer side, and returns its pixels. */
function pixelsOf(source: CanvasImageSource, width: number, height: number, maxSide: number, doc: Document): Pixels {
  // Shrinks but never enlarges. A 4000 by 3000 photo with a limit of 1600 gets scale 0.4 and
  // becomes 1600 by 1200; a 300 by 200 one stays as it is.
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  // At least one pixel, as a canvas of zero height cannot be read: a 10000 by 2 strip scaled by
  // 0.16 would round to 0.
  const h = Math.max(1, Math.round(height * scale));
  const canvas = doc.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  // Asks for a canvas suited to reading back, since its pixels are fetched right after drawing.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas in this browser');
  context.drawImage(source, 0, 0, w, h);
  const image = context.getImageData(0, 0, w, h);
  return { data: image.data, width: w, height: h };
}

/** The browser's way of turning a photo file into pixels. */
export async function photoPixels(photo: Blob, doc: Document = document): Promise<Pixels> {
  const bitmap = await createImageBitmap(photo);
  try {
    return pixelsOf(bitmap, bitmap.width, bitmap.height, PHOTO_SIDE, doc);
  } finally {
    // Frees the decoded image even when drawing fails, without waiting for garbage collection.
    bitmap.close();
  }
}

function button(doc: Document, text: string, className: string): HTMLButtonElement {
  const el = doc.createElement('button');
  el.type = 'button';
  el.className = className;
  el.textContent = text;
  el.style.cssText = 'padding:10px 16px;font-size:16px;border-radius:6px;border:0;margin:0 6px;';
  return el;
}

/**
 * A full-page scanner of our own: the camera's frames are read for a QR code; a photo can be
 * chosen instead (for devices without a camera); Cancel closes it as a cancelled scan.
 * Scanned texts are never put into the page.
 */
export function scanInBrowser(doc: Document = document): Promise<QrScanResult> {
  return new Promise<QrScanResult>((resolve) => {
    const overlay = doc.createElement('div');
    overlay.className = 'qr-scanner';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', scannerTexts.title);
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:#000;color:#fff;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;gap:12px;padding:16px;box-sizing:border-box;';

    const video = doc.createElement('video');
    // Muted and inline, because mobile browsers may otherwise block playback without a tap or open
    // their own full-screen player.
    video.muted = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'max-width:100%;max-height:60vh;background:#111;';

    const status = doc.createElement('p');
    status.className = 'qr-scanner-status';
    status.setAttribute('role', 'status');
    status.textContent = scannerTexts.title;

    const fileInput = doc.createElement('input');
    fileInput.type = 'file';
    fileInput.accept = 'image/*';
    fileInput.className = 'qr-scanner-file';
    fileInput.style.display = 'none';

    const photoButton = button(doc, scannerTexts.photo, 'qr-scanner-photo');
    const cancelButton = button(doc, scannerTexts.cancel, 'qr-scanner-cancel');
    const actions = doc.createElement('div');
    actions.append(photoButton, cancelButton, fileInput);
    overlay.append(video, status, actions);
    doc.body.append(overlay);

    // Set once by finish. Work that was still pending checks it before touching the camera or the
    // status text.
    let done = false;
    // Null until the decoder has loaded; the frame loop may start earlier and then just skips
    // decoding.
    let decode: ((pixels: Pixels, source: 'frame' | 'photo') => string | null) | null = null;
    const decoder = loadDecoder();
    // A failed load is logged here and the scanner stays open, so the user can still cancel.
    decoder.then(
      (m) => {
        decode = m.decodeQr;
      },
      (error: unknown) => log.warn('QR decoder could not be loaded', error),
    );
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    // Can be called at any stage, even before a camera was opened. Stopping the tracks is what
    // releases the device; clearing the video alone would not.
    function stopCamera(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      stream?.getTracks().forEach((track) => track.stop());
      stream = null;
      video.srcObject = null;
    }

    function finish(result: QrScanResult): void {
      // A photo and a frame may both yield a code, or Cancel may come first; later calls are
      // ignored.
      if (done) return;
      done = true;
      stopCamera();
      overlay.remove();
      resolve(result);
    }

    function found(text: string): void {
      finish({ text, format: 'QR_CODE', cancelled: false });
    }

    function readFrame(): void {
      timer = null;
      if (done) return;
      try {
        // Before the first picture arrives the video has no size, and scaling by a width of zero
        // would give no usable canvas.
        if (decode && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          const text = decode(pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_WIDTH, doc), 'frame');
          if (text !== null) {
            found(text);
            // Returns without setting a new timer, which ends the loop.
            return;
          }
        }
      } catch (error) {
        // One bad frame does not end the scan; the next is tried after the usual pause.
        log.warn('camera frame could not be read', error);
      }
      timer = setTimeout(readFrame, FRAME_INTERVAL_MS);
    }

    async function startCamera(): Promise<void> {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access in this browser');
      const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      // The permission question can outlast the overlay. If the scan has ended meanwhile, finish
      // had no stream to stop, so the camera is released here.
      if (done) {
        media.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = media;
      video.srcObject = media;
      await video.play();
      readFrame();
    }

    cancelButton.addEventListener('click', () => finish({ text: '', format: '', cancelled: true }));
    // The hidden file input opens its chooser through this visible button.
    photoButton.addEventListener('click', () => fileInput.click());
    fileInput.addEventListener('change', () => {
      const photo = fileInput.files?.[0];
      // Cleared after the file is taken, so that choosing the same photo again still fires a
      // change event.
      fileInput.value = '';
      if (!photo) return;
      // Waits for the decoder if it is still loading, so a photo chosen early is not lost. The
      // camera keeps running meanwhile.
      decoder
        .then((m) => m.readQrFromPhoto(photo, (p) => photoPixels(p, doc)))
        .then(
          (text) => {
            // Without a code the overlay stays open for another photo or a camera frame.
            if (text !== null) found(text);
            else if (!done) status.textContent = scannerTexts.noCode;
          },
          (error: unknown) => {
            log.warn('chosen photo could not be read', error);
            if (!done) status.textContent = scannerTexts.notAPhoto;
          },
        );
    });

    // A missing or refused camera does not reject the scan: the video is hidden and the photo and
    // Cancel buttons remain.
    startCamera().catch((error: unknown) => {
      log.warn('camera could not be opened for the scan', error);
      if (done) return;
      // Playback may have failed after the stream was opened, so the stream is released here too.
      stopCamera();
      video.style.display = 'none';
      status.textContent = scannerTexts.noCamera;
    });
  });
}

import { loadOnce } from '../once/once';

/** What the phone camera is asked for; the adapter turns it into the plugin's options. */
export interface PhoneCameraOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  frontCamera: boolean;
  allowEditing: boolean;
  /** Also keep the photo in the phone's album. */
  saveToGallery: boolean;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** A file choice on the page: `chosen` settles once; `close` takes the picker off the page. */
export interface PhotoPicker {
  readonly chosen: Promise<Blob>;
  close(): void;
}

export interface CameraPort {
  /** Phones: takes one photo and resolves its file location. */
  takePhoto(options: PhoneCameraOptions): Promise<string>;
  /** Phones: lets the user pick one photo of the photo library and resolves its file location. */
  chooseFromGallery(options: PhoneCameraOptions): Promise<string>;
  /** Browser: puts an image file input on the page and opens it; it asks for the camera unless the source is the gallery. */
  openPhotoPicker(source?: 'camera' | 'gallery'): PhotoPicker;
  /** Browser: decodes an image, draws it at the size `size` gives for its own size, encodes JPEG. */
  toJpeg(image: Blob, size: (natural: ImageSize) => ImageSize, quality: number): Promise<Blob>;
}

/**
 * A picker handed out at once while the browser's camera code loads; a close before the load
 * means the file input is never put on the page (and `chosen` rejects).
 */
function deferredPicker(ready: Promise<() => PhotoPicker>): PhotoPicker {
  let picker: PhotoPicker | null = null;
  let closed = false;
  const chosen = ready.then((open) => {
    if (closed) throw new Error('the photo choice was closed before it opened');
    picker = open();
    return picker.chosen;
  });
  // A picker closed before it opened is seldom waited for.
  chosen.catch(() => undefined);
  return {
    chosen,
    close: () => {
      closed = true;
      picker?.close();
    },
  };
}

export function createCameraPort(): CameraPort {
  // The browser's picker and encoder load with the first photo, not with the app.
  const web = loadOnce(() => import('./camera.web'));
  return {
    // The phone camera's code loads when a photo is first taken.
    takePhoto: (options) => import('./camera.native').then((m) => m.takeNativePhoto(options)),
    chooseFromGallery: (options) => import('./camera.native').then((m) => m.chooseNativePhoto(options)),
    openPhotoPicker: (source) => deferredPicker(web().then((m) => () => m.openBrowserPhotoPicker(document, source))),
    toJpeg: (image, size, quality) => web().then((m) => m.toScaledJpeg(image, size, quality)),
  };
}

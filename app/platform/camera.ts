import { openBrowserPhotoPicker, toScaledJpeg } from './camera.web';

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

export function createCameraPort(): CameraPort {
  return {
    // The phone camera's code loads when a photo is first taken.
    takePhoto: (options) => import('./camera.native').then((m) => m.takeNativePhoto(options)),
    chooseFromGallery: (options) => import('./camera.native').then((m) => m.chooseNativePhoto(options)),
    openPhotoPicker: (source) => openBrowserPhotoPicker(document, source),
    toJpeg: toScaledJpeg,
  };
}

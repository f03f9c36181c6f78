import type { CameraPort, ImageSize, PhoneCameraOptions } from '../platform/camera/camera';
import type { PictureStore } from '../platform';
import { BLOB_KEY_MARK } from '../platform/blobStore';

/** Clue pictures are kept small for their later uploads. */
export const CLUE_PHOTO_OPTIONS: Readonly<PhoneCameraOptions> = Object.freeze({
  quality: 50,
  targetWidth: 1280,
  targetHeight: 720,
  correctOrientation: true,
  frontCamera: false,
  allowEditing: false,
  saveToGallery: true,
});

export type ImageSource = 'gallery' | 'camera';

export interface ClueImageDeps {
  /** Where this platform keeps pictures: phone files, or the browser's object store. */
  pictureStore: PictureStore;
  camera: CameraPort;
  blobs: { saveBlob(obj: { fileKey: string; file: Blob }): Promise<unknown> };
  now(): number;
}

/** The size inside 1280 by 720 with the picture's own proportions, never enlarged. */
export function fitClueSize(natural: ImageSize): ImageSize {
  const scale = Math.min(1, CLUE_PHOTO_OPTIONS.targetWidth / natural.width, CLUE_PHOTO_OPTIONS.targetHeight / natural.height);
  return { width: Math.max(1, Math.round(natural.width * scale)), height: Math.max(1, Math.round(natural.height * scale)) };
}

let taken = 0;

/**
 * One picture for a clue: on phones the camera or the photo library (a file address); in the
 * browser a file chosen on the page, scaled and stored as JPEG in the object store (its key).
 */
export async function takeClueImage(deps: ClueImageDeps, source: ImageSource): Promise<string> {
  if (deps.pictureStore === 'files') {
    return source === 'camera' ? deps.camera.takePhoto({ ...CLUE_PHOTO_OPTIONS }) : deps.camera.chooseFromGallery({ ...CLUE_PHOTO_OPTIONS });
  }
  const picker = deps.camera.openPhotoPicker(source);
  try {
    const chosen = await picker.chosen;
    const jpeg = await deps.camera.toJpeg(chosen, fitClueSize, CLUE_PHOTO_OPTIONS.quality / 100);
    taken += 1;
    const fileKey = `${BLOB_KEY_MARK}clue_${deps.now()}_${taken}.jpg`;
    await deps.blobs.saveBlob({ fileKey, file: jpeg });
    return fileKey;
  } finally {
    picker.close();
  }
}

/*
 * Takes one photo with Capacitor's camera plugin, translating the app's own options into the
 * plugin's, and resolves the photo's file location.
 */
import { Camera, CameraDirection, EncodingType } from '@capacitor/camera';
import type { PhoneCameraOptions } from './camera';

export async function takeNativePhoto(options: PhoneCameraOptions): Promise<string> {
  const result = await Camera.takePhoto({
    quality: options.quality,
    targetWidth: options.targetWidth,
    targetHeight: options.targetHeight,
    correctOrientation: options.correctOrientation,
    encodingType: EncodingType.JPEG,
    cameraDirection: options.frontCamera ? CameraDirection.Front : CameraDirection.Rear,
    editable: options.allowEditing ? 'in-app' : 'no',
    saveToGallery: options.saveToGallery,
  });
  // A missing or empty location becomes a rejection, so callers never receive an unusable string.
  if (!result.uri) throw new Error('the camera gave no photo file');
  return result.uri;
}

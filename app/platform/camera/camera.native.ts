/*
 * Gets one photo through Capacitor's camera plugin, either newly taken or picked from the library;
 * both paths map the same app options to the plugin's and resolve a file location or reject.
 */
import { Camera, CameraDirection, EncodingType, MediaTypeSelection } from '@capacitor/camera';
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
  if (!result.uri) throw new Error('the camera gave no photo file');
  return result.uri;
}

/**
 * The camera-only options frontCamera and saveToGallery have no effect here.
 */
export async function chooseNativePhoto(options: PhoneCameraOptions): Promise<string> {
  const { results } = await Camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
    quality: options.quality,
    targetWidth: options.targetWidth,
    targetHeight: options.targetHeight,
    correctOrientation: options.correctOrientation,
    editable: options.allowEditing ? 'in-app' : 'no',
  });
  // The plugin answers with a list even for a single choice; an empty list gives undefined and
  // rejects below.
  const uri = results[0]?.uri;
  if (!uri) throw new Error('no photo was chosen');
  return uri;
}

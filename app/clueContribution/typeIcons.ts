import { camera, extensionPuzzle, helpCircle, informationCircle, locationOutline, qrCode, text } from 'ionicons/icons';
import { activityTypeInfoObject } from '../resourceBundle';
import { clueTypeIcon } from '../gameplay/templates/cardText';

const BY_CLASS: Record<string, string> = {
  'ion-camera': camera,
  'ion-location-outline': locationOutline,
  'jigsaw-icon-k5': extensionPuzzle,
  'type-icon-k5': text,
  'ion-qr-code': qrCode,
  'ion-information-circle': informationCircle,
};

/** The packaged picture of an activity type ("" for no type: the fallback picture stands in). */
export function typePicture(code: string | null | undefined): string {
  return clueTypeIcon(code) ?? '';
}

/** The glyph of an activity type (for the type sheet); a type without one gets the no-picture sign. */
export function typeIcon(code: string | null | undefined): string {
  const iconClass = code ? activityTypeInfoObject[code]?.['icon-class'] : undefined;
  return (iconClass && BY_CLASS[iconClass]) || helpCircle;
}

export function typeName(code: string | null | undefined): string {
  return (code && activityTypeInfoObject[code]?.displayName) || '';
}

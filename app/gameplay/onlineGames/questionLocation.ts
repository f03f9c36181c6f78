import { settings } from '../../settings';

/** Where a posted question's answer location stands: the build's default map centre. */
export function defaultQuestionLocation(): { latitude: number; longitude: number } {
  const { lat, lng } = settings.defaultMapCenter;
  return { latitude: lat, longitude: lng };
}

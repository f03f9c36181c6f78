import { settings } from '../../settings';

/** Where a posted question's answer location stands: the build's default position. */
export function defaultQuestionLocation(): { latitude: number; longitude: number } {
  const latitude = Number(settings.storyDefaultLatitude);
  const longitude = Number(settings.storyDefaultLongitude);
  return { latitude: Number.isFinite(latitude) ? latitude : 0, longitude: Number.isFinite(longitude) ? longitude : 0 };
}

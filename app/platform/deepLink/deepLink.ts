import type { PlatformName } from '../platform';
import { webDeepLinks } from './deepLink.web';

export { linkDataOfUrl } from './deepLink.web';

/** The custom keys of the link the app was opened with, as texts or numbers. */
export type RawLinkData = Record<string, unknown>;

export interface DeepLinkPort {
  /**
   * Starts reading the launch's link: resolves with the launch link's data (none when the app was
   * not opened from a link); `listener` hears links that open the running app later.
   */
  initSession(listener: (data: RawLinkData) => void): Promise<RawLinkData | undefined>;
}

/** Browser: the launch address; phones: the app's launch URL and its later URL-open events. */
export function createDeepLinkPort(platform: PlatformName): DeepLinkPort {
  return {
    initSession: (listener) => (platform === 'browser' ? webDeepLinks.initSession(listener) : import('./deepLink.native').then((m) => m.nativeDeepLinks.initSession(listener))),
  };
}

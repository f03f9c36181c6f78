/*
 * Reads link data on phones, listening before it asks for the launch URL so that links opened
 * meanwhile are heard.
 */
import { App } from '@capacitor/app';
import type { DeepLinkPort } from './deepLink';
import { linkDataOfUrl } from './deepLink.web';

export const nativeDeepLinks: DeepLinkPort = {
  async initSession(listener) {
    await App.addListener('appUrlOpen', (event) => {
      const data = linkDataOfUrl(event.url);
      if (data) listener(data);
    });
    const launch = await App.getLaunchUrl();
    return linkDataOfUrl(launch?.url);
  },
};

import { Browser } from '@capacitor/browser';
import type { PlatformName } from './platform';

/** Opens an address outside the app (store pages, outside links). */
export interface SystemBrowserPort {
  open(url: string): Promise<void>;
}

export function createSystemBrowserPort(platform: PlatformName): SystemBrowserPort {
  return {
    async open(url) {
      // Store pages may be store-app links; scripts and inline data are never opened.
      if (!/^(https?|market|itms-apps):/i.test(url)) throw new Error('address scheme not opened');
      if (platform === 'browser') {
        globalThis.open?.(url, '_blank', 'noopener');
        return;
      }
      await Browser.open({ url });
    },
  };
}

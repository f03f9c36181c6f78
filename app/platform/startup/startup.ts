import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { PlatformName } from '../platform';

/** The page's own web share, as it was when the app's scripts loaded (plugins may replace it later). */
const pageShare: Navigator['share'] | undefined = typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? navigator.share : undefined;

/** What the start-up hook does to the platform: web share, splash screen and status bar. */
export interface StartupPort {
  /** Puts the page's own web share back in place; on phones the share plugin stays. */
  restoreWebShare(): void;
  hideSplash(): Promise<void>;
  hideStatusBar(): Promise<void>;
}

export function createStartupPort(platform: PlatformName): StartupPort {
  return {
    restoreWebShare() {
      if (platform === 'browser' && pageShare && typeof navigator !== 'undefined' && navigator.share !== pageShare) {
        Object.defineProperty(navigator, 'share', { value: pageShare, configurable: true, writable: true });
      }
    },
    async hideSplash() {
      if (platform !== 'browser') await SplashScreen.hide();
    },
    async hideStatusBar() {
      if (platform !== 'browser') await StatusBar.hide();
    },
  };
}

import { App } from '@capacitor/app';
import { platformName } from './platform';

/** Closes the app (the browser build closes its window where the browser allows it). */
export interface AppExitPort {
  exitApp(): Promise<void>;
}

export function createAppExitPort(win: Window | undefined = globalThis.window): AppExitPort {
  return {
    async exitApp() {
      if (platformName() === 'browser') {
        win?.close();
        return;
      }
      await App.exitApp();
    },
  };
}

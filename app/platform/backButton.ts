import { App } from '@capacitor/app';
import type { PlatformName } from './platform';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** The hardware back key, through the screen framework's priorities: the action of highest priority runs. */
export interface BackButtonPort {
  /** Adds an action for the back key; returns its remover. */
  register(priority: number, handler: () => void): () => void;
}

let nativeKeyForwarded = false;

export function createBackButtonPort(platform: PlatformName, doc: Document = document): BackButtonPort {
  return {
    register(priority, handler) {
      if (!nativeKeyForwarded && platform !== 'browser') {
        // The bridge hands the key to the page only while someone listens for it.
        nativeKeyForwarded = true;
        void App.addListener('backButton', () => undefined).catch(() => (nativeKeyForwarded = false));
      }
      const listener = (ev: Event) => (ev as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
      doc.addEventListener('ionBackButton', listener);
      return () => doc.removeEventListener('ionBackButton', listener);
    },
  };
}

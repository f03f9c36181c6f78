import type { PlatformName } from '../platform';
import { webPush } from './push.web';
import { loadOnce } from '../once/once';

/** The options the push facility is initialised with, per phone platform. */
export interface PushInitOptions {
  android: { sound: boolean; vibrate: boolean };
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
}

export interface PushHandlers {
  /** The device's push token. */
  onRegistration(event: { registrationId: string }): void;
  /** A notification that reached the running app; `message` is its text. */
  onNotification(event: { message: string }): void;
  onError(error: unknown): void;
}

export interface PushPort {
  /** Attaches the handlers to the facility's events; a facility that is not present never calls them. */
  addHandlers(handlers: PushHandlers): Promise<void>;
  /** Initialises the facility and asks it for a token; rejects when it is missing, refused or fails. */
  init(options: PushInitOptions): Promise<void>;
  /** One short beep. */
  beep(): Promise<void>;
}

/** Phones: the push plugin. The browser build makes no push registration of its own. */
export function createPushPort(platform: PlatformName): PushPort {
  if (platform === 'browser') return webPush;
  // The phone adapter and its plugin load on first use.
  const pick = loadOnce(() => import('./push.native').then((m) => m.nativePush));
  return {
    addHandlers: (handlers) => pick().then((p) => p.addHandlers(handlers)),
    init: (options) => pick().then((p) => p.init(options)),
    beep: () => pick().then((p) => p.beep()),
  };
}

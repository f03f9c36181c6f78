import type { PushInitOptions } from './push';

/** How the push facility starts on each phone; the iOS part is also the plugin's configuration. */
export const PUSH_INIT_OPTIONS: PushInitOptions = Object.freeze({
  android: Object.freeze({ sound: true, vibrate: true }),
  ios: Object.freeze({ alert: true, badge: true, sound: false, clearBadge: true }),
});

/** The iOS options as the push plugin's presentation options in the Capacitor configuration. */
export function iosPresentationOptions(ios: PushInitOptions['ios']): Array<'alert' | 'badge' | 'sound'> {
  return (['alert', 'badge', 'sound'] as const).filter((option) => ios[option]);
}

import type { PlatformName } from '../platform';
import { showSnackbar } from './toast.web';

export type ToastDuration = 'Short' | 'Long';
export type ToastPosition = 'Top' | 'Center' | 'Bottom';

export interface ToastPort {
  /** Shows a message; a platform that cannot show it rejects. */
  show(message: string, duration: ToastDuration, position: ToastPosition): Promise<void>;
}

/** Picks the browser's snackbar or the phone's toast at the moment of each call. */
export function createToastPort(platform: PlatformName): ToastPort {
  return {
    show: (message, duration, position) =>
      platform === 'browser' ? showSnackbar(message, duration) : import('./toast.native').then((m) => m.showNativeToast(message, duration, position)),
  };
}

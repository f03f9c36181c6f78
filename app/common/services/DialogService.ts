import { getErrorMessageFromKey } from '../utils/tovixUtil';
import type { DialogPort, LoadingPort } from '../../platform/overlays/dialogs';
import type { ToastDuration, ToastPort, ToastPosition } from '../../platform/toast/toast';
import { log } from '../../platform/log';

export type { ToastDuration, ToastPosition } from '../../platform/toast/toast';

/** The catalogue text of a key, else the argument itself (a plain text or a key without text). */
function messageFor(messageKey: string | null | undefined): string | null | undefined {
  return getErrorMessageFromKey(messageKey) ?? messageKey;
}

/** The loading overlay, toasts and confirm dialogs, taking catalogue keys or plain texts. */
export class DialogService {
  /** Whether the platform has reported the overlay shown. */
  private overlayShown = false;

  constructor(private readonly ports: { toast: ToastPort; dialog: DialogPort; loading: LoadingPort }) {}

  showLoading(message: string): void {
    this.overlayShown = false;
    this.ports.loading.show(message ?? '').then(
      () => {
        this.overlayShown = true;
      },
      (error: unknown) => {
        this.overlayShown = false;
        log.warn('loading overlay could not be shown', error);
      },
    );
  }

  hideLoading(): void {
    if (this.overlayShown) {
      void this.ports.loading.hide();
    } else {
      // Its showing may still be under way.
      setTimeout(() => void this.ports.loading.hide(), 100);
    }
    this.overlayShown = false;
  }

  /** Shows the overlay with `text` while `work` runs, and hides it however the work ends. */
  async withLoading<T>(text: string, work: () => Promise<T> | T): Promise<T> {
    this.showLoading(text);
    try {
      return await work();
    } finally {
      this.hideLoading();
    }
  }

  showToast(messageKey: string | null | undefined, duration: ToastDuration = 'Short', position: ToastPosition = 'Bottom'): void {
    const message = messageFor(messageKey);
    if (!message) return;
    this.ports.toast.show(message, duration, position).catch((error: unknown) => {
      log.warn('toast could not be shown', error instanceof Error ? error.message : error);
    });
  }

  /** Resolves with the 1-based index of the button pressed (0 for a dismissal); never fails. */
  async callNativeDialog(messageKey: string, title: string, buttons: readonly string[]): Promise<number> {
    try {
      return await this.ports.dialog.confirm(messageFor(messageKey) ?? '', title, buttons);
    } catch (error) {
      log.warn('dialog could not be shown', error);
      return 0;
    }
  }
}

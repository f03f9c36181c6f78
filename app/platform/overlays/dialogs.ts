import { alertController } from '@ionic/core/components';
import { loadingController } from '@ionic/vue';
import { lazyElement } from '../once/once';

// Dialogs are rare; the alert's code loads with the first one.
const defineAlertElement = lazyElement(() => import('@ionic/core/components/ion-alert.js'));

/** A confirm dialog with any number of buttons; Ionic's alert serves every platform. */
export interface DialogPort {
  /** Resolves with the 1-based index of the button pressed, 0 when dismissed without one. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
}

/** The app's one loading overlay. */
export interface LoadingPort {
  /** Shows the overlay, or changes its text when it is already up; resolves once it is shown. */
  show(message: string): Promise<void>;
  hide(): Promise<void>;
}

export function createDialogPort(): DialogPort {
  return {
    async confirm(message, title, buttons) {
      let pressed = 0;
      await defineAlertElement();
      const alert = await alertController.create({
        header: title,
        message,
        backdropDismiss: true,
        buttons: buttons.map((text, i) => ({
          text,
          handler: () => {
            pressed = i + 1;
          },
        })),
      });
      await alert.present();
      await alert.onDidDismiss();
      return pressed;
    },
  };
}

export function createLoadingPort(): LoadingPort {
  // The overlay being made or shown; a hide that comes while it is still being made waits for it.
  let overlay: Promise<HTMLIonLoadingElement> | null = null;
  return {
    async show(message) {
      if (overlay) {
        const el = await overlay;
        el.message = message;
        return;
      }
      const made = loadingController.create({ message, spinner: 'circles' }).then(async (el) => {
        await el.present();
        return el;
      });
      overlay = made;
      made.catch(() => {
        if (overlay === made) overlay = null;
      });
      await made;
    },
    async hide() {
      const current = overlay;
      overlay = null;
      if (!current) return;
      // An overlay that never opened has nothing to close.
      const el = await current.catch(() => null);
      await el?.dismiss();
    },
  };
}

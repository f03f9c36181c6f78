import { actionSheetController } from '@ionic/core/components';
import { lazyElement } from '../once/once';

// Sheets are rare; their code loads with the first one.
const defineSheetElement = lazyElement(() => import('@ionic/core/components/ion-action-sheet.js'));

export interface SheetChoice<V extends string> {
  text: string;
  value: V;
  /** An icon's SVG address. */
  icon?: string;
}

/** A sheet of choices with a Cancel button; Ionic's action sheet serves every platform. */
export interface ActionSheetPort {
  /** Resolves with the value of the button pressed, null for Cancel or a dismissal. */
  choose<V extends string>(header: string, choices: ReadonlyArray<SheetChoice<V>>): Promise<V | null>;
}

export function createActionSheetPort(): ActionSheetPort {
  return {
    async choose(header, choices) {
      await defineSheetElement();
      let chosen: (typeof choices)[number]['value'] | null = null;
      const sheet = await actionSheetController.create({
        header,
        buttons: [
          ...choices.map((c) => ({
            text: c.text,
            ...(c.icon ? { icon: c.icon } : {}),
            handler: () => {
              chosen = c.value;
            },
          })),
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await sheet.present();
      await sheet.onDidDismiss();
      return chosen;
    },
  };
}

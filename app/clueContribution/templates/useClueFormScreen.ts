import { computed } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewWillEnter } from '@ionic/vue';
import { useContributeClueCtrl, useAppCtrl, useServices } from '../../keys';
import { stateParams } from '../../routes';
import { settings } from '../../settings';
import { useScreenCtrl, useScreenNav } from '../../common/screenCtrl';
import type { ContributeClueCtrl, ContributionParent } from '../ContributeClueCtrl';
import type { ClueFormDeps, ClueFormParams } from '../ClueFormCtrl';
import type { ScreenNavigator } from '../../routes';

/** Where back from a form leads when the list is not behind it in the history. */
const LIST_ADDRESS = '/app/clueContribution/listClues';

interface FormScreen {
  enter(params: ClueFormParams): void;
  onLeave(): void;
}

/**
 * The add or edit screen's controller for the page calling this; its set-up runs on every entry,
 * as the page is rebuilt each time.
 */
export function useClueFormScreen<C extends FormScreen>(make: (parent: ContributeClueCtrl, appCtrl: ContributionParent, deps: ClueFormDeps, nav: ScreenNavigator) => C) {
  const registry = useServices();
  const appCtrl = useAppCtrl();
  const route = useRoute();
  const parent = useContributeClueCtrl();
  const deps: ClueFormDeps = { storage: registry.ports.storage, dialogs: registry.DialogService, mapsApiKey: settings.mapsApiKey, now: Date.now };
  const nav = useScreenNav(LIST_ADDRESS);
  const ctrl = useScreenCtrl(() => make(parent, appCtrl, deps, nav), 'page');
  // Each entry starts from the parameters handed over.
  onIonViewWillEnter(() => ctrl.enter(stateParams(route)));
  return { ctrl, errorMessage: computed(() => appCtrl.globalData.appData.errorMessage) };
}

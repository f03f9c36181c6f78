import { computed, reactive } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useContributeClueCtrl, useAppCtrl, useServices } from '../../keys';
import { stateParams } from '../../routes';
import { useScreenNav } from '../../home/pageCtrl';
import { settings } from '../../settings';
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
export function useClueFormScreen<C extends FormScreen>(
  make: (parent: ContributeClueCtrl, appCtrl: ContributionParent, deps: ClueFormDeps, nav: ScreenNavigator) => C,
) {
  const registry = useServices();
  const appCtrl = useAppCtrl();
  const route = useRoute();
  const parent = useContributeClueCtrl();
  const deps: ClueFormDeps = { storage: registry.ports.storage, dialogs: registry.DialogService, mapsApiKey: settings.mapsApiKey, now: Date.now };
  const ctrl = reactive(make(parent, appCtrl, deps, useScreenNav(LIST_ADDRESS))) as C;
  onIonViewWillEnter(() => ctrl.enter(stateParams(route)));
  onIonViewWillLeave(() => ctrl.onLeave());
  return { ctrl, errorMessage: computed(() => appCtrl.globalData.appData.errorMessage) };
}

import { computed, reactive } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { findContributeClueCtrl, useAppCtrl, useServices } from '../../keys';
import { routerNavigator, stateParams } from '../../routes';
import { settings } from '../../settings';
import type { ContributeClueCtrl, ContributionParent } from '../ContributeClueCtrl';
import type { ClueFormDeps, ClueFormParams } from '../ClueFormCtrl';
import type { StateNavigator } from '../../routes';

interface FormScreen {
  enter(params: ClueFormParams): void;
  onLeave(): void;
}

/**
 * The add or edit screen's controller for the page calling this (none outside the contribution
 * parent); its set-up runs on every entry, as the page is rebuilt each time.
 */
export function useClueFormScreen<C extends FormScreen>(
  make: (parent: ContributeClueCtrl, appCtrl: ContributionParent, deps: ClueFormDeps, nav: StateNavigator) => C,
) {
  const registry = useServices();
  const appCtrl = useAppCtrl();
  const route = useRoute();
  const parent = findContributeClueCtrl();
  const deps: ClueFormDeps = { storage: registry.ports.storage, dialogs: registry.DialogService, mapsApiKey: settings.mapsApiKey, now: Date.now };
  const ctrl = parent ? (reactive(make(parent, appCtrl, deps, routerNavigator(useRouter()))) as C) : null;
  onIonViewWillEnter(() => ctrl?.enter(stateParams(route)));
  onIonViewWillLeave(() => ctrl?.onLeave());
  return { ctrl, errorMessage: computed(() => appCtrl.globalData.appData.errorMessage) };
}

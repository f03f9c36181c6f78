import { onBeforeUnmount, reactive } from 'vue';
import { useRouter } from 'vue-router';
import { onIonViewWillEnter } from '@ionic/vue';
import { useAppCtrl, useGameplayCtrl, useServices } from '../../keys';
import { routerNavigator, type ScreenNavigator } from '../../routes';
import { OnlineClueListCtrl } from './OnlineClueListCtrl';

/** The controller of one of the two live screens: made once per page, its content brought up to date on each later entry, ended with the page. */
export function useLiveList(page: 'list' | 'leaderboard'): OnlineClueListCtrl {
  const registry = useServices();
  const appCtrl = useAppCtrl();
  const router = useRouter();
  const nav: ScreenNavigator = { ...routerNavigator(router), back: () => router.back() };
  const ctrl = reactive(
    new OnlineClueListCtrl(appCtrl, useGameplayCtrl(), { syncData: () => registry.syncData(appCtrl.globalData.appData, appCtrl.globalData.userData) }, nav, page),
  ) as OnlineClueListCtrl;
  ctrl.init();
  // The first entry finds the content just built.
  let first = true;
  onIonViewWillEnter(() => {
    if (!first) ctrl.updateContent();
    first = false;
  });
  onBeforeUnmount(() => ctrl.destroy());
  return ctrl;
}

import { useRouter } from 'vue-router';
import { useAppCtrl, useGameplayCtrl, useServices } from '../../keys';
import { routerNavigator, type ScreenNavigator } from '../../routes';
import { useScreenCtrl } from '../../common/screenCtrl';
import { OnlineClueListCtrl } from './OnlineClueListCtrl';

/** The controller of one of the two live screens: made once per page, its content brought up to date on each later entry, ended with the page. */
export function useLiveList(page: 'list' | 'leaderboard'): OnlineClueListCtrl {
  const registry = useServices();
  const appCtrl = useAppCtrl();
  const gameplay = useGameplayCtrl();
  const router = useRouter();
  const nav: ScreenNavigator = { ...routerNavigator(router), back: () => router.back() };
  return useScreenCtrl(
    () => new OnlineClueListCtrl(appCtrl, gameplay, { syncData: () => registry.syncData(appCtrl.globalData.appData, appCtrl.globalData.userData) }, nav, page),
    'page',
  );
}

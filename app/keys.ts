import { inject, type InjectionKey } from 'vue';
import type { AppCtrl } from './AppCtrl';
import type { HomeCtrl } from './home/HomeCtrl';

/** Parent controllers, provided by their page to every screen below it. */
export const APP_CTRL: InjectionKey<AppCtrl> = Symbol('AppCtrl');
export const HOME_CTRL: InjectionKey<HomeCtrl> = Symbol('HomeCtrl');

function required<T>(key: InjectionKey<T>, name: string): T {
  const found = inject(key, null);
  if (!found) throw new Error(`${name} is not provided here: this page must sit below its parent state's page`);
  return found;
}

export const useAppCtrl = (): AppCtrl => required(APP_CTRL, 'AppCtrl');
export const useHomeCtrl = (): HomeCtrl => required(HOME_CTRL, 'HomeCtrl');

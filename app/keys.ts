import { inject, type InjectionKey } from 'vue';
import type { AppCtrl } from './AppCtrl';
import type { HomeCtrl } from './home/HomeCtrl';
import type { ServiceRegistry } from './common/services';

/** The service registry the app was made with, provided to every page. */
export const SERVICES: InjectionKey<ServiceRegistry> = Symbol('ServiceRegistry');

/** Parent controllers, provided by their page to every screen below it. */
export const APP_CTRL: InjectionKey<AppCtrl> = Symbol('AppCtrl');
export const HOME_CTRL: InjectionKey<HomeCtrl> = Symbol('HomeCtrl');

function required<T>(key: InjectionKey<T>, name: string, where: string): T {
  const found = inject(key, null);
  if (!found) throw new Error(`${name} is not provided here: ${where}`);
  return found;
}

export const useServices = (): ServiceRegistry => required(SERVICES, 'The service registry', 'the app must be made by createTovixApp');
export const useAppCtrl = (): AppCtrl => required(APP_CTRL, 'AppCtrl', "this page must sit below its parent state's page");
export const useHomeCtrl = (): HomeCtrl => required(HOME_CTRL, 'HomeCtrl', "this page must sit below its parent state's page");

import { inject, type InjectionKey } from 'vue';
import type { AppCtrl } from './AppCtrl';
import type { HomeCtrl } from './home/HomeCtrl';
import type { ContributeClueCtrl } from './clueContribution/ContributeClueCtrl';
import type { ServiceRegistry } from './common/services';
import type { GameInPlay } from './gameplay/gameInPlay';
import type { GameplayCtrl } from './gameplay/GameplayCtrl';
import type { CluesCtrl } from './gameplay/clues/CluesCtrl';

/** The service registry the app was made with, provided to every page. */
export const SERVICES: InjectionKey<ServiceRegistry> = Symbol('ServiceRegistry');

/** The root controller, provided by the app's root view; made when first asked for. */
export const APP_CTRL: InjectionKey<() => AppCtrl> = Symbol('AppCtrl');
/** Parent controllers, provided by their page to every screen below it. */
export const HOME_CTRL: InjectionKey<HomeCtrl> = Symbol('HomeCtrl');
export const CLUES_CTRL: InjectionKey<CluesCtrl> = Symbol('CluesCtrl');
/** The game in play, provided by the app's root view; its controller changes with each game. */
export const GAME_IN_PLAY: InjectionKey<GameInPlay> = Symbol('GameInPlay');
export const CONTRIBUTE_CLUE_CTRL: InjectionKey<ContributeClueCtrl> = Symbol('ContributeClueCtrl');

function required<T>(key: InjectionKey<T>, name: string, where: string): T {
  const found = inject(key, null);
  if (!found) throw new Error(`${name} is not provided here: ${where}`);
  return found;
}

export const useServices = (): ServiceRegistry => required(SERVICES, 'The service registry', 'the app must be made by createTovixApp');
export const useAppCtrl = (): AppCtrl => required(APP_CTRL, 'AppCtrl', 'the app must be made by createTovixApp')();
export const useHomeCtrl = (): HomeCtrl => required(HOME_CTRL, 'HomeCtrl', "this page must sit below its parent state's page");
export const useCluesCtrl = (): CluesCtrl => required(CLUES_CTRL, 'CluesCtrl', "this page must sit below its parent state's page");

export const useGameInPlay = (): GameInPlay => required(GAME_IN_PLAY, 'The game in play', "the app's root view provides it");

/** The controller of the game in play, for every screen below `/gameplay`. */
export function useGameplayCtrl(): GameplayCtrl {
  const ctrl = useGameInPlay().current;
  if (!ctrl) throw new Error('GameplayCtrl is not there: no game is in play (the app was reloaded inside a game?)');
  return ctrl;
}
export const useContributeClueCtrl = (): ContributeClueCtrl => required(CONTRIBUTE_CLUE_CTRL, 'ContributeClueCtrl', "this page must sit below its parent state's page");

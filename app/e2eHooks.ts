// Loaded only by browser-test builds: pieces of the app that the tests drive in the real browser.
import { createApp, h } from 'vue';
import SafeHtml from './common/directives/SafeHtml.vue';
import { parseHostTime } from './common/utils/hostTime';
import { sanitizeHtml } from './common/utils/sanitizeHtml';
import type { Router } from 'vue-router';
import type { AppCtrl } from './AppCtrl';
import type { ServiceRegistry } from './common/services';
import type { GameInPlay } from './gameplay/gameInPlay';
import type { MapViewPort } from './platform/mapView/mapView';
import { routerNavigator, type StateParams } from './routes';
import type { StateName } from './stateTable';
import { GameplayCtrl } from './gameplay/GameplayCtrl';
import { gameplayDeps } from './gameplay/gameplayDeps';
import { GameEngineCtrl } from './gameplay/gameEngine/GameEngineCtrl';
import { createMapViewPort, mapDrawnIn } from './platform/mapView/mapView';

/** The handle an e2e build puts on `window.__quivra` for the browser tests (e2e/pages/app.ts reads it). */
export interface QuivraTestHandle {
  services: ServiceRegistry;
  router: Router;
  /** The pieces below, loaded on first use so that they stay out of the first screen's files. */
  hooks(): Promise<E2eHooks>;
  /** The map facility's factory, once its module loaded. */
  mapView?: MapViewPort;
  /** The global records and the game in play, once the root component is set up. */
  appCtrl?: AppCtrl;
  gameInPlay?: GameInPlay;
}

/** The handle once the app is mounted. */
export type RunningApp = QuivraTestHandle & { appCtrl: AppCtrl; gameInPlay: GameInPlay };

declare global {
  interface Window {
    /** Set by e2e builds only. */
    __quivra?: QuivraTestHandle;
  }
}

/** The markup the sanitising component puts on the page for a server text. */
export function renderSafeHtml(html: string): string {
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({ render: () => h(SafeHtml, { html }) });
  app.mount(el);
  const out = el.innerHTML;
  app.unmount();
  el.remove();
  return out;
}

export const e2eHooks = {
  parseHostTime: (text: string): string | null => parseHostTime(text)?.toISOString() ?? null,
  sanitizeHtml,
  renderSafeHtml,
  /** The game's controllers, for measuring an engine entry and a recorded answer on the real engines. */
  gameplay: { GameplayCtrl, GameEngineCtrl, gameplayDeps },
  /** Moves as a screen of the app does: its parameters as the app hands them over, the address replaced. */
  goToState: (router: Router, state: StateName, params: StateParams): Promise<void> => routerNavigator(router).go(state, params, { replace: true }),
  /** Where the camera of the map a screen drew in the element is. */
  mapCamera: (element: Element) => mapDrawnIn(element)?.camera() ?? null,
  /** The map facility with a tile address of the test's own. */
  mapViewWithTiles: (tilesUrl: string) => createMapViewPort(tilesUrl),
};
export type E2eHooks = typeof e2eHooks;

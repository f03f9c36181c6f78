/*
 * Leaves the clue shown by going to another route, mostly the gameplay engine, which receives
 * either a clue index or the game's ids with launch and exit flags. The screen model is only read
 * here; the guards on it decide whether a move happens at all. Going back also stops the screen's
 * timers and, where the game is left for the feed, the GPS watch. Syncs are started without
 * waiting for their result.
 */
import type { StateNavigator, StateParams } from '../../routes';
import { isLinearRoute, isPredictionGame } from '../../common/model/thData';
import { sendAnalyticsEvent } from '../../common/utils/tovixUtil';
import type { ClueTimers } from './ClueTimers';
import type { GameTicker } from './GameTicker';
import type { Activity, ClueResponse, MainClueApp, MainClueDeps, MainClueParent } from './clueContract';

/** What moving on reads of the screen model. */
export interface NavigationView {
  readonly currentClueIndex: number | null;
  readonly clueActivity: Activity | undefined;
  readonly clueResponse: Pick<ClueResponse, 'responseData'>;
  readonly isFinal: boolean;
  readonly isWaiting: boolean;
}

/** What it uses beside the screen model. */
export interface NavigationDeps {
  parent: Pick<MainClueParent, 'thData' | 'getGameParams' | 'getGamePlayStatus' | 'updateActivityTimeUpStatus'>;
  app: Pick<MainClueApp, 'globalData'>;
  services: Pick<MainClueDeps, 'syncData'> & { gps: Pick<MainClueDeps['gps'], 'clearWatch'>; dialogs: Pick<MainClueDeps['dialogs'], 'showToast'> };
  navigator: StateNavigator;
  timers: Pick<ClueTimers, 'stop'>;
  ticker: Pick<GameTicker, 'clearTickerScrollInterval'>;
}

/** How the clue screen moves on: to the next or previous clue, or back out of the game. */
export class ClueNavigation {
  constructor(private readonly deps: NavigationDeps) {}

  private engineParams(extra: StateParams): StateParams {
    // Without game params the three ids go out as undefined. `extra` is spread last, so a caller's
    // value would win over an id.
    const key = this.deps.parent.getGameParams();
    return { userId: key?.userId, thId: key?.thId, gameId: key?.gameId, ...extra };
  }

  private toEngine(params: StateParams): void {
    void this.deps.navigator.go('app.gameplay.gameplayEngine', params, { replace: true });
  }

  private startSync(): void {
    const { appData, userData } = this.deps.app.globalData;
    this.deps.services.syncData(appData, userData);
  }

  /** Anything but a clue of the route opens the app from its start. */
  toLaunch(): void {
    void this.deps.navigator.go('appLaunch', {}, { replace: true });
  }

  nextClue(): void {
    sendAnalyticsEvent('GamePlay', 'User clicked on next clue button', 'USER_CLICKED_NEXT_CLUE_BUTTON');
    this.startSync();
    this.toEngine(this.engineParams({ launchGame: 'N', goToNext: 'Y' }));
  }

  goToNextClue(c: NavigationView): void {
    // Compared with null because index 0, the first clue, is a valid place to move on from.
    if (c.currentClueIndex === null) return;
    if (!c.isFinal) {
      this.deps.services.dialogs.showToast('Complete the current activity to go to the next one.', 'Long', 'Bottom');
      return;
    }
    if (c.isWaiting) {
      // A message key, not the text itself: the player reads "Please wait".
      this.deps.services.dialogs.showToast('NEXT_CLUE_CANNOT_BE_LOADED_DUE_TO_WAIT_TIME', 'Long', 'Bottom');
      return;
    }
    this.toEngine({ clueIndex: c.currentClueIndex + 1 });
    this.startSync();
  }

  goToPreviousClue(c: NavigationView): void {
    // Null and 0 both stop here, so the lowest index that moves is 1, which opens clue 0.
    if (!c.currentClueIndex || c.currentClueIndex < 1) return;
    this.toEngine({ clueIndex: c.currentClueIndex - 1 });
  }

  goBackFromGamePlay(c: NavigationView): void {
    const { parent, timers, services } = this.deps;
    timers.stop('wait');
    this.deps.ticker.clearTickerScrollInterval();
    sendAnalyticsEvent('GamePlay', 'User clicked go back button from gameplay', 'USER_CLICKED_GO_BACK_BUTTON');
    const counter = (c.clueResponse.responseData as { counter?: unknown }).counter;
    // Only a counter that is present and not 0 has its time-up status updated, with null; a
    // counter that ran down to 0 is left as it is.
    if (counter !== undefined && counter !== null && counter !== 0 && c.clueActivity) {
      parent.updateActivityTimeUpStatus(c.clueActivity.activityDetails, null);
    }
    const exit = this.engineParams({ launchGame: 'N', exitGame: 'Y', exitTo: 'app.home.myFeed' });
    // The order matters: status "N" exits to the feed even for a prediction game or a non-linear
    // route. Otherwise a prediction game returns to the engine without exitGame, a non-linear
    // route returns to its clue list, and a linear route exits like "N".
    if (parent.getGamePlayStatus() === 'N') {
      services.gps.clearWatch();
      this.toEngine(exit);
    } else if (isPredictionGame(parent.thData)) {
      this.toEngine(this.engineParams({ launchGame: 'N' }));
    } else if (!isLinearRoute(parent.thData)) {
      timers.stop('jigsaw');
      void this.deps.navigator.go('app.gameplay.clues.cluesList', {}, { replace: true });
    } else {
      services.gps.clearWatch();
      timers.stop('jigsaw');
      this.toEngine(exit);
    }
    // Runs for all four ways out, after the route change has been requested.
    timers.stop('gpsRefresh');
    this.startSync();
  }
}

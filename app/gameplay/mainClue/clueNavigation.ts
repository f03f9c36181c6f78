import type { StateParams } from '../../routes';
import { isLinearRoute } from '../../common/model/thData';
import { sendAnalyticsEvent } from '../../common/utils/tovixUtil';
import type { MainClueCtrl } from './MainClueCtrl';

/** How the clue screen moves on: to the next or previous clue, or back out of the game. */

function engineParams(c: MainClueCtrl, extra: StateParams): StateParams {
  const key = c.parent.getGameParams();
  return { userId: key?.userId, thId: key?.thId, gameId: key?.gameId, ...extra };
}

function startSync(c: MainClueCtrl): void {
  c.deps.syncData(c.app.globalData.appData, c.app.globalData.userData);
}

export function nextClue(c: MainClueCtrl): void {
  sendAnalyticsEvent('GamePlay', 'User clicked on next clue button', 'USER_CLICKED_NEXT_CLUE_BUTTON');
  startSync(c, );
  void c.navigator.go('app.gameplay.gameplayEngine', engineParams(c, { launchGame: 'N', goToNext: 'Y' }), { replace: true });
}

export function goToNextClue(c: MainClueCtrl): void {
  if (c.currentClueIndex === null) return;
  if (!c.isFinal) {
    c.deps.dialogs.showToast('Complete the current activity to go to the next one.', 'long', 'bottom');
    return;
  }
  if (c.isWaiting) {
    c.deps.dialogs.showToast('NEXT_CLUE_CANNOT_BE_LOADED_DUE_TO_WAIT_TIME', 'long', 'bottom');
    return;
  }
  void c.navigator.go('app.gameplay.gameplayEngine', { clueIndex: c.currentClueIndex + 1 }, { replace: true });
  startSync(c, );
}

export function goToPreviousClue(c: MainClueCtrl): void {
  if (!c.currentClueIndex || c.currentClueIndex < 1) return;
  void c.navigator.go('app.gameplay.gameplayEngine', { clueIndex: c.currentClueIndex - 1 }, { replace: true });
}

export function goBackFromGamePlay(c: MainClueCtrl): void {
  c.timers.stop('wait');
  c.gameTicker.clearTickerScrollInterval();
  sendAnalyticsEvent('GamePlay', 'User clicked go back button from gameplay', 'USER_CLICKED_GO_BACK_BUTTON');
  const counter = (c.clueResponse.responseData as { counter?: unknown }).counter;
  if (counter !== undefined && counter !== null && counter !== 0 && c.clueActivity) {
    c.parent.updateActivityTimeUpStatus(c.details, null);
  }
  const exit = engineParams(c, { launchGame: 'N', exitGame: 'Y', exitTo: 'app.home.myFeed' });
  if (c.parent.getGamePlayStatus() === 'N') {
    c.deps.gps.clearWatch();
    void c.navigator.go('app.gameplay.gameplayEngine', exit, { replace: true });
  } else if (c.isLiveGame) {
    void c.navigator.go('app.gameplay.gameplayEngine', engineParams(c, { launchGame: 'N' }), { replace: true });
  } else if (!isLinearRoute(c.parent.thData)) {
    c.timers.stop('jigsaw');
    void c.navigator.go('app.gameplay.clues.cluesList', {}, { replace: true });
  } else {
    c.deps.gps.clearWatch();
    c.timers.stop('jigsaw');
    void c.navigator.go('app.gameplay.gameplayEngine', exit, { replace: true });
  }
  c.timers.stop('gpsRefresh');
  startSync(c, );
}

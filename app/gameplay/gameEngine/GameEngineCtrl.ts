import { markRaw } from 'vue';
import { AppError } from '../../common/model/appError';
import type { AppData } from '../../common/model/globalData';
import type { DialogService } from '../../common/services/DialogService';
import type { GPSServices } from '../../common/services/GPSServices';
import type { ResolvedGameData } from '../../common/services/StorageServices';
import { getErrorMessageFromKey } from '../../common/utils/tovixUtil';
import type { StateNavigator } from '../../routes';
import type { StateName } from '../../stateTable';
import type { GameplayCtrl } from '../GameplayCtrl';
import { finishedClueCount } from '../gamePlayData';
import { watchFailureKey } from '../watchFailure';
import { decideEngineRoute, engineEntry, type EngineEntry, type EngineParams, type EngineRoute } from './engineRoute';
import { log } from '../../platform/log';

/** The root controller's part the engine uses. */
export interface EngineApp {
  setGameDetails(params: Record<string, unknown> | null): void;
  setErrorMessage(failure?: unknown): void;
  globalData: { appData: AppData };
}

export interface GameEngineDeps {
  app: EngineApp;
  game: GameplayCtrl;
  dialogs: Pick<DialogService, 'showToast'>;
  gps: Pick<GPSServices, 'enableWatchPosition' | 'clearWatch'>;
  nav: StateNavigator;
  now?(): number;
}

/** Milliseconds between the engine's page being shown and its move on. */
export const ENGINE_NEXT_DELAY_MS = 20;

/**
 * The one door into a game: made on every entry, it loads the game into the game's controller
 * and then moves on to the screen the game's state calls for. It shows nothing of its own.
 */
export class GameEngineCtrl {
  readonly entry: EngineEntry;
  private moved = false;

  constructor(
    private readonly deps: GameEngineDeps,
    params: EngineParams,
    resolved: ResolvedGameData<unknown> | null | undefined,
  ) {
    markRaw(deps);
    deps.app.setGameDetails({ ...params });
    const { game } = deps;
    const status = () => game.getGamePlayStatus();
    if (params.exitGame === 'Y' && params.exitTo) {
      this.entry = engineEntry(params, undefined, 0);
      return;
    }
    const arrow = engineEntry(params, undefined, 0);
    if (arrow.kind === 'arrow') {
      this.entry = arrow;
      return;
    }
    game.loadTHData(resolved?.thData ?? null, params);
    if (!game.thData) {
      this.entry = engineEntry(params, undefined, 0);
      return;
    }
    game.initGameplayData(resolved?.gameplayData ?? null);
    // The record the game holds: the stored copy when it was just loaded, else the newer one in
    // memory, whose last writes may not have reached storage yet.
    this.entry = engineEntry(params, status(), finishedClueCount(game.progressRecord(), game.thData));
    if (status() === 'I' && params.launchGame === 'Y') this.resume();
  }

  /** Whether the page moves on by itself after it is shown (an exit has moved at once). */
  get movesOnView(): boolean {
    return this.entry.kind !== 'exit';
  }

  /** Carries out an exit at once; every other entry waits for `next`. */
  start(): Promise<void> {
    if (this.entry.kind !== 'exit') return Promise.resolve();
    return this.apply({ to: 'exit', state: this.entry.exitTo });
  }

  /** Where the entry leads now. */
  decide(): EngineRoute {
    const { game } = this.deps;
    return decideEngineRoute(this.entry, game.progressRecord(), game.thData, this.deps.now?.() ?? Date.now());
  }

  /** Decides and moves on, once per entry. */
  next(): Promise<void> {
    if (this.moved) return Promise.resolve();
    return this.apply(this.decide());
  }

  private async apply(route: EngineRoute): Promise<void> {
    if (this.moved) return;
    this.moved = true;
    const { app, game, dialogs, gps, nav } = this.deps;
    const replace = { replace: true };
    switch (route.to) {
      case 'exit':
        app.setGameDetails(null);
        return nav.go(route.state, {}, replace);
      case 'missingHunt': {
        app.setErrorMessage(new AppError('TH_DATA_NOT_FOUND', 'Treasure hunt data not found. Unable to proceed gameplay '));
        void dialogs.showToast('TH_DATA_NOT_FOUND', 'Short', 'Bottom');
        app.setGameDetails(null);
        return nav.go('app.home.myFeed', {}, replace);
      }
      case 'start':
        return nav.go('app.gameplay.start', { ...game.getGameParams() }, replace);
      case 'summary':
        if (route.toast) void dialogs.showToast(route.toast, 'Short', 'Bottom');
        if (route.markCompleted) game.setGamePlayCompletedStatus();
        gps.clearWatch();
        return nav.go('app.gameplay.summary', { ...game.getGameParams() }, replace);
      case 'liveList':
        return nav.go('app.gameplay.predictionClueList', {}, replace);
      case 'clueList':
        return nav.go('app.gameplay.clues.cluesList', {}, replace);
      case 'clue':
        return nav.go('app.gameplay.mainClue' satisfies StateName, { currentClueIndex: route.index }, replace);
    }
  }

  /** A started game launched again: a live game refreshes; a game on positions starts the watch. */
  private resume(): void {
    const { game, gps, dialogs, app } = this.deps;
    if (game.isGPSDisabledForGame()) {
      game.doRefresh().catch((error: unknown) => log.warn('live game not refreshed', error));
      return;
    }
    gps.enableWatchPosition({ isSilent: false, appData: app.globalData.appData }).catch((failure: unknown) => {
      const key = watchFailureKey(failure, 'IN_GAME_START');
      if (key === null) return log.warn('location watch not started', failure);
      void dialogs.showToast(getErrorMessageFromKey(key) ?? key, 'Long', 'Bottom');
    });
  }
}

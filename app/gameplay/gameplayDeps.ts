import type { ServiceRegistry } from '../common/services';
import type { UserData } from '../common/model/globalData';
import type { AppEvents, EventBus } from '../common/eventBus';
import type { DBServices } from '../common/services/DBServices';
import type { DialogService } from '../common/services/DialogService';
import type { GPSServices } from '../common/services/GPSServices';
import type { StorageServices } from '../common/services/StorageServices';
import type { GameplayCtrl } from './GameplayCtrl';
import type { LiveGameDeps } from './live/LiveGame';
import { log } from '../platform/log';

/**
 * The live prediction updates of a game (its socket messages and refresh timer). `start` runs on
 * every engine entry of a live game: it connects the socket each time, the timer and the listener
 * only once.
 */
export interface LiveUpdates {
  start(game: GameplayCtrl): void;
  doRefresh(game: GameplayCtrl): Promise<void>;
  /** Stops following: the socket closes, the timer stops. */
  stop(): void;
  getCurrentTimeFromServer(): Promise<{ data?: { currentTimestampString?: string } | null }>;
}

export interface GameplayDeps {
  db: Pick<
    DBServices,
    'updateGameplayStatus' | 'updateTotalScore' | 'updateNoOfCompletedActivities' | 'updateCurrentCluIndex' | 'insertUserNodeGamePlaySyncInfo' | 'getGameSyncFinalResponseData'
  >;
  storage: Pick<StorageServices, 'backupGamePlayData' | 'getData' | 'saveData'>;
  gps: Pick<GPSServices, 'getcurrentGPSPosition'>;
  dialogs: Pick<DialogService, 'showToast'>;
  events: Pick<EventBus<AppEvents>, 'on'>;
  /** The signed-in user at the moment of a write. */
  user(): UserData;
  now?(): number;
  live?: LiveUpdates;
  /** How long a queue row waits for the player's position at most. */
  positionWaitMs?: number;
}

/** Broadcasts of the game in play down to its screens. */
export interface GameEvents {
  quivraWebsocketMessageReciveToChild: unknown;
  quivraPullToRefreshClueList: unknown;
}

/** The game's dependencies from a registry; `user` gives the signed-in user at each write. */
export function gameplayDeps(registry: ServiceRegistry, user: () => UserData, live?: LiveUpdates): GameplayDeps {
  return {
    db: registry.DBServices,
    storage: registry.StorageServices,
    gps: registry.GPSServices,
    dialogs: registry.DialogService,
    events: registry.events,
    user,
    ...(live ? { live } : {}),
  };
}

/** What the live side needs of the app beyond the services. */
export type LiveHost = Pick<LiveGameDeps, 'core' | 'sync' | 'openPredictionTab'>;

/** The live side's dependencies from a registry. */
export function liveGameDeps(registry: ServiceRegistry, host: LiveHost): LiveGameDeps {
  return {
    ...host,
    events: registry.events,
    channel: () => registry.load('WebsocketService'),
    storage: registry.deps.ports.storage,
    db: registry.DBServices,
    validation: () => registry.load('ResponseValidationServices'),
    dialogs: registry.DialogService,
  };
}

/** A game's dependencies as the root view gives them; the live side loads when a live game first follows. */
export function rootGameDeps(registry: ServiceRegistry, user: () => UserData, host: () => LiveHost): GameplayDeps {
  const live = lazyLiveUpdates(async () => {
    const { LiveGame } = await import('./live/LiveGame');
    return new LiveGame(liveGameDeps(registry, host()));
  });
  return gameplayDeps(registry, user, live);
}

/**
 * The live side of one game, its code loaded when a live game first starts following. A stop that
 * comes before the code is there still stops it; a failed load (offline before the code was cached)
 * is tried again on the next call.
 */
export function lazyLiveUpdates(make: () => Promise<LiveUpdates>): LiveUpdates {
  let made: Promise<LiveUpdates> | null = null;
  let stopped = false;
  const get = () =>
    (made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    }));
  const notLoaded = (error: unknown) => log.warn('live updates not loaded', error);
  return {
    start(game) {
      get()
        .then((live) => {
          if (!stopped) live.start(game);
        })
        .catch(notLoaded);
    },
    doRefresh: (game) => get().then((live) => live.doRefresh(game)),
    stop() {
      stopped = true;
      made?.then((live) => live.stop()).catch(notLoaded);
    },
    getCurrentTimeFromServer: () => get().then((live) => live.getCurrentTimeFromServer()),
  };
}

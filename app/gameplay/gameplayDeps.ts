import type { ServiceRegistry } from '../common/services';
import type { UserData } from '../common/model/globalData';
import type { GameplayDeps, LiveUpdates } from './GameplayCtrl';
import type { LiveGameDeps } from './live/LiveGame';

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

/**
 * The live side of one game, its code loaded when a live game first starts following. A stop that
 * comes before the code is there still stops it.
 */
export function lazyLiveUpdates(make: () => Promise<LiveUpdates>): LiveUpdates {
  let made: Promise<LiveUpdates> | null = null;
  let stopped = false;
  const get = () => (made ??= make());
  return {
    start(game) {
      void get().then((live) => {
        if (!stopped) live.start(game);
      });
    },
    doRefresh: (game) => get().then((live) => live.doRefresh(game)),
    stop() {
      stopped = true;
      void made?.then((live) => live.stop());
    },
    getCurrentTimeFromServer: () => get().then((live) => live.getCurrentTimeFromServer()),
  };
}

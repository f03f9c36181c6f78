import type { ServiceRegistry } from '../common/services';
import type { UserData } from '../common/model/globalData';
import type { GameplayDeps, LiveUpdates } from './GameplayCtrl';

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

import type { ServiceRegistry } from '../../common/services';
import type { MyFeedDeps } from './MyFeedCtrl';

/** What My Games hands its controller; `onTabSelected` tells the home tabs of a chosen tab. */
export function myFeedDeps(registry: ServiceRegistry, onTabSelected: MyFeedDeps['onTabSelected']): MyFeedDeps {
  return {
    db: registry.DBServices,
    network: registry.NetworkServices,
    dialogs: registry.DialogService,
    getTHFromDB: (userData, thId) => registry.huntStore().getTHFromDB(userData, thId),
    huntPicture: (stored) => registry.load('TreasureHuntServices').then((store) => store.retrieveHuntPicture(stored)),
    onTabSelected,
    now: () => Date.now(),
  };
}

// A tapped hunt: one stored and playable starts at once, offline too; any other opens its details page.
import type { TreasureHuntListItem } from '../../common/services/CoreServices';
import type { StateNavigator } from '../../routes';
import type { BrowseDeps, BrowseHome, BrowseParent } from './browseContract';

type StoredHunt = Awaited<ReturnType<BrowseDeps['getTHFromDB']>>;

export interface HuntTapDeps {
  parent: Pick<BrowseParent, 'globalData'>;
  home: BrowseHome;
  getTHFromDB: BrowseDeps['getTHFromDB'];
  dialogs: Pick<BrowseDeps['dialogs'], 'hideLoading' | 'showToast'>;
  nav: StateNavigator;
}

export async function openTappedHunt(deps: HuntTapDeps, item: TreasureHuntListItem): Promise<void> {
  let stored: StoredHunt;
  try {
    // A rejection here, whatever its cause, means the hunt can't start from storage, so the error
    // is dropped and the details path taken.
    stored = await deps.getTHFromDB(deps.parent.globalData.userData, item.treasureHuntId);
  } catch {
    try {
      await deps.home.checkNetwork();
    } catch {
      deps.dialogs.showToast('Please connect to the internet to play.', 'Short', 'Bottom');
      return;
    }
    // Kept outside the inner try: a failed navigation rejects to the caller instead of showing the
    // offline toast.
    await deps.nav.go('app.gameInfo', { thId: item.treasureHuntId });
    return;
  }
  deps.dialogs.hideLoading();
  await startGame(deps, item, stored);
}

/** Enters the game engine with the stored hunt data. */
export async function startGame(deps: Pick<HuntTapDeps, 'parent' | 'nav'>, item: TreasureHuntListItem, stored: StoredHunt): Promise<void> {
  const globalData = deps.parent.globalData;
  // Set before navigating, so the shared data already holds this hunt when the engine state is
  // entered; a failed navigation leaves it set.
  globalData.thData = stored;
  // The stored field is untyped: 42 or "42" passes unchanged, as do 0 and an empty string, while
  // undefined or an object becomes null.
  const gameId = typeof stored.gameId === 'number' || typeof stored.gameId === 'string' ? stored.gameId : null;
  await deps.nav.go('app.gameplay.gameplayEngine', {
    userId: globalData.userData.userId ?? null,
    thId: item.treasureHuntId,
    gameId,
    launchGame: 'Y',
  });
}

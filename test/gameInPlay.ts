// A game in play on the real local engines (SQLite in memory, the key-value store), as the game
// engine would load it from a downloaded hunt, for tests of gameplay and of the screens on it.
import { createTestServices, type TestServiceOptions, type TestServices } from './kit';
import { storeDownloadedHunt } from './huntFixtures';
import type { ThData } from '../app/common/model/thData';
import { GameplayCtrl, type GameplayDeps } from '../app/gameplay/GameplayCtrl';
import { gameplayDeps } from '../app/gameplay/gameplayDeps';
import type { SyncUserNodeGameplayRow, UserGameplayRow } from '../app/common/services/DBServices';
import type { GamePlayData } from '../app/gameplay/gamePlayData';
import type { MemorySqlPort } from './sqlMemory';

export interface GameInPlay {
  services: TestServices;
  ctrl: GameplayCtrl;
  hunt: ThData;
  user: { userId: number };
  /** The engine's parameters of a launch: the game key as texts. */
  params: { userId: string; thId: string; gameId: string };
}

export interface GameInPlayOptions extends TestServiceOptions {
  user?: { userId: number };
  /** Services of an earlier start whose databases and stored values this start finds. */
  after?: TestServices;
  /** Leaves the hunt out of the local store. */
  notStored?: boolean;
  deps?: Partial<GameplayDeps>;
}

/** Loads the game as a launch into the engine does: the stored hunt and progress into a new parent. */
export async function playGame(hunt: ThData, options: GameInPlayOptions = {}): Promise<GameInPlay> {
  const before = options.after;
  const services = createTestServices({ ...options, ...(before ? { databases: before.fakes } : {}) });
  if (before) for (const key of before.fakes.storage.keys()) services.fakes.storage.setItem(key, before.fakes.storage.getItem(key)!);
  await services.DBServices.createTables();
  const user = options.user ?? { userId: 41 };
  if (!before && !options.notStored) await storeDownloadedHunt(services.DBServices, user, hunt);
  const { ctrl, params } = await loadStoredGame(services, user, hunt, options.deps);
  return { services, ctrl, hunt: ctrl.thData ?? hunt, user, params };
}

/**
 * A new gameplay parent for a hunt the local store holds, loaded as the engine loads it;
 * `progress`, when given, stands for the stored progress record.
 */
export async function loadStoredGame(
  services: TestServices,
  user: { userId: number },
  hunt: Pick<ThData, 'gameId' | 'treasureHuntDetails'>,
  deps?: Partial<GameplayDeps>,
  progress?: GamePlayData,
): Promise<{ ctrl: GameplayCtrl; params: GameInPlay['params'] }> {
  const params = { userId: String(user.userId), thId: String(hunt.treasureHuntDetails.treasureHuntId), gameId: String(hunt.gameId) };
  const resolved = await services.StorageServices.getGameData(params);
  const ctrl = new GameplayCtrl({ ...gameplayDeps(services, () => user), ...deps });
  ctrl.loadTHData(resolved.thData, params);
  ctrl.initGameplayData(progress ?? resolved.gameplayData);
  return { ctrl, params };
}

/** The SQL engine the services write to (the kit gives them a memory engine of their platform's kind). */
const sqlOf = (services: TestServices) => services.ports.sql as MemorySqlPort;

export async function queueRows(services: TestServices): Promise<SyncUserNodeGameplayRow[]> {
  return (await sqlOf(services).raw('SELECT * FROM SYNC_USER_NODE_GAMEPLAY ORDER BY ID')) as unknown as SyncUserNodeGameplayRow[];
}

export async function gameRow(services: TestServices, game: Pick<GameInPlay, 'hunt' | 'user'>): Promise<UserGameplayRow | undefined> {
  const rows = (await sqlOf(services).raw('SELECT * FROM USER_GAMEPLAY WHERE USER_ID = ? AND TH_ID = ? AND GAME_ID = ?', [
    game.user.userId,
    game.hunt.treasureHuntDetails.treasureHuntId,
    game.hunt.gameId,
  ])) as unknown as UserGameplayRow[];
  return rows[0];
}

import { AppError } from '../model/appError';
import type { AppData, UserData } from '../model/globalData';
import type { CoreServices } from './CoreServices';
import type { GamePlayRouteBody } from './CoreServiceRecords';
import type { DialogService } from './DialogService';
import { staleReplyOf, type ReplyRecord } from './HttpService';
import type { THData, TreasureHuntServices } from './TreasureHuntServices';

/** What the hunt download and refresh need besides the transport, looked up when first used. */
export interface HuntDownloadDeps {
  store: Pick<TreasureHuntServices, 'getTHFromDB' | 'saveTHData'>;
  dialogs: Pick<DialogService, 'withLoading' | 'showLoading'>;
}

/** The hunt a screen opens: the catalogue item or stored hunt (only its id is read) and the chosen slot. */
export interface SlotData {
  thData?: { treasureHuntId?: number; [field: string]: unknown } | null;
  selectedSlotId?: string | number | null;
  [field: string]: unknown;
}

/** The running live game whose route is refreshed. */
export interface THRefreshRequest {
  gameId: number;
  routeId?: number;
  thId: number;
}

/** The two route calls of the catalogue the hunt store is filled from. */
export type HuntRoutes = Pick<CoreServices, 'getGamePlayRoute' | 'getTHUpdateRoute'>;

/** The stored hunt when there is one; otherwise its route is downloaded and stored with its images. */
export function downloadHunt(routes: HuntRoutes, deps: HuntDownloadDeps, appData: AppData, userData: UserData, slotData: SlotData): Promise<THData> {
  const { store, dialogs } = deps;
  const thId = slotData?.thData?.treasureHuntId as number;
  return dialogs.withLoading('Fetching treasurehunt..', async () => {
    try {
      return await store.getTHFromDB(userData, thId);
    } catch (error) {
      // Stored, but finished or with images missing: the caller opens the game from the data.
      if (error instanceof AppError && error.data !== undefined) throw error;
    }
    dialogs.showLoading('Downloading game..');
    let reply: ReplyRecord<GamePlayRouteBody>;
    try {
      reply = await routes.getGamePlayRoute(appData, userData, { treasureHuntId: thId, slotId: slotData?.selectedSlotId ?? null });
    } catch (error) {
      // A download of this hunt under two days old is stored, so the hunt can be played offline.
      const stored = staleReplyOf(error);
      if (stored) await store.saveTHData(userData, stored, thId);
      throw error;
    }
    return store.saveTHData(userData, reply, thId);
  });
}

/** The refreshed route of a running live game, stored under that game's id (the dispatcher shows the overlay). */
export async function refreshHunt(routes: HuntRoutes, deps: HuntDownloadDeps, appData: AppData, userData: UserData, request: THRefreshRequest): Promise<THData> {
  const reply = await routes.getTHUpdateRoute(appData, userData, { routeId: request?.routeId, thId: request?.thId });
  const body: unknown = reply.data?.body;
  if (typeof body === 'object' && body !== null) (body as { gameId?: number }).gameId = request.gameId;
  return deps.store.saveTHData(userData, reply, request.thId);
}

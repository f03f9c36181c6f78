// What the summary loads on each entry. None of these throws: a failure is logged, or comes back
// as nothing for the screen to show in its place, so the three loads land in any order.
import type { GlobalData } from '../../common/model/globalData';
import type { GamePlayHistoryBody, HuntLeaderBoard, TreasureHuntListItem } from '../../common/services/CoreServices';
import type { ThData } from '../../common/model/thData';
import type { DataKey } from '../gamePlayData';
import type { SummaryDeps, SummaryParent } from './summaryDeps';
import { log } from '../../platform/log';

const why = (error: unknown): unknown => (error instanceof Error ? error.message : error);

/** Sends what the game has stored and not yet sent; a run already going may have missed the last rows. */
export async function sendAnswers(deps: Pick<SummaryDeps, 'sync'>, globalData: GlobalData): Promise<void> {
  try {
    const sync = await deps.sync();
    await sync.idle();
    const { appData, userData } = globalData;
    sync.syncData(appData, userData, 'COMPLETE');
    await sync.idle();
  } catch (error) {
    log.warn('answers not sent before the summary', why(error));
  }
}

/** The player's play history for the wallet; undefined when it was not fetched. */
export async function walletHistory(deps: Pick<SummaryDeps, 'db'>, app: SummaryParent, key: DataKey): Promise<GamePlayHistoryBody | null | undefined> {
  try {
    const rs = await deps.db.getGameStatus(key.thId, key.gameId, key.userId);
    // Only once the host has accepted the finish does its wallet count this game.
    if (rs.rows.length === 0 || rs.rows.item(0).GAME_COMPLETED_STATUS_SENT !== 'Y') return undefined;
    const reply = await app.callCoreDataService('getUserGamePlayHistory');
    return reply?.data?.body ?? null;
  } catch (error) {
    log.warn('summary wallet not loaded', why(error));
    return undefined;
  }
}

/** The game's collage: the stored one, else one built and uploaded now; null when there is none. The spinner is hidden either way. */
export async function collagePath(deps: Pick<SummaryDeps, 'photos' | 'dialogs'>, globalData: GlobalData, hunt: ThData): Promise<string | null> {
  const { appData, userData } = globalData;
  try {
    const photos = await deps.photos();
    try {
      return await photos.getCollageImgPathFromDB(appData, userData, hunt);
    } catch {
      // None stored yet: built and uploaded below.
    }
    const path = await photos.getCollageImage(appData, userData, hunt);
    photos.saveCollagePathtoDB(path, userData, hunt);
    return path;
  } catch (error) {
    log.warn('no collage', why(error));
    return null;
  } finally {
    deps.dialogs.hideLoading();
  }
}

/** The hunt's boards and recommended hunts of the summary reply; null when the request failed. */
export async function summaryBoards(app: SummaryParent, thId: number | undefined): Promise<{ boards: HuntLeaderBoard[]; recommended: TreasureHuntListItem[] } | null> {
  let body: { leaderBoardResultVO?: { leaderBoardDetails?: unknown }; thRecommendationsResponseVO?: { treasureRecommendations?: unknown } } | undefined;
  try {
    const reply = await app.callCoreDataService('getSummaryPageDetails', { thId });
    body = reply?.data?.body;
  } catch {
    // The page error line already shows the failure; the screen shows its own text.
    return null;
  }
  const boards = body?.leaderBoardResultVO?.leaderBoardDetails;
  const recommended = body?.thRecommendationsResponseVO?.treasureRecommendations;
  return {
    boards: Array.isArray(boards) ? (boards as HuntLeaderBoard[]) : [],
    recommended: Array.isArray(recommended) ? (recommended as TreasureHuntListItem[]) : [],
  };
}

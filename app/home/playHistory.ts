import type { GamePlayHistoryBody } from '../common/services/CoreServices';
import type { CoreCaller } from '../AppCtrl';
import { log } from '../platform/log';

/** The player's play history from the host; null when it could not be fetched or has no body. */
export async function fetchPlayHistory(caller: CoreCaller<'getUserGamePlayHistory'>): Promise<GamePlayHistoryBody | null> {
  try {
    const reply = await caller.callCoreDataService('getUserGamePlayHistory');
    const body = reply?.data?.body;
    return body && typeof body === 'object' ? body : null;
  } catch (failure) {
    log.debug('play history not fetched', (failure as { code?: unknown } | null)?.code ?? failure);
    return null;
  }
}

/** The played count shows unless it is missing or 0. */
export function playedShown(history: GamePlayHistoryBody | null | undefined): boolean {
  const played = history?.playedTh;
  return played !== undefined && played !== null && played !== 0;
}

/** The credits show when they are a number above -1. */
export function creditsShown(history: GamePlayHistoryBody | null | undefined): boolean {
  const credits = history?.userCredits;
  return typeof credits === 'number' && credits > -1;
}

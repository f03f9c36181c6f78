// The sync marks of a game's final answers: from the sync's completion events and from the
// stored answer rows.
import type { DBServices } from '../common/services/DBServices';
import type { SyncItemCompleted } from '../common/model/syncItem';
import { activityKey, clueEntry, isAcceptedResponse, type DataKey, type GamePlayData } from './gamePlayData';

export const asId = (v: unknown): number | string | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return null;
};
const sameId = (a: unknown, b: unknown): boolean => asId(a) !== null && asId(a) === asId(b);

export type MarkSynced = (index: number, activityId: number, status: 'N' | 'C') => void;

/** Sets the sync mark of a kept answer; false when the activity keeps none (it gets none from a row). */
export function markAnswerSynced(record: GamePlayData | null, index: number, activityId: number, status: 'N' | 'C'): boolean {
  const accepted = clueEntry(record, index)?.activities[activityKey(activityId)]?.acceptedResponse;
  if (!isAcceptedResponse(accepted)) return false;
  accepted.syncStatus = status;
  return true;
}

/** Marks the final answer a completed sync item of this game carries as synced. */
export function markFromSyncEvent(event: SyncItemCompleted, key: DataKey | null, mark: MarkSynced): void {
  const item = event?.message?.[0];
  if (!item || !key) return;
  if (!sameId(item.gameID, key.gameId) || !sameId(item.thId, key.thId) || item.isFinalResponse !== 'Y') return;
  mark(Number(item.routeNodeSeq) - 1, Number(item.clueId), 'C');
}

/** Copies the sync state of this game's stored final rows through `mark`. */
export async function markFromStoredRows(db: Pick<DBServices, 'getGameSyncFinalResponseData'>, key: DataKey, mark: MarkSynced): Promise<void> {
  const result = await db.getGameSyncFinalResponseData(key.userId, key.thId, key.gameId);
  for (let i = 0; i < result.rows.length; i++) {
    const row = result.rows.item(i);
    const status = row.ACTIVITY_SYNC_STATUS;
    if (status === 'N' || status === 'C') mark(Number(row.ROUTE_NODE_SEQUENCE) - 1, Number(row.ACTIVITY_ID), status);
  }
}

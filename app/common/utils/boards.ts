import type { TopUser } from '../services/CoreServices';
import { minutesText } from './minutes';

/** One row of a board table, whatever board it came from. */
export interface BoardRow {
  key: string;
  rank: number | string;
  name: string;
  score: number | string;
  /** Minutes as shown ("2.5", "-"); absent on boards without a time column. */
  time?: string;
  /** The signed-in player's own row. */
  own: boolean;
}

function sameUser(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** Rows of a board of `topUsersList` entries: a hunt's board with its time column, or a category's without. */
export function topUsersRows(list: readonly TopUser[] | null | undefined, ownUserId: unknown, withTime: boolean): BoardRow[] {
  return (Array.isArray(list) ? list : []).map((u, i) => ({
    key: `${u?.userId ?? ''}:${i}`,
    rank: u?.rank ?? i + 1,
    name: String(u?.userName ?? ''),
    score: u?.thTotalScore ?? '',
    ...(withTime ? { time: minutesText(u?.totalActivityTime) } : {}),
    own: sameUser(u?.userId, ownUserId),
  }));
}

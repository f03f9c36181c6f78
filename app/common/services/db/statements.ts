import type { SqlResultSet, SqlValue } from '../../../platform/sql/sql';
import { AppError } from '../../model/appError';
import type { UserData } from '../../model/globalData';
import type { HuntData } from './rows';

/** A statement text with "?" placeholders and the values bound to them, in order. */
export type Statement = [sql: string, params: SqlValue[]];

/** Runs one statement; rejects with the engine's error. */
export type RunStatement = (query: string, params: readonly SqlValue[]) => Promise<SqlResultSet>;

/**
 * One table operation: builds its statement and runs it. Any failure, also a value that cannot
 * be bound, rejects with the operation's own `AppError` (its code, message and input).
 */
export type TableOp = <R>(code: string, message: string, data: unknown, build: () => Statement) => Promise<SqlResultSet<R>>;

export function tableOp(run: RunStatement): TableOp {
  return <R>(code: string, message: string, data: unknown, build: () => Statement): Promise<SqlResultSet<R>> => {
    let statement: Statement;
    try {
      statement = build();
    } catch (cause) {
      return Promise.reject(new AppError(code, message, data, cause));
    }
    return run(statement[0], statement[1]).then(
      (result) => result as unknown as SqlResultSet<R>,
      (cause: unknown) => {
        throw new AppError(code, message, data, cause);
      },
    );
  };
}

/** A value bound to a placeholder: numbers and texts as they are, nothing else but null. */
export function bind(value: unknown, field: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${field} is not a finite number`);
    return value;
  }
  if (typeof value === 'string') return value;
  throw new TypeError(`${field} must be a number or a text, not ${typeof value}`);
}

/** The row key of a game, in the order of `GAME_KEY`. */
export function gameKeyOf(thData: HuntData | null | undefined, userData: UserData | null | undefined): SqlValue[] {
  return [bind(thData?.gameId, 'gameId'), bind(thData?.treasureHuntDetails?.treasureHuntId, 'treasureHuntId'), bind(userData?.userId, 'userId')];
}

export const GAME_KEY = 'GAME_ID = ? AND TH_ID = ? AND USER_ID = ?';

export function now(): string {
  return new Date().toISOString();
}

import { AppError } from '../model/appError';
import { httpStatusOf } from './HandleHTTPErrors';

/** The server's status code for an answer row it already holds. */
const ALREADY_STORED = 1141;
/** The host's code for an app too old to talk to: the same rows pass once the app is updated. */
const VERSION_TOO_OLD = 1190;
/** Refusals a later try may pass: no session yet, a time-out, too many requests. */
const PASSING_HTTP_STATUSES = new Set([401, 408, 429]);

/**
 * A refusal the host will give again however often the row is sent: a 4xx reply carrying a host
 * status code. No reply, a time-out, a 5xx, or a 4xx without a code of the host may pass later.
 */
export function refusedForGood(error: unknown): boolean {
  const status = httpStatusOf(error);
  if (status === undefined || status < 400 || status > 499 || PASSING_HTTP_STATUSES.has(status)) return false;
  const code = Number((error as AppError).cause);
  return Number.isInteger(code) && code > 0 && code !== status && code !== VERSION_TOO_OLD;
}

/** The host already holds the answer row: it counts as sent. */
export function refusedAsStored(error: unknown): boolean {
  const cause = error instanceof AppError ? error.cause : undefined;
  return cause === ALREADY_STORED || cause === String(ALREADY_STORED);
}

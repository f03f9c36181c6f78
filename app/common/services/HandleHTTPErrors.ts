import { AppError } from '../model/appError';
import { getErrorMessageFromKey, getErrorMessageKeyFromHTTPErrorCode, getErrorMessageKeyFromServerErrorCode } from '../utils/tovixUtil';

/** A failed exchange: its HTTP status (-1 when no reply came) and its parsed reply, if any. */
export interface HttpFailure {
  status?: number;
  data?: unknown;
}

function serverStatus(reply: unknown): { statusCode: number | string; statusMessage: unknown } | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const status = (reply as { header?: { status?: { statusCode?: unknown; statusMessage?: unknown } } }).header?.status;
  const code = status?.statusCode;
  if ((typeof code !== 'number' && typeof code !== 'string') || code === 0 || code === '' || code === '0') return null;
  return { statusCode: code, statusMessage: status?.statusMessage };
}

/** The HTTP status behind each failure record made here, kept beside the record's own fields. */
const httpStatuses = new WeakMap<AppError, number>();

/** The HTTP status of the reply a failure came from: undefined when no reply came or it is no HTTP failure. */
export function httpStatusOf(error: unknown): number | undefined {
  return error instanceof AppError ? httpStatuses.get(error) : undefined;
}

/** Turns failed exchanges into the app's failure records. */
export class HandleHTTPErrors {
  getErrorObj(failure: HttpFailure | null | undefined): AppError {
    const error = this.errorOf(failure);
    const status = failure?.status;
    if (typeof status === 'number' && status > 0) httpStatuses.set(error, status);
    return error;
  }

  private errorOf(failure: HttpFailure | null | undefined): AppError {
    const server = serverStatus(failure?.data);
    if (server) {
      const key = getErrorMessageKeyFromServerErrorCode(server.statusCode);
      const message = typeof server.statusMessage === 'string' ? server.statusMessage : undefined;
      return new AppError(key ?? message, message, undefined, server.statusCode);
    }
    const status = failure?.status;
    if (typeof status === 'number' && status !== 0 && !Number.isNaN(status)) {
      const key = getErrorMessageKeyFromHTTPErrorCode(status);
      return new AppError(key, getErrorMessageFromKey(key) ?? undefined, undefined, status);
    }
    return new AppError();
  }
}

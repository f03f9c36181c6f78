import { dovoviza_ze } from '../../platform/analytics/analytics';

/**
 * The one failure record of the app. Its own fields are `code`, `msg`, `data` and `cause`
 * (each only when given), and `stack` only when the cause is a platform exception.
 * Making one sends its "Error" analytics event before the constructor returns.
 */
export class AppError<D = unknown> extends Error {
  declare code?: string;
  declare msg?: unknown;
  declare data?: D;
  declare cause?: unknown;

  constructor(code?: string | null, message?: unknown, data?: D, cause?: unknown) {
    super();
    // The base constructor's stack belongs to the record only when a platform exception caused it.
    delete (this as { stack?: string }).stack;
    dovoviza_ze('send', {
      hitType: 'event',
      eventCategory: 'Error',
      eventAction: analyticsAction(message),
      eventLabel: code ?? undefined,
      eventValue: 0,
    });
    if (code !== undefined && code !== null) this.code = code;
    if (message !== undefined) this.msg = message;
    if (data !== undefined) this.data = data;
    if (cause !== undefined) this.cause = cause;
    if (cause instanceof Error && typeof cause.stack === 'string') {
      Object.defineProperty(this, 'stack', { value: cause.stack, writable: true, configurable: true });
    }
  }

  getMessage(): unknown {
    return this.msg;
  }

  getCode(): string | undefined {
    return this.code;
  }

  getData(): D | undefined {
    return this.data;
  }
}

// A text for logs and for the platform's error handlers, kept off the instance.
Object.defineProperty(AppError.prototype, 'message', {
  get(this: AppError) {
    return messageText(this.msg) ?? this.code ?? '';
  },
  configurable: true,
});
Object.defineProperty(AppError.prototype, 'name', { value: 'AppError', writable: true, configurable: true });

function messageText(message: unknown): string | undefined {
  if (typeof message === 'string') return message;
  if (message && typeof message === 'object' && typeof (message as { message?: unknown }).message === 'string') {
    return (message as { message: string }).message;
  }
  return undefined;
}

/** A record passed as message (the location service passes message and position) sends only its text. */
function analyticsAction(message: unknown): string | undefined {
  return messageText(message);
}

export function isAppError(value: unknown): value is AppError {
  return value instanceof AppError;
}

/** The platform file transfer's own failure codes. */
export const fileTransferError = Object.freeze({
  FILE_NOT_FOUND_ERR: 1,
  INVALID_URL_ERR: 2,
  CONNECTION_ERR: 3,
  ABORT_ERR: 4,
  NOT_MODIFIED_ERR: 5,
} as const);

export type FileTransferErrorCode = (typeof fileTransferError)[keyof typeof fileTransferError];

const orNull = <T>(value: T | null | undefined): T | null => (value === undefined || value === null || (value as unknown) === 0 || (value as unknown) === '' ? null : value);

/** The failure of the browser's image download, in the form the phones' file transfer fails with. */
export class FileTransferError extends Error {
  code: FileTransferErrorCode | null;
  source: string | null;
  target: string | null;
  http_status: number | null;
  body: string | null;
  exception: unknown;

  constructor(code?: FileTransferErrorCode | null, source?: string | null, target?: string | null, status?: number | null, body?: string | null, exception?: unknown) {
    super();
    delete (this as { stack?: string }).stack;
    this.code = orNull(code);
    this.source = orNull(source);
    this.target = orNull(target);
    this.http_status = orNull(status);
    this.body = orNull(body);
    this.exception = orNull(exception);
  }
}
Object.defineProperty(FileTransferError.prototype, 'name', { value: 'FileTransferError', writable: true, configurable: true });
Object.defineProperty(FileTransferError.prototype, 'message', {
  get(this: FileTransferError) {
    return `file transfer failed (${this.code ?? '?'}) ${this.source ?? ''}`.trim();
  },
  configurable: true,
});

/** A failure's code, when it carries a non-empty one. */
export function codeOf(failure: unknown): string | undefined {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

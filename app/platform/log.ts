/**
 * The app's debug log. Everything logs through `log`; the sink is the console unless a test
 * (or a phone build) installs another one.
 *
 * Levels: `debug` for the trail of what happened, `info` for a line a developer looks for,
 * `warn` for a failure the app handled (something not shown, not opened, dropped), `error` for a
 * fault that lost work or broke a promise of the code (a write that failed, a handler that threw).
 * No line may carry a password, session id, token or start PIN.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogSink {
  write(level: LogLevel, line: string, detail?: unknown): void;
}

/**
 * The browser's and the phone's sink: free-text lines on the console, with the detail as its own
 * argument. The console shows no levels: the trail goes to `debug`, every other line to `log`.
 */
export const consoleSink: LogSink = {
  write(level, line, detail) {
    const method = level === 'debug' ? 'debug' : 'log';
    if (detail === undefined) console[method](line);
    else console[method](line, detail);
  },
};

let sink: LogSink = consoleSink;

/** Replaces the sink (null: the console again). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** The detail of a line as text: an error's message, a value as JSON, nothing for undefined. */
export function detailText(detail: unknown): string {
  if (detail === undefined) return '';
  if (typeof detail === 'string') return detail;
  if (detail instanceof Error) {
    const code = (detail as { code?: unknown }).code;
    return typeof code === 'string' && code !== '' ? `${code}: ${detail.message}` : detail.message;
  }
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    // A cyclic record: its type is all the line can say.
    return Object.prototype.toString.call(detail);
  }
}

function writer(level: LogLevel) {
  return (line: string, detail?: unknown): void => sink.write(level, line, detail);
}

export const log = Object.freeze({
  debug: writer('debug'),
  info: writer('info'),
  warn: writer('warn'),
  error: writer('error'),
});

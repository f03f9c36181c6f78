/** Back-off of a send that failed but may pass later: 30 s, doubled at each failure, at most 10 minutes. */
export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 600_000;
export function retryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_MAX_MS);
}

/** What a back-off is kept for: a photo's upload, an answer row's post, a finished game's report. */
export type SendPass = 'upload' | 'post' | 'report';

/** Sends that failed but may pass later, by pass and row (or game): how often they failed and when they may go again. */
export class SyncBackOff {
  private readonly waits = new Map<string, { failures: number; due: number }>();

  constructor(private readonly now: () => number) {}

  /** Whether the send may go now: it never failed, or its back-off has passed. */
  due(pass: SendPass, id: number | string): boolean {
    const wait = this.waits.get(key(pass, id));
    return !wait || wait.due <= this.now();
  }

  failed(pass: SendPass, id: number | string): void {
    const k = key(pass, id);
    const failures = (this.waits.get(k)?.failures ?? 0) + 1;
    this.waits.set(k, { failures, due: this.now() + retryDelay(failures) });
  }

  /** The send passed or was settled for good: it waits no more. */
  clear(pass: SendPass, id: number | string): void {
    this.waits.delete(key(pass, id));
  }
}

const key = (pass: SendPass, id: number | string): string => `${pass}:${String(id)}`;

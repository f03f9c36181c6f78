import { hostTimeMs } from '../utils/hostTime';

/** Seconds still to wait: the wait less the whole seconds since the start; 0 when the start cannot be read. */
export function secondsLeft(initTimeStamp: unknown, waitTime: unknown, now: number): number {
  const wait = Number(waitTime);
  if (typeof initTimeStamp !== 'string' || !Number.isFinite(wait)) return 0;
  const start = hostTimeMs(initTimeStamp);
  if (start === null) return 0;
  const elapsed = Math.floor((now - start) / 1000);
  return elapsed < wait ? Math.floor(wait - elapsed) : 0;
}

import { secondsLeft } from '../../common/directives/countDown';
import type { ClueTimers } from './ClueTimers';
import type { Activity } from './clueContract';

/** The seconds a decided clue still makes the player wait; null while the clue has no wait time. */
export interface WaitCounter {
  countDownTimer: number | null;
}

/** The clue sets a wait time before the next one may open. */
export function hasWaitTime(activity: Activity | undefined): boolean {
  const wait = activity?.waitTime;
  return wait !== null && wait !== undefined && Number(wait) > 0;
}

/** Counts the wait down once a second from the time the clue's answer was accepted, until none is left. */
export function startWaitCountdown(
  counter: WaitCounter,
  timers: Pick<ClueTimers, 'every' | 'stop'>,
  activity: Activity | undefined,
  accepted: { submittedTS?: unknown } | undefined,
): void {
  if (!hasWaitTime(activity)) {
    counter.countDownTimer = null;
    return;
  }
  const tick = () => {
    const left = secondsLeft(accepted?.submittedTS, activity?.waitTime, Date.now());
    counter.countDownTimer = left;
    if (left <= 0) timers.stop('wait');
  };
  tick();
  if (counter.countDownTimer !== 0) timers.every('wait', 1000, tick);
}

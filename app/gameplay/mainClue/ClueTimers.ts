import { Lifetime } from '../../common/utils/Lifetime';

/** The clue screen's repeating timers, one of each at most per screen. */
export type ClueTimerName = 'wait' | 'jigsaw' | 'ticker' | 'gpsRefresh';

/**
 * Everything of one clue screen that runs on its own: the four repeating timers, one-shot
 * timers (card animations) and listeners. Leaving the screen disposes it, which stops all of
 * them; a callback that arrives after that checks `isLive` (or is guarded) and does nothing.
 */
export class ClueTimers {
  private readonly life = new Lifetime();
  private readonly running = new Map<ClueTimerName, () => void>();

  /** False once the screen was left. */
  get isLive(): boolean {
    return this.life.isLive;
  }

  /** Starts the named timer, stopping the one of that name that runs. */
  every(name: ClueTimerName, ms: number, run: () => void): void {
    this.stop(name);
    if (!this.life.isLive) return;
    this.running.set(name, this.life.interval(run, ms));
  }

  stop(name: ClueTimerName): void {
    const stop = this.running.get(name);
    this.running.delete(name);
    stop?.();
  }

  isRunning(name: ClueTimerName): boolean {
    return this.running.has(name);
  }

  /** A one-shot timer of this screen. */
  timeout(run: () => void, ms: number): () => void {
    return this.life.timeout(run, ms);
  }

  /** Takes over a stopper handed out elsewhere (a listener's remover), run at the latest on leaving. */
  own(stop: () => void): () => void {
    return this.life.own(stop);
  }

  /** `run`, but only while the screen is current. */
  guard<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
    return this.life.guard(run);
  }

  /** Leaving: every timer and listener stops for good. */
  dispose(): void {
    this.running.clear();
    this.life.dispose();
  }
}

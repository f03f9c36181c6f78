import { log } from '../../platform/log';
/**
 * Everything a screen or controller starts that must stop with it: timers, bus subscriptions,
 * DOM and platform listeners. `dispose()` stops them all at once; afterwards the lifetime is over
 * for good, nothing new starts and guarded callbacks do nothing, so a late reply cannot touch a
 * screen that is gone. A screen entered many times makes a fresh lifetime per visit.
 *
 * Timers go through the global `setTimeout`/`setInterval` at the moment of the call, so fake
 * timers in tests drive them.
 */
export class Lifetime {
  private readonly stops = new Set<() => void>();
  private live = true;

  /** False once `dispose()` ran: a callback that arrives late checks this before it acts. */
  get isLive(): boolean {
    return this.live;
  }

  /** Runs `run` once after `ms`, unless stopped first; returns its stopper. */
  timeout(run: () => void, ms: number): () => void {
    if (!this.live) return noop;
    const id = setTimeout(() => {
      // Fired: nothing left to clear.
      this.stops.delete(stop);
      run();
    }, ms);
    const stop = this.track(() => clearTimeout(id));
    return stop;
  }

  /** Runs `run` every `ms` until stopped; returns its stopper. */
  interval(run: () => void, ms: number): () => void {
    if (!this.live) return noop;
    const id = setInterval(run, ms);
    return this.track(() => clearInterval(id));
  }

  /** Adds `listener` to a DOM target for this lifetime; returns its remover. */
  listen<K extends keyof WindowEventMap>(target: Window, type: K, listener: (ev: WindowEventMap[K]) => void, options?: AddEventListenerOptions): () => void;
  listen<K extends keyof DocumentEventMap>(target: Document, type: K, listener: (ev: DocumentEventMap[K]) => void, options?: AddEventListenerOptions): () => void;
  listen(target: EventTarget, type: string, listener: (ev: Event) => void, options?: AddEventListenerOptions): () => void;
  listen(target: EventTarget, type: string, listener: (ev: never) => void, options?: AddEventListenerOptions): () => void {
    if (!this.live) return noop;
    const handler = listener as EventListener;
    target.addEventListener(type, handler, options);
    return this.track(() => target.removeEventListener(type, handler, options));
  }

  /**
   * Takes over a stopper someone else handed out (a bus subscription's `off`, a platform
   * listener's remover). After `dispose()` it is called at once, so nothing outlives the screen.
   */
  own(stop: () => void): () => void {
    if (!this.live) {
      stop();
      return noop;
    }
    return this.track(stop);
  }

  /** `run`, but only while this lifetime lasts. */
  guard<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.live) run(...args);
    };
  }

  /** Stops every timer and listener; the lifetime stays over. */
  dispose(): void {
    this.live = false;
    const stops = [...this.stops];
    this.stops.clear();
    for (const stop of stops) {
      try {
        stop();
      } catch (error) {
        log.error('a listener could not be stopped', error);
      }
    }
  }

  /** Keeps `stop` until it runs, by its caller or by `dispose()`, and runs it once only. */
  private track(stop: () => void): () => void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.stops.delete(once);
      stop();
    };
    this.stops.add(once);
    return once;
  }
}

function noop(): void {}

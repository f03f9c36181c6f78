/** What the wait for the first paint uses of the page. */
export type PaintWindow = Pick<Window, 'setTimeout' | 'clearTimeout'> & {
  requestIdleCallback?: Window['requestIdleCallback'];
  PerformanceObserver?: typeof PerformanceObserver;
};

/**
 * Resolves in the first idle moment after the page's first contentful paint, so that the engine's
 * download and start do not compete with the first screen; without a paint (a page opened hidden,
 * no paint timing) a while after the call.
 */
export function afterFirstPaint(win: PaintWindow = window, fallbackMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const shown = () => {
      observer?.disconnect();
      win.clearTimeout(fallback);
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 1000 });
      else win.setTimeout(resolve, 0);
    };
    const fallback = win.setTimeout(shown, fallbackMs);
    try {
      observer = new win.PerformanceObserver!((list) => {
        if (list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) shown();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing: the fallback opens it.
    }
  });
}

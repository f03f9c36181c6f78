/*
 * Checks when the worker gets registered: after the load event on a page still loading, at once on
 * a loaded one, not at all without service workers. A bare event target stands in for the window,
 * so the test fires `load` itself, and the stubbed navigator records the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

/** A page in the given load state, and a browser offering service workers. */
function setUp(readyState: DocumentReadyState) {
  // Has to return a promise, because the code under test chains `catch` onto the result.
  const register = vi.fn(() => Promise.resolve({}));
  vi.stubGlobal('navigator', { serviceWorker: { register } });
  const page = new EventTarget() as unknown as Window & { document: { readyState: DocumentReadyState } };
  (page as { document: { readyState: DocumentReadyState } }).document = { readyState };
  return { register, page };
}

afterEach(() => vi.unstubAllGlobals());

describe('registerServiceWorker', () => {
  it('waits for the page to load before the worker installs, then registers it once', () => {
    const { register, page } = setUp('interactive');
    registerServiceWorker('service_worker.js', page);
    expect(register).not.toHaveBeenCalled();
    page.dispatchEvent(new Event('load'));
    // The listener was added with `once`, so this second event finds none and the count stays at
    // one.
    page.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('service_worker.js');
  });

  it('registers at once on a page already loaded', () => {
    const { register, page } = setUp('complete');
    registerServiceWorker('service_worker.js', page);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the browser has no service workers', () => {
    vi.stubGlobal('navigator', {});
    expect(() => registerServiceWorker()).not.toThrow();
  });
});

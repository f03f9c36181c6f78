/*
 * Answers from the browser's online flag and passes on its `online` event.
 */
import type { NetworkPort } from './network';

export const webNetwork: NetworkPort = {
  async isConnected() {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    // Only an explicit false means offline; a missing navigator or flag counts as connected.
    return nav?.onLine !== false;
  },
  onOnline(handler) {
    const target = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
    if (typeof target.addEventListener !== 'function') return () => {};
    const listener = () => handler();
    target.addEventListener('online', listener);
    return () => target.removeEventListener?.('online', listener);
  },
};

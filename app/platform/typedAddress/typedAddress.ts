/**
 * An address typed into the address bar (or a bare link to a hash) adds a history entry the
 * router did not write, which the screen framework reads as a step back to a page it never kept.
 * Such an entry is taken over here, before the router hears of it, and replaced by a navigation
 * of the router's own.
 *
 * Must be installed before the router's history is made, so that this listener runs first.
 */
export function followTypedAddresses(target: Window, follow: (path: string) => void): () => void {
  const onPopState = (event: PopStateEvent) => {
    // The router's own entries carry its state; a typed one carries none.
    if (event.state !== null) return;
    event.stopImmediatePropagation();
    follow(target.location.hash.replace(/^#/, '') || '/');
  };
  target.addEventListener('popstate', onPopState);
  return () => target.removeEventListener('popstate', onPopState);
}

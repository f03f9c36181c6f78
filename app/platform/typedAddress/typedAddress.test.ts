/*
 * Checks which history events are taken over as typed addresses and which are left to the router.
 * Each row dispatches one popstate on a fake window, then compares the paths followed and whether
 * a later listener heard the event.
 */
import { describe, expect, it } from 'vitest';
import { followTypedAddresses } from './typedAddress';

/** A window with its address and the history events a browser sends. */
function fakeWindow(hash: string) {
  // A real EventTarget, so that listener order and stopImmediatePropagation behave as in a
  // browser.
  const target = new EventTarget() as EventTarget & { location: { hash: string } };
  target.location = { hash };
  return target as unknown as Window & { location: { hash: string } };
}

function popState(state: unknown): PopStateEvent {
  return Object.assign(new Event('popstate'), { state }) as PopStateEvent;
}

describe('an address typed into the address bar', () => {
  it.each([
    { name: 'a typed address is followed and kept from the router', state: null, hash: '#/app/home/myFeed', followed: ['/app/home/myFeed'], routerHeard: false },
    { name: 'a bare hash goes to the start', state: null, hash: '', followed: ['/'], routerHeard: false },
    { name: "a step through the router's own entries is the router's", state: { position: 3 }, hash: '#/app/profile', followed: [], routerHeard: true },
  ])('$name', ({ state, hash, followed, routerHeard }) => {
    const target = fakeWindow(hash);
    const seen: string[] = [];
    const stop = followTypedAddresses(target, (path) => seen.push(path));
    let heard = false;
    // Stands in for the router: being added second, it hears the event only if the first listener
    // lets it through.
    target.addEventListener('popstate', () => (heard = true));
    target.dispatchEvent(popState(state));
    expect(seen).toEqual(followed);
    expect(heard).toBe(routerHeard);
    stop();
  });
});

import type { Directive, VNode } from 'vue';
import { trustedImageAddress } from './imageAddress';

interface ErrSrcState {
  fallback: string;
  bound: unknown;
  /** Set once the fallback is in place for the current source, so a failing fallback is not set again. */
  fellBack: boolean;
  onError: () => void;
}

const states = new WeakMap<HTMLImageElement, ErrSrcState>();

function boundSource(vnode: VNode): unknown {
  return vnode.props?.src;
}

function useFallback(el: HTMLImageElement, state: ErrSrcState): void {
  if (state.fellBack || !state.fallback) return;
  state.fellBack = true;
  el.src = state.fallback;
}

function sourceChanged(el: HTMLImageElement, state: ErrSrcState, bound: unknown): void {
  state.bound = bound;
  state.fellBack = false;
  if (trustedImageAddress(bound) === null) {
    // An empty source, or one the page refuses to load.
    el.removeAttribute('src');
    useFallback(el, state);
  }
}

/** `v-err-src="fallbackAddress"` on an image with a bound `src`: the fallback replaces an empty or failing image. */
export const errSrc: Directive<HTMLImageElement, string> = {
  mounted(el, binding, vnode) {
    const state: ErrSrcState = {
      fallback: binding.value,
      bound: undefined,
      fellBack: false,
      onError: () => useFallback(el, state),
    };
    states.set(el, state);
    el.addEventListener('error', state.onError);
    sourceChanged(el, state, boundSource(vnode));
  },
  updated(el, binding, vnode) {
    const state = states.get(el);
    if (!state) return;
    state.fallback = binding.value;
    const bound = boundSource(vnode);
    if (bound !== state.bound) sourceChanged(el, state, bound);
  },
  unmounted(el) {
    const state = states.get(el);
    if (state) el.removeEventListener('error', state.onError);
    states.delete(el);
  },
};

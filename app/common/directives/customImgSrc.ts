import type { Directive, VNode } from 'vue';
import type { ObjectAddressPort } from '../../platform/dom/objectUrl';
import { BLOB_KEY_MARK } from '../../platform/blobStore';
import { trustedImageAddress } from './imageAddress';

/** Reads the blob stored under a key; null (or a failure) when there is none. */
export type StoredBlobReader = (key: string) => Promise<Blob | null>;

interface CustomImgState {
  bound: unknown;
  /** Counts source changes, so that only the newest read sets the image. */
  generation: number;
  objectAddress: string | null;
  onError: () => void;
}

function boundSource(vnode: VNode): unknown {
  return vnode.props?.src;
}

/**
 * `v-custom-img-src` on an image with a bound `src` and an `alt-src` fallback: shows object-store
 * images by key, and the fallback for an empty, unreadable or failing source.
 */
export function createCustomImgSrc(readBlob: StoredBlobReader, addresses: ObjectAddressPort): Directive<HTMLImageElement> {
  const states = new WeakMap<HTMLImageElement, CustomImgState>();

  const fallback = (el: HTMLImageElement) => el.getAttribute('alt-src') ?? '';

  function useFallback(el: HTMLImageElement): void {
    const alt = fallback(el);
    // Once the fallback itself fails there is nothing left to show.
    if (alt && el.getAttribute('src') !== alt) el.src = alt;
  }

  function release(state: CustomImgState): void {
    if (state.objectAddress) addresses.release(state.objectAddress);
    state.objectAddress = null;
  }

  function sourceChanged(el: HTMLImageElement, state: CustomImgState, bound: unknown): void {
    state.bound = bound;
    const generation = ++state.generation;
    if (typeof bound === 'string' && bound.includes(BLOB_KEY_MARK)) {
      readBlob(bound).then(
        (blob) => {
          if (generation !== state.generation || !blob) return;
          release(state);
          state.objectAddress = addresses.create(blob);
          el.src = state.objectAddress;
        },
        // The bound source then fails to load and the fallback follows.
        () => undefined,
      );
      return;
    }
    release(state);
    if (trustedImageAddress(bound) === null) {
      el.removeAttribute('src');
      useFallback(el);
    }
  }

  return {
    mounted(el, _binding, vnode) {
      const state: CustomImgState = { bound: undefined, generation: 0, objectAddress: null, onError: () => useFallback(el) };
      states.set(el, state);
      el.addEventListener('error', state.onError);
      sourceChanged(el, state, boundSource(vnode));
    },
    updated(el, _binding, vnode) {
      const state = states.get(el);
      const bound = boundSource(vnode);
      if (state && bound !== state.bound) sourceChanged(el, state, bound);
    },
    unmounted(el) {
      const state = states.get(el);
      if (!state) return;
      state.generation++;
      el.removeEventListener('error', state.onError);
      release(state);
      states.delete(el);
    },
  };
}

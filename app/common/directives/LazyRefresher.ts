import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { log } from '../../platform/log';

// The pull-to-refresh element's code loads a moment after the page is on screen with its content
// (`ready`), so it does not delay the first screen.
const DEFINE_AFTER_MS = 1000;
let defined: Promise<void> | null = null;
function defineRefresher(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js').then((m) => m.defineCustomElement()),
    import('@ionic/core/components/ion-refresher-content.js').then((m) => m.defineCustomElement()),
  ]).then(() => undefined);
  defined.catch(() => (defined = null));
  return defined;
}

/**
 * Pull to refresh inside an `ion-content`; `start` is emitted as the pull begins, `refresh` on its
 * release with a function that ends the pull.
 */
export default defineComponent({
  name: 'LazyRefresher',
  props: { pullingText: { type: String, default: 'Refresh' }, ready: { type: Boolean, default: true } },
  emits: { refresh: (_complete: () => void) => true, start: () => true },
  setup(props, { emit }) {
    const el = ref<HTMLElement | null>(null);
    const onRefresh = (event: Event) => {
      const target = event.target as HTMLElement & { complete?: () => Promise<void> };
      emit('refresh', () => void target.complete?.());
    };
    const onStart = () => emit('start');
    // A mouse pull that begins on a picture or on selected text turns into a native drag; the browser
    // then never reports the button's release, and the refresher stays half pulled, taking no pull again.
    const noDrag = (event: Event) => event.preventDefault();
    let content: HTMLElement | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let started = false;
    let stopWatch: (() => void) | null = null;
    onMounted(() => {
      el.value?.addEventListener('ionRefresh', onRefresh);
      el.value?.addEventListener('ionStart', onStart);
      content = el.value?.closest('ion-content') ?? null;
      content?.addEventListener('dragstart', noDrag);
      stopWatch = watch(
        () => props.ready,
        (ready) => {
          if (!ready || started) return;
          started = true;
          timer = setTimeout(() => {
            timer = null;
            defineRefresher().catch((error: unknown) => log.warn('pull to refresh not available', error));
          }, DEFINE_AFTER_MS);
        },
        { immediate: true },
      );
    });
    onBeforeUnmount(() => {
      stopWatch?.();
      if (timer !== null) clearTimeout(timer);
      el.value?.removeEventListener('ionRefresh', onRefresh);
      el.value?.removeEventListener('ionStart', onStart);
      content?.removeEventListener('dragstart', noDrag);
    });
    return () => h('ion-refresher', { ref: el, slot: 'fixed' }, [h('ion-refresher-content', { 'pulling-text': props.pullingText })]);
  },
});

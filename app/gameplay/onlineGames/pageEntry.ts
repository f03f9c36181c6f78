import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';

type Register = (run: () => void) => () => void;
const PAGE_ENTRY: InjectionKey<Register> = Symbol('page entry');

/**
 * For the routed page: the screen framework calls its view hooks on that page alone, so the page
 * hands each entry on to the screens below it.
 */
export function providePageEntry(): void {
  const runs = new Set<() => void>();
  onIonViewWillEnter(() => {
    for (const run of [...runs]) run();
  });
  provide(PAGE_ENTRY, (run) => {
    runs.add(run);
    return () => runs.delete(run);
  });
}

/** For a screen below its routed page: `run` on each entry of the page, until the screen goes. */
export function onPageEntry(run: () => void): void {
  const register = inject(PAGE_ENTRY, null);
  if (!register) throw new Error('onPageEntry needs providePageEntry in the routed page');
  onBeforeUnmount(register(run));
}

import { onBeforeUnmount, reactive, shallowRef, type ShallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { onIonViewWillEnter, onIonViewWillLeave, useIonRouter } from '@ionic/vue';
import { routerNavigator, type ScreenNavigator } from '../routes';

interface EntryCtrl {
  init?(): void;
  onLeave?(): void;
  destroy?(): void;
}

/**
 * A page's controller, built anew on every entry into the page (Ionic keeps pages mounted, so
 * mounting is not the signal): the first at set-up, the next ones when the page is entered again.
 */
export function useCtrlPerEntry<T extends EntryCtrl>(make: () => T): ShallowRef<T> {
  const build = (): T => {
    const ctrl = reactive(make()) as T;
    ctrl.init?.();
    return ctrl;
  };
  const current = shallowRef(build()) as ShallowRef<T>;
  let entered = false;
  onIonViewWillEnter(() => {
    if (!entered) {
      entered = true;
      return;
    }
    current.value.destroy?.();
    current.value = build();
  });
  onIonViewWillLeave(() => current.value.onLeave?.());
  onBeforeUnmount(() => current.value.destroy?.());
  return current;
}

/** The router's navigator; back steps through the history, or replaces the page by `fallback` when there is none. */
export function useScreenNav(fallback: string): ScreenNavigator {
  const nav = routerNavigator(useRouter());
  const ionRouter = useIonRouter();
  return {
    go: (state, params, options) => nav.go(state, params, options),
    back: () => (ionRouter.canGoBack() ? ionRouter.back() : ionRouter.navigate(fallback, 'back', 'replace')),
  };
}

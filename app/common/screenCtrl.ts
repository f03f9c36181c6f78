import { inject, onBeforeUnmount, provide, reactive, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { onIonViewWillEnter, onIonViewWillLeave, useIonRouter } from '@ionic/vue';
import { routerNavigator, type ScreenNavigator } from '../routes';

/** The hooks a screen controller may have; the page calls each one it has. */
export interface ScreenCtrl {
  /** Each entry into the page, the first included. */
  onEnter?(): unknown;
  /** Each leave of the page; for a page inside another's outlet (a home tab), also the leave of that page. */
  onLeave?(): unknown;
  /** The controller's end: every timer and listener it started stops. */
  destroy?(): unknown;
}

/**
 * How long a page's controller lives. Ionic keeps pages mounted, so mounting is not the signal:
 * - `page`: one controller for as long as the page is kept;
 * - `entry`: a controller for each entry, the next one made (and the last one ended) when the
 *   page is entered again;
 * - `visit`: a controller made as the page is entered and ended as it is left, none between (for
 *   screens whose timers and maps must not outlive the visit, and that begin on a mounted page).
 */
export type CtrlLife = 'page' | 'entry' | 'visit';

interface ScreenCtrlOptions<T> {
  /** How a new controller begins, once reactive; by default its `init()`, when it has one. */
  start?: (ctrl: T) => unknown;
}

/**
 * The leave of the page around an inner outlet (the home tabs'). Ionic tells only that page when it
 * is left for a screen outside it, so the recipe passes the leave on to the pages inside.
 */
type LeaveListeners = (run: () => void) => () => void;
const ENCLOSING_LEAVE: InjectionKey<LeaveListeners> = Symbol('EnclosingPageLeave');

/** Runs `leave` when this page is left, or the page around it; gives the pages inside this one its leave. */
function onPageLeave(leave: () => void): void {
  const inner = new Set<() => void>();
  const left = (): void => {
    leave();
    inner.forEach((run) => run());
  };
  onIonViewWillLeave(left);
  const stop = inject(ENCLOSING_LEAVE, null)?.(left);
  if (stop) onBeforeUnmount(stop);
  provide(ENCLOSING_LEAVE, (run) => {
    inner.add(run);
    return () => inner.delete(run);
  });
}

// Every controller is one of these: a hook it lacks is not called.
const hooks = (ctrl: object): ScreenCtrl => ctrl;
const initOf = (ctrl: object): unknown => (ctrl as { init?: () => unknown }).init?.();

/**
 * The one way a page makes its controller: `reactive(make())`, begun, told of the page's entries
 * and leaves, and ended when it is replaced or the page goes. A `page` controller is returned as
 * it is; an `entry` or `visit` one behind a ref to the current one (templates unwrap it).
 */
export function useScreenCtrl<T extends object>(make: () => T, life: 'page', options?: ScreenCtrlOptions<T>): T;
export function useScreenCtrl<T extends object>(make: () => T, life: 'entry', options?: ScreenCtrlOptions<T>): ShallowRef<T>;
export function useScreenCtrl<T extends object>(make: () => T, life: 'visit', options?: ScreenCtrlOptions<T>): ShallowRef<T | null>;
export function useScreenCtrl<T extends object>(make: () => T, life: CtrlLife, options: ScreenCtrlOptions<T> = {}): T | ShallowRef<T> | ShallowRef<T | null> {
  const start = options.start ?? initOf;
  const build = (): T => {
    const ctrl = reactive(make()) as T;
    void start(ctrl);
    return ctrl;
  };
  if (life === 'visit') return useVisitCtrl(build);
  const current = shallowRef(build()) as ShallowRef<T>;
  let entered = false;
  let shown = false;
  onIonViewWillEnter(() => {
    // The first entry finds the controller made at set-up.
    if (life === 'entry' && entered) {
      hooks(current.value).destroy?.();
      current.value = build();
    }
    entered = true;
    shown = true;
    void hooks(current.value).onEnter?.();
  });
  onPageLeave(() => {
    if (!shown) return;
    shown = false;
    void hooks(current.value).onLeave?.();
  });
  onBeforeUnmount(() => void hooks(current.value).destroy?.());
  return life === 'page' ? current.value : current;
}

function useVisitCtrl<T extends object>(build: () => T): ShallowRef<T | null> {
  const current = shallowRef(null) as ShallowRef<T | null>;
  const end = (): void => {
    if (current.value) void hooks(current.value).destroy?.();
    current.value = null;
  };
  onIonViewWillEnter(() => {
    end();
    current.value = build();
    void hooks(current.value).onEnter?.();
  });
  onPageLeave(() => {
    if (current.value) void hooks(current.value).onLeave?.();
    end();
  });
  onBeforeUnmount(end);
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

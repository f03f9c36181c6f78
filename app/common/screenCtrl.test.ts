// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the test makes its pages in place: one page, or a page inside another */
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, isReactive, type Component, type ShallowRef } from 'vue';
import { useScreenCtrl, type CtrlLife } from './screenCtrl';

// The screen framework's view events, sent by the test as the outlet would send them (to the
// page component named, or to every one).
type ViewHook = (() => void) & { page?: string };
/**
 * Made in `vi.hoisted` because `vi.mock` is lifted above the imports, so its factory can reach
 * only what is hoisted with it. The factory's hooks push into these two arrays for the whole run.
 */
const views = vi.hoisted(() => ({ enter: [] as ViewHook[], leave: [] as ViewHook[] }));
vi.mock('@ionic/vue', async () => {
  const { getCurrentInstance } = await import('vue');
  // Each registration gets a fresh wrapper, so the `page` tag sits on that entry alone and not on
  // the function the recipe passed in. The name has to be read here, at registration, because
  // `getCurrentInstance()` answers only while a component is being set up.
  const hook = (list: ViewHook[]) => (run: () => void) => list.push(Object.assign(() => run(), { page: getCurrentInstance()?.type.name }));
  return { onIonViewWillEnter: hook(views.enter), onIonViewWillLeave: hook(views.leave), useIonRouter: () => ({}) };
});

/**
 * Writes each hook call with the number of the controller it reached, so the log shows the order
 * of calls and also which controller got them: "init 2" proves that a second one was made.
 */
class Probe {
  static made = 0;
  readonly id = ++Probe.made;
  constructor(private readonly log: string[]) {}
  init(): void {
    this.log.push(`init ${this.id}`);
  }
  onEnter(): void {
    this.log.push(`enter ${this.id}`);
  }
  onLeave(): void {
    this.log.push(`leave ${this.id}`);
  }
  destroy(): void {
    this.log.push(`destroy ${this.id}`);
  }
}

/**
 * Mounts one page whose set-up makes a Probe by the recipe, then hands back the log and the means
 * to send view events by hand. Mounting itself sends no entry, just as the recipe expects.
 */
function page(life: CtrlLife) {
  // Emptied in place: the mocked hooks hold these very arrays, so a new array would stay unfilled,
  // and a hook left from an earlier page would run again.
  views.enter.length = 0;
  views.leave.length = 0;
  Probe.made = 0;
  const log: string[] = [];
  let held: Probe | ShallowRef<Probe | null> | null = null;
  // The cast picks one overload, since the union `CtrlLife` matches none of the three. The real
  // value still reaches the recipe, so `held` may be a controller or a ref.
  const app = createApp(defineComponent({ setup: () => ((held = useScreenCtrl(() => new Probe(log), life as 'page')), () => h('div')) }));
  app.mount(document.createElement('div'));
  const send = (hooks: Array<() => void>) => hooks.forEach((run) => run());
  const current = (): Probe | null => (held instanceof Probe || held === null ? held : (held as ShallowRef<Probe | null>).value);
  return { log, current, enter: () => send(views.enter), leave: () => send(views.leave), unmount: () => app.unmount() };
}

describe('a screen controller made by the recipe', () => {
  // `entry` and `visit` give the same log here, but "destroy 1" falls at different moments: for
  // `entry` the second entry ends the first controller, for `visit` the first leave does. "destroy
  // 2" likewise comes from the unmount for `entry` and from the second leave for `visit`, whose
  // unmount then finds nothing to end.
  it.each<[CtrlLife, string[]]>([
    ['page', ['init 1', 'enter 1', 'leave 1', 'enter 1', 'leave 1', 'destroy 1']],
    ['entry', ['init 1', 'enter 1', 'leave 1', 'destroy 1', 'init 2', 'enter 2', 'leave 2', 'destroy 2']],
    ['visit', ['init 1', 'enter 1', 'leave 1', 'destroy 1', 'init 2', 'enter 2', 'leave 2', 'destroy 2']],
  ])('lives for its %s: two visits, then the page goes', (life, expected) => {
    const p = page(life);
    p.enter();
    p.leave();
    p.enter();
    p.leave();
    p.unmount();
    expect(p.log).toEqual(expected);
  });

  it.each<[CtrlLife, boolean]>([
    ['page', true],
    ['entry', true],
    ['visit', false],
  ])('for its %s, is there for the first render: %s; reactive once made', (life, atSetUp) => {
    const p = page(life);
    // Read before any entry is sent, so only a controller built during set-up can be found.
    expect(p.current() !== null).toBe(atSetUp);
    p.enter();
    expect(isReactive(p.current())).toBe(true);
    p.leave();
    // A visit's controller is gone between visits; the others stay for the page to show.
    expect(p.current() !== null).toBe(life !== 'visit');
  });
});

describe('a screen controller of a page inside another page', () => {
  // Ionic tells only the outer page when it is left for a screen outside it; the inner page was left too.
  it.each<[CtrlLife, string[]]>([
    ['page', ['init 1', 'enter 1', 'leave 1', 'enter 1', 'leave 1']],
    ['entry', ['init 1', 'enter 1', 'leave 1', 'destroy 1', 'init 2', 'enter 2', 'leave 2']],
    ['visit', ['init 1', 'enter 1', 'leave 1', 'destroy 1', 'init 2', 'enter 2', 'leave 2', 'destroy 2']],
  ])('for its %s, is left once when the outer page is left, whether or not it was left itself', (life, expected) => {
    views.enter.length = 0;
    views.leave.length = 0;
    Probe.made = 0;
    const log: string[] = [];
    const inner: Component = defineComponent({ name: 'Inner', setup: () => (useScreenCtrl(() => new Probe(log), life as 'page'), () => h('div')) });
    const outer: Component = defineComponent({ name: 'Outer', setup: () => (useScreenCtrl(() => ({}), 'page'), () => h(inner)) });
    createApp(outer).mount(document.createElement('div'));
    // Sends an event only to the hooks tagged with that component's name, as when Ionic tells one
    // page and not the other.
    const send = (hooks: ViewHook[], page: string) => hooks.filter((run) => run.page === page).forEach((run) => run());

    // The inner page is first left through the outer one, then entered again and left itself. The
    // closing leave of the outer page must add nothing: by then `shown` is false, or a visit's
    // controller is already null. Nothing is unmounted, so the `page` and `entry` logs end without
    // a "destroy".
    send(views.enter, 'Inner');
    send(views.leave, 'Outer');
    send(views.enter, 'Inner');
    send(views.leave, 'Inner');
    send(views.leave, 'Outer');
    expect(log).toEqual(expected);
  });
});

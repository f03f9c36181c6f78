import { h, markRaw, render, type AppContext, type Component } from 'vue';
import { modalController } from '@ionic/core/components';
import type { FrameworkDelegate } from '@ionic/core';
import { lazyElement, loadOnce } from '../once/once';

/** A modal dialog made once and shown, hidden and shown again; `remove` ends it for good. */
export interface ModalHandle {
  show(): Promise<void>;
  hide(): Promise<void>;
  remove(): Promise<void>;
  isShown(): boolean;
}

export interface ModalOptions {
  /** The modal's element id. */
  id: string;
  /** The dialog's name, read out when it opens. */
  label: string;
  cssClass?: string;
  /** False: a tap on the backdrop does not close it. */
  backdropDismiss?: boolean;
  /** Runs when the modal goes away by itself (back key, Escape, a swipe), not through `hide`. */
  onDismissed?: () => void;
}

let appContext: AppContext | null = null;

/** The app whose directives and provided values the modal pages use. */
export function setModalAppContext(context: AppContext): void {
  appContext = context;
}

/** Mounts a modal's page in the app's context inside the element the framework gives. */
const vueDelegate: FrameworkDelegate = {
  async attachViewToDom(container: HTMLElement, component: Component, props?: Record<string, unknown>, classes?: string[]) {
    const host = document.createElement('div');
    if (classes?.length) host.classList.add(...classes);
    container.appendChild(host);
    const vnode = h(component, props ?? {});
    vnode.appContext = appContext;
    render(vnode, host);
    return host;
  },
  async removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
    render(null, host);
  },
};

const defineModalElement = lazyElement(() => import('@ionic/core/components/ion-modal.js'));

/** Loads a modal's page module; it is loaded when the modal is first shown. */
export type ModalPageLoader = () => Promise<{ default: Component }>;

/**
 * Ionic removes a modal's element once it is dismissed, so each showing presents a new element
 * with the same page and properties.
 */
export function ionicModal(loader: ModalPageLoader, props: Record<string, unknown>, options: ModalOptions): ModalHandle {
  let current: Promise<HTMLIonModalElement> | null = null;
  let removed = false;
  const hiding = new WeakSet<HTMLIonModalElement>();
  const loadPage = loadOnce(() => loader().then((m): Component => markRaw(m.default)));

  const handle: ModalHandle = {
    async show() {
      if (removed || current) return;
      // Settles once the modal is on screen, so a hide that comes meanwhile waits for it.
      const made = Promise.all([defineModalElement(), loadPage()])
        .then(([, view]) =>
          modalController.create({
            component: view as unknown as HTMLElement,
            componentProps: props,
            delegate: vueDelegate,
            id: options.id,
            cssClass: options.cssClass,
            backdropDismiss: options.backdropDismiss ?? true,
            htmlAttributes: { 'aria-label': options.label },
          }),
        )
        .then(async (el) => {
          void el.onDidDismiss().then(() => {
            if (current === made) current = null;
            if (!hiding.has(el)) options.onDismissed?.();
          });
          await el.present();
          return el;
        });
      current = made;
      made.catch(() => {
        if (current === made) current = null;
      });
      await made;
    },
    async hide() {
      const pending = current;
      current = null;
      if (!pending) return;
      const el = await pending;
      hiding.add(el);
      await el.dismiss();
    },
    async remove() {
      removed = true;
      await handle.hide();
    },
    isShown: () => current !== null,
  };
  return markRaw(handle);
}
